// @ts-check
// Every screen in its busiest moment, and whether a long session leaves anything behind.
//
// Frame rates: on each screen's busiest moment (the menu with the daily card and the help open,
// the word review under auto-play, the fill-in practice and the timed challenge while their
// alerts fly, the typo list paging, the listening game's right answers growing) the game loop's frames are counted second by second for
// S seconds, in real time, on the 2D renderer (target: median ≥ 58) and, for comparison, under
// software WebGL.
//
// Growth: under Playwright's clock on the 2D renderer, V rounds each visit the five activity
// screens through their main path (a word heard in the word review, an answer checked in the
// fill-in practice, a whole run of the timed challenge with one answer, a page turned in the
// typo list, a picture found in the listening game), then P taps on the word review's page buttons, each with its click. After round 5
// and at the end, on the quiet menu: the JS heap after a forced collection (target ≤ 1.05×),
// sound instances, media elements, the menu's display objects, tweens, clock events and input
// listeners (target: equal), and the console's warnings and errors over the whole run (none).
// Prints a table and writes bench-results/screens.json.
//
//   node tools/bench/screens.mjs [--seconds S] [--visits V] [--plays P] [--no-build]

import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { BENCH_CHROMIUM_FLAGS, chromiumPath, root, seedStore, serveBuild } from "./build.mjs";
import { BLANK_PAGE } from "./server.mjs";

/** @typedef {import("@playwright/test").Page} Page */

const OUT_FILE = path.join(root, "bench-results/screens.json");
const VIEWPORT = { width: 1280, height: 800 };
const BROWSER_ARGS = [...BENCH_CHROMIUM_FLAGS, "--autoplay-policy=no-user-gesture-required"];
const FPS_TARGET = 58;
const HEAP_TARGET = 1.05;
/** Rounds after which the first growth figures are taken. */
const EARLY_ROUND = 5;

/** Logical points of the controls the bench taps. */
const AT = {
  menu: {
    WordListState: [640, 300],
    FillGameState: [640, 380],
    TimeGameState: [640, 460],
    TypoListState: [900, 460],
    ListenState: [640, 620],
  },
  home: [40, 40],
  start: [640, 580],
  wordRow: [230, 230],
  wordPageUp: [1040, 580],
  wordPageDown: [1040, 720],
  autoPlay: [890, 720],
  cardTab: [1200, 320],
  timeLeave: [790, 640],
  typoPageUp: [960, 570],
  typoPageDown: [960, 710],
  listenAgain: [520, 712],
};

/** @param {string[]} argv */
function parseArgs(argv) {
  const options = { seconds: 10, visits: 50, plays: 1000, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--seconds") options.seconds = Number(argv[++i]);
    else if (arg === "--visits") options.visits = Number(argv[++i]);
    else if (arg === "--plays") options.plays = Number(argv[++i]);
    else if (arg === "--no-build") options.build = false;
    else
      throw new Error(
        `unknown argument ${arg}\nusage: screens.mjs [--seconds S] [--visits V] [--plays P] [--no-build]`,
      );
  }
  if (!(options.visits > EARLY_ROUND)) throw new Error(`--visits wants V > ${EARLY_ROUND}`);
  return options;
}

/** The course's words in catalogue order, for typo lists and pending lists. */
function catalogue() {
  const data = path.join(root, "public/assets/data");
  const lessons = JSON.parse(readFileSync(path.join(data, "lesson-list.json"), "utf8"));
  /** @type {{ word: string, comment: string, sound: string }[]} */
  return lessons.flatMap((/** @type {{ file: string }} */ lesson) =>
    JSON.parse(readFileSync(path.join(root, "public", lesson.file), "utf8")),
  );
}

/**
 * Records for a session: no first-run panels unless `panels`, a typo list of 40 words, and a
 * once-mode pending list of the whole course.
 * @param {boolean} panels
 */
function records(panels) {
  const words = catalogue();
  const typo_list = words.slice(0, 40).map((_, i) => ({ array_index: i, count: 40 - i }));
  return {
    settings: panels ? {} : { show_help: false, daily_card: false },
    user_data: {
      fill_game: { star_count: 0, repeat_count: 0, once_mode_list: words },
      time_game: { typo_list },
    },
  };
}

/** Counts media elements as they are made, before the app runs. */
function mediaProbe() {
  /** @type {any} */
  const w = window;
  w.__media = 0;
  const NativeAudio = w.Audio;
  function CountingAudio(/** @type {string | undefined} */ src) {
    w.__media++;
    return src === undefined ? new NativeAudio() : new NativeAudio(src);
  }
  CountingAudio.prototype = NativeAudio.prototype;
  w.Audio = CountingAudio;
}

/**
 * A driver of the game in `page`: with `clock`, time moves only when the bench moves it.
 * @param {Page} page
 * @param {boolean} clock
 */
function driver(page, clock) {
  /** @param {number} ms */
  const pass = async (ms) => {
    if (clock) await page.clock.runFor(ms);
    else await page.waitForTimeout(ms);
  };
  /** @param {number[]} point @param {number} [after] */
  const tap = async (point, after = 250) => {
    const box = await page.locator("canvas").boundingBox();
    if (!box) throw new Error("no canvas");
    const [x = 0, y = 0] = point;
    await page.mouse.click(box.x + (x * box.width) / 1280, box.y + (y * box.height) / 800);
    await pass(after);
  };
  /** @param {string} key */
  const waitForScreen = async (key) => {
    for (let i = 0; i < 600; i++) {
      const running = await page.evaluate((k) => {
        const scene = window.Lexivo?.game?.scene.getScene(k);
        return !!scene && scene.sys.settings.status === window.Phaser.Scenes.RUNNING;
      }, key);
      if (running) {
        // A newly interactive object takes input from the next frame on.
        await pass(50);
        return;
      }
      await pass(100);
    }
    throw new Error(`screen ${key} never started`);
  };
  /** Types the current question's word right and confirms. @param {string} key */
  const answer = async (key) => {
    const word = await page.evaluate(
      (k) => /** @type {any} */ (window.Lexivo.game.scene.getScene(k)).questData?.word ?? "",
      key,
    );
    const letters = word.replace(/[^A-Za-z]/g, "");
    // The fill-in practice takes only the hidden letters: the others are skipped by its row.
    const hidden = await page.evaluate((k) => {
      const scene = /** @type {any} */ (window.Lexivo.game.scene.getScene(k));
      const cards = scene.QuestionZone?.cardGroup ?? scene.QuestionZone?.row?.cardGroup;
      if (!cards) return null;
      return cards
        .filter((/** @type {any} */ c) => !c.isFixed)
        .map((/** @type {any} */ c) => scene.questData.word[c.index]);
    }, key);
    await page.keyboard.type(key === "FillGameState" && hidden ? hidden.join("") : letters);
    await pass(20);
    await page.keyboard.press("Enter");
  };
  /** Lets frames and real time pass until no sound plays. */
  const quiesce = async () => {
    for (let i = 0; i < 400; i++) {
      const quiet = await page.evaluate(() => {
        const game = window.Lexivo.game;
        const busy = game?.scene
          .getScenes(true)
          .some((/** @type {any} */ s) => s.isSoundPlaying || s.cardAutoPlay);
        return !busy && !game?.sound.sounds.some((/** @type {any} */ s) => s.isPlaying);
      });
      if (quiet) {
        await pass(50);
        return;
      }
      await pass(16);
      await page.waitForTimeout(16);
    }
    throw new Error("the game never fell quiet");
  };
  /** Taps the listening game's right picture. */
  const tapPicture = async () => {
    const at = await page.evaluate(() => {
      const scene = /** @type {any} */ (window.Lexivo.game.scene.getScene("ListenState"));
      const tile = scene.tiles.find(
        (/** @type {any} */ t) => t.visible && t.sound === scene.answer,
      );
      return tile ? [tile.x, tile.y] : null;
    });
    if (!at) throw new Error("the listening game shows no right picture");
    await tap(at);
  };
  return { page, pass, tap, waitForScreen, answer, quiesce, tapPicture };
}

/**
 * Frames of the game loop in each of `seconds` seconds while `busy` keeps the screen busy.
 * @param {Page} page
 * @param {number} seconds
 * @param {() => Promise<void>} busy one step of the busy moment; called until the time is up
 */
async function framesPerSecond(page, seconds, busy) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const game = w.Lexivo.game;
    // Steps of the game, each one updated and drawn (a frame limit would show here).
    w.__steps = 0;
    w.__countStep = () => {
      w.__steps++;
    };
    game.events.on("poststep", w.__countStep);
    // Animation frames, against which a step per frame is the most a healthy loop makes.
    w.__frames = 0;
    w.__countFrame = () => {
      w.__frames++;
      if (w.__fpsTimer !== undefined) requestAnimationFrame(w.__countFrame);
    };
    requestAnimationFrame(w.__countFrame);
    w.__fps = [];
    let last = 0;
    w.__fpsTimer = setInterval(() => {
      w.__fps.push(w.__steps - last);
      last = w.__steps;
    }, 1000);
  });
  const end = Date.now() + seconds * 1000 + 100;
  while (Date.now() < end) await busy();
  const samples = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    clearInterval(w.__fpsTimer);
    w.__fpsTimer = undefined;
    w.Lexivo.game.events.off("poststep", w.__countStep);
    return { fps: /** @type {number[]} */ (w.__fps), stepsPerFrame: w.__steps / w.__frames };
  });
  return { fps: samples.fps.slice(0, seconds), stepsPerFrame: samples.stepsPerFrame };
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The busiest moment of each screen, `seconds` long each, in one browser.
 * @param {import("@playwright/test").Browser} browser
 * @param {string} origin
 * @param {number} seconds
 */
async function frameRates(browser, origin, seconds, shots = false) {
  /** @type {Record<string, number[]>} */
  const result = {};
  /** @type {Record<string, number>} game steps per animation frame */
  const stepsPerFrame = {};
  /** @type {string[]} */
  const errors = [];
  /**
   * @param {string} name
   * @param {boolean} panels
   * @param {(d: ReturnType<typeof driver>) => Promise<() => Promise<void>>} prepare
   */
  const measure = async (name, panels, prepare) => {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on("pageerror", (e) => errors.push(`${name}: ${e}`));
    try {
      await page.goto(`${origin}${BLANK_PAGE}`);
      await seedStore(page, records(panels));
      await page.goto(`${origin}/`);
      const d = driver(page, false);
      await d.waitForScreen("MainState");
      const busy = await prepare(d);
      const measured = await framesPerSecond(page, seconds, busy);
      result[name] = measured.fps;
      stepsPerFrame[name] = measured.stepsPerFrame;
      if (shots)
        await page.screenshot({
          path: path.join(root, `bench-results/fps-${name.split(",")[0].replace(/\W+/g, "-")}.png`),
        });
    } finally {
      await context.close();
    }
  };
  const idle = (/** @type {ReturnType<typeof driver>} */ d) => () => d.pass(250);
  await measure("menu, daily card and help open", true, async (d) => {
    await d.pass(500);
    return idle(d);
  });
  await measure("word review, auto-play", false, async (d) => {
    await d.tap(AT.menu.WordListState);
    await d.waitForScreen("WordListState");
    await d.tap(AT.cardTab);
    await d.tap(AT.autoPlay);
    const on = await d.page.evaluate(
      () => /** @type {any} */ (window.Lexivo.game.scene.getScene("WordListState")).cardAutoPlay,
    );
    if (!on) throw new Error("auto-play did not start");
    return idle(d);
  });
  for (const key of ["FillGameState", "TimeGameState"]) {
    const label = key === "FillGameState" ? "fill-in" : "timed challenge";
    await measure(`${label}, answers and their alerts`, false, async (d) => {
      await d.tap(AT.menu[/** @type {"FillGameState" | "TimeGameState"} */ (key)]);
      await d.waitForScreen(key);
      await d.tap(AT.start);
      return async () => {
        await d.answer(key);
        await d.pass(1100);
      };
    });
  }
  await measure("listening game, right answers growing", false, async (d) => {
    await d.tap(AT.menu.ListenState);
    await d.waitForScreen("ListenState");
    return async () => {
      await d.tapPicture();
      await d.pass(1100);
      // A round's end board: the next round.
      const over = await d.page.evaluate(
        () =>
          /** @type {any} */ (window.Lexivo.game.scene.getScene("ListenState")).phase === "over",
      );
      if (over) await d.tap(AT.listenAgain);
    };
  });
  await measure("typo list, paging", false, async (d) => {
    await d.tap(AT.menu.TypoListState);
    await d.waitForScreen("TypoListState");
    let down = true;
    return async () => {
      await d.tap(down ? AT.typoPageDown : AT.typoPageUp, 300);
      down = !down;
    };
  });
  return { samples: result, stepsPerFrame, errors };
}

/**
 * What lasts on the quiet menu: counts in the page and the heap after a forced collection.
 * @param {Page} page
 * @param {import("@playwright/test").CDPSession} cdp
 */
async function sample(page, cdp) {
  const counts = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const game = w.Lexivo.game;
    const menu = game.scene.getScene("MainState");
    /** @param {any} node @returns {number} */
    const count = (node) =>
      1 +
      (node.list ?? []).reduce((/** @type {number} */ n, /** @type {any} */ c) => n + count(c), 0);
    /** @param {any} emitter */
    const listeners = (emitter) =>
      typeof emitter?.eventNames === "function"
        ? emitter
            .eventNames()
            .reduce(
              (/** @type {number} */ n, /** @type {string} */ e) => n + emitter.listenerCount(e),
              0,
            )
        : 0;
    const tweens = game.scene
      .getScenes(false)
      .reduce(
        (/** @type {number} */ n, /** @type {any} */ s) => n + s.tweens.getTweens().length,
        0,
      );
    const clockEvents = game.scene
      .getScenes(false)
      .reduce(
        (/** @type {number} */ n, /** @type {any} */ s) =>
          n + s.time._active.length + s.time._pendingInsertion.length,
        0,
      );
    const inputListeners =
      listeners(game.input.events) +
      game.scene
        .getScenes(false)
        .reduce(
          (/** @type {number} */ n, /** @type {any} */ s) =>
            n + listeners(s.input) + listeners(s.input.keyboard),
          0,
        );
    return {
      soundInstances: game.sound.sounds.length,
      mediaElements: w.__media,
      menuDisplayObjects: menu.children.list.reduce(
        (/** @type {number} */ n, /** @type {any} */ o) => n + count(o),
        0,
      ),
      tweens,
      clockEvents,
      inputListeners,
      screenListeners: game.scene
        .getScenes(false)
        .reduce((/** @type {number} */ n, /** @type {any} */ s) => n + listeners(s.events), 0),
      soundManagerListeners: listeners(game.sound),
    };
  });
  // Listeners the page holds on the window, the document and the surface.
  let domListeners = 0;
  for (const expression of ["window", "document", "document.querySelector('canvas')"]) {
    const { result } = await cdp.send("Runtime.evaluate", { expression });
    if (!result.objectId) continue;
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId,
    });
    domListeners += listeners.length;
  }
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { ...counts, domListeners, heapBytes: usedSize };
}

/**
 * V rounds of visits of the four screens, then P page taps, with samples after round 5 and at
 * the end; the console's warnings and errors over the whole session.
 * @param {import("@playwright/test").Browser} browser
 * @param {string} origin
 * @param {{ visits: number, plays: number }} options
 */
async function growth(browser, origin, options) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  /** @type {string[]} */
  const console_ = [];
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") console_.push(`${m.type()}: ${m.text()}`);
  });
  page.on("pageerror", (e) => console_.push(`pageerror: ${e}`));
  const cdp = await context.newCDPSession(page);
  const d = driver(page, true);
  /** @type {Record<string, Awaited<ReturnType<typeof sample>>>} */
  const points = {};
  try {
    await page.addInitScript(mediaProbe);
    await page.goto(`${origin}${BLANK_PAGE}`);
    await seedStore(page, records(false));
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await page.goto(`${origin}/`);
    await d.waitForScreen("MainState");
    const home = async () => {
      await d.tap(AT.home);
      await d.waitForScreen("MainState");
    };
    for (let round = 1; round <= options.visits; round++) {
      await d.tap(AT.menu.WordListState);
      await d.waitForScreen("WordListState");
      await d.tap(AT.wordRow);
      await d.quiesce();
      await home();

      await d.tap(AT.menu.FillGameState);
      await d.waitForScreen("FillGameState");
      await d.tap(AT.start);
      await d.answer("FillGameState");
      await d.pass(1100);
      await home();

      await d.tap(AT.menu.TimeGameState);
      await d.waitForScreen("TimeGameState");
      await d.tap(AT.start);
      await d.answer("TimeGameState");
      await d.pass(1100);
      // The run's last two seconds, as a full run ends, then its result board's leave button.
      await page.evaluate(() => {
        /** @type {any} */ (window.Lexivo.game.scene.getScene("TimeGameState")).timeLeave = 2;
      });
      await d.pass(2500);
      await d.tap(AT.timeLeave);
      await d.waitForScreen("MainState");

      await d.tap(AT.menu.TypoListState);
      await d.waitForScreen("TypoListState");
      await d.tap(AT.typoPageDown);
      await home();

      await d.tap(AT.menu.ListenState);
      await d.waitForScreen("ListenState");
      await d.tapPicture();
      await d.pass(1100);
      await home();

      if (round === EARLY_ROUND) {
        await d.quiesce();
        points.early = await sample(page, cdp);
      }
    }
    await d.tap(AT.menu.WordListState);
    await d.waitForScreen("WordListState");
    for (let i = 0; i < options.plays; i++) {
      await d.tap(i % 2 ? AT.wordPageUp : AT.wordPageDown, 40);
    }
    await home();
    await d.quiesce();
    points.end = await sample(page, cdp);
  } finally {
    await context.close();
  }
  return { points, console: console_ };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const server = await serveBuild(options);
  const executablePath = chromiumPath();
  const started = Date.now();
  const loadBefore = os.loadavg()[0];
  const browser2d = await chromium.launch({
    executablePath,
    headless: true,
    args: [...BROWSER_ARGS, "--disable-webgl"],
  });
  const browserGl = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  let fps2d;
  let fpsGl;
  let grown;
  try {
    fps2d = await frameRates(browser2d, server.origin, options.seconds, true);
    fpsGl = await frameRates(browserGl, server.origin, options.seconds);
    grown = await growth(browser2d, server.origin, options);
  } finally {
    await browser2d.close();
    await browserGl.close();
    await server.close();
  }
  const loadAfter = os.loadavg()[0];

  /** @type {{ name: string, text: string, goal: string, holds: boolean }[]} */
  const targets = [];
  const fpsRows = Object.keys(fps2d.samples).map((name) => {
    const m2d = median(fps2d.samples[name]);
    const mGl = median(fpsGl.samples[name] ?? [0]);
    // More steps than animation frames would be a loop running twice, not a faster screen.
    const perFrame = fps2d.stepsPerFrame[name];
    targets.push({
      name: `fps, ${name} (2D, median of ${options.seconds} s)`,
      text: `${m2d} (${perFrame.toFixed(2)} a frame)`,
      goal: `≥ ${FPS_TARGET}, ≤ 1 a frame`,
      holds: m2d >= FPS_TARGET && perFrame <= 1.01,
    });
    return [name, String(m2d), String(Math.min(...fps2d.samples[name])), String(mGl)];
  });
  const { early, end } = grown.points;
  if (!early || !end) throw new Error("a growth sample is missing");
  const heapRatio = end.heapBytes / early.heapBytes;
  targets.push({
    name: `heap after GC, end ÷ after ${EARLY_ROUND} rounds`,
    text: `${heapRatio.toFixed(3)}×`,
    goal: `≤ ${HEAP_TARGET}×`,
    holds: heapRatio <= HEAP_TARGET,
  });
  const COUNTED = /** @type {const} */ ([
    "soundInstances",
    "mediaElements",
    "menuDisplayObjects",
    "tweens",
    "clockEvents",
    "inputListeners",
    "domListeners",
    "screenListeners",
    "soundManagerListeners",
  ]);
  for (const key of COUNTED) {
    targets.push({
      name: `${key}, end vs after ${EARLY_ROUND} rounds`,
      text: `${end[key]} vs ${early[key]}`,
      goal: "equal",
      holds: end[key] === early[key],
    });
  }
  targets.push({
    name: "console warnings and errors in the growth run",
    text: String(grown.console.length),
    goal: "0",
    holds: grown.console.length === 0,
  });

  /** @param {string[][]} rows */
  const table = (rows) => {
    const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
    return rows
      .map((row) =>
        row
          .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
          .join("  "),
      )
      .join("\n");
  };
  const mb = (/** @type {number} */ v) => `${(v / 1048576).toFixed(2)} MiB`;
  const distinct = [...new Set(grown.console)];
  console.log(
    [
      "",
      `Screens: ${options.seconds} s per busy moment; ${options.visits} rounds of the four screens and ${options.plays} page taps ` +
        `(${((Date.now() - started) / 1000).toFixed(0)} s wall, load average ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)})`,
      "",
      table([["busiest moment", "fps 2D median", "2D min", "WebGL median"], ...fpsRows]),
      "",
      table([
        ["on the quiet menu", `after ${EARLY_ROUND} rounds`, "end"],
        ["heap after GC", mb(early.heapBytes), mb(end.heapBytes)],
        ...COUNTED.map((key) => [key, String(early[key]), String(end[key])]),
      ]),
      "",
      distinct.length
        ? `console in the growth run (${grown.console.length}): ${distinct.slice(0, 5).join(" | ")}`
        : "no console warnings or errors in the growth run",
      [...fps2d.errors, ...fpsGl.errors].length
        ? `page errors while measuring frames: ${[...fps2d.errors, ...fpsGl.errors].join(" | ")}`
        : "",
      "",
      table([
        ["target", "figure", "goal", "holds"],
        ...targets.map((t) => [t.name, t.text, t.goal, t.holds ? "yes" : "NO"]),
      ]),
    ].join("\n"),
  );
  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        options,
        loadAverage: { before: loadBefore, after: loadAfter },
        cpus: os.cpus().length,
        targets,
        fps: { "2d": fps2d, webgl: fpsGl },
        growth: grown,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`wrote ${path.relative(root, OUT_FILE)}`);
}

await main();
