/*
 * Drives the game's menu screen in a real browser page and checks it from several sides: the live
 * MainState scene, the stored records, the console lines, the sound plays and the native calls. A
 * test usually launches the game with chosen stored records, waits for the menu, taps logical
 * points from AT and then reads the result through menu(). Tests launched with the clock option
 * control the game's time themselves, so they can act in the middle of a tween or between two
 * frames, while the others run in real time. Within one test the steps build on each other:
 * console lines and call counts add up over the run, so a later expectation includes what earlier
 * taps caused.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type { MainState } from "../../src/states/MainState";
import {
  activeScreen,
  advance,
  answerGate,
  countNative,
  gateOn,
  launch,
  NO_FIRST_RUN_PANELS,
  onScreen,
  openedWindows,
  type Point,
  pagePoint,
  pressBackButton,
  screenshot,
  screenTexts,
  settle,
  soundPlays,
  storedRecord,
  stubWindowOpen,
  tap,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, LEARNERS, MENU, MENU_PANELS, OPTIONS, QUESTION, TIP_BOARD } from "./points";

/**
 * Expected defaults come from the JSON file itself, so a changed default changes the expectations
 * with it. The read happens while the module loads, so an unreadable or malformed file fails
 * before any test starts.
 */
const DEFAULTS = JSON.parse(
  readFileSync(new URL("../../public/assets/data/default_settings.json", import.meta.url), "utf8"),
);

/** Logical points of the menu's controls. */
const AT = {
  wordList: MENU.entry.WordListState,
  fillGame: MENU.entry.FillGameState,
  timeGame: MENU.entry.TimeGameState,
  scores: MENU.scores,
  typoList: MENU.entry.TypoListState,
  settings: MENU.settings,
  info: MENU.info,
  help: MENU.help,
  panelLeave: MENU_PANELS.leave,
  boardLeave: MENU_PANELS.scoresLeave,
  cardClose: MENU_PANELS.cardClose,
  cardSound: MENU_PANELS.cardSound,
  optionsLeave: OPTIONS.leave,
  restoreDefaults: OPTIONS.restoreDefaults,
  clearRecords: OPTIONS.clearRecords,
  listTab: OPTIONS.listTab,
  cardTab: OPTIONS.cardTab,
  onceTab: OPTIONS.onceTab,
  repeatTab: OPTIONS.repeatTab,
  fpsCheck: OPTIONS.fpsCheck,
  exitCancel: QUESTION.cancel,
  exitConfirm: QUESTION.confirm,
  home: FRAME.home,
  back: FRAME.back,
  qrCode: MENU.qrCode,
  progress: MENU.progress,
  progressLeave: MENU_PANELS.progressLeave,
  dailyCheck: OPTIONS.dailyCheck,
} as const satisfies Record<string, Point>;

/** The clear question's texts while it is up: message, cancel, confirm; null when closed. */
function clearQuestion(page: Page) {
  // The texts are returned in the order of CLEAR_QUESTION, so an open question can be compared
  // with that array in one step. Both an absent question and one without a dialog give null.
  return onScreen<MainState, string[] | null>(page, "MainState", (s) => {
    const dialog = s.options.clearQuestion?.dialog;
    if (!dialog) return null;
    return [dialog.message.text, dialog.returnButton.label.text, dialog.exitButton.label.text];
  });
}

const CLEAR_QUESTION = ["要清除所有學習紀錄嗎？", "取消", "清除"];

/** The games' "開始" on their tip boards, which cover the header until it is tapped. */
const TIP_BOARD_START = TIP_BOARD.start;
/**
 * Screen keys whose header icons cannot be tapped straight after the start. For a screen in this
 * list the loops first tap TIP_BOARD_START; without that tap, the one on the home or return icon
 * would land on the board and the wait for MainState would run out.
 */
const HAS_TIP_BOARD: readonly string[] = ["FillGameState", "TimeGameState"];

/** A view of the menu's state, read from the running screen. */
async function menu(page: Page) {
  // The scene's state and its texts are two separate reads. When the game runs in real time,
  // frames can pass between them, so the two parts need not show the same moment.
  const state = await onScreen<MainState, ReturnType<typeof readMenu>>(page, "MainState", readMenu);
  return { ...state, texts: await screenTexts(page, "MainState") };
}

/**
 * Runs against the live scene, so it uses nothing but its argument and its own locals, and it
 * returns plain numbers, strings, booleans and arrays instead of game objects, which could not
 * leave the page.
 */
function readMenu(scene: MainState) {
  // Position in the scene's display list, which Phaser draws from first to last when depths are
  // equal: a higher index lies on top. The result is -1 both for an object that does not exist and
  // for one that is not directly in the list, so -1 reads as "not shown".
  const index = (o: unknown) => (o ? scene.children.list.indexOf(o as never) : -1);
  const options = scene.options.optionScreen;
  const boardTexts: string[] = [];
  // Collects the board's text objects in the order they were added and skips its other children,
  // such as images. Callers rely on that order when they slice the result into title, header and
  // rows.
  for (const child of scene.TGScoreBoard?.list ?? []) {
    const text = (child as { type: string; text?: string }).text;
    if (child.type === "Text" && text !== undefined) boardTexts.push(text);
  }
  // A closed board gives null, while an open board without texts would give an empty array. The
  // tabs come as list, card, once, repeat and the checks as daily card, then FPS display; the
  // expected arrays in the options test use the same order.
  return {
    layer: scene.layer as string,
    help: index(scene.helpScreen),
    info: index(scene.infoScreen),
    board: scene.TGScoreBoard ? boardTexts : null,
    card: index(scene.daily.card_info),
    cardPanel: index(scene.daily.panel),
    exit: index(scene.exitDialogBg),
    exitDialog: index(scene.exitDialogBg?.dialog),
    asking: scene.isAskingExit,
    optionScale: scene.options.optionScreen.scaleX,
    tabs: [
      options.listButton,
      options.cardButton,
      options.onceModeButton,
      options.repeatModeButton,
    ].map((tab) => tab.textureKey),
    checks: [options.dailyCard.checked, options.showFPS.checked],
  };
}

/** Scale of the menu's label button centred at `point`. */
function buttonScaleAt(page: Page, point: readonly [number, number]) {
  // The point travels as the argument of evaluate because the callback runs in the page and cannot
  // see this function's variables.
  return page.evaluate(([x, y]) => {
    const scene = window.Lexivo.game?.scene.getScene("MainState");
    // Matches the centre exactly, without tolerance, so the point has to be the button's own
    // position and not just somewhere on it. The customData condition passes over other objects
    // placed at the same spot.
    const button = scene?.children.list.find(
      (o) =>
        (o as unknown as { customData?: unknown }).customData !== undefined &&
        (o as unknown as { x: number }).x === x &&
        (o as unknown as { y: number }).y === y,
    ) as unknown as { scaleX: number } | undefined;
    // NaN when no button sits at the point: a comparison with 1 then fails, where a default scale
    // of 1 would let the test pass without having looked at a button.
    return button?.scaleX ?? Number.NaN;
  }, point);
}

test("first start: the daily card, the help above it; closing the help leaves the card blocking the menu", async ({
  page,
}) => {
  // Nothing is stored beforehand, so the shipped defaults decide what opens, and both the card and
  // the help appear.
  const log = await launch(page);
  await waitForScreen(page, "MainState");
  let state = await menu(page);
  // An index above 0 also rules out -1, so this proves that the card is shown. The next two lines
  // fix the stacking from bottom to top: card panel, card, help.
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

  // Computed inside the page, so that the time zone and clock are the ones the game itself uses.
  // getMonth counts from 0, hence the + 1, and padStart turns a month of 3 into "03", as the
  // stored date is written.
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
  // Counts over the whole run: the card, the help and the second visit to the menu together logged
  // a single overlay creation.
  expect(log.lines.filter((l) => l === "create overlay")).toHaveLength(1);
});

test("the daily card's word plays twice, 500 ms apart, its button lit meanwhile", async ({
  page,
}) => {
  await launch(page);
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.panelLeave);
  await tapAt(page, AT.cardSound, 100);
  // Reads the playing flag and the button's frame together, so that the polls below see both
  // change as a pair: [true, 1] while the word plays and [false, 0] once it is over.
  const lit = (scene: MainState) => [
    scene.isSoundPlaying,
    scene.daily.card_info?.soundButton.frameIndex,
  ];
  expect(await onScreen(page, "MainState", lit)).toEqual([true, 1]);
  await expect
    .poll(() => onScreen(page, "MainState", lit), { timeout: 10_000 })
    .toEqual([false, 0]);

  // The sound's key is the button's customData with "_sound" appended, so customData "apple" would
  // give "apple_sound". It is read from the running card because the word of the day is not known
  // beforehand.
  const key = await onScreen(
    page,
    "MainState",
    (s: MainState) => `${s.daily.card_info?.soundButton.customData}_sound`,
  );
  const plays = await soundPlays(page, key);
  expect(plays).toHaveLength(2);
  // A play that has not ended gets NaN as its end. Each numeric comparison with NaN is false, so
  // the gap checks below fail for an unfinished play instead of passing by chance.
  const [first, second] = plays.map((play) => ({ ...play, end: play.end ?? Number.NaN }));
  // No stop is recorded for either play, so both recordings ran to their own end and the gap
  // measured below is not shortened by a cut.
  expect([first?.stop, second?.stop]).toEqual([null, null]);
  // The replay waits 500 ms on the screen's clock from the frame that saw the first play end;
  // the clock counts that frame's own delta too (about 17 ms, more on a busy machine), and
  // smooths the deltas it adds up.
  const gap = (second?.start ?? Number.NaN) - (first?.end ?? Number.NaN);
  // With an end frame of 17 ms the lower limit is 500 - 17 - 10 = 473 ms; the 10 ms leave room for
  // the smoothing. The upper limit is 700 ms. If endFrameMs is unknown, the limit becomes NaN and
  // the check fails.
  expect(gap).toBeGreaterThanOrEqual(500 - (first?.endFrameMs ?? Number.NaN) - 10);
  expect(gap).toBeLessThan(500 + 200);
  expect(second?.end).not.toBeNaN();
});

test("leaving for an activity while the card's word waits for its replay: nothing plays after", async ({
  page,
}) => {
  // On the paused clock the gap cannot run out while the test taps; the recording itself ends
  // in real time, seen by the frames the test lets run.
  await launch(page, { clock: true, stored: { settings: { show_help: false } } });
  await waitForScreen(page, "MainState", { clock: true });
  const key = await onScreen(
    page,
    "MainState",
    (s: MainState) => `${s.daily.card_info?.soundButton.customData}_sound`,
  );
  await tapAt(page, AT.cardSound, 20);
  // Each round lets 16 ms of game time run, about one frame, so that the game can notice the end
  // of the recording; between rounds 20 ms of real time pass, in which the recording goes on. The
  // loop ends when play_sound_event is set, which means that the replay is scheduled but has not
  // started.
  await expect
    .poll(
      async () => {
        await settle(page, 16);
        return onScreen(page, "MainState", (s: MainState) => s.play_sound_event !== null);
      },
      { timeout: 10_000, intervals: [20] },
    )
    .toBe(true);
  expect(await soundPlays(page, key)).toHaveLength(1);
  // The two taps let only 20 ms of game time run each, far less than the 500 ms gap, so the replay
  // is still waiting when the game screen is asked for.
  await tapAt(page, AT.cardClose, 20);
  await tapAt(page, AT.fillGame, 20);
  await waitForScreen(page, "FillGameState", { clock: true });
  // 1500 ms of game time pass the 500 ms gap, so a timer that survived the screen change would
  // fire here. The real wait after it gives a sound started that way time to show up among the
  // plays.
  await settle(page, 1500);
  await page.waitForTimeout(1500);
  expect(await soundPlays(page, key)).toHaveLength(1);
});

test("an open panel takes every tap on its area: no menu button beneath answers, nor the QR code; the board shows the table as it stands", async ({
  page,
}) => {
  await stubWindowOpen(page);
  const log = await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState", { clock: true });

  // A point of each panel over the QR code (x 130 to 310, y 510 to 690), where one reaches it,
  // and a point of the QR code that the panel leaves bare.
  const PANELS: {
    /**
     * opener and leave are the taps that open and close the panel, and layer is the scene's layer
     * value while it is open. overQrCode is null for the records board, which does not reach the
     * QR code.
     */
    opener: Point;
    layer: string;
    leave: Point;
    overQrCode: Point | null;
    bareQrCode: Point;
  }[] = [
    {
      opener: AT.info,
      layer: "info",
      leave: AT.panelLeave,
      overQrCode: [270, 600],
      bareQrCode: [180, 600],
    },
    {
      opener: AT.help,
      layer: "help",
      leave: AT.panelLeave,
      overQrCode: [250, 650],
      bareQrCode: [160, 600],
    },
    {
      opener: AT.scores,
      layer: "TG_scoreboard",
      leave: AT.boardLeave,
      overQrCode: null,
      bareQrCode: [220, 600],
    },
    {
      opener: AT.settings,
      layer: "optionScreen",
      leave: AT.optionsLeave,
      overQrCode: [270, 600],
      bareQrCode: [180, 600],
    },
    {
      opener: AT.progress,
      layer: "progress",
      leave: AT.progressLeave,
      overQrCode: [200, 620],
      bareQrCode: [140, 600],
    },
  ];
  // Opened windows add up over all the panels, so the expected number grows by one with each
  // round: 1 after the first panel, 5 after the last.
  let opened = 0;
  for (const panel of PANELS) {
    await tapAt(page, panel.opener, 300);
    expect((await menu(page)).layer).toBe(panel.layer);
    await screenshot(page, `menu-panel-${panel.layer}`);
    // The button beneath takes no press: no zoom, no click, no action.
    const point = await pagePoint(page, AT.timeGame[0], AT.timeGame[1]);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await settle(page, 200);
    expect(await buttonScaleAt(page, AT.timeGame)).toBe(1);
    await page.mouse.up();
    await settle(page, 250);
    expect(await activeScreen(page)).toBe("MainState");
    expect((await menu(page)).layer).toBe(panel.layer);
    // The QR code answers only where no panel covers it, through the grown-up gate; taps a
    // second apart, past its gate of quick taps.
    if (panel.overQrCode) {
      await tapAt(page, panel.overQrCode, 1100);
      expect(await gateOn(page, "MainState")).toBeNull();
    }
    await tapAt(page, panel.bareQrCode, 1100);
    await answerGate(page, "MainState", true);
    opened += 1;
    expect(await openedWindows(page)).toHaveLength(opened);
    // The leave button destroys the panel that holds it: no error, no tween left behind.
    await tapAt(page, panel.leave, 300);
    expect((await menu(page)).layer).toBe("main");
    // Counts the tweens of the whole scene, so the 300 ms wait after the leave tap has to be long
    // enough for the closing tween, too.
    expect(
      await page.evaluate(
        () => window.Lexivo.game?.scene.getScene("MainState").tweens.getTweens().length,
      ),
    ).toBe(0);
  }

  await tapAt(page, AT.scores);
  const board = (await menu(page)).board ?? [];
  const ranks = [" 1", " 2", " 3", " 4", " 5", " 6", " 7", " 8", " 9", "10"];
  expect(board.slice(0, 2)).toEqual([
    "計時挑戰 最高紀錄",
    `名次${"\t".repeat(10)}日期${"\t".repeat(13)}分數`,
  ]);
  // Ten rows of three texts follow the title and the header, at indexes 2 to 31. No scores are
  // stored in this test, so each row shows the default date and a score of 0. Ranks below 10 are
  // padded with a space to two characters.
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
  // 250 repeat answers show as "2", since 250 / 100 is 2.5 and only whole hundreds count; the 7
  // stars show unchanged. arrayContaining ignores the order and any further texts on the screen.
  expect(texts).toEqual(expect.arrayContaining(["7", "2", "紀錄", "錯字表"]));
  await screenshot(page, "menu-counters");
});

test("options: tapped tabs and checks, saved on leave, defaults restored, records cleared after the question's 清除", async ({
  page,
}) => {
  const log = await launch(page, {
    stored: {
      settings: NO_FIRST_RUN_PANELS,
      user_data: { fill_game: { star_count: 5, repeat_count: 320 } },
    },
  });
  await waitForScreen(page, "MainState");
  // Filters the log anew at each call, so the result covers all saves since launch and not those
  // since the last check.
  const saves = () => log.lines.filter((l) => l.startsWith("settings "));
  // The spread makes a plain copy inside the page, which can be sent back to the test.
  const inMemory = () => page.evaluate(() => ({ ...window.Lexivo.DB.settings }));

  await tapAt(page, AT.settings);
  let state = await menu(page);
  expect([state.layer, state.optionScale]).toEqual(["optionScreen", 1]);
  expect(state.tabs).toEqual([
    "WL_menuTabSelected",
    "WL_menuTab",
    "WL_menuTabSelected",
    "WL_menuTab",
  ]);
  expect(state.checks).toEqual([false, false]);

  // Tabs change the settings in memory at once; checks only show until the panel is left.
  for (const [point, tabs, field] of [
    [
      AT.cardTab,
      ["WL_menuTab", "WL_menuTabSelected", "WL_menuTabSelected", "WL_menuTab"],
      { wl_type: "card" },
    ],
    [
      AT.repeatTab,
      ["WL_menuTab", "WL_menuTabSelected", "WL_menuTab", "WL_menuTabSelected"],
      { fill_game_mode: "repeat" },
    ],
  ] as const) {
    // The settings carry over from one round to the next: the second round still expects the card
    // tab to be selected, and only the mode tabs change.
    await tapAt(page, point);
    expect((await menu(page)).tabs).toEqual(tabs);
    expect(await inMemory()).toMatchObject(field);
  }
  await tapAt(page, AT.dailyCheck);
  await tapAt(page, AT.fpsCheck);
  expect((await menu(page)).checks).toEqual([true, true]);
  // The marks already show true, but the settings in memory still hold false. Together with the
  // empty list of saves and the unchanged record below, this proves that leaving the panel is what
  // applies the checks.
  expect(await inMemory()).toMatchObject({ daily_card: false, show_fps: false });
  expect(saves()).toEqual([]);
  expect(await storedRecord(page, "settings")).toEqual(NO_FIRST_RUN_PANELS);
  await screenshot(page, "menu-options");
  // A tap on a menu button beneath the open panel does nothing.
  await tapAt(page, AT.info);
  expect((await menu(page)).layer).toBe("optionScreen");

  await tapAt(page, AT.optionsLeave);
  expect((await menu(page)).layer).toBe("main");
  // Later entries win: the defaults come first, then the record given at launch, then the four
  // choices made in the panel. The check is for equality, so an extra or lost field would fail as
  // well.
  const chosen = {
    ...DEFAULTS.settings,
    ...NO_FIRST_RUN_PANELS,
    daily_card: true,
    show_fps: true,
    wl_type: "card",
    fill_game_mode: "repeat",
  };
  expect(await inMemory()).toEqual(chosen);
  expect(await storedRecord(page, "settings")).toEqual(chosen);
  expect(saves()).toEqual(["settings saved"]);

  // Shown again from memory; restoring the defaults, then leaving, stores the defaults.
  await tapAt(page, AT.settings);
  state = await menu(page);
  expect(state.tabs).toEqual([
    "WL_menuTab",
    "WL_menuTabSelected",
    "WL_menuTab",
    "WL_menuTabSelected",
  ]);
  expect(state.checks).toEqual([true, true]);
  await tapAt(page, AT.restoreDefaults);
  state = await menu(page);
  expect(state.tabs).toEqual([
    "WL_menuTabSelected",
    "WL_menuTab",
    "WL_menuTabSelected",
    "WL_menuTab",
  ]);
  // The defaults turn the daily card on and the FPS display off, so only the second mark changes.
  expect(state.checks).toEqual([true, false]);
  await tapAt(page, AT.optionsLeave);
  expect(await storedRecord(page, "settings")).toEqual(DEFAULTS.settings);

  // Clearing the records asks first (past the grown-up gate): 取消 keeps everything, in memory
  // and in the store.
  expect((await menu(page)).texts).toEqual(expect.arrayContaining(["5", "3"]));
  // Both copies are taken before the question is opened, since 取消 has to leave the stored record
  // and the one in memory as they were. The one in memory is kept as a JSON string, so even a
  // changed order of its keys would count as a difference.
  const userBefore = await storedRecord(page, "user_data");
  const memoryBefore = await page.evaluate(() => JSON.stringify(window.Lexivo.DB.user_data));
  await tapAt(page, AT.settings);
  await tapAt(page, AT.clearRecords);
  await answerGate(page, "MainState", true);
  expect(await clearQuestion(page)).toEqual(CLEAR_QUESTION);
  await screenshot(page, "menu-clear-question");
  await tapAt(page, AT.exitCancel);
  expect(await clearQuestion(page)).toBeNull();
  expect((await menu(page)).layer).toBe("optionScreen");
  expect(await page.evaluate(() => JSON.stringify(window.Lexivo.DB.user_data))).toBe(memoryBefore);
  expect(await storedRecord(page, "user_data")).toEqual(userBefore);
  expect(log.lines.filter((l) => l.startsWith("user_data "))).toEqual([]);

  // 清除 writes the default user_data at once and rebuilds the menu.
  await tapAt(page, AT.clearRecords);
  await answerGate(page, "MainState", true);
  // The clear question has its buttons at the same points as the exit question, so the exit points
  // serve here too. The longer wait covers the rebuild of the menu: MainState is already the
  // running screen, so waiting for its name alone might not tell the old menu from the new one.
  await tapAt(page, AT.exitConfirm, 600);
  await waitForScreen(page, "MainState");
  expect(await storedRecord(page, "user_data")).toEqual(DEFAULTS.user_data);
  expect(await page.evaluate(() => window.Lexivo.DB.user_data)).toEqual(DEFAULTS.user_data);
  state = await menu(page);
  // The restored defaults turned the first-run help on again, so the rebuilt menu opens it.
  expect([state.layer, state.optionScale]).toEqual(["help", 0]);
  expect(state.texts).not.toContain("5");
  // Stars and repeat answers both fall back to 0, so at least two texts read "0"; further zeros on
  // the screen are allowed.
  expect(state.texts.filter((t) => t === "0").length).toBeGreaterThanOrEqual(2);
  // Two leaves of the panel; the rebuilt menu notes the daily card's date and the help shown.
  expect(saves()).toEqual(Array(4).fill("settings saved"));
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
  const back = () => pressBackButton(page);
  await back();
  await page.waitForTimeout(100);
  let state = await menu(page);
  expect(state.asking).toBe(true);
  // On a first start the help is open, so this shows that the question lies above an open panel,
  // with its dialog above its own background.
  expect(state.exit).toBeGreaterThan(state.help);
  expect(state.exitDialog).toBeGreaterThan(state.exit);
  await screenshot(page, "menu-exit-question");
  await back();
  await page.waitForTimeout(100);
  const again = await menu(page);
  // The same indexes as before mean that the second press neither added another dialog nor moved
  // the first one; the count of the message text below confirms it.
  expect([again.exit, again.exitDialog]).toEqual([state.exit, state.exitDialog]);
  expect(again.texts.filter((t) => t === "是否確定離開?")).toHaveLength(1);

  await tapAt(page, AT.exitCancel);
  state = await menu(page);
  expect([state.asking, state.exit, state.exitDialog]).toEqual([false, -1, -1]);
  // Cancelling closes the question alone; the help that was open beneath it stays.
  expect(state.help).toBeGreaterThan(0);
  // Only the first panel of the run made the bitmap.
  expect(log.lines.filter((l) => l === "create overlay")).toHaveLength(1);

  await back();
  await page.waitForTimeout(100);
  await tapAt(page, AT.exitConfirm);
  expect(await countNative(page, "App", "exitApp")).toBe(1);
});

// Each question that comes after the grown-up gate answers the back button as its 取消 would,
// as the other panels do; with two or more learners the clear question names whose records go.
const TWO_LEARNERS = {
  settings: NO_FIRST_RUN_PANELS,
  learners: [
    { id: 1, animal: "bear" },
    { id: 2, animal: "cat" },
  ],
  active_learner: 2,
  user_data: { fill_game: { star_count: 5 } },
  "user_data@2": { fill_game: { star_count: 6 } },
};
/**
 * The index 0 names the first row of the learners panel, which belongs to learner 1, the bear.
 */
const LEARNERS_PANEL = {
  whoClose: MENU.whoClose,
  learners: OPTIONS.learners,
  restore: LEARNERS.restore,
  deleteBear: LEARNERS.delete(0),
} as const;
/**
 * Expects the options panel to be open already and leaves the question on the screen. Answering
 * the gate belongs to it, because the question comes up only after a right answer.
 */
const askToClear = async (page: Page) => {
  await tapAt(page, AT.clearRecords);
  await answerGate(page, "MainState", true);
};
for (const question of [
  {
    name: "the clear question",
    stored: { settings: NO_FIRST_RUN_PANELS, user_data: { fill_game: { star_count: 5 } } },
    ask: askToClear,
    message: "要清除所有學習紀錄嗎？",
  },
  {
    name: "the clear question of one of two learners",
    stored: TWO_LEARNERS,
    ask: askToClear,
    message: "要清除小貓的學習紀錄嗎？",
  },
  {
    name: "the restore question",
    stored: TWO_LEARNERS,
    ask: async (page: Page) => {
      await tapAt(page, LEARNERS_PANEL.learners);
      await tapAt(page, LEARNERS_PANEL.restore);
      // The wait for the file chooser starts before the gate is answered and is awaited only
      // afterwards. The right answer opens the chooser, so a wait that began later could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await answerGate(page, "MainState", true);
      // A small backup with one learner, a lion, who does not occur among the stored learners; an
      // unwanted restore would therefore show up in the comparison of the records.
      const backup = {
        format: "lexivo-backup",
        version: 1,
        created: "2026-12-25T00:00:00.000Z",
        settings: DEFAULTS.settings,
        learners: [{ id: 1, animal: "lion", user_data: DEFAULTS.user_data }],
      };
      await (await chooser).setFiles({
        name: "backup.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify(backup)),
      });
      // The chosen file is read asynchronously after setFiles returns, so the question needs a
      // moment before its text can be found.
      await page.waitForTimeout(300);
    },
    message: "要用這個備份取代\n目前所有的學習紀錄嗎？",
  },
  {
    name: "the delete question",
    stored: TWO_LEARNERS,
    ask: async (page: Page) => {
      await tapAt(page, LEARNERS_PANEL.learners);
      await tapAt(page, LEARNERS_PANEL.deleteBear);
      await answerGate(page, "MainState", true);
    },
    message: "要刪除小熊的學習紀錄嗎？",
  },
]) {
  // One test for each question, each with a launch of its own, so none of them sees records
  // changed by another.
  test(`as an app, the back button closes ${question.name} as its 取消 would`, async ({ page }) => {
    const log = await launch(page, { app: {}, stored: question.stored });
    await waitForScreen(page, "MainState");
    // Two learners: the run's first menu asks who is learning; the cat stays.
    if ("learners" in question.stored) await tapAt(page, LEARNERS_PANEL.whoClose);
    await tapAt(page, AT.settings);
    await question.ask(page);
    expect(await screenTexts(page, "MainState")).toContain(question.message);
    if (question.name.includes("two")) await screenshot(page, "menu-clear-question-named");
    await pressBackButton(page);
    await page.waitForTimeout(100);
    expect(await screenTexts(page, "MainState")).not.toContain(question.message);
    // The press went to the question: no exit question, nothing cleared, restored or deleted.
    expect((await menu(page)).asking).toBe(false);
    expect(
      await onScreen<MainState, unknown>(page, "MainState", (s) => s.options.clearQuestion),
    ).toBeNull();
    // Goes through the records given at launch and compares each with what is stored now, for
    // example "user_data@2" for the second learner. Settings are left out. The key is passed as a
    // message, so a failure names the record.
    for (const [key, value] of Object.entries(question.stored)) {
      if (key !== "settings") expect(await storedRecord(page, key), key).toEqual(value);
    }
    expect(log.lines.filter((l) => l.startsWith("user_data") || l.startsWith("Reset "))).toEqual(
      [],
    );
    // The next press goes on as before: to the panel beneath, then to the exit question.
    await pressBackButton(page);
    await pressBackButton(page);
    await page.waitForTimeout(100);
    expect((await menu(page)).asking).toBe(true);
    expect(log.errors).toEqual([]);
  });
}

test("each activity button starts its screen, whose home and return icons come back", async ({
  page,
}) => {
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  // The leave icon alternates between home and return, so both are tried twice. Since each round
  // starts from the menu reached by the round before, this also shows that the menu answers again
  // after each return.
  for (const [button, screen, leave] of [
    [AT.wordList, "WordListState", AT.home],
    [AT.fillGame, "FillGameState", AT.back],
    [AT.timeGame, "TimeGameState", AT.home],
    [AT.typoList, "TypoListState", AT.back],
  ] as const) {
    await tapAt(page, button);
    await waitForScreen(page, screen);
    if (screen === "FillGameState") await screenshot(page, "activity-header");
    if (HAS_TIP_BOARD.includes(screen)) await tapAt(page, TIP_BOARD_START);
    await tapAt(page, leave);
    await waitForScreen(page, "MainState");
  }
  // Each tap's click is cut by the screen change it asks for, without a word in the console.
  expect(log.lines.filter((line) => /play\(\)/.test(line))).toEqual([]);
});

test("under the game's clock: a tap during the options panel's opening tween still acts", async ({
  page,
}) => {
  await launch(page, {
    clock: true,
    stored: { settings: NO_FIRST_RUN_PANELS },
  });
  await waitForScreen(page, "MainState", { clock: true });
  await tap(page, AT.settings[0], AT.settings[1]);
  // 50 ms stop the opening tween partway: the scale lies strictly between 0 and 1 and the layer
  // still reads "main". In that state the menu buttons still act, so the tap on the word list
  // below starts its screen.
  await advance(page, 50);
  const halfway = await menu(page);
  expect(halfway.layer).toBe("main");
  expect(halfway.optionScale).toBeGreaterThan(0);
  expect(halfway.optionScale).toBeLessThan(1);
  await tap(page, AT.wordList[0], AT.wordList[1]);
  await waitForScreen(page, "WordListState", { clock: true });
});

test("as an app, each activity's entry asks for an interstitial (not the typo list) and each leave shows one", async ({
  page,
}) => {
  await launch(page, { app: {}, stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  const counts = async (): Promise<[number, number]> => [
    await countNative(page, "AdMob", "prepareInterstitial"),
    await countNative(page, "AdMob", "showInterstitial"),
  ];
  // Starting figures instead of an assumed zero, because the launch itself may already have made
  // such calls.
  let [prepared, shown] = await counts();
  for (const [entry, screen, leave, asks] of [
    [AT.wordList, "WordListState", AT.home, 1],
    [AT.fillGame, "FillGameState", AT.back, 1],
    [AT.timeGame, "TimeGameState", AT.home, 1],
    [AT.typoList, "TypoListState", AT.back, 0],
  ] as const) {
    await tapAt(page, entry);
    await waitForScreen(page, screen);
    // Entering changes only the first count, by the row's last number. From [1, 0], the word list
    // gives [2, 0] here and [2, 1] after leaving; the typo list adds nothing on entry and still
    // adds one shown on leaving.
    expect(await counts()).toEqual([prepared + asks, shown]);
    if (HAS_TIP_BOARD.includes(screen)) await tapAt(page, TIP_BOARD_START);
    await tapAt(page, leave);
    await waitForScreen(page, "MainState");
    expect(await counts()).toEqual([prepared + asks, shown + 1]);
    [prepared, shown] = [prepared + asks, shown + 1];
  }
});

// A stored high-score table is outside input: whatever it holds, the board opens and closes.
for (const [name, time_game] of [
  ["null and number entries", { high_score: [null, 3, { score: "9" }] }],
  ["a text for the table", { high_score: "x" }],
  ["a number for the whole record", 5],
] as const) {
  test(`the records board opens and closes with ${name} stored`, async ({ page }) => {
    const log = await launch(page, {
      stored: { settings: NO_FIRST_RUN_PANELS, user_data: { time_game } },
    });
    await waitForScreen(page, "MainState");
    await tapAt(page, AT.scores);
    const state = await menu(page);
    expect(state.layer).toBe("TG_scoreboard");
    // After the title and the header, each row takes three texts, so indexes 0, 3, 6 up to 27 are
    // the ranks: ten rows, whatever the stored table holds.
    expect(state.board?.slice(2).filter((_, i) => i % 3 === 0)).toHaveLength(10);
    await tapAt(page, AT.boardLeave);
    expect((await menu(page)).layer).toBe("main");
    // Opening another panel afterwards shows that the menu still takes taps once the board is
    // closed.
    await tapAt(page, AT.info);
    expect((await menu(page)).layer).toBe("info");
    expect(log.errors).toEqual([]);
  });
}

/** Keys of the screens that are running or starting now. */
function runningScreens(page: Page) {
  // Phaser numbers its scene states in the order of a scene's life, so the range from START to
  // RUNNING includes loading and creating but leaves out paused, sleeping and shut down scenes. A
  // second screen that is still loading is therefore counted too.
  return page.evaluate(() => {
    const { START, RUNNING } = window.Phaser.Scenes;
    return (window.Lexivo.game?.scene.scenes ?? [])
      .filter((s) => s.sys.settings.status >= START && s.sys.settings.status <= RUNNING)
      .map((s) => s.scene.key);
  });
}

test("two taps within one frame start one screen, from the menu and from an activity", async ({
  page,
}) => {
  await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState", { clock: true });
  // The clock is paused: no frame runs between the two taps.
  await tap(page, ...AT.wordList);
  await tap(page, ...AT.fillGame);
  await waitForScreen(page, "WordListState", { clock: true });
  // The first screen is up by now; another 500 ms give a second start, if one was queued by the
  // other tap, time to appear in the list.
  await settle(page, 500);
  expect(await runningScreens(page)).toEqual(["WordListState"]);

  // Both icons lead to the menu, so here the doubled request is for the same screen, unlike the
  // two different screens asked for above.
  await tap(page, ...AT.home);
  await tap(page, ...AT.back);
  await waitForScreen(page, "MainState", { clock: true });
  await settle(page, 500);
  expect(await runningScreens(page)).toEqual(["MainState"]);

  // The menu of the next visit answers again.
  await tap(page, ...AT.typoList);
  await waitForScreen(page, "TypoListState", { clock: true });
  expect(await runningScreens(page)).toEqual(["TypoListState"]);
});
