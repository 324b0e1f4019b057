import { readFileSync } from "node:fs";
import { parseLesson, parseLessonList, type WordEntry } from "../../src/rules/course";

/** Five words: a typo entry must name one of positions 0–4. */
export const CATALOGUE: WordEntry[] = [
  { word: "ant", comment: "螞蟻", sound: "ant" },
  { word: "apple", comment: "蘋果", sound: "apple" },
  { word: "bag", comment: "袋子", sound: "bag" },
  { word: "cat", comment: "貓", sound: "cat" },
  { word: "dog", comment: "狗", sound: "dog" },
];

const PUBLIC = new URL("../../public/", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, PUBLIC), "utf8");

/** The shipped defaults file. */
export const DEFAULTS = read("assets/data/default_settings.json");

/** The shipped course's words in catalogue order: all lessons in list order. */
export const COURSE: WordEntry[] = parseLessonList(read("assets/data/lesson-list.json")).flatMap(
  (lesson) => parseLesson(read(lesson.file)),
);
