// What the learner meets when something goes wrong around the game: a held key, an error inside
// a frame, a failing store, the page going to the background, a burst of taps.

import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import {
  enter,
  launch,
  NO_FIRST_RUN_PANELS,
  onScreen,
  openedWindows,
  type Point,
  settle,
  soundPlays,
  stubWindowOpen,
  tap,
  tapAt,
  waitForScreen,
} from "./harness";

const AT = {
  start: [640, 580],
  menuQrCode: [220, 600],
} as const satisfies Record<string, Point>;

type WordGame = "FillGameState" | "TimeGameState";

/** The letters of the current question still to type, and what the row and counts show. */
function wordGame(page: Page, key: WordGame) {
  return onScreen<
    FillGameState | TimeGameState,
    {
      missing: string;
      blanks: string[];
      checking: boolean;
      alert: string | null;
      typos: number;
      score: { correct: number; wrong: number } | null;
    }
  >(page, key, (s) => {
    const zone = s.QuestionZone;
    const word = s.questData?.word ?? "";
    const alert = s.alert as unknown as { textureKey?: string; image?: { textureKey: string } };
    const timed = "score" in s ? (s as TimeGameState) : null;
    return {
      missing: zone.cardGroup
        .filter((c) => !c.isFixed)
        .map((c) => word[c.index] ?? "")
        .join(""),
      blanks: zone.cardGroup.filter((c) => !c.isFixed).map((c) => c.charData.text),
      checking: s.isCheckingAnswer,
      alert: alert?.textureKey ?? alert?.image?.textureKey ?? null,
      typos: timed ? timed.typo_list.length : 0,
      score: timed ? { ...timed.score } : null,
    };
  });
}

/** Holds `key` down for `ms` of real time, as the system repeats it (every 35 ms or so). */
async function holdKey(page: Page, key: string, ms: number): Promise<void> {
  await page.keyboard.down(key);
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await page.waitForTimeout(35);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
}

/** The loop's frame counter, to see that it still draws. */
function frame(page: Page): Promise<number> {
  return page.evaluate(() => window.Lexivo.game?.loop.frame ?? -1);
}

async function expectDrawing(page: Page): Promise<void> {
  const before = await frame(page);
  await settle(page, 300);
  expect(await frame(page)).toBeGreaterThan(before + 3);
}

/** Page errors only: an error the game catches and logs is not one. */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

test.describe("a held key", () => {
  // On the running clock: under a paused one every repeat carries the first key-down's time
  // stamp, and the keyboard plugin drops them as duplicates.
  for (const key of ["TimeGameState", "FillGameState"] as const) {
    test(`${key}: Enter held through a right answer confirms once; letters and Backspace repeat`, async ({
      page,
    }) => {
      const pageErrors = watchPageErrors(page);
      await enter(page, key);
      await tapAt(page, AT.start, 300);
      const first = await wordGame(page, key);
      await page.keyboard.type(first.missing, { delay: 30 });
      // Past the check (1000 ms at most) and well into the next question.
      await holdKey(page, "Enter", 1_800);
      let state = await wordGame(page, key);
      expect(state.checking).toBe(false);
      expect(state.alert).toBeNull();
      // The next question, still blank, was never judged.
      expect(state.blanks.every((text) => text === "")).toBe(true);
      expect(await soundPlays(page, "correctAnswer")).toHaveLength(1);
      expect(await soundPlays(page, "wrongAnswer")).toEqual([]);
      if (state.score) expect([state.score, state.typos]).toEqual([{ correct: 1, wrong: 0 }, 0]);

      // A held letter types on; a held Backspace clears what it typed.
      await holdKey(page, "x", 500);
      state = await wordGame(page, key);
      expect(state.blanks.every((text) => text === "x")).toBe(true);
      await holdKey(page, "Backspace", 600);
      state = await wordGame(page, key);
      expect(state.blanks.every((text) => text === "")).toBe(true);
      expect(pageErrors).toEqual([]);
      await expectDrawing(page);
    });
  }
});

test("the web page's QR code: one store window per tap, however fast the taps come", async ({
  page,
}) => {
  const pageErrors = watchPageErrors(page);
  await stubWindowOpen(page);
  await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState", { clock: true });
  // Twenty taps inside one frame, then more within the second after the first.
  for (let i = 0; i < 20; i += 1) await tap(page, ...AT.menuQrCode);
  expect(await openedWindows(page)).toHaveLength(1);
  await settle(page, 600);
  await tap(page, ...AT.menuQrCode);
  await settle(page, 300);
  expect(await openedWindows(page)).toHaveLength(1);
  // A second after the first, a tap opens the page again.
  await settle(page, 150);
  await tap(page, ...AT.menuQrCode);
  expect(await openedWindows(page)).toHaveLength(2);
  expect(pageErrors).toEqual([]);
  await expectDrawing(page);
});
