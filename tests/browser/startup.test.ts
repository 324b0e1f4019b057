import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import {
  activeScreen,
  advance,
  answerGate,
  gateOn,
  launch,
  lexivo,
  NO_FIRST_RUN_PANELS,
  nativeCalls,
  openedWindows,
  screenshot,
  screenTexts,
  storedRecord,
  stubWindowOpen,
  tap,
  waitForScreen,
} from "./harness";

const DEFAULTS = JSON.parse(
  readFileSync(new URL("../../public/assets/data/default_settings.json", import.meta.url), "utf8"),
);

test("a first launch with an empty store takes the defaults and reaches the main menu", async ({
  page,
}) => {
  const log = await launch(page);
  await waitForScreen(page, "MainState");
  expect(log.lines).toContain("async ok");
  // The menu itself has since noted that it showed the daily card and the help.
  const db = await lexivo(page, (ns) => ns.DB);
  expect(db.user_data).toEqual(DEFAULTS.user_data);
  expect({ ...db.settings, show_card_date: "1970/01/01", show_help: true }).toEqual(
    DEFAULTS.settings,
  );
  // The course's sizes and the run's constants, where callers of the namespace read them.
  expect(await lexivo(page, (ns) => [ns.DEFINE, ns.lesson_words])).toEqual([
    { NUM_OF_WORDS: 403, FG_REPEAT_STEP: 100 },
    [17, 32, 38, 19, 10, 21, 15, 18, 10, 5, 4, 15, 20, 10, 9, 24, 4, 11, 52, 31, 3, 4, 29, 0, 1, 1],
  ]);
  // Start-up itself writes nothing; user_data reaches the store only when a screen saves it.
  expect(await storedRecord(page, "user_data")).toBeNull();
});

test("start-up fetches each file once: an image two manifest rows name serves both keys", async ({
  page,
}) => {
  const fetched = new Map<string, number>();
  page.on("request", (request) => {
    // A media element may ask for its file in byte ranges; every other file comes whole. The
    // store is seeded from a data file opened as a page, not by the app.
    if (["media", "document"].includes(request.resourceType())) return;
    const url = new URL(request.url());
    if (url.pathname.includes("/assets/")) {
      fetched.set(url.pathname, (fetched.get(url.pathname) ?? 0) + 1);
    }
  });
  await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  expect([...fetched].filter(([, n]) => n > 1)).toEqual([]);
  expect([...fetched.keys()].filter((p) => p.endsWith("/MS_option_button.png"))).toHaveLength(1);
  const shared = await page.evaluate(() => {
    const textures = window.Lexivo.game?.textures;
    const source = (key: string) => textures?.get(key).getSourceImage();
    return [
      textures?.exists("MS_optButton"),
      textures?.exists("MS_optionButton"),
      source("MS_optButton") === source("MS_optionButton"),
    ];
  });
  expect(shared).toEqual([true, true, true]);
});

test("a stored partial record comes back merged over the defaults", async ({ page }) => {
  await launch(page, {
    stored: {
      settings: { show_fps: true, daily_card: false, show_help: false, old_field: 1 },
      user_data: { time_game: { high_score: [{ date: "2026-12-01", score: 7 }] } },
    },
  });
  await waitForScreen(page, "MainState");
  const db = await lexivo(page, (ns) => ns.DB);
  expect(db.settings).toEqual({
    ...DEFAULTS.settings,
    show_fps: true,
    daily_card: false,
    show_help: false,
    old_field: 1,
  });
  expect(db.user_data?.time_game.high_score).toEqual([
    { date: "2026-12-01", score: 7 },
    ...DEFAULTS.user_data.time_game.high_score.slice(1),
  ]);
  expect(db.user_data?.fill_game).toEqual(DEFAULTS.user_data.fill_game);
});

test("loading shows its percentage, from where the loads begun behind the logo stand, to 100, and the web hint, whose QR code opens the store page past the grown-up gate", async ({
  page,
}) => {
  await stubWindowOpen(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __loading: string[] };
    w.__loading = [];
    setInterval(() => {
      const scene = window.Lexivo?.game?.scene.getScene("PreloadState") as unknown as
        | { loadingText?: { text: string } }
        | undefined;
      const text = scene?.loadingText?.text;
      if (text && w.__loading.at(-1) !== text) w.__loading.push(text);
    }, 2);
  });
  // Hold the words' recordings back until the QR code has been tapped (the gate's click loads).
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/assets\/sounds\/[a-z]\//, async (route) => {
    await held;
    await route.continue();
  });
  await launch(page);
  await waitForScreen(page, "PreloadState", { loading: true });
  expect(await screenTexts(page, "PreloadState")).toContain(
    "離線使用或更多功能\n請下載 Android APP ",
  );
  await tap(page, 640, 300);
  // Loading draws a few frames a second: the gate comes up within a few of them.
  await expect.poll(() => gateOn(page, "PreloadState")).not.toBeNull();
  expect(await openedWindows(page)).toEqual([]);
  await page.waitForTimeout(300);
  await screenshot(page, "loading-grown-up-gate");
  await answerGate(page, "PreloadState", true);
  await expect.poll(() => openedWindows(page)).toHaveLength(1);
  expect(await openedWindows(page)).toEqual([
    [
      "https://play.google.com/store/apps/details?id=app.lexivo.vocabulary",
      "_blank",
      "noopener,noreferrer",
    ],
  ]);
  expect(await activeScreen(page, true)).toBe("PreloadState");
  // Loading draws a few frames a second: let one pass before the picture.
  await page.waitForTimeout(300);
  await screenshot(page, "loading-web-hint");
  release();
  await waitForScreen(page, "MainState");
  const seen = await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading);
  const percents = seen.map((t) => Number(/(\d+)%$/.exec(t)?.[1]));
  // The recordings were held back: the screen started with the loads short of their end.
  expect(percents[0]).toBeLessThan(100);
  expect(seen.at(-1)).toBe("載入資源... 100%");
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
});

test("as an app: no web hint, the banner hidden once at the end of loading, the version known", async ({
  page,
}) => {
  // The recordings held back, so that the loading screen stays up to be read.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/assets\/sounds\/[a-z]\//, async (route) => {
    await held;
    await route.continue();
  });
  await launch(page, { app: { version: "9.8.7" } });
  await waitForScreen(page, "PreloadState", { loading: true });
  expect(await screenTexts(page, "PreloadState")).not.toContain(
    "離線使用或更多功能\n請下載 Android APP ",
  );
  release();
  await waitForScreen(page, "MainState");
  const adCalls = (await nativeCalls(page)).filter((c) => c.plugin === "AdMob");
  expect(adCalls.map((c) => c.method).sort()).toEqual([
    "hideBanner",
    "initialize",
    "setApplicationMuted",
  ]);
  expect(adCalls.find((c) => c.method === "initialize")?.options).toEqual({
    initializeForTesting: false,
    tagForChildDirectedTreatment: true,
    maxAdContentRating: "General",
  });
  expect(adCalls.find((c) => c.method === "setApplicationMuted")?.options).toEqual({ muted: true });
  expect(await lexivo(page, (ns) => [ns.buildInfo, ns.admobBannerID])).toEqual([
    { version: "9.8.7" },
    { android: "ca-app-pub-3940256099942544/6300978111" },
  ]);
  expect(await screenTexts(page, "MainState")).not.toContain(
    "離線使用或更多功能\n請下載 Android APP ",
  );
});

test("under the game's clock: the fade to black begins 1000 ms after the records are read", async ({
  page,
}) => {
  const log = await launch(page, { clock: true });
  await waitForScreen(page, "LogoState", { clock: true });
  // The logo fades in for 1000 ms before the store is asked.
  while (!log.lines.includes("async ok")) await advance(page, 50);
  const fading = () =>
    page.evaluate(
      () => window.Lexivo.game?.scene.getScene("LogoState").cameras.main.fadeEffect.isRunning,
    );
  await advance(page, 900);
  expect([await activeScreen(page, true), await fading()]).toEqual(["LogoState", false]);
  await advance(page, 250);
  expect([await activeScreen(page, true), await fading()]).toEqual(["LogoState", true]);
  await advance(page, 1000);
  // The course's files loaded behind the logo: the menu follows the logo's end at once.
  await waitForScreen(page, "MainState", { clock: true });
});

test("the loads do not wait for frames: with the clock held from the start of loading, every file still arrives", async ({
  page,
}) => {
  await launch(page, { clock: true });
  const loading = () =>
    page.evaluate(() => {
      const game = window.Lexivo.game;
      if (!game) throw new Error("no game");
      const load = game.scene.getScene("AssetsState").load;
      return {
        frame: game.loop.frame,
        done: load.totalComplete,
        failed: load.totalFailed,
        of: load.totalToLoad,
        loading: load.isLoading(),
      };
    });
  // The course's files begin to load behind the logo; from then on no frame is drawn and no
  // step runs until the clock moves again.
  while (!(await loading()).loading) await advance(page, 20);
  const before = await loading();
  // The 66 files of the other manifest rows, the pictures atlas's image and frame file, and 403
  // recordings.
  expect(before.of).toBe(471);
  await expect.poll(async () => (await loading()).loading, { timeout: 30_000 }).toBe(false);
  expect(await loading()).toEqual({
    frame: before.frame,
    done: 471,
    failed: 0,
    of: 471,
    loading: false,
  });
  await waitForScreen(page, "MainState", { clock: true });
  // Frames are spared only while loading: the menu steps once in every animation frame.
  await page.evaluate(() => {
    const count = { steps: 0, frames: 0 };
    window.Lexivo.game?.events.on("step", () => count.steps++);
    const frame = () => {
      count.frames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Object.assign(window, { __count: count });
  });
  await advance(page, 1000);
  const { steps, frames } = await page.evaluate(
    () => (window as unknown as { __count: { steps: number; frames: number } }).__count,
  );
  expect(frames).toBeGreaterThan(50);
  expect(Math.abs(steps - frames)).toBeLessThanOrEqual(1);
});
