// The daily word card's rules: the calendar day it was last shown, and the draw of its word.

import { LESSON_LETTERS, type WordEntry } from "./course";

/** Today's local calendar date as YYYY/MM/DD, the form of the stored default "1970/01/01". */
export function localDateText(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, "0");
  const day = String(now.getDate()).padStart(2, "0");
  return `${now.getFullYear()}/${month}/${day}`;
}

export function isDailyCardDue(
  settings: { daily_card: unknown; show_card_date: unknown },
  today: string,
): boolean {
  return settings.daily_card === true && settings.show_card_date !== today;
}

/** A uniformly random whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, max: number) => number;

/**
 * A uniform draw of a place in a list of `length`, never `avoid` (a place just asked, not to be
 * asked again at once) while another is left; -1 avoids nothing.
 */
export function drawPlace(length: number, randomInt: RandomInt, avoid = -1): number {
  if (avoid < 0 || avoid >= length || length < 2) return randomInt(0, length - 1);
  const k = randomInt(0, length - 2);
  return k >= avoid ? k + 1 : k;
}

/**
 * Draws a lesson uniformly among the 26 letters, again while it is empty, then a word of it
 * uniformly. Returns null when no lesson holds a word, rather than drawing for ever.
 */
export function drawDailyWord(
  readLesson: (letter: string) => readonly WordEntry[],
  randomInt: RandomInt,
): WordEntry | null {
  const lessons = [...LESSON_LETTERS].map((letter) => readLesson(letter));
  if (lessons.every((lesson) => lesson.length === 0)) return null;
  for (;;) {
    const lesson = lessons[randomInt(0, LESSON_LETTERS.length - 1)];
    if (!lesson || lesson.length === 0) continue;
    const entry = lesson[randomInt(0, lesson.length - 1)];
    if (entry) return entry;
  }
}
