// The report for a teacher: first one summary row per learner (when it last practised, how many
// words it has answered, how often right, what it remembers), then a blank line, then a row per
// lesson the learner has practised (its words, those heard, answered, remembered, and those on
// the typo list with their counts). Plain data rules: the rows, not the file.

import { judgedRightShare, localDay } from "./answer_stats";
import { fileDate } from "./backup";
import type { LessonSize, WordEntry } from "./course";
import { progressFigures } from "./progress";
import type { UserData } from "./records";

export const REPORT_SUMMARY_HEADER = [
  "學習者",
  "報告日期",
  "最近練習日",
  "練習過的字",
  "答對率",
  "記得的字",
  "錯字數",
  "星星",
  "計時挑戰最高分",
] as const;

export const REPORT_LESSON_HEADER = [
  "學習者",
  "課",
  "單字數",
  "聽過的字",
  "練習過的字",
  "記得的字",
  "錯字數",
  "錯字",
] as const;

export type ReportCell = string | number;

export interface ReportLearner {
  name: string;
  user_data: UserData;
}

/** The accuracy cell: "80%", with the day its count began on a record practised before it. */
function shareCell(user: UserData): string {
  const share = judgedRightShare(user.judged);
  if (share === null) return "";
  const since = user.judged?.since;
  return since ? `${share}%（自 ${since} 起）` : `${share}%`;
}

/** Per lesson, its words that have a review card: answered at least once in a spelling game. */
function answeredByLesson(
  user: UserData,
  lessons: readonly LessonSize[],
  sounds: readonly string[],
): number[] {
  let first = 0;
  return lessons.map((lesson) => {
    let answered = 0;
    for (let i = first; i < first + lesson.words; i += 1) {
      const sound = sounds[i];
      if (sound !== undefined && user.review[sound] !== undefined) answered += 1;
    }
    first += lesson.words;
    return answered;
  });
}

/** The typo list's words of each lesson, most missed first, as "cat (3)". */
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

/**
 * The report's rows: the summary header and a row per learner, an empty row, then the lessons'
 * header and the rows of every lesson each learner has heard, answered or missed a word of.
 * Words remembered as the review finds them at `now`.
 */
export function reportRows(
  learners: readonly ReportLearner[],
  lessons: readonly LessonSize[],
  catalogue: readonly WordEntry[],
  now: Date = new Date(),
): ReportCell[][] {
  const sounds = catalogue.map((entry) => entry.sound);
  const summary: ReportCell[][] = [[...REPORT_SUMMARY_HEADER]];
  const perLesson: ReportCell[][] = [[...REPORT_LESSON_HEADER]];
  for (const { name, user_data } of learners) {
    const figures = progressFigures(user_data, lessons, { sounds, now });
    const typoWords = typoWordsByLesson(user_data, lessons, catalogue);
    const answered = answeredByLesson(user_data, lessons, sounds);
    summary.push([
      name,
      localDay(now),
      user_data.last_judged_day ?? "",
      answered.reduce((sum, n) => sum + n, 0),
      shareCell(user_data),
      figures.remembered,
      user_data.time_game.typo_list.length,
      figures.stars,
      figures.bestScore,
    ]);
    figures.lessons.forEach((lesson, i) => {
      const words = typoWords[i] ?? [];
      const answeredHere = answered[i] ?? 0;
      if (lesson.heard === 0 && answeredHere === 0 && words.length === 0) return;
      perLesson.push([
        name,
        lesson.title,
        lesson.words,
        lesson.heard,
        answeredHere,
        lesson.remembered,
        words.length,
        words.join("、"),
      ]);
    });
  }
  return [...summary, [], ...perLesson];
}

export function reportFileName(now: Date): string {
  return `lexivo-report-${fileDate(now)}.csv`;
}
