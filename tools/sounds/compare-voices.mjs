// @ts-check
// The three voices of the model hub side by side, by the measures the build keeps a take
// by: every course word said by each (alone and in the carrier, at each voice's own
// measured length_scale), heard by whisper-small and pocketsphinx, and the spoken lengths.
// The takes are kept in the work folder the build uses, so the chosen voice's are reused.
//
//   node tools/sounds/compare-voices.mjs [--work <dir>] [--jobs <n>] [--json <file>]
//     [--whisper-jobs <n>] [--whisper all|carrier|sample|none]
// --whisper: which takes whisper-small hears, the slow stage (sample is the carrier takes
// of every fourth word, the words the pace was measured on); --whisper-jobs: how many
// whisper-small processes run side by side.

import { writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { takesDir } from "./build-recordings.mjs";
import { readCourse } from "./course-files.mjs";
import { chooseTake, letterCount, SHORT_WORD, whisperHeard } from "./hearing.mjs";
import { faults } from "./loudness.mjs";
import { makeTakes, TAKES, transcribe } from "./takes.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Each voice with the length_scale measured for it (README, "The pace"). */
export const VOICES = /** @type {const} */ ([
  ["en_US-ljspeech-medium", 1.3],
  ["en_US-john-medium", 1.3],
  ["en_GB-cori-high", 1.3],
]);

/** Every SAMPLE-th course word is the sample of `--whisper sample`. */
const SAMPLE = 4;

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    work: path.join(os.tmpdir(), "lexivo-voice"),
    jobs: Math.min(3, os.availableParallelism()),
    /** @type {string | undefined} */
    json: undefined,
    whisper: "all",
    whisperJobs: 1,
  };
  for (let i = 0; i < argv.length; i += 2) {
    const [arg, value] = [argv[i], argv[i + 1]];
    if (value === undefined) throw new Error(`${arg} needs a value`);
    if (arg === "--work" || arg === "--json")
      opts[arg.slice(2) === "work" ? "work" : "json"] = path.resolve(value);
    else if (arg === "--jobs") opts.jobs = Math.max(1, Number(value) || 1);
    else if (arg === "--whisper") opts.whisper = value;
    else if (arg === "--whisper-jobs") opts.whisperJobs = Math.max(1, Number(value) || 1);
    else throw new Error(`unknown argument: ${arg}`);
  }
  return opts;
}

/** @param {number[]} values */
function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0] ?? 0, median: s[Math.floor(s.length / 2)] ?? 0, max: s.at(-1) ?? 0 };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const course = await readCourse(path.join(root, "public/assets/data"));
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [voice, scale] of VOICES) {
    const dir = takesDir(opts.work, voice, scale);
    const takes = await makeTakes(course, voice, scale, dir, opts.jobs, console.log);
    await transcribe(
      takes,
      dir,
      (t) =>
        opts.whisper === "all" ||
        (opts.whisper === "carrier" && t.take === "carrier") ||
        (opts.whisper === "sample" && t.take === "carrier" && t.n % SAMPLE === 0),
      console.log,
      opts.whisperJobs,
    );
    const heardAll = takes.every((t) => t.whisper !== "");
    /** @type {Record<string, unknown>} */
    const figures = {};
    const pct = (/** @type {number} */ n, /** @type {number} */ of) =>
      `${n}/${of} (${((100 * n) / Math.max(1, of)).toFixed(1)} %)`;
    const report = (
      /** @type {string} */ label,
      /** @type {import("./takes.mjs").Take[]} */ list,
    ) => {
      const short = list.filter((t) => letterCount(course[t.n]?.word ?? "") <= SHORT_WORD);
      const heard = list.filter((t) => t.whisper !== "");
      const f = {
        whisperExact: pct(heard.filter((t) => t.whisperVerdict === "exact").length, heard.length),
        whisperHomophone: heard
          .filter((t) => t.whisperVerdict === "homophone")
          .map((t) => `${t.sound}→${t.whisper}`),
        whisperOk: pct(heard.filter((t) => whisperHeard(t.whisperVerdict)).length, heard.length),
        grammar: pct(list.filter((t) => t.ok.grammar).length, list.length),
        generic: pct(list.filter((t) => t.ok.generic).length, list.length),
        shortGrammar: pct(short.filter((t) => t.ok.grammar).length, short.length),
        spoken: spread(list.map((t) => t.spoken)),
        outsideLimits: list
          .filter((t) => faults(t, { word: true }).length > 0)
          .map((t) => `${t.sound} ${faults(t, { word: true }).join("; ")}`),
      };
      figures[label] = f;
      console.log(`${voice} ${label}: ${JSON.stringify(f)}`);
    };
    for (const take of TAKES)
      report(
        take,
        takes.filter((t) => t.take === take),
      );
    if (heardAll) {
      const kept = course.flatMap((_, n) => {
        const k = chooseTake(
          takes
            .filter((t) => t.n === n)
            .map((t) => ({ ...t, fit: faults(t, { word: true }).length === 0 })),
        );
        return k ? [k] : [];
      });
      report("kept", kept);
      figures.keptMisses = kept
        .filter((t) => !whisperHeard(t.whisperVerdict))
        .map((t) => `${t.sound}→${t.whisper}`);
      figures.keptTakes = Object.fromEntries(
        TAKES.map((x) => [x, kept.filter((t) => t.take === x).length]),
      );
    }
    out[voice] = figures;
  }
  if (opts.json) await writeFile(opts.json, `${JSON.stringify(out, null, 1)}\n`);
}

await main();
