// @ts-check
// Leak benchmark of the timed challenge over a long session, in Debian's Chromium (2D renderer,
// as the browser tests), with the page's clock paused so that only the benchmark moves time.
//
// It counts what the screen leaves behind: live display objects (containers' children included),
// sound instances in the game-wide sound manager, the screen clock's events, tweens, listeners
// of the keys, the screen and the sound manager, and the JS heap after a forced collection
// (shown, not judged).
//   - questions: the counts after the 200th question ÷ after the 10th, one run;
//   - restarts: the counts after 20 "再玩一次" ÷ after 1, each run with 3 answers.
// Target for every count: 1.0. Each sample is taken with the screen quiet: no word, alert or
// chime still playing. The restart runs are cut short by setting the screen's `timeLeave` to 2 s
// after their answers: the end of the run is then the one a full run reaches.
// Prints a table and writes bench-results/time-game.json.
//
//   node tools/bench/time-game.mjs [--no-build]

import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launch2d, seedStore, serveBuild } from "./build.mjs";
import { BLANK_PAGE } from "./server.mjs";

/** @typedef {import("@playwright/test").Page} Page */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const OUT_FILE = path.join(root, "bench-results/time-game.json");
const SCREEN = "TimeGameState";
const QUESTIONS = { early: 10, late: 200 };
const RESTARTS = { early: 1, late: 20 };
const ANSWERS_PER_RESTART_RUN = 3;
/** Logical points: the menu's entry, "開始", "再玩一次". */
const AT = { entry: [640, 460], start: [640, 580], again: [490, 640] };

/** @param {string[]} argv */
function parseArgs(argv) {
  const options = { build: true };
  for (const arg of argv) {
    if (arg === "--no-build") options.build = false;
    else throw new Error(`unknown argument ${arg}\nusage: time-game.mjs [--no-build]`);
  }
  return options;
}

/** @param {Page} page @param {number} ms */
const advance = (page, ms) => page.clock.runFor(ms);

/** @param {Page} page @param {number[]} point */
async function tap(page, point) {
  const box = await page.locator("canvas").boundingBox();
  if (!box) throw new Error("no canvas");
  await page.mouse.click(
    box.x + (point[0] * box.width) / 1280,
    box.y + (point[1] * box.height) / 800,
  );
}

/** @param {Page} page @param {string} key */
async function waitForScreen(page, key) {
  for (let i = 0; i < 600; i++) {
    const running = await page.evaluate((k) => {
      const game = window.Lexivo?.game;
      const scene = game?.scene.getScene(k);
      return !!scene && scene.sys.settings.status === window.Phaser.Scenes.RUNNING;
    }, key);
    if (running) return;
    await advance(page, 100);
  }
  throw new Error(`screen ${key} never started`);
}

/**
 * Lets the screen fall quiet: frames and real time pass together until no word is playing and no
 * sound of the game plays, so that every instance that ends by itself has ended.
 * @param {Page} page
 */
async function quiesce(page) {
  for (let i = 0; i < 400; i++) {
    const quiet = await page.evaluate((k) => {
      const game = window.Lexivo.game;
      const scene = /** @type {any} */ (game?.scene.getScene(k));
      return (
        !scene?.isSoundPlaying && !game?.sound.sounds.some((/** @type {any} */ s) => s.isPlaying)
      );
    }, SCREEN);
    if (quiet) {
      // A few frames more: events and sounds removed in the last frame leave the lists.
      await advance(page, 50);
      return;
    }
    await advance(page, 16);
    await page.waitForTimeout(16);
  }
  throw new Error("the screen never fell quiet");
}

/**
 * What the screen holds now, counted in the page, and the JS heap after a forced collection. The
 * card row is counted apart, per card, since its size follows the word on the surface.
 * @param {Page} page
 * @param {import("@playwright/test").CDPSession} cdp
 */
async function sample(page, cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const counts = await page.evaluate((k) => {
    const game = /** @type {any} */ (window).Lexivo.game;
    const scene = game.scene.getScene(k);
    /** @param {any} node @returns {number} */
    const count = (node) =>
      1 +
      (node.list ?? []).reduce((/** @type {number} */ n, /** @type {any} */ c) => n + count(c), 0);
    const all = scene.children.list.reduce(
      (/** @type {number} */ n, /** @type {any} */ o) => n + count(o),
      0,
    );
    const row = scene.QuestionZone.row;
    const rowObjects = count(row.container);
    const cards = row.cardGroup.length;
    /** @param {any} emitter */
    const listeners = (emitter) =>
      emitter
        .eventNames()
        .reduce(
          (/** @type {number} */ n, /** @type {string} */ e) => n + emitter.listenerCount(e),
          0,
        );
    const clock = scene.time;
    return {
      displayObjects: all - rowObjects,
      rowObjectsPerCard: cards === 0 ? 0 : (rowObjects - 1) / cards,
      soundInstances: game.sound.sounds.length,
      clockEvents: clock._active.length + clock._pendingInsertion.length,
      tweens: scene.tweens.getTweens().length,
      keyListeners: listeners(scene.input.keyboard),
      screenListeners: listeners(scene.events),
      soundManagerListeners: listeners(game.sound),
    };
  }, SCREEN);
  return { ...counts, heapBytes: usedSize };
}

/**
 * Types the current word, right or wrong, confirms, and waits for the check to end.
 * @param {Page} page
 * @param {boolean} right
 */
async function answer(page, right) {
  const word = await page.evaluate(
    (k) => /** @type {any} */ (window.Lexivo.game.scene.getScene(k)).questData?.word ?? "",
    SCREEN,
  );
  const letters = word.replace(/[^A-Za-z]/g, "");
  const typed = right ? letters : (letters[0] === "q" ? "z" : "q") + letters.slice(1);
  await page.keyboard.type(typed);
  await advance(page, 20);
  await page.keyboard.press("Enter");
  await advance(page, 880);
}

/** @param {Page} page */
const questionsShown = (page) =>
  page.evaluate(
    (k) => /** @type {any} */ (window.Lexivo.game.scene.getScene(k)).num_of_questions,
    SCREEN,
  );

/** Ends the run through its last two seconds of play, as a full run ends. @param {Page} page */
async function endRun(page) {
  await page.evaluate((k) => {
    /** @type {any} */ (window.Lexivo.game.scene.getScene(k)).timeLeave = 2;
  }, SCREEN);
  await advance(page, 2100);
  const over = await page.evaluate(
    (k) => /** @type {any} */ (window.Lexivo.game.scene.getScene(k)).resultBoard !== null,
    SCREEN,
  );
  if (!over) throw new Error("the run did not end");
}

/** @param {Page} page */
async function playAgain(page) {
  await advance(page, 50);
  await tap(page, AT.again);
  await advance(page, 50);
  await waitForScreen(page, SCREEN);
  await advance(page, 100);
}

/** @param {Record<string, number>} late @param {Record<string, number>} early */
function ratios(late, early) {
  return Object.fromEntries(
    Object.keys(late).map((key) => [
      key,
      early[key] === 0 ? (late[key] === 0 ? 1 : Number.POSITIVE_INFINITY) : late[key] / early[key],
    ]),
  );
}

/** @param {string[][]} rows */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
  return rows
    .map((row) =>
      row.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))),
    )
    .map((row) => row.join("  "))
    .join("\n");
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const server = await serveBuild(options);
  const browser = await launch2d(["--autoplay-policy=no-user-gesture-required"]);
  const loadBefore = os.loadavg()[0];
  const started = Date.now();
  /** @type {Record<string, any>} */
  const samples = {};
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    /** @type {string[]} */
    const errors = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(server.origin + BLANK_PAGE);
    await seedStore(page, { settings: { show_help: false, daily_card: false } });
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await page.goto(`${server.origin}/`);
    await waitForScreen(page, "MainState");
    await tap(page, AT.entry);
    await advance(page, 50);
    await waitForScreen(page, SCREEN);
    await advance(page, 100);
    await tap(page, AT.start);
    await advance(page, 100);

    // One long run: every third answer wrong, so both alerts and the typo list take part.
    for (let n = 1; (await questionsShown(page)) < QUESTIONS.late; n++) {
      await answer(page, n % 3 !== 0);
      const shown = await questionsShown(page);
      if (shown === QUESTIONS.early || shown === QUESTIONS.late) {
        await quiesce(page);
        samples[`question${shown}`] = await sample(page, cdp);
        process.stdout.write(`question ${shown}: ${JSON.stringify(samples[`question${shown}`])}\n`);
      }
    }
    await endRun(page);
    await quiesce(page);
    await playAgain(page);

    for (let restart = 1; ; restart++) {
      if (restart === RESTARTS.early || restart === RESTARTS.late) {
        await quiesce(page);
        samples[`restart${restart}`] = await sample(page, cdp);
        process.stdout.write(
          `restart ${restart}: ${JSON.stringify(samples[`restart${restart}`])}\n`,
        );
      }
      if (restart === RESTARTS.late) break;
      await tap(page, AT.start);
      await advance(page, 100);
      for (let n = 1; n <= ANSWERS_PER_RESTART_RUN; n++) await answer(page, n !== 2);
      await endRun(page);
      await quiesce(page);
      await playAgain(page);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    await server.close();
  }

  const questions = ratios(
    samples[`question${QUESTIONS.late}`],
    samples[`question${QUESTIONS.early}`],
  );
  const restarts = ratios(samples[`restart${RESTARTS.late}`], samples[`restart${RESTARTS.early}`]);
  const names = Object.keys(questions);
  const fmt = (/** @type {number} */ v) => (Number.isFinite(v) ? v.toFixed(2) : String(v));
  const q = (/** @type {string} */ n) => samples[`question${QUESTIONS.early}`][n];
  const ql = (/** @type {string} */ n) => samples[`question${QUESTIONS.late}`][n];
  const r = (/** @type {string} */ n) => samples[`restart${RESTARTS.early}`][n];
  const rl = (/** @type {string} */ n) => samples[`restart${RESTARTS.late}`][n];
  console.log(
    `\n${table([
      [
        "",
        `question ${QUESTIONS.early}`,
        `question ${QUESTIONS.late}`,
        "ratio",
        `restart ${RESTARTS.early}`,
        `restart ${RESTARTS.late}`,
        "ratio",
      ],
      ...names.map((n) => [
        n,
        String(q(n)),
        String(ql(n)),
        fmt(questions[n]),
        String(r(n)),
        String(rl(n)),
        fmt(restarts[n]),
      ]),
    ])}`,
  );
  console.log(
    `\n${os.cpus().length} CPUs, load average ${loadBefore.toFixed(1)} before / ${os.loadavg()[0].toFixed(1)} after, ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s. Target for every count: 1.00 (the heap is shown, not judged).`,
  );
  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify({ when: new Date().toISOString(), samples, ratios: { questions, restarts } }, null, 2)}\n`,
  );
  console.log(`wrote ${path.relative(root, OUT_FILE)}`);
}

await main();
