// The record of heard words: each word of the course counts once, on its first hearing in the word
// review, under its lesson's letter and its position in that lesson. Plain data rule: no framework.

import type { UserData } from "./records";

export type WordListRecord = UserData["word_list"];

/** A position never heard holds no value; read back from the store it may also come as null or 0. */
export function isHeard(entry: number | null | undefined): boolean {
  return entry !== undefined && entry !== null && entry !== 0;
}

/**
 * Counts the hearing of word `index` of lesson `letter` in `record`, in place. True when the
 * record changed (a first hearing) and must be saved; a word already heard changes nothing.
 */
export function recordHearing(record: WordListRecord, letter: string, index: number): boolean {
  let list = record.completed_list[letter];
  if (!list) {
    list = [];
    record.completed_list[letter] = list;
  }
  if (isHeard(list[index])) return false;
  list[index] = 1;
  record.completed_num += 1;
  return true;
}
