// @ts-check
// How long a recording holds one vowel without moving, measured from the sound alone: the
// longest run of voiced, loud frames whose spectral envelope stays where it was. A vowel
// stretched past what a listener accepts is heard as a held siren; a spoken vowel glides.
// tests/unit/recordings.test.ts holds the committed files to it without the recogniser.

/** Analysis window and hop, seconds. */
const WINDOW = 0.025;
const HOP = 0.005;
/** A frame is compared with the one this far before it, seconds. */
const LAG = 0.025;
/** Bands of the envelope, Hz: where the vowels' first formants move. */
const LOW = 150;
const HIGH = 3500;
const BANDS = 18;
/** Voiced: the normalised autocorrelation peaks this high at a pitch lag (100–400 Hz: the voice speaks near 200 Hz). */
const VOICED = 0.5;
/** Loud: within this many dB of the loudest frame (vowels, not nasals or hiss). */
const LOUD = 20;
/** Steady: the envelope moved less than this, dB (RMS over the bands, level removed). */
export const STILL = 5;

/** @type {Map<number, { cos: Float64Array, sin: Float64Array }>} */
const TWIDDLES = new Map();
/** @param {number} n */
function twiddles(n) {
  let t = TWIDDLES.get(n);
  if (!t) {
    const cos = new Float64Array(n / 2);
    const sin = new Float64Array(n / 2);
    for (let k = 0; k < n / 2; k++) {
      cos[k] = Math.cos((-2 * Math.PI * k) / n);
      sin[k] = Math.sin((-2 * Math.PI * k) / n);
    }
    t = { cos, sin };
    TWIDDLES.set(n, t);
  }
  return t;
}

/** @param {Float64Array} re @param {Float64Array} im */
function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  const { cos, sin } = twiddles(n);
  for (let len = 2; len <= n; len <<= 1) {
    const step = n / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = cos[k * step] ?? 0;
        const wi = sin[k * step] ?? 0;
        const a = i + k;
        const b = a + len / 2;
        const xr = (re[b] ?? 0) * wr - (im[b] ?? 0) * wi;
        const xi = (re[b] ?? 0) * wi + (im[b] ?? 0) * wr;
        re[b] = (re[a] ?? 0) - xr;
        im[b] = (im[a] ?? 0) - xi;
        re[a] = (re[a] ?? 0) + xr;
        im[a] = (im[a] ?? 0) + xi;
      }
    }
  }
}

/**
 * The frames of a sound: level (dB), voicing and the envelope (dB per band, mean removed).
 * @param {Float32Array} x
 * @param {number} rate
 */
function frames(x, rate) {
  const size = Math.round(WINDOW * rate);
  const hop = Math.round(HOP * rate);
  let n = 1;
  while (n < size) n <<= 1;
  const out = [];
  for (let start = 0; start + size <= x.length; start += hop) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    let energy = 0;
    for (let i = 0; i < size; i++) {
      const v = x[start + i] ?? 0;
      energy += v * v;
      re[i] = v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1)));
    }
    fft(re, im);
    const bands = new Float64Array(BANDS);
    const width = (HIGH - LOW) / BANDS;
    for (let k = 1; k < n / 2; k++) {
      const f = (k * rate) / n;
      if (f < LOW || f >= HIGH) continue;
      const b = Math.floor((f - LOW) / width);
      bands[b] = (bands[b] ?? 0) + (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    }
    const db = Array.from(bands, (p) => 10 * Math.log10(p + 1e-12));
    const mean = db.reduce((a, b) => a + b, 0) / BANDS;
    out.push({
      start,
      level: 10 * Math.log10(energy / size + 1e-12),
      envelope: db.map((d) => d - mean),
    });
  }
  return out;
}

/**
 * Whether the frame at `start` is voiced: its normalised autocorrelation peaks high at a
 * pitch lag.
 * @param {Float32Array} x
 * @param {number} rate
 * @param {number} start
 */
function voiced(x, rate, start) {
  const size = Math.round(WINDOW * rate);
  const minLag = Math.floor(rate / 400);
  const maxLag = Math.ceil(rate / 100);
  let best = 0;
  for (let lag = minLag; lag <= maxLag && lag < size; lag++) {
    let c = 0;
    let e1 = 0;
    let e2 = 0;
    for (let i = 0; i + lag < size; i++) {
      const a = x[start + i] ?? 0;
      const b = x[start + i + lag] ?? 0;
      c += a * b;
      e1 += a * a;
      e2 += b * b;
    }
    if (e1 > 0 && e2 > 0) best = Math.max(best, c / Math.sqrt(e1 * e2));
  }
  return best >= VOICED;
}

/**
 * The longest stretch, seconds, over which the sound holds one voiced, loud vowel with its
 * envelope still: every frame within STILL dB of the one LAG before it.
 * @param {Float32Array} samples
 * @param {number} rate
 */
export function longestSteady(samples, rate, limit = STILL) {
  const list = frames(samples, rate);
  const loudest = Math.max(...list.map((f) => f.level));
  /** @type {Map<number, boolean>} */
  const voicing = new Map();
  const isVoiced = (/** @type {{ start: number, level: number }} */ f) => {
    if (f.level < loudest - LOUD) return false;
    if (!voicing.has(f.start)) voicing.set(f.start, voiced(samples, rate, f.start));
    return voicing.get(f.start) === true;
  };
  const lag = Math.round(LAG / HOP);
  let best = 0;
  let run = 0;
  for (const [i, f] of list.entries()) {
    const before = list[i - lag];
    const still =
      before !== undefined &&
      before.level >= loudest - LOUD &&
      isVoiced(f) &&
      isVoiced(before) &&
      Math.sqrt(
        f.envelope.reduce((s, d, b) => s + (d - (before.envelope[b] ?? 0)) ** 2, 0) / BANDS,
      ) < limit;
    run = still ? run + 1 : 0;
    best = Math.max(best, run);
  }
  // A run of r still frames spans r hops plus the lag it was compared over.
  return best > 0 ? best * HOP + LAG : 0;
}
