import { createHash } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import {
  activeScreen,
  advance,
  answerGate,
  GATE,
  gateOn,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  openedWindows,
  type Point,
  pressBackButton,
  screenshot,
  screenTexts,
  settle,
  storedRecord,
  stubWindowOpen,
  tap,
  tapAt,
  typeOnGate,
  waitForScreen,
} from "./harness";
import { MENU, OPTIONS, QUESTION } from "./points";

const AT = {
  qrCode: MENU.qrCode,
  settings: MENU.settings,
  clearRecords: OPTIONS.clearRecords,
  clearConfirm: QUESTION.confirm,
} as const satisfies Record<string, Point>;

const STORE_PAGE = "https://play.google.com/store/apps/details?id=app.lexivo.vocabulary";

/** The clear question's message while it is up. */
function clearQuestionUp(page: Page) {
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

test("the QR code opens the store page once, past a typed product only: wrong, close, then right", async ({
  page,
}) => {
  await stubWindowOpen(page);
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");

  await tapAt(page, AT.qrCode);
  const first = await gateOn(page, "MainState");
  expect(first).not.toBeNull();
  if (!first) return;
  expect(first.text).toBe(`${first.a} × ${first.b} = ?`);
  for (const n of [first.a, first.b]) expect(n >= 12 && n <= 49 && n % 10 !== 0).toBe(true);
  expect(await screenTexts(page, "MainState")).toContain("請家長回答");
  // Digits show as typed, a backspace takes the last back.
  await typeOnGate(page, "127", false);
  await tapAt(page, GATE.keys.backspace, 120);
  expect((await gateOn(page, "MainState"))?.shownTyped).toBe("1 2");
  await screenshot(page, "gate-1280x800");
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForTimeout(200);
  await screenshot(page, "gate-844x390");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);
  await tapAt(page, GATE.keys.backspace, 120);
  await tapAt(page, GATE.keys.backspace, 120);

  // A wrong product leaves the gate up with a new question; nothing opens.
  await answerGate(page, "MainState", false);
  const asked = await gateOn(page, "MainState");
  expect(asked && [asked.a, asked.b]).not.toEqual([first.a, first.b]);
  expect(asked?.typed).toBe("");
  expect(await openedWindows(page)).toEqual([]);

  // The close icon closes it; nothing opens.
  await tapAt(page, GATE.close, 400);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await openedWindows(page)).toEqual([]);

  // While the gate is up, the QR code beneath it is covered: taps there open nothing more.
  await tapAt(page, AT.qrCode);
  await tap(page, ...AT.qrCode);
  await answerGate(page, "MainState", true);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await openedWindows(page)).toEqual([[STORE_PAGE, "_blank", "noopener,noreferrer"]]);
  expect(log.errors).toEqual([]);
});

test("taps that follow the gate's last one end with it: the menu's button beneath never starts", async ({
  page,
}) => {
  await stubWindowOpen(page);
  await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  for (let round = 0; round < 3; round += 1) {
    await tapAt(page, AT.qrCode);
    const gate = await gateOn(page, "MainState");
    if (!gate) throw new Error("no gate");
    // The pad's 5 lies over the timed challenge's button: a quick second tap lands there.
    await typeOnGate(page, String(gate.answer), false);
    await tap(page, ...GATE.keys.ok);
    await tap(page, ...MENU_ENTRY.TimeGameState);
    await tap(page, ...MENU_ENTRY.TimeGameState);
    await page.waitForTimeout(400);
    expect(await activeScreen(page)).toBe("MainState");
  }
  expect(await openedWindows(page)).toHaveLength(3);
});

test("the physical keyboard's digits, Backspace and Enter answer the gate", async ({ page }) => {
  await stubWindowOpen(page);
  await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.qrCode);
  const gate = await gateOn(page, "MainState");
  if (!gate) throw new Error("no gate");
  await page.keyboard.type("9");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(String(gate.answer));
  expect((await gateOn(page, "MainState"))?.typed).toBe(String(gate.answer));
  await page.keyboard.press("Enter");
  await page.waitForTimeout(400);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await openedWindows(page)).toHaveLength(1);
});

test("three wrong answers lock the gate for 60 s, through closing, reopening and a reload", async ({
  page,
}) => {
  await stubWindowOpen(page);
  const log = await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState", { clock: true });
  await tapAt(page, AT.qrCode);
  await answerGate(page, "MainState", false);
  await answerGate(page, "MainState", false);
  expect((await gateOn(page, "MainState"))?.secondsLocked).toBe(0);
  await answerGate(page, "MainState", false);
  const locked = await gateOn(page, "MainState");
  expect(locked?.notice).toBe("請稍候 60 秒");
  await screenshot(page, "gate-locked-1280x800");
  await page.setViewportSize({ width: 844, height: 390 });
  await settle(page, 200);
  await screenshot(page, "gate-locked-844x390");
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page, 200);

  // Locked, the right answer typed does nothing.
  await typeOnGate(page, String(locked?.answer));
  const before = (await gateOn(page, "MainState"))?.secondsLocked ?? 0;
  expect(await gateOn(page, "MainState")).toMatchObject({ typed: "" });
  expect(before).toBeGreaterThanOrEqual(57);
  await advance(page, 15_000);
  // The line follows the seconds within its refresh.
  expect([`請稍候 ${before - 15} 秒`, `請稍候 ${before - 14} 秒`]).toContain(
    (await gateOn(page, "MainState"))?.notice,
  );
  expect(await storedRecord(page, "settings")).toMatchObject({ gate_lock: { misses: 0 } });

  // Closed and opened again: still locked.
  await tapAt(page, GATE.close, 400);
  await tapAt(page, AT.qrCode);
  expect((await gateOn(page, "MainState"))?.secondsLocked).toBeLessThanOrEqual(before - 15);

  // A reload keeps the lock.
  await page.reload();
  await waitForScreen(page, "MainState", { clock: true });
  await tapAt(page, AT.qrCode);
  const reloaded = await gateOn(page, "MainState");
  expect(reloaded?.secondsLocked).toBeGreaterThan(30);
  expect(reloaded?.secondsLocked).toBeLessThanOrEqual(before - 15);
  await answerGate(page, "MainState", true);
  expect(await openedWindows(page)).toEqual([]);

  // Once the minute is over, the right answer passes.
  await advance(page, (reloaded?.secondsLocked ?? 60) * 1000);
  expect((await gateOn(page, "MainState"))?.secondsLocked).toBe(0);
  await answerGate(page, "MainState", true);
  await settle(page, 400);
  expect(await gateOn(page, "MainState")).toBeNull();
  expect(await openedWindows(page)).toHaveLength(1);
  expect(log.errors).toEqual([]);
});

/** A PIN as the app stores it: a salt and SHA-256 of "salt:digits", in hex. */
function storedPin(pin: string) {
  const salt = "00112233445566778899aabbccddeeff";
  return { salt, hash: createHash("sha256").update(`${salt}:${pin}`).digest("hex") };
}

test("a set PIN replaces the question; 忘記密碼 falls back to the product, which clears it", async ({
  page,
}) => {
  await stubWindowOpen(page);
  const settings = { ...NO_FIRST_RUN_PANELS, parent_pin: storedPin("4821") };
  const log = await launch(page, { stored: { settings } });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.qrCode);
  const gate = await gateOn(page, "MainState");
  expect(gate).toMatchObject({ asking: "pin", title: "請輸入家長密碼", text: "" });
  expect(await screenTexts(page, "MainState")).toContain("忘記密碼");

  // A wrong PIN is a miss, shown as stars while typed; the right one passes.
  await typeOnGate(page, "48", false);
  expect((await gateOn(page, "MainState"))?.shownTyped).toBe("* *");
  await typeOnGate(page, "22");
  await expect
    .poll(() => page.evaluate(() => window.Lexivo.DB.settings?.gate_lock))
    .toEqual({
      misses: 1,
      until: 0,
    });
  expect(await openedWindows(page)).toEqual([]);
  await answerGate(page, "MainState", true, "4821");
  await expect.poll(() => openedWindows(page)).toHaveLength(1);

  // Forgotten: the product question, whose right answer clears the PIN.
  await tapAt(page, AT.qrCode);
  await tapAt(page, GATE.forgot);
  expect(await gateOn(page, "MainState")).toMatchObject({ asking: "product", title: "請家長回答" });
  await answerGate(page, "MainState", true);
  await expect.poll(() => openedWindows(page)).toHaveLength(2);
  expect(await page.evaluate(() => window.Lexivo.DB.settings?.parent_pin)).toBeUndefined();
  await expect
    .poll(async () => (await storedRecord(page, "settings")) as Record<string, unknown>)
    .not.toHaveProperty("parent_pin");
  await tapAt(page, AT.qrCode);
  expect((await gateOn(page, "MainState"))?.asking).toBe("product");
  expect(log.errors).toEqual([]);
});

test("清除記錄 passes the gate first: a wrong product clears nothing, the right one asks", async ({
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

  await answerGate(page, "MainState", true);
  expect(await clearQuestionUp(page)).toBe(true);
  await tapAt(page, AT.clearConfirm, 600);
  await waitForScreen(page, "MainState");
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.fill_game.star_count)).toBe(0);
  expect(await storedRecord(page, "user_data")).toMatchObject({ fill_game: { star_count: 0 } });
  expect(log.errors).toEqual([]);
});

test("as an app, the back button closes the gate and does nothing else; the next asks to exit", async ({
  page,
}) => {
  const seeded = { settings: NO_FIRST_RUN_PANELS, user_data: { fill_game: { star_count: 5 } } };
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
  await pressBackButton(page);
  await page.waitForTimeout(100);
  expect(await exitQuestionUp(page)).toBe(true);
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.fill_game.star_count)).toBe(5);
});
