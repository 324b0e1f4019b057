// @ts-check
// Fill-in practice benchmark: whether a long session leaves anything behind.
//
// In Debian's Chromium, headless, on the 2D renderer and under Playwright's clock, it plays one
// visit of N answered questions (typed on the physical keyboard, confirmed with Enter), then
// V further visits (home icon, menu entry, "開始", one answered question each). At three points
// (after the first 10 questions, after all N, after the last visit) it waits until no sound
// plays, then counts the sound manager's instances and the screen's display objects and reads
// the JS heap after a forced GC. The pending list holds only five-letter words, so every
// question's card row has the same number of cards and the counts compare directly.
// Prints a table and writes bench-results/fill-game.json.
//
//   node tools/bench/fill-game.mjs [--questions N] [--visits V] [--no-build]

import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { launch2d, root, seedStore, serveBuild } from "./build.mjs";
import { BLANK_PAGE } from "./server.mjs";

/** @typedef {import("@playwright/test").Page} Page */

const OUT_FILE = path.join(root, "bench-results/fill-game.json");
const VIEWPORT = { width: 1280, height: 800 };
const WORD_LENGTH = 5;
/** Game time after a confirm: the alert lasts 1000 ms. */
const AFTER_CONFIRM_MS = 1050;
const AT = { menuEntry: [640, 380], start: [640, 580], home: [40, 40] };

/** @param {string[]} argv */
function parseArgs(argv) {
  const options = { questions: 200, visits: 20, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--questions") options.questions = Number(argv[++i]);
    else if (arg === "--visits") options.visits = Number(argv[++i]);
    else if (arg === "--no-build") options.build = false;
    else
      throw new Error(
        `unknown argument ${arg}\nusage: fill-game.mjs [--questions N] [--visits V] [--no-build]`,
      );
  }
  if (!(options.questions >= 10)) throw new Error("--questions wants N >= 10");
  if (!(options.visits >= 1)) throw new Error("--visits wants V >= 1");
  return options;
}

/** The course's five-letter words, as pending-list entries. */
function fiveLetterWords() {
  const data = path.join(root, "public/assets/data");
  const lessons = JSON.parse(readFileSync(path.join(data, "lesson-list.json"), "utf8"));
  /** @type {{ word: string, comment: string, sound: string }[]} */
  const words = lessons.flatMap((/** @type {{ file: string }} */ lesson) =>
    JSON.parse(readFileSync(path.join(root, "public", lesson.file), "utf8")),
  );
  return words.filter((e) => e.word.length === WORD_LENGTH && /^[A-Za-z]+$/.test(e.word));
}

/**
 * @param {Page} page
 * @param {number[]} point
 */
async function tap(page, point) {
  const box = await page.locator("canvas").boundingBox();
  if (!box) throw new Error("no canvas");
  const [x = 0, y = 0] = point;
  await page.mouse.click(box.x + (x * box.width) / 1280, box.y + (y * box.height) / 800);
  await page.clock.runFor(250);
}

/**
 * @param {Page} page
 * @param {string} key
 */
async function waitForScreen(page, key) {
  for (let i = 0; i < 600; i++) {
    const running = await page.evaluate(
      (k) => window.Lexivo?.game?.scene.isActive(k) ?? false,
      key,
    );
    if (running) return;
    await page.clock.runFor(100);
  }
  throw new Error(`screen ${key} never started`);
}

/**
 * Types the current question's missing letters and confirms, then lets the alert pass.
 * @param {Page} page
 */
async function answer(page) {
  const letters = await page.evaluate(() => {
    const s = /** @type {any} */ (window.Lexivo.game?.scene.getScene("FillGameState"));
    const word = s.questData.word;
    return s.QuestionZone.cardGroup
      .filter((/** @type {any} */ c) => !c.isFixed)
      .map((/** @type {any} */ c) => word[c.index]);
  });
  for (const letter of letters) {
    await page.keyboard.type(letter);
    await page.clock.runFor(20);
  }
  await page.keyboard.press("Enter");
  await page.clock.runFor(AFTER_CONFIRM_MS);
}

/**
 * Lets the game run (and real time pass, which sounds follow) until no sound plays.
 * @param {Page} page
 */
async function untilQuiet(page) {
  for (let i = 0; i < 300; i++) {
    const quiet = await page.evaluate(() => {
      const game = /** @type {any} */ (window.Lexivo.game);
      const playing = game.sound.sounds.filter((/** @type {any} */ s) => s.isPlaying).length;
      return playing === 0 && !game.scene.getScene("FillGameState").isSoundPlaying;
    });
    if (quiet) return;
    await page.clock.runFor(50);
    await page.waitForTimeout(30);
  }
  throw new Error("a sound never ended");
}

/**
 * Sound instances, display objects of the screen and the heap after a forced GC.
 * @param {Page} page
 * @param {import("@playwright/test").CDPSession} cdp
 */
async function measure(page, cdp) {
  await untilQuiet(page);
  const counts = await page.evaluate(() => {
    const game = /** @type {any} */ (window.Lexivo.game);
    const scene = game.scene.getScene("FillGameState");
    let objects = 0;
    const walk = (/** @type {any} */ node) => {
      objects += 1;
      for (const child of node.list ?? []) walk(child);
    };
    for (const object of scene.children.list) walk(object);
    return {
      sounds: game.sound.sounds.length,
      objects,
      timerEvents: scene.time._active.length + scene.time._pendingInsertion.length,
      tweens: scene.tweens.getTweens().length,
      repeatCount: window.Lexivo.DB.user_data?.fill_game.repeat_count ?? 0,
    };
  });
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  return { ...counts, heapAfterGc: heap.usedSize };
}

/**
 * Self sizes in a heap snapshot, summed by node type ("code", "object", "string", …), after a
 * forced GC: tells compiled code that grows as the engine optimises from objects kept alive.
 * @param {import("@playwright/test").CDPSession} cdp
 */
async function heapCensus(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join(""));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  /** @type {Record<string, number>} */
  const bytes = {};
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    bytes[type] = (bytes[type] ?? 0) + snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** @param {Record<string, number> | undefined} bytes */
function withoutCode(bytes) {
  return Object.entries(bytes ?? {}).reduce(
    (sum, [type, n]) => (type === "code" ? sum : sum + n),
    0,
  );
}

/** @param {Record<string, Record<string, number>>} census */
function censusGrowth(census) {
  const before = census.after10 ?? {};
  const after = census.afterVisits ?? {};
  return Object.keys(after)
    .map((type) => [type, (after[type] ?? 0) - (before[type] ?? 0)])
    .filter(([, grown]) => Math.abs(Number(grown)) >= 1024)
    .sort((a, b) => Number(b[1]) - Number(a[1]))
    .map(([type, grown]) => `${type} ${(Number(grown) / 1024).toFixed(0)} KiB`)
    .join(", ");
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const server = await serveBuild(options);
  const browser = await launch2d(["--autoplay-policy=no-user-gesture-required"]);
  const started = Date.now();
  const loadBefore = os.loadavg()[0];
  /** @type {Record<string, Awaited<ReturnType<typeof measure>>>} */
  const points = {};
  const errors = /** @type {string[]} */ ([]);
  /** Heap and counts along the way, to tell growth that levels off from growth that goes on. */
  /** @type {Record<string, Record<string, number>>} */
  const census = {};
  const series = /** @type {({ at: string } & Awaited<ReturnType<typeof measure>>)[]} */ ([]);
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.origin}${BLANK_PAGE}`);
    await seedStore(page, {
      settings: { show_help: false, daily_card: false, fill_game_mode: "repeat" },
      user_data: {
        fill_game: { star_count: 0, repeat_count: 0, once_mode_list: fiveLetterWords() },
      },
    });
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await page.goto(`${server.origin}/`);
    await waitForScreen(page, "MainState");
    await tap(page, AT.menuEntry);
    await waitForScreen(page, "FillGameState");
    await tap(page, AT.start);

    for (let q = 1; q <= options.questions; q++) {
      await answer(page);
      if (q === 10) {
        points.after10 = await measure(page, cdp);
        census.after10 = await heapCensus(cdp);
      } else if (q % 50 === 0 && q < options.questions) {
        series.push({ at: `${q} questions`, ...(await measure(page, cdp)) });
      }
    }
    points.afterAll = await measure(page, cdp);

    for (let v = 0; v < options.visits; v++) {
      await tap(page, AT.home);
      await waitForScreen(page, "MainState");
      await tap(page, AT.menuEntry);
      await waitForScreen(page, "FillGameState");
      await tap(page, AT.start);
      await answer(page);
      if ((v + 1) % 5 === 0 && v + 1 < options.visits) {
        series.push({ at: `${v + 1} visits`, ...(await measure(page, cdp)) });
      }
    }
    points.afterVisits = await measure(page, cdp);
    census.afterVisits = await heapCensus(cdp);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }

  const base = points.after10;
  const end = points.afterVisits;
  if (!base || !end || !points.afterAll) throw new Error("a measurement is missing");
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (b === 0 ? 1 : a / b);
  const ratios = {
    sounds: ratio(end.sounds, base.sounds),
    objects: ratio(end.objects, base.objects),
    heap: ratio(end.heapAfterGc, base.heapAfterGc),
    heapAfterAllQuestions: ratio(points.afterAll.heapAfterGc, base.heapAfterGc),
    snapshotWithoutCode: ratio(withoutCode(census.afterVisits), withoutCode(census.after10)),
  };
  const mb = (/** @type {number} */ v) => `${(v / 1048576).toFixed(2)} MiB`;
  const row = (/** @type {string} */ name, /** @type {typeof base} */ p) =>
    `${name.padEnd(22)} ${String(p.sounds).padStart(7)} ${String(p.objects).padStart(8)} ` +
    `${String(p.timerEvents).padStart(7)} ${String(p.tweens).padStart(7)} ${mb(p.heapAfterGc).padStart(11)}`;
  console.log(
    [
      `Fill-in practice: ${options.questions} questions in one visit, then ${options.visits} visits ` +
        `(${((Date.now() - started) / 1000).toFixed(0)} s wall, load average ${loadBefore.toFixed(1)} → ${os.loadavg()[0].toFixed(1)})`,
      `${"".padEnd(22)} ${"sounds".padStart(7)} ${"objects".padStart(8)} ${"timers".padStart(7)} ${"tweens".padStart(7)} ${"heap (GC)".padStart(11)}`,
      row("after 10 questions", base),
      row(`after ${options.questions} questions`, points.afterAll),
      row(`after ${options.visits} more visits`, end),
      `along the way: ${series.map((p) => `${p.at} ${mb(p.heapAfterGc)}`).join(", ")}`,
      `end ÷ after 10: sounds ${ratios.sounds.toFixed(2)}, objects ${ratios.objects.toFixed(2)}, ` +
        `heap ${ratios.heap.toFixed(3)} (after ${options.questions} questions ${ratios.heapAfterAllQuestions.toFixed(3)})`,
      `heap snapshot growth, end less after 10, by node type: ${censusGrowth(census)}`,
      `heap snapshot without compiled code, end ÷ after 10: ${ratios.snapshotWithoutCode.toFixed(3)}`,
      `right answers counted: ${end.repeatCount} of ${options.questions + options.visits}`,
      errors.length ? `page errors: ${errors.join(" | ")}` : "no page errors",
    ].join("\n"),
  );
  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify({ options, points, series, census, ratios, errors, cpus: os.cpus().length }, null, 2)}\n`,
  );
  console.log(`wrote ${path.relative(root, OUT_FILE)}`);
}

await main();
