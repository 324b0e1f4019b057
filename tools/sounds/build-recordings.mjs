// @ts-check
// Builds one spoken MP3 per course word: public/assets/sounds/<letter>/<sound>.mp3.
// Speech comes from festival (cmu_us_slt_arctic_hts voice), with espeak-ng as a
// fallback for any entry festival cannot say; sox cleans the take and lame encodes it.
// Recordings left over from entries that no longer exist are deleted.
//
//   node tools/sounds/build-recordings.mjs [--data <dir>] [--out <dir>] [--jobs <n>]

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, rmdir, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    data: path.join(root, "public/assets/data"),
    out: path.join(root, "public/assets/sounds"),
    jobs: Math.min(8, os.availableParallelism()),
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === "--data" || arg === "--out" || arg === "--jobs") && value !== undefined) {
      if (arg === "--jobs") opts.jobs = Math.max(1, Number(value) || 1);
      else opts[arg.slice(2) === "data" ? "data" : "out"] = path.resolve(value);
      i++;
    } else {
      console.error(`unknown argument: ${arg}`);
      console.error("usage: build-recordings.mjs [--data <dir>] [--out <dir>] [--jobs <n>]");
      process.exit(2);
    }
  }
  return opts;
}

/**
 * The course entries with the folder each recording belongs in.
 * @param {string} dataDir
 * @returns {Promise<{ folder: string, sound: string }[]>}
 */
async function readCourse(dataDir) {
  const list = JSON.parse(await readFile(path.join(dataDir, "lesson-list.json"), "utf8"));
  /** @type {{ folder: string, sound: string }[]} */
  const entries = [];
  for (const lesson of list) {
    // The list names files by their served path (assets/data/lessons/…); resolve it in dataDir.
    const file = path.join(dataDir, "lessons", path.basename(lesson.file));
    const words = JSON.parse(await readFile(file, "utf8"));
    for (const entry of words) {
      entries.push({ folder: String(lesson.title).toLowerCase(), sound: entry.sound });
    }
  }
  return entries;
}

// Words the synthesiser reads as the wrong one of two homographs when they stand
// alone: respelt so the course's meaning is heard ("read" 讀, not "red"; "close" 關上).
const RESPELT = new Map([
  ["read", "reed"],
  ["close", "cloze"],
]);

/**
 * What the synthesiser is given to read. Abbreviations in capitals ("TV") are
 * split into letters so that they are spelled out, never read as a word.
 * @param {string} sound
 */
function spokenText(sound) {
  const respelt = RESPELT.get(sound);
  if (respelt) return respelt;
  return sound
    .split(/(\s+|-)/)
    .map((part) => (/^[A-Z]{2,}$/.test(part) ? part.split("").join(" ") : part))
    .join("");
}

/** @param {string} file */
async function duration(file) {
  const { stdout } = await run("sox", ["--i", "-D", file]);
  return Number(stdout.trim());
}

/**
 * @param {string} text
 * @param {string} wav
 * @param {string} work
 */
async function festival(text, wav, work) {
  const txt = path.join(work, "text.txt");
  await writeFile(txt, `${text}\n`);
  await run("text2wave", ["-eval", "(voice_cmu_us_slt_arctic_hts)", "-o", wav, txt]);
  if (!existsSync(wav) || (await duration(wav)) < 0.15) throw new Error("no speech produced");
}

/**
 * @param {string} text
 * @param {string} wav
 */
async function espeak(text, wav) {
  await run("espeak-ng", ["-v", "en-us", "-s", "140", "-w", wav, "--", text]);
}

// Normalise first so the silence threshold sits just above the synthesiser's
// noise floor whatever the level of the take; soft word ends (-sh, -s, -f) survive.
const SOX_CLEAN = [
  "channels",
  "1",
  "gain",
  "-n",
  "-1",
  "silence",
  "1",
  "0.005",
  "-58d",
  "fade",
  "t",
  "0.005",
  "reverse",
  "silence",
  "1",
  "0.005",
  "-58d",
  "fade",
  "t",
  "0.01",
  "reverse",
  "pad",
  "0.05",
  "0.05",
  "rate",
  "22050",
  "gain",
  "-n",
  "-1",
];

/**
 * @param {{ folder: string, sound: string }} entry
 * @param {string} tmp
 * @param {number} n
 * @param {string} outDir
 */
async function buildOne(entry, tmp, n, outDir) {
  const work = path.join(tmp, String(n));
  await mkdir(work);
  const raw = path.join(work, "raw.wav");
  const clean = path.join(work, "clean.wav");
  const mp3 = path.join(work, "out.mp3");
  const text = spokenText(entry.sound);
  let engine = "festival";
  try {
    await festival(text, raw, work);
  } catch (err) {
    engine = "espeak-ng";
    console.warn(
      `festival failed for "${entry.sound}" (${/** @type {Error} */ (err).message}); using espeak-ng`,
    );
    await rm(raw, { force: true });
    await espeak(text, raw);
  }
  await run("sox", ["-R", "-D", raw, "-b", "16", clean, ...SOX_CLEAN]);
  const seconds = await duration(clean);
  await run("lame", ["--quiet", "-m", "m", "-V", "6", "--resample", "22.05", clean, mp3]);
  const target = path.join(outDir, entry.folder, `${entry.sound}.mp3`);
  await mkdir(path.dirname(target), { recursive: true });
  const bytes = await readFile(mp3);
  await writeFile(target, bytes);
  await rm(work, { recursive: true, force: true });
  return { engine, seconds, bytes: bytes.length };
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

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const entries = await readCourse(opts.data);
  const tmp = await mkdtemp(path.join(os.tmpdir(), "lexivo-recordings-"));
  /** @type {{ engine: string, seconds: number, bytes: number }[]} */
  const results = new Array(entries.length);
  const fallbacks = [];
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < entries.length) {
      const n = next++;
      const entry = entries[n];
      try {
        results[n] = await buildOne(entry, tmp, n, opts.out);
        if (results[n].engine !== "festival") fallbacks.push(`${entry.folder}/${entry.sound}`);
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

  const removed = await removeStale(
    opts.out,
    new Set(entries.map((e) => `${e.folder}/${e.sound}.mp3`)),
  );
  const seconds = results.map((r) => r.seconds).sort((a, b) => a - b);
  const median =
    seconds.length === 0
      ? 0
      : seconds.length % 2
        ? seconds[(seconds.length - 1) / 2]
        : (seconds[seconds.length / 2 - 1] + seconds[seconds.length / 2]) / 2;
  let total = 0;
  for (const e of entries)
    total += (await stat(path.join(opts.out, e.folder, `${e.sound}.mp3`))).size;
  console.log(`recordings: ${entries.length} in ${opts.out}`);
  console.log(`total size: ${total} bytes (${(total / 1024).toFixed(1)} KiB)`);
  console.log(
    `duration: median ${median.toFixed(2)} s, min ${(seconds[0] ?? 0).toFixed(2)} s, max ${(seconds.at(-1) ?? 0).toFixed(2)} s`,
  );
  console.log(`espeak-ng fallback: ${fallbacks.length ? fallbacks.sort().join(", ") : "none"}`);
  if (removed.length) console.log(`removed stale: ${removed.sort().join(", ")}`);
}

await main();
