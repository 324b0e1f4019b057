// The course as data: the lesson list, lesson files, the word catalogue and the names derived
// from a word entry. Plain data rules: no framework.

// With its extension: the build's configuration loads this file (through `startup_files.ts`).
import { TEXT } from "./constants.ts";

export interface WordEntry {
  word: string;
  comment: string;
  sound: string;
}

export interface LessonRecord {
  key: string;
  title: string;
  file: string;
  num_of_words: number;
}

/** A row of the asset manifest; the frame fields belong to sprite sheets only. */
/** The kinds of file the loader queues; a manifest row of any other type is skipped. */
export const MANIFEST_TYPES = ["image", "spritesheet", "atlas", "audio", "video", "json"] as const;
export type ManifestType = (typeof MANIFEST_TYPES)[number];

export interface ManifestRow {
  type: ManifestType;
  key: string;
  source: string;
  frame_width?: number;
  frame_height?: number;
  frame_max?: number;
  /** An atlas's frame file (JSON hash), beside its image in `source`. */
  atlas?: string;
}

/** Reads a raw text by its cache key (the framework's text cache in the game). */
export type TextSource = (key: string) => string;

export function parseLessonList(text: string): LessonRecord[] {
  return JSON.parse(text) as LessonRecord[];
}

export function parseLesson(text: string): WordEntry[] {
  return JSON.parse(text) as WordEntry[];
}

/** The lessons' letters in course order: position 0 is lesson A. */
export const LESSON_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Text-cache key of the lesson of a letter, e.g. "lesson-a". */
export function lessonKey(letter: string): string {
  return `lesson-${letter.toLowerCase()}`;
}

export function soundKey(entry: Pick<WordEntry, "sound">): string {
  return `${entry.sound}_sound`;
}

/** Where a word's recording lies: the lesson's letter folder, the entry's `sound` unchanged. */
export function soundPath(lesson: Pick<LessonRecord, "title">, entry: Pick<WordEntry, "sound">) {
  return `assets/sounds/${lesson.title.toLowerCase()}/${entry.sound}.mp3`;
}

/** A lesson's letter and how many words it has. */
export interface LessonSize {
  title: string;
  words: number;
}

/** The course as start-up parses it, once: the lessons, each lesson's words, the catalogue. */
export interface Course {
  /** The lesson list, in course order. */
  readonly lessons: readonly LessonRecord[];
  /** Each lesson's words, by its position in the lesson list. */
  readonly lessonWords: readonly (readonly WordEntry[])[];
  /** Every word in course order: a position in it is a word's `array_index`. */
  readonly catalogue: readonly WordEntry[];
  readonly sizes: readonly LessonSize[];
}

export function parseCourse(read: TextSource): Course {
  const lessons = parseLessonList(read(TEXT.lessonList));
  const lessonWords = lessons.map((lesson) => parseLesson(read(lesson.key)));
  return {
    lessons,
    lessonWords,
    catalogue: lessonWords.flat(),
    sizes: lessons.map((lesson, i) => ({
      title: lesson.title,
      words: lessonWords[i]?.length ?? 0,
    })),
  };
}

/** The words of the lesson of `letter`; none for a letter the course has no lesson of. */
export function wordsOfLesson(course: Course, letter: string): readonly WordEntry[] {
  const at = course.lessons.findIndex((lesson) => lesson.title === letter);
  return course.lessonWords[at] ?? [];
}

/** The manifest's rows that the loader knows how to queue, in file order. */
export function parseManifest(text: string): ManifestRow[] {
  const rows: unknown = JSON.parse(text);
  if (!Array.isArray(rows)) throw new Error("the asset manifest is not a list");
  return rows.filter(
    (row): row is ManifestRow =>
      typeof row === "object" &&
      row !== null &&
      (MANIFEST_TYPES as readonly unknown[]).includes((row as { type?: unknown }).type),
  );
}
