/*
 * Exercises a gate that asks a multiplication question, takes the answer on a keypad, locks after
 * repeated misses and keeps a hashed PIN. Random numbers come from seeded or scripted sources and
 * the time is passed in as milliseconds, so the results repeat and no test waits. The lock is a
 * plain value: each call takes the old one and returns the next, and the tests carry it forward by
 * hand. The last group sends the same lock and PIN shapes through readRecord, which decides what
 * survives being stored.
 */
import { createHash, webcrypto } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  afterMiss,
  BACKSPACE,
  type Digest,
  drawGateQuestion,
  GATE_LOCK_MS,
  gateQuestionText,
  isGateFactor,
  isRightProduct,
  lockAt,
  lockSecondsLeft,
  lockText,
  makeParentPin,
  OPEN_GATE,
  pinMatches,
  sha256,
  typeOnPad,
} from "../../src/rules/grown_up_gate";
import { freshDefault, readRecord } from "../../src/rules/records";
import { scripted, seeded } from "./random";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

describe("grown-up gate question", () => {
  it("holds for any draw: two factors 12..49, none ending in 0", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        // The integer is used only as a seed, so fast-check explores many random streams and can
        // report the seed that fails.
        const q = drawGateQuestion(seeded(seed));
        for (const n of [q.a, q.b]) {
          expect(n).toBeGreaterThanOrEqual(12);
          expect(n).toBeLessThanOrEqual(49);
          expect(n % 10).not.toBe(0);
        }
        expect(q.answer).toBe(q.a * q.b);
      }),
    );
  });

  it("draws every allowed factor over many draws, and only those", () => {
    const random = seeded(3);
    const seen = new Set<number>();
    // 2000 questions give 4000 factors over 35 allowed values, so with this fixed seed each value
    // has ample chance to turn up.
    for (let i = 0; i < 2000; i += 1) {
      const q = drawGateQuestion(random);
      seen.add(q.a).add(q.b);
    }
    // The 38 numbers are 12 to 49; dropping 20, 30 and 40 leaves 35. The equality below fails on a
    // missing factor as well as on an extra one.
    const allowed = Array.from({ length: 38 }, (_, i) => i + 12).filter((n) => n % 10 !== 0);
    expect([...seen].sort((x, y) => x - y)).toEqual(allowed);
    expect([11, 12, 20, 30, 40, 49, 50].map(isGateFactor)).toEqual([
      false,
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
  });

  it("draws again past a factor ending in 0, and never asks the same pair twice running", () => {
    // The scripted draws are used in order: 20 is refused, 23 becomes a, 40 is refused, 47 becomes
    // b, and 23 × 47 = 1081. A refused value costs one draw and leaves the other factor alone.
    const q = drawGateQuestion(scripted([20, 23, 40, 47], seeded(1)));
    expect([q.a, q.b, q.answer]).toEqual([23, 47, 1081]);
    expect(gateQuestionText(q)).toBe("23 × 47 = ?");
    const random = seeded(7);
    let previous = drawGateQuestion(random);
    for (let i = 0; i < 200; i += 1) {
      // The previous question has to be handed in; the gate's draw can only avoid a repeat it is
      // told about. The pairs are compared in order, a with a and b with b.
      const next = drawGateQuestion(random, previous);
      expect([next.a, next.b]).not.toEqual([previous.a, previous.b]);
      previous = next;
    }
  });

  it.each([
    ["digits in order", ["1", "0", "8", "1"], "1081"],
    ["no fifth digit", ["2", "4", "0", "1", "7"], "2401"],
    ["backspace takes the last back", ["1", "0", "9", BACKSPACE, "8", "1"], "1081"],
    ["backspace on nothing", [BACKSPACE, "5"], "5"],
    ["keys that are no digit ignored", ["a", "1", "Enter", "-", "2"], "12"],
  ])("types on the pad: %s", (_case, keys, typed) => {
    // The keys are folded one at a time from an empty text, with room for four digits. That is
    // enough for the largest product, 49 × 49 = 2401, and it is why the 7 typed after 2401 is
    // dropped.
    expect(keys.reduce((t, k) => typeOnPad(t, k, 4), "")).toBe(typed);
  });

  it.each([
    ["1081", true],
    ["1080", false],
    ["01081", false],
    ["", false],
    ["1081 ", false],
  ])("checks %j typed against 23 × 47", (typed, right) => {
    // The typed text has to match the product's digits exactly. "01081" and "1081 " would both
    // convert to the number 1081, so comparing as numbers would let them through.
    expect(isRightProduct({ a: 23, b: 47, answer: 1081 }, typed)).toBe(right);
  });
});

describe("the gate's lock", () => {
  const T = 1_800_000_000_000;

  it("locks for 60 s on the third miss in a row, counting down, then opens", () => {
    let lock = OPEN_GATE;
    lock = afterMiss(lock, T);
    expect(lock).toEqual({ misses: 1, until: 0 });
    lock = afterMiss(lock, T + 1000);
    expect(lock).toEqual({ misses: 2, until: 0 });
    expect(lockSecondsLeft(lock, T + 1000)).toBe(0);
    lock = afterMiss(lock, T + 2000);
    // The third miss turns the count into a lock: misses goes back to 0 and until becomes the time
    // of that miss plus GATE_LOCK_MS. A stored lock therefore holds either a count of 1 or 2 or an
    // end time.
    expect(lock).toEqual({ misses: 0, until: T + 2000 + GATE_LOCK_MS });
    expect(lockSecondsLeft(lock, T + 2000)).toBe(60);
    // 15,001 ms into the lock 44,999 ms remain, which rounds up to 45. Rounding down would show 0
    // seconds while the gate was still shut.
    expect(lockSecondsLeft(lock, T + 2000 + 15_001)).toBe(45);
    expect(lockText(45)).toBe("請稍候 45 秒");
    // A miss while locked changes nothing (the pad takes no taps then anyway).
    expect(afterMiss(lock, T + 30_000)).toEqual(lock);
    // The end time itself already counts as open.
    expect(lockSecondsLeft(lock, T + 2000 + GATE_LOCK_MS)).toBe(0);
    expect(lockAt(lock, T + 2000 + GATE_LOCK_MS)).toEqual(OPEN_GATE);
    // Opened, the count starts again from nothing.
    expect(afterMiss(lockAt(lock, T + 2000 + GATE_LOCK_MS), T + 70_000)).toEqual({
      misses: 1,
      until: 0,
    });
  });

  it("survives being written and read back (as the settings keep it)", () => {
    const locked = afterMiss({ misses: 2, until: 0 }, T);
    const read = JSON.parse(JSON.stringify(locked));
    // The lock holds nothing but numbers, so JSON keeps it whole, and the time left is worked out
    // from until: 60 s less the 10 s gone by.
    expect(lockSecondsLeft(read, T + 10_000)).toBe(50);
  });

  it("never lasts past a minute from now, the clock set back or a stored lock far ahead", () => {
    const far = { misses: 0, until: T + 86_400_000 };
    // The stored end is a day ahead (86,400,000 ms), and reading it at T pulls it back to T plus
    // one lock length. Without that cap, a clock moved back would keep the gate shut for as long
    // as the clock was moved.
    expect(lockAt(far, T)).toEqual({ misses: 0, until: T + GATE_LOCK_MS });
    expect(lockSecondsLeft(far, T)).toBe(60);
    expect(lockAt(undefined, T)).toEqual(OPEN_GATE);
  });
});

describe("the parent PIN", () => {
  // Both digests have the same signature, so they can be swapped in any call. subtle.digest
  // resolves to an ArrayBuffer and needs the wrapping; sha256 is synchronous, and async turns its
  // result into a promise.
  const webDigest: Digest = async (bytes) =>
    new Uint8Array(await webcrypto.subtle.digest("SHA-256", new Uint8Array(bytes)));
  const fallback: Digest = async (bytes) => sha256(bytes);
  // Sixteen fixed bytes, 0, 17, 34 up to 255. A fixed salt makes the hashes repeatable, so the two
  // digests can be compared.
  const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 17);

  it("has a SHA-256 of its own that agrees with Node's for every length around the blocks", () => {
    // SHA-256 works in 64-byte blocks and its padding needs at least 9 bytes. So 55 bytes still
    // fit one block and 56 need a second; 119 and 120 sit on the same edge one block later.
    const lengths = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 200, 1000];
    for (const length of lengths) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 0xff);
      const expected = createHash("sha256").update(bytes).digest("hex");
      expect(Buffer.from(sha256(bytes)).toString("hex")).toBe(expected);
    }
    expect(Buffer.from(sha256(new TextEncoder().encode("abc"))).toString("hex")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  it("is stored salted, never as its digits, and checked the same by Web Crypto and the fallback", async () => {
    const stored = await makeParentPin("4821", SALT, webDigest);
    expect(stored.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(stored)).not.toContain("4821");
    // Equal records mean a PIN made with one digest can be checked with the other, which the loop
    // below does in both directions.
    expect(stored).toEqual(await makeParentPin("4821", SALT, fallback));
    // Another salt, another hash for the same digits.
    const other = await makeParentPin(
      "4821",
      SALT.map((b) => b ^ 1),
      webDigest,
    );
    // Flipping the lowest bit of each salt byte has to change the hash, so equal PINs with
    // different salts do not show as equal.
    expect(other.hash).not.toBe(stored.hash);
    for (const digest of [webDigest, fallback]) {
      expect(await pinMatches("4821", stored, digest)).toBe(true);
      for (const wrong of ["4822", "482", "48210", "", "abcd"]) {
        expect(await pinMatches(wrong, stored, digest)).toBe(false);
      }
    }
  });
});

describe("the gate's lock and PIN as the settings keep them", () => {
  // Stored fields are laid over a complete default record, so any repair reported comes from the
  // field under test.
  const read = (stored: Record<string, unknown>) =>
    readRecord(
      DEFAULTS,
      "settings",
      { ...freshDefault(DEFAULTS, "settings"), ...stored },
      CATALOGUE,
    );
  // Only the shape matters to the read: 32 and 64 hex digits, the lengths makeParentPin produces.
  const pin = { salt: "a".repeat(32), hash: "b".repeat(64) };

  it.each([
    ["a lock and a PIN kept", { gate_lock: { misses: 0, until: 5 }, parent_pin: pin }, 0],
    ["misses past the lock's", { gate_lock: { misses: 3, until: 0 } }, 1],
    ["a lock's end as text", { gate_lock: { misses: 0, until: "soon" } }, 1],
    ["a PIN kept as digits", { parent_pin: "4821" }, 1],
    ["a PIN's hash cut short", { parent_pin: { ...pin, hash: "b".repeat(10) } }, 1],
  ])("%s", (_case, stored, repairs) => {
    const { value, repairs: done } = read(stored);
    expect(done).toHaveLength(repairs);
    // With no repairs the stored fields come back as they were; with one, the whole field goes and
    // the plain defaults remain. A count of 3 is refused because the third miss would already have
    // become a lock.
    const kept = repairs === 0 ? stored : {};
    expect(value).toEqual({ ...freshDefault(DEFAULTS, "settings"), ...kept });
  });
});
