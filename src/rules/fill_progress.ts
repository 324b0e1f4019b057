// The fill-in practice's progress: the pending list of the once pass (draw, removal of a word
// answered right, refill when a pass ends), the star of a finished pass and the repeat count.
// Plain data rules: no framework; the random source is passed in.

import { STAR_LIMIT } from "./constants";
import type { WordEntry } from "./course";
import { drawPlace, type RandomInt } from "./daily";
import type { PendingWord, UserData } from "./records";

export type FillRecord = UserData["fill_game"];

/** A new pending list of every catalogue entry, in catalogue order, sharing no entry with it. */
export function fullPendingList(catalogue: readonly WordEntry[]): PendingWord[] {
  return catalogue.map((entry) => ({ ...entry }));
}

/**
 * The record for a visit: an empty pending list becomes a full new one (stored only with the next
 * save). Returns the words of the current pass already answered right; the schema keeps the
 * pending list within the course, so never fewer than none.
 */
export function prepareFillRecord(
  user_data: { fill_game: FillRecord },
  catalogue: readonly WordEntry[],
): { fill: FillRecord; counter: number } {
  const fill = user_data.fill_game;
  if (fill.once_mode_list.length === 0) fill.once_mode_list = fullPendingList(catalogue);
  return { fill, counter: catalogue.length - fill.once_mode_list.length };
}

/**
 * Draws a question uniformly from the pending list and marks it with its position there; with
 * `avoid`, the word of that sound is drawn only when no other is pending.
 */
export function drawPending(
  list: PendingWord[],
  randomInt: RandomInt,
  avoid?: string,
): PendingWord | null {
  if (list.length === 0) return null;
  const index = drawPlace(
    list.length,
    randomInt,
    list.findIndex((e) => e.sound === avoid),
  );
  const entry = list[index];
  if (!entry) return null;
  entry.array_index = index;
  return entry;
}

export interface OnceStep {
  counter: number;
  /** The answer finished the pass: the result board follows. */
  passComplete: boolean;
  /** The finished pass added a star (none past the limit). */
  starAdded: boolean;
}

/**
 * A right answer in once mode: the word leaves the pending list by its `array_index`, an emptied
 * list starts again with the whole catalogue, and the answer that finishes the pass adds the star
 * (below the limit) at once, so the save that stores the refilled list carries the star too.
 */
export function recordOnceAnswer(
  fill: FillRecord,
  question: PendingWord,
  catalogue: readonly WordEntry[],
  counter: number,
  wordsInCourse: number,
): OnceStep {
  const index = question.array_index;
  const list = fill.once_mode_list;
  if (index !== undefined && Number.isInteger(index) && index >= 0 && index < list.length) {
    list.splice(index, 1);
  }
  if (list.length === 0) fill.once_mode_list = fullPendingList(catalogue);
  const next = counter + 1;
  const passComplete = next === wordsInCourse;
  const starAdded = passComplete && fill.star_count < STAR_LIMIT;
  if (starAdded) fill.star_count += 1;
  return { counter: next, passComplete, starAdded };
}

/** A right answer in repeat mode: counted, the pending list untouched. */
export function recordRepeatAnswer(fill: FillRecord): number {
  fill.repeat_count += 1;
  return fill.repeat_count;
}

/** Right answers in a visit between two celebrations. */
export const MILESTONE_EVERY = 10;

/** The celebration's text when `rightInVisit` right answers reach a milestone; null otherwise. */
export function milestoneText(rightInVisit: number): string | null {
  return rightInVisit > 0 && rightInVisit % MILESTONE_EVERY === 0
    ? `答對 ${rightInVisit} 個字了！`
    : null;
}
