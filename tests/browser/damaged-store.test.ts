// Stores holding records of the wrong shape (a damaged store, an older build, another program):
// each screen that reads them opens and finishes what it is for, the game loop keeps drawing,
// and the next save writes the mended record.

import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { MainState } from "../../src/states/MainState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import type { TypoListState } from "../../src/states/TypoListState";
import type { WordListState } from "../../src/states/WordListState";
import { CATALOGUE, type Entry } from "./course";
import {
  type ActivityKey,
  advance,
  enter,
  launch,
  NO_FIRST_RUN_PANELS,
  onScreen,
  type Point,
  screenshot,
  screenTexts,
  settle,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { MENU, MENU_PANELS, TIP_BOARD, WORD_LIST } from "./points";

/**
 * The cast drops the `undefined` that an index past the end would give, so callers must keep `i`
 * inside the catalogue; the long pending lists do so with `i % 403`.
 */
const wordAt = (i: number) => CATALOGUE[i] as Entry;

/**
 * `satisfies` checks that each value is a Point while `as const` keeps the exact keys, so a
 * misspelt `AT` name fails to compile.
 */
const AT = {
  start: TIP_BOARD.start,
  menuScores: MENU.scores,
  menuProgress: MENU.progress,
  scoresLeave: MENU_PANELS.scoresLeave,
  progressLeave: MENU_PANELS.progressLeave,
  firstWordSound: WORD_LIST.row(0),
} as const satisfies Record<string, Point>;

type UserData = Record<string, unknown>;

/** Frames drawn over 200 ms of the page's clock: none once an error has stopped the loop. */
async function framesDrawn(page: Page): Promise<number> {
  // With no game on the page both readings are 0, so the difference is 0 too and the caller's
  // check for more than 0 fails.
  const frame = () => page.evaluate(() => window.Lexivo.game?.loop.frame ?? 0);
  const before = await frame();
  await advance(page, 200);
  return (await frame()) - before;
}

/**
 * Reads what has been saved, not the game's live data, so callers poll it when a save may still be
 * on its way. The cast checks nothing: each caller narrows the fields it needs and allows for
 * null.
 */
async function storedUser(page: Page) {
  return (await storedRecord(page, "user_data")) as Record<string, Record<string, unknown>> | null;
}

// The main action of each screen.

/** The typo list's rows as shown: word and count of each row that holds a word. */
async function typoListShows(page: Page, rows: [number, string][]) {
  // Rows without a word are left out before the comparison, so `rows` lists just the filled ones,
  // in the order shown from the top.
  const shown = await onScreen<TypoListState, [string, string][]>(page, "TypoListState", (s) =>
    s.rows.filter((r) => r.word.text !== "").map((r) => [r.word.text, r.counter.text]),
  );
  expect(shown).toEqual(rows.map(([index, count]) => [wordAt(index).word, count]));
  const texts = await screenTexts(page, "TypoListState");
  // A missing or unreadable number turned into text would show up as one of these words anywhere
  // on the screen, even outside the rows compared above.
  expect(texts.some((t) => /undefined|null|NaN/.test(t))).toBe(false);
}

/**
 * Reads the timed run's state as plain values. With no current question `index` is -1 and `word`
 * is empty. `questions` is the run's own counter, which has already reached 2 once the first
 * answer is judged.
 */
function challenge(page: Page) {
  return onScreen<
    TimeGameState,
    {
      clock: string;
      wrong: number;
      questions: number;
      index: number;
      word: string;
      cards: number;
      result: boolean;
    }
  >(page, "TimeGameState", (s) => ({
    clock: s.QuestionZone.alarmClock.time.text,
    wrong: s.score.wrong,
    questions: s.num_of_questions,
    index: s.questData?.array_index ?? -1,
    word: s.questData?.word ?? "",
    cards: s.QuestionZone.cardGroup.length,
    result: s.resultBoard !== null,
  }));
}

/** Starts a timed run and answers its first question wrong; the run goes on. */
async function wrongAnswerJudged(page: Page): Promise<number> {
  await tapAt(page, AT.start, 0);
  await advance(page, 950);
  const asked = await challenge(page);
  expect(asked.cards).toBeGreaterThan(0);
  // Types one letter that differs from the word's first, so the answer is wrong whatever was
  // asked: "apple" gets "q", "queen" gets "z".
  await page.keyboard.type(asked.word.startsWith("q") ? "z" : "q");
  await advance(page, 20);
  await page.keyboard.press("Enter");
  await advance(page, 1000);
  const judged = await challenge(page);
  expect([judged.wrong, judged.questions]).toEqual([1, 2]);
  await advance(page, 1500);
  // The clock has left its starting value, so the run's timer is still counting after the
  // judgement.
  expect((await challenge(page)).clock).not.toBe("03:00");
  // The index comes from the reading taken before the answer; by now the run has moved on to its
  // second question, and a fresh reading would name the wrong word.
  return asked.index;
}

/** A timed run with one wrong answer, played to its result board; the record is saved. */
async function timedRunToBoard(page: Page) {
  const missed = await wrongAnswerJudged(page);
  // Six steps of 30 s cover the three minutes the clock starts from. The loop stops early once the
  // board is up, and the next line fails if it never came.
  for (let i = 0; i < 6 && !(await challenge(page)).result; i++) await advance(page, 30_000);
  expect((await challenge(page)).result).toBe(true);
  // The board can be up before the record is stored, so the saved run total is polled first; the
  // checks below then read a record that includes this run.
  await expect
    .poll(async () => ((await storedUser(page))?.time_game as { total_run?: unknown })?.total_run)
    .toBeGreaterThan(0);
  const time_game = (await storedUser(page))?.time_game as {
    total_run: number;
    total_questions: number;
    high_score: { date: string; score: number }[];
    typo_list: { array_index: number; count: number }[];
  };
  expect(time_game.high_score).toHaveLength(10);
  for (const entry of time_game.high_score) {
    expect([typeof entry.date, Number.isInteger(entry.score)]).toEqual(["string", true]);
  }
  // Searches the whole list because the missed word's place in it depends on the counts already
  // stored.
  expect(time_game.typo_list.some((e) => e.array_index === missed)).toBe(true);
  for (const entry of time_game.typo_list) {
    expect(Number.isInteger(entry.count) && entry.count >= 1).toBe(true);
  }
  return { missed, time_game };
}

/** Plays lesson A's first word in the word review: it is counted and saved. */
async function wordHeardAndCounted(page: Page, heardBefore: number) {
  await tapAt(page, AT.firstWordSound, 100);
  // This count is the live one in memory. It is checked at once, while the stored copy below is
  // polled, so a count that goes up but is never saved still fails.
  const heard = () =>
    page.evaluate(() => window.Lexivo.DB.user_data?.word_list.completed_num ?? null);
  expect(await heard()).toBe(heardBefore + 1);
  await expect
    .poll(
      async () =>
        ((await storedUser(page))?.word_list as { completed_num?: unknown })?.completed_num,
    )
    .toBe(heardBefore + 1);
  const stored = (await storedUser(page))?.word_list as { completed_list: Record<string, unknown> };
  // Word numbers in a heard list start at 1, so the lesson's first word is stored as 1. The exact
  // match also shows that nothing of the damaged value was kept.
  expect(stored.completed_list.A).toEqual([1]);
  // The sound button lets go once the word has played.
  const button = () =>
    onScreen<WordListState, { playing: boolean; scale: number }>(page, "WordListState", (s) => ({
      playing: s.isSoundPlaying,
      scale: s.wordList.rows.rows[0]?.soundButton.scaleX ?? 0,
    }));
  // The page's clock moves when the test advances it, so each try pushes it 100 ms further before
  // looking; polling alone would wait on a sound that never ends. A missing row reads as scale 0
  // and cannot pass.
  await expect
    .poll(async () => {
      await advance(page, 100);
      return button();
    })
    .toEqual({ playing: false, scale: 1 });
}

/**
 * Reads the fill-in's state as plain values. `word` is empty when there is no current question,
 * and `cards` counts every letter card, given or blank.
 */
function fill(page: Page) {
  return onScreen<
    FillGameState,
    { word: string; gloss: string; cards: number; progress: string; result: boolean }
  >(page, "FillGameState", (s) => ({
    word: s.questData?.word ?? "",
    gloss: s.QuestionZone.chineseWord.text,
    cards: s.QuestionZone.cardGroup.length,
    progress: s.QuestionZone.modeString.text,
    result: s.resultBoard !== null,
  }));
}

/** The texts of the menu's open board (`TGScoreBoard` or `progressBoard`); null while closed. */
function menuBoard(page: Page, board: "TGScoreBoard" | "progressBoard") {
  // The board's name is handed in as an argument, because a function run in the page cannot see
  // the test's own variables.
  return onScreen<MainState, string[] | null, string>(
    page,
    "MainState",
    (s, name) => {
      const panel = s[name as "progressBoard"];
      if (!panel) return null;
      const texts: string[] = [];
      type Node = { type?: string; text?: string; list?: unknown[] };
      // Walks the panel depth first, a node's own text before its children's, so the texts come
      // out in display-list order. The rows that slice out the first table line depend on that
      // order.
      const walk = (node: Node) => {
        if (node.type === "Text" && typeof node.text === "string") texts.push(node.text);
        for (const child of node.list ?? []) walk(child as Node);
      };
      walk(panel as unknown as Node);
      return texts;
    },
    board,
  );
}

/** Opens a menu board, reads it, then closes it by its leave button: the menu answers again. */
async function boardOpensAndCloses(
  page: Page,
  [opener, board, leave]: [Point, "TGScoreBoard" | "progressBoard", Point],
): Promise<string[]> {
  await tapAt(page, opener);
  const texts = await menuBoard(page, board);
  // Null means the board is closed, while an open board without texts gives an empty list, so this
  // checks that it opened and not what it shows.
  expect(texts).not.toBeNull();
  await screenshot(page, `damaged-store-${board}-open`);
  await tapAt(page, leave);
  expect(await onScreen<MainState, string>(page, "MainState", (s) => s.layer)).toBe("main");
  expect(await menuBoard(page, board)).toBeNull();
  return texts ?? [];
}

/**
 * Scores run down from `length` to 1, so the table is already sorted and its first ten are its
 * best: `scores(10_000)` starts 10000, 9999 and ends with 1.
 */
const scores = (length: number) =>
  Array.from({ length }, (_, i) => ({ date: "2026-12-01", score: length - i }));

/** Starts the fill-in: a question of the course, with its gloss and its cards. */
async function fillQuestionWithCards(page: Page, progress: string) {
  // The progress line is read before the start button is tapped, so it shows what the repaired
  // record gave and not the effect of an answer.
  expect((await fill(page)).progress).toBe(progress);
  await tapAt(page, AT.start);
  const question = await fill(page);
  const known = CATALOGUE.find((e) => e.word === question.word);
  expect(known).toBeDefined();
  expect(question.gloss).toBe(known?.comment);
  expect(question.cards).toBe(question.word.length);
  return question;
}

/** Types the current question's missing letters and confirms; the check ends. */
async function answerFillRight(page: Page, word: string) {
  // Cards that are not fixed are the blanks, and a card's index is its letter's place in the word.
  // For "apple" with blanks at 1 and 3, the loop types "p" and then "l".
  const blanks = await onScreen<FillGameState, number[]>(page, "FillGameState", (s) =>
    s.QuestionZone.cardGroup.filter((c) => !c.isFixed).map((c) => c.index),
  );
  for (const i of blanks) {
    await page.keyboard.type(word[i] ?? "");
    await settle(page, 20);
  }
  await page.keyboard.press("Enter");
  await settle(page, 1100);
}

/**
 * One damaged record and what must still work with it. `screen` also decides how the test gets
 * there: MainState is launched directly, the others are entered through the harness. `logged` has
 * to match a whole log line.
 */
interface Row {
  name: string;
  user_data: UserData;
  screen: ActivityKey | "MainState";
  settings?: Record<string, unknown>;
  act: (page: Page) => Promise<void>;
  /** A repair the log names, once. */
  logged?: string;
}

/**
 * Both parameters are `unknown` so that the rows can build entries with text, null or negative
 * counts as well as sound ones.
 */
const typo = (array_index: unknown, count: unknown) => ({ array_index, count });

/**
 * A row's position numbers its screenshot, so inserting one renumbers those after it. Names become
 * test titles and must stay distinct.
 */
const ROWS: Row[] = [
  {
    name: "typo list with a hole: the list shows the rest",
    user_data: { time_game: { typo_list: [typo(3, 2), null, typo(4, 1)] } },
    screen: "TypoListState",
    act: (page) =>
      typoListShows(page, [
        [3, "2"],
        [4, "1"],
      ]),
    logged: "user_data repaired at time_game.typo_list[1]: entry dropped: no value",
  },
  {
    name: "typo list with a hole: a wrong answer is judged and the run goes on",
    user_data: { time_game: { typo_list: [typo(3, 2), null, typo(4, 1)] } },
    screen: "TimeGameState",
    act: async (page) => {
      await wrongAnswerJudged(page);
    },
  },
  {
    name: "typo list stored as a record: the list opens empty",
    user_data: { time_game: { typo_list: { "0": typo(3, 1) } } },
    screen: "TypoListState",
    act: (page) => typoListShows(page, []),
  },
  {
    name: "typo list stored as a record: a wrong answer is judged and the run goes on",
    user_data: { time_game: { typo_list: { "0": typo(3, 1) } } },
    screen: "TimeGameState",
    act: async (page) => {
      await wrongAnswerJudged(page);
    },
  },
  {
    name: 'typo counts "2", missing, null and -1: only the readable count shows',
    user_data: {
      time_game: { typo_list: [typo(0, "2"), { array_index: 1 }, typo(2, null), typo(3, -1)] },
    },
    screen: "TypoListState",
    act: (page) => typoListShows(page, [[0, "2"]]),
  },
  {
    name: 'every typo count "2": a wrong answer counts 3, the run saves numbers',
    user_data: { time_game: { typo_list: CATALOGUE.map((_, i) => typo(i, "2")) } },
    screen: "TimeGameState",
    // Every word of the course is in the list, so whichever one is asked already has a count. It
    // must go from "2" to 3 and lead the list; adding 1 to the text would give "21". The strict
    // comparison shows the other counts became numbers.
    act: async (page) => {
      const { missed, time_game } = await timedRunToBoard(page);
      expect(time_game.typo_list[0]).toEqual(typo(missed, 3));
      expect(time_game.typo_list.slice(1).every((e) => e.count === 2)).toBe(true);
      expect(time_game.typo_list).toHaveLength(CATALOGUE.length);
    },
  },
  {
    name: "high-score table stored as a record: the menu's board shows the default table",
    user_data: { time_game: { high_score: { "0": { date: "2020-01-01", score: 3 } } } },
    screen: "MainState",
    act: async (page) => {
      await tapAt(page, AT.menuScores);
      const board = await onScreen<MainState, string[]>(page, "MainState", (s) =>
        (s.TGScoreBoard?.list ?? []).flatMap((o) =>
          o.type === "Text" ? [(o as unknown as { text: string }).text] : [],
        ),
      );
      // The first two texts come before the table; the next three are the first line's rank, date
      // and score.
      expect(board.slice(2, 5)).toEqual([" 1", "1970-01-01", "0"]);
      expect(board.filter((t) => t === "1970-01-01")).toHaveLength(10);
    },
  },
  {
    name: "high-score table stored as a record: a timed run reaches its board and is saved",
    user_data: {
      time_game: { high_score: { "0": { date: "2020-01-01", score: 3 } }, total_run: "3" },
    },
    screen: "TimeGameState",
    act: async (page) => {
      const { time_game } = await timedRunToBoard(page);
      // The stored "3" has to be read as a number: 3 + 1 is 4, whereas text plus 1 would be "31".
      expect(time_game.total_run).toBe(4);
      expect(time_game.total_questions).toBe(2);
    },
  },
  ...[5, true, "xy"].map(
    (heard): Row => ({
      name: `lesson A's heard list stored as ${JSON.stringify(heard)}: a word is heard and counted`,
      user_data: { word_list: { completed_num: 0, completed_list: { A: heard, B: [1] } } },
      screen: "WordListState",
      act: (page) => wordHeardAndCounted(page, 0),
    }),
  ),
  {
    name: 'heard lessons stored as a list and their count as "3": the count goes on from 3',
    user_data: { word_list: { completed_list: [], completed_num: "3" } },
    screen: "WordListState",
    act: async (page) => {
      await wordHeardAndCounted(page, 3);
      const stored = (await storedUser(page))?.word_list;
      // The count goes on from 3 although no lesson lists a heard word, so it is kept as stored
      // and not worked out from the lists. The empty list has become a record keyed by lesson.
      expect(stored).toEqual({ completed_num: 4, completed_list: { A: [1] } });
    },
  },
  {
    name: "125,000 high scores: 學習紀錄 and 紀錄 open with the first 10, and close",
    user_data: { time_game: { high_score: scores(125_000) } },
    screen: "MainState",
    logged: "user_data repaired at time_game.high_score: entries past the first 10 dropped: 124990",
    act: async (page) => {
      const progress = await boardOpensAndCloses(page, [
        AT.menuProgress,
        "progressBoard",
        AT.progressLeave,
      ]);
      expect(progress.some((t) => t.includes("最高分 125000"))).toBe(true);
      const table = await boardOpensAndCloses(page, [
        AT.menuScores,
        "TGScoreBoard",
        AT.scoresLeave,
      ]);
      expect(table.filter((t) => t === "2026-12-01")).toHaveLength(10);
      // Scores fall by one from 125000, so the tenth is 124991 and 124990 is the first one
      // dropped.
      expect(table).toContain("124991");
      expect(table).not.toContain("124990");
    },
  },
  {
    name: "10,000 high scores: 紀錄 opens with the first 10, and closes",
    user_data: { time_game: { high_score: scores(10_000) } },
    screen: "MainState",
    act: async (page) => {
      const table = await boardOpensAndCloses(page, [
        AT.menuScores,
        "TGScoreBoard",
        AT.scoresLeave,
      ]);
      expect(table.filter((t) => t === "2026-12-01")).toHaveLength(10);
      expect(table.slice(2, 5)).toEqual([" 1", "2026-12-01", "10000"]);
    },
  },
  {
    name: "a pending word of 100,000 letters: the fill-in asks a word of the course",
    user_data: {
      fill_game: { once_mode_list: [{ word: "a".repeat(100_000), comment: "長", sound: "a" }] },
    },
    screen: "FillGameState",
    act: async (page) => {
      const question = await fillQuestionWithCards(page, "進度: 0/403");
      await answerFillRight(page, question.word);
      // The pass's part of the line; the next question's lesson follows it.
      expect((await fill(page)).progress.split("　")[0]).toBe("進度: 1/403");
    },
  },
  ...[404, 100_000].map(
    (length): Row => ({
      name: `a pending list of ${length} entries: the pass counts from 0, and a right answer counts`,
      user_data: {
        fill_game: { once_mode_list: Array.from({ length }, (_, i) => ({ ...wordAt(i % 403) })) },
      },
      screen: "FillGameState",
      logged: `user_data repaired at fill_game.once_mode_list: entries past the first 403 dropped: ${length - 403}`,
      // The entries are real course words, repeating from the first after 403, so length is the
      // one thing wrong with them. 404 is one past the limit and loses a single entry. The 403
      // left are a full pass, hence 0 done.
      act: async (page) => {
        const question = await fillQuestionWithCards(page, "進度: 0/403");
        await answerFillRight(page, question.word);
        expect((await fill(page)).progress.split("　")[0]).toBe("進度: 1/403");
      },
    }),
  ),
  {
    name: "pending word without its word: the pass starts again from the whole course",
    user_data: { fill_game: { once_mode_list: [{ comment: "壞", sound: "apple" }] } },
    screen: "FillGameState",
    act: async (page) => {
      await fillQuestionWithCards(page, "進度: 0/403");
    },
  },
  {
    name: "pending list with null, text and number entries: the one word left finishes the pass",
    user_data: {
      fill_game: {
        star_count: "7",
        repeat_count: "7",
        once_mode_list: [null, "x", 5, { ...wordAt(1) }],
      },
    },
    screen: "FillGameState",
    act: async (page) => {
      // Progress is the course size less the words still pending: one usable entry of the four
      // leaves 403 - 1 = 402 done.
      const question = await fillQuestionWithCards(page, "進度: 402/403");
      expect(question.word).toBe(wordAt(1).word);
      await answerFillRight(page, question.word);
      expect(await fill(page)).toMatchObject({ result: true, progress: "進度: 403/403" });
      await expect
        .poll(
          async () => ((await storedUser(page))?.fill_game as { star_count?: unknown })?.star_count,
        )
        .toBe(8);
      // Finishing the pass fills the pending list with the whole course again, ready for the next
      // one.
      const stored = (await storedUser(page))?.fill_game as { once_mode_list: Entry[] };
      expect(stored.once_mode_list).toHaveLength(CATALOGUE.length);
    },
  },
  {
    name: 'repeat count stored as "7": a right answer in repeat mode counts 8',
    settings: { fill_game_mode: "repeat" },
    user_data: { fill_game: { repeat_count: "7" } },
    screen: "FillGameState",
    act: async (page) => {
      // Repeat mode shows the bare count with no total, so the stored "7" appears directly and
      // becomes 8 after the answer.
      const question = await fillQuestionWithCards(page, "進度: 7");
      await answerFillRight(page, question.word);
      await expect
        .poll(
          async () =>
            ((await storedUser(page))?.fill_game as { repeat_count?: unknown })?.repeat_count,
        )
        .toBe(8);
      expect((await fill(page)).progress).toBe("進度: 8");
    },
  },
  {
    name: 'run total stored as "3": the typo list reads it',
    user_data: { time_game: { total_run: "3", total_questions: "40" } },
    screen: "TypoListState",
    act: async (page) => {
      expect(await screenTexts(page, "TypoListState")).toContain("(挑戰次數: 3, 總挑戰字數: 40)");
    },
  },
];

for (const row of ROWS) {
  test(row.name, async ({ page }) => {
    const stored = { user_data: row.user_data, settings: row.settings ?? {} };
    // The first-run settings are spread last, so they win over the row's own and no opening panel
    // covers the menu. Either way the log collects from the start, including repairs made while
    // loading.
    const log =
      row.screen === "MainState"
        ? await launch(page, {
            clock: true,
            stored: { ...stored, settings: { ...stored.settings, ...NO_FIRST_RUN_PANELS } },
          })
        : await enter(page, row.screen, stored, { clock: true });
    if (row.screen === "MainState") await waitForScreen(page, "MainState", { clock: true });
    await row.act(page);
    await screenshot(page, `damaged-store-${ROWS.indexOf(row) + 1}`);
    // Counted after the row's action, so an error that stopped the loop on the way is caught even
    // if the screen still looks right.
    expect(await framesDrawn(page)).toBeGreaterThan(0);
    if (row.logged) expect(log.lines.filter((l) => l === row.logged)).toHaveLength(1);
    // Each row must cause at least one repair, including those that name no exact line; a record
    // accepted as it stood would not be testing anything.
    expect(log.lines.some((l) => l.startsWith("user_data repaired at "))).toBe(true);
    expect(log.errors).toEqual([]);
  });
}
