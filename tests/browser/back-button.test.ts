// The device's back button on the activity screens: it does what the return icon does; a timed
// run pauses first; the fill-in's peek closes first. Driven through the faked native bridge.

import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import {
  type ActivityKey,
  activeScreen,
  enter,
  onScreen,
  type Point,
  pressBackButton,
  screenshot,
  settle,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { GAME_KEYS, TIP_BOARD, TYPO_LIST } from "./points";

const AT = {
  start: TIP_BOARD.start,
  listPractice: TYPO_LIST.practice,
  view: GAME_KEYS.view,
} as const satisfies Record<string, Point>;

/**
 * The whole `once_mode_list` of the result-board case, so that its list holds a single word.
 */
const apple = { word: "apple", comment: "蘋果", sound: "apple" };
/**
 * Both typo-list cases store this, so the list they open has one entry instead of being empty.
 */
const TYPOS = { time_game: { typo_list: [{ array_index: 3, count: 1 }] } };

/** What a press of the back button should leave: the screen, and what the screen shows. */
interface After {
  screen: string;
  /** Read from the running screen; compared with `shows`. */
  probe?: (page: Page) => Promise<unknown>;
  shows?: unknown;
}

interface BackCase {
  name: string;
  entry: ActivityKey;
  /**
   * Records handed to `enter` for the store; a case without them is entered with `{}`.
   */
  stored?: Record<string, unknown>;
  /** From the entry's screen to the moment of the first press. */
  reach?: (page: Page) => Promise<void>;
  /**
   * One entry for each press, in order; each is checked before the next press is made.
   */
  presses: After[];
}

/**
 * Reads the screen's own flag and the timer's paused state together, so a run marked as paused
 * while its timer still goes on fails.
 */
const timed = (page: Page) =>
  onScreen<TimeGameState, { paused: boolean; timerHeld: boolean }>(page, "TimeGameState", (s) => ({
    paused: s.is_game_pause,
    timerHeld: s.gameTimer.paused,
  }));

const peek = (page: Page) =>
  onScreen<FillGameState, boolean>(page, "FillGameState", (s) => s.isShowingAnswer);

/**
 * Types the letters of the cards that are not fixed, in `cardGroup` order. Each card's index picks
 * its letter from the question's word: for "apple" with the cards at 1 and 3 open, "p" and "l"
 * give "pl". With no question the word is "", so nothing is typed.
 */
const fillLetters = async (page: Page) => {
  const missing = await onScreen<FillGameState, string>(page, "FillGameState", (s) => {
    const word = s.questData?.word ?? "";
    return s.QuestionZone.cardGroup
      .filter((c) => !c.isFixed)
      .map((c) => word[c.index] ?? "")
      .join("");
  });
  for (const letter of missing) {
    await page.keyboard.type(letter);
    await settle(page, 20);
  }
};

const CASES: BackCase[] = [
  { name: "word review", entry: "WordListState", presses: [{ screen: "MainState" }] },
  {
    name: "listening game, its word playing",
    entry: "ListenState",
    presses: [{ screen: "MainState" }],
  },
  {
    name: "typo list",
    entry: "TypoListState",
    stored: { user_data: TYPOS },
    presses: [{ screen: "MainState" }],
  },
  {
    name: "typo practice: back to the typo list, as its return icon",
    entry: "TypoListState",
    stored: { user_data: TYPOS },
    reach: async (page) => {
      await tapAt(page, AT.listPractice);
      await waitForScreen(page, "TypoPracticeState", { clock: true });
    },
    presses: [{ screen: "TypoListState" }],
  },
  { name: "fill-in at its tip board", entry: "FillGameState", presses: [{ screen: "MainState" }] },
  {
    name: "fill-in mid-question",
    entry: "FillGameState",
    reach: (page) => tapAt(page, AT.start),
    presses: [{ screen: "MainState" }],
  },
  {
    name: "fill-in with the answer board up: it closes first, then the screen is left",
    entry: "FillGameState",
    reach: async (page) => {
      await tapAt(page, AT.start);
      await tapAt(page, AT.view, 100);
      // The peek must be up before the first press, or `shows: false` would say nothing about
      // closing it.
      expect(await peek(page)).toBe(true);
    },
    presses: [{ screen: "FillGameState", probe: peek, shows: false }, { screen: "MainState" }],
  },
  {
    name: "fill-in's result board: left as by 離開, the star kept",
    entry: "FillGameState",
    stored: {
      settings: { fill_game_mode: "once" },
      user_data: { fill_game: { star_count: 2, repeat_count: 0, once_mode_list: [apple] } },
    },
    reach: async (page) => {
      await tapAt(page, AT.start);
      await fillLetters(page);
      // Enter follows the last letter, and 1200 ms are allowed for the result board to come up.
      await page.keyboard.press("Enter");
      await settle(page, 1200);
      expect(
        await onScreen<FillGameState, boolean>(
          page,
          "FillGameState",
          (s) => s.resultBoard !== null,
        ),
      ).toBe(true);
    },
    presses: [
      {
        screen: "MainState",
        // Read from the store, not from the game's screen, which has been left by then: 2 stars
        // stored at the start and one more from this run make 3.
        probe: async (page) =>
          ((await storedRecord(page, "user_data")) as { fill_game: { star_count: number } })
            .fill_game.star_count,
        shows: 3,
      },
    ],
  },
  {
    name: "timed challenge at its tip board",
    entry: "TimeGameState",
    presses: [{ screen: "MainState" }],
  },
  {
    name: "timed challenge mid-run: the first press pauses, the second leaves",
    entry: "TimeGameState",
    reach: (page) => tapAt(page, AT.start),
    presses: [
      { screen: "TimeGameState", probe: timed, shows: { paused: true, timerHeld: true } },
      { screen: "MainState" },
    ],
  },
];

for (const c of CASES) {
  test(`back button, ${c.name}`, async ({ page }) => {
    await enter(page, c.entry, c.stored ?? {}, { clock: true, app: {} });
    if (c.reach) await c.reach(page);
    for (const [i, after] of c.presses.entries()) {
      await pressBackButton(page);
      await settle(page, 300);
      // The screen is checked first, then its probe: `timed` and `peek` each read the state of one
      // particular screen.
      await waitForScreen(page, after.screen, { clock: true });
      expect(await activeScreen(page, true)).toBe(after.screen);
      // Polled, so a value that lands a little after the screen change still counts.
      if (after.probe) await expect.poll(() => after.probe?.(page)).toEqual(after.shows);
      // The tip-board case of the same screen has no `reach`, so this picks the mid-run case
      // alone, after the press that pauses.
      if (i === 0 && c.entry === "TimeGameState" && c.reach) {
        await screenshot(page, "back-button-pauses-the-run");
      }
    }
  });
}
