/*
 * Covers practice limited to chosen lessons: which words they allow, how a pass through them is
 * drawn, counted and finished, and how the choices are read from storage. Words are handled as
 * positions in the whole course, so a lesson is a run of positions worked out from the sizes of
 * the lessons before it. A pass lives in the user record and is changed in place: it is prepared
 * first, then a word is drawn and its answer recorded by its place in the pending list. Finished
 * lessons are kept in done, which outlives a change of lessons.
 */
import { describe, expect, it } from "vitest";
import type { LessonSize } from "../../src/rules/course";
import {
  chosenLessons,
  drawFromPool,
  drawLessonPass,
  fillLevel,
  type LessonPass,
  lessonPool,
  lessonStanding,
  lessonStandingText,
  markLessonDone,
  prepareLessonPass,
  rangeText,
  recordLessonAnswer,
} from "../../src/rules/lesson_choice";
import { readRecord } from "../../src/rules/records";
import { scripted, seeded } from "./random";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

/** A small course: A 3 words (0-2), B 2 (3-4), X none, C 4 (5-8). */
const LESSONS: LessonSize[] = [
  { title: "A", words: 3 },
  { title: "B", words: 2 },
  { title: "X", words: 0 },
  { title: "C", words: 4 },
];

describe("the lessons chosen", () => {
  // Each row gives the stored titles, the titles that count, and the positions they open. Unknown
  // titles and lessons without words are dropped first, so choosing X alone leaves an empty
  // choice, and an empty choice means the whole course.
  it.each([
    ["absent: the whole course", undefined, [], [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["none chosen: the whole course", [], [], [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["C and B, read in course order", ["C", "B"], ["B", "C"], [3, 4, 5, 6, 7, 8]],
    ["a lesson without words counts for nothing", ["X"], [], [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["X beside A is A alone", ["X", "A"], ["A"], [0, 1, 2]],
    ["a lesson the course lacks", ["Q", "B"], ["B"], [3, 4]],
  ])("%s", (_name, stored, chosen, pool) => {
    const found = chosenLessons({ practice_lessons: stored }, LESSONS);
    expect(found).toEqual(chosen);
    expect(lessonPool(LESSONS, found)).toEqual(pool);
  });

  it("the timed challenge draws every word of B and C, uniformly, and no other", () => {
    const pool = lessonPool(LESSONS, ["B", "C"]);
    const random = seeded(5);
    const seen = new Map<number, number>();
    for (let k = 0; k < 6000; k++) {
      // An empty pool would give no position; -1 stands in for it and would fail the comparison of
      // keys below.
      const drawn = drawFromPool(pool, random) ?? -1;
      seen.set(drawn, (seen.get(drawn) ?? 0) + 1);
    }
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(pool);
    // Six positions share 6000 draws, about 1000 each, so 850 leaves room for chance while still
    // catching a lopsided draw. The fixed seed makes the counts the same on every run.
    for (const times of seen.values()) expect(times).toBeGreaterThan(850);
  });

  it("the whole course's pool draws as a draw over the catalogue does", () => {
    const pool = lessonPool(LESSONS, []);
    const a = seeded(9);
    const b = seeded(9);
    // Two sources with the same seed stay in step only if drawFromPool takes exactly one number
    // from 0 to 8 per word. An extra draw would shift everything that follows.
    for (let k = 0; k < 50; k++) expect(drawFromPool(pool, a)).toBe(b(0, 8));
  });

  // Eight titles are still written out in full; ten are cut to the first seven, followed by the
  // total.
  it.each([
    [[], "練習範圍：全部"],
    [["B", "C"], "練習範圍：B、C"],
    [["A", "B", "C", "D", "E", "F", "G", "H"], "練習範圍：A、B、C、D、E、F、G、H"],
    [[..."ABCDEFGHIJ"], "練習範圍：A、B、C、D、E、F、G…共 10 課"],
  ])("range text of %j", (chosen, text) => {
    expect(rangeText(chosen)).toBe(text);
  });

  it("the level is normal until one is chosen", () => {
    expect([fillLevel({}), fillLevel({ fill_level: "hard" })]).toEqual(["normal", "hard"]);
  });
});

describe("a once pass over chosen lessons", () => {
  // B and C cover positions 3 to 8, six words. The counters below are this six less the words
  // still pending.
  const pool = lessonPool(LESSONS, ["B", "C"]);

  it("starts full, keeps its progress, and starts anew over other lessons with the done kept", () => {
    const user: { lesson_practice?: LessonPass } = {};
    let { pass, counter } = prepareLessonPass(user, ["B", "C"], pool);
    expect([pass, counter]).toEqual([{ lessons: ["B", "C"], pending: pool, done: [] }, 0]);
    // Place 0 of the pending list holds position 3. The next prepare is given only the user record
    // and still sees 3 gone, so the pass being changed is the one held in that record.
    recordLessonAnswer(pass, 0, pool);
    ({ pass, counter } = prepareLessonPass(user, ["B", "C"], pool));
    expect([pass.pending, counter]).toEqual([[4, 5, 6, 7, 8], 1]);
    user.lesson_practice = { ...pass, done: ["A"] };
    // Other lessons than the stored ones start a new pending list and a counter of 0, but the done
    // list set just above is carried over.
    ({ pass, counter } = prepareLessonPass(user, ["A"], [0, 1, 2]));
    expect([pass, counter]).toEqual([{ lessons: ["A"], pending: [0, 1, 2], done: ["A"] }, 0]);
  });

  it("each right answer leaves by its place; the last marks its lessons done, gives no star, starts again", () => {
    const user: { lesson_practice?: LessonPass } = {
      lesson_practice: { lessons: ["B", "C"], pending: [4, 7], done: ["C", "A"] },
    };
    const { pass, counter } = prepareLessonPass(user, ["B", "C"], pool);
    // Two of the six words are pending, so four already count as answered.
    expect(counter).toBe(4);
    const random = seeded(2);
    const first = drawLessonPass(pass, random);
    // A draw gives both the word's position in the course and its place in pending. The place is
    // what recording needs, and it holds only until the list changes.
    expect(first && pass.pending[first.array_index]).toBe(first?.position);
    expect(recordLessonAnswer(pass, first?.array_index, pool)).toEqual({
      counter: 5,
      passComplete: false,
    });
    // One word was left, at place 0. Answering it brings the counter to 6, refills pending from
    // the pool and adds B and C to done, where C already stood and is not repeated.
    expect(recordLessonAnswer(pass, 0, pool)).toEqual({ counter: 6, passComplete: true });
    expect(user.lesson_practice).toEqual({
      lessons: ["B", "C"],
      pending: pool,
      done: ["A", "B", "C"],
    });
  });

  it.each([
    // pending, position avoided, the source's draws, positions drawn
    [[4, 7, 8], 7, [0, 1, 1], [4, 8, 8]],
    [[4, 7, 8], 4, [0, 0, 1], [7, 7, 8]],
    [[7], 7, [0], [7]],
    [[4, 7], 5, [0, 1], [4, 7]],
  ])("pending %j past %i: %j gives %j", (pending, avoid, draws, positions) => {
    const pass: LessonPass = { lessons: ["B", "C"], pending, done: [] };
    const random = scripted(draws, () => 0);
    // Drawing leaves pending alone, so one pass serves all the draws. The avoided word is left out
    // of the choice: with 4, 7, 8 pending and 7 avoided, index 0 gives 4 and index 1 gives 8. When
    // it is the sole word pending it is drawn anyway, otherwise the pass could not go on.
    const drawn = draws.map(() => drawLessonPass(pass, random, avoid)?.position);
    expect(drawn).toEqual(positions);
  });

  it("a stored pending word outside the lessons' words is left out", () => {
    const user = { lesson_practice: { lessons: ["B", "C"], pending: [0, 8], done: [] } };
    // Position 0 belongs to A and is dropped. One word of six then remains, so the counter is 5.
    expect(prepareLessonPass(user, ["B", "C"], pool)).toEqual({
      pass: { lessons: ["B", "C"], pending: [8], done: [] },
      counter: 5,
    });
  });
});

describe("the stored choices through the records' schema", () => {
  const settings = (extra: object) => readRecord(DEFAULTS, "settings", extra, CATALOGUE);
  it.each([
    ["absent stays absent", {}, {}],
    [
      "good values are kept",
      { practice_lessons: ["B", "C"], fill_level: "easy" },
      { practice_lessons: ["B", "C"], fill_level: "easy" },
    ],
    ["an unknown level is removed", { fill_level: "expert", wl_type: "card" }, { wl_type: "card" }],
    [
      "a bad lesson list is removed whole, the rest kept",
      { practice_lessons: ["B", 3], show_fps: true },
      { show_fps: true },
    ],
    ["a repeated lesson is refused", { practice_lessons: ["B", "B"] }, {}],
  ])("settings: %s", (_name, stored, kept) => {
    const { value } = settings(stored);
    // A refused choice is removed by itself, and the result is the defaults plus whatever was
    // good. A lesson list with one bad or repeated title goes as a whole.
    expect(value).toEqual({ ...JSON.parse(DEFAULTS).settings, ...kept });
  });

  // Positions count from 0, so CATALOGUE.length is the first one past the end. At this stage such
  // a position costs the whole pass, done list included.
  it.each([
    ["a good pass is kept", { lessons: ["B"], pending: [0, 2], done: [] }, true],
    [
      "a position past the course removes it",
      { lessons: ["B"], pending: [CATALOGUE.length], done: [] },
      false,
    ],
    ["a pass without its done list removes it", { lessons: ["B"], pending: [1] }, false],
    [
      "the empty pass that holds the whole course's checks is kept",
      { lessons: [], pending: [], done: ["A"] },
      true,
    ],
  ])("user_data: %s", (_name, pass, kept) => {
    const { value } = readRecord(
      DEFAULTS,
      "user_data",
      { lesson_practice: pass, level: 0 },
      CATALOGUE,
    );
    expect((value as { lesson_practice?: unknown }).lesson_practice).toEqual(
      kept ? pass : undefined,
    );
    // The stored record held no scores, so these ten come from the defaults: a removed pass does
    // not disturb the rest of the record.
    expect(value.time_game.high_score).toHaveLength(10);
  });
});

describe("a lesson's standing within a pass, and its check", () => {
  // Pending: 1 of A, both of B, 5 and 8 of C.
  const pending = new Set([1, 3, 4, 5, 8]);
  it.each([
    [0, { title: "A", done: 2, words: 3 }],
    [2, { title: "A", done: 2, words: 3 }],
    [4, { title: "B", done: 0, words: 2 }],
    [5, { title: "C", done: 2, words: 4 }],
    [8, { title: "C", done: 2, words: 4 }],
    [9, null],
    [-1, null],
  ])("position %i: %j", (position, standing) => {
    // The standing covers the whole lesson a position falls in, whether or not that word is itself
    // pending. Position 0 is in A, where only 1 is pending, so 2 of 3 are done. Lessons without
    // words are stepped over, so 5 belongs to C and not X; positions outside the course give null.
    expect(lessonStanding(LESSONS, position, (p) => pending.has(p))).toEqual(standing);
    if (standing)
      expect(lessonStandingText(standing)).toBe(`這一課 ${standing.done}/${standing.words}`);
  });

  it("a check joins the done lessons in order, once; a learner without a pass of chosen lessons gets an empty one", () => {
    const user: { lesson_practice?: LessonPass } = {};
    // The result says whether the check is new, so marking C a second time gives false and leaves
    // the list as it was.
    expect(markLessonDone(user, "C")).toBe(true);
    expect(user.lesson_practice).toEqual({ lessons: [], pending: [], done: ["C"] });
    expect(markLessonDone(user, "A")).toBe(true);
    expect(markLessonDone(user, "C")).toBe(false);
    expect(user.lesson_practice).toEqual({ lessons: [], pending: [], done: ["A", "C"] });
    // A later pass of chosen lessons keeps the checks.
    const { pass } = prepareLessonPass(user, ["B"], [3, 4]);
    // The empty pass made by the checks is replaced once lessons are chosen, and its done list
    // moves into the new one.
    expect(pass).toEqual({ lessons: ["B"], pending: [3, 4], done: ["A", "C"] });
  });
});
