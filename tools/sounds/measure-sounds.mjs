// @ts-check
// Prints the loudness, true peak and spoken length of every shipped sound (the word
// recordings and the interface sounds), with the spread over the course, and with
// --check exits 1 when a file lies outside the targets of tools/sounds/loudness.mjs.
// The MP3s are decoded in this process; --ffmpeg decodes them with ffmpeg instead, the
// reference the in-process decoder is held to. Each word recording is also measured for
// the longest vowel it holds still (steady.mjs).
//
//   node tools/sounds/measure-sounds.mjs [--data <dir>] [--sounds <dir>]
//     [--check] [--json] [--quiet] [--ffmpeg]

import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readCourse, UI_SOUNDS } from "./course-files.mjs";
import { decode, decodeWithFfmpeg, faults, measure, TARGET } from "./loudness.mjs";
import { longestSteady } from "./steady.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    data: path.join(root, "public/assets/data"),
    sounds: path.join(root, "public/assets/sounds"),
    check: false,
    json: false,
    quiet: false,
    ffmpeg: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === "--data" || arg === "--sounds") && value !== undefined) {
      opts[/** @type {"data" | "sounds"} */ (arg.slice(2))] = path.resolve(value);
      i++;
    } else if (arg === "--check" || arg === "--json" || arg === "--quiet" || arg === "--ffmpeg") {
      opts[/** @type {"check" | "json" | "quiet" | "ffmpeg"} */ (arg.slice(2))] = true;
    } else {
      console.error(`unknown argument: ${arg}`);
      console.error(
        "usage: measure-sounds.mjs [--data <dir>] [--sounds <dir>] [--check] [--json] [--quiet] [--ffmpeg]",
      );
      process.exit(2);
    }
  }
  return opts;
}

/** @param {number[]} values */
export function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid =
    s.length % 2
      ? (s[(s.length - 1) / 2] ?? 0)
      : ((s[s.length / 2 - 1] ?? 0) + (s[s.length / 2] ?? 0)) / 2;
  return { min: s[0] ?? 0, median: mid, max: s.at(-1) ?? 0 };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const files = [
    ...(await readCourse(opts.data)).map((e) => ({
      name: `${e.folder}/${e.sound}.mp3`,
      word: true,
    })),
    ...UI_SOUNDS.map((name) => ({ name, word: false })),
  ];
  const decoder = opts.ffmpeg ? decodeWithFfmpeg : decode;
  /** @type {(import("./loudness.mjs").Figures & { name: string, word: boolean, faults: string[], steady?: number })[]} */
  const rows = new Array(files.length);
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const n = next++;
      const file = /** @type {{ name: string, word: boolean }} */ (files[n]);
      const f = await measure(path.join(opts.sounds, file.name), decoder);
      rows[n] = { ...file, ...f, faults: faults(f, file) };
      if (file.word) {
        const { samples, rate } = await decoder(path.join(opts.sounds, file.name));
        rows[n] = { ...rows[n], steady: longestSteady(samples, rate) };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(8, os.availableParallelism()) }, worker));

  if (opts.json) {
    process.stdout.write(`${JSON.stringify(rows)}\n`);
  } else {
    if (!opts.quiet) {
      for (const r of rows) {
        console.log(
          [
            r.name.padEnd(28),
            `${r.lufs.toFixed(1).padStart(6)} LUFS`,
            `${r.truePeak.toFixed(2).padStart(6)} dBTP`,
            `spoken ${r.spoken.toFixed(2)} s`,
            `lead ${r.lead.toFixed(2)} trail ${r.trail.toFixed(2)}`,
            r.faults.join("; "),
          ].join("  "),
        );
      }
    }
    const words = rows.filter((r) => r.word);
    const fmt = (/** @type {{min:number,median:number,max:number}} */ s, d = 1) =>
      `min ${s.min.toFixed(d)}, median ${s.median.toFixed(d)}, max ${s.max.toFixed(d)}`;
    const lufs = spread(rows.map((r) => r.lufs));
    console.log(
      `files: ${rows.length} (${words.length} words, ${rows.length - words.length} interface)`,
    );
    console.log(`loudness LUFS: ${fmt(lufs)}; spread ${(lufs.max - lufs.min).toFixed(1)} LU`);
    console.log(`true peak dBTP: ${fmt(spread(rows.map((r) => r.truePeak)), 2)}`);
    console.log(`spoken s (words): ${fmt(spread(words.map((r) => r.spoken)), 2)}`);
    console.log(`lead silence s: ${fmt(spread(words.map((r) => r.lead)), 2)}`);
    console.log(`trail silence s: ${fmt(spread(words.map((r) => r.trail)), 2)}`);
    const shortest = [...words].sort((a, b) => a.spoken - b.spoken).slice(0, 8);
    console.log(
      `shortest spoken: ${shortest.map((r) => `${r.name} ${r.spoken.toFixed(2)}`).join(", ")}`,
    );
    const bad = rows.filter((r) => r.faults.length > 0);
    console.log(
      `outside target (${TARGET.lufs} ± ${TARGET.tolerance} LUFS, ≤ ${TARGET.truePeak} dBTP, spoken ≥ ${TARGET.spoken} s): ${bad.length}`,
    );
  }
  if (opts.check && rows.some((r) => r.faults.length > 0)) process.exit(1);
}

await main();
