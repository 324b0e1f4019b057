// What the learner practises: the lessons chosen for the fill-in and the timed challenge, and the
// fill-in's level; the once pass over chosen lessons, kept beside the whole course's pass, and the
// lessons such a pass has finished. Plain data rules: no framework; the random source is passed in.

import * as v from "valibot";
import type { LessonSize } from "./course";
import { drawPlace, type RandomInt } from "./daily";
import { DEFAULT_FILL_LEVEL, FILL_LEVELS, type FillLevel } from "./hiding";

/** The once pass over chosen lessons, as `user_data` keeps it. */
export interface LessonPass {
  /** The lessons of the pass under way, in course order. */
  lessons: string[];
  /** Catalogue positions of its words not yet answered right. */
  pending: number[];
  /** Lessons whose every word a finished pass of chosen lessons has asked. */
  done: string[];
}

function isDistinct(items: readonly unknown[]): boolean {
  return new Set(items).size === items.length;
}

/** Distinct lesson letters. */
function isLessonTitles(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.every((t) => typeof t === "string" && /^[A-Z]$/.test(t)) &&
    isDistinct(value)
  );
}

function isPositions(value: unknown, wordCount: number): value is number[] {
  return (
    Array.isArray(value) &&
    value.every((i) => Number.isInteger(i) && i >= 0 && i < wordCount) &&
    isDistinct(value)
  );
}

// Each stored field is checked whole: the records' schema removes one that does not fit, so its
// default holds again and nothing beside it is lost.

/** `settings.practice_lessons`: distinct lesson letters; empty or absent, the whole course. */
export const practiceLessonsSchema = v.custom<string[]>(isLessonTitles, "distinct lesson letters");

/** `settings.fill_level`; absent, the normal level. */
export const fillLevelSchema = v.picklist(FILL_LEVELS);

/** `user_data.lesson_practice`: the once pass over chosen lessons and the lessons it finished. */
export function lessonPassSchema(wordCount: number) {
  return v.custom<LessonPass>(
    (value) =>
      typeof value === "object" &&
      value !== null &&
      isLessonTitles((value as LessonPass).lessons) &&
      isPositions((value as LessonPass).pending, wordCount) &&
      isLessonTitles((value as LessonPass).done),
    "a pass over chosen lessons",
  );
}

export interface PracticeSettings {
  practice_lessons?: string[] | undefined;
  fill_level?: FillLevel | undefined;
}

export function fillLevel(settings: PracticeSettings): FillLevel {
  return settings.fill_level ?? DEFAULT_FILL_LEVEL;
}

/**
 * The chosen lessons that hold words, in course order; empty means the whole course (also when
 * every stored choice names a lesson without words).
 */
export function chosenLessons(
  settings: PracticeSettings,
  lessons: readonly LessonSize[],
): string[] {
  const stored = new Set(settings.practice_lessons ?? []);
  return lessons.filter((l) => l.words > 0 && stored.has(l.title)).map((l) => l.title);
}

/** Catalogue positions of the words of `chosen` (all words when none is chosen), in order. */
export function lessonPool(lessons: readonly LessonSize[], chosen: readonly string[]): number[] {
  const pool: number[] = [];
  let first = 0;
  for (const lesson of lessons) {
    if (chosen.length === 0 || chosen.includes(lesson.title)) {
      for (let i = 0; i < lesson.words; i++) pool.push(first + i);
    }
    first += lesson.words;
  }
  return pool;
}

/** A uniformly drawn catalogue position of the pool. */
export function drawFromPool(pool: readonly number[], randomInt: RandomInt): number | null {
  if (pool.length === 0) return null;
  return pool[randomInt(0, pool.length - 1)] ?? null;
}

/** Lessons named this many at most; past it, the first ones and how many there are. */
const NAMED_LESSONS = 8;
export const ALL_LESSONS_TEXT = "全部";

/** The lessons in play as the tip boards say it: "練習範圍：B、C", or "全部". */
export function rangeText(chosen: readonly string[]): string {
  return `練習範圍：${rangeLabel(chosen, NAMED_LESSONS)}`;
}

/** The lessons in short: "全部", the letters up to `named`, or the first ones and the count. */
export function rangeLabel(chosen: readonly string[], named: number): string {
  if (chosen.length === 0) return ALL_LESSONS_TEXT;
  if (chosen.length <= named) return chosen.join("、");
  return `${chosen.slice(0, named - 1).join("、")}…共 ${chosen.length} 課`;
}

/**
 * The pass over the chosen lessons for a visit, kept in `user_data`: the stored one if it is over
 * the same lessons, else a new one over them (the finished lessons kept). Its pending list holds
 * only words of the pool. Returns the pass and the words of it already answered right.
 */
export function prepareLessonPass(
  user: { lesson_practice?: LessonPass | undefined },
  chosen: readonly string[],
  pool: readonly number[],
): { pass: LessonPass; counter: number } {
  const stored = user.lesson_practice;
  const done = stored?.done ?? [];
  const same =
    stored !== undefined &&
    stored.lessons.length === chosen.length &&
    stored.lessons.every((t, i) => t === chosen[i]);
  const inPool = new Set(pool);
  const pending = same ? stored.pending.filter((i) => inPool.has(i)) : [];
  const pass: LessonPass = {
    lessons: [...chosen],
    pending: pending.length > 0 ? pending : [...pool],
    done,
  };
  user.lesson_practice = pass;
  return { pass, counter: pool.length - pass.pending.length };
}

/**
 * A draw from the pending list: the catalogue position and its place in the list; with `avoid`,
 * that position is drawn only when no other is pending.
 */
export function drawLessonPass(
  pass: LessonPass,
  randomInt: RandomInt,
  avoid?: number,
): { position: number; array_index: number } | null {
  if (pass.pending.length === 0) return null;
  const array_index = drawPlace(
    pass.pending.length,
    randomInt,
    avoid === undefined ? -1 : pass.pending.indexOf(avoid),
  );
  const position = pass.pending[array_index];
  return position === undefined ? null : { position, array_index };
}

/**
 * A right answer in once mode over chosen lessons: the word leaves the pending list by its place;
 * the answer that empties it finishes the pass, marks its lessons done (no star: that is the whole
 * course's) and starts the next pass over the same words.
 */
export function recordLessonAnswer(
  pass: LessonPass,
  array_index: number | undefined,
  pool: readonly number[],
): { counter: number; passComplete: boolean } {
  if (
    array_index !== undefined &&
    Number.isInteger(array_index) &&
    array_index >= 0 &&
    array_index < pass.pending.length
  ) {
    pass.pending.splice(array_index, 1);
  }
  const counter = pool.length - pass.pending.length;
  if (pass.pending.length > 0) return { counter, passComplete: false };
  const done = new Set([...pass.done, ...pass.lessons]);
  pass.done = [...done].sort();
  pass.pending = [...pool];
  return { counter: pool.length, passComplete: true };
}

/** The lessons marked done by finished passes of chosen lessons. */
export function doneLessons(user: {
  lesson_practice?: LessonPass | undefined;
}): ReadonlySet<string> {
  return new Set(user.lesson_practice?.done ?? []);
}

/** How far a pass has come in one lesson: its words no longer pending, of its words. */
export interface LessonStanding {
  title: string;
  done: number;
  words: number;
}

/**
 * The standing of the lesson that holds catalogue position `position`, by `isPending` (whether a
 * position is still pending in the pass); null for a position outside the course.
 */
export function lessonStanding(
  lessons: readonly LessonSize[],
  position: number,
  isPending: (position: number) => boolean,
): LessonStanding | null {
  let first = 0;
  for (const lesson of lessons) {
    if (position >= first && position < first + lesson.words) {
      let done = 0;
      for (let p = first; p < first + lesson.words; p++) if (!isPending(p)) done += 1;
      return { title: lesson.title, done, words: lesson.words };
    }
    first += lesson.words;
  }
  return null;
}

/** The lesson's part of the once pass's progress line. */
export function lessonStandingText(standing: LessonStanding): string {
  return `這一課 ${standing.done}/${standing.words}`;
}

/**
 * Marks `title` done, as a finished pass of chosen lessons marks its lessons; a learner without
 * such a pass gets an empty one to hold the mark. True when the lesson was not marked before.
 */
export function markLessonDone(
  user: { lesson_practice?: LessonPass | undefined },
  title: string,
): boolean {
  const pass = user.lesson_practice ?? { lessons: [], pending: [], done: [] };
  user.lesson_practice = pass;
  if (pass.done.includes(title)) return false;
  pass.done = [...pass.done, title].sort();
  return true;
}
