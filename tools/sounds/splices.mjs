// @ts-check
// Whether a lengthened vowel is heard at its edges: a join where the stretch begins or ends
// that clicks shows as a burst of energy above 2 kHz, louder than anything the voice itself
// makes there. The build scores every lengthened take by it and tests/unit/recordings.test.ts
// measures the committed files the same way.

/** Where a click is heard: energy above this frequency, Hz. */
export const HIGH_BAND = 2000;
/** Frames the high band is measured in, seconds. */
export const FRAME = 0.005;
/** How far from a stretch's edge a click would sit, seconds (a join's cross-fade and more). */
export const REACH = 0.01;
/** The most a join may rise above the file's own untouched frames in the high band, dB. */
export const SPLICE_LIMIT = 3;

/**
 * A fourth-order Butterworth high-pass (two biquads, Q of each stage from the pole pair).
 * @param {Float32Array} x
 * @param {number} rate
 * @param {number} cutoff
 */
function highPass(x, rate, cutoff) {
  const y = Float64Array.from(x);
  for (const q of [0.5411961, 1.306563]) {
    const w = (2 * Math.PI * cutoff) / rate;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    const b0 = (1 + cos) / 2 / a0;
    const b1 = -(1 + cos) / a0;
    const b2 = b0;
    const a1 = (-2 * cos) / a0;
    const a2 = (1 - alpha) / a0;
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let n = 0; n < y.length; n++) {
      const xn = y[n] ?? 0;
      const yn = b0 * xn + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = xn;
      y2 = y1;
      y1 = yn;
      y[n] = yn;
    }
  }
  return y;
}

/**
 * Energy above HIGH_BAND in each FRAME of the file, dB (mean square, full scale 0 dB).
 * @param {Float32Array} samples
 * @param {number} rate
 */
export function highBandLevels(samples, rate) {
  const y = highPass(samples, rate, HIGH_BAND);
  const size = Math.max(1, Math.round(FRAME * rate));
  const levels = new Float64Array(Math.floor(y.length / size));
  for (let f = 0; f < levels.length; f++) {
    let sum = 0;
    for (let n = f * size; n < (f + 1) * size; n++) sum += (y[n] ?? 0) ** 2;
    levels[f] = 10 * Math.log10(sum / size + 1e-12);
  }
  return levels;
}

/**
 * How much louder above 2 kHz the frames at the edges of the stretched regions are than the
 * loudest frame the stretch did not touch, dB; undefined for a file without a stretch.
 * @param {Float32Array} samples
 * @param {number} rate
 * @param {{ from: number, to: number }[]} regions  stretched spans in the file, seconds
 */
export function spliceScore(samples, rate, regions) {
  if (regions.length === 0) return undefined;
  const levels = highBandLevels(samples, rate);
  const edges = regions.flatMap((r) => [r.from, r.to]);
  let atEdge = Number.NEGATIVE_INFINITY;
  let untouched = Number.NEGATIVE_INFINITY;
  for (const [f, level] of levels.entries()) {
    const start = f * FRAME;
    const end = start + FRAME;
    if (edges.some((e) => end > e - REACH && start < e + REACH)) atEdge = Math.max(atEdge, level);
    else if (!regions.some((r) => end > r.from - REACH && start < r.to + REACH))
      untouched = Math.max(untouched, level);
  }
  return atEdge - untouched;
}
