// What the learner meets when something goes wrong around the game: a held key, an error inside
// a frame, a failing store, the page going to the background, a burst of taps.

import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import {
  activeScreen,
  answerGate,
  enter,
  gateOn,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  onScreen,
  openedWindows,
  type Point,
  screenshot,
  sendAppEvent,
  setPageHidden,
  settle,
  soundPlays,
  storedRecord,
  storeFault,
  stubWindowOpen,
  tap,
  tapAt,
  waitForScreen,
} from "./harness";
import { FILL_GAME, FRAME, MENU, TIME_GAME, TIP_BOARD } from "./points";

/**
 * The satisfies clause checks that these entries are Points while the object keeps its own keys,
 * so a misspelt AT name fails to compile instead of tapping at undefined.
 */
const AT = {
  start: TIP_BOARD.start,
  menuQrCode: MENU.qrCode,
  fillLeave: FILL_GAME.leave,
  timeLeave: TIME_GAME.leave,
  home: FRAME.home,
  progress: MENU.progress,
} as const satisfies Record<string, Point>;

/**
 * The two screens whose question row, checking flag and alert can be read the same way; the
 * helpers below take either one as their key.
 */
type WordGame = "FillGameState" | "TimeGameState";

/** The letters of the current question still to type, and what the row and counts show. */
function wordGame(page: Page, key: WordGame) {
  // The callback hands back strings, numbers and copies instead of cards or sprites, so a result
  // is a snapshot: call wordGame again after a key or a clock step to see what changed.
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
    // The texture key may sit on the alert itself or on an image inside it, so both places are
    // tried; with neither, the result is null, the same as for no alert.
    const alert = s.alert as unknown as { textureKey?: string; image?: { textureKey: string } };
    // Having a score is what marks the timed run. The fill-in gives typos 0 and score null, and
    // callers use that null to skip the score checks.
    const timed = "score" in s ? (s as TimeGameState) : null;
    // The expected letters come from the word at each open card's index, while blanks holds what
    // those cards show now. For "apple" with cards 1 and 3 open, missing is "pl" and blanks is two
    // empty strings until something is typed.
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

/**
 * Holds `key` down for `ms` of real time, as the system repeats it (every 35 ms or so), and on
 * until `done` holds, for at most 5 s: on a busy machine each repeat takes longer to send, and
 * fewer of them fit in `ms`.
 */
async function holdKey(
  page: Page,
  key: string,
  ms: number,
  done: () => Promise<boolean> = async () => true,
): Promise<void> {
  // Further down calls without an up between them reach the page as auto-repeats of the same
  // press, which is what makes this a held key and not a row of separate ones.
  await page.keyboard.down(key);
  const start = Date.now();
  // While ms has not run out, done is not asked at all. After that the hold goes on until done is
  // true or 5 s have passed since the start. Reaching that limit raises no error, so the caller
  // must still assert the state it wanted.
  while (Date.now() < start + ms || (Date.now() < start + 5_000 && !(await done()))) {
    await page.waitForTimeout(35);
    await page.keyboard.down(key);
  }
  // Without the release, the next down of the same key would count as another repeat instead of a
  // new press.
  await page.keyboard.up(key);
}

/** The loop's frame counter, to see that it still draws. */
function frame(page: Page): Promise<number> {
  // With no game on the page the counter reads -1 both times, so expectDrawing fails on it instead
  // of passing by accident.
  return page.evaluate(() => window.Lexivo.game?.loop.frame ?? -1);
}

/**
 * Compares two readings 300 ms apart and asks for at least four new frames: from 100 the counter
 * must reach 104. Tests end with it because a loop that has stopped can leave the last picture,
 * and so the last state, looking right.
 */
async function expectDrawing(page: Page): Promise<void> {
  const before = await frame(page);
  await settle(page, 300);
  expect(await frame(page)).toBeGreaterThan(before + 3);
}

/** Page errors only: an error the game catches and logs is not one. */
function watchPageErrors(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it. Call this before the page is
  // opened, so that errors during loading count too, and assert on the array at the end.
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
      // Read before Enter is held, because the letters belong to this question and a right answer
      // brings the next one.
      const first = await wordGame(page, key);
      await page.keyboard.type(first.missing, { delay: 30 });
      // Past the check (1000 ms at most) and well into the next question.
      await holdKey(page, "Enter", 1_800);
      // If a repeat of Enter counted as a new confirmation, the blank next question would be
      // judged wrong, and that would show here as an alert, a wrong sound, or a typo in the timed
      // run.
      let state = await wordGame(page, key);
      expect(state.checking).toBe(false);
      expect(state.alert).toBeNull();
      // The next question, still blank, was never judged.
      expect(state.blanks.every((text) => text === "")).toBe(true);
      expect(await soundPlays(page, "correctAnswer")).toHaveLength(1);
      expect(await soundPlays(page, "wrongAnswer")).toEqual([]);
      if (state.score) expect([state.score, state.typos]).toEqual([{ correct: 1, wrong: 0 }, 0]);

      // A held letter types on; a held Backspace clears what it typed.
      const blanksAll = (text: string) => async () =>
        (await wordGame(page, key)).blanks.every((typed) => typed === text);
      // 500 ms is the least time held; if some blank is still without its letter then, blanksAll
      // keeps the key down until the row is full.
      await holdKey(page, "x", 500, blanksAll("x"));
      state = await wordGame(page, key);
      expect(state.blanks.every((text) => text === "x")).toBe(true);
      await holdKey(page, "Backspace", 600, blanksAll(""));
      state = await wordGame(page, key);
      expect(state.blanks.every((text) => text === "")).toBe(true);
      expect(pageErrors).toEqual([]);
      await expectDrawing(page);
    });
  }
});

test("the web page's QR code: a burst of taps asks the grown-up gate once, and opens one window", async ({
  page,
}) => {
  const pageErrors = watchPageErrors(page);
  // The stub goes in before the launch, so the page's window openings are recorded for
  // openedWindows to count.
  await stubWindowOpen(page);
  await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState", { clock: true });
  // Twenty taps inside one frame: one gate, which covers the code from the next frame on.
  for (let i = 0; i < 20; i += 1) await tap(page, ...AT.menuQrCode);
  await settle(page, 100);
  // These five come after the clock has moved, when the gate already lies over the code; the
  // twenty before them tested the moment when it did not yet.
  for (let i = 0; i < 5; i += 1) await tap(page, ...AT.menuQrCode);
  await settle(page, 100);
  expect(await gateOn(page, "MainState")).not.toBeNull();
  // The gate being up must not have opened anything yet; the window may come only with the right
  // answer to it.
  expect(await openedWindows(page)).toHaveLength(0);
  await answerGate(page, "MainState", true);
  // Exactly one, although 25 taps were made: a gate or a window kept for each tap would show up
  // here as a higher count.
  expect(await openedWindows(page)).toHaveLength(1);
  // Each later store window asks again.
  await tapAt(page, AT.menuQrCode);
  expect(await gateOn(page, "MainState")).not.toBeNull();
  await settle(page, 1000);
  await answerGate(page, "MainState", true);
  // The count runs over the whole test, so 2 means one more window for the second gate.
  expect(await openedWindows(page)).toHaveLength(2);
  expect(pageErrors).toEqual([]);
  await expectDrawing(page);
});

/** Types the current question's missing letters and confirms, one key a frame (paused clock). */
async function answerRight(page: Page, key: WordGame): Promise<void> {
  // The missing letters are read once, before the first key, and typed from left to right into the
  // open cards.
  for (const letter of (await wordGame(page, key)).missing) {
    await page.keyboard.type(letter);
    await settle(page, 20);
  }
  // This confirms but does not wait for the verdict to clear. Callers step the clock about another
  // second before the next answer, so that the alert is gone and a new question takes the keys.
  await page.keyboard.press("Enter");
  await settle(page, 20);
}

/**
 * Just the parts of the stored record these tests compare. The lists hold unknown because their
 * lengths are all that is looked at.
 */
type StoredUser = {
  fill_game: { star_count: number; repeat_count: number; once_mode_list: unknown[] };
  time_game: { total_run: number; typo_list: unknown[]; high_score: { score: number }[] };
};

/**
 * Reads the store and not the game's memory, which is the point of these tests: a refused save
 * leaves the two different. The cast checks nothing, and the result is null when no record was
 * stored.
 */
const storedUser = async (page: Page) =>
  (await storedRecord(page, "user_data")) as StoredUser | null;

test.describe("no progress lost to the store", () => {
  // As the single entry of once_mode_list it makes the pass one answer long, so one right answer
  // both earns the star and refills the list.
  const catalogueEntry = { word: "apple", comment: "蘋果", sound: "apple" };

  /** A save the store refuses: what the learner did stays in memory and is stored at the next chance. */
  const REFUSED_SAVES: {
    name: string;
    screen: WordGame;
    stored: Record<string, unknown>;
    /** From the start button: the play, with the store made to refuse the save that matters. */
    play: (page: Page) => Promise<void>;
    /** What is stored of the progress at stake: while refused, and once stored. */
    progress: (stored: StoredUser | null) => unknown;
    refused: unknown;
    kept: unknown;
    /** The next chance to store it; `leave` then goes to the menu if that chance did not. */
    retry: (page: Page) => Promise<void>;
    leave: (page: Page) => Promise<void>;
    /**
     * Lines the log must hold once the retry has been stored, in any order; an empty list checks
     * none.
     */
    logged: string[];
  }[] = [
    {
      name: "the fill-in pass's last save refused: 離開 saves the star and the refilled list again",
      screen: "FillGameState",
      stored: {
        user_data: {
          fill_game: { star_count: 4, repeat_count: 0, once_mode_list: [catalogueEntry] },
        },
      },
      // The fault is set before the answer, so the save that carries the fifth star is the one
      // refused. The store therefore still shows 4 stars and 1 pending word.
      play: async (page) => {
        await storeFault(page, "refuse");
        await answerRight(page, "FillGameState");
        // The answer's save comes when its alert ends, so the clock has to run past that second
        // before there is a refusal to look for.
        await settle(page, 1100);
      },
      progress: (stored) => ({
        stars: stored?.fill_game.star_count,
        pending: stored?.fill_game.once_mode_list.length,
      }),
      refused: { stars: 4, pending: 1 },
      kept: { stars: 5, pending: 403 },
      retry: async (page) => {
        await tapAt(page, AT.fillLeave);
        await waitForScreen(page, "MainState", { clock: true });
      },
      // Nothing left to do: this row's retry is itself the way out and has already reached the
      // menu.
      leave: async () => {},
      logged: [],
    },
    {
      name: "the timed run's save refused: kept, and stored when the page goes to the background",
      screen: "TimeGameState",
      stored: {},
      // Enter on a blank question is judged wrong. That typo is saved while the store still works,
      // which is why the refused state already shows typos 1 but runs 0.
      play: async (page) => {
        // One wrong answer puts a word on the typo list.
        await page.keyboard.press("Enter");
        await settle(page, 1000);
        await storeFault(page, "refuse");
        // A run lasts 180 s, so this passes its end and the save made there is the one refused.
        // With no right answer the best score is 0 before and after, which leaves runs to tell the
        // two states apart.
        await settle(page, 181_000);
      },
      progress: (stored) => ({
        runs: stored?.time_game.total_run ?? 0,
        typos: stored?.time_game.typo_list.length,
        best: stored?.time_game.high_score[0]?.score,
      }),
      refused: { runs: 0, typos: 1, best: 0 },
      kept: { runs: 1, typos: 1, best: 0 },
      retry: (page) => setPageHidden(page, true),
      // Left the normal way afterwards, nothing is lost either.
      leave: async (page) => {
        // The page has to be in front again before the tap on the way out, since the retry left it
        // hidden.
        await setPageHidden(page, false);
        await tapAt(page, AT.timeLeave);
        await waitForScreen(page, "MainState", { clock: true });
      },
      logged: ["user_data saving again after a failed save", "user_data saved on retry"],
    },
  ];

  for (const row of REFUSED_SAVES) {
    test(row.name, async ({ page }) => {
      const pageErrors = watchPageErrors(page);
      const log = await enter(page, row.screen, row.stored, { clock: true });
      await tapAt(page, AT.start);
      await row.play(page);
      // The store answers in its own time, not by the paused clock, so the refusal is polled for.
      // Only once it is logged does reading the stored record prove that the old progress is still
      // there.
      await expect.poll(() => log.errors).toContain("user_data save error: simulated quota");
      expect(row.progress(await storedUser(page))).toEqual(row.refused);

      // The store must work again before the retry, or the retry would be refused as well and the
      // kept state would not arrive.
      await storeFault(page, "none");
      await row.retry(page);
      await expect.poll(async () => row.progress(await storedUser(page))).toEqual(row.kept);
      for (const line of row.logged) expect(log.lines).toContain(line);
      await row.leave(page);
      expect(pageErrors).toEqual([]);
      await expectDrawing(page);
    });
  }

  /** The fill-in in repeat mode at 10 right answers, started; its console log. */
  async function repeatPracticeFrom10(page: Page) {
    // Starting from 10 makes the answers countable in the store: two right answers must give 12
    // and five must give 15.
    const log = await enter(
      page,
      "FillGameState",
      { settings: { fill_game_mode: "repeat" }, user_data: { fill_game: { repeat_count: 10 } } },
      { clock: true },
    );
    await tapAt(page, AT.start);
    return log;
  }

  test("five quick answers with a slow store: the latest state lands second, not fifth", async ({
    page,
  }) => {
    const pageErrors = watchPageErrors(page);
    await repeatPracticeFrom10(page);
    // storeFault returns a running count; the value taken here is subtracted from the later one to
    // see how many saves happened in between.
    const before = await storeFault(page, { delayMs: 5_000 });
    for (let i = 0; i < 5; i += 1) {
      await answerRight(page, "FillGameState");
      await settle(page, 1_020);
    }
    // The first save lands 5 s after the first answer, the latest 5 s after that.
    await settle(page, 6_000);
    // Two saves for five answers: one under way from the first answer, and one for the four that
    // came while it was pending. Storing each state in turn would make five and take about 25 s.
    expect((await storeFault(page, "none")) - before).toBe(2);
    await expect.poll(async () => (await storedUser(page))?.fill_game.repeat_count).toBe(15);
    expect(pageErrors).toEqual([]);
    await expectDrawing(page);
  });

  for (const fault of ["throw", "hang"] as const) {
    test(`a save that ${fault === "throw" ? "throws at once" : "never answers"} holds back no later save for long`, async ({
      page,
    }) => {
      const pageErrors = watchPageErrors(page);
      const log = await repeatPracticeFrom10(page);
      // The fault covers the first answer's save alone; the store is whole again before the second
      // answer, whose save must get through behind the failed one.
      await storeFault(page, fault);
      await answerRight(page, "FillGameState");
      await settle(page, 1_020);
      await storeFault(page, "none");
      await answerRight(page, "FillGameState");
      await settle(page, 1_020);
      // A hung save is given up on after 10 s; one that throws, at once.
      if (fault === "hang") await settle(page, 10_000);
      // 12 and not 11: the first answer's own save was lost, but its count stayed in memory and
      // went out with the second answer's save.
      await expect.poll(async () => (await storedUser(page))?.fill_game.repeat_count).toBe(12);
      expect(log.errors).toEqual([
        fault === "throw"
          ? "user_data save error: simulated closing"
          : "user_data save unanswered after 10000 ms; kept for retry, later saves go on",
      ]);
      expect(pageErrors).toEqual([]);
      await expectDrawing(page);
    });
  }
});

test.describe("the timed run in the background", () => {
  // The pause flag, the panel and the timer are read separately, so a panel shown over a clock
  // that still runs would be noticed.
  function run(page: Page) {
    return onScreen<
      TimeGameState,
      { paused: boolean; panel: boolean; held: boolean; timeLeave: number }
    >(page, "TimeGameState", (s) => ({
      paused: s.is_game_pause,
      panel: s.pausePanel !== null,
      held: s.gameTimer.paused,
      timeLeave: s.timeLeave,
    }));
  }

  for (const how of ["page hidden", "app paused"] as const) {
    test(`${how}: on return the pause panel is up and the clock held until a tap`, async ({
      page,
    }) => {
      const pageErrors = watchPageErrors(page);
      await enter(
        page,
        "TimeGameState",
        {},
        { clock: true, app: how === "app paused" ? {} : undefined },
      );
      await tapAt(page, AT.start);
      await settle(page, 3_000);
      const before = await run(page);
      // Three seconds into a run of 180, so 177 are left; this is the value the return from the
      // background is measured against.
      expect(before).toEqual({ paused: false, panel: false, held: false, timeLeave: 177 });
      if (how === "page hidden") {
        await setPageHidden(page, true);
        await settle(page, 5_000);
        await setPageHidden(page, false);
      } else {
        // The app's web view may go on drawing while in the background.
        await sendAppEvent(page, "pause");
        await settle(page, 5_000);
        await sendAppEvent(page, "resume");
      }
      await settle(page, 100);
      // Spreading before keeps timeLeave at 177: the five seconds spent away must not be taken off
      // the run.
      expect(await run(page)).toEqual({ ...before, paused: true, panel: true, held: true });
      await screenshot(page, `time-game-back-from-${how.replace(" ", "-")}`);
      // As after a tap on the clock: the next press anywhere goes on.
      await tapAt(page, [640, 300]);
      await settle(page, 1_000);
      // One second after going on, the clock reads 176, so it resumed from 177 without catching up
      // on the time away.
      expect(await run(page)).toEqual({ paused: false, panel: false, held: false, timeLeave: 176 });
      expect(pageErrors).toEqual([]);
      await expectDrawing(page);
    });
  }
});

test.describe("an error inside a frame", () => {
  test("a timer's and a tween's end that throw are logged; the run, its clock and home go on", async ({
    page,
  }) => {
    const pageErrors = watchPageErrors(page);
    const log = await enter(page, "TimeGameState", {}, { clock: true });
    await tapAt(page, AT.start);
    const timeLeave = () =>
      onScreen<TimeGameState, number>(page, "TimeGameState", (s) => s.timeLeave);
    const before = await timeLeave();
    // Both faults are hung on the screen's own clock and tween manager, so they are thrown from
    // within the game's frame step and not from the test's call.
    await onScreen<TimeGameState, void>(page, "TimeGameState", (s) => {
      s.time.delayedCall(100, () => {
        throw new Error("a timer's fault");
      });
      // The target is a plain object, so the tween moves nothing on the screen and serves just to
      // reach its end.
      s.tweens.add({
        targets: { v: 0 },
        v: 1,
        duration: 300,
        onComplete: () => {
          throw new Error("a tween's fault");
        },
      });
    });
    await settle(page, 2_100);
    expect(log.errors.filter((e) => e.startsWith("error in a frame:"))).toHaveLength(2);
    expect(log.errors.join("\n")).toContain("a timer's fault");
    expect(log.errors.join("\n")).toContain("a tween's fault");
    expect(await activeScreen(page)).toBe("TimeGameState");
    // 2,100 ms hold two full seconds, and both faults fall in the first of them, at about 100 and
    // 300 ms. A run clock stopped by either would have lost fewer than 2.
    expect(await timeLeave()).toBe(before - 2);
    await expectDrawing(page);
    await tapAt(page, AT.home);
    await waitForScreen(page, "MainState", { clock: true });
    expect(pageErrors).toEqual([]);
    await expectDrawing(page);
  });

  test("a screen whose init, preload or create throws returns to the menu, even when its shutdown throws too", async ({
    page,
  }) => {
    const pageErrors = watchPageErrors(page);
    const log = await enter(page, "TypoListState", {}, { clock: true });
    await tapAt(page, AT.home);
    await waitForScreen(page, "MainState", { clock: true });
    for (const hook of ["onInit", "onPreload", "onCreate"] as const) {
      // The log grows over all three rounds; slicing from this length lets each hook be judged by
      // its own lines.
      const errorsBefore = log.errors.length;
      // The hook and the screen's shutdown each throw once; the next visit is whole again.
      await page.evaluate((name) => {
        const scene = window.Lexivo.game?.scene.getScene("TypoListState") as unknown as Record<
          string,
          () => void
        >;
        for (const [key, fault] of [
          [name, "a start's fault"],
          ["onShutdown", "a shutdown's fault"],
        ] as const) {
          // The replacement sits on the scene object and hides the class's method. Deleting it
          // before the throw uncovers that method again; left in place, the second visit below
          // would fail too.
          scene[key] = () => {
            delete scene[key];
            throw new Error(fault);
          };
        }
      }, hook);
      await tapAt(page, MENU_ENTRY.TypoListState, 500);
      expect(await activeScreen(page)).toBe("MainState");
      // Logged errors can carry a stack after the message, so the first line of each is compared.
      // The order counts: the fault, the decision to leave, then the fault of the shutdown that
      // leaving causes.
      const errors = log.errors.slice(errorsBefore).map((e) => e.split("\n")[0]);
      expect(errors).toEqual([
        "error in a frame: Error: a start's fault",
        "TypoListState cannot go on: back to the menu",
        "TypoListState shutdown: Error: a shutdown's fault",
      ]);
      await expectDrawing(page);
      await screenshot(page, `menu-after-${hook}-threw`);
      await tapAt(page, MENU_ENTRY.TypoListState);
      await waitForScreen(page, "TypoListState", { clock: true });
      await tapAt(page, AT.home);
      await waitForScreen(page, "MainState", { clock: true });
    }
    expect(pageErrors).toEqual([]);
  });

  // Every screen's steps run inside one base: a hook that throws is judged by the same rules
  // whether the screen is an activity or the menu, which has nowhere to return to.
  const HOOK_FAULTS = [
    { screen: "TypoListState", hook: "onUpdate", times: 1, endsAt: "TypoListState" },
    { screen: "TypoListState", hook: "onUpdate", times: Infinity, endsAt: "MainState" },
    { screen: "MainState", hook: "onUpdate", times: 1, endsAt: "MainState" },
    { screen: "MainState", hook: "onUpdate", times: 6, endsAt: "MainState" },
  ] as const;
  for (const { screen, hook, times, endsAt } of HOOK_FAULTS) {
    test(`${screen}'s ${hook} throwing ${times === Infinity ? "every frame" : `${times}×`}: logged, ends at ${endsAt}`, async ({
      page,
    }) => {
      const pageErrors = watchPageErrors(page);
      const log =
        screen === "MainState"
          ? await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } })
          : await enter(page, screen, {}, { clock: true });
      await waitForScreen(page, screen, { clock: true });
      await page.evaluate(
        ([key, name, count]) => {
          const scene = window.Lexivo.game?.scene.getScene(key) as unknown as Record<
            string,
            () => void
          >;
          // Counts the throws still to come. With 6 it falls to 0 on the sixth call, which removes
          // the replacement and throws one last time, so exactly six are logged; MAX_SAFE_INTEGER
          // does not run out within the test.
          let left = count;
          scene[name] = () => {
            left -= 1;
            if (left <= 0) delete scene[name];
            throw new Error("a hook's fault");
          };
        },
        [screen, hook, times === Infinity ? Number.MAX_SAFE_INTEGER : times] as const,
      );
      await settle(page, 500);
      expect(await activeScreen(page)).toBe(endsAt);
      const faults = log.errors.filter((e) =>
        e.startsWith("error in a frame: Error: a hook's fault"),
      );
      if (times !== Infinity) expect(faults).toHaveLength(times);
      else expect(faults.length).toBeGreaterThanOrEqual(3);
      // The giving-up line must appear exactly when the screen was left. Six throws in a row on
      // the menu therefore must not log it, though a screen such as TypoListState is given up
      // under repeated faults.
      expect(log.errors.includes(`${screen} cannot go on: back to the menu`)).toBe(
        endsAt !== screen,
      );
      expect(pageErrors).toEqual([]);
      await expectDrawing(page);
      // The menu still answers a tap.
      if (endsAt === "MainState") {
        await tapAt(page, MENU_ENTRY.WordListState);
        await waitForScreen(page, "WordListState", { clock: true });
      }
    });
  }

  test("the menu's create throwing on a return: logged, and the frames go on", async ({ page }) => {
    const pageErrors = watchPageErrors(page);
    const log = await enter(page, "TypoListState", {}, { clock: true });
    // The menu is not the active screen here, but its scene object is kept and used again, so the
    // replaced onCreate waits there for the return.
    await onScreen<unknown, void>(page, "MainState", (s) => {
      const scene = s as Record<string, () => void>;
      scene.onCreate = () => {
        delete scene.onCreate;
        throw new Error("a create's fault");
      };
    });
    await tapAt(page, AT.home, 500);
    const firstLines = log.errors.map((e) => e.split("\n")[0]);
    expect(firstLines).toContain("error in a frame: Error: a create's fault");
    // The menu is where the others fall back to, so it must not be sent back to itself and run its
    // failing create in a circle.
    expect(firstLines).not.toContain("MainState cannot go on: back to the menu");
    expect(pageErrors).toEqual([]);
    await expectDrawing(page);
  });

  test("a tap's and a key's handler that throw: logged, the control back at rest, the next tap and key answer", async ({
    page,
  }) => {
    const pageErrors = watchPageErrors(page);
    const log = await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
    await waitForScreen(page, "MainState", { clock: true });
    const progressIcon = AT.progress;
    await onScreen<unknown, void>(page, "MainState", (s) => {
      const scene = s as Record<string, () => void>;
      scene.show_progress = () => {
        delete scene.show_progress;
        throw new Error("a tap's fault");
      };
    });
    await tapAt(page, progressIcon, 500);
    // Finds the icon as the object placed exactly at the tapped point. The answer [1] says two
    // things: one object is there, and it is back at full size after the press.
    const iconScale = () =>
      onScreen<{ children: { list: { x: number; y: number; scaleX: number }[] } }, number[], Point>(
        page,
        "MainState",
        (s, [x, y]) => s.children.list.filter((o) => o.x === x && o.y === y).map((o) => o.scaleX),
        progressIcon,
      );
    expect(await iconScale()).toEqual([1]);
    expect(log.errors.map((e) => e.split("\n")[0])).toContain(
      "error in a frame: Error: a tap's fault",
    );
    // The replacement removed itself before throwing, so this second tap runs the real
    // show_progress and must open the board.
    await tapAt(page, progressIcon, 500);
    expect(
      await onScreen<{ progressBoard: unknown }, boolean>(
        page,
        "MainState",
        (s) => s.progressBoard !== null,
      ),
    ).toBe(true);

    await page.goto("about:blank");
    const fill = await enter(page, "FillGameState", {}, { clock: true });
    await tapAt(page, AT.start);
    await onScreen<unknown, void>(page, "FillGameState", (s) => {
      const scene = s as Record<string, (letter: string) => void>;
      // The array lives in the page and is also hung on the scene, so that a later onScreen call
      // can read what the handler collected.
      const typed: string[] = [];
      (scene as unknown as { typed: string[] }).typed = typed;
      // The first key meets a handler that swaps itself for a recording one and then throws; the
      // second key meets the recorder.
      scene.keyPress = () => {
        scene.keyPress = (letter) => {
          typed.push(letter);
        };
        throw new Error("a key's fault");
      };
    });
    await page.keyboard.press("a");
    await page.keyboard.press("b");
    await settle(page, 100);
    expect(fill.errors.map((e) => e.split("\n")[0])).toContain(
      "error in a frame: Error: a key's fault",
    );
    // "a" went to the handler that threw and "b" to its successor: the fault neither swallowed the
    // next key nor delivered the first one twice.
    expect(
      await onScreen<{ typed: string[] }, string[]>(page, "FillGameState", (s) => s.typed),
    ).toEqual(["b"]);
    expect(await activeScreen(page)).toBe("FillGameState");
    expect(pageErrors).toEqual([]);
  });

  test("a screen whose update throws every frame returns to the menu", async ({ page }) => {
    const pageErrors = watchPageErrors(page);
    const log = await enter(page, "FillGameState", {}, { clock: true });
    await onScreen<FillGameState, void>(page, "FillGameState", (s) => {
      // The framework calls the update it took at the screen's start.
      (s.sys as unknown as { sceneUpdate: () => void }).sceneUpdate = () => {
        throw new Error("an update's fault");
      };
    });
    await settle(page, 300);
    expect(await activeScreen(page)).toBe("MainState");
    expect(log.errors).toContain("FillGameState cannot go on: back to the menu");
    // Exactly three: a screen is given up at its third failing frame in a row, and once it is left
    // its update is no longer called. A single throw, as in the first row of HOOK_FAULTS, leaves
    // the screen up.
    expect(log.errors.filter((e) => e.startsWith("error in a frame:"))).toHaveLength(3);
    expect(pageErrors).toEqual([]);
    await expectDrawing(page);
  });
});
