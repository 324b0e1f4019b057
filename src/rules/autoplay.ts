// The auto-play step of the word review: what happens once the wait after a card's second play has
// passed, as auto-play runs card after card and lesson after lesson through the course. Plain data
// rule over the word count of each lesson (`lesson_words`, position 0 = A): no framework.

import { LESSON_LETTERS } from "./course";

/** The wait after a card's second play, and after each empty lesson on the way. */
export const AUTOPLAY_STEP_MS = 1000;

const LAST_LETTER = LESSON_LETTERS.charAt(LESSON_LETTERS.length - 1);

export type AutoplayStep =
  /** Show and play the next card of the lesson on display. */
  | { kind: "next_card" }
  /** Select this lesson: its first card shows and plays. */
  | { kind: "select"; letter: string }
  /** The lesson looked at is empty: wait once more (the last card still shown), then test `next`. */
  | { kind: "wait"; next: string }
  /** The course is over: auto-play stops. */
  | { kind: "stop" };

function letterAfter(letter: string): string {
  return LESSON_LETTERS.charAt(LESSON_LETTERS.indexOf(letter) + 1);
}

/** The test of a lesson met on the way to the next card: select it if it has words. */
export function testLesson(lessonWords: readonly number[], letter: string): AutoplayStep {
  if (lessonWords[LESSON_LETTERS.indexOf(letter)]) return { kind: "select", letter };
  if (letter === LAST_LETTER) return { kind: "stop" };
  return { kind: "wait", next: letterAfter(letter) };
}

/** The step after card `cardIndex` (of `cardMaxCount`) of lesson `letter` has played. */
export function afterCard(
  lessonWords: readonly number[],
  letter: string,
  cardIndex: number,
  cardMaxCount: number,
): AutoplayStep {
  if (cardIndex < cardMaxCount - 1) return { kind: "next_card" };
  if (letter === LAST_LETTER) return { kind: "stop" };
  return testLesson(lessonWords, letterAfter(letter));
}
