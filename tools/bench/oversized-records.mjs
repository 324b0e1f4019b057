// @ts-check
// Oversized stored records: how long each screen that reads them takes to open.
//
// Another program, or a damaged store, may leave lists far longer than the app writes. For each
// such record, in Debian's Chromium, headless, on the 2D renderer, in real time: the start-up
// (page load to the menu, which reads and mends the records), then the screen the record feeds,
// from the tap on its menu entry to the screen shown (the progress board 學習紀錄, the records
// board 紀錄, or the fill-in's first question after "開始"). Goal: each screen under 1 s. Prints a
// table and writes bench-results/oversized-records.json.
//
//   node tools/bench/oversized-records.mjs [--no-build]

import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { launch2d, root, seedStore, serveBuild } from "./build.mjs";
import { BLANK_PAGE } from "./server.mjs";

const OUT_FILE = path.join(root, "bench-results/oversized-records.json");
export const GOAL_MS = 1000;
const SETTINGS = { show_help: false, daily_card: false };

/** The course's words in the game's order, as the fill-in's pending list holds them. */
const readData = (/** @type {string} */ file) =>
  JSON.parse(readFileSync(path.join(root, "public", file), "utf8"));
/** @type {{ word: string, comment: string, sound: string }[]} */
const COURSE_WORDS = readData("assets/data/lesson-list.json").flatMap(
  (/** @type {{ file: string }} */ lesson) => readData(lesson.file),
);

const scores = (/** @type {number} */ length) =>
  Array.from({ length }, (_, i) => ({ date: "2026-12-01", score: length - i }));
const pending = (/** @type {number} */ length) =>
  Array.from({ length }, (_, i) => ({ ...COURSE_WORDS[i % COURSE_WORDS.length] }));

/** @type {{ name: string, user_data: object, open: "progress" | "scores" | "fill" }[]} */
const CASES = [
  {
    name: "125,000 high scores, 學習紀錄",
    user_data: { time_game: { high_score: scores(125_000) } },
    open: "progress",
  },
  {
    name: "125,000 high scores, 紀錄",
    user_data: { time_game: { high_score: scores(125_000) } },
    open: "scores",
  },
  {
    name: "10,000 high scores, 紀錄",
    user_data: { time_game: { high_score: scores(10_000) } },
    open: "scores",
  },
  {
    name: "a pending word of 100,000 letters, fill-in",
    user_data: {
      fill_game: { once_mode_list: [{ word: "a".repeat(100_000), comment: "長", sound: "a" }] },
    },
    open: "fill",
  },
  {
    name: "a pending list of 404 entries, fill-in",
    user_data: { fill_game: { once_mode_list: pending(404) } },
    open: "fill",
  },
  {
    name: "a pending list of 100,000 entries, fill-in",
    user_data: { fill_game: { once_mode_list: pending(100_000) } },
    open: "fill",
  },
];

/** Where the menu's entries and the fill-in's start button lie, in logical points. */
const AT = { progress: [980, 460], scores: [830, 460], fill: [640, 380], start: [640, 580] };

/**
 * @param {import("@playwright/test").Page} page
 * @param {number} x
 * @param {number} y
 */
async function click(page, x, y) {
  const box = await page.locator("canvas").boundingBox();
  if (!box) throw new Error("no canvas");
  await page.mouse.click(box.x + (x * box.width) / 1280, box.y + (y * box.height) / 800);
}

/**
 * Milliseconds until `ready` holds in the page, polled each animation frame.
 * @param {import("@playwright/test").Page} page
 * @param {string} ready the body of a function of the active scenes' game
 * @param {number} since a performance.now() of the page
 */
async function until(page, ready, since) {
  return page.evaluate(
    ([body, start]) =>
      new Promise((resolve, reject) => {
        const test = /** @type {(g: any) => boolean} */ (new Function("game", body));
        const limit = performance.now() + 60_000;
        const poll = () => {
          if (test(window.Lexivo?.game)) resolve(performance.now() - start);
          else if (performance.now() > limit) reject(new Error(`not ready: ${body}`));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    /** @type {const} */ ([ready, since]),
  );
}

const READY = {
  menu: "return game?.scene.isActive('MainState') ?? false",
  progress: "return !!game?.scene.getScene('MainState').progressBoard",
  scores: "return !!game?.scene.getScene('MainState').TGScoreBoard",
  fillScreen: "return game?.scene.isActive('FillGameState') ?? false",
  fill: "const s = game?.scene.getScene('FillGameState'); return !!s?.questData && s.QuestionZone.cardGroup.length > 0",
};

async function main() {
  const build = !process.argv.includes("--no-build");
  const server = await serveBuild({ build });
  const browser = await launch2d();
  const loadBefore = os.loadavg()[0];
  /** @type {{ name: string, startupMs: number, screenMs: number }[]} */
  const results = [];
  try {
    for (const c of CASES) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(`${server.origin}${BLANK_PAGE}`);
      await seedStore(page, { settings: SETTINGS, user_data: c.user_data });
      await page.goto(`${server.origin}/`);
      const startupMs = Number(await until(page, READY.menu, 0));
      await page.waitForTimeout(300);
      const at = AT[c.open];
      const tapped = await page.evaluate(() => performance.now());
      await click(page, at[0], at[1]);
      let screenMs;
      if (c.open === "fill") {
        await until(page, READY.fillScreen, tapped);
        await page.waitForTimeout(300);
        const started = await page.evaluate(() => performance.now());
        await click(page, AT.start[0], AT.start[1]);
        screenMs = Number(await until(page, READY.fill, started));
      } else {
        screenMs = Number(await until(page, READY[c.open], tapped));
      }
      results.push({ name: c.name, startupMs, screenMs });
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const loadAfter = os.loadavg()[0];
  console.log(
    `Oversized records (load average ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)})`,
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(46)} start-up ${r.startupMs.toFixed(0).padStart(6)} ms   screen ${r.screenMs.toFixed(0).padStart(5)} ms (goal < ${GOAL_MS})`,
    );
  }
  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify({ results, date: new Date().toISOString(), loadAverage: { before: loadBefore, after: loadAfter } }, null, 2)}\n`,
  );
  console.log(`wrote ${path.relative(root, OUT_FILE)}`);
}

await main();
