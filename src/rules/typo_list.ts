// The typo list: a word's count of wrong answers in the timed challenge (one more on a wrong
// answer, one less on a right one, the word leaving at 0), kept highest count first, and the typo
// list screen's rows. Plain data rules: no framework. The list is changed in place, since the
// screens hold it by reference inside the in-memory record.

import type { WordEntry } from "./course";
import type { TypoEntry } from "./records";

/** Highest count first; entries of equal count keep their order (the sort is stable). */
function sortTypoList(list: TypoEntry[]): void {
  list.sort((a, b) => b.count - a.count);
}

/** A wrong answer: one more on the word's count, a new word joining at the end with 1. */
export function add_typo_list(list: TypoEntry[], array_index: number): void {
  const entry = list.find((e) => e.array_index === array_index);
  if (entry) entry.count += 1;
  else list.push({ array_index, count: 1 });
  sortTypoList(list);
}

/** A right answer: one less on the word's count; the word leaves the list at 0. */
export function remove_typo_list(list: TypoEntry[], array_index: number): void {
  const at = list.findIndex((e) => e.array_index === array_index);
  if (at < 0) return;
  const entry = list[at] as TypoEntry;
  if (entry.count > 0) entry.count -= 1;
  if (entry.count === 0) list.splice(at, 1);
  sortTypoList(list);
}

export interface TypoRow extends WordEntry {
  count: number;
}

/** The typo list screen's rows, in stored order: each entry's word of the course with its count. */
export function typoRows(list: readonly TypoEntry[], wordList: readonly WordEntry[]): TypoRow[] {
  return list.map(({ array_index, count }) => {
    const { word, comment, sound } = wordList[array_index] as WordEntry;
    return { word, comment, sound, count };
  });
}
