// Which letters of a word the fill-in practice hides. Plain data rules: no framework; the random
// source is passed in.

import { isLetter } from "./card_row";
import type { RandomInt } from "./daily";

/** Words of this many letters or fewer hide exactly one. */
export const SHORT_WORD_LETTERS = 3;

export function letterCount(word: string): number {
  return [...word].filter(isLetter).length;
}

/**
 * How many letters to hide: one in a short word; otherwise from 2 to all but one, so a longer
 * word always keeps a letter in view.
 */
export function hiddenCount(word: string, randomInt: RandomInt): number {
  const letters = letterCount(word);
  if (letters <= SHORT_WORD_LETTERS) return Math.min(letters, 1);
  return randomInt(2, letters - 1);
}

/**
 * The hidden positions, in the order drawn: a position is drawn over the whole word and kept when
 * it holds a letter not yet hidden; a space, a mark or a repeat is drawn again and does not count.
 */
export function hiddenPositions(word: string, randomInt: RandomInt): number[] {
  const chars = [...word];
  const count = hiddenCount(word, randomInt);
  const hidden: number[] = [];
  while (hidden.length < count) {
    const i = randomInt(0, chars.length - 1);
    if (isLetter(chars[i] ?? "") && !hidden.includes(i)) hidden.push(i);
  }
  return hidden;
}
