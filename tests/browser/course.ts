// The shipped course as the tests see it: read from the committed data, in the game's order.

import { readFileSync } from "node:fs";

export interface Entry {
  word: string;
  comment: string;
  sound: string;
}

const PUBLIC = new URL("../../public/", import.meta.url);
const read = (path: string): unknown => JSON.parse(readFileSync(new URL(path, PUBLIC), "utf8"));

/** Each lesson's letter and its words, from its own file. */
export const LESSONS = (
  read("assets/data/lesson-list.json") as { title: string; file: string }[]
).map((lesson) => ({ title: lesson.title, words: read(lesson.file) as Entry[] }));

/** The word catalogue, as the game builds it. */
export const CATALOGUE: readonly Entry[] = LESSONS.flatMap((lesson) => lesson.words);

/** A copy of the course entry of `word`. */
export function byWord(word: string): Entry {
  const found = CATALOGUE.find((e) => e.word === word);
  if (!found) throw new Error(`no word ${word}`);
  return { ...found };
}
