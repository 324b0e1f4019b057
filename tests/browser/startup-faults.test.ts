// Start-up when something cannot be had: a file that does not arrive, a data text the course
// cannot do without, a store that cannot be read. Nothing stalls: the menu comes without the
// file, or the logo screen says what is wrong and offers "再試一次".

import { expect, type Page, test } from "@playwright/test";
import type { LogoState } from "../../src/states/LogoState";
import type { WordListState } from "../../src/states/WordListState";
import {
  activeScreen,
  advance,
  launch,
  lexivo,
  MENU_ENTRY,
  mendStoreReads,
  NO_FIRST_RUN_PANELS,
  onScreen,
  type Point,
  screenshot,
  screenTexts,
  soundPlays,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, STARTUP_FAULT, TIP_BOARD, WORD_LIST } from "./points";

const RETRY: Point = STARTUP_FAULT.retry;
const HOME: Point = FRAME.home;
const START: Point = TIP_BOARD.start;
/** The sound buttons of the word review's first two rows, lesson A's "afternoon" and "again". */
const AFTERNOON_ROW: Point = WORD_LIST.row(0);
const AGAIN_ROW: Point = WORD_LIST.row(1);

/** The start-up screen that shows the notice now, and its texts. */
async function notice(page: Page) {
  const screen = await activeScreen(page);
  const texts = screen ? await screenTexts(page, screen) : [];
  return { screen, texts: texts.filter((t) => t !== "L") };
}

/** Advances the paused clock until `done` holds, at most `limitMs` of game time. */
async function advanceUntil(page: Page, done: () => Promise<boolean>, limitMs = 20_000) {
  for (let spent = 0; spent <= limitMs; spent += 100) {
    if (await done()) return spent;
    await advance(page, 100);
  }
  throw new Error(`not within ${limitMs} ms of game time`);
}

const showsNotice = (page: Page) => async () => (await notice(page)).texts.includes("再試一次");

test.describe("a store that cannot be read", () => {
  const stored = {
    settings: { ...NO_FIRST_RUN_PANELS, show_fps: true },
    user_data: { level: 3, score: 12 },
  };
  for (const how of [true, "hang"] as const) {
    const name = how === "hang" ? "gives no answer" : "throws on every read";
    test(`a store that ${name}: the logo screen says so, nothing is written, 再試一次 reads again`, async ({
      page,
    }) => {
      const log = await launch(page, { clock: true, stored, failStoreReads: how });
      await waitForScreen(page, "LogoState", { clock: true });
      // The logo fades in for 1 s before the first read; an unanswered read is given 10 s.
      const waited = await advanceUntil(page, showsNotice(page));
      if (how === "hang") expect(waited).toBeGreaterThanOrEqual(10_000);
      else expect(waited).toBeLessThan(2_000);
      expect(await notice(page)).toEqual({
        screen: "LogoState",
        texts: ["無法讀取學習紀錄", "再試一次"],
      });
      await advance(page, 100);
      await screenshot(page, `startup-records-fault-${how === "hang" ? "hang" : "throw"}`);
      // The notice stays; start-up goes no further and the store keeps what it held.
      await advance(page, 5_000);
      expect((await notice(page)).screen).toBe("LogoState");
      expect(log.lines).not.toContain("async ok");
      expect(log.lines.filter((l) => l.endsWith(" saved"))).toEqual([]);
      await mendStoreReads(page);
      expect([await storedRecord(page, "settings"), await storedRecord(page, "user_data")]).toEqual(
        [stored.settings, stored.user_data],
      );

      await tapAt(page, RETRY, 100);
      expect((await notice(page)).texts).toEqual([]);
      await waitForScreen(page, "MainState", { clock: true });
      expect(log.lines).toContain("async ok");
      const db = await lexivo(page, (ns) => ns.DB);
      expect([db.settings?.show_fps, db.user_data?.level, db.user_data?.score]).toEqual([
        true,
        3,
        12,
      ]);
    });
  }

  test("reads that fail again on 再試一次 bring the notice back, until one succeeds", async ({
    page,
  }) => {
    const log = await launch(page, { clock: true, failStoreReads: true });
    await waitForScreen(page, "LogoState", { clock: true });
    await advanceUntil(page, showsNotice(page));
    // The button takes taps from the frame after it appears.
    await advance(page, 100);
    await tapAt(page, RETRY, 100);
    await advanceUntil(page, showsNotice(page));
    await advance(page, 100);
    expect(log.errors.filter((e) => e.includes("simulated read failure"))).toHaveLength(2);
    await mendStoreReads(page);
    await tapAt(page, RETRY, 100);
    await waitForScreen(page, "MainState", { clock: true });
    const state = await onScreen<LogoState, unknown>(page, "LogoState", (s) => s.startupError);
    expect(state).toBeNull();
  });
});

test.describe("a data text the course cannot do without", () => {
  const cases = [
    { name: "the lesson list refused", url: "**/assets/data/lesson-list.json", at: "BootState" },
    { name: "a lesson refused", url: "**/assets/data/lessons/lesson-c.json", at: "LogoState" },
    {
      name: "the defaults not readable",
      url: "**/assets/data/default_settings.json",
      at: "BootState",
      body: '{"settings": {',
    },
    {
      // JSON, so it passes the boot screen, but without a learner's record to start from.
      name: "the defaults without user_data",
      url: "**/assets/data/default_settings.json",
      at: "LogoState",
      body: '{"settings": {}}',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: 無法載入課程資料 and 再試一次, which loads it again`, async ({ page }) => {
      await page.route(c.url, (route) =>
        c.body === undefined
          ? route.abort("connectionrefused")
          : route.fulfill({ status: 200, contentType: "application/json", body: c.body }),
      );
      const log = await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
      await advanceUntil(page, showsNotice(page));
      expect(await notice(page)).toEqual({ screen: c.at, texts: ["無法載入課程資料", "再試一次"] });
      const background = await page.evaluate(
        (key) => window.Lexivo.game?.scene.getScene(key).cameras.main.backgroundColor.rgba,
        c.at,
      );
      expect(background).toBe("rgba(242,240,242,1)");
      await advance(page, 100);
      await screenshot(page, `startup-data-fault-${c.at}`);
      // Tapping where no button is changes nothing.
      await tapAt(page, [640, 200], 1000);
      expect((await notice(page)).screen).toBe(c.at);

      await page.unroute(c.url);
      await tapAt(page, RETRY, 100);
      await waitForScreen(page, "MainState", { clock: true });
      expect(await lexivo(page, (ns) => ns.DEFINE.NUM_OF_WORDS)).toBe(403);
      expect(log.errors.filter((e) => !/Failed to load resource|not readable/.test(e))).toEqual([]);
    });
  }
});

test.describe("a file that does not arrive", () => {
  const cases = [
    { name: "every recording", url: /\/assets\/sounds\/[a-z]\/[^/]+\.mp3$/, sound: "again_sound" },
    { name: "the click sound", url: /\/buttonClick\.mp3$/, sound: "buttonClick" },
    { name: "the home icon", url: /\/icon_home\.png$/ },
    { name: "the sound buttons' sheet", url: /\/icon_play_sound_small\.png$/ },
    { name: "the pictures' atlas", url: /\/pictures\.png$/ },
  ];
  for (const c of cases) {
    test(`${c.name} refused: the menu comes, every screen opens and works, nothing throws`, async ({
      page,
    }) => {
      const asked = new Map<string, number>();
      await page.route(c.url, (route) => {
        const url = route.request().url();
        asked.set(url, (asked.get(url) ?? 0) + 1);
        return route.abort("connectionrefused");
      });
      const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
      await waitForScreen(page, "MainState");
      // A network failure is tried once more, never again.
      expect(asked.size).toBeGreaterThan(0);
      expect(Math.max(...asked.values())).toBeLessThanOrEqual(2);

      // Every activity opens and goes home again; the word review's first row is tapped.
      for (const screen of Object.keys(MENU_ENTRY) as (keyof typeof MENU_ENTRY)[]) {
        await tapAt(page, MENU_ENTRY[screen], 50);
        await waitForScreen(page, screen);
        await page.waitForTimeout(100);
        if (screen === "WordListState") await tapAt(page, AGAIN_ROW, 300);
        if (screen === "FillGameState" || screen === "TimeGameState") {
          await tapAt(page, START, 300);
          await page.keyboard.type("a");
          await page.keyboard.press("Enter");
          await page.waitForTimeout(300);
        }
        if (screen === "WordListState" && c.name === "the home icon") {
          await screenshot(page, "startup-no-home-icon");
        }
        await tapAt(page, HOME, 50);
        await waitForScreen(page, "MainState");
      }
      expect(log.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
      if (c.sound) {
        // A missing sound plays nothing, and says so once.
        expect(await soundPlays(page, c.sound)).toEqual([]);
        expect(
          log.lines.filter((l) => l === `sound "${c.sound}" is missing: it plays nothing`),
        ).toHaveLength(1);
      }
      if (c.name === "every recording") {
        // The loader only learns that the fetch failed; the log keeps what the browser said.
        expect(log.lines).toContainEqual(
          expect.stringMatching(/^fetch of \S+\/again\.mp3 failed: TypeError: /),
        );
      }
      if (c.name === "the home icon") {
        const texture = await page.evaluate(() => window.Lexivo.game?.textures.get("iconHome").key);
        expect(texture).toBe("__MISSING");
      }
    });
  }
});

test("a recording the browser cannot play: its word plays nothing, says so once, and the next word plays", async ({
  page,
}) => {
  // The file arrives whole, so start-up counts it in; only playing it shows that it is no sound.
  await page.route(/\/assets\/sounds\/a\/afternoon\.mp3$/, (route) =>
    route.fulfill({ status: 200, contentType: "audio/mpeg", body: "not a sound at all" }),
  );
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  await tapAt(page, MENU_ENTRY.WordListState, 50);
  await waitForScreen(page, "WordListState");
  await page.waitForTimeout(100);
  const playing = () =>
    onScreen<WordListState, boolean>(page, "WordListState", (s) => s.isSoundPlaying);
  const cannotPlay = () =>
    log.lines.filter(
      (l) => l === 'sound "afternoon_sound" cannot be played here: it plays nothing',
    );

  // Tapped twice, the second time once the first request is over.
  for (let tap = 0; tap < 2; tap++) {
    await tapAt(page, AFTERNOON_ROW, 50);
    await expect.poll(() => cannotPlay().length, { timeout: 3_000 }).toBe(1);
    await expect.poll(playing, { timeout: 3_000 }).toBe(false);
  }
  await tapAt(page, AGAIN_ROW, 50);
  // Heard twice, each play as long as the recording (a fraction of a second at least).
  await expect
    .poll(
      async () =>
        (await soundPlays(page, "again_sound")).map((p) => p.end !== null && p.end - p.start > 200),
      { timeout: 10_000 },
    )
    .toEqual([true, true]);
  expect(log.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
});

test("the worker that fetches the recordings refused: the page fetches them, a network failure still has its retry, and a word plays", async ({
  page,
}) => {
  await page.route(/\/fetch_worker-[\w-]+\.js$/, (route) => route.abort("connectionrefused"));
  // Each recording's first request fails on the network; the worker's failure must not have
  // spent the one retry.
  const asked = new Map<string, number>();
  await page.route(/\/assets\/sounds\/[a-z]\/[^/]+\.mp3$/, (route) => {
    const url = route.request().url();
    asked.set(url, (asked.get(url) ?? 0) + 1);
    return asked.get(url) === 1 ? route.abort("connectionrefused") : route.continue();
  });
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  const held = await page.evaluate(() => {
    let bytes = 0;
    window.Lexivo.game?.cache.custom.recordings?.entries.each((_key: string, value: unknown) => {
      if (value instanceof Blob && value.size > 0) bytes++;
      return true;
    });
    return bytes;
  });
  expect(held).toBe(403);
  expect([asked.size, Math.max(...asked.values())]).toEqual([403, 2]);

  await tapAt(page, MENU_ENTRY.WordListState, 50);
  await waitForScreen(page, "WordListState");
  await page.waitForTimeout(100);
  await tapAt(page, AGAIN_ROW, 50);
  await expect
    .poll(async () => (await soundPlays(page, "again_sound")).length, { timeout: 10_000 })
    .toBe(2);
  expect(log.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
});
