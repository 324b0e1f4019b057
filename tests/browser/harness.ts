// Drives the real game as a person would: taps at logical surface points, typed keys, time under
// Playwright's clock, and state read through `window.Lexivo`.

import type { ConsoleMessage, Page } from "@playwright/test";
import type { LexivoNamespace } from "../../src/common/lib_lexivo";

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
  /** Records written into the store before the app loads. */
  stored?: Record<string, unknown>;
  /** Pretend to be the Android app, at the native bridge boundary. */
  app?: { version?: string };
  /** Make every read of the store fail. */
  failStoreReads?: boolean;
}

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

/** Reads what the store holds under `key`, straight from IndexedDB. */
export async function storedRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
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
}

export async function launch(page: Page, options: LaunchOptions = {}) {
  if (options.stored) await seedStore(page, options.stored);
  // Watch from here: the seeding page's own favicon request is not the app's.
  const log = watchConsole(page);
  if (options.clock) {
    // The page's time then moves only when a test advances it.
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
  }
  if (options.app) await page.addInitScript(fakeNativeBridge, options.app.version ?? "1.0.0");
  if (options.failStoreReads) {
    await page.addInitScript(() => {
      IDBObjectStore.prototype.get = () => {
        throw new DOMException("simulated read failure", "UnknownError");
      };
    });
  }
  await page.goto("./");
  return log;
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
