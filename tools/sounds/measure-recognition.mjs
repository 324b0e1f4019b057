// @ts-check
// How well an independent recogniser understands the word recordings, under both
// set-ups of tools/sounds/recognition.mjs: the closed grammar of the course's entries
// (heard as their own entry, top-1) and the generic language model over the full
// dictionary (every word of the entry in the hypothesis), each also for the words of at
// most four letters. Needs Debian's python3-pocketsphinx and pocketsphinx-en-us.
// --against <file> compares with the rows --json wrote earlier (another set of recordings).
//
// --resampler sox hears the files resampled by sox instead of ffmpeg, --resampler padded
// with silence around them (the front ends the build judges every take under).
//
//   node tools/sounds/measure-recognition.mjs [--data <dir>] [--sounds <dir>] [--jobs <n>]
//     [--json <file>] [--against <file>] [--resampler ffmpeg|sox|padded]

import { readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readCourse } from "./course-files.mjs";
import { summary, understood } from "./hearing.mjs";
import { startRecogniser } from "./recognition.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    data: path.join(root, "public/assets/data"),
    sounds: path.join(root, "public/assets/sounds"),
    jobs: Math.min(3, os.availableParallelism()),
    /** @type {string | undefined} */
    json: undefined,
    /** @type {string | undefined} */
    against: undefined,
    /** @type {import("./recognition.mjs").Resampler} */
    resampler: "ffmpeg",
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === "--jobs" && value !== undefined) opts.jobs = Math.max(1, Number(value) || 1);
    else if ((arg === "--data" || arg === "--sounds") && value !== undefined)
      opts[arg === "--data" ? "data" : "sounds"] = path.resolve(value);
    else if (arg === "--resampler" && (value === "ffmpeg" || value === "sox" || value === "padded"))
      opts.resampler = value;
    else if ((arg === "--json" || arg === "--against") && value !== undefined)
      opts[arg === "--json" ? "json" : "against"] = path.resolve(value);
    else {
      console.error(`unknown argument: ${arg}`);
      console.error(
        "usage: measure-recognition.mjs [--data <dir>] [--sounds <dir>] [--jobs <n>] [--json <file>] [--against <file>] [--resampler ffmpeg|sox|padded]",
      );
      process.exit(2);
    }
    i++;
  }
  return opts;
}

/** @typedef {import("./hearing.mjs").Verdict} Row */

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const course = await readCourse(opts.data);
  const recogniser = await startRecogniser(
    course.map((e) => e.sound),
    opts.jobs,
    opts.resampler,
  );
  /** @type {Row[]} */
  let rows;
  try {
    rows = await Promise.all(
      course.map(async (e) => {
        const heard = await recogniser.hear(path.join(opts.sounds, e.folder, `${e.sound}.mp3`));
        return { sound: e.sound, word: e.word, ...heard, ok: understood(e.sound, heard) };
      }),
    );
  } finally {
    await recogniser.close();
  }
  for (const line of summary(rows)) console.log(line);
  const missed = rows.filter((r) => !r.ok.grammar);
  console.log(
    `not heard as their entry under the grammar (${missed.length}): ${missed.map((r) => `${r.sound} → ${r.grammar || "nothing"}`).join(", ")}`,
  );
  if (opts.json) await writeFile(opts.json, `${JSON.stringify(rows, null, 1)}\n`);
  if (opts.against) {
    /** @type {Row[]} */
    const before = JSON.parse(await readFile(opts.against, "utf8"));
    const was = new Map(before.map((r) => [r.sound, r]));
    for (const k of /** @type {const} */ (["grammar", "generic"])) {
      const lost = rows.filter((r) => was.get(r.sound)?.ok[k] && !r.ok[k]).map((r) => r.sound);
      const gained = rows.filter((r) => !was.get(r.sound)?.ok[k] && r.ok[k]).map((r) => r.sound);
      console.log(`${k}: understood there and not here (${lost.length}): ${lost.join(", ")}`);
      console.log(`${k}: understood here and not there (${gained.length}): ${gained.join(", ")}`);
    }
  }
}

await main();
