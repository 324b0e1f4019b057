/*
 * Checks a practice pass over the list of mistyped words: how it starts, how each answer moves it
 * on, and the text about the words left. A pass has its own queue of word indexes, while the list
 * keeps the counts; `answerPractice` changes both in place. The tests therefore compare pass and
 * list together after each answer.
 */
import { describe, expect, it } from "vitest";
import type { TypoEntry } from "../../src/rules/records";
import {
  answerPractice,
  practiceOver,
  practiceProgress,
  practiceWord,
  startPractice,
  wordsLeftText,
} from "../../src/rules/typo_practice";

/**
 * Short form for lists: entries([4, 3]) is word 4 with a count of 3.
 */
const entries = (...pairs: [number, number][]): TypoEntry[] =>
  pairs.map(([array_index, count]) => ({ array_index, count }));

describe("starting a pass", () => {
  it.each([
    { name: "list order kept", list: entries([4, 3], [1, 2], [7, 1]), queue: [4, 1, 7] },
    { name: "empty list: nothing to ask", list: [], queue: [] },
  ])("$name", ({ list, queue }) => {
    const pass = startPractice(list);
    expect(pass).toEqual({ queue, total: queue.length, done: 0 });
    expect(practiceWord(pass)).toBe(queue[0] ?? null);
    expect(practiceOver(pass)).toBe(queue.length === 0);
    expect(practiceProgress(pass)).toBe(`進度: 0/${queue.length}`);
  });
});

describe("answering", () => {
  it("three words (counts 1, 1, 2): right, wrong, right, right, each answer's list and pass", () => {
    const list = entries([4, 1], [6, 1], [8, 2]);
    const pass = startPractice(list);
    // Each step gives the answer, then the list, the queue and the progress expected after it.
    // List and queue differ in order: after the first answer the list has 8 before 6, by its
    // higher count, while the queue still asks 6 first.
    const steps: [boolean, TypoEntry[], number[], string][] = [
      // Right on a count of 1: the word leaves the list.
      [true, entries([8, 2], [6, 1]), [6, 8], "進度: 1/3"],
      // Wrong: the word goes behind the others, its count unchanged.
      [false, entries([8, 2], [6, 1]), [8, 6], "進度: 1/3"],
      // Right on a count of 2: 1 left, behind nobody with a higher count.
      [true, entries([8, 1], [6, 1]), [6], "進度: 2/3"],
      [true, entries([8, 1]), [], "進度: 3/3"],
    ];
    // The steps share one pass and one list, so each starts from what the one before left.
    for (const [right, listAfter, queueAfter, progress] of steps) {
      answerPractice(pass, list, right);
      expect({ list, queue: pass.queue, progress: practiceProgress(pass) }).toEqual({
        list: listAfter,
        queue: queueAfter,
        progress,
      });
    }
    expect(practiceOver(pass)).toBe(true);
    expect(practiceWord(pass)).toBeNull();
  });

  it("a wrong answer on the last word left asks it again; an answer after the end changes nothing", () => {
    const list = entries([3, 1]);
    const pass = startPractice(list);
    answerPractice(pass, list, false);
    expect(pass).toEqual({ queue: [3], total: 1, done: 0 });
    answerPractice(pass, list, true);
    // The queue is already empty here; `done` must stay at 1 and not pass `total`.
    answerPractice(pass, list, true);
    expect({ pass, list }).toEqual({ pass: { queue: [], total: 1, done: 1 }, list: [] });
  });

  it("a word that left the list meanwhile: a right answer counts for the pass, the list unchanged", () => {
    const list = entries([2, 1]);
    const pass = startPractice(list);
    // Word 2 is swapped for word 9 behind the pass's back. The queue still holds 2, and the answer
    // must not touch the count of 9.
    list.splice(0, 1, { array_index: 9, count: 4 });
    answerPractice(pass, list, true);
    expect({ pass, list }).toEqual({
      pass: { queue: [], total: 1, done: 1 },
      list: entries([9, 4]),
    });
  });
});

describe("what the result board says of the list left", () => {
  // Seven words with a count of 2 give 7, not 14: the text counts words, not the answers still
  // needed.
  it.each([
    [[], "錯字表裡的字都練完了！"],
    [[{ array_index: 3, count: 1 }], "還有 1 個字要再練習：每答對一次少一次"],
    [
      Array.from({ length: 7 }, (_, i) => ({ array_index: i, count: 2 })),
      "還有 7 個字要再練習：每答對一次少一次",
    ],
  ])("%j", (list, text) => {
    expect(wordsLeftText(list)).toBe(text);
  });
});
