// @ts-check
// The stages every take of a word goes through, shared by the build of the recordings
// and the comparison of the voices: said by a Piper voice alone and in a carrier
// (tools/sounds/voice.py render), encoded at the target loudness, heard by pocketsphinx
// (tools/sounds/recognition.mjs) and by whisper-small (voice.py transcribe). Each stage
// keeps its results in the work folder, so a stopped build goes on where it stopped.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { appendFile, copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { understood, whisperVerdict } from "./hearing.mjs";
import { encodeAtTarget, TARGET } from "./loudness.mjs";
import { startRecogniser } from "./recognition.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));

/** The venv the README's command makes from requirements.txt. */
export const VENV_PYTHON = path.join(here, ".venv/bin/python");

/** The ways every word is said first: on its own, and cut out of the carrier. */
export const TAKES = /** @type {const} */ (["alone", "carrier"]);

/** Mono, variable bit rate, at the voices' own 22.05 kHz. */
const LAME = ["--quiet", "-m", "m", "-V", "6", "--resample", "22.05"];

/**
 * @typedef {object} Take
 * @property {number} n          the entry's place in the course
 * @property {string} sound
 * @property {string} take      "alone", "carrier", or "carrier<k>" / "please<k>" (said again)
 * @property {string} mp3
 * @property {number} from       where the kept part begins in the voice's own take, s
 * @property {number} to         and ends
 * @property {number} lufs
 * @property {number} truePeak
 * @property {number} spoken
 * @property {number} lead
 * @property {number} trail
 * @property {number} duration
 * @property {string} grammar    what pocketsphinx heard under the course's grammar
 * @property {string} generic    and under the generic model
 * @property {{ grammar: boolean, generic: boolean }} ok
 * @property {string} whisper    whisper-small's transcript
 * @property {import("./hearing.mjs").WhisperVerdict} whisperVerdict
 * @property {boolean} [retrimmed]  trimmed again by today's rule
 */

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {string} input
 */
function runWith(cmd, args, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ["pipe", "inherit", "inherit"] });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve(undefined) : reject(new Error(`${cmd} ${args[1]} exited ${code}`)),
    );
    child.stdin.end(input);
  });
}

/**
 * Every take of every entry by one voice at one pace, in `dir`: rendered where its list
 * of takes is missing, each take not yet encoded encoded and heard by pocketsphinx. A take
 * trimmed by an earlier rule whose silences fall outside the limits is trimmed again by
 * today's (a copy, `-t`, so that no transcript of the old bytes is taken for the new).
 * @param {{ sound: string }[]} course
 * @param {string} voice
 * @param {number} scale  Piper's length_scale
 * @param {string} dir
 * @param {number} jobs
 * @param {(line: string) => void} log
 * @returns {Promise<Take[]>}
 */
export async function makeTakes(course, voice, scale, dir, jobs, log) {
  await mkdir(dir, { recursive: true });
  const list = path.join(dir, "takes.json");
  if (!existsSync(list)) {
    log(`${voice} at length_scale ${scale}: rendering ${course.length} entries`);
    await runVoice(["render", "--voice", voice, "--scale", String(scale), "--out", dir], course);
  }
  /** @type {{ takes: ({ n: number, sound: string } & Record<string, unknown>)[] }} */
  const rendered = JSON.parse(await readFile(list, "utf8"));
  const encodedList = path.join(dir, "encoded.json");
  /** @type {Take[]} */
  const takes = existsSync(encodedList) ? JSON.parse(await readFile(encodedList, "utf8")) : [];
  const have = new Set(takes.map((t) => `${t.n}-${t.take}`));
  /** @type {{ n: number, sound: string, take: string, wav: string, cut: { from: number, to: number }, retrimmed?: boolean }[]} */
  const todo = rendered.takes.flatMap((r) =>
    Object.entries(r).flatMap(([take, cut]) =>
      cut && typeof cut === "object" && "from" in cut && !have.has(`${r.n}-${take}`)
        ? [
            {
              n: r.n,
              sound: r.sound,
              take,
              wav: path.join(dir, `${r.n}-${take}.wav`),
              cut: /** @type {{ from: number, to: number }} */ (cut),
            },
          ]
        : [],
    ),
  );
  const untrimmed = takes.filter((t) => !t.retrimmed && silenceFault(t));
  if (untrimmed.length > 0) {
    log(`${voice}: ${untrimmed.length} takes trimmed again`);
    for (const t of untrimmed) {
      await copyFile(t.mp3.replace(/\.mp3$/, ".wav"), t.mp3.replace(/\.mp3$/, "-t.wav"));
    }
    const moved = await runVoiceLines(
      ["retrim"],
      untrimmed.map((t) => t.mp3.replace(/\.mp3$/, "-t.wav")).join("\n"),
    );
    for (const t of untrimmed) {
      const wav = t.mp3.replace(/\.mp3$/, "-t.wav");
      const m = moved.get(wav);
      if (!m) continue;
      todo.push({
        n: t.n,
        sound: t.sound,
        take: t.take,
        wav,
        cut: { from: t.from + m.start - PAD, to: t.from + m.end - PAD },
        retrimmed: true,
      });
      takes.splice(takes.indexOf(t), 1);
    }
  }
  if (todo.length > 0) {
    log(`${voice}: encoding and hearing ${todo.length} takes (pocketsphinx)`);
    const recogniser = await startRecogniser(
      course.map((e) => e.sound),
      jobs,
    );
    let next = 0;
    const worker = async (/** @type {number} */ w) => {
      const scratch = path.join(dir, `scratch-${w}`);
      await mkdir(scratch, { recursive: true });
      while (next < todo.length) {
        const job = /** @type {(typeof todo)[number]} */ (todo[next++]);
        const mp3 = job.wav.replace(/\.wav$/, ".mp3");
        const f = await encodeAtTarget(job.wav, mp3, scratch, LAME);
        const heard = await recogniser.hear(mp3);
        takes.push({
          n: job.n,
          sound: job.sound,
          take: job.take,
          mp3,
          from: job.cut.from,
          to: job.cut.to,
          lufs: f.lufs,
          truePeak: f.truePeak,
          spoken: f.spoken,
          lead: f.lead,
          trail: f.trail,
          duration: f.duration,
          ...heard,
          ok: understood(job.sound, heard),
          whisper: "",
          whisperVerdict: "miss",
          retrimmed: job.retrimmed ?? false,
        });
      }
    };
    try {
      await Promise.all(Array.from({ length: jobs }, (_, w) => worker(w)));
    } finally {
      await recogniser.close();
    }
    takes.sort((a, b) => a.n - b.n || a.take.localeCompare(b.take));
    await writeFile(encodedList, JSON.stringify(takes));
  }
  return takes;
}

/** The silence voice.py pads a take with, seconds. */
const PAD = 0.06;

/** @param {import("./loudness.mjs").Figures} f */
const silenceFault = (f) =>
  [f.lead, f.trail].some((s) => s < TARGET.silence.min - 0.005 || s > TARGET.silence.max);

/**
 * Says the listed entries `times` more in the carrier (voice.py render --again).
 * @param {{ sound: string }[]} course
 * @param {string} voice
 * @param {number} scale
 * @param {string} dir
 * @param {string[]} sounds
 * @param {number} times
 */
export async function sayAgain(course, voice, scale, dir, sounds, times) {
  await runVoice(
    [
      "render",
      "--voice",
      voice,
      "--scale",
      String(scale),
      "--out",
      dir,
      "--again",
      sounds.join(","),
      "--times",
      String(times),
    ],
    course,
  );
}

/**
 * @param {string[]} args
 * @param {{ sound: string }[]} course
 */
function runVoice(args, course) {
  return runWith(
    VENV_PYTHON,
    [path.join(here, "voice.py"), ...args],
    JSON.stringify(course.map((e) => ({ sound: e.sound }))),
  );
}

/**
 * voice.py with `input` on stdin, its JSON lines by their "file".
 * @param {string[]} args
 * @param {string} input
 * @returns {Promise<Map<string, { start: number, end: number }>>}
 */
function runVoiceLines(args, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(VENV_PYTHON, [path.join(here, "voice.py"), ...args], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    /** @type {Map<string, { start: number, end: number }>} */
    const out = new Map();
    createInterface({ input: child.stdout }).on("line", (line) => {
      const j = JSON.parse(line);
      out.set(j.file, j);
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve(out) : reject(new Error(`voice.py ${args[0]} exited ${code}`)),
    );
    child.stdin.end(input);
  });
}

/**
 * whisper-small's transcript of each take that `want` admits, kept in
 * `<dir>/whisper.jsonl` as it comes (the recogniser is the build's slowest stage).
 * @param {Take[]} takes
 * @param {string} dir
 * @param {(t: Take) => boolean} want
 * @param {(line: string) => void} log
 * @param {number} [processes]  whisper processes side by side, each of LEXIVO_THREADS threads
 */
export async function transcribe(takes, dir, want, log, processes = 1) {
  const file = path.join(dir, "whisper.jsonl");
  /** @type {Map<string, string>} */
  const known = new Map();
  if (existsSync(file)) {
    for (const line of (await readFile(file, "utf8")).split("\n").filter(Boolean)) {
      const { file: f, text } = JSON.parse(line);
      known.set(f, text);
    }
  }
  const apply = () => {
    for (const t of takes) {
      const text = known.get(t.mp3);
      if (text === undefined) continue;
      t.whisper = text;
      t.whisperVerdict = whisperVerdict(t.sound, text);
    }
  };
  // `want` may ask what was heard already: it sees every transcript known so far.
  apply();
  const missing = takes.filter((t) => want(t) && !known.has(t.mp3));
  if (missing.length > 0) {
    const workers = Math.max(1, Math.min(processes, missing.length));
    log(`whisper-small: ${missing.length} takes in ${dir} (${workers} processes)`);
    let appended = Promise.resolve();
    // Each process hears every `workers`-th take: a transcript depends on its file alone.
    const hear = (/** @type {Take[]} */ part) => {
      const child = spawn(VENV_PYTHON, [path.join(here, "voice.py"), "transcribe"], {
        stdio: ["pipe", "pipe", "inherit"],
      });
      const done = new Promise((resolve, reject) => {
        child.on("error", reject);
        child.on("exit", (code) =>
          code === 0 ? resolve(undefined) : reject(new Error(`voice.py transcribe exited ${code}`)),
        );
      });
      createInterface({ input: child.stdout }).on("line", (line) => {
        const { file: f, text } = JSON.parse(line);
        known.set(f, text);
        appended = appended.then(() => appendFile(file, `${line}\n`));
      });
      child.stdin.end(part.map((t) => t.mp3).join("\n"));
      return done;
    };
    await Promise.all(
      Array.from({ length: workers }, (_, w) => hear(missing.filter((_, i) => i % workers === w))),
    );
    await appended;
  }
  apply();
}
