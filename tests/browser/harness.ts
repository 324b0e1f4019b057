// Drives the real game as a person would: taps at logical surface points, typed keys, time under
// Playwright's clock, and state read through `window.Lexivo`.

import type { ConsoleMessage, Page } from "@playwright/test";
import type { LexivoNamespace } from "../../src/app";
import { withoutWrites } from "../../src/platform/store";
import { GATE, MENU, type Point } from "./points";

export const SURFACE = { width: 1280, height: 800 };

/** Page coordinates of a logical surface point, from the canvas box. */
export async function pagePoint(page: Page, x: number, y: number) {
  const box = await page.locator("canvas").boundingBox();
  if (!box) throw new Error("no canvas on the page");
  return {
    x: box.x + (x * box.width) / SURFACE.width,
    y: box.y + (y * box.height) / SURFACE.height,
  };
}

export async function tap(page: Page, x: number, y: number): Promise<void> {
  const point = await pagePoint(page, x, y);
  await page.mouse.click(point.x, point.y);
}

export type { Point };

/** Pages whose clock `launch` paused: time there moves only under `advance`. */
const pausedClock = new WeakSet<Page>();

/**
 * Lets `ms` of game time pass: on the paused clock by advancing it (timers and tweens follow),
 * otherwise by waiting in real time.
 */
export async function settle(page: Page, ms: number): Promise<void> {
  if (pausedClock.has(page)) await page.clock.runFor(ms);
  else await page.waitForTimeout(ms);
}

/** A tap at a logical point, then `ms` of game time for its effects (the zoom takes 100 ms). */
export async function tapAt(page: Page, point: Point, ms = 250): Promise<void> {
  await tap(page, point[0], point[1]);
  await settle(page, ms);
}

/** Press at one point and release at another, in steps, as a finger drags. */
export async function drag(page: Page, from: [number, number], to: [number, number]) {
  const a = await pagePoint(page, ...from);
  const b = await pagePoint(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

/** Collects console lines and page errors from the start of the page. */
export function watchConsole(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    lines.push(message.text());
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  return { lines, errors };
}

export interface LaunchOptions {
  /** Install Playwright's clock before load and pause it: only `advance` moves the game's time. */
  clock?: boolean;
  /**
   * Nothing reaches the page before the test's own input: the logo's seconds then pass on the
   * wall, since moving the page's clock counts as a user gesture (and so unlocks media).
   */
  untouched?: boolean;
  /** Records written into the store before the app loads. */
  stored?: Record<string, unknown>;
  /** Pretend to be the Android app, at the native bridge boundary. */
  app?: { version?: string };
  /** Make every read of the store fail (`true`: throw at once; "hang": never answer). */
  failStoreReads?: boolean | "hang";
}

/** Settings that keep the first-run panels (help and daily card) closed. */
export const NO_FIRST_RUN_PANELS = { show_help: false, daily_card: false } as const;

/** A fake native side of the Capacitor bridge: our own bridge code runs unchanged above it. */
function fakeNativeBridge(version: string) {
  type Call = { plugin: string; method: string; options: unknown };
  const calls: Call[] = [];
  const listeners: Record<string, (data: unknown) => void> = {};
  const methods = (names: string[], callbacks: string[] = []) => [
    ...names.map((name) => ({ name, rtype: "promise" })),
    ...callbacks.map((name) => ({ name, rtype: "callback" })),
  ];
  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage() {} };
  w.__nativeCalls = calls;
  w.__nativeListeners = listeners;
  w.Capacitor = {
    PluginHeaders: [
      { name: "App", methods: methods(["getInfo", "exitApp", "removeListener"], ["addListener"]) },
      { name: "Filesystem", methods: methods(["writeFile"]) },
      { name: "Share", methods: methods(["share", "canShare"]) },
      {
        name: "AdMob",
        methods: methods([
          "initialize",
          "setApplicationMuted",
          "hideBanner",
          "prepareInterstitial",
          "showInterstitial",
        ]),
      },
    ],
    nativePromise(plugin: string, method: string, options: unknown) {
      calls.push({ plugin, method, options });
      if (plugin === "App" && method === "getInfo") {
        return Promise.resolve({ name: "Lexivo", id: "app.lexivo", build: "1", version });
      }
      if (plugin === "Filesystem" && method === "writeFile") {
        return Promise.resolve({ uri: `file:///cache/${(options as { path: string }).path}` });
      }
      if (plugin === "AdMob" && method === "showInterstitial") {
        return Promise.reject(new Error("No Interstitial can be shown"));
      }
      return Promise.resolve({});
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: { eventName?: string },
      callback: (d: unknown) => void,
    ) {
      calls.push({ plugin, method, options });
      const id = `cb${calls.length}`;
      if (method === "addListener" && options.eventName) listeners[options.eventName] = callback;
      return Promise.resolve(id);
    },
  };
}

/** Writes records straight into IndexedDB in the form the store library keeps them. */
async function seedStore(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.goto("assets/data/system_text.json");
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("Lexivo_Tembra", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("keyvaluepairs");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("keyvaluepairs", "readwrite");
      for (const [key, value] of Object.entries(entries))
        tx.objectStore("keyvaluepairs").put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, stored);
}

/**
 * Reads what the store holds under `key`, straight from IndexedDB, as the app reads it: without
 * the writes a record names.
 */
export async function storedRecord(page: Page, key: string): Promise<unknown> {
  const stored = await page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("Lexivo_Tembra");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains("keyvaluepairs")) return null;
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction("keyvaluepairs").objectStore("keyvaluepairs").get(k);
      request.onsuccess = () => resolve(request.result ?? null);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value;
  }, key);
  return withoutWrites(stored);
}

export async function launch(page: Page, options: LaunchOptions = {}) {
  if (options.stored) await seedStore(page, options.stored);
  // Watch from here: the seeding page's own favicon request is not the app's.
  const log = watchConsole(page);
  // The page's time then moves only when the harness or a test advances it.
  const onPageClock = options.clock || !options.untouched;
  if (onPageClock) {
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
  }
  if (options.clock) pausedClock.add(page);
  await page.addInitScript(recordSoundPlays);
  if (options.app) await page.addInitScript(fakeNativeBridge, options.app.version ?? "1.0.0");
  if (options.failStoreReads) {
    await page.addInitScript((how) => {
      const proto = IDBObjectStore.prototype;
      (window as unknown as { __storeGet: typeof proto.get }).__storeGet = proto.get;
      proto.get = () => {
        // A request whose answer never comes.
        if (how === "hang") return {} as IDBRequest;
        throw new DOMException("simulated read failure", "UnknownError");
      };
    }, options.failStoreReads);
  }
  await page.goto("./");
  if (onPageClock && !options.clock) {
    await passLogo(page);
    await page.clock.resume();
  }
  return log;
}

/** The start-up screens before loading: the logo waits out its fades there. */
const BEFORE_LOADING = new Set([null, "BootState", "LogoState"]);

/**
 * Runs the paused page clock until loading begins, or until the logo stays because reading the
 * records failed: the logo's three seconds of fades take a few hundred milliseconds of the wall.
 */
async function passLogo(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (BEFORE_LOADING.has(await activeScreen(page, true))) {
    const stuck = await page.evaluate(() => {
      const logo = window.Lexivo?.game?.scene.getScene("LogoState") as
        | { startupError?: unknown }
        | undefined;
      return logo?.startupError != null;
    });
    if (stuck || Date.now() > deadline) return;
    await page.clock.runFor(100);
  }
}

/** Makes the store's reads work again after `launch` with `failStoreReads`. */
export function mendStoreReads(page: Page): Promise<void> {
  return page.evaluate(() => {
    IDBObjectStore.prototype.get = (
      window as unknown as { __storeGet: typeof IDBObjectStore.prototype.get }
    ).__storeGet;
  });
}

/** Evaluates `fn` with the namespace in the page. */
export function lexivo<T, A = undefined>(
  page: Page,
  fn: (ns: LexivoNamespace, arg: A) => T,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const f = new Function(`return (${source})`)() as (ns: unknown, arg: unknown) => T;
      return f(window.Lexivo, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/**
 * The key of the screen that runs now: the one whose create has finished or, with `loading`,
 * also one still in its init, preload or loading.
 */
export async function activeScreen(page: Page, loading = false): Promise<string | null> {
  return page.evaluate((includeLoading) => {
    const game = window.Lexivo?.game;
    if (!game) return null;
    const { START, RUNNING } = window.Phaser.Scenes;
    const current = game.scene.scenes.filter((scene) => {
      const status = scene.sys.settings.status;
      return includeLoading ? status >= START && status <= RUNNING : status === RUNNING;
    });
    return current.at(-1)?.scene.key ?? null;
  }, loading);
}

/** Waits until screen `name` runs (or, with `loading`, has begun to load). */
export async function waitForScreen(
  page: Page,
  name: string,
  options: { clock?: boolean; loading?: boolean } = {},
) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if ((await activeScreen(page, options.loading)) === name) return;
    if (Date.now() > deadline) {
      throw new Error(`screen ${name} never started; at ${await activeScreen(page, true)}`);
    }
    if (options.clock) await page.clock.runFor(100);
    else await page.waitForTimeout(20);
  }
}

/** Advances the fake clock; the game loop, timers and tweens follow. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Where the menu's entries to each activity lie. */
export const MENU_ENTRY = MENU.entry;

export type ActivityKey = keyof typeof MENU_ENTRY;

/**
 * Starts the app with `stored` records (the first-run panels closed unless the stored settings
 * open them), then taps the menu's entry to `screen` and waits until it runs.
 */
export async function enter(
  page: Page,
  screen: ActivityKey,
  stored: Record<string, unknown> = {},
  options: Omit<LaunchOptions, "stored"> = {},
) {
  const settings = { ...NO_FIRST_RUN_PANELS, ...((stored.settings as object | undefined) ?? {}) };
  const log = await launch(page, { ...options, stored: { ...stored, settings } });
  await waitForScreen(page, "MainState", { clock: options.clock });
  await tapAt(page, MENU_ENTRY[screen], 50);
  await waitForScreen(page, screen, { clock: options.clock });
  return log;
}

/**
 * Evaluates `fn` in the page with the scene `key`, typed as the screen class `S` (import it
 * with `import type`, so the test never loads the game's code itself).
 */
export function onScreen<S, T, A = undefined>(
  page: Page,
  key: string,
  fn: (screen: S, arg: A) => T,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ([k, source, a]) => {
      const scene = window.Lexivo.game?.scene.getScene(k);
      if (!scene) throw new Error(`no screen ${k}`);
      const f = new Function(`return (${source})`)() as (s: unknown, arg: unknown) => T;
      return f(scene, a);
    },
    [key, fn.toString(), arg] as const,
  ) as Promise<T>;
}

/** The texts of the screen `key`, in display order, children of containers included. */
export function screenTexts(page: Page, key: string): Promise<string[]> {
  return page.evaluate((k) => {
    const scene = window.Lexivo.game?.scene.getScene(k);
    const out: string[] = [];
    type Node = { type?: string; text?: string; list?: unknown[] };
    const walk = (node: Node) => {
      if (node.type === "Text" && typeof node.text === "string") out.push(node.text);
      for (const child of node.list ?? []) walk(child as Node);
    };
    for (const object of scene?.children.list ?? []) walk(object as unknown as Node);
    return out;
  }, key);
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** The calls that reached the fake native bridge so far (`launch` with `app`). */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}

/** Counts the calls of one plugin method. */
export async function countNative(page: Page, plugin: string, method: string): Promise<number> {
  return (await nativeCalls(page)).filter((c) => c.plugin === plugin && c.method === method).length;
}

/** Sends the app's back button, as the device would. */
export function pressBackButton(page: Page): Promise<void> {
  return page.evaluate(() => {
    const listeners = (
      window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }
    ).__nativeListeners;
    listeners.backButton?.({ canGoBack: false });
  });
}

/** Replaces `window.open` before load; `openedWindows` then lists the calls. */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
}

export function openedWindows(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

/**
 * One play of a sound: its key, and the page-clock times (`performance.now`) of its start, of
 * its natural end and of a stop; `end` and `stop` stay null until they happen.
 */
export interface SoundPlay {
  key: string;
  start: number;
  end: number | null;
  stop: number | null;
  /** The game's frame delta in the step that saw the end: the screen's clock credits it to a
   * timer made in that step, so a wait that starts at the end can run that much short. */
  endFrameMs: number | null;
}

/**
 * Runs in the page before the game: wraps the framework's media-element sound so that every play
 * it starts is logged in `window.__soundLog`. A play the framework refuses (sound still locked)
 * is not logged.
 */
function recordSoundPlays() {
  type Sound = {
    key: string;
    manager: { game: { loop: { delta: number } } } | null;
    once(event: string, fn: () => void): void;
    off(event: string, fn: () => void): void;
  };
  type SoundClass = { prototype: { play(this: Sound, ...args: unknown[]): boolean } };
  const log: SoundPlay[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.__soundLog = log;
  let framework: { Sound: { HTML5AudioSound: SoundClass } } | undefined;
  Object.defineProperty(window, "Phaser", {
    configurable: true,
    get: () => framework,
    set(value: typeof framework) {
      framework = value;
      const proto = value?.Sound.HTML5AudioSound.prototype;
      if (!proto) return;
      const play = proto.play;
      proto.play = function (this: Sound, ...args: unknown[]) {
        const started = play.apply(this, args);
        if (started) {
          const entry: SoundPlay = {
            key: this.key,
            start: performance.now(),
            end: null,
            stop: null,
            endFrameMs: null,
          };
          log.push(entry);
          const ended = (field: "end" | "stop") => () => {
            entry[field] = performance.now();
            if (field === "end") entry.endFrameMs = this.manager?.game.loop.delta ?? null;
            this.off("complete", onEnd);
            this.off("stop", onStop);
          };
          const onEnd = ended("end");
          const onStop = ended("stop");
          this.once("complete", onEnd);
          this.once("stop", onStop);
        }
        return started;
      };
    },
  });
}

/** Every sound play logged so far, optionally of one key only. */
export async function soundPlays(page: Page, key?: string): Promise<SoundPlay[]> {
  const log = await page.evaluate(
    () => (window as unknown as { __soundLog: SoundPlay[] }).__soundLog,
  );
  return key === undefined ? log : log.filter((p) => p.key === key);
}

/** How the faked store answers a save: as it should, refusing it, throwing at once, never, late. */
export type StoreFault = "none" | "refuse" | "throw" | "hang" | { delayMs: number };

/**
 * Puts a fault between the running app's record store and the real one (after start-up has
 * read the records); a later call changes the fault. The page's timers measure a delay, so the
 * paused clock holds it. Returns the number of saves that reached the fake so far.
 */
export function storeFault(page: Page, fault: StoreFault): Promise<number> {
  return page.evaluate((f) => {
    type Backend = { setItem(key: string, value: unknown): Promise<unknown> };
    const w = window as unknown as { __storeFault: StoreFault; __storeCalls: number };
    const store = window.Lexivo.store as unknown as { backend: Backend } | null;
    if (!store) throw new Error("no record store yet");
    if (w.__storeFault === undefined) {
      w.__storeCalls = 0;
      const original = store.backend.setItem.bind(store.backend);
      store.backend.setItem = (key, value) => {
        w.__storeCalls += 1;
        const now = w.__storeFault;
        if (now === "refuse") {
          return Promise.reject(new DOMException("simulated quota", "QuotaExceededError"));
        }
        if (now === "throw") throw new DOMException("simulated closing", "InvalidStateError");
        if (now === "hang") return new Promise(() => {});
        if (typeof now === "object") {
          return new Promise((resolve) => setTimeout(resolve, now.delayMs)).then(() =>
            original(key, value),
          );
        }
        return original(key, value);
      };
    }
    w.__storeFault = f;
    return w.__storeCalls;
  }, fault);
}

/** Sends the page to the background (hidden) or brings it back, as the browser would. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Sends one of the app's life-cycle events (`pause`, `resume`), as the device would. */
export function sendAppEvent(page: Page, eventName: "pause" | "resume"): Promise<void> {
  return page.evaluate((name) => {
    const listeners = (
      window as unknown as { __nativeListeners: Record<string, (d: unknown) => void> }
    ).__nativeListeners;
    listeners[name]?.({});
  }, eventName);
}

/** Where the grown-up gate's controls lie. */
export { GATE };

/** The grown-up gate up on screen `key`: its question, numbers and answer; null when closed. */
export function gateOn(page: Page, key: string) {
  return onScreen<
    { gate: { board: { asked: unknown; question: { text: string } } } | null },
    { a: number; b: number; answer: number; choices: number[]; text: string } | null
  >(page, key, (s) => {
    const board = s.gate?.board;
    if (!board) return null;
    return {
      ...(board.asked as { a: number; b: number; answer: number; choices: number[] }),
      text: board.question.text,
    };
  });
}

/** Answers the gate up on screen `key` as a grown-up would (`right`), or with a wrong number. */
export async function answerGate(page: Page, key: string, right = true): Promise<void> {
  const gate = await gateOn(page, key);
  if (!gate) throw new Error(`no grown-up gate on ${key}`);
  const index = gate.choices.findIndex((c) => (c === gate.answer) === right);
  const point = GATE.choices[index];
  if (!point) throw new Error("the gate offers no such number");
  await tapAt(page, point);
}
