// @ts-check
// Tap-area benchmark: what working out the grown tap areas costs each pointer event.
//
// Every pointer event (a press, a release, a mouse move) works out the areas of the screen's
// controls afresh before the framework's hit test. In Debian's Chromium, headless, on the 2D
// renderer, it opens the fill-in practice screen (the most controls at once: 30 keys, the card
// row, the header), then times the screen's own hit test of a pointer over a grid of points,
// with the areas worked out anew each time (as after any change on the screen), then on a still
// screen (the areas found as they were), and the framework's hit test alone over the same
// points. Prints each per event and writes bench-results/tap-areas.json.
//
//   node tools/bench/tap-areas.mjs [--events N] [--no-build]

import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { launch2d, root, seedStore, serveBuild } from "./build.mjs";
import { BLANK_PAGE } from "./server.mjs";

const OUT_FILE = path.join(root, "bench-results/tap-areas.json");
/** A pointer event's share of a 60 fps frame that the areas may take. */
export const GOAL_MS = 1;

/** @param {string[]} argv */
function parseArgs(argv) {
  const options = { events: 5000, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--events") options.events = Number(argv[++i]);
    else if (arg === "--no-build") options.build = false;
    else throw new Error(`unknown argument ${arg}\nusage: tap-areas.mjs [--events N] [--no-build]`);
  }
  if (!(options.events >= 100)) throw new Error("--events wants N >= 100");
  return options;
}

/**
 * @param {import("@playwright/test").Page} page
 * @param {string} key
 */
async function waitForScreen(page, key) {
  await page.waitForFunction((k) => window.Lexivo?.game?.scene.isActive(k) ?? false, key, {
    timeout: 60_000,
  });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const server = await serveBuild(options);
  const browser = await launch2d();
  const loadBefore = os.loadavg()[0];
  /** @type {{ controls: number, withAreasMs: number, stillMs: number, hitTestOnlyMs: number }} */
  let result;
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}${BLANK_PAGE}`);
    await seedStore(page, { settings: { show_help: false, daily_card: false } });
    await page.goto(`${server.origin}/`);
    await waitForScreen(page, "MainState");
    await page.mouse.click(640, 380);
    await waitForScreen(page, "FillGameState");
    await page.waitForTimeout(300);
    await page.mouse.click(640, 580);
    await page.waitForTimeout(300);
    result = await page.evaluate((events) => {
      const scene = /** @type {any} */ (window.Lexivo.game?.scene.getScene("FillGameState"));
      const input = scene.input;
      const camera = scene.cameras.main;
      const points = Array.from({ length: events }, (_, i) => ({
        x: (i * 37) % 1280,
        y: (i * 53) % 800,
      }));
      const time = (/** @type {(p: { x: number, y: number }) => void} */ each) => {
        const start = performance.now();
        for (const p of points) each(p);
        return (performance.now() - start) / events;
      };
      // Warm both paths first.
      for (const p of points.slice(0, 100)) input.hitTestPointer({ ...p });
      // On a still screen the areas are found as they were; the keyboard moved by a quarter
      // pixel before each event makes every event work them out anew.
      const stillMs = time((p) => input.hitTestPointer({ ...p }));
      const keyboard = scene.screenKeyboard;
      const x = keyboard.x;
      let step = 0;
      const withAreasMs = time((p) => {
        keyboard.x = x + ((step++ % 2) + 1) * 0.25;
        input.hitTestPointer({ ...p });
      });
      keyboard.x = x;
      const hitTestOnlyMs = time((p) => input.manager.hitTest({ ...p }, input._list, camera, []));
      const controls = input._list.filter((/** @type {unknown} */ o) =>
        input.manager.inputCandidate(o, camera),
      ).length;
      return { controls, withAreasMs, stillMs, hitTestOnlyMs };
    }, options.events);
  } finally {
    await browser.close();
    await server.close();
  }
  const areasMs = result.withAreasMs - result.hitTestOnlyMs;
  console.log(
    [
      `Tap areas on the fill-in screen, ${result.controls} controls taking input, ` +
        `${options.events} pointer events (load average ${loadBefore.toFixed(1)} → ${os.loadavg()[0].toFixed(1)})`,
      `hit test with the areas worked out: ${(result.withAreasMs * 1000).toFixed(0)} µs an event`,
      `hit test on a still screen:         ${(result.stillMs * 1000).toFixed(0)} µs an event`,
      `the framework's hit test alone:     ${(result.hitTestOnlyMs * 1000).toFixed(0)} µs an event`,
      `the areas' share: ${(areasMs * 1000).toFixed(0)} µs an event (goal under ${GOAL_MS * 1000} µs)`,
    ].join("\n"),
  );
  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify({ options, ...result, areasMs, date: new Date().toISOString(), loadAverage: { before: loadBefore, after: os.loadavg()[0] } }, null, 2)}\n`,
  );
  console.log(`wrote ${path.relative(root, OUT_FILE)}`);
}

await main();
