/*
 * Takes the fill game's rules through a pass over a four-word catalogue. A record is prepared with
 * its pending list, a question is drawn from that list, and a right answer is recorded on the same
 * record, with the counter handed in and the new one returned. Records and entries are changed in
 * place, so the tests also check that the shared `CATALOGUE` stays as it was.
 */
import { describe, expect, it } from "vitest";
import { STAR_LIMIT } from "../../src/rules/constants";
import type { WordEntry } from "../../src/rules/course";
import {
  drawPending,
  type FillRecord,
  MILESTONE_EVERY,
  milestoneText,
  prepareFillRecord,
  recordOnceAnswer,
  recordRepeatAnswer,
} from "../../src/rules/fill_progress";
import { seeded } from "./random";

/**
 * The sound equals the word here, so a test can name the sound `drawPending` should avoid by
 * writing the word.
 */
const entry = (word: string): WordEntry => ({ word, comment: `${word} 字`, sound: word });
const CATALOGUE = ["ant", "bee", "cat", "dog"].map(entry);

/**
 * `list` goes in uncopied, which the identity check of the repeat test relies on; `extra` is
 * spread last, so its counts win over the zeros.
 */
function fillOf(list: WordEntry[], extra: Partial<FillRecord> = {}): { fill_game: FillRecord } {
  return { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: list, ...extra } };
}

describe("pending list at the start of a visit", () => {
  it("an empty list becomes a new full list, not the catalogue itself", () => {
    const user = fillOf([]);
    const { fill, counter } = prepareFillRecord(user, CATALOGUE);
    expect(fill).toEqual({ star_count: 0, repeat_count: 0, once_mode_list: CATALOGUE });
    expect(fill.once_mode_list).not.toBe(CATALOGUE);
    // Drawing writes `array_index` on an entry, so entries shared with the catalogue would carry
    // those marks into it.
    expect(fill.once_mode_list[0]).not.toBe(CATALOGUE[0]);
    expect(counter).toBe(0);
    expect(user.fill_game).toBe(fill);
  });

  it("keeps a stored list and its counts, and counts the words already done", () => {
    const stored = [{ ...entry("dog"), array_index: 3 }];
    const { fill, counter } = prepareFillRecord(
      fillOf(stored, { star_count: 4, repeat_count: 250 }),
      CATALOGUE,
    );
    expect(fill).toEqual({ star_count: 4, repeat_count: 250, once_mode_list: stored });
    // Four words in the catalogue less the one still pending.
    expect(counter).toBe(3);
  });
});

describe("a question drawn", () => {
  it("marks the entry itself with its position in the pending list", () => {
    const list = CATALOGUE.map((e) => ({ ...e }));
    const random = seeded(9);
    for (let i = 0; i < 50; i++) {
      const drawn = drawPending(list, random);
      expect(drawn).not.toBeNull();
      expect(list[drawn?.array_index ?? -1]).toBe(drawn);
    }
  });

  it("past the word just typed again after its reveal while another is pending, every other as likely", () => {
    const list = CATALOGUE.map((e) => ({ ...e }));
    const random = seeded(4);
    const seen = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const word = drawPending(list, random, "bee")?.word ?? "";
      seen.set(word, (seen.get(word) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual(["ant", "cat", "dog"]);
    // 3000 draws over three words make about 1000 each. Handing every "bee" to one neighbour
    // instead would give that neighbour about 1500, far outside the margin.
    for (const n of seen.values()) expect(Math.abs(n - 1000)).toBeLessThan(120);
    // Alone on the list, it comes again; a sound not pending avoids nothing.
    expect(drawPending([{ ...entry("bee") }], random, "bee")?.word).toBe("bee");
    expect(drawPending(list, () => 1, "yak")?.word).toBe("bee");
  });
});

describe("right answers", () => {
  it("once: removes the word by its array_index and leaves the catalogue alone", () => {
    const { fill, counter } = prepareFillRecord(fillOf([]), CATALOGUE);
    const question = drawPending(fill.once_mode_list, () => 2);
    if (!question) throw new Error("no question");
    const step = recordOnceAnswer(fill, question, CATALOGUE, counter, CATALOGUE.length);
    expect(step).toEqual({ counter: 1, passComplete: false, starAdded: false });
    expect(fill.once_mode_list.map((e) => e.word)).toEqual(["ant", "bee", "dog"]);
    expect(CATALOGUE.map((e) => e.word)).toEqual(["ant", "bee", "cat", "dog"]);
    expect(fill.star_count).toBe(0);
  });

  it.each([
    [0, 1],
    [98, 99],
    [99, 99],
  ])(
    "once, last word: refills with a new full list and adds the star (%i → %i)",
    (before, after) => {
      // The index is the place in this one-word list, not the 3 that "dog" has in the catalogue.
      const last = { ...entry("dog"), array_index: 0 };
      const { fill_game: fill } = fillOf([last], { star_count: before });
      const step = recordOnceAnswer(fill, last, CATALOGUE, 3, 4);
      // At 99 stars the pass still completes and refills, but no star is added.
      expect(step).toEqual({ counter: 4, passComplete: true, starAdded: after > before });
      expect(fill).toEqual({ star_count: after, repeat_count: 0, once_mode_list: CATALOGUE });
      expect(fill.once_mode_list).not.toBe(CATALOGUE);
      // The refilled list is the next pass's own: answering in it never shrinks the catalogue.
      const next = drawPending(fill.once_mode_list, () => 0);
      if (next) recordOnceAnswer(fill, next, CATALOGUE, 0, 4);
      expect(CATALOGUE).toHaveLength(4);
      expect(STAR_LIMIT).toBe(99);
    },
  );

  it("repeat: counts and leaves the pending list as it was", () => {
    const list = [entry("cat")];
    const { fill_game: fill } = fillOf(list, { repeat_count: 99 });
    expect(recordRepeatAnswer(fill)).toBe(100);
    expect(fill.once_mode_list).toBe(list);
    // The identity check alone would still pass if the word had been removed from that same array.
    expect(fill.once_mode_list).toEqual([entry("cat")]);
  });
});

describe("milestones of a visit", () => {
  // Zero is a multiple of ten yet has no text. The last row ties the interval to ten, since seven
  // of them must read 70.
  it.each([
    [0, null],
    [1, null],
    [9, null],
    [10, "答對 10 個字了！"],
    [11, null],
    [20, "答對 20 個字了！"],
    [MILESTONE_EVERY * 7, "答對 70 個字了！"],
  ])("%i right answers: %j", (right, text) => {
    expect(milestoneText(right)).toBe(text);
  });
});
