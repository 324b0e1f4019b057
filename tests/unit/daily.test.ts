/*
 * Checks the daily card's rules (when it is due, how its date is written, which word it draws)
 * and, apart from them, a helper that swaps one character of a string. Draws run on a seeded
 * generator passed in as the random source, so the counts come out the same on each run. The dates
 * are passed in too, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { replaceAt } from "../../src/mylib/string_ops";
import { LESSON_LETTERS, type WordEntry } from "../../src/rules/course";
import { drawDailyWord, isDailyCardDue, localDateText } from "../../src/rules/daily";

/** A small seeded generator (mulberry32) for repeatable draws. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included. next() stays below 1, so for 1 to 3 the floor gives 0, 1 or 2 and the
  // result never passes 3.
  return (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
}

const entry = (word: string): WordEntry => ({ word, comment: "字", sound: word });

describe("daily card check", () => {
  // Today is 2026/12/23 in each row. The "off" row has an old date, so the switch alone must hold
  // the card back.
  it.each([
    ["off", { daily_card: false, show_card_date: "1970/01/01" }, false],
    ["same day", { daily_card: true, show_card_date: "2026/12/23" }, false],
    ["new day", { daily_card: true, show_card_date: "2026/12/22" }, true],
    ["first run", { daily_card: true, show_card_date: "1970/01/01" }, true],
  ])("%s", (_case, settings, due) => {
    expect(isDailyCardDue(settings, "2026/12/23")).toBe(due);
  });

  it.each([
    [new Date(2026, 11, 23, 0, 0, 1), "2026/12/23"],
    [new Date(2026, 11, 23, 23, 59, 59), "2026/12/23"],
    [new Date(2027, 0, 5, 12, 0), "2027/01/05"],
  ])("dates the local calendar day the same all day: %s", (when, text) => {
    // Date months count from 0, so (2027, 0, 5) is 5 January, and month and day are padded to two
    // digits.
    expect(localDateText(when)).toBe(text);
  });
});

describe("daily word draw", () => {
  const lessons: Record<string, WordEntry[]> = Object.fromEntries(
    [...LESSON_LETTERS].map((l) => [l, [] as WordEntry[]]),
  );
  lessons.B = [entry("bag"), entry("bus")];
  lessons.Y = [entry("yes")];

  it("never falls on an empty lesson, and gives each non-empty lesson the same chance", () => {
    const random = seeded(42);
    const counts: Record<string, number> = {};
    for (let i = 0; i < 3000; i++) {
      const word = drawDailyWord((l) => lessons[l] ?? [], random)?.word ?? "none";
      counts[word] = (counts[word] ?? 0) + 1;
    }
    // A null draw would be counted under "none" and show up here as a fourth key.
    expect(Object.keys(counts).sort()).toEqual(["bag", "bus", "yes"]);
    // Lesson y (one word) is as likely as lesson b (two words together).
    const b = (counts.bag ?? 0) + (counts.bus ?? 0);
    // Each lesson should get about 1500 of the 3000 draws. Drawing evenly over the three words
    // would give about 2000 to 1000, a gap far beyond 300.
    expect(Math.abs(b - (counts.yes ?? 0))).toBeLessThan(300);
  });

  it("gives no word for a course without words instead of drawing for ever", () => {
    expect(drawDailyWord(() => [], seeded(1))).toBeNull();
  });
});

describe("replaceAt", () => {
  it.each([
    ["apple", 0, "?", "?pple"],
    ["apple", 4, "?", "appl?"],
    ["ice cream", 2, "?", "ic? cream"],
  ])("%s at %i", (text, index, by, result) => {
    expect(replaceAt(text, index, by)).toBe(result);
  });
});
