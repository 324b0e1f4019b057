// Sound on a touch-capable browser and in the app: the recordings are loaded when loading ends,
// the framework's sound lock ends with the first gesture the browser accepts (at once in the app),
// and the first tap is heard.
//
// Playwright's own evaluations count as user gestures and would unlock the page's media before
// the learner touches it, and so does moving the page's clock. The web-page tests therefore start
// `untouched` (the logo's seconds pass on the wall) and read and wait through a protocol session
// that evaluates without a gesture, so the first real input event is the page's first activation.

import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { launch, type SoundPlay, screenshot } from "./harness";
import { MENU_PANELS } from "./points";

test.use({ hasTouch: true });

const DAILY_CARD_FIRST = { settings: { show_help: false, daily_card: true } } as const;
/** The daily card's sound button. */
const CARD_SOUND = MENU_PANELS.cardSound;
const RECORDINGS = 403 + 3;
/** The press of a held gesture lasts this long before its release. */
const HOLD_MS = 300;
/** How close to its gesture a sound counts as "with" it: a frame or two. */
const WITH_MS = 60;

type Gesture = { type: string; at: number };

/** The `i`-th item, which the test expects to be there. */
function nth<T>(list: readonly T[], i: number): T {
  const item = list[i];
  if (item === undefined) throw new Error(`no item ${i} in ${JSON.stringify(list)}`);
  return item;
}

/** Logs the page's pointer presses and releases on the clock of the sound log. */
function recordGestures() {
  const w = window as unknown as { __gestures: Gesture[] };
  w.__gestures = [];
  for (const type of ["pointerdown", "pointerup", "keydown"]) {
    window.addEventListener(type, () => w.__gestures.push({ type, at: performance.now() }), true);
  }
}

/** Evaluates `fn` in the page without the user gesture that `page.evaluate` carries. */
async function quiet<T, A = undefined>(
  cdp: CDPSession,
  fn: (arg: A) => T,
  arg?: A,
): Promise<Awaited<T>> {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression: `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? "failed");
  return result.value as Awaited<T>;
}

async function quietWaitForMenu(cdp: CDPSession, page: Page): Promise<void> {
  await expect
    .poll(() => quiet(cdp, () => window.Lexivo?.game?.scene.isActive("MainState") ?? false), {
      timeout: 60_000,
    })
    .toBe(true);
  // The card's buttons take input from the frame after they appear.
  await page.waitForTimeout(100);
}

/** The page point of a logical point, read without a gesture. */
async function quietPoint(cdp: CDPSession, [x, y]: readonly [number, number]) {
  const box = await quiet(cdp, () => {
    const r = document.querySelector("canvas")?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  });
  if (!box) throw new Error("no canvas");
  return { x: box.x + (x * box.width) / 1280, y: box.y + (y * box.height) / 800 };
}

/** The daily card as the learner sees it, and the framework's lock flag. */
function cardState(cdp: CDPSession) {
  return quiet(cdp, () => {
    const game = window.Lexivo.game;
    const scene = game?.scene.getScene("MainState") as unknown as {
      isSoundPlaying: boolean;
      daily: { card_info: { soundButton: { frameIndex: number; customData: string } } | null };
    };
    return {
      locked: game?.sound.locked ?? null,
      playing: scene.isSoundPlaying,
      frame: scene.daily.card_info?.soundButton.frameIndex ?? null,
      word: `${scene.daily.card_info?.soundButton.customData}_sound`,
    };
  });
}

function quietLog(cdp: CDPSession) {
  return quiet(cdp, () => ({
    plays: (window as unknown as { __soundLog: SoundPlay[] }).__soundLog,
    gestures: (window as unknown as { __gestures: Gesture[] }).__gestures,
  }));
}

/** A touch held for `ms` before it ends, as a finger resting on a button. */
async function heldTouch(cdp: CDPSession, page: Page, point: { x: number; y: number }, ms: number) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Waits until the card's word has played twice and the card is idle again. */
async function untilIdle(cdp: CDPSession) {
  await expect
    .poll(
      async () => {
        const s = await cardState(cdp);
        return [s.playing, s.frame];
      },
      { timeout: 10_000 },
    )
    .toEqual([false, 0]);
}

/**
 * Both plays of one request: each played to its end, the second 500 ms after the first ended
 * (give or take a frame: the game's clock reads the frame's time, the log the moment itself).
 */
function expectTwice(plays: SoundPlay[]) {
  expect(plays).toHaveLength(2);
  for (const play of plays) expect([play.end !== null, play.stop]).toEqual([true, null]);
  const gap = nth(plays, 1).start - (nth(plays, 0).end ?? 0);
  expect(gap).toBeGreaterThanOrEqual(400);
  expect(gap).toBeLessThan(1000);
}

/**
 * How many sounds are in, and whether each has its data: a media element in the audio cache
 * (the interface's sounds) ready to play through, a word's recording held as its bytes until its
 * first play makes its media element.
 */
function readySample() {
  const out = { cached: 0, notReady: 0, locked: 0, loading: "" };
  const game = window.Lexivo?.game;
  game?.cache.audio.entries.each((_key: string, tags: HTMLAudioElement[]) => {
    out.cached += 1;
    for (const tag of tags) {
      if (tag.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA) out.notReady += 1;
      if (tag.dataset.locked === "true") out.locked += 1;
    }
    return true;
  });
  game?.cache.custom.recordings?.entries.each((key: string, bytes: unknown) => {
    if (game.cache.audio.exists(key)) return true;
    out.cached += 1;
    if (!(bytes instanceof Blob && bytes.size > 0)) out.notReady += 1;
    return true;
  });
  const preload = game?.scene.getScene("PreloadState") as unknown as {
    loadingText?: { text: string };
  };
  out.loading = preload?.loadingText?.text ?? "";
  return out;
}

function recordingsReady(cdp: CDPSession) {
  return quiet(cdp, readySample);
}

for (const mode of ["web page", "app"] as const) {
  test(`${mode}: no recording counts as loaded before it is, and all are when the menu starts`, async ({
    page,
  }) => {
    // Sampled in the page too, every few milliseconds: on a busy machine the polls below may
    // all fall before or after the loading.
    await page.addInitScript(
      `setInterval(() => { (window.__readySamples ??= []).push((${readySample.toString()})()); }, 5);`,
    );
    await launch(page, { app: mode === "app" ? {} : undefined, untouched: true });
    const cdp = await page.context().newCDPSession(page);
    const samples: Awaited<ReturnType<typeof recordingsReady>>[] = [];
    await expect
      .poll(
        async () => {
          const sample = await recordingsReady(cdp);
          samples.push(sample);
          return quiet(cdp, () => window.Lexivo?.game?.scene.isActive("MainState") ?? false);
        },
        { intervals: [30], timeout: 60_000 },
      )
      .toBe(true);
    samples.push(
      ...(await quiet(
        cdp,
        () =>
          (window as unknown as { __readySamples?: ReturnType<typeof readySample>[] })
            .__readySamples ?? [],
      )),
    );
    expect(samples.filter((s) => s.notReady > 0 || s.locked > 0)).toEqual([]);
    // Some samples fell inside the loading (behind the logo, or under the loading screen's
    // percentage, which was then below 100).
    const midway = samples.filter((s) => s.cached > 0 && s.cached < RECORDINGS);
    expect(midway.length).toBeGreaterThan(0);
    expect(midway.filter((s) => s.loading.endsWith("100%"))).toEqual([]);
    expect(await recordingsReady(cdp)).toMatchObject({
      cached: RECORDINGS,
      notReady: 0,
      locked: 0,
    });
  });
}

test("app: sound is never locked; the first touch on the card's button is heard at once", async ({
  playwright,
}, testInfo) => {
  // A browser that, like the app's web view, plays media without a gesture; the page itself
  // has had none, so only the game's own lock could hold the sound back.
  const { launchOptions, baseURL, viewport } = testInfo.project.use;
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions?.args ?? []), "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(recordGestures);
    await launch(page, { app: {}, stored: DAILY_CARD_FIRST, untouched: true });
    const cdp = await context.newCDPSession(page);
    await quietWaitForMenu(cdp, page);
    const before = await cardState(cdp);
    expect(before).toMatchObject({ locked: false, playing: false, frame: 0 });

    await heldTouch(cdp, page, await quietPoint(cdp, CARD_SOUND), HOLD_MS);
    await untilIdle(cdp);
    const { plays, gestures } = await quietLog(cdp);
    const press = nth(gestures, 0);
    expect(press.type).toBe("pointerdown");
    const clicks = plays.filter((p) => p.key === "buttonClick");
    expect(clicks).toHaveLength(1);
    expect(nth(clicks, 0).end).not.toBeNull();
    expect(nth(clicks, 0).start - press.at).toBeLessThan(WITH_MS);
    expectTwice(plays.filter((p) => p.key === before.word));
  } finally {
    await browser.close();
  }
});

test("web page, touch: a word asked for before the first gesture is refused unlit; the first touch is heard, later touches click at once", async ({
  page,
}) => {
  await page.addInitScript(recordGestures);
  await launch(page, { stored: DAILY_CARD_FIRST, untouched: true });
  const cdp = await page.context().newCDPSession(page);
  await quietWaitForMenu(cdp, page);
  expect(await cardState(cdp)).toMatchObject({ locked: true, playing: false, frame: 0 });

  // Asked for without a gesture (a screen that plays by itself would do so): refused outright.
  await quiet(cdp, () => {
    const scene = window.Lexivo.game?.scene.getScene("MainState") as unknown as {
      daily: { card_info: { soundButton: unknown }; play_sound(button: unknown): void };
    };
    scene.daily.play_sound(scene.daily.card_info.soundButton);
  });
  await page.waitForTimeout(300);
  expect(await cardState(cdp)).toMatchObject({ locked: true, playing: false, frame: 0 });
  expect((await quietLog(cdp)).plays).toEqual([]);

  const point = await quietPoint(cdp, CARD_SOUND);
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForTimeout(100);
  const during = await cardState(cdp);
  expect(during).toMatchObject({ locked: false, playing: true, frame: 1 });
  await screenshot(page, "touch-first-tap-playing");
  await untilIdle(cdp);
  let { plays, gestures } = await quietLog(cdp);
  const release = gestures.find((g) => g.type === "pointerup")?.at ?? Number.NaN;
  const clicks = plays.filter((p) => p.key === "buttonClick");
  expect(clicks).toHaveLength(1);
  expect(nth(clicks, 0).end).not.toBeNull();
  expect(Math.abs(nth(clicks, 0).start - release)).toBeLessThan(WITH_MS);
  expectTwice(plays.filter((p) => p.key === during.word));

  // A later touch clicks at its press and plays the word at its release.
  await heldTouch(cdp, page, point, HOLD_MS);
  await untilIdle(cdp);
  ({ plays, gestures } = await quietLog(cdp));
  const press = nth(
    gestures.filter((g) => g.type === "pointerdown"),
    1,
  ).at;
  const laterClick = nth(
    plays.filter((p) => p.key === "buttonClick"),
    1,
  );
  expect(laterClick.end).not.toBeNull();
  expect(laterClick.start - press).toBeLessThan(WITH_MS);
  const words = plays.filter((p) => p.key === during.word);
  expect(nth(words, 2).start - press).toBeGreaterThanOrEqual(HOLD_MS - WITH_MS);
  expectTwice(words.slice(2));
});

/** The learner's first gesture, a press on the card's sound button held for `HOLD_MS`. */
const FIRST_GESTURES: Array<{
  name: string;
  clickWith: "press" | "release";
  act(cdp: CDPSession, page: Page, point: { x: number; y: number }): Promise<void>;
}> = [
  {
    // The browser lets sound play only once the touch ends; the click waits for that.
    name: "a held touch",
    clickWith: "release",
    act: (cdp, page, point) => heldTouch(cdp, page, point, HOLD_MS),
  },
  {
    // A touch-capable laptop driven by its mouse: the mouse's press itself ends the lock.
    name: "a mouse press",
    clickWith: "press",
    async act(_cdp, page, point) {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await page.waitForTimeout(HOLD_MS);
      await page.mouse.up();
    },
  },
  {
    name: "a key, then a held touch",
    clickWith: "press",
    async act(cdp, page, point) {
      await page.keyboard.press("a");
      expect((await cardState(cdp)).locked).toBe(false);
      await heldTouch(cdp, page, point, HOLD_MS);
    },
  },
];

for (const gesture of FIRST_GESTURES) {
  test(`web page, first gesture ${gesture.name}: the click comes with the ${gesture.clickWith}, the word plays twice`, async ({
    page,
  }) => {
    await page.addInitScript(recordGestures);
    await launch(page, { stored: DAILY_CARD_FIRST, untouched: true });
    const cdp = await page.context().newCDPSession(page);
    await quietWaitForMenu(cdp, page);
    expect((await cardState(cdp)).locked).toBe(true);
    const { word } = await cardState(cdp);

    await gesture.act(cdp, page, await quietPoint(cdp, CARD_SOUND));
    await untilIdle(cdp);
    const { plays, gestures } = await quietLog(cdp);
    const pointer = gestures.filter((g) => g.type === "pointerdown" || g.type === "pointerup");
    const expected = nth(pointer, gesture.clickWith === "press" ? 0 : 1).at;
    const clicks = plays.filter((p) => p.key === "buttonClick");
    expect(clicks).toHaveLength(1);
    expect(nth(clicks, 0).end).not.toBeNull();
    expect(Math.abs(nth(clicks, 0).start - expected)).toBeLessThan(WITH_MS);
    expectTwice(plays.filter((p) => p.key === word));
  });
}
