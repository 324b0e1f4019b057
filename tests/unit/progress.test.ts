/*
 * Checks the figures worked out from a user_data record and the lines of text made from those
 * figures. Records begin as the defaults read from the app's JSON file, and userWith lays a test's
 * changes over them. The expected results begin as NOTHING_YET, the figures of a learner with no
 * progress, so a test spells out little beyond what differs. A small course of three lessons and
 * 11 words keeps the sums easy to follow.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  overallLines,
  type ProgressFigures,
  progressFigures,
  rightShare,
} from "../../src/rules/progress";
import { parseDefaults, type UserData } from "../../src/rules/records";

/**
 * Positions in the course run through the lessons in order: A holds 0 to 3, B 4 to 7 and C 8 to
 * 10. A typo's array_index is such a position, so 8 and 9 both belong to C.
 */
const LESSONS = [
  { title: "A", words: 4 },
  { title: "B", words: 4 },
  { title: "C", words: 3 },
];

const DEFAULTS = readFileSync(
  new URL("../../public/assets/data/default_settings.json", import.meta.url),
  "utf8",
);

const NOTHING_YET: ProgressFigures = {
  lessons: LESSONS.map((lesson) => ({ ...lesson, heard: 0, typos: 0, remembered: 0 })),
  heard: 0,
  words: 11,
  remembered: 0,
  stars: 0,
  passDone: 0,
  repeatCount: 0,
  bestScore: 0,
  runs: 0,
  questions: 0,
  rightAnswers: 0,
  wrongAnswers: 0,
};

/** The default user_data with the given sections' fields replaced. */
function userWith(
  change: { [K in "word_list" | "fill_game" | "time_game"]?: Partial<UserData[K]> },
) {
  const user = parseDefaults(DEFAULTS).user_data;
  // The overlay goes one level into each section: a given completed_list replaces the default one
  // whole, while fields not given keep their defaults. Spreading a section that was left out adds
  // nothing.
  return {
    ...user,
    word_list: { ...user.word_list, ...change.word_list },
    fill_game: { ...user.fill_game, ...change.fill_game },
    time_game: { ...user.time_game, ...change.time_game },
  };
}

const PENDING = { word: "ant", comment: "螞蟻", sound: "ant" };

describe("progress figures", () => {
  it("the default records: every figure 0, the lessons' sizes", () => {
    expect(progressFigures(parseDefaults(DEFAULTS).user_data, LESSONS)).toEqual(NOTHING_YET);
  });

  it("A all heard, B half, two typo words in C; the fill-in's pass and the challenge's totals", () => {
    const user = userWith({
      word_list: { completed_num: 6, completed_list: { A: [1, 1, 1, 1], B: [1, null, 1, 0] } },
      fill_game: { star_count: 2, repeat_count: 140, once_mode_list: new Array(8).fill(PENDING) },
      time_game: {
        total_run: 3,
        total_questions: 40,
        total_right: 25,
        total_wrong: 12,
        high_score: [
          { date: "2026-12-01", score: 9 },
          { date: "2026-12-02", score: 4 },
        ],
        typo_list: [
          { array_index: 9, count: 2 },
          { array_index: 8, count: 1 },
        ],
      },
    });
    // B's null and 0 do not count as heard, so 4 + 2 gives 6. With 8 of 11 words pending, passDone
    // is 3. Typos count words, not mistakes: counts of 2 and 1 still make 2.
    expect(progressFigures(user, LESSONS)).toEqual({
      lessons: [
        { title: "A", words: 4, heard: 4, typos: 0, remembered: 0 },
        { title: "B", words: 4, heard: 2, typos: 0, remembered: 0 },
        { title: "C", words: 3, heard: 0, typos: 2, remembered: 0 },
      ],
      heard: 6,
      words: 11,
      remembered: 0,
      stars: 2,
      passDone: 3,
      repeatCount: 140,
      bestScore: 9,
      runs: 3,
      questions: 40,
      rightAnswers: 25,
      wrongAnswers: 12,
    });
  });

  it("positions beyond a lesson's words and unknown letters are not counted", () => {
    // A has only 4 words, so the 1s at positions 4 and 5 are ignored, and no lesson is called Q.
    const user = userWith({ word_list: { completed_list: { A: [1, 0, 0, 0, 1, 1], Q: [1, 1] } } });
    expect(progressFigures(user, LESSONS)).toEqual({
      ...NOTHING_YET,
      heard: 1,
      lessons: [
        { title: "A", words: 4, heard: 1, typos: 0, remembered: 0 },
        ...NOTHING_YET.lessons.slice(1),
      ],
    });
  });

  it("counts per lesson the reviewed words whose recall now is at least 0.9", () => {
    const now = new Date(2026, 11, 25, 10);
    const reviewed = (daysAgo: number, stability: number) => ({
      due: now.toISOString(),
      stability,
      difficulty: 5,
      elapsed_days: 0,
      scheduled_days: stability,
      learning_steps: 0,
      reps: 1,
      lapses: 0,
      state: 2 as const,
      last_review: new Date(2026, 11, 25 - daysAgo, 10).toISOString(),
    });
    // One sound per course word, in course order; the review cards are keyed by these sounds.
    const sounds = ["a0", "a1", "a2", "a3", "b0", "b1", "b2", "b3", "c0", "c1", "c2"];
    const review = {
      a0: reviewed(1, 5), // recall above 0.9
      a1: reviewed(5, 5), // at its stability: 0.9
      a2: reviewed(9, 5), // below
      c2: reviewed(0, 1),
      zz: reviewed(0, 1), // no course word
    };
    // Passing a fixed `now` keeps the recall independent of the day the test runs.
    const figures = progressFigures({ ...userWith({}), review }, LESSONS, { sounds, now });
    expect(figures.lessons.map((lesson) => lesson.remembered)).toEqual([2, 0, 1]);
    expect(figures.remembered).toBe(3);
    expect(overallLines(figures)[3]).toBe("今日複習　記得的字 3/11");
  });

  it.each([
    [0, 0, null],
    [1, 0, 100],
    [2, 1, 67],
    [25, 12, 68],
    [0, 5, 0],
  ])("%i right and %i wrong: %s %", (rightAnswers, wrongAnswers, share) => {
    expect(rightShare({ rightAnswers, wrongAnswers })).toBe(share);
  });

  it("the overall lines: a share once answers are counted, a dash before", () => {
    const figures = { ...NOTHING_YET, heard: 6, stars: 2, passDone: 3, repeatCount: 140 };
    expect(overallLines({ ...figures, bestScore: 9, runs: 3, questions: 40 })).toEqual([
      "單字複習　聽過 6/11 個字",
      "填空練習　星星 2 顆　這一輪 3/11　重複模式答對 140 次",
      "計時挑戰　最高分 9　挑戰 3 次，共 40 題　答對率 —",
      "今日複習　記得的字 0/11",
    ]);
    // Here 25 / (25 + 12) is 67.6 %, shown as 68. The 40 questions above gave only a dash, because
    // the share rests on counted answers.
    expect(overallLines({ ...figures, rightAnswers: 25, wrongAnswers: 12 })[2]).toBe(
      "計時挑戰　最高分 0　挑戰 0 次，共 0 題　答對率 68% (對 25、錯 12)",
    );
  });
});
