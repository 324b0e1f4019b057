// @ts-check
// Tap-area benchmark: what the grown tap areas cost a pointer event, what working them out
// again costs when the layout changes, and how often a learner's actions make that happen.
//
// The areas are worked out when the layout changes and written into each control's own hit
// area; a pointer event then costs the framework's hit test only. In Debian's Chromium, headless,
// on the 2D renderer, it counts the relayouts (the screen's "tap-areas-laid-out" events) of a
// few interactions on the menu and the fill-in practice screen (the most controls at once: 30
// keys, the card row, the header), then on the still fill-in screen times the screen's hit test
// of a pointer over a grid of points, the same hit test with every control's hit area put back to
// its bare picture (the framework's own cost), and one relayout. Prints each and writes
// bench-results/tap-areas.json.
//
//   node tools/bench/tap-areas.mjs [--events N] [--no-build]

import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { launch2d, root, seedStore, serveBuild } from "./build.mjs";
import { BLANK_PAGE } from "./server.mjs";

const OUT_FILE = path.join(root, "bench-results/tap-areas.json");
/** A relayout's share of a 60 fps frame. */
export const GOAL_MS = 1;
/** What a pointer event on a still screen may cost beyond the framework's hit test: noise. */
export const STILL_SLACK_MS = 0.002;
const LAID_OUT = "tap-areas-laid-out";

/** @param {string[]} argv */
function parseArgs(argv) {
  const options = { events: 5000, relayouts: 300, build: true };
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

/**
 * The relayouts an action makes, counted until `ms` after it.
 * @param {import("@playwright/test").Page} page
 * @param {() => Promise<void>} action
 * @param {number} ms
 */
async function relayoutsOf(page, action, ms) {
  const before = await page.evaluate(() => /** @type {any} */ (window).__laidOut);
  await action();
  await page.waitForTimeout(ms);
  const after = await page.evaluate(() => /** @type {any} */ (window).__laidOut);
  return after - before;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const server = await serveBuild(options);
  const browser = await launch2d();
  const loadBefore = os.loadavg()[0];
  /** @type {Record<string, number>} */
  const interactions = {};
  /** @type {{ controls: number, stillMs: number, plainMs: number, relayoutMs: number | null }} */
  let result;
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.origin}${BLANK_PAGE}`);
    await seedStore(page, { settings: { show_help: false, daily_card: false } });
    await page.goto(`${server.origin}/`);
    await waitForScreen(page, "MainState");
    await page.evaluate((event) => {
      const w = /** @type {any} */ (window);
      w.__laidOut = 0;
      for (const scene of w.Lexivo.game.scene.scenes) {
        scene.events.on(event, () => w.__laidOut++);
      }
    }, LAID_OUT);
    await page.waitForTimeout(500);
    const click = (/** @type {number} */ x, /** @type {number} */ y) => () =>
      page.mouse.click(x, y);
    interactions["the options panel opens"] = await relayoutsOf(page, click(1240, 40), 500);
    interactions["the options panel closes"] = await relayoutsOf(page, click(640, 700), 500);
    interactions["the fill-in screen starts"] = await relayoutsOf(
      page,
      async () => {
        await page.mouse.click(640, 380);
        await waitForScreen(page, "FillGameState");
      },
      500,
    );
    interactions["its tip board's 開始"] = await relayoutsOf(page, click(640, 580), 500);
    interactions["a mouse sweeping the still screen, 200 moves"] = await relayoutsOf(
      page,
      async () => {
        for (let i = 0; i < 200; i++) await page.mouse.move((i * 37) % 1280, (i * 53) % 800);
      },
      300,
    );
    const key = await page.evaluate(() => {
      const scene = /** @type {any} */ (window.Lexivo.game?.scene.getScene("FillGameState"));
      const lit = scene.screenKeyboard.charGroup.find((/** @type {any} */ k) => k.inputEnabled);
      const b = lit.image.getBounds();
      return { x: b.centerX, y: b.centerY };
    });
    interactions["a tap on a letter key"] = await relayoutsOf(page, click(key.x, key.y), 500);
    interactions["the word answered: its letters typed, then Enter, to the next word"] =
      await relayoutsOf(
        page,
        async () => {
          const missing = await page.evaluate(() => {
            const scene = /** @type {any} */ (window.Lexivo.game?.scene.getScene("FillGameState"));
            return scene.QuestionZone.cardGroup
              .filter((/** @type {any} */ c) => !c.isFixed)
              .map((/** @type {any} */ c) => scene.questData.word[c.index]);
          });
          for (const letter of missing) {
            await page.keyboard.type(letter);
            await page.waitForTimeout(50);
          }
          await page.keyboard.press("Enter");
        },
        3000,
      );
    result = await page.evaluate(
      ({ events, relayouts, event }) => {
        const scene = /** @type {any} */ (window.Lexivo.game?.scene.getScene("FillGameState"));
        const input = scene.input;
        const points = Array.from({ length: events }, (_, i) => ({
          x: (i * 37) % 1280,
          y: (i * 53) % 800,
        }));
        const time = (/** @type {number} */ n, /** @type {(i: number) => void} */ each) => {
          const start = performance.now();
          for (let i = 0; i < n; i++) each(i);
          return (performance.now() - start) / n;
        };
        const hitTest = (/** @type {number} */ i) => input.hitTestPointer({ ...points[i] });
        // The framework's own cost: every interactive object's hit area its bare picture, under
        // the framework's rectangle test (Phaser.Geom.Rectangle.Contains).
        /** @type {any[]} */
        const interactive = [];
        const walk = (/** @type {any[]} */ list) => {
          for (const o of list) {
            if (o.input) interactive.push(o);
            if (Array.isArray(o.list)) walk(o.list);
          }
        };
        walk(scene.children.list);
        const kept = interactive.map((o) => ({
          hitArea: o.input.hitArea,
          cb: o.input.hitAreaCallback,
        }));
        const bare = interactive.map((o) => ({ x: 0, y: 0, width: o.width, height: o.height }));
        const contains = (/** @type {any} */ r, /** @type {number} */ x, /** @type {number} */ y) =>
          r.width > 0 &&
          r.height > 0 &&
          r.x <= x &&
          r.x + r.width >= x &&
          r.y <= y &&
          r.y + r.height >= y;
        const setBare = (/** @type {boolean} */ on) =>
          interactive.forEach((o, i) => {
            o.input.hitArea = on ? bare[i] : kept[i]?.hitArea;
            o.input.hitAreaCallback = on ? contains : kept[i]?.cb;
          });
        // Rounds of both, taken in turn after a warm-up of both: the medians.
        /** @type {number[]} */
        const still = [];
        /** @type {number[]} */
        const plain = [];
        setBare(true);
        time(500, hitTest);
        setBare(false);
        time(500, hitTest);
        for (let round = 0; round < 7; round++) {
          still.push(time(events, hitTest));
          setBare(true);
          plain.push(time(events, hitTest));
          setBare(false);
        }
        const median = (/** @type {number[]} */ xs) =>
          [...xs].sort((p, q) => p - q)[Math.floor(xs.length / 2)] ?? Number.NaN;
        const stillMs = median(still);
        const plainMs = median(plain);
        // A relayout: the keyboard "shown" again marks the layout changed, and the frame's end
        // works the areas out; the same frame ends without a change cost the rest.
        let counted = 0;
        let controls = 0;
        const count = (/** @type {number} */ n) => {
          counted++;
          controls = n;
        };
        scene.events.on(event, count);
        const keyboard = scene.screenKeyboard;
        const frameEnd = () => scene.events.emit("postupdate", 0, 16);
        const dirtyMs = time(relayouts, () => {
          keyboard.setVisible(keyboard.visible);
          frameEnd();
        });
        const relaidOut = counted;
        scene.events.off(event, count);
        const idleMs = time(relayouts, frameEnd);
        return {
          controls,
          stillMs,
          plainMs,
          relayoutMs: relaidOut === relayouts ? dirtyMs - idleMs : null,
        };
      },
      { events: options.events, relayouts: options.relayouts, event: LAID_OUT },
    );
  } finally {
    await browser.close();
    await server.close();
  }
  const us = (/** @type {number} */ ms) => `${(ms * 1000).toFixed(1)} µs`;
  const extraMs = result.stillMs - result.plainMs;
  console.log(
    [
      `Tap areas on the fill-in screen, ${result.controls} targets laid out, ` +
        `${options.events} pointer events (load average ${loadBefore.toFixed(1)} → ${os.loadavg()[0].toFixed(1)})`,
      `a pointer event on a still screen:          ${us(result.stillMs)}`,
      `the framework's hit test, bare pictures:    ${us(result.plainMs)}`,
      `the areas' share of a still event:          ${us(extraMs)} (goal under ${us(STILL_SLACK_MS)})`,
      `one relayout (once per frame that changed): ${result.relayoutMs === null ? "n/a" : us(result.relayoutMs)} (goal under ${us(GOAL_MS)})`,
      "relayouts made by:",
      ...Object.entries(interactions).map(([name, n]) => `  ${name}: ${n}`),
    ].join("\n"),
  );
  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify({ options, ...result, extraMs, interactions, goals: { relayoutMs: GOAL_MS, extraMs: STILL_SLACK_MS }, date: new Date().toISOString(), loadAverage: { before: loadBefore, after: os.loadavg()[0] } }, null, 2)}\n`,
  );
  console.log(`wrote ${path.relative(root, OUT_FILE)}`);
}

await main();
