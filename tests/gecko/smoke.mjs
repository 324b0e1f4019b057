// @ts-check
// A smoke test of the production build in a second engine: Debian's Firefox ESR, driven over
// WebDriver BiDi by puppeteer-core (Playwright's own Firefox is a patched build that cannot be
// installed here). As a learner would, with real taps and keys on the real clock: start-up to the
// menu, a word heard in the word review and saved, a fill-in question answered and judged, a
// timed run ticking; no page error on the way.
//
//   node tests/gecko/smoke.mjs          (after `npm run build`; FIREFOX_PATH overrides the browser)

import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import puppeteer from "puppeteer-core";
import { BLANK_PAGE, serveStatic } from "../../tools/bench/server.mjs";

/** @typedef {import("puppeteer-core").Page} Page */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";
const SURFACE = { width: 1280, height: 800 };
const STEP_TIMEOUT_MS = 60_000;

/** Logical points of the controls the smoke taps. */
const AT = {
  wordList: [640, 300],
  fillGame: [640, 380],
  timeGame: [640, 460],
  home: [40, 40],
  firstRow: [230, 230],
  start: [640, 580],
};

/** Waits until `fn` (run in the page) returns a truthy value, and returns it. */
async function until(/** @type {Page} */ page, /** @type {string} */ what, fn, arg) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function runningScreen(/** @type {string} */ key) {
  const game = /** @type {any} */ (window).Lexivo?.game;
  return game?.scene.isActive(key) && game.scene.getScene(key).sys.settings.status === 5;
}

async function waitForScreen(/** @type {Page} */ page, /** @type {string} */ key) {
  await until(page, `screen ${key}`, runningScreen, key);
  // A control made by the screen's create takes input from the next frame on.
  await new Promise((resolve) => setTimeout(resolve, 200));
}

/** A tap at a logical surface point, mapped onto the canvas. */
async function tap(/** @type {Page} */ page, /** @type {number[]} */ [x, y]) {
  const canvas = await page.$("canvas");
  const box = await canvas?.boundingBox();
  if (!box) throw new Error("no canvas on the page");
  await page.mouse.click(
    box.x + ((x ?? 0) * box.width) / SURFACE.width,
    box.y + ((y ?? 0) * box.height) / SURFACE.height,
  );
  await new Promise((resolve) => setTimeout(resolve, 150));
}

/** What the store holds under `key`, read straight from IndexedDB. */
function storedRecord(/** @type {string} */ key) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("Lexivo_Tembra");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("keyvaluepairs")) return resolve(null);
      const get = db.transaction("keyvaluepairs").objectStore("keyvaluepairs").get(key);
      get.onsuccess = () => resolve(get.result ?? null);
      get.onerror = () => reject(get.error);
    };
  });
}

/** Writes the settings that keep the first-run panels closed, before the app loads. */
function seedSettings() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("Lexivo_Tembra", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("keyvaluepairs");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction("keyvaluepairs", "readwrite");
      tx.objectStore("keyvaluepairs").put({ show_help: false, daily_card: false }, "settings");
      tx.oncomplete = () => {
        open.result.close();
        resolve(true);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** @type {Array<[string, (page: Page) => Promise<void>]>} */
const STEPS = [
  [
    "start-up reaches the menu",
    async (page) => {
      await waitForScreen(page, "MainState");
    },
  ],
  [
    "a word tapped in the word review plays, is counted and saved",
    async (page) => {
      await tap(page, AT.wordList);
      await waitForScreen(page, "WordListState");
      // A headless engine without a sound device may run a recording to its end within a frame
      // or two: watched every frame from before the tap, so a slow poll cannot miss it.
      await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        w.wordHeard = false;
        const watch = () => {
          w.wordHeard ||= w.Lexivo.game.sound.sounds.some(
            (/** @type {any} */ s) => s.key.endsWith("_sound") && s.isPlaying && !s.audio?.paused,
          );
          if (!w.wordHeard) requestAnimationFrame(watch);
        };
        watch();
      });
      await tap(page, AT.firstRow);
      await until(page, "the word to play", () => /** @type {any} */ (window).wordHeard);
      const stored = /** @type {any} */ (
        await until(
          page,
          "the heard word saved",
          async (key) => {
            const read = /** @type {any} */ (window).__storedRecord;
            const record = await read(key);
            return record?.word_list?.completed_num === 1 ? record : null;
          },
          "user_data",
        )
      );
      if (stored.word_list.completed_num !== 1) throw new Error("the heard word was not stored");
      await tap(page, AT.home);
      await waitForScreen(page, "MainState");
    },
  ],
  [
    "a fill-in question typed and judged",
    async (page) => {
      await tap(page, AT.fillGame);
      await waitForScreen(page, "FillGameState");
      await tap(page, AT.start);
      const missing = /** @type {string[]} */ (
        await until(page, "a question", () => {
          const s = /** @type {any} */ (window).Lexivo.game.scene.getScene("FillGameState");
          const word = s.questData?.word;
          if (!word) return null;
          return s.QuestionZone.cardGroup
            .filter((/** @type {any} */ c) => !c.isFixed)
            .map((/** @type {any} */ c) => word[c.index]);
        })
      );
      // The mark and the chime are short: watched every frame from here, so a slow poll cannot
      // miss them.
      await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        const s = w.Lexivo.game.scene.getScene("FillGameState");
        w.judgedRight = false;
        w.chimeHeard = false;
        const watch = () => {
          w.judgedRight ||= s.alert?.textureKey === "correct";
          w.chimeHeard ||= s.sound.sounds.some(
            (/** @type {any} */ sound) => sound.key === "correctAnswer" && sound.isPlaying,
          );
          if (!(w.judgedRight && w.chimeHeard)) requestAnimationFrame(watch);
        };
        watch();
      });
      for (const letter of missing) await page.keyboard.type(letter);
      await page.keyboard.press("Enter");
      // The right answer's mark shows, and its chime plays.
      await until(page, "the answer judged right", () => {
        const w = /** @type {any} */ (window);
        return w.judgedRight && w.chimeHeard;
      });
      await tap(page, AT.home);
      await waitForScreen(page, "MainState");
    },
  ],
  [
    "a timed run's clock ticks",
    async (page) => {
      await tap(page, AT.timeGame);
      await waitForScreen(page, "TimeGameState");
      await tap(page, AT.start);
      await until(page, "two seconds off the clock", () => {
        const s = /** @type {any} */ (window).Lexivo.game.scene.getScene("TimeGameState");
        return !s.is_game_over && s.timeLeave <= 178;
      });
    },
  ],
];

async function main() {
  const dist = path.join(ROOT, "dist");
  if (!existsSync(path.join(dist, "index.html"))) throw new Error("no build: run npm run build");
  const server = await serveStatic(dist);
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    protocol: "webDriverBiDi",
  });
  const errors = /** @type {string[]} */ ([]);
  let passed = 0;
  let failed = 0;
  try {
    const page = await browser.newPage();
    await page.setViewport(SURFACE);
    await page.goto(`${server.origin}${BLANK_PAGE}`);
    await page.evaluate(seedSettings);
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.evaluateOnNewDocument(`window.__storedRecord = ${storedRecord.toString()};`);
    await page.goto(`${server.origin}/`);
    for (const [name, step] of STEPS) {
      const started = Date.now();
      try {
        await step(page);
        if (errors.length > 0) throw new Error(`page errors: ${errors.join(" | ")}`);
        passed++;
        console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.log(`  ✘ ${name}: ${error instanceof Error ? error.message : error}`);
        break;
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const skipped = STEPS.length - passed - failed;
  console.log(`gecko: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
  if (failed > 0 || skipped > 0) process.exitCode = 1;
}

await main();
