/*
 * Drives the fill-in and timed spelling games in a real browser to check how a choice of lessons
 * affects the questions, the progress shown and the stored record. A test seeds settings and user
 * data through `enter`, taps fixed points, then reads the live scene with small readers such as
 * `asked` and `tipRange`. The answers typed come from what the scene asks at that moment, so the
 * tests hold whatever order the words come in. Expected totals are worked out from `LESSONS`,
 * apart from the 403 words of the whole course, which are written into the expected lines. Stored
 * data is polled, because it is written apart from the screen.
 */
import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { MainState } from "../../src/states/MainState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import { byWord, type Entry, LESSONS } from "./course";
import {
  advance,
  enter,
  MENU_ENTRY,
  onScreen,
  type Point,
  screenshot,
  screenTexts,
  settle,
  soundPlays,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, LESSON_CHOICE, MENU, OPTIONS, TIP_BOARD } from "./points";
import { press } from "./word_keys";

/**
 * A letter's index here serves twice: as the tab's place in the grid, and in the second test as
 * the lesson's place in `LESSONS`, which therefore has to run in letter order.
 */
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** The choice of lessons' tabs: nine to a row, from the panel's centre. */
function lessonTab(letter: string): Point {
  // B has index 1 and lands at (385, 285); X has index 23, so column 5 and row 2, at (725, 465). A
  // string not found gives -1 and a point outside the grid.
  const i = LETTERS.indexOf(letter);
  return [640 - 340 + 85 * (i % 9), 400 - 115 + 90 * Math.floor(i / 9)];
}

const AT = {
  start: TIP_BOARD.start,
  chooseOnTip: TIP_BOARD.chooseLessons,
  all: LESSON_CHOICE.all,
  choiceLeave: LESSON_CHOICE.leave,
  home: FRAME.home,
  settings: MENU.settings,
  optionsLessons: OPTIONS.lessons,
  optionsLeave: OPTIONS.leave,
  progress: MENU.progress,
} as const satisfies Record<string, Point>;

/**
 * The result is a set, so a word found twice in the named lessons counts once.
 */
const wordsOf = (...titles: string[]) =>
  new Set(
    LESSONS.filter((l) => titles.includes(l.title)).flatMap((l) => l.words.map((e) => e.word)),
  );
const B_AND_C = wordsOf("B", "C");
/**
 * Used below as the size of a pass over B and C, which holds as long as no word occurs twice in
 * these two lessons.
 */
const IN_B_AND_C = B_AND_C.size;

/** The word asked now and the letters the learner has to type for it. */
function asked(page: Page, key: "FillGameState" | "TimeGameState") {
  // A card that is not fixed is a gap, and its `index` is the letter's place in the word: for
  // "apple" with gaps at 1 and 4 the result is "p" and "e". With no question up, the word is an
  // empty string.
  return onScreen<FillGameState | TimeGameState, { word: string; missing: string[] }>(
    page,
    key,
    (s) => {
      const word = s.questData?.word ?? "";
      const cards = s.QuestionZone.row.cardGroup;
      return { word, missing: cards.filter((c) => !c.isFixed).map((c) => word[c.index] ?? "") };
    },
  );
}

/** The range line on the tip board and the choice's tabs as shown. */
function tipRange(page: Page, key: "FillGameState" | "TimeGameState") {
  // Gives null when the scene has no range text, so a closed tip board is told apart from a wrong
  // line.
  return onScreen<FillGameState | TimeGameState, string | null>(
    page,
    key,
    (s) => s.rangeText?.text ?? null,
  );
}

function choiceTabs(page: Page, key: string) {
  type Choice = { allTab: { textureKey: string }; chosen: string[] } | null;
  // The menu's choice belongs to its options; a game's to the game.
  return onScreen<{ lessonChoice?: Choice; options?: { lessonChoice: Choice } }, unknown>(
    page,
    key,
    (s) => {
      // The presence of `options` tells the menu from a game. A closed choice is passed on as
      // null, which the first test relies on after leaving the panel.
      const choice = s.options ? s.options.lessonChoice : s.lessonChoice;
      return choice && { all: choice.allTab.textureKey, chosen: choice.chosen };
    },
  );
}

async function chooseBandC(page: Page, key: string) {
  await tapAt(page, lessonTab("B"));
  await tapAt(page, lessonTab("C"));
  // X holds no words: its tab is dimmed and takes no tap.
  await tapAt(page, lessonTab("X"));
  // One comparison covers both effects: the tab for the whole course is no longer drawn as
  // selected, and the tap on X has added nothing to the list.
  expect(await choiceTabs(page, key)).toEqual({ all: "WL_menuTab", chosen: ["B", "C"] });
}

/** The lessons checked on the menu's progress board. */
function progressChecks(page: Page) {
  // Some objects on the board carry no texture, hence the `in` test before the key is read. A
  // board that is not open also gives 0, so open it before counting.
  return onScreen<MainState, number>(
    page,
    "MainState",
    (s) =>
      s.progressBoard?.list.filter(
        (o) => "texture" in o && (o as { texture: { key: string } }).texture.key === "iconChecked",
      ).length ?? 0,
  );
}

/**
 * Three words still pending in the whole course's pass: 403 - 3 gives the 400/403 expected below.
 * Two of them contain an apostrophe or hyphens.
 */
const WHOLE_PASS = [byWord("apple"), byWord("o'clock"), byWord("hide-and-seek")];

test("B and C chosen on the fill-in's tip board: ten questions from them, their own progress, the whole course's pass where it was", async ({
  page,
}) => {
  await enter(
    page,
    "FillGameState",
    { user_data: { fill_game: { star_count: 2, repeat_count: 0, once_mode_list: WHOLE_PASS } } },
    { clock: true },
  );
  const progress = () =>
    onScreen<FillGameState, string>(page, "FillGameState", (s) => s.QuestionZone.modeString.text);
  expect([await tipRange(page, "FillGameState"), await progress()]).toEqual([
    "練習範圍：全部",
    "進度: 400/403",
  ]);
  await tapAt(page, AT.chooseOnTip);
  await chooseBandC(page, "FillGameState");
  await screenshot(page, "lessons-choice");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "lessons-choice-844");
  await page.setViewportSize({ width: 1280, height: 800 });
  // The framework takes in the new size in a frame of its own: a tap before it would miss.
  await settle(page, 100);
  await tapAt(page, AT.choiceLeave);
  // Null means that the panel has closed; only then does the tip board's line show the new range.
  expect(await choiceTabs(page, "FillGameState")).toBeNull();
  expect([await tipRange(page, "FillGameState"), await progress()]).toEqual([
    "練習範圍：B、C",
    `進度: 0/${IN_B_AND_C}`,
  ]);
  // A partial match is enough here, as the stored settings may hold other fields as well.
  await expect
    .poll(async () => (await storedRecord(page, "settings")) as object)
    .toMatchObject({ practice_lessons: ["B", "C"] });
  await screenshot(page, "lessons-fill-tip");

  await tapAt(page, AT.start);
  for (let k = 1; k <= 10; k++) {
    const q = await asked(page, "FillGameState");
    // The question is picked by the game, so the test checks that it belongs to the set and then
    // types whatever letters that word lacks.
    expect(B_AND_C.has(q.word)).toBe(true);
    await press(page, ...q.missing, "Enter");
    // The next round of the loop reads a new question, so the wait has to outlast the display of
    // the answered one; otherwise the same word would be read twice.
    await settle(page, 1020);
    // The pass's part of the line; the lesson's part follows the question's own lesson.
    expect((await progress()).split("　")[0]).toBe(`進度: ${k}/${IN_B_AND_C}`);
  }
  type Stored = {
    fill_game: { once_mode_list: { word: string }[] };
    lesson_practice?: { lessons: string[]; pending: number[] };
  };
  // Two passes are stored side by side. The ten answers shorten `pending` of the chosen lessons,
  // while the three words of the whole course's list must stay as seeded.
  await expect
    .poll(async () => {
      const user = (await storedRecord(page, "user_data")) as Stored;
      return [
        user.fill_game.once_mode_list.map((e) => e.word),
        user.lesson_practice?.lessons,
        user.lesson_practice?.pending.length,
      ];
    })
    .toEqual([WHOLE_PASS.map((e) => e.word), ["B", "C"], IN_B_AND_C - 10]);

  // Back to 全部 through the options: the whole course's pass is where it was.
  await tapAt(page, AT.home, 50);
  await waitForScreen(page, "MainState", { clock: true });
  await tapAt(page, AT.settings);
  // The choice was made inside the game, yet the menu's options show it too, since both work on
  // the same `practice_lessons` setting.
  expect(
    await onScreen<MainState, string>(
      page,
      "MainState",
      (s) => s.options.optionScreen.lessonsButton.label.text,
    ),
  ).toBe("B、C");
  await tapAt(page, AT.optionsLessons);
  await tapAt(page, AT.all);
  // Tapping 全部 empties the list of chosen lessons instead of adding each letter to it.
  expect(await choiceTabs(page, "MainState")).toEqual({ all: "WL_menuTabSelected", chosen: [] });
  // The choice lies on top of the options, so the two are closed in this order before a game's
  // button on the menu can be tapped.
  await tapAt(page, AT.choiceLeave);
  await tapAt(page, AT.optionsLeave);
  await tapAt(page, MENU_ENTRY.FillGameState, 50);
  await waitForScreen(page, "FillGameState", { clock: true });
  expect([await tipRange(page, "FillGameState"), await progress()]).toEqual([
    "練習範圍：全部",
    "進度: 400/403",
  ]);
});

test("a finished pass of chosen lessons marks them done, with no star; the progress board and the letter bar show it, and no lesson X", async ({
  page,
}) => {
  const u = LESSONS.find((l) => l.title === "U");
  // `pending` holds places counted through the whole course, so this adds up the words of the
  // lessons before U. If those held 300 words, U's own would start at 300 and the seeded `first +
  // 1` would be 301, its second word.
  const first = LESSONS.slice(0, LETTERS.indexOf("U")).reduce((n, l) => n + l.words.length, 0);
  await enter(
    page,
    "FillGameState",
    {
      settings: { practice_lessons: ["U"] },
      user_data: {
        fill_game: { star_count: 2, repeat_count: 0, once_mode_list: WHOLE_PASS },
        lesson_practice: { lessons: ["U"], pending: [first + 1], done: [] },
      },
    },
    { clock: true },
  );
  await tapAt(page, AT.start);
  const q = await asked(page, "FillGameState");
  // With a single place pending there is just one possible question, which shows that places are
  // counted from zero.
  expect(q.word).toBe(u?.words[1]?.word);
  await press(page, ...q.missing, "Enter");
  await settle(page, 1020);
  const texts = await screenTexts(page, "FillGameState");
  expect(texts).toContain("U 的字都答對了！");
  await screenshot(page, "lessons-done-board");
  await expect
    .poll(async () => {
      const user = (await storedRecord(page, "user_data")) as {
        fill_game: { star_count: number };
        lesson_practice?: { done: string[]; pending: number[] };
      };
      // When the last pending word is answered the pass starts afresh: `pending` holds the places
      // of U's words again. The star count stays at the seeded 2, because stars belong to the
      // whole course's pass.
      return [user.fill_game.star_count, user.lesson_practice?.done, user.lesson_practice?.pending];
    })
    .toEqual([2, ["U"], u?.words.map((_, i) => first + i)]);

  await tapAt(page, [640, 545], 50);
  await waitForScreen(page, "MainState", { clock: true });
  await tapAt(page, AT.progress);
  const board = await screenTexts(page, "MainState");
  // X has no words, so a row for it would read 0/0; both texts are looked for.
  expect(board).not.toContain("X");
  expect(board).not.toContain("0/0");
  const checks = await progressChecks(page);
  expect(checks).toBe(1);
  await screenshot(page, "progress-board-done");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "progress-board-done-844");
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page, 100);

  // The word review's letter bar: a check on U's tab, none on the others.
  await tapAt(page, [640, 705]);
  await tapAt(page, MENU_ENTRY.WordListState, 50);
  await waitForScreen(page, "WordListState", { clock: true });
  // Each tab is a container whose `customData` is its letter; a tab counts as checked when one of
  // its children uses the check mark's texture.
  const checked = await onScreen<
    {
      menuGroup: {
        list: { customData: string; list: { type: string; texture?: { key: string } }[] }[];
      };
    },
    string[]
  >(page, "WordListState", (s) =>
    s.menuGroup.list
      .filter((tab) => tab.list.some((o) => o.texture?.key === "iconChecked"))
      .map((tab) => tab.customData),
  );
  expect(checked).toEqual(["U"]);
});

test("the whole course's pass: the progress line tells the question's lesson, and the answer that leaves none of a lesson pending checks it", async ({
  page,
}) => {
  const [a, b] = [LESSONS[0], LESSONS[1]];
  // One word of the first lesson and two of the second, so that one lesson is finished by a single
  // answer and the other needs two. The entries are copied to keep the course's own objects out of
  // the seeded record.
  const pending = [a?.words[1], b?.words[0], b?.words[1]].map((e) => ({ ...(e as Entry) }));
  await enter(
    page,
    "FillGameState",
    { user_data: { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: pending } } },
    { clock: true },
  );
  await tapAt(page, AT.start);
  const lessonOf = (word: string) => LESSONS.find((l) => l.words.some((e) => e.word === word));
  const done: string[] = [];
  for (let k = 0; k < 3; k++) {
    const q = await asked(page, "FillGameState");
    const lesson = lessonOf(q.word);
    // Counted before the answer, as the line on screen still includes the asked word as pending.
    // For a lesson of 20 words with two pending it reads 18/20.
    const left = pending.filter((e) => lessonOf(e.word) === lesson).length;
    const size = lesson?.words.length ?? 0;
    const line = await onScreen<FillGameState, string>(
      page,
      "FillGameState",
      (s) => s.QuestionZone.modeString.text,
    );
    expect(line).toBe(`進度: ${400 + k}/403　這一課 ${size - left}/${size}`);
    if (k === 0) await screenshot(page, "fill-lesson-standing");
    await press(page, ...q.missing, "Enter");
    // `pending` mirrors the game's list. The word is looked up by name because the game may ask
    // the three in any order.
    pending.splice(
      pending.findIndex((e) => e.word === q.word),
      1,
    );
    // Must follow the removal above: a lesson is done once none of its words is left in the
    // mirror.
    if (!pending.some((e) => lessonOf(e.word) === lesson)) done.push(lesson?.title ?? "");
    // The stored list has to be in letter order even when B is finished before A. Sorting a copy
    // leaves `done` in the order of play.
    await expect
      .poll(async () => {
        const user = (await storedRecord(page, "user_data")) as {
          lesson_practice?: { done: string[] };
        };
        return user.lesson_practice?.done ?? [];
      })
      .toEqual([...done].sort());
    await settle(page, 1020);
  }
  expect(done.sort()).toEqual(["A", "B"]);
  // The pass is over: its board, then the progress board with both lessons checked.
  await tapAt(page, [512, 624], 50);
  await waitForScreen(page, "MainState", { clock: true });
  await tapAt(page, AT.progress);
  const checks = await progressChecks(page);
  expect(checks).toBe(2);
});

test("B and C chosen for the timed challenge: ten questions from them; the missed words beside the result board play on a tap", async ({
  page,
}) => {
  // A whole run, 180 s of game time: slow on a busy machine.
  test.slow();
  await enter(
    page,
    "TimeGameState",
    { settings: { practice_lessons: ["B", "C"] } },
    { clock: true },
  );
  expect(await tipRange(page, "TimeGameState")).toBe("練習範圍：B、C");
  await screenshot(page, "lessons-time-tip");
  await tapAt(page, AT.start);
  // Kept in the order of the first miss, which is the order the result board has to list them in.
  const missed: string[] = [];
  for (let k = 0; k < 10; k++) {
    const q = await asked(page, "TimeGameState");
    expect(B_AND_C.has(q.word)).toBe(true);
    // Every other answer wrong: a "z" (or "q") for each letter.
    const wrong = k % 2 === 0;
    // A word may be asked and missed more than once in a run, but it gets one button on the board.
    if (wrong && !missed.includes(q.word)) missed.push(q.word);
    // The typed letter has to differ from the right one, so "z" stands in for every letter but "z"
    // itself, which becomes "q". The gaps are all filled before Enter, so the answer is judged as
    // a whole.
    await press(page, ...q.missing.map((l) => (wrong ? (l === "z" ? "q" : "z") : l)), "Enter");
    await settle(page, 850);
  }
  // One second past the 180 s of a run, so the result board is up whatever time the ten answers
  // took.
  await advance(page, 181_000);
  // A button holds the word's place in the scene's `wordList`, not the word, so it is looked up
  // there.
  const listed = await onScreen<TimeGameState, string[]>(page, "TimeGameState", (s) =>
    s.missedButtons.map((b) => s.wordList[b.customIndex]?.word ?? ""),
  );
  expect(listed).toEqual(missed);
  const texts = await screenTexts(page, "TimeGameState");
  expect(texts).toContain("這次拼錯的字");
  await screenshot(page, "time-missed-words");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "time-missed-words-844");
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page, 100);

  const sound = LESSONS.flatMap((l) => l.words).find((e) => e.word === missed[1])?.sound;
  // The word may already have been played during the run, so the check compares counts from before
  // and after the tap.
  const before = (await soundPlays(page, `${sound}_sound`)).length;
  // Rows are 50 apart from y = 297, so index 1, the second missed word, is at y = 347.
  await tapAt(page, [985, 297 + 50 * 1], 50);
  await expect
    .poll(async () => (await soundPlays(page, `${sound}_sound`)).length)
    .toBeGreaterThan(before);
  // Frame 1 is the lit button. The fallback -1 keeps an absent button from passing for an unlit
  // one.
  const lit = await onScreen<TimeGameState, number>(
    page,
    "TimeGameState",
    (s) => s.missedButtons[1]?.frameIndex ?? -1,
  );
  expect(lit).toBe(1);
});
