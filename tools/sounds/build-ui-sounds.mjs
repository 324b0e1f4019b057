// @ts-check
// Synthesises the three interface sounds with sox (no samples) and encodes them
// with lame: public/assets/sounds/answer_correct.mp3, answer_wrong.mp3, buttonClick.mp3.
// They are heard by young children many times a session, so all three stay soft in
// shape (sine partials with gentle fades) and no louder than the words they follow.
//
//   node tools/sounds/build-ui-sounds.mjs [--out <dir>]

import { execFile } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { encodeAtTarget, faults } from "./loudness.mjs";

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const RATE = "22050";

/**
 * @typedef {object} Partial
 * @property {string} freq   sox synth frequency, a sweep like "300:200" allowed
 * @property {number} start  seconds from the start of the sound
 * @property {number} length seconds
 * @property {number} volume linear weight in the mix
 * @property {number} attack fade-in, seconds
 * @property {string} [wave] sox synth wave type, "sine" unless given
 * @property {string} [curve] sox fade curve for the decay ("l" logarithmic rings like a bell)
 */

/**
 * @param {string} file
 * @param {Partial} p
 */
async function renderPartial(file, p) {
  await run("sox", [
    "-R",
    "-n",
    "-r",
    RATE,
    "-c",
    "1",
    "-b",
    "16",
    file,
    "synth",
    String(p.length),
    p.wave ?? "sine",
    p.freq,
    "vol",
    String(p.volume),
    "fade",
    p.curve ?? "l",
    String(p.attack),
    String(p.length),
    String(p.length - p.attack),
    "pad",
    String(p.start),
    "0",
  ]);
}

/**
 * Mixes the partials, applies the final effects and encodes to MP3 at the loudness
 * of the word recordings, so that no sound of the app stands out from the others.
 * @param {string} tmp
 * @param {string} name
 * @param {Partial[]} partials
 * @param {string[]} effects sox effects applied to the mix
 * @param {string} outFile
 */
async function build(tmp, name, partials, effects, outFile) {
  const files = [];
  for (const [i, p] of partials.entries()) {
    const file = path.join(tmp, `${name}-${i}.wav`);
    await renderPartial(file, p);
    files.push(file);
  }
  const wav = path.join(tmp, `${name}.wav`);
  const inputs = files.length > 1 ? ["-m", ...files.flatMap((f) => ["-v", "1", f])] : files;
  await run("sox", ["-R", "-D", ...inputs, "-b", "16", wav, ...effects, "gain", "-n", "-6"]);
  const f = await encodeAtTarget(wav, outFile, tmp, [
    "--quiet",
    "-m",
    "m",
    "-V",
    "5",
    "--resample",
    "22.05",
  ]);
  const bad = faults(f, { word: false });
  const { size } = await stat(outFile);
  console.log(
    `${path.basename(outFile)}: ${f.duration.toFixed(3)} s, ${f.lufs.toFixed(1)} LUFS, ${f.truePeak.toFixed(2)} dBTP, ${size} bytes`,
  );
  if (bad.length) throw new Error(`${path.basename(outFile)}: ${bad.join("; ")}`);
}

/**
 * A note made of a few harmonics, each weaker than the last.
 * @param {number} freq
 * @param {number} start
 * @param {number} length
 * @param {number[]} weights weight of harmonic 1, 2, 3…
 * @param {number} attack
 * @param {string} [curve]
 * @returns {Partial[]}
 */
function note(freq, start, length, weights, attack, curve) {
  return weights.map((volume, h) => ({
    freq: String(freq * (h + 1)),
    start,
    // Upper harmonics die away sooner, as on a struck bar.
    length: length / (1 + h * 0.5),
    volume,
    attack,
    curve,
  }));
}

async function main() {
  const args = process.argv.slice(2);
  const outDir =
    args[0] === "--out" && args[1]
      ? path.resolve(args[1])
      : path.join(root, "public/assets/sounds");
  const tmp = await mkdtemp(path.join(os.tmpdir(), "lexivo-ui-sounds-"));
  try {
    // Rising major arpeggio C6–E6–G6, the last note left to ring.
    const bell = [1, 0.25, 0.06];
    await build(
      tmp,
      "correct",
      [
        ...note(1046.5, 0, 0.2, bell, 0.006),
        ...note(1318.5, 0.09, 0.2, bell, 0.006),
        ...note(1568.0, 0.18, 0.34, bell, 0.006),
      ],
      [],
      path.join(outDir, "answer_correct.mp3"),
    );

    // Two low falling notes with a slow wobble: clearly "not right", never harsh.
    const hum = [1, 0.45, 0.3, 0.12, 0.08];
    await build(
      tmp,
      "wrong",
      [...note(220, 0, 0.2, hum, 0.015, "q"), ...note(165, 0.16, 0.24, hum, 0.015, "q")],
      ["tremolo", "22", "35", "lowpass", "1200"],
      path.join(outDir, "answer_wrong.mp3"),
    );

    // A short falling blip with a faint breath of noise for the tap.
    await build(
      tmp,
      "click",
      [
        { freq: "1800:700", start: 0, length: 0.05, volume: 1, attack: 0.001 },
        { wave: "pinknoise", freq: "0", start: 0, length: 0.012, volume: 0.25, attack: 0.0005 },
      ],
      ["lowpass", "4000"],
      path.join(outDir, "buttonClick.mp3"),
    );
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
