/*
 * Pins which letter positions a word hides, by running hiddenPositions many times on a repeatable
 * random source and by feeding it one written-out series of draws. The seeded runs hold the range
 * of counts and keep marks out. The scripted run holds how an unusable draw is refused and
 * replaced.
 */
import { describe, expect, it } from "vitest";
import { hiddenPositions } from "../../src/rules/hiding";
import { scripted, seeded } from "./random";

const MARKS = /[ ()!'-]/;

describe("hidden letters", () => {
  it.each([
    ["PE", 1, 1],
    ["Amy", 1, 1],
    ["cat", 1, 1],
    ["bird", 2, 3],
    ["strawberry cake", 2, 13],
    ["o'clock", 2, 5],
    ["hide-and-seek", 2, 10],
    ["shoe(s)", 2, 4],
    ["good job!", 2, 6],
  ])("%s hides from %i to %i letters, distinct, never a mark", (word, least, most) => {
    const random = seeded(word.length * 7919);
    const counts = new Set<number>();
    for (let run = 0; run < 400; run++) {
      const hidden = hiddenPositions(word, random);
      counts.add(hidden.length);
      expect(new Set(hidden).size).toBe(hidden.length);
      for (const i of hidden) expect(word[i]).toMatch(/[A-Za-z]/);
      expect(hidden.some((i) => MARKS.test(word[i] ?? ""))).toBe(false);
    }
    // Both ends must turn up within the 400 runs, so a range one too narrow or too wide fails
    // here.
    expect(Math.min(...counts)).toBe(least);
    expect(Math.max(...counts)).toBe(most);
  });

  it("never hides the space of the longest phrase", () => {
    const random = seeded(3);
    for (let run = 0; run < 300; run++) {
      // "strawberry" fills positions 0 to 9, which puts the space at 10.
      expect(hiddenPositions("strawberry cake", random)).not.toContain(10);
    }
  });

  it("draws again on marks and hidden letters, and ends with the drawn count", () => {
    // The count is 2; the draws then offer the "'" twice, the same letter twice, then a new one.
    const source = scripted([2, 1, 0, 1, 0, 0, 3], () => {
      throw new Error("drew past the script");
    });
    // The script is read as count 2, then 1 refused as the mark, 0 taken, 1 and two more 0s
    // refused, 3 taken.
    expect(hiddenPositions("o'clock", source)).toEqual([0, 3]);
  });
});
