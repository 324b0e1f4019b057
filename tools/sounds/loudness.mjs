// @ts-check
// Figures of a sound file as a listener meets them: integrated loudness (ITU-R BS.1770
// K-weighting with the EBU R128 gates), true peak (4× oversampled), and how long the
// spoken part lasts between the leading and trailing silence. The build of the
// recordings normalises by these figures and the checks hold every file to TARGET.

import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { MPEGDecoder } from "mpg123-decoder";

const run = promisify(execFile);

/** What every recording and interface sound is held to. */
export const TARGET = {
  /** integrated loudness, LUFS */
  lufs: -16,
  /** allowed distance from `lufs`, LU */
  tolerance: 1,
  /** true-peak ceiling, dBTP */
  truePeak: -1.5,
  /** shortest spoken part of a word, seconds */
  spoken: 0.3,
  /** longest spoken part of a word, seconds */
  longest: 1.6,
  /** silence before and after a word, seconds */
  silence: { min: 0.05, max: 0.15 },
};

/** @typedef {{ samples: Float32Array, rate: number }} Decoded */

/**
 * Decodes a file to mono float samples at its own rate: MP3 in this process (mpg123
 * built to WebAssembly, so measuring the shipped sounds needs no system tools), any
 * other format through ffmpeg.
 * @param {string} file
 * @returns {Promise<Decoded>}
 */
export async function decode(file) {
  return path.extname(file).toLowerCase() === ".mp3" ? decodeMp3(file) : decodeWithFfmpeg(file);
}

/** @type {Promise<import("mpg123-decoder").MPEGDecoder> | undefined} */
let mp3Decoder;
/** The decoder holds one stream at a time: files wait their turn. */
let mp3Queue = Promise.resolve();

/**
 * An MP3 through mpg123, gapless (the encoder's delay and padding trimmed, as ffmpeg
 * does), the channels averaged to one (a mono stream comes out as two equal channels).
 * @param {string} file
 * @returns {Promise<Decoded>}
 */
export async function decodeMp3(file) {
  const bytes = new Uint8Array(await readFile(file));
  mp3Decoder ??= (async () => {
    const d = new MPEGDecoder({ enableGapless: true });
    await d.ready;
    return d;
  })();
  const decoder = await mp3Decoder;
  const turn = mp3Queue.then(async () => {
    const out = decoder.decode(bytes);
    await decoder.reset();
    return out;
  });
  mp3Queue = turn.then(
    () => undefined,
    () => undefined,
  );
  const { channelData, samplesDecoded, sampleRate, errors } = await turn;
  if (errors.length > 0 || samplesDecoded === 0) {
    throw new Error(`${file}: not a clean MP3 stream (${errors[0]?.message ?? "no samples"})`);
  }
  const samples = new Float32Array(samplesDecoded);
  const weight = 1 / channelData.length;
  for (const channel of channelData) {
    for (let n = 0; n < samplesDecoded; n++)
      samples[n] = (samples[n] ?? 0) + weight * (channel[n] ?? 0);
  }
  return { samples, rate: sampleRate };
}

/**
 * Decodes any file ffmpeg reads to mono float samples at its own rate.
 * @param {string} file
 * @returns {Promise<Decoded>}
 */
export async function decodeWithFfmpeg(file) {
  const probe = await run("ffprobe", [
    "-v",
    "error",
    "-select_streams",
    "a:0",
    "-show_entries",
    "stream=sample_rate",
    "-of",
    "csv=p=0",
    file,
  ]);
  const rate = Number.parseInt(probe.stdout, 10);
  const { stdout } = await run(
    "ffmpeg",
    ["-v", "error", "-i", file, "-ac", "1", "-f", "f32le", "-"],
    { encoding: "buffer", maxBuffer: 256 * 1024 * 1024 },
  );
  const bytes = /** @type {Buffer} */ (stdout);
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return { samples: new Float32Array(copy.buffer), rate };
}

/**
 * The two-stage K-weighting filter of BS.1770, designed for the given rate.
 * @param {Float32Array} x
 * @param {number} rate
 */
function kWeighted(x, rate) {
  // Stage 1: high shelf (the head's effect).
  let K = Math.tan((Math.PI * 1681.974450955533) / rate);
  let Q = 0.7071752369554196;
  const Vh = 10 ** (3.999843853973347 / 20);
  const Vb = Vh ** 0.4996667741545416;
  let a0 = 1 + K / Q + K * K;
  const s1 = {
    b: [
      (Vh + (Vb * K) / Q + K * K) / a0,
      (2 * (K * K - Vh)) / a0,
      (Vh - (Vb * K) / Q + K * K) / a0,
    ],
    a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0],
  };
  // Stage 2: high pass (RLB).
  K = Math.tan((Math.PI * 38.13547087602444) / rate);
  Q = 0.5003270373238773;
  a0 = 1 + K / Q + K * K;
  const s2 = { b: [1, -2, 1], a: [(2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0] };
  const y = new Float64Array(x.length);
  for (const s of [s1, s2]) {
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    const src = s === s1 ? x : y;
    for (let n = 0; n < x.length; n++) {
      const xn = src[n] ?? 0;
      const yn =
        (s.b[0] ?? 0) * xn +
        (s.b[1] ?? 0) * x1 +
        (s.b[2] ?? 0) * x2 -
        (s.a[0] ?? 0) * y1 -
        (s.a[1] ?? 0) * y2;
      x2 = x1;
      x1 = xn;
      y2 = y1;
      y1 = yn;
      y[n] = yn;
    }
  }
  return y;
}

/** @param {number} power */
const toLufs = (power) => (power > 0 ? -0.691 + 10 * Math.log10(power) : -Infinity);

/**
 * Integrated loudness in LUFS: 400 ms blocks every 100 ms, gated at −70 LUFS and
 * 10 LU below the ungated mean. A sound shorter than one block (a click) is
 * measured as one block of its own length, so that it still has a figure.
 * @param {Float32Array} samples
 * @param {number} rate
 */
export function integratedLoudness(samples, rate) {
  const y = kWeighted(samples, rate);
  const block = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  /** @type {number[]} */
  const powers = [];
  const span = Math.min(block, y.length);
  for (let start = 0; start + span <= y.length; start += hop) {
    let sum = 0;
    for (let n = start; n < start + span; n++) sum += (y[n] ?? 0) ** 2;
    powers.push(sum / span);
    if (span < block) break;
  }
  const mean = (/** @type {number[]} */ list) =>
    list.length === 0 ? 0 : list.reduce((a, b) => a + b, 0) / list.length;
  const absolute = powers.filter((p) => toLufs(p) > -70);
  const relative = toLufs(mean(absolute)) - 10;
  return toLufs(mean(absolute.filter((p) => toLufs(p) > relative)));
}

/**
 * True peak in dBTP: the largest magnitude of the signal oversampled four times by
 * a Hann-windowed sinc (BS.1770 Annex 2 asks for at least 4× oversampling).
 * @param {Float32Array} x
 */
export function truePeak(x) {
  const TAPS = 16;
  /** @type {number[][]} */
  const phases = [1, 2, 3].map((p) => {
    const frac = p / 4;
    /** @type {number[]} */
    const h = [];
    for (let k = -TAPS + 1; k <= TAPS; k++) {
      const t = k - frac;
      const sinc = Math.sin(Math.PI * t) / (Math.PI * t);
      const w = 0.5 + 0.5 * Math.cos((Math.PI * t) / TAPS);
      h.push(sinc * w);
    }
    return h;
  });
  let peak = 0;
  for (let n = 0; n < x.length; n++) {
    peak = Math.max(peak, Math.abs(x[n] ?? 0));
    for (const h of phases) {
      let sum = 0;
      for (let j = 0; j < h.length; j++) {
        const idx = n + j - TAPS + 1;
        if (idx >= 0 && idx < x.length) sum += (h[j] ?? 0) * (x[idx] ?? 0);
      }
      peak = Math.max(peak, Math.abs(sum));
    }
  }
  return peak > 0 ? 20 * Math.log10(peak) : -Infinity;
}

/**
 * The first and last 10 ms frame whose level lies within `range` dB of the loudest
 * frame. With 45 dB this is all that sounds, soft consonants included (the rest is
 * leading and trailing silence); with 30 dB it is the spoken part a listener makes out
 * (the vowels and the strong consonants), the figure that says a word is too quick.
 * @param {Float32Array} x
 * @param {number} rate
 * @param {number} range
 */
export function soundedSpan(x, rate, range) {
  const frame = Math.round(0.01 * rate);
  /** @type {number[]} */
  const levels = [];
  for (let start = 0; start < x.length; start += frame) {
    let sum = 0;
    const end = Math.min(x.length, start + frame);
    for (let n = start; n < end; n++) sum += (x[n] ?? 0) ** 2;
    levels.push(sum / Math.max(1, end - start));
  }
  const loudest = Math.max(0, ...levels);
  const floor = loudest * 10 ** (-range / 10);
  const first = levels.findIndex((l) => l > floor);
  const last = levels.findLastIndex((/** @type {number} */ l) => l > floor);
  if (first < 0) return { start: 0, end: 0 };
  return { start: (first * frame) / rate, end: Math.min(x.length, (last + 1) * frame) / rate };
}

/**
 * @typedef {object} Figures
 * @property {number} lufs      integrated loudness, LUFS
 * @property {number} truePeak  dBTP
 * @property {number} duration  seconds, whole file
 * @property {number} spoken    seconds of the spoken part (frames within 30 dB of the loudest)
 * @property {number} lead      seconds of leading silence (before anything within 45 dB)
 * @property {number} trail     seconds of trailing silence
 */

/**
 * @param {string} file
 * @param {(file: string) => Promise<Decoded>} [decoder]  another decoder, to compare against
 * @returns {Promise<Figures>}
 */
export async function measure(file, decoder = decode) {
  const { samples, rate } = await decoder(file);
  const duration = samples.length / rate;
  const span = soundedSpan(samples, rate, 45);
  const spoken = soundedSpan(samples, rate, 30);
  return {
    lufs: integratedLoudness(samples, rate),
    truePeak: truePeak(samples),
    duration,
    spoken: spoken.end - spoken.start,
    lead: span.start,
    trail: duration - span.end,
  };
}

/**
 * What is wrong with a file's figures, if anything. `word` files also have the
 * shortest spoken part to keep; interface sounds are held to loudness and peak only.
 * @param {Figures} f
 * @param {{ word: boolean }} kind
 * @returns {string[]}
 */
export function faults(f, kind) {
  /** @type {string[]} */
  const out = [];
  if (!(Math.abs(f.lufs - TARGET.lufs) <= TARGET.tolerance))
    out.push(`loudness ${f.lufs.toFixed(1)} LUFS outside ${TARGET.lufs} ± ${TARGET.tolerance}`);
  if (!(f.truePeak <= TARGET.truePeak))
    out.push(`true peak ${f.truePeak.toFixed(2)} dBTP above ${TARGET.truePeak}`);
  if (kind.word && !(f.spoken >= TARGET.spoken))
    out.push(`spoken part ${f.spoken.toFixed(2)} s shorter than ${TARGET.spoken} s`);
  if (kind.word && !(f.spoken <= TARGET.longest))
    out.push(`spoken part ${f.spoken.toFixed(2)} s longer than ${TARGET.longest} s`);
  const { min, max } = TARGET.silence;
  if (kind.word && !(f.lead >= min && f.lead <= max && f.trail >= min && f.trail <= max))
    out.push(`silence ${f.lead.toFixed(2)}/${f.trail.toFixed(2)} s outside ${min}–${max} s`);
  return out;
}

/**
 * Encodes `wav` as `mp3` at the target loudness, the peaks held under the ceiling by a
 * look-ahead limiter run at four times the rate (so that it sees the true peaks). The
 * encoder shifts loudness and peaks a little, so the MP3 itself is measured and the
 * gain and ceiling corrected until it lies within a tight margin of the target.
 * @param {string} wav
 * @param {string} mp3
 * @param {string} work  a scratch folder
 * @param {string[]} lameArgs  encoder options before the file names
 * @returns {Promise<Figures & { gain: number }>}
 */
export async function encodeAtTarget(wav, mp3, work, lameArgs) {
  const { samples, rate } = await decode(wav);
  let gain = TARGET.lufs - integratedLoudness(samples, rate);
  let ceiling = TARGET.truePeak - 0.7;
  const level = path.join(work, "level.wav");
  /** @type {Figures | undefined} */
  let f;
  for (let attempt = 0; attempt < 10; attempt++) {
    const limit = Math.min(1, Math.max(0.0625, 10 ** (ceiling / 20)));
    await run("ffmpeg", [
      "-v",
      "error",
      "-y",
      "-i",
      wav,
      "-af",
      [
        `volume=${gain.toFixed(3)}dB`,
        `aresample=${rate * 4}`,
        `alimiter=limit=${limit.toFixed(5)}:attack=2:release=40:level=disabled:latency=1`,
        `aresample=${rate}`,
      ].join(","),
      "-c:a",
      "pcm_s16le",
      level,
    ]);
    await run("lame", [...lameArgs, level, mp3]);
    f = await measure(mp3);
    const loudnessOk = Math.abs(f.lufs - TARGET.lufs) <= MARGIN.lufs;
    const peakOk = f.truePeak <= TARGET.truePeak - MARGIN.truePeak;
    if (loudnessOk && peakOk) break;
    gain += TARGET.lufs - f.lufs;
    if (!peakOk) ceiling -= f.truePeak - (TARGET.truePeak - MARGIN.truePeak) + 0.1;
  }
  return { .../** @type {Figures} */ (f), gain };
}

/** How close to the target a built file is held, tighter than the check, so that it keeps. */
const MARGIN = { lufs: 0.3, truePeak: 0.1 };
