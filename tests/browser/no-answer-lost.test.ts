// No answer lost: an answer counts and is stored the moment it is judged, whatever the learner
// does next.

import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import {
  type ActivityKey,
  enter,
  onScreen,
  type Point,
  settle,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, TIP_BOARD, TYPO_LIST } from "./points";

const AT = {
  start: TIP_BOARD.start,
  home: FRAME.home,
  listPractice: TYPO_LIST.practice,
} as const satisfies Record<string, Point>;

type Game = "FillGameState" | "TypoPracticeState";

/** The letters the current question still needs, and whether its alert shows. */
function question(page: Page, key: Game) {
  return onScreen<FillGameState, { missing: string; checking: boolean; word: string }>(
    page,
    key,
    (s) => {
      const word = s.questData?.word ?? "";
      return {
        word,
        missing: s.QuestionZone.cardGroup
          .filter((c) => !c.isFixed)
          .map((c) => word[c.index] ?? "")
          .join(""),
        checking: s.isCheckingAnswer,
      };
    },
  );
}

/** Types the blanks, right or wrong, one key a frame on the paused clock, then Enter. */
async function answer(page: Page, key: Game, right: boolean): Promise<void> {
  const { missing } = await question(page, key);
  for (const letter of missing) {
    await page.keyboard.type(right ? letter : letter.toLowerCase() === "q" ? "z" : "q");
    await settle(page, 20);
  }
  await page.keyboard.press("Enter");
  await settle(page, 20);
}

type Stored = {
  fill_game: { star_count: number; repeat_count: number; once_mode_list: unknown[] };
  time_game: {
    typo_list: { array_index: number; count: number }[];
  };
};

async function stored(page: Page): Promise<Stored | null> {
  return (await storedRecord(page, "user_data")) as Stored | null;
}

const apple = { word: "apple", comment: "蘋果", sound: "apple" };

interface LeaveCase {
  name: string;
  screen: ActivityKey;
  game: Game;
  settings?: object;
  user_data: object;
  /** From the menu's entry to the first question, past the tip board if there is one. */
  reach?: (page: Page) => Promise<void>;
  expected: (record: Stored) => unknown;
  want: unknown;
}

const LEAVE_DURING_THE_TICK: LeaveCase[] = [
  {
    name: "fill-in, repeat mode: the right answer's count",
    screen: "FillGameState",
    game: "FillGameState",
    settings: { fill_game_mode: "repeat" },
    user_data: { fill_game: { star_count: 0, repeat_count: 7, once_mode_list: [] } },
    expected: (r) => r.fill_game.repeat_count,
    want: 8,
  },
  {
    name: "fill-in, once mode: the pass's last word, its star and the refilled list",
    screen: "FillGameState",
    game: "FillGameState",
    settings: { fill_game_mode: "once" },
    user_data: { fill_game: { star_count: 4, repeat_count: 0, once_mode_list: [apple] } },
    expected: (r) => [r.fill_game.star_count, r.fill_game.once_mode_list.length > 400],
    want: [5, true],
  },
  {
    name: "typo practice: the word's count falls",
    screen: "TypoListState",
    game: "TypoPracticeState",
    user_data: {
      time_game: {
        typo_list: [
          { array_index: 5, count: 2 },
          { array_index: 9, count: 1 },
        ],
      },
    },
    reach: async (page) => {
      await tapAt(page, AT.listPractice);
      // The practice has no tip board: its first word is up at once.
      await waitForScreen(page, "TypoPracticeState", { clock: true });
    },
    expected: (r) => r.time_game.typo_list,
    want: [
      { array_index: 5, count: 1 },
      { array_index: 9, count: 1 },
    ],
  },
];

for (const c of LEAVE_DURING_THE_TICK) {
  test(`✓ then home at once keeps the answer: ${c.name}`, async ({ page }) => {
    await enter(
      page,
      c.screen,
      { settings: c.settings ?? {}, user_data: c.user_data },
      { clock: true },
    );
    if (c.reach) await c.reach(page);
    else await tapAt(page, AT.start);
    await answer(page, c.game, true);
    // The ✓ is up, its second not yet over: home now.
    expect((await question(page, c.game)).checking).toBe(true);
    await tapAt(page, AT.home, 50);
    await waitForScreen(page, "MainState", { clock: true });
    await expect
      .poll(async () => {
        const record = await stored(page);
        return record ? c.expected(record) : null;
      })
      .toEqual(c.want);
  });
}
