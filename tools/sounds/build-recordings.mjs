// @ts-check
// Builds one spoken MP3 per course word: public/assets/sounds/<letter>/<sound>.mp3.
// Speech comes from festival (cmu_us_slt_arctic_hts voice), with espeak-ng as a
// fallback for any entry festival cannot say; sox trims the take, ffmpeg sets its
// loudness and lame encodes it.
// Recordings left over from entries that no longer exist are deleted.
//
// Every file is encoded at one integrated loudness with its true peak under a ceiling,
// short words are spoken slower, and the build fails when a file lies outside the
// targets of tools/sounds/loudness.mjs (tools/sounds/measure-sounds.mjs re-checks).
// --only rebuilds the named sounds and leaves the rest alone.
//
//   node tools/sounds/build-recordings.mjs [--data <dir>] [--out <dir>] [--jobs <n>] [--only <sound,…>]

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, rmdir, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { readCourse } from "./course-files.mjs";
import { encodeAtTarget, faults, measure, TARGET } from "./loudness.mjs";

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    data: path.join(root, "public/assets/data"),
    out: path.join(root, "public/assets/sounds"),
    jobs: Math.min(8, os.availableParallelism()),
    /** @type {string[] | undefined} */
    only: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === "--only" && value !== undefined) {
      opts.only = value.split(",");
      i++;
    } else if ((arg === "--data" || arg === "--out" || arg === "--jobs") && value !== undefined) {
      if (arg === "--jobs") opts.jobs = Math.max(1, Number(value) || 1);
      else opts[arg.slice(2) === "data" ? "data" : "out"] = path.resolve(value);
      i++;
    } else {
      console.error(`unknown argument: ${arg}`);
      console.error(
        "usage: build-recordings.mjs [--data <dir>] [--out <dir>] [--jobs <n>] [--only <sound,…>]",
      );
      process.exit(2);
    }
  }
  return opts;
}

// Words the synthesiser reads as the wrong one of two homographs when they stand
// alone: respelt so the course's meaning is heard ("read" 讀, not "red"; "close" 關上).
const RESPELT = new Map([
  ["read", "reed"],
  ["close", "cloze"],
]);

// Words given to the synthesiser as its own phone strings (syllables with their
// stress), where its lexicon drops a sound or the voice makes one too short to hear:
// "grandma" is listed without its "nd"; the opening "w" of these words and the "f" of
// "fish" are doubled so the glide or the hiss lasts long enough to be heard.
/** @type {Map<string, string>} */
const PHONES = new Map([
  ["grandma", "((g r ae n d) 1) ((m aa) 0)"],
  ["warm", "((w w ao r m) 1)"],
  ["watch", "((w w aa ch) 1)"],
  ["what", "((w w ah t) 1)"],
  ["walk", "((w w ao k) 1)"],
  ["fish", "((f f ih sh) 1)"],
]);

/**
 * What the synthesiser is given to read, in parts spoken apart. Abbreviations in
 * capitals ("PE", "TV") are spelled letter by letter, each letter a part of its own,
 * so that two letters never run into one sound ("P E" would be "pee-ee").
 * @param {string} sound
 * @returns {string[]}
 */
function spokenParts(sound) {
  const respelt = RESPELT.get(sound);
  if (respelt) return [respelt];
  if (/^[A-Z]{2,}$/.test(sound)) return sound.split("");
  return [sound];
}

/** Silence between the letters of a spelled abbreviation, seconds. */
const LETTER_GAP = 0.12;

/**
 * How much slower than the voice's own rate a word is spoken: as a teacher speaks to
 * young children, single words slower the shorter they are; phrases keep their pace.
 * @param {string} sound
 */
function baseStretch(sound) {
  if (/[\s-]/.test(sound)) return 1;
  const letters = sound.replace(/[^A-Za-z]/g, "").length;
  if (letters <= 3) return 1.45;
  if (letters === 4) return 1.3;
  if (letters === 5) return 1.2;
  if (letters <= 7) return 1.12;
  return 1.08;
}

/** The spoken part a short word is stretched to at least, a margin over the check. */
const SPOKEN_AIM = 0.3;
/** The most a word is ever slowed. */
const MAX_STRETCH = 3;

/** @param {string} file */
async function duration(file) {
  const { stdout } = await run("sox", ["--i", "-D", file]);
  return Number(stdout.trim());
}

/** @param {string} text */
const schemeString = (text) => `"${text.replace(/["\\]/g, "")}"`;

/**
 * Speaks `text` with festival's HTS voice at `stretch` times its normal length and
 * returns the phones it spoke, each with its length in seconds.
 * @param {string} text
 * @param {number} stretch
 * @param {string} wav
 * @param {string} work
 */
async function festival(text, stretch, wav, work) {
  const script = path.join(work, "say.scm");
  const lexicon = [...PHONES]
    .filter(([word]) => text.toLowerCase().split(/\s+/).includes(word))
    .map(([word, phones]) => `(lex.add.entry '(${schemeString(word)} nil (${phones})))`);
  await writeFile(
    script,
    [
      "(voice_cmu_us_slt_arctic_hts)",
      // The HTS engine's speech-rate option: below 1 stretches every state of every phone.
      `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${(1 / stretch).toFixed(4)}))))`,
      ...lexicon,
      `(set! utt (utt.synth (Utterance Text ${schemeString(text)})))`,
      `(utt.save.wave utt ${schemeString(wav)} 'riff)`,
      `(mapcar (lambda (s) (format t "%s:%0.3f " (item.name s) (item.feat s "segment_duration"))) (utt.relation.items utt 'Segment))`,
      `(format t "\\n")`,
    ].join("\n"),
  );
  const { stdout } = await run("festival", ["-b", script]);
  if (!existsSync(wav) || (await duration(wav)) < 0.15) throw new Error("no speech produced");
  return stdout
    .trim()
    .split(/\s+/)
    .filter((p) => !p.startsWith("pau:"));
}

/**
 * @param {string} text
 * @param {string} wav
 */
async function espeak(text, wav) {
  await run("espeak-ng", ["-v", "en-us", "-s", "140", "-w", wav, "--", text]);
}

// Normalise the peak first so the silence threshold sits at one distance under the
// voice whatever the level of the take: above the faint hiss the synthesiser leaves
// before an opening "s" and after a final stop, under the soft sounds of words
// (-sh, -s, -f, a released "t"), so that the silence around every word is the pad alone.
const SOX_TRIM = [
  "channels",
  "1",
  "gain",
  "-n",
  "-1",
  "silence",
  "1",
  "0.005",
  "-50d",
  "fade",
  "t",
  "0.005",
  "reverse",
  "silence",
  "1",
  "0.005",
  "-50d",
  "fade",
  "t",
  "0.01",
  "reverse",
  "rate",
  "22050",
];

/** Leading and trailing silence of every recording, seconds. */
const PAD = 0.05;

const LAME = ["--quiet", "-m", "m", "-V", "6", "--resample", "22.05"];

/**
 * Speaks the parts at one stretch and leaves a trimmed, padded take in `clean`.
 * @param {string[]} parts
 * @param {number} stretch
 * @param {string} clean
 * @param {string} work
 */
async function take(parts, stretch, clean, work) {
  let engine = "festival";
  /** @type {string[]} */
  const phones = [];
  /** @type {string[]} */
  const pieces = [];
  for (const [i, text] of parts.entries()) {
    const raw = path.join(work, `raw${i}.wav`);
    const trimmed = path.join(work, `part${i}.wav`);
    try {
      phones.push(...(await festival(text, stretch, raw, work)));
    } catch (err) {
      engine = "espeak-ng";
      console.warn(
        `festival failed for "${text}" (${/** @type {Error} */ (err).message}); using espeak-ng`,
      );
      await rm(raw, { force: true });
      await espeak(text, raw);
    }
    await run("sox", ["-R", "-D", raw, "-b", "16", trimmed, ...SOX_TRIM]);
    pieces.push(trimmed);
  }
  const joined = path.join(work, "joined.wav");
  if (pieces.length === 1) {
    await run("sox", ["-R", "-D", /** @type {string} */ (pieces[0]), joined]);
  } else {
    const gap = path.join(work, "gap.wav");
    await run("sox", [
      "-R",
      "-n",
      "-r",
      "22050",
      "-c",
      "1",
      "-b",
      "16",
      gap,
      "trim",
      "0",
      String(LETTER_GAP),
    ]);
    await run("sox", ["-R", "-D", ...pieces.flatMap((p, i) => (i === 0 ? [p] : [gap, p])), joined]);
  }
  await run("sox", ["-R", "-D", joined, clean, "pad", String(PAD), String(PAD)]);
  return { engine, phones };
}

/**
 * @param {{ folder: string, sound: string }} entry
 * @param {string} tmp
 * @param {number} n
 * @param {string} outDir
 */
async function buildOne(entry, tmp, n, outDir) {
  const work = path.join(tmp, String(n));
  await mkdir(work);
  const clean = path.join(work, "clean.wav");
  const mp3 = path.join(work, "out.mp3");
  const parts = spokenParts(entry.sound);
  let stretch = baseStretch(entry.sound);
  let spoken = await take(parts, stretch, clean, work);
  // A short word whose spoken part is still too quick is said again, slower by as much
  // as it falls short (the spoken part grows roughly in proportion to the stretch).
  for (let retake = 0; retake < 3; retake++) {
    const heard = (await measure(clean)).spoken;
    if (heard >= SPOKEN_AIM || stretch >= MAX_STRETCH) break;
    stretch = Math.min(MAX_STRETCH, (stretch * SPOKEN_AIM) / Math.max(heard, 0.05) + 0.05);
    spoken = await take(parts, stretch, clean, work);
  }
  const figures = await encodeAtTarget(clean, mp3, work, LAME);
  const target = path.join(outDir, entry.folder, `${entry.sound}.mp3`);
  await mkdir(path.dirname(target), { recursive: true });
  const bytes = await readFile(mp3);
  await writeFile(target, bytes);
  await rm(work, { recursive: true, force: true });
  return { ...spoken, stretch, figures, bytes: bytes.length };
}

/**
 * Deletes recordings in the letter folders that no entry names any more.
 * @param {string} outDir
 * @param {Set<string>} wanted paths relative to outDir
 */
async function removeStale(outDir, wanted) {
  const removed = [];
  if (!existsSync(outDir)) return removed;
  for (const dirent of await readdir(outDir, { withFileTypes: true })) {
    if (!dirent.isDirectory() || !/^[a-z]$/.test(dirent.name)) continue;
    const dir = path.join(outDir, dirent.name);
    for (const name of await readdir(dir)) {
      const rel = `${dirent.name}/${name}`;
      if (name.endsWith(".mp3") && !wanted.has(rel)) {
        await rm(path.join(dir, name));
        removed.push(rel);
      }
    }
    if ((await readdir(dir)).length === 0) await rmdir(dir);
  }
  return removed;
}

/** @param {number[]} values */
function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  const median = s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
  return `min ${(s[0] ?? 0).toFixed(2)}, median ${median.toFixed(2)}, max ${(s.at(-1) ?? 0).toFixed(2)}`;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const course = await readCourse(opts.data);
  const entries = opts.only ? course.filter((e) => opts.only?.includes(e.sound)) : course;
  const tmp = await mkdtemp(path.join(os.tmpdir(), "lexivo-recordings-"));
  /** @type {Awaited<ReturnType<typeof buildOne>>[]} */
  const results = new Array(entries.length);
  const fallbacks = [];
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < entries.length) {
      const n = next++;
      const entry = /** @type {{ folder: string, sound: string }} */ (entries[n]);
      try {
        const result = await buildOne(entry, tmp, n, opts.out);
        results[n] = result;
        if (result.engine !== "festival") fallbacks.push(`${entry.folder}/${entry.sound}`);
      } catch (err) {
        failed++;
        console.error(
          `failed: ${entry.folder}/${entry.sound}: ${/** @type {Error} */ (err).message}`,
        );
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: opts.jobs }, worker));
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  if (failed > 0) {
    console.error(`${failed} recording(s) failed; stale files left in place`);
    process.exit(1);
  }

  const removed = opts.only
    ? []
    : await removeStale(opts.out, new Set(entries.map((e) => `${e.folder}/${e.sound}.mp3`)));
  let total = 0;
  for (const e of entries)
    total += (await stat(path.join(opts.out, e.folder, `${e.sound}.mp3`))).size;
  // Listening by proxy: the phones spoken for every word given its own spelling or
  // phone string, and each word's figures when it lies outside the targets.
  /** @type {string[]} */
  const outside = [];
  for (const [n, entry] of entries.entries()) {
    const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
    const name = `${entry.folder}/${entry.sound}`;
    const f = r.figures;
    if (
      PHONES.has(entry.sound.toLowerCase()) ||
      RESPELT.has(entry.sound) ||
      /^[A-Z]{2,}$/.test(entry.sound)
    )
      console.log(`${name}: ${r.phones.join(" ")} (×${r.stretch.toFixed(2)} slower)`);
    const bad = faults(f, { word: true });
    if (bad.length) outside.push(`${name}: ${bad.join("; ")}`);
  }
  const figures = results.map((r) => r.figures);
  console.log(`recordings: ${entries.length} in ${opts.out}`);
  console.log(`total size: ${total} bytes (${(total / 1024).toFixed(1)} KiB)`);
  console.log(`loudness LUFS: ${spread(figures.map((f) => f.lufs))}`);
  console.log(`true peak dBTP: ${spread(figures.map((f) => f.truePeak))}`);
  console.log(`spoken part s: ${spread(figures.map((f) => f.spoken))}`);
  console.log(`whole file s: ${spread(figures.map((f) => f.duration))}`);
  console.log(
    `lead / trail silence s: ${spread(figures.map((f) => f.lead))} / ${spread(figures.map((f) => f.trail))}`,
  );
  console.log(`slowed: ${spread(results.map((r) => r.stretch))} times the voice's rate`);
  console.log(`espeak-ng fallback: ${fallbacks.length ? fallbacks.sort().join(", ") : "none"}`);
  if (removed.length) console.log(`removed stale: ${removed.sort().join(", ")}`);
  if (outside.length) {
    console.error(
      `${outside.length} recording(s) outside ${TARGET.lufs} ± ${TARGET.tolerance} LUFS, ≤ ${TARGET.truePeak} dBTP, spoken ≥ ${TARGET.spoken} s:`,
    );
    for (const line of outside) console.error(`  ${line}`);
    process.exit(1);
  }
}

await main();
