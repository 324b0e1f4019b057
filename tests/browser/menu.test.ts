import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  advance,
  launch,
  pagePoint,
  screenshot,
  storedRecord,
  tap,
  waitForScreen,
} from "./harness";

const DEFAULTS = JSON.parse(
  readFileSync(new URL("../../public/assets/data/default_settings.json", import.meta.url), "utf8"),
);

/** Logical points of the menu's controls. */
const AT = {
  wordList: [640, 300],
  fillGame: [640, 380],
  timeGame: [640, 460],
  scores: [830, 460],
  typoList: [900, 460],
  settings: [1240, 40],
  info: [1160, 40],
  help: [1240, 120],
  panelLeave: [640, 700],
  boardLeave: [640, 650],
  cardClose: [870, 225],
  cardSound: [870, 450],
  optionsLeave: [640, 700],
  restoreDefaults: [440, 610],
  clearRecords: [840, 610],
  cardTab: [960, 130],
  exitCancel: [490, 550],
  exitConfirm: [790, 550],
  home: [40, 40],
  back: [1240, 40],
  qrCode: [220, 600],
  dailyCheck: [440, 130],
} as const satisfies Record<string, readonly [number, number]>;

/** The fill-in practice's "開始" on its tip board. */
const FILL_GAME_START = [640, 580] as const;

/** The timed challenge's "開始" on its tip board, which covers the header likewise. */
const TIME_GAME_START = [640, 580] as const;

async function tapAt(page: Page, point: readonly [number, number], settle = 250) {
  await tap(page, point[0], point[1]);
  await page.waitForTimeout(settle);
}

/** A view of the menu's state, read from the running screen. */
function menu(page: Page) {
  return page.evaluate(() => {
    const scene = window.Lexivo.game?.scene.getScene("MainState") as unknown as Record<
      string,
      unknown
    > & {
      children: { list: unknown[] };
    };
    const texts = (node: unknown): string[] => {
      const out: string[] = [];
      const walk = (o: { type?: string; text?: string; list?: unknown[] } | null | undefined) => {
        if (!o) return;
        if (o.type === "Text" && typeof o.text === "string") out.push(o.text);
        for (const child of o.list ?? []) walk(child as typeof o);
      };
      walk(node as never);
      return out;
    };
    const index = (o: unknown) => (o ? scene.children.list.indexOf(o) : -1);
    const option = (name: string) =>
      (scene[name] as { image: { texture: { key: string } } }).image.texture.key;
    return {
      layer: scene.layer as string,
      help: index(scene.helpScreen),
      info: index(scene.infoScreen),
      board: scene.TGScoreBoard ? texts(scene.TGScoreBoard) : null,
      card: index(scene.card_info),
      cardPanel: index(scene.panel),
      exit: index(scene.exitDialogBg),
      exitDialog: index((scene.exitDialogBg as { dialog?: unknown } | null)?.dialog),
      asking: scene.isAskingExit as boolean,
      optionScale: (scene.optionScreen as { scaleX: number }).scaleX,
      tabs: ["listButton", "cardButton", "onceModeButton", "repeatModeButton"].map(option),
      checks: ["dailyCard", "showFPS"].map((n) => (scene[n] as { checked: boolean }).checked),
      texts: texts(scene.children),
    };
  });
}

/** Scale of the menu's label button centred at `point`. */
function buttonScaleAt(page: Page, point: readonly [number, number]) {
  return page.evaluate(([x, y]) => {
    const scene = window.Lexivo.game?.scene.getScene("MainState");
    const button = scene?.children.list.find(
      (o) =>
        (o as unknown as { customData?: unknown }).customData !== undefined &&
        (o as unknown as { x: number }).x === x &&
        (o as unknown as { y: number }).y === y,
    ) as unknown as { scaleX: number } | undefined;
    return button?.scaleX ?? Number.NaN;
  }, point);
}

async function closeFirstRunPanels(page: Page) {
  await tapAt(page, AT.panelLeave);
  await tapAt(page, AT.cardClose);
}

test("first start: the daily card, the help above it; closing the help leaves the card blocking the menu", async ({
  page,
}) => {
  const log = await launch(page);
  await waitForScreen(page, "MainState");
  let state = await menu(page);
  expect(state.card).toBeGreaterThan(0);
  expect(state.cardPanel).toBeLessThan(state.card);
  expect(state.help).toBeGreaterThan(state.card);
  expect(state.layer).toBe("help");
  await screenshot(page, "menu-first-start");

  await tapAt(page, AT.panelLeave);
  state = await menu(page);
  expect([state.help, state.layer]).toEqual([-1, "main"]);
  expect(state.card).toBeGreaterThan(0);
  await screenshot(page, "menu-daily-card");
  // The card's overlay takes the tap meant for the activity button beneath it.
  await tapAt(page, AT.wordList);
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("MainState"))).toBe(true);

  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, "0")}/${String(d.getDate()).padStart(2, "0")}`;
  });
  expect(await storedRecord(page, "settings")).toMatchObject({
    show_card_date: today,
    show_help: false,
  });

  // A second start on the same day shows neither the card nor the help.
  await tapAt(page, AT.cardClose);
  await tapAt(page, AT.wordList);
  await waitForScreen(page, "WordListState");
  await tapAt(page, AT.home);
  await waitForScreen(page, "MainState");
  state = await menu(page);
  expect([state.card, state.cardPanel, state.help, state.layer]).toEqual([-1, -1, -1, "main"]);
  expect(log.lines.filter((l) => l === "create overlay")).toHaveLength(1);
});

test("the daily card's word plays twice and its button lights meanwhile", async ({ page }) => {
  await launch(page);
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.panelLeave);
  await tapAt(page, AT.cardSound, 100);
  const during = await page.evaluate(() => {
    const s = window.Lexivo.game?.scene.getScene("MainState") as unknown as {
      isSoundPlaying: boolean;
      card_info: { soundButton: { frameIndex: number } };
    };
    return [s.isSoundPlaying, s.card_info.soundButton.frameIndex];
  });
  expect(during).toEqual([true, 1]);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const s = window.Lexivo.game?.scene.getScene("MainState") as unknown as {
            isSoundPlaying: boolean;
            card_info: { soundButton: { frameIndex: number } };
          };
          return [s.isSoundPlaying, s.card_info.soundButton.frameIndex];
        }),
      { timeout: 10_000 },
    )
    .toEqual([false, 0]);
});

test("panels take no menu action; the board shows the table as it stands", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
  const log = await launch(page);
  await waitForScreen(page, "MainState");
  await closeFirstRunPanels(page);

  for (const [opener, layer, leave] of [
    [AT.info, "info", AT.panelLeave],
    [AT.help, "help", AT.panelLeave],
    [AT.scores, "TG_scoreboard", AT.boardLeave],
  ] as const) {
    await tapAt(page, opener);
    expect((await menu(page)).layer).toBe(layer);
    await screenshot(page, `menu-panel-${layer}`);
    // The button beneath still clicks and zooms while pressed, then does nothing.
    const point = await pagePoint(page, AT.timeGame[0], AT.timeGame[1]);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.waitForTimeout(200);
    expect(await buttonScaleAt(page, AT.timeGame)).toBeCloseTo(1.1, 2);
    await page.mouse.up();
    await page.waitForTimeout(250);
    expect(await buttonScaleAt(page, AT.timeGame)).toBe(1);
    expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("MainState"))).toBe(true);
    // The QR code answers whatever the layer.
    await tapAt(page, AT.qrCode);
    // The leave button destroys the panel that holds it: no error, no tween left behind.
    await tapAt(page, leave);
    expect((await menu(page)).layer).toBe("main");
    expect(
      await page.evaluate(
        () => window.Lexivo.game?.scene.getScene("MainState").tweens.getTweens().length,
      ),
    ).toBe(0);
  }
  expect(
    await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened),
  ).toHaveLength(3);

  await tapAt(page, AT.scores);
  const board = (await menu(page)).board ?? [];
  const ranks = [" 1", " 2", " 3", " 4", " 5", " 6", " 7", " 8", " 9", "10"];
  expect(board.slice(0, 2)).toEqual([
    "計時挑戰 最高紀錄",
    `名次${"\t".repeat(10)}日期${"\t".repeat(13)}分數`,
  ]);
  expect(board.slice(2, 32)).toEqual(ranks.flatMap((rank) => [rank, "1970-01-01", "0"]));
  expect(log.errors).toEqual([]);
});

test("the counters show stars and whole hundreds of repeat answers", async ({ page }) => {
  await launch(page, {
    stored: {
      settings: { daily_card: false, show_help: false },
      user_data: { fill_game: { star_count: 7, repeat_count: 250 } },
    },
  });
  await waitForScreen(page, "MainState");
  const { texts, card, help } = await menu(page);
  expect([card, help]).toEqual([-1, -1]);
  expect(texts).toEqual(expect.arrayContaining(["7", "2", "紀錄", "錯字表"]));
  await screenshot(page, "menu-counters");
});

test("options: shown from memory, saved on leave, defaults restored, records cleared at once", async ({
  page,
}) => {
  const log = await launch(page, { stored: { settings: { show_help: false, daily_card: false } } });
  await waitForScreen(page, "MainState");

  await page.evaluate(() => {
    const s = window.Lexivo.DB.settings;
    if (s) Object.assign(s, { wl_type: "card", fill_game_mode: "repeat", show_fps: true });
  });
  await tapAt(page, AT.settings);
  let state = await menu(page);
  expect([state.layer, state.optionScale]).toEqual(["optionScreen", 1]);
  expect(state.tabs).toEqual([
    "WL_menuTab",
    "WL_menuTabSelected",
    "WL_menuTab",
    "WL_menuTabSelected",
  ]);
  expect(state.checks).toEqual([false, true]);
  await screenshot(page, "menu-options");
  // A tap on a menu button beneath the open panel does nothing.
  await tapAt(page, AT.info);
  expect((await menu(page)).layer).toBe("optionScreen");

  // Leaving with no change still writes the settings.
  await tapAt(page, AT.optionsLeave);
  expect((await menu(page)).layer).toBe("main");
  expect(await storedRecord(page, "settings")).toEqual(
    await page.evaluate(() => window.Lexivo.DB.settings),
  );

  // Restoring the defaults, then leaving, stores the defaults.
  await tapAt(page, AT.settings);
  await tapAt(page, AT.restoreDefaults);
  state = await menu(page);
  expect(state.tabs).toEqual([
    "WL_menuTabSelected",
    "WL_menuTab",
    "WL_menuTabSelected",
    "WL_menuTab",
  ]);
  expect(state.checks).toEqual([true, false]);
  await tapAt(page, AT.optionsLeave);
  expect(await storedRecord(page, "settings")).toEqual(DEFAULTS.settings);

  // Clearing the records writes the default user_data at once and rebuilds the menu.
  await page.evaluate(() => {
    const u = window.Lexivo.DB.user_data;
    if (u) Object.assign(u.fill_game, { star_count: 5, repeat_count: 320 });
  });
  await tapAt(page, AT.settings);
  await tapAt(page, AT.clearRecords, 600);
  await waitForScreen(page, "MainState");
  expect(await storedRecord(page, "user_data")).toEqual(DEFAULTS.user_data);
  expect(await page.evaluate(() => window.Lexivo.DB.user_data)).toEqual(DEFAULTS.user_data);
  state = await menu(page);
  // The restored defaults turned the first-run help on again, so the rebuilt menu opens it.
  expect([state.layer, state.optionScale]).toEqual(["help", 0]);
  expect(state.texts).not.toContain("5");
  expect(state.texts.filter((t) => t === "0").length).toBeGreaterThanOrEqual(2);
  // Three leaves of the panel, and the rebuilt menu noting that it showed the help again.
  expect(log.lines.filter((l) => l.startsWith("settings "))).toEqual(
    Array(4).fill("settings saved"),
  );
  expect(log.lines.filter((l) => l.startsWith("user_data "))).toEqual(["user_data saved"]);
  expect(log.lines.filter((l) => l.startsWith("Reset "))).toEqual([
    "Reset settings to default...",
    "Reset user_data to default...",
  ]);
  expect(log.errors).toEqual([]);
});

test("as an app, the back button asks to exit above any panel; once only; cancel closes it", async ({
  page,
}) => {
  const log = await launch(page, { app: {} });
  await waitForScreen(page, "MainState");
  const back = () =>
    page.evaluate(() => {
      const listeners = (
        window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }
      ).__nativeListeners;
      listeners.backButton?.({ canGoBack: false });
    });
  await back();
  await page.waitForTimeout(100);
  let state = await menu(page);
  expect(state.asking).toBe(true);
  expect(state.exit).toBeGreaterThan(state.help);
  expect(state.exitDialog).toBeGreaterThan(state.exit);
  await screenshot(page, "menu-exit-question");
  await back();
  await page.waitForTimeout(100);
  const again = await menu(page);
  expect([again.exit, again.exitDialog]).toEqual([state.exit, state.exitDialog]);
  expect(again.texts.filter((t) => t === "是否確定離開?")).toHaveLength(1);

  await tapAt(page, AT.exitCancel);
  state = await menu(page);
  expect([state.asking, state.exit, state.exitDialog]).toEqual([false, -1, -1]);
  expect(state.help).toBeGreaterThan(0);
  // Only the first panel of the run made the bitmap.
  expect(log.lines.filter((l) => l === "create overlay")).toHaveLength(1);

  await back();
  await page.waitForTimeout(100);
  await tapAt(page, AT.exitConfirm);
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __nativeCalls: Array<{ plugin: string; method: string }> })
        .__nativeCalls,
  );
  expect(calls.filter((c) => c.plugin === "App" && c.method === "exitApp")).toHaveLength(1);
});

test("each activity button starts its screen, whose home and return icons come back", async ({
  page,
}) => {
  await launch(page, { stored: { settings: { show_help: false, daily_card: false } } });
  await waitForScreen(page, "MainState");
  for (const [button, screen, leave] of [
    [AT.wordList, "WordListState", AT.home],
    [AT.fillGame, "FillGameState", AT.back],
    [AT.timeGame, "TimeGameState", AT.home],
    [AT.typoList, "TypoListState", AT.back],
  ] as const) {
    await tapAt(page, button);
    await waitForScreen(page, screen);
    if (screen === "FillGameState") {
      await screenshot(page, "activity-header");
      // The tip board covers the header until "開始".
      await tapAt(page, FILL_GAME_START);
    }
    if (screen === "TimeGameState") await tapAt(page, TIME_GAME_START);
    await tapAt(page, leave);
    await waitForScreen(page, "MainState");
  }
});

test("under the game's clock: a tap during the options panel's opening tween still acts", async ({
  page,
}) => {
  await launch(page, {
    clock: true,
    stored: { settings: { show_help: false, daily_card: false } },
  });
  await waitForScreen(page, "MainState", { clock: true });
  await tap(page, AT.settings[0], AT.settings[1]);
  await advance(page, 50);
  const halfway = await menu(page);
  expect(halfway.layer).toBe("main");
  expect(halfway.optionScale).toBeGreaterThan(0);
  expect(halfway.optionScale).toBeLessThan(1);
  await tap(page, AT.wordList[0], AT.wordList[1]);
  await waitForScreen(page, "WordListState", { clock: true });
});
