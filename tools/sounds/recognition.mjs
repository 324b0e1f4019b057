// @ts-check
// Listening by proxy: what an independent recogniser (pocketsphinx with Debian's en-us
// acoustic model, tools/sounds/recognise.py) hears in a recording, under a closed
// grammar of the course's entries and under the generic language model over the full
// dictionary, and whether that is the entry. The matching rules are plain functions
// (tested in Node); the recogniser itself is needed only by the generator's tools.

import { execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));

/** Debian's python3, which has python3-pocketsphinx (a python3 earlier on PATH may not). */
export const PYTHON = "/usr/bin/python3";

// Sounds whose plain spelling is not the dictionary's word: the apostrophe the file
// name drops.
/** @type {Map<string, string>} */
const DICTIONARY_FORM = new Map([
  ["dont", "don't"],
  ["lets", "let's"],
  ["oclock", "o'clock"],
]);

/** An abbreviation in capitals, spoken letter by letter ("PE", "TV"). */
const isAbbreviation = (/** @type {string} */ sound) => /^[A-Z]{2,}$/.test(sound);

/**
 * The entry as the grammar's alternative: dictionary words separated by blanks.
 * Hyphenated words the dictionary lacks ("hide-and-seek") are their parts.
 * @param {string} sound
 * @param {Set<string>} [dictionary]  the dictionary's words, when hyphens are to be checked
 */
export function grammarWords(sound, dictionary) {
  if (isAbbreviation(sound)) return sound.toLowerCase().split("").join(" ");
  return sound
    .toLowerCase()
    .split(/\s+/)
    .flatMap((w) => {
      const word = DICTIONARY_FORM.get(w) ?? w;
      return word.includes("-") && !dictionary?.has(word) ? word.split("-") : [word];
    })
    .join(" ");
}

/**
 * Words of a hypothesis or an entry, compared loosely: lower case, no apostrophes or
 * dots, hyphens as blanks, and a run of single letters ("t v", "p. e.") as one word.
 * @param {string} text
 */
export function words(text) {
  const tokens = text
    .toLowerCase()
    .replace(/['.]/g, "")
    .split(/[\s-]+/)
    .filter(Boolean);
  /** @type {string[]} */
  const out = [];
  let letters = "";
  for (const t of tokens) {
    if (t.length === 1 && t !== "a") {
      letters += t;
      continue;
    }
    if (letters) out.push(letters);
    letters = "";
    out.push(t);
  }
  if (letters) out.push(letters);
  return out;
}

/**
 * Whether the recogniser heard the entry. Under the grammar the hypothesis must be the
 * entry itself (top-1); under the generic model every word of the entry must be among
 * the hypothesis's words.
 * @param {string} sound
 * @param {{ grammar: string, generic: string }} heard
 */
export function understood(sound, heard) {
  const entry = words(grammarWords(sound));
  const grammar = words(heard.grammar);
  const generic = new Set(words(heard.generic));
  return {
    grammar: grammar.join(" ") === entry.join(" "),
    generic: entry.every((w) => generic.has(w)),
  };
}

/**
 * Letters of the word as the learner reads it (its `word`, not its file name), the
 * measure by which a word counts as short.
 * @param {string} word
 */
export const letterCount = (word) => word.replace(/[^A-Za-z]/g, "").length;

/** Words of at most this many letters are reported apart: they suffer most from stretching. */
export const SHORT_WORD = 4;

/**
 * Which program resamples a file to 16 kHz. The recogniser's verdicts on these short
 * words shift with so small a change as this (by some ten words of the 403): ffmpeg's
 * resampler is the one the build chooses by, sox's a second opinion on the result.
 * @typedef {"ffmpeg" | "sox"} Resampler
 */

/**
 * @param {string} file
 * @param {string} raw  16 kHz mono 16-bit little-endian samples, no header
 * @param {Resampler} resampler
 */
async function resample(file, raw, resampler) {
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
  await run("sox", [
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
 * audio file ffmpeg reads; it is resampled to the 16 kHz the acoustic model was trained at.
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
     * @returns {Promise<{ grammar: string, generic: string }>}
     */
    async hear(file) {
      const raw = path.join(tmp, `${count++}.raw`);
      await resample(file, raw, resampler);
      const worker = workers.reduce((a, b) => (b.pending < a.pending ? b : a));
      try {
        return await worker.send(raw);
      } finally {
        await rm(raw, { force: true });
      }
    },
    async close() {
      for (const w of workers) w.close();
      await rm(tmp, { recursive: true, force: true });
    },
  };
}
