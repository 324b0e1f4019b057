// The grown-up gate: a product of two two-digit numbers typed on a number pad (nothing to choose
// from, so no guess passes), or the family's PIN once one is set. Three misses in a row lock the
// gate for a minute; the lock is kept with the settings so that neither closing the gate nor a
// reload ends it. Plain data rules: the digest comes from the caller (the platform's Web Crypto,
// or `sha256` here where there is none).

import * as v from "valibot";
import type { RandomInt } from "./daily";

/** The gate's factors run over these numbers, both ends included; none ends in 0. */
export const GATE_FACTORS = { min: 12, max: 49 } as const;

/** The longest answer the pad takes: 49 × 49 = 2401. */
export const GATE_ANSWER_DIGITS = 4;

/** Misses in a row that lock the gate, and for how long. */
export const GATE_MISSES_TO_LOCK = 3;
export const GATE_LOCK_MS = 60_000;

/** The parent PIN's length, in digits. */
export const PIN_DIGITS = 4;

export interface GateQuestion {
  a: number;
  b: number;
  answer: number;
}

/** Whether `n` can be a factor: within the range, not a multiple of ten (12 × 30 is too easy). */
export function isGateFactor(n: number): boolean {
  return Number.isInteger(n) && n >= GATE_FACTORS.min && n <= GATE_FACTORS.max && n % 10 !== 0;
}

/** The question as the gate writes it. */
export function gateQuestionText(question: GateQuestion): string {
  return `${question.a} × ${question.b} = ?`;
}

/** A new question, never the same pair as `previous`, so every opening asks something new. */
export function drawGateQuestion(random: RandomInt, previous?: GateQuestion): GateQuestion {
  const factor = () => {
    let n = random(GATE_FACTORS.min, GATE_FACTORS.max);
    while (!isGateFactor(n)) n = random(GATE_FACTORS.min, GATE_FACTORS.max);
    return n;
  };
  let a = factor();
  let b = factor();
  while (previous && a === previous.a && b === previous.b) {
    a = factor();
    b = factor();
  }
  return { a, b, answer: a * b };
}

/** What the pad's keys do to the digits typed so far: digits up to `longest`, "⌫" takes one back. */
export const BACKSPACE = "⌫";
export function typeOnPad(typed: string, key: string, longest: number): string {
  if (key === BACKSPACE) return typed.slice(0, -1);
  if (!/^[0-9]$/.test(key) || typed.length >= longest) return typed;
  return typed + key;
}

/** Whether the digits typed are the product: as written, so "0561" is not 561. */
export function isRightProduct(question: GateQuestion, typed: string): boolean {
  return typed === String(question.answer);
}

// ---- The lock ----

/** Misses in a row, and the moment (ms since 1970) until which the gate is locked; 0 for none. */
export const gateLockSchema = v.object({
  misses: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(GATE_MISSES_TO_LOCK - 1)),
  until: v.pipe(v.number(), v.integer(), v.minValue(0)),
});
export type GateLock = v.InferOutput<typeof gateLockSchema>;

export const OPEN_GATE: GateLock = { misses: 0, until: 0 };

/**
 * The lock as it stands at `now`. A lock that ends more than a minute ahead (the clock was set
 * back since) ends a minute from now: it can never last longer than it was given.
 */
export function lockAt(lock: GateLock | undefined, now: number): GateLock {
  if (!lock) return { ...OPEN_GATE };
  if (lock.until === 0) return { ...lock };
  if (lock.until <= now) return { ...OPEN_GATE };
  return { misses: 0, until: Math.min(lock.until, now + GATE_LOCK_MS) };
}

/** Whole seconds the gate stays locked at `now`, rounded up; 0 when it is open. */
export function lockSecondsLeft(lock: GateLock | undefined, now: number): number {
  const { until } = lockAt(lock, now);
  return until === 0 ? 0 : Math.ceil((until - now) / 1000);
}

/** The lock after a wrong answer at `now`: the third in a row locks the gate. */
export function afterMiss(lock: GateLock | undefined, now: number): GateLock {
  const current = lockAt(lock, now);
  if (current.until !== 0) return current;
  const misses = current.misses + 1;
  return misses >= GATE_MISSES_TO_LOCK
    ? { misses: 0, until: now + GATE_LOCK_MS }
    : { misses, until: 0 };
}

/** The line the gate shows while locked. */
export function lockText(seconds: number): string {
  return `請稍候 ${seconds} 秒`;
}

// ---- The parent PIN ----

/** A PIN as stored: a random salt and SHA-256 of the salt and the digits, both in hex. */
export const parentPinSchema = v.object({
  salt: v.pipe(v.string(), v.regex(/^[0-9a-f]{32}$/)),
  hash: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
});
export type ParentPin = v.InferOutput<typeof parentPinSchema>;

/** SHA-256 of some bytes. */
export type Digest = (bytes: Uint8Array) => Promise<Uint8Array>;

export function isPin(typed: string): boolean {
  return new RegExp(`^[0-9]{${PIN_DIGITS}}$`).test(typed);
}

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

async function pinHash(digest: Digest, salt: string, pin: string): Promise<string> {
  return hex(await digest(new TextEncoder().encode(`${salt}:${pin}`)));
}

/** The stored form of `pin`, salted with 16 bytes of `saltBytes`. */
export async function makeParentPin(
  pin: string,
  saltBytes: Uint8Array,
  digest: Digest,
): Promise<ParentPin> {
  const salt = hex(saltBytes.slice(0, 16));
  return { salt, hash: await pinHash(digest, salt, pin) };
}

/** Whether the digits typed are the PIN stored. */
export async function pinMatches(
  typed: string,
  stored: ParentPin,
  digest: Digest,
): Promise<boolean> {
  if (!isPin(typed)) return false;
  return (await pinHash(digest, stored.salt, typed)) === stored.hash;
}

// SHA-256 (FIPS 180-4) for a page without Web Crypto: a page served over plain http on a local
// network has no `crypto.subtle`.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

export function sha256(bytes: Uint8Array): Uint8Array {
  const bits = bytes.length * 8;
  const padded = new Uint8Array(Math.ceil((bytes.length + 9) / 64) * 64);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bits / 2 ** 32));
  view.setUint32(padded.length - 4, bits >>> 0);
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let i = 0; i < 16; i += 1) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i += 1) {
      const x = w[i - 15] as number;
      const y = w[i - 2] as number;
      const s0 = rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3);
      const s1 = rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10);
      w[i] = ((w[i - 16] as number) + s0 + (w[i - 7] as number) + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = h as unknown as number[];
    for (let i = 0; i < 64; i += 1) {
      const e0 = e as number;
      const a0 = a as number;
      const s1 = rotr(e0, 6) ^ rotr(e0, 11) ^ rotr(e0, 25);
      const ch = (e0 & (f as number)) ^ (~e0 & (g as number));
      const t1 = ((hh as number) + s1 + ch + (K[i] as number) + (w[i] as number)) >>> 0;
      const s0 = rotr(a0, 2) ^ rotr(a0, 13) ^ rotr(a0, 22);
      const maj = (a0 & (b as number)) ^ (a0 & (c as number)) ^ ((b as number) & (c as number));
      const t2 = (s0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = ((d as number) + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    const sums = [a, b, c, d, e, f, g, hh] as number[];
    for (let i = 0; i < 8; i += 1) h[i] = ((h[i] as number) + (sums[i] as number)) >>> 0;
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 8; i += 1) outView.setUint32(i * 4, h[i] as number);
  return out;
}
