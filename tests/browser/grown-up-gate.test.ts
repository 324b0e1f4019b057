/*
 * Checks that a multiplication question stands in front of opening the store page and clearing the
 * records. Each test launches the game with seeded settings, waits for MainState and taps logical
 * points. The outcome is then read from the running scene's fields, the log kept by the stubbed
 * `window.open`, or the game's records. A gate has to be up before `answerGate` runs, because that
 * helper throws when it finds none.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  answerGate,
  GATE,
  gateOn,
  launch,
  NO_FIRST_RUN_PANELS,
  openedWindows,
  type Point,
  pressBackButton,
  screenshot,
  screenTexts,
  storedRecord,
  stubWindowOpen,
  tap,
  tapAt,
  waitForScreen,
} from "./harness";
import { MENU, OPTIONS, QUESTION } from "./points";

/**
 * `satisfies` checks that every value is a Point yet keeps the exact keys, so a misspelt `AT` name
 * fails to compile.
 */
const AT = {
  qrCode: MENU.qrCode,
  settings: MENU.settings,
  clearRecords: OPTIONS.clearRecords,
  clearConfirm: QUESTION.confirm,
} as const satisfies Record<string, Point>;

const STORE_PAGE = "https://play.google.com/store/apps/details?id=app.lexivo.vocabulary";

/** The clear question's message while it is up. */
function clearQuestionUp(page: Page) {
  // This callback runs inside the page and can use nothing from the test's scope. The cast hides
  // the field from the compiler: after a rename it would read undefined, and `!== null` would then
  // report true.
  return page.evaluate(() => {
    const scene = window.Lexivo.game?.scene.getScene("MainState") as unknown as {
      options: { clearQuestion: unknown };
    };
    return scene.options.clearQuestion !== null;
  });
}

function exitQuestionUp(page: Page) {
  return page.evaluate(() => {
    const scene = window.Lexivo.game?.scene.getScene("MainState") as unknown as {
      isAskingExit: boolean;
    };
    return scene.isAskingExit;
  });
}

test("the QR code opens the store page only past the gate: wrong, close, then right", async ({
  page,
}) => {
  // Must come before `launch`: an init script only takes effect on pages loaded after it is added.
  await stubWindowOpen(page);
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");

  await tapAt(page, AT.qrCode);
  const first = await gateOn(page, "MainState");
  expect(first).not.toBeNull();
  // `expect` does not narrow the type, so this return lets the compiler treat `first` as non-null
  // below.
  if (!first) return;
  expect(first.text).toBe(`${first.a} × ${first.b} = ?`);
  expect(await screenTexts(page, "MainState")).toContain("請家長回答");
  await screenshot(page, "gate-1280x800");
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForTimeout(200);
  await screenshot(page, "gate-844x390");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);

  // A wrong number closes the gate; nothing opens.
  await answerGate(page, "MainState", false);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await openedWindows(page)).toEqual([]);

  // The next opening asks another question; its close icon closes it, nothing opens.
  await tapAt(page, AT.qrCode);
  const second = await gateOn(page, "MainState");
  expect(second && [second.a, second.b]).not.toEqual([first.a, first.b]);
  await tapAt(page, GATE.close);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await openedWindows(page)).toEqual([]);

  // While the gate is up, the QR code beneath it is covered: taps there open nothing more.
  await tapAt(page, AT.qrCode);
  // A bare tap at the same spot, now with the gate up. If it got through to the QR code, the log
  // checked below would not hold exactly one call.
  await tap(page, ...AT.qrCode);
  await answerGate(page, "MainState", true);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await openedWindows(page)).toEqual([[STORE_PAGE, "_blank", "noopener,noreferrer"]]);
  expect(log.errors).toEqual([]);
});

test("清除記錄 passes the gate first: a wrong number clears nothing, the right one asks", async ({
  page,
}) => {
  const seeded = { settings: NO_FIRST_RUN_PANELS, user_data: { fill_game: { star_count: 5 } } };
  const log = await launch(page, { stored: seeded });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.settings);
  await tapAt(page, AT.clearRecords);
  expect(await gateOn(page, "MainState")).not.toBeNull();
  expect(await clearQuestionUp(page)).toBe(false);
  await screenshot(page, "gate-over-options");
  await answerGate(page, "MainState", false);
  expect(await clearQuestionUp(page)).toBe(false);
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.fill_game.star_count)).toBe(5);

  await tapAt(page, AT.clearRecords);
  await answerGate(page, "MainState", true);
  expect(await clearQuestionUp(page)).toBe(true);
  // `waitForScreen` is already satisfied by a MainState that is still running, so the longer 600
  // ms gives the confirmation time to take effect first.
  await tapAt(page, AT.clearConfirm, 600);
  await waitForScreen(page, "MainState");
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.fill_game.star_count)).toBe(0);
  // Memory was checked above; this reads IndexedDB itself, so the zero must have been saved as
  // well.
  expect(await storedRecord(page, "user_data")).toMatchObject({ fill_game: { star_count: 0 } });
  expect(log.errors).toEqual([]);
});

test("as an app, the back button closes the gate and does nothing else; the next asks to exit", async ({
  page,
}) => {
  const seeded = { settings: NO_FIRST_RUN_PANELS, user_data: { fill_game: { star_count: 5 } } };
  // An empty `app` object is still truthy, so the fake native bridge is installed, with version
  // "1.0.0". Without it `pressBackButton` would have no listener table to look in.
  await launch(page, { app: {}, stored: seeded });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.settings);
  await tapAt(page, AT.clearRecords);
  expect(await gateOn(page, "MainState")).not.toBeNull();
  await pressBackButton(page);
  await page.waitForTimeout(100);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await exitQuestionUp(page)).toBe(false);
  expect(await clearQuestionUp(page)).toBe(false);
  // The same event now finds no gate to close, so it raises the exit question.
  await pressBackButton(page);
  await page.waitForTimeout(100);
  expect(await exitQuestionUp(page)).toBe(true);
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.fill_game.star_count)).toBe(5);
});
