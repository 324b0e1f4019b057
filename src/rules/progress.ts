// The figures of the progress board a parent reads: per lesson, the words heard in the word review
// and the words on the typo list and those the review finds remembered; overall, the word review,
// the fill-in, the timed challenge and the review; per lesson too, the words the listening game
// finds understood by ear.
// Plain data rules: the stored records in, numbers out; nothing is changed.

import type { LessonSize } from "./course";
import { isUnderstood, type ListenRecord } from "./listen_record";
import type { UserData } from "./records";
import { isRemembered } from "./review";
import { isHeard } from "./word_progress";

export interface LessonProgress extends LessonSize {
  /** Words of the lesson heard at least once in the word review. */
  heard: number;
  /** Words of the lesson on the typo list. */
  typos: number;
  /** Words of the lesson reviewed and, by now, recalled with a probability of at least 0.9. */
  remembered: number;
}

export interface ProgressFigures {
  lessons: LessonProgress[];
  heard: number;
  words: number;
  remembered: number;
  stars: number;
  /** Words of the fill-in's current once pass answered right. */
  passDone: number;
  repeatCount: number;
  /** The best score of the timed challenge's table; 0 on the default table. */
  bestScore: number;
  runs: number;
  questions: number;
  /** Right and wrong answers of the counted runs, kept since the figures were first recorded. */
  rightAnswers: number;
  wrongAnswers: number;
}

/** What tells remembered words: the catalogue's sounds in course order, and the moment. */
export interface MemoryAt {
  sounds: readonly string[];
  now: Date;
}

/** The figures of a record as the schema gives it. */
export function progressFigures(
  user: UserData,
  lessons: readonly LessonSize[],
  memory: MemoryAt = { sounds: [], now: new Date() },
): ProgressFigures {
  const { completed_list: completed } = user.word_list;
  const { fill_game: fill, time_game: time } = user;
  const typoIndexes = new Set(time.typo_list.map((entry) => entry.array_index));
  let first = 0;
  const perLesson = lessons.map((lesson) => {
    const heardList = completed[lesson.title] ?? [];
    let heard = 0;
    let typos = 0;
    let remembered = 0;
    for (let i = 0; i < lesson.words; i++) {
      if (isHeard(heardList[i])) heard += 1;
      if (typoIndexes.has(first + i)) typos += 1;
      const sound = memory.sounds[first + i];
      if (sound !== undefined && isRemembered(user.review[sound], memory.now)) remembered += 1;
    }
    first += lesson.words;
    return { ...lesson, heard, typos, remembered };
  });
  const words = first;
  const pending = fill.once_mode_list.length;
  return {
    lessons: perLesson,
    heard: perLesson.reduce((sum, lesson) => sum + lesson.heard, 0),
    words,
    remembered: perLesson.reduce((sum, lesson) => sum + lesson.remembered, 0),
    stars: fill.star_count,
    // An empty pending list is a pass not yet begun: the fill-in refills it on entry.
    passDone: pending > 0 ? Math.max(0, words - pending) : 0,
    repeatCount: fill.repeat_count,
    bestScore: Math.max(0, ...time.high_score.map((entry) => entry.score)),
    runs: time.total_run,
    questions: time.total_questions,
    rightAnswers: time.total_right ?? 0,
    wrongAnswers: time.total_wrong ?? 0,
  };
}

/** Right answers as a whole percentage of the answers counted; null before any. */
export function rightShare(figures: Pick<ProgressFigures, "rightAnswers" | "wrongAnswers">) {
  const answers = figures.rightAnswers + figures.wrongAnswers;
  return answers === 0 ? null : Math.round((100 * figures.rightAnswers) / answers);
}

/** The board's overall lines: the word review, the fill-in, the timed challenge. */
export function overallLines(figures: ProgressFigures): string[] {
  const share = rightShare(figures);
  const answers =
    share === null
      ? "答對率 —"
      : `答對率 ${share}% (對 ${figures.rightAnswers}、錯 ${figures.wrongAnswers})`;
  return [
    `單字複習　聽過 ${figures.heard}/${figures.words} 個字`,
    `填空練習　星星 ${figures.stars} 顆　這一輪 ${figures.passDone}/${figures.words}　重複模式答對 ${figures.repeatCount} 次`,
    `計時挑戰　最高分 ${figures.bestScore}　挑戰 ${figures.runs} 次，共 ${figures.questions} 題　${answers}`,
    `今日複習　記得的字 ${figures.remembered}/${figures.words}`,
  ];
}

/**
 * Per lesson, in the order of `lessons`: its words whose last answer in the listening game was
 * right. `sounds` are the catalogue's, in course order.
 */
export function understoodByLesson(
  listen: ListenRecord,
  lessons: readonly LessonSize[],
  sounds: readonly string[],
): number[] {
  let first = 0;
  return lessons.map((lesson) => {
    const words = sounds.slice(first, first + lesson.words);
    first += lesson.words;
    return words.filter((sound) => isUnderstood(listen[sound])).length;
  });
}
