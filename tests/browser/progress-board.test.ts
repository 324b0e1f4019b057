/*
 * Seeds the browser's store with chosen records, opens the progress board from the main menu and
 * compares what it draws with figures worked out from the same course data. Each test launches
 * with its stored records, waits for the menu, taps the progress icon and then reads the panel
 * through `board`. The first test gives the leading three lessons different records, so that a
 * figure landing in the wrong row or column shows up. The second starts with settings alone and
 * checks the closing summary lines.
 */
import { expect, type Page, test } from "@playwright/test";
import type { MainState } from "../../src/states/MainState";
import { CATALOGUE, LESSONS as COURSE } from "./course";
import {
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  onScreen,
  screenshot,
  screenTexts,
  tapAt,
  waitForScreen,
} from "./harness";
import { MENU, MENU_PANELS } from "./points";

/** Each lesson's letter and its number of words, counted in its file. */
const LESSONS = COURSE.map((lesson) => ({
  title: lesson.title,
  num_of_words: lesson.words.length,
}));

const AT = {
  progress: MENU.progress,
  leave: MENU_PANELS.progressLeave,
} as const;

/**
 * The width of a full bar: a lesson half heard has a filled bar of 85 over its track of 170.
 */
const BAR_WIDTH = 170;
const DAY = 86_400_000;

/** A review card last reviewed `ago` days before `now`, with memory `stability` (days). */
function reviewed(now: number, ago: number, stability: number) {
  // Due falls `stability` days after the last review: 1 day ago with stability 30 is due in 29
  // days, 40 days ago with stability 2 was due 38 days back.
  return {
    due: new Date(now + (stability - ago) * DAY).toISOString(),
    stability,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: stability,
    learning_steps: 0,
    reps: 3,
    lapses: 0,
    state: 2,
    last_review: new Date(now - ago * DAY).toISOString(),
  };
}

/** The board's texts in display order and its bars' widths, or null while it is closed. */
function board(page: Page) {
  return onScreen<MainState, { texts: string[]; bars: number[]; layer: string } | null>(
    page,
    "MainState",
    (s) => {
      const panel = s.progressBoard;
      if (!panel) return null;
      const texts: string[] = [];
      const bars: number[] = [];
      type Node = { type?: string; text?: string; width?: number; list?: unknown[] };
      // Depth first, a node before its children, so the order of `texts` is the order in the
      // panel's tree. Visibility is not looked at: a hidden text would be listed too.
      const walk = (node: Node) => {
        if (node.type === "Text" && typeof node.text === "string") texts.push(node.text);
        if (node.type === "Rectangle" && typeof node.width === "number") bars.push(node.width);
        for (const child of node.list ?? []) walk(child as Node);
      };
      walk(panel as unknown as Node);
      return { texts, bars, layer: s.layer };
    },
  );
}

test("the progress board: A all heard, B half, two typo words in C, and the overall figures", async ({
  page,
}) => {
  const [a, b, c] = LESSONS;
  if (!a || !b || !c) throw new Error("the course has fewer than three lessons");
  const half = Math.floor(b.num_of_words / 2);
  // Typo entries and `CATALOGUE` are addressed by a word's index in the whole course, so C starts
  // after all the words of A and B.
  const firstOfC = a.num_of_words + b.num_of_words;
  const now = Date.now();
  const sound = (i: number) => (CATALOGUE[i] as { sound: string }).sound;
  // Two words of A recalled now at 0.9 or more; one of C long past its memory.
  const review = {
    [sound(0)]: reviewed(now, 1, 30),
    [sound(3)]: reviewed(now, 2, 10),
    [sound(firstOfC)]: reviewed(now, 40, 2),
  };
  // The typo counts 2 and 1 add up to 3, yet C's row must show 2: words are counted, not mistakes.
  // The one word in `once_mode_list` is still to be done, which gives 402/403. The rate is 30 /
  // (30 + 20) = 60%, not a share of the 57 questions.
  const log = await launch(page, {
    stored: {
      settings: NO_FIRST_RUN_PANELS,
      user_data: {
        word_list: {
          completed_num: a.num_of_words + half,
          completed_list: {
            A: Array.from({ length: a.num_of_words }, () => 1),
            B: Array.from({ length: b.num_of_words }, (_, i) => (i < half ? 1 : null)),
          },
        },
        fill_game: {
          star_count: 3,
          repeat_count: 250,
          once_mode_list: [{ word: "apple", comment: "蘋果", sound: "apple" }],
        },
        time_game: {
          total_run: 4,
          total_questions: 57,
          total_right: 30,
          total_wrong: 20,
          high_score: [{ date: "2026-12-20", score: 12 }],
          typo_list: [
            { array_index: firstOfC + 4, count: 2 },
            { array_index: firstOfC, count: 1 },
          ],
        },
        review,
      },
    },
  });
  await waitForScreen(page, "MainState");
  expect(await screenTexts(page, "MainState")).toContain("學習紀錄");
  await screenshot(page, "menu-progress-icon");
  await tapAt(page, AT.progress);
  const shown = await board(page);
  expect(shown?.layer).toBe("progress");

  const heard = (i: number) => (i === 0 ? a.num_of_words : i === 1 ? half : 0);
  // A lesson without words (X) has no row: nothing to show but "0/0".
  const rows = LESSONS.flatMap((lesson, i) =>
    lesson.num_of_words === 0
      ? []
      : [
          lesson.title,
          `${heard(i)}/${lesson.num_of_words}`,
          i === 2 ? "2" : "0",
          i === 0 ? "2" : "0",
          // Understood by ear: no listening answer yet.
          "0",
        ],
  );
  expect(rows).not.toContain("0/0");
  const total = LESSONS.reduce((sum, lesson) => sum + lesson.num_of_words, 0);
  // The summary lines below spell out 403, so a course that grows or shrinks stops here first.
  expect(total).toBe(403);
  expect(shown?.texts).toEqual([
    "學習紀錄",
    "單字複習聽過的字",
    "錯字",
    "記得",
    "聽懂",
    "單字複習聽過的字",
    "錯字",
    "記得",
    "聽懂",
    ...rows,
    `單字複習　聽過 ${a.num_of_words + half}/403 個字`,
    "填空練習　星星 3 顆　這一輪 402/403　重複模式答對 250 次",
    "計時挑戰　最高分 12　挑戰 4 次，共 57 題　答對率 60% (對 30、錯 20)",
    "今日複習　記得的字 2/403",
    "離開",
  ]);
  // A track and a filled bar a lesson, the filled one as long as the share heard.
  expect(shown?.bars).toEqual(
    LESSONS.flatMap((lesson, i) =>
      lesson.num_of_words ? [BAR_WIDTH, (BAR_WIDTH * heard(i)) / lesson.num_of_words] : [],
    ),
  );
  await screenshot(page, "menu-progress-board");

  // The menu beneath takes no tap while the board is up; 離開 closes it.
  await tapAt(page, MENU_ENTRY.FillGameState);
  // The tap lands where the menu's fill-in entry lies; had it gone through, that activity would
  // have replaced the menu.
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("MainState"))).toBe(true);
  await tapAt(page, AT.leave);
  expect(await board(page)).toBeNull();
  expect(await onScreen<MainState, string>(page, "MainState", (s) => s.layer)).toBe("main");
  // Checked last, so that errors logged while opening, tapping or closing the board count too.
  expect(log.errors).toEqual([]);
});

test("the progress board on the default records: nothing heard, no answers counted yet", async ({
  page,
}) => {
  await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.progress);
  // A board that failed to open gives an empty list, which fails the comparison below.
  const texts = (await board(page))?.texts ?? [];
  // With no right or wrong answers there is nothing to divide by, so the rate is a dash and not
  // 0%.
  expect(texts.slice(-5)).toEqual([
    "單字複習　聽過 0/403 個字",
    "填空練習　星星 0 顆　這一輪 0/403　重複模式答對 0 次",
    "計時挑戰　最高分 0　挑戰 0 次，共 0 題　答對率 —",
    "今日複習　記得的字 0/403",
    "離開",
  ]);
});
