// A practice pass over the typo list: which word comes next, what an answer changes, how far the
// pass has come. Plain data rules: no framework. The list is changed in place, since the screen
// holds it by reference inside the in-memory record.

import type { TypoEntry } from "./records";
import { remove_typo_list } from "./typo_list";

export interface PracticePass {
  /** Catalogue positions still to be answered right, the next one first. */
  queue: number[];
  /** Words in the pass when it began. */
  total: number;
  /** Words answered right so far. */
  done: number;
}

/** A pass over the listed words in the list's order (the schema lists each word once). */
export function startPractice(list: readonly TypoEntry[]): PracticePass {
  const queue = list.map((entry) => entry.array_index);
  return { queue, total: queue.length, done: 0 };
}

/** The catalogue position of the word to ask now; null once the pass is over. */
export function practiceWord(pass: PracticePass): number | null {
  return pass.queue[0] ?? null;
}

/**
 * The answer to the word asked now. Right: the word leaves the pass and its count on `list` falls
 * by one, by the timed challenge's rule. Wrong: it comes again after the others (the miss itself
 * is counted on the list where every game's misses are).
 */
export function answerPractice(pass: PracticePass, list: TypoEntry[], right: boolean): void {
  const index = pass.queue.shift();
  if (index === undefined) return;
  if (right) {
    remove_typo_list(list, index);
    pass.done += 1;
  } else {
    pass.queue.push(index);
  }
}

export function practiceOver(pass: PracticePass): boolean {
  return pass.queue.length === 0;
}

/** The progress text: words answered right out of the words of the pass. */
export function practiceProgress(pass: PracticePass): string {
  return `進度: ${pass.done}/${pass.total}`;
}

/** What the result board says of the list after a pass: how many words stay on it, and why. */
export function wordsLeftText(list: readonly TypoEntry[]): string {
  return list.length === 0
    ? "錯字表裡的字都練完了！"
    : `還有 ${list.length} 個字要再練習：每答對一次少一次`;
}
