/*
 * Checks which letters of a word are hidden at each fill level and which keys are lit to answer
 * it. Rules that must hold for any word run over the whole course, with several draws per word,
 * while exact bounds are checked on a few chosen words. Hidden letters are handled as positions in
 * the word, lit keys as lower-case letters. Random sources are seeded, so a failing draw can be
 * repeated.
 */
import { describe, expect, it } from "vitest";
import { isLetter, letterPositions } from "../../src/rules/card_row";
import { FILL_LEVELS, hiddenAtLevel, hiddenPositions, litKeys } from "../../src/rules/hiding";
import { seeded } from "./random";
import { COURSE } from "./record_fixtures";

const letters = (word: string) => letterPositions(word);

describe("hidden letters at each level, over the whole course", () => {
  it.each(FILL_LEVELS)(
    "%s: some letter hidden and some letter shown where the level says",
    (level) => {
      const random = seeded(29);
      for (const { word } of COURSE) {
        for (let run = 0; run < 5; run++) {
          const hidden = hiddenAtLevel(word, level, random);
          const all = letters(word);
          // A position listed twice would make the set smaller than the list.
          expect(new Set(hidden).size).toBe(hidden.length);
          expect(hidden.length).toBeGreaterThan(0);
          for (const i of hidden) expect(isLetter(word[i] ?? "")).toBe(true);
          if (level === "hard") {
            // The numeric comparison matters: the default sort compares as text and would put 10
            // before 2.
            expect([...hidden].sort((a, b) => a - b)).toEqual(all);
          } else {
            // Never the whole word: a letter stays in view (a word of 2 or 3 letters shows 1 or 2).
            expect(hidden.length).toBeLessThan(all.length);
          }
          if (level === "easy") {
            // Easy hides at most half the letters, rounded down, but may always hide one: 3
            // letters allow 1, 11 allow 5.
            expect(hidden.length).toBeLessThanOrEqual(Math.max(1, Math.floor(all.length / 2)));
            // The first letter of the word stays in view on easy.
            expect(hidden).not.toContain(all[0]);
          }
        }
      }
    },
  );

  it("normal draws exactly as the rule without levels, from the same random source", () => {
    for (const { word } of COURSE.slice(0, 60)) {
      // Each side gets its own generator from the same seed. A shared one would have moved on
      // after the first call, and the two results could differ.
      expect(hiddenAtLevel(word, "normal", seeded(word.length))).toEqual(
        hiddenPositions(word, seeded(word.length)),
      );
    }
  });

  it.each([
    ["PE", 1, 1],
    ["cat", 1, 1],
    ["bird", 1, 2],
    ["strawberry cake", 1, 7],
    ["hide-and-seek", 1, 5],
  ])("easy: %s hides from %i to %i letters", (word, least, most) => {
    const random = seeded(word.length * 31);
    const counts = new Set<number>();
    for (let run = 0; run < 400; run++) counts.add(hiddenAtLevel(word, "easy", random).length);
    // Both ends must turn up within the 400 draws, so the range is neither exceeded nor left
    // partly unused. "strawberry cake" has 14 letters without the space, hence 7.
    expect([Math.min(...counts), Math.max(...counts)]).toEqual([least, most]);
  });

  it("hard keeps the space and the marks of a phrase in view", () => {
    const hidden = hiddenAtLevel("hide-and-seek", "hard", seeded(1));
    // Positions 4 and 8 are the two hyphens; the other 11 of the 13 characters are letters and all
    // hidden.
    expect(hidden).not.toContain(4);
    expect(hidden).not.toContain(8);
    expect(hidden).toHaveLength(11);
  });
});

describe("lit keys", () => {
  it("easy lights every letter of the word, in either case, and exactly three others", () => {
    const random = seeded(7);
    for (const { word } of COURSE) {
      const lit = litKeys(word, "easy", random);
      const own = new Set([...word.toLowerCase()].filter(isLetter));
      expect(lit).not.toBeNull();
      for (const letter of own) expect(lit?.has(letter)).toBe(true);
      // Repeated letters count once: "apple" has four different letters, so seven keys are lit.
      expect(lit?.size).toBe(own.size + 3);
      for (const letter of lit ?? []) expect(letter).toMatch(/^[a-z]$/);
    }
  });

  it.each(["normal", "hard"] as const)("%s lights every key", (level) => {
    // Null means no restriction, as opposed to a set that names the lit keys.
    expect(litKeys("apple", level, seeded(1))).toBeNull();
  });
});
