// @ts-check
// Listening by proxy: what an independent recogniser (pocketsphinx with Debian's en-us
// acoustic model, tools/sounds/recognise.py) hears in a recording, under a closed
// grammar of the course's entries and under the generic language model over the full
// dictionary. Only the generator's tools need it; the rules that judge what it heard
// are in tools/sounds/hearing.mjs.

import { execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { FRONT_ENDS, grammarWords } from "./hearing.mjs";

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));

/** Debian's python3, which has python3-pocketsphinx (a python3 earlier on PATH may not). */
export const PYTHON = "/usr/bin/python3";

/**
 * How a file reaches the recogniser (hearing.mjs, `FRONT_ENDS`): resampled to 16 kHz by
 * ffmpeg or by sox, or ffmpeg's resampling with PADDED seconds of silence on each side.
 * @typedef {import("./hearing.mjs").FrontEnd} Resampler
 */

/** Silence around the take in the padded front end, seconds. */
export const PADDED = 0.3;

/**
 * @param {string} file
 * @param {string} raw  16 kHz mono 16-bit little-endian samples, no header
 * @param {Resampler} resampler
 */
async function resample(file, raw, resampler) {
  if (resampler === "padded") {
    await resample(file, raw, "ffmpeg");
    const silence = Buffer.alloc(Math.round(PADDED * 16000) * 2);
    await writeFile(raw, Buffer.concat([silence, await readFile(raw), silence]));
    return;
  }
  if (resampler === "ffmpeg") {
    await run("ffmpeg", [
      "-v",
      "error",
      "-y",
      "-i",
      file,
      "-ar",
      "16000",
      "-ac",
      "1",
      "-f",
      "s16le",
      raw,
    ]);
    return;
  }
  const wav = `${raw}.wav`;
  await run("ffmpeg", ["-v", "error", "-y", "-i", file, wav]);
  // -D: no dither, so the same file always reaches the recogniser as the same samples.
  await run("sox", [
    "-D",
    wav,
    "-r",
    "16000",
    "-c",
    "1",
    "-b",
    "16",
    "-e",
    "signed-integer",
    "-t",
    "raw",
    raw,
  ]);
  await rm(wav);
}

/** Where Debian's packages put the recogniser's dictionary. */
const DICTIONARY = "/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict";

/** @returns {boolean} */
export function recogniserInstalled() {
  return existsSync(PYTHON) && existsSync(DICTIONARY);
}

/**
 * A pool of recogniser processes, each given the grammar of `sounds`. `hear` takes any
 * audio file ffmpeg reads; it is resampled to the 16 kHz the acoustic model was trained at,
 * through `resampler` unless the call names another front end; `hearAll` hears it through
 * every front end.
 * @param {string[]} sounds  the course's entries, by `sound`
 * @param {number} jobs
 * @param {Resampler} [resampler]
 */
export async function startRecogniser(sounds, jobs, resampler = "ffmpeg") {
  if (!recogniserInstalled()) {
    throw new Error(
      "the recogniser needs Debian's python3-pocketsphinx and pocketsphinx-en-us (apt-get install)",
    );
  }
  const dictionary = new Set(
    (await readFile(DICTIONARY, "utf8")).split("\n").map((l) => l.split(/\s/)[0] ?? ""),
  );
  const alternatives = [...new Set(sounds.map((s) => grammarWords(s, dictionary)))];
  const tmp = await mkdtemp(path.join(os.tmpdir(), "lexivo-recogniser-"));
  /** @type {{ send: (file: string) => Promise<{ grammar: string, generic: string }>, pending: number, close: () => void }[]} */
  const workers = [];
  for (let i = 0; i < jobs; i++) {
    const child = spawn(PYTHON, [path.join(here, "recognise.py")], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    child.stdin.write(`${JSON.stringify(alternatives)}\n`);
    /** @type {((line: string) => void)[]} */
    const waiting = [];
    createInterface({ input: child.stdout }).on("line", (line) => waiting.shift()?.(line));
    let chain = Promise.resolve();
    workers.push({
      pending: 0,
      send(file) {
        this.pending++;
        const answer = chain.then(
          () =>
            new Promise((resolve) => {
              waiting.push((line) => resolve(JSON.parse(line)));
              child.stdin.write(`${file}\n`);
            }),
        );
        chain = answer.then(
          () => {
            this.pending--;
          },
          () => {
            this.pending--;
          },
        );
        return answer;
      },
      close: () => child.stdin.end(),
    });
  }
  let count = 0;
  return {
    /**
     * @param {string} file
     * @param {Resampler} [through]
     * @returns {Promise<{ grammar: string, generic: string }>}
     */
    async hear(file, through = resampler) {
      const raw = path.join(tmp, `${count++}.raw`);
      await resample(file, raw, through);
      const worker = workers.reduce((a, b) => (b.pending < a.pending ? b : a));
      try {
        return await worker.send(raw);
      } finally {
        await rm(raw, { force: true });
      }
    },
    /**
     * @param {string} file
     * @returns {Promise<Record<Resampler, { grammar: string, generic: string }>>}
     */
    async hearAll(file) {
      const [ffmpeg, sox, padded] = await Promise.all(FRONT_ENDS.map((f) => this.hear(file, f)));
      return {
        ffmpeg: /** @type {{ grammar: string, generic: string }} */ (ffmpeg),
        sox: /** @type {{ grammar: string, generic: string }} */ (sox),
        padded: /** @type {{ grammar: string, generic: string }} */ (padded),
      };
    },
    async close() {
      for (const w of workers) w.close();
      await rm(tmp, { recursive: true, force: true });
    },
  };
}
