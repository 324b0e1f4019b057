// Which letters of a word the fill-in practice hides. Plain data rules: no framework; the random
// source is passed in.

import { isLetter, letterPositions } from "./card_row";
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

/** How hard a fill-in question is: how much of the word it hides, and which keys stay lit. */
export const FILL_LEVELS = ["easy", "normal", "hard"] as const;
export type FillLevel = (typeof FILL_LEVELS)[number];
export const DEFAULT_FILL_LEVEL: FillLevel = "normal";

/** Keys lit beside the word's own letters at the easy level, so the choice is never given away. */
export const EXTRA_LIT_KEYS = 3;

/**
 * The hidden positions at a level. Easy: from one letter to half of them, never the word's first
 * letter, so the child always sees how the word begins. Normal: the rule above. Hard: every
 * letter; spaces and marks stay in view.
 */
export function hiddenAtLevel(word: string, level: FillLevel, randomInt: RandomInt): number[] {
  if (level === "normal") return hiddenPositions(word, randomInt);
  const letters = letterPositions(word);
  if (level === "hard") return letters;
  // A word of one letter has nothing else to show: its letter is hidden all the same.
  const candidates = letters.length > 1 ? letters.slice(1) : letters;
  const count = randomInt(1, Math.max(1, Math.floor(letters.length / 2)));
  const hidden: number[] = [];
  while (hidden.length < count && candidates.length > 0) {
    const [picked] = candidates.splice(randomInt(0, candidates.length - 1), 1);
    if (picked !== undefined) hidden.push(picked);
  }
  return hidden;
}

/**
 * The on-screen keys lit at a level, as lower-case letters: at the easy level the word's own
 * letters and a few others drawn from the rest of the alphabet; null (every key) otherwise.
 */
export function litKeys(
  word: string,
  level: FillLevel,
  randomInt: RandomInt,
): ReadonlySet<string> | null {
  if (level !== "easy") return null;
  const lit = new Set([...word.toLowerCase()].filter(isLetter));
  const others = [...ALPHABET].filter((letter) => !lit.has(letter));
  for (let k = 0; k < EXTRA_LIT_KEYS && others.length > 0; k++) {
    const [picked] = others.splice(randomInt(0, others.length - 1), 1);
    if (picked !== undefined) lit.add(picked);
  }
  return lit;
}

const ALPHABET = "abcdefghijklmnopqrstuvwxyz";
