// The report for a teacher: one row per learner and lesson (its words, those heard, those on the
// typo list with their counts, those the review finds remembered) and a last row per learner with
// the totals, the stars and the best timed score. Plain data rules: the rows, not the file.

import { fileDate } from "./backup";
import type { LessonSize, WordEntry } from "./course";
import { progressFigures } from "./progress";
import type { UserData } from "./records";

export const REPORT_HEADER = [
  "學習者",
  "課",
  "單字數",
  "聽過的字",
  "錯字",
  "錯字數",
  "複習記得的字",
  "星星",
  "計時挑戰最高分",
] as const;

/** The lesson column of a learner's last row. */
export const REPORT_TOTAL = "合計";

export type ReportCell = string | number;

export interface ReportLearner {
  name: string;
  user_data: UserData;
}

/** The typo list's words of each lesson, most missed first, as "cat (3)" joined by "、". */
function typoWordsByLesson(
  user: UserData,
  lessons: readonly LessonSize[],
  catalogue: readonly WordEntry[],
): string[][] {
  const starts: number[] = [];
  let first = 0;
  for (const lesson of lessons) {
    starts.push(first);
    first += lesson.words;
  }
  const byLesson: string[][] = lessons.map(() => []);
  for (const entry of user.time_game.typo_list) {
    const word = catalogue[entry.array_index];
    if (!word) continue;
    let lesson = starts.length - 1;
    while (lesson > 0 && (starts[lesson] ?? 0) > entry.array_index) lesson -= 1;
    byLesson[lesson]?.push(`${word.word} (${entry.count})`);
  }
  return byLesson;
}

/** The report's rows, the header first; words remembered as the review finds them at `now`. */
export function reportRows(
  learners: readonly ReportLearner[],
  lessons: readonly LessonSize[],
  catalogue: readonly WordEntry[],
  now: Date = new Date(),
): ReportCell[][] {
  const rows: ReportCell[][] = [[...REPORT_HEADER]];
  const sounds = catalogue.map((entry) => entry.sound);
  for (const { name, user_data } of learners) {
    const figures = progressFigures(user_data, lessons, { sounds, now });
    const typoWords = typoWordsByLesson(user_data, lessons, catalogue);
    figures.lessons.forEach((lesson, i) => {
      const words = typoWords[i] ?? [];
      rows.push([
        name,
        lesson.title,
        lesson.words,
        lesson.heard,
        words.join("、"),
        words.length,
        lesson.remembered,
        "",
        "",
      ]);
    });
    rows.push([
      name,
      REPORT_TOTAL,
      figures.words,
      figures.heard,
      "",
      typoWords.reduce((sum, words) => sum + words.length, 0),
      figures.remembered,
      figures.stars,
      figures.bestScore,
    ]);
  }
  return rows;
}

export function reportFileName(now: Date): string {
  return `lexivo-report-${fileDate(now)}.csv`;
}
