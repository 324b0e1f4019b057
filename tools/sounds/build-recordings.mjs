// @ts-check
// Builds one spoken MP3 per course word: public/assets/sounds/<letter>/<sound>.mp3, from
// the neural voice VOICE (Piper, downloaded from the model hub by tools/sounds/voice.py).
//
// Each word is said alone and in the carrier "Say, X." (tools/sounds/takes.mjs), the word
// cut out in the pause before it (Piper garbles some very short inputs), and said again
// in the carrier where no take is heard as the word.
// Every take is trimmed so that a quiet first or last sound stays whole, padded with
// silence and encoded at the target loudness (tools/sounds/loudness.mjs), heard by
// whisper-small and by pocketsphinx, and of the takes within the limits (no vowel held
// still past LONGEST_HELD among them) the one they hear as the word is kept (hearing.mjs,
// `chooseTake`). tools/sounds/recordings.csv lists every word's take,
// its cut, figures and verdicts. Recordings left over from entries that no longer exist
// are deleted. --only rebuilds the named sounds and leaves the rest alone.
//
//   node tools/sounds/build-recordings.mjs [--data <dir>] [--out <dir>] [--table <csv>]
//     [--work <dir>] [--jobs <n>] [--whisper-jobs <n>] [--only <sound,…>] [--rounds <n>]
//     [--grammar] [--generic]
// --grammar also says again a word that pocketsphinx's grammar does not take for itself,
// --generic one that its generic model does not hear; --whisper-jobs runs that many
// whisper-small processes side by side.

import { copyFile, mkdir, readdir, readFile, rm, rmdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readCourse } from "./course-files.mjs";
import { chooseTake, summary, whisperHeard } from "./hearing.mjs";
import { decode, faults, measure } from "./loudness.mjs";
import { longestSteady } from "./steady.mjs";
import { makeTakes, sayAgain, transcribe } from "./takes.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** The course's one voice, chosen by tools/sounds/compare-voices.mjs (see the README). */
export const VOICE = "en_US-ljspeech-medium";
/** Piper's length_scale for VOICE: a teacher's careful pace, measured (see the README). */
export const LENGTH_SCALE = 1.3;

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    data: path.join(root, "public/assets/data"),
    out: path.join(root, "public/assets/sounds"),
    table: path.join(root, "tools/sounds/recordings.csv"),
    work: path.join(os.tmpdir(), "lexivo-voice"),
    jobs: Math.min(3, os.availableParallelism()),
    /** @type {string[] | undefined} */
    only: undefined,
    /** say a word again also while pocketsphinx's grammar does not hear it */
    grammar: false,
    /** and while its generic model does not */
    generic: false,
    whisperJobs: 1,
    rounds: AGAIN.rounds,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === "--grammar" || arg === "--generic") {
      opts[arg === "--grammar" ? "grammar" : "generic"] = true;
    } else if (arg === "--whisper-jobs" && value !== undefined) {
      opts.whisperJobs = Math.max(1, Number(value) || 1);
      i++;
    } else if (arg === "--rounds" && value !== undefined) {
      opts.rounds = Math.max(0, Number(value) || 0);
      i++;
    } else if (arg === "--only" && value !== undefined) {
      opts.only = value.split(",");
      i++;
    } else if (
      (arg === "--data" ||
        arg === "--out" ||
        arg === "--table" ||
        arg === "--work" ||
        arg === "--jobs") &&
      value !== undefined
    ) {
      if (arg === "--jobs") opts.jobs = Math.max(1, Number(value) || 1);
      else
        opts[/** @type {"data" | "out" | "table" | "work"} */ (arg.slice(2))] = path.resolve(value);
      i++;
    } else {
      console.error(`unknown argument: ${arg}`);
      console.error(
        "usage: build-recordings.mjs [--data <dir>] [--out <dir>] [--table <csv>] [--work <dir>] [--jobs <n>] [--whisper-jobs <n>] [--only <sound,…>] [--rounds <n>] [--grammar] [--generic]",
      );
      process.exit(2);
    }
  }
  return opts;
}

/**
 * A word that no take yet is heard as is said again in the carrier `times` more, up to
 * `rounds` times: each rendering of the voice differs (its noise is drawn afresh).
 */
const AGAIN = { rounds: 9, times: 2 };

/** The work folder of one voice at one pace. */
export const takesDir = (
  /** @type {string} */ work,
  /** @type {string} */ voice,
  /** @type {number} */ scale,
) => path.join(work, `${voice}-${scale}`);

const TABLE_HEAD = [
  "file",
  "word",
  "voice",
  "length_scale",
  "take",
  "cut_from_s",
  "cut_to_s",
  "spoken_s",
  "lufs",
  "true_peak_dbtp",
  "whisper",
  "whisper_verdict",
  "heard_grammar",
  "heard_generic",
  "grammar_ok",
  "generic_ok",
];

/** @param {string} cell */
const csvCell = (cell) => (/[",\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/**
 * @param {string} file
 * @param {string[][]} rows
 */
async function writeTable(file, rows) {
  const text = [TABLE_HEAD, ...rows].map((r) => r.map(csvCell).join(",")).join("\n");
  await writeFile(file, `${text}\n`);
}

/** @param {string} file */
async function readTable(file) {
  try {
    const [, ...lines] = (await readFile(file, "utf8")).trim().split("\n");
    const cells = (/** @type {string} */ line) =>
      [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)]
        .slice(0, -1)
        .map((m) => (m[1] ?? "").replace(/^"|"$/g, "").replace(/""/g, '"'));
    return new Map(lines.map((l) => [cells(l)[0] ?? "", cells(l)]));
  } catch {
    return new Map();
  }
}

/**
 * Deletes recordings of entries that no longer exist, and folders left empty.
 * @param {string} outDir
 * @param {Set<string>} wanted  paths relative to outDir
 */
async function removeStale(outDir, wanted) {
  for (const folder of await readdir(outDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const dir = path.join(outDir, folder.name);
    for (const f of await readdir(dir)) {
      if (f.endsWith(".mp3") && !wanted.has(`${folder.name}/${f}`)) {
        await rm(path.join(dir, f));
        console.log(`removed ${folder.name}/${f}`);
      }
    }
    if ((await readdir(dir)).length === 0) await rmdir(dir);
  }
}

const fixed = (/** @type {number} */ x, /** @type {number} */ d) => x.toFixed(d);

/** The longest a vowel may be held still (steady.mjs), seconds: no siren-like vowel. */
export const LONGEST_HELD = 0.35;

/** Whether each take holds no vowel still for longer than LONGEST_HELD, by its file. */
const heldWithin = new Map();

/** @param {import("./takes.mjs").Take[]} takes */
async function measureHeld(takes) {
  for (const t of takes) {
    if (heldWithin.has(t.mp3)) continue;
    const { samples, rate } = await decode(t.mp3);
    heldWithin.set(t.mp3, longestSteady(samples, rate) <= LONGEST_HELD);
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const course = await readCourse(opts.data);
  const dir = takesDir(opts.work, VOICE, LENGTH_SCALE);
  // whisper-small is the slow stage: the carrier takes are heard first, a word's other
  // takes only where no take yet is good: heard as the word and within the limits
  // (loudness, peak, silences, length, no vowel held still past LONGEST_HELD), and with
  // --grammar / --generic understood by pocketsphinx too. Of a word that whisper already
  // hears in some take, only the takes that pocketsphinx understands as asked are heard.
  const withinLimits = (/** @type {import("./takes.mjs").Take} */ t) =>
    faults(t, { word: true }).length === 0 && heldWithin.get(t.mp3) === true;
  const promising = (/** @type {import("./takes.mjs").Take} */ t) =>
    withinLimits(t) && (!opts.grammar || t.ok.grammar) && (!opts.generic || t.ok.generic);
  const good = (/** @type {import("./takes.mjs").Take} */ t) =>
    promising(t) && whisperHeard(t.whisperVerdict);
  let takes = await makeTakes(course, VOICE, LENGTH_SCALE, dir, opts.jobs, console.log);
  await measureHeld(takes);
  const wanted = (/** @type {number} */ n) =>
    !opts.only || opts.only.includes(course[n]?.sound ?? "");
  await transcribe(
    takes,
    dir,
    (t) => wanted(t.n) && t.take === "carrier",
    console.log,
    opts.whisperJobs,
  );
  const settled = (/** @type {number} */ n) => takes.some((t) => t.n === n && good(t));
  const heardSome = (/** @type {number} */ n) =>
    takes.some((t) => t.n === n && withinLimits(t) && whisperHeard(t.whisperVerdict));
  const worthHearing = (/** @type {import("./takes.mjs").Take} */ t) =>
    wanted(t.n) && !settled(t.n) && (promising(t) || !heardSome(t.n));
  await transcribe(takes, dir, worthHearing, console.log, opts.whisperJobs);
  for (let round = 0; round < opts.rounds; round++) {
    const unsettled = course.filter((_, n) => wanted(n) && !settled(n)).map((e) => e.sound);
    if (unsettled.length === 0) break;
    console.log(`said again in the carrier (${unsettled.length}): ${unsettled.join(", ")}`);
    await sayAgain(course, VOICE, LENGTH_SCALE, dir, unsettled, AGAIN.times);
    takes = await makeTakes(course, VOICE, LENGTH_SCALE, dir, opts.jobs, console.log);
    await measureHeld(takes);
    await transcribe(takes, dir, worthHearing, console.log, opts.whisperJobs);
  }
  const previous = await readTable(opts.table);

  /** @type {string[][]} */
  const rows = [];
  /** @type {import("./hearing.mjs").Verdict[]} */
  const verdicts = [];
  let whisperOk = 0;
  const problems = [];
  for (const [n, e] of course.entries()) {
    const name = `${e.folder}/${e.sound}.mp3`;
    const target = path.join(opts.out, name);
    if (opts.only && !opts.only.includes(e.sound)) {
      const row = previous.get(name);
      if (!row) throw new Error(`${name}: no row in ${opts.table} to keep (rebuild it too)`);
      rows.push(row);
      continue;
    }
    const mine = takes.filter((t) => t.n === n).map((t) => ({ ...t, fit: withinLimits(t) }));
    const kept = chooseTake(mine);
    if (!kept) {
      problems.push(`${name}: no take within the limits`);
      continue;
    }
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(kept.mp3, target);
    // The table's figures are the shipped file's, measured as the checks measure them.
    const f = await measure(target);
    if (whisperHeard(kept.whisperVerdict)) whisperOk++;
    verdicts.push({
      sound: e.sound,
      word: e.word,
      grammar: kept.grammar,
      generic: kept.generic,
      ok: kept.ok,
    });
    rows.push([
      name,
      e.word,
      VOICE,
      String(LENGTH_SCALE),
      kept.take,
      fixed(kept.from, 3),
      fixed(kept.to, 3),
      fixed(f.spoken, 3),
      fixed(f.lufs, 2),
      fixed(f.truePeak, 2),
      kept.whisper,
      kept.whisperVerdict,
      kept.grammar,
      kept.generic,
      String(kept.ok.grammar),
      String(kept.ok.generic),
    ]);
  }
  if (!opts.only)
    await removeStale(opts.out, new Set(course.map((e) => `${e.folder}/${e.sound}.mp3`)));
  await writeTable(opts.table, rows);
  console.log(
    `whisper-small hears ${whisperOk} of ${verdicts.length} as their word (or a homophone)`,
  );
  for (const line of summary(verdicts)) console.log(line);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
