// The learner's records across pages of one browser: two tabs of the app, each answering, and a
// page reloaded after its saves were refused.

import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { MainState } from "../../src/states/MainState";
import {
  answerGate,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  onScreen,
  screenshot,
  settle,
  storedRecord,
  storeFault,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, MENU, OPTIONS, QUESTION, TIP_BOARD, WORD_LIST } from "./points";

const AT = {
  start: TIP_BOARD.start,
  home: FRAME.home,
  wordRow: WORD_LIST.row,
  settings: MENU.settings,
  optionsLeave: OPTIONS.leave,
  clearRecords: OPTIONS.clearRecords,
  clearConfirm: QUESTION.confirm,
} as const;

type User = {
  word_list: { completed_num: number; completed_list: Record<string, (number | null)[]> };
  fill_game: { star_count: number; repeat_count: number };
};

const stored = async (page: Page) => (await storedRecord(page, "user_data")) as User | null;
const inMemory = (page: Page) =>
  page.evaluate(() => structuredClone(window.Lexivo.DB.user_data) as unknown as User);

/** Types the question's missing letters and confirms; the alert's second then passes. */
async function answerRight(page: Page): Promise<void> {
  const missing = await onScreen<FillGameState, string>(page, "FillGameState", (s) => {
    const word = s.questData?.word ?? "";
    return s.QuestionZone.cardGroup
      .filter((c) => !c.isFixed)
      .map((c) => word[c.index] ?? "")
      .join("");
  });
  await page.keyboard.type(missing, { delay: 20 });
  await page.keyboard.press("Enter");
  await settle(page, 1200);
}

async function enterFillGame(page: Page): Promise<void> {
  await tapAt(page, MENU_ENTRY.FillGameState);
  await waitForScreen(page, "FillGameState");
  await tapAt(page, AT.start);
}

test("two tabs of one browser: every answer of both is stored, and each shows the other's after its next screen change", async ({
  page,
  context,
}) => {
  await launch(page, {
    stored: {
      settings: { ...NO_FIRST_RUN_PANELS, fill_game_mode: "repeat" },
      user_data: { fill_game: { star_count: 0, repeat_count: 10, once_mode_list: [] } },
    },
  });
  await waitForScreen(page, "MainState");
  // The second tab opens before the first answers anything.
  const other = await context.newPage();
  await other.goto("./");
  await waitForScreen(other, "MainState");

  // A: three right answers in repeat mode. A tab behind another draws no frames: each tab is
  // brought to the front, as a learner would switch to it, before it is used.
  await page.bringToFront();
  await enterFillGame(page);
  for (let i = 0; i < 3; i += 1) await answerRight(page);
  expect((await inMemory(page)).fill_game.repeat_count).toBe(13);
  await expect.poll(async () => (await stored(page))?.fill_game.repeat_count).toBe(13);

  // B, holding the records as they were at its start, hears a word in the word review.
  await other.bringToFront();
  await tapAt(other, MENU_ENTRY.WordListState);
  await waitForScreen(other, "WordListState");
  await tapAt(other, AT.wordRow(1), 100);
  await expect.poll(async () => (await stored(other))?.word_list.completed_num).toBe(1);
  expect((await stored(other))?.fill_game.repeat_count).toBe(13);

  // A answers once more: B's word stays.
  await page.bringToFront();
  await answerRight(page);
  await expect.poll(async () => (await stored(page))?.fill_game.repeat_count).toBe(14);
  expect((await stored(page))?.word_list).toEqual({
    completed_num: 1,
    completed_list: { A: [undefined, 1] },
  });

  // Each tab, once its screen changes, holds the other's progress too.
  for (const tab of [page, other]) {
    await tab.bringToFront();
    await tapAt(tab, AT.home, 300);
    await waitForScreen(tab, "MainState");
    const user = await inMemory(tab);
    expect([user.fill_game.repeat_count, user.word_list.completed_num]).toEqual([14, 1]);
  }
  // B's fill-in opens where A left it: repeat mode shows the count of both.
  await enterFillGame(other);
  expect(
    await onScreen<FillGameState, string>(
      other,
      "FillGameState",
      (s) => s.QuestionZone.modeString.text,
    ),
  ).toBe("進度: 14");
});

const notice = (page: Page) =>
  onScreen<MainState, boolean>(page, "MainState", (s) => s.saveNotice?.visible === true);

test("refused saves: the menu says so after the third; recovered and reloaded, every answer is stored once", async ({
  page,
}) => {
  const log = await launch(page, {
    stored: {
      settings: { ...NO_FIRST_RUN_PANELS, fill_game_mode: "repeat" },
      user_data: { fill_game: { star_count: 0, repeat_count: 7, once_mode_list: [] } },
    },
  });
  await waitForScreen(page, "MainState");
  expect(await notice(page)).toBe(false);
  await storeFault(page, "refuse");
  await enterFillGame(page);
  for (let i = 0; i < 3; i += 1) await answerRight(page);
  expect(log.errors.filter((e) => e.startsWith("user_data save error"))).toHaveLength(3);
  // The game says so too, where the learner is.
  await expect
    .poll(() =>
      onScreen<FillGameState, boolean>(
        page,
        "FillGameState",
        (s) => s.saveNotice?.visible === true,
      ),
    )
    .toBe(true);
  await screenshot(page, "fill-game-saves-failing");
  await tapAt(page, AT.home, 300);
  await waitForScreen(page, "MainState");
  expect(await notice(page)).toBe(true);
  await screenshot(page, "menu-saves-failing");
  expect((await stored(page))?.fill_game.repeat_count).toBe(7);

  // The store takes writes again: the next landed write (the options, closed) takes the notice away.
  await storeFault(page, "none");
  await tapAt(page, AT.settings, 300);
  await tapAt(page, AT.optionsLeave, 300);
  await expect.poll(() => notice(page)).toBe(false);

  // Reloaded before anything wrote user_data again: the kept save is not lost, nor doubled.
  await page.reload();
  await waitForScreen(page, "MainState");
  await expect.poll(async () => (await stored(page))?.fill_game.repeat_count).toBe(10);
  expect((await inMemory(page)).fill_game.repeat_count).toBe(10);
  expect(await notice(page)).toBe(false);
});

test("records cleared while the store refuses: after a reload they stay cleared", async ({
  page,
}) => {
  await launch(page, {
    stored: {
      settings: NO_FIRST_RUN_PANELS,
      user_data: { fill_game: { star_count: 9, repeat_count: 0, once_mode_list: [] } },
    },
  });
  await waitForScreen(page, "MainState");
  await storeFault(page, "refuse");
  await tapAt(page, AT.settings, 300);
  await tapAt(page, AT.clearRecords, 300);
  await answerGate(page, "MainState", true);
  await tapAt(page, AT.clearConfirm, 300);
  await waitForScreen(page, "MainState");
  expect((await inMemory(page)).fill_game.star_count).toBe(0);
  expect((await stored(page))?.fill_game.star_count).toBe(9);
  await page.reload();
  await waitForScreen(page, "MainState");
  await expect.poll(async () => (await stored(page))?.fill_game.star_count).toBe(0);
  expect((await inMemory(page)).fill_game.star_count).toBe(0);
});
