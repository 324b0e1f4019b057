// @ts-check
// Builds one spoken MP3 per course word: public/assets/sounds/<letter>/<sound>.mp3.
// Speech comes from festival (cmu_us_slt_arctic_hts voice), with espeak-ng as a
// fallback for any entry festival cannot say; sox trims the take, ffmpeg sets its
// loudness and lame encodes it.
// Recordings left over from entries that no longer exist are deleted.
//
// Every file is encoded at one integrated loudness with its true peak under a ceiling,
// and the build fails when a file lies outside the targets of tools/sounds/loudness.mjs
// (tools/sounds/measure-sounds.mjs re-checks).
//
// Each word is said several ways (tools/sounds/hearing.mjs: the voice's own rate, slower
// rates up to the one short words had before, the vowels alone lengthened) and the take
// an independent recogniser (tools/sounds/recognition.mjs, Debian's pocketsphinx)
// understands best is kept, the slower among equals. tools/sounds/recordings.csv lists
// every word's take, what the recogniser heard and its figures.
// --only rebuilds the named sounds and leaves the rest alone.
//
//   node tools/sounds/build-recordings.mjs [--data <dir>] [--out <dir>] [--table <csv>]
//     [--jobs <n>] [--only <sound,…>]

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, rmdir, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { readCourse } from "./course-files.mjs";
import { choose, planName, plans, summary, understood } from "./hearing.mjs";
import { encodeAtTarget, faults, measure, TARGET } from "./loudness.mjs";
import { startRecogniser } from "./recognition.mjs";

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    data: path.join(root, "public/assets/data"),
    out: path.join(root, "public/assets/sounds"),
    table: path.join(root, "tools/sounds/recordings.csv"),
    jobs: Math.min(6, os.availableParallelism()),
    /** @type {string[] | undefined} */
    only: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === "--only" && value !== undefined) {
      opts.only = value.split(",");
      i++;
    } else if (
      (arg === "--data" || arg === "--out" || arg === "--table" || arg === "--jobs") &&
      value !== undefined
    ) {
      if (arg === "--jobs") opts.jobs = Math.max(1, Number(value) || 1);
      else opts[/** @type {"data" | "out" | "table"} */ (arg.slice(2))] = path.resolve(value);
      i++;
    } else {
      console.error(`unknown argument: ${arg}`);
      console.error(
        "usage: build-recordings.mjs [--data <dir>] [--out <dir>] [--table <csv>] [--jobs <n>] [--only <sound,…>]",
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
// "fish" are doubled so the glide or the hiss lasts long enough to be heard. The
// doubled sounds are no dictionary's pronunciation, so those words are also tried as
// the lexicon has them (LEXICON_TOO).
/** @type {Map<string, string>} */
const PHONES = new Map([
  ["grandma", "((g r ae n d) 1) ((m aa) 0)"],
  ["warm", "((w w ao r m) 1)"],
  ["watch", "((w w aa ch) 1)"],
  ["what", "((w w ah t) 1)"],
  ["walk", "((w w ao k) 1)"],
  ["fish", "((f f ih sh) 1)"],
]);
const LEXICON_TOO = new Set(["warm", "watch", "what", "walk", "fish"]);

/**
 * The phone-string choices of an entry: with the phone strings of its words, and as the
 * lexicon says them where all of those are in LEXICON_TOO; `[false]` for an entry the
 * lexicon alone says.
 * @param {string} sound
 */
function phoneChoices(sound) {
  const own = sound
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => PHONES.has(w));
  if (own.length === 0) return [false];
  return own.every((w) => LEXICON_TOO.has(w)) ? [true, false] : [true];
}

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

/** @typedef {{ name: string, end: number }} Segment  a phone and where it ends in the take, s */

/**
 * Speaks `text` with festival's HTS voice at `stretch` times its normal length and
 * returns the segments it spoke (pauses included), each with its end in seconds.
 * @param {string} text
 * @param {number} stretch
 * @param {boolean} ownPhones  whether words with a phone string of their own use it
 * @param {string} wav
 * @param {string} work
 * @returns {Promise<Segment[]>}
 */
async function festival(text, stretch, ownPhones, wav, work) {
  const script = path.join(work, "say.scm");
  const lexicon = [...PHONES]
    .filter(([word]) => ownPhones && text.toLowerCase().split(/\s+/).includes(word))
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
      `(mapcar (lambda (s) (format t "%s:%0.4f " (item.name s) (item.feat s "end"))) (utt.relation.items utt 'Segment))`,
      `(format t "\\n")`,
    ].join("\n"),
  );
  const { stdout } = await run("festival", ["-b", script]);
  if (!existsSync(wav) || (await duration(wav)) < 0.15) throw new Error("no speech produced");
  return stdout
    .trim()
    .split(/\s+/)
    .map((p) => {
      const [name = "", end = "0"] = p.split(":");
      return { name, end: Number(end) };
    });
}

/** The voice's vowels (its phone set's syllable nuclei). */
const VOWELS = new Set("aa ae ah ao aw ax axr ay eh er ey ih ix iy ow oy uh uw".split(" "));

/** @param {Segment[]} segments */
function spans(segments) {
  return segments.map((seg, i) => ({
    name: seg.name,
    start: segments[i - 1]?.end ?? 0,
    end: seg.end,
  }));
}

/** Seconds the take speaks, its pauses left out. @param {Segment[]} segments */
const speaking = (segments) =>
  spans(segments)
    .filter((s) => s.name !== "pau")
    .reduce((sum, s) => sum + s.end - s.start, 0);

/** Seconds of vowel in the take. @param {Segment[]} segments */
const vowelTime = (segments) =>
  spans(segments)
    .filter((s) => VOWELS.has(s.name))
    .reduce((sum, s) => sum + s.end - s.start, 0);

/** Each vowel keeps its first and last fifth as spoken: the glides into and out of it. */
const VOWEL_EDGE = 0.2;
/** Overlap of the cross-fades that join a lengthened vowel to its neighbours, seconds. */
const JOIN = 0.01;

/**
 * Lengthens the vowels of a take by `added` seconds in all, each by its share of the
 * vowel time: the steady middle of each vowel is slowed by WSOLA (ffmpeg's atempo, which
 * keeps the pitch), the consonants and the vowels' glides stay as the voice made them.
 * @param {string} wav
 * @param {Segment[]} segments
 * @param {number} added
 * @param {string} out
 */
async function lengthenVowels(wav, segments, added, out) {
  const total = vowelTime(segments);
  const vowels = spans(segments).filter((s) => VOWELS.has(s.name));
  if (total <= 0 || added <= 0) {
    await run("sox", ["-R", "-D", wav, out]);
    return;
  }
  /** @type {{ from: number, to: number, tempo: number }[]} */
  const pieces = [];
  let at = 0;
  for (const v of vowels) {
    const edge = (v.end - v.start) * VOWEL_EDGE;
    const from = v.start + edge;
    const to = v.end - edge;
    const share = (added * (v.end - v.start)) / total;
    pieces.push({ from: at, to: from, tempo: 1 });
    pieces.push({ from, to, tempo: (to - from) / (to - from + share) });
    at = to;
  }
  pieces.push({ from: at, to: Infinity, tempo: 1 });
  const half = JOIN / 2;
  const chains = pieces.map((p, i) => {
    const start = Math.max(0, p.from - (i > 0 ? half : 0));
    const trim =
      p.to === Infinity
        ? `atrim=start=${start.toFixed(4)}`
        : `atrim=start=${start.toFixed(4)}:end=${(p.to + half).toFixed(4)}`;
    // atempo takes factors down to 0.5; a slower one is a chain of them.
    /** @type {string[]} */
    const tempos = [];
    for (let t = p.tempo; t < 0.999; t /= Math.max(0.5, t))
      tempos.push(`atempo=${Math.max(0.5, t).toFixed(4)}`);
    return `[s${i}]${[trim, "asetpts=PTS-STARTPTS", ...tempos].join(",")}[p${i}]`;
  });
  let graph = `[0]asplit=${pieces.length}${pieces.map((_, i) => `[s${i}]`).join("")};${chains.join(";")}`;
  let last = "p0";
  for (let i = 1; i < pieces.length; i++) {
    const next = i === pieces.length - 1 ? "" : `[j${i}]`;
    graph += `;[${last}][p${i}]acrossfade=d=${JOIN}:c1=tri:c2=tri${next}`;
    last = `j${i}`;
  }
  await run("ffmpeg", ["-v", "error", "-y", "-i", wav, "-filter_complex", graph, out]);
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
 * Speaks the parts as `plan` says and leaves a trimmed, padded take in `clean`.
 * @param {string[]} parts
 * @param {import("./hearing.mjs").Plan} plan
 * @param {string} clean
 * @param {string} work
 */
async function take(parts, plan, clean, work) {
  let engine = "festival";
  /** @type {Segment[][]} */
  const said = [];
  /** @type {string[]} */
  const raws = [];
  for (const [i, text] of parts.entries()) {
    const raw = path.join(work, `raw${i}.wav`);
    try {
      said.push(await festival(text, plan.rate, plan.phones, raw, work));
    } catch (err) {
      engine = "espeak-ng";
      console.warn(
        `festival failed for "${text}" (${/** @type {Error} */ (err).message}); using espeak-ng`,
      );
      said.push([]);
      await rm(raw, { force: true });
      await espeak(text, raw);
    }
    raws.push(raw);
  }
  const vowels = said.reduce((sum, segs) => sum + vowelTime(segs), 0);
  /** @type {string[]} */
  const pieces = [];
  for (const [i, raw] of raws.entries()) {
    const segments = said[i] ?? [];
    const trimmed = path.join(work, `part${i}.wav`);
    let source = raw;
    if (plan.vowels > 0 && vowels > 0) {
      source = path.join(work, `long${i}.wav`);
      await lengthenVowels(raw, segments, (plan.vowels * vowelTime(segments)) / vowels, source);
    }
    await run("sox", ["-R", "-D", source, "-b", "16", trimmed, ...SOX_TRIM]);
    pieces.push(trimmed);
  }
  const phones = said.flat().filter((s) => s.name !== "pau");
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
  return {
    engine,
    phones: phones.map((p) => p.name),
    speaking: said.reduce((t, segs) => t + speaking(segs), 0),
  };
}

/**
 * Says a word every way `plans` lists, hears each take as encoded and writes the one
 * `choose` keeps. Today's take is the one the rule of lengths alone gives (`baseStretch`,
 * slowed further while its spoken part is under SPOKEN_AIM): one of the takes tried.
 * @param {{ folder: string, sound: string }} entry
 * @param {string} tmp
 * @param {number} n
 * @param {string} outDir
 * @param {Awaited<ReturnType<typeof startRecogniser>>} recogniser
 */
async function buildOne(entry, tmp, n, outDir, recogniser) {
  const work = path.join(tmp, String(n));
  await mkdir(work);
  const clean = path.join(work, "clean.wav");
  const parts = spokenParts(entry.sound);
  const choices = phoneChoices(entry.sound);
  const own = choices[0] ?? false;
  let stretch = baseStretch(entry.sound);
  await take(parts, { rate: stretch, vowels: 0, phones: own }, clean, work);
  // A short word whose spoken part is still too quick is said again, slower by as much
  // as it falls short (the spoken part grows roughly in proportion to the stretch).
  for (let retake = 0; retake < 3; retake++) {
    const heard = (await measure(clean)).spoken;
    if (heard >= SPOKEN_AIM || stretch >= MAX_STRETCH) break;
    stretch = Math.min(MAX_STRETCH, (stretch * SPOKEN_AIM) / Math.max(heard, 0.05) + 0.05);
    await take(parts, { rate: stretch, vowels: 0, phones: own }, clean, work);
  }
  const natural = (await take(parts, { rate: 1, vowels: 0, phones: own }, clean, work)).speaking;
  const tried = plans(stretch, natural, choices);
  const trials = [];
  for (const [i, plan] of tried.entries()) {
    const dir = path.join(work, `take${i}`);
    await mkdir(dir);
    const wav = path.join(dir, "clean.wav");
    const mp3 = path.join(dir, "out.mp3");
    const said = await take(parts, plan, wav, dir);
    const figures = await encodeAtTarget(wav, mp3, dir, LAME);
    const heard = await recogniser.hear(mp3);
    trials.push({
      ...said,
      plan,
      mp3,
      figures,
      heard,
      ok: understood(entry.sound, heard),
      spoken: figures.spoken,
      fit: faults(figures, { word: true }).length === 0,
    });
  }
  const isToday = (/** @type {import("./hearing.mjs").Plan} */ p) =>
    p.vowels === 0 && p.phones === own && p.rate === Math.round(stretch * 100) / 100;
  const today = trials.find((t) => isToday(t.plan)) ?? trials[0];
  // No take within the targets: today's is written, and the build reports it.
  const kept = /** @type {(typeof trials)[number]} */ (choose(trials) ?? today);
  const target = path.join(outDir, entry.folder, `${entry.sound}.mp3`);
  await mkdir(path.dirname(target), { recursive: true });
  const bytes = await readFile(kept.mp3);
  await writeFile(target, bytes);
  await rm(work, { recursive: true, force: true });
  return { ...kept, today, tried: trials.length, stretch, bytes: bytes.length };
}

/**
 * Deletes recordings in the letter folders that no entry names any more.
 * @param {string} outDir
 * @param {Set<string>} wanted paths relative to outDir
 */
async function removeStale(outDir, wanted) {
  /** @type {string[]} */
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

/** Columns of the table of takes kept, one row per word in course order. */
const TABLE_HEAD = [
  "file",
  "word",
  "take",
  "heard_grammar",
  "heard_generic",
  "lufs",
  "true_peak_dbtp",
  "spoken_s",
];

/** @param {string} cell */
const csvCell = (cell) => (/[",\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/**
 * Writes the table of takes kept. After --only, the other words keep their rows.
 * @param {string} file
 * @param {{ folder: string, sound: string, word: string }[]} course
 * @param {{ folder: string, sound: string }[]} entries  the words built
 * @param {Awaited<ReturnType<typeof buildOne>>[]} results  theirs, in the same order
 */
async function writeTable(file, course, entries, results) {
  /** @type {Map<string, string>} */
  const rows = new Map();
  if (existsSync(file)) {
    for (const line of (await readFile(file, "utf8")).trim().split("\n").slice(1))
      rows.set(line.split(",")[0] ?? "", line);
  }
  for (const [n, e] of entries.entries()) {
    const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
    const name = `${e.folder}/${e.sound}.mp3`;
    const word = course.find((c) => c.sound === e.sound)?.word ?? e.sound;
    rows.set(
      name,
      [
        name,
        word,
        planName(r.plan),
        r.heard.grammar,
        r.heard.generic,
        r.figures.lufs.toFixed(2),
        r.figures.truePeak.toFixed(2),
        r.figures.spoken.toFixed(3),
      ]
        .map(csvCell)
        .join(","),
    );
  }
  const lines = course.flatMap((e) => rows.get(`${e.folder}/${e.sound}.mp3`) ?? []);
  await writeFile(file, `${[TABLE_HEAD.join(","), ...lines].join("\n")}\n`);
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
  // The grammar is the whole course's, also when only some words are rebuilt.
  const recogniser = await startRecogniser(
    course.map((e) => e.sound),
    opts.jobs,
  );
  /** @type {Awaited<ReturnType<typeof buildOne>>[]} */
  const results = new Array(entries.length);
  /** @type {string[]} */
  const fallbacks = [];
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < entries.length) {
      const n = next++;
      const entry = /** @type {(typeof entries)[number]} */ (entries[n]);
      try {
        const result = await buildOne(entry, tmp, n, opts.out, recogniser);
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
    await recogniser.close();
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
    if (phoneChoices(entry.sound)[0] || RESPELT.has(entry.sound) || /^[A-Z]{2,}$/.test(entry.sound))
      console.log(`${name}: ${r.phones.join(" ")} (${planName(r.plan)})`);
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
  console.log(`slowed: ${spread(results.map((r) => r.plan.rate))} times the voice's rate`);
  const verdicts = (/** @type {"kept" | "today"} */ which) =>
    entries.map((e, n) => {
      const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
      const t = which === "kept" ? r : r.today;
      return { sound: e.sound, word: e.word, ...t.heard, ok: t.ok };
    });
  console.log(`takes tried: ${results.reduce((sum, r) => sum + r.tried, 0)}`);
  console.log("recogniser, the takes kept:");
  for (const line of summary(verdicts("kept"))) console.log(`  ${line}`);
  console.log("recogniser, today's rule alone (the slowest by length):");
  for (const line of summary(verdicts("today"))) console.log(`  ${line}`);
  const changed = entries.flatMap((e, n) => {
    const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
    return r.plan === r.today.plan ? [] : [`${e.sound} (${planName(r.plan)})`];
  });
  console.log(`kept another take than today's rule (${changed.length}): ${changed.join(", ")}`);
  await writeTable(opts.table, course, entries, results);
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
