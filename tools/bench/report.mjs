// @ts-check
// One table of every benchmark target from the latest results in bench-results/: the figure,
// its goal, whether it holds, and the load average each benchmark ran under (the machine may be
// shared: the ratios compare figures taken in one run).
//
//   node tools/bench/report.mjs

import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { root } from "./build.mjs";

/**
 * review.mjs writes its review.json into this same directory, so the two paths have to stay in
 * step.
 */
const RESULTS = path.join(root, "bench-results");

/** @param {string} name */
function read(name) {
  const file = path.join(RESULTS, name);
  // A missing file gives null, which makes the matching section below add no rows. A file that
  // exists but does not parse throws, and nothing is printed, because the table is only logged at
  // the very end.
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
}

/** @typedef {{ bench: string, name: string, text: string, goal: string, holds: boolean }} Row */

/** @type {Row[]} */
const rows = [];
/** @type {string[]} */
const notes = [];

/**
 * Expects an object with numeric `before` and `after`: 0.52 and 1.31 give "load average 0.5 →
 * 1.3".
 */
const load = (/** @type {any} */ la) =>
  la ? `load average ${la.before.toFixed(1)} → ${la.after.toFixed(1)}` : "load average not kept";

/**
 * These targets arrive already judged, so each must carry the other Row fields itself. The spread
 * comes after `bench`, so a `bench` in the target would win.
 */
const startup = read("startup.json");
if (startup) {
  for (const t of startup.summary.targets) rows.push({ bench: "start-up", ...t });
  notes.push(
    `start-up (${startup.runs} cold starts each way, ${startup.date}): ${load(startup.loadAverage)}`,
  );
}

const screens = read("screens.json");
if (screens) {
  for (const t of screens.targets) rows.push({ bench: "screens", ...t });
  notes.push(`screens (${screens.date}): ${load(screens.loadAverage)}`);
}

/** A count that must not change: its end ÷ start ratio is 1. */
const equalCount = (/** @type {number} */ ratio) => Math.abs(ratio - 1) < 1e-9;

/**
 * Verdicts use the unrounded ratio while the table shows the rounded one: a sounds ratio of 1.004
 * prints as 1.00 and still does not hold.
 */
const fill = read("fill-game.json");
if (fill) {
  const r = fill.ratios;
  rows.push(
    {
      bench: "fill-in",
      name: "sound instances, end ÷ after 10 questions",
      text: r.sounds.toFixed(2),
      goal: "1.00",
      holds: equalCount(r.sounds),
    },
    {
      bench: "fill-in",
      name: "display objects, end ÷ after 10 questions",
      text: r.objects.toFixed(2),
      goal: "1.00",
      holds: equalCount(r.objects),
    },
    {
      bench: "fill-in",
      name: "heap after GC, end ÷ after 10 questions",
      text: `${r.heap.toFixed(3)}×`,
      goal: "≤ 1.05×",
      holds: r.heap <= 1.05,
    },
    {
      bench: "fill-in",
      name: "heap snapshot less compiled code, end ÷ after 10 questions",
      text: `${r.snapshotWithoutCode.toFixed(3)}×`,
      goal: "≤ 1.05×",
      holds: r.snapshotWithoutCode <= 1.05,
    },
    {
      bench: "fill-in",
      name: "page errors",
      text: String(fill.errors.length),
      goal: "0",
      holds: fill.errors.length === 0,
    },
  );
}

/**
 * Ratios are nested by phase, then by name. JSON cannot store NaN or Infinity and JSON.stringify
 * writes them as null; such a ratio prints as "null" and does not hold.
 */
const timed = read("time-game.json");
if (timed) {
  for (const [phase, ratios] of Object.entries(timed.ratios)) {
    for (const [name, ratio] of Object.entries(/** @type {Record<string, number>} */ (ratios))) {
      if (name === "heapBytes") continue;
      rows.push({
        bench: "timed challenge",
        name: `${name}, ${phase} late ÷ early`,
        text: Number.isFinite(ratio) ? ratio.toFixed(2) : String(ratio),
        goal: "1.00",
        holds: equalCount(ratio),
      });
    }
  }
}

/**
 * Times are stored in milliseconds and shown in microseconds: 0.0123 becomes 12.3 µs. The limits
 * come from the results file too. The explicit null test on `relayoutMs` matters, since null
 * compares as 0 and would pass as under the goal. A missing sweep count shows "n/a" and does not
 * hold.
 */
const taps = read("tap-areas.json");
if (taps) {
  const us = (/** @type {number} */ ms) => `${(ms * 1000).toFixed(1)} µs`;
  const sweep = Object.entries(taps.interactions ?? {}).find(([name]) => name.includes("sweep"));
  rows.push(
    {
      bench: "tap areas",
      name: `a pointer event on the still fill-in screen beyond the framework's hit test (${us(taps.plainMs)})`,
      text: us(taps.extraMs),
      goal: `< ${us(taps.goals.extraMs)}`,
      holds: taps.extraMs < taps.goals.extraMs,
    },
    {
      bench: "tap areas",
      name: `one relayout of the fill-in screen's areas (${taps.controls} targets)`,
      text: taps.relayoutMs === null ? "n/a" : us(taps.relayoutMs),
      goal: `< ${us(taps.goals.relayoutMs)}`,
      holds: taps.relayoutMs !== null && taps.relayoutMs < taps.goals.relayoutMs,
    },
    {
      bench: "tap areas",
      name: "relayouts while a mouse sweeps the still screen",
      text: sweep ? String(sweep[1]) : "n/a",
      goal: "0",
      holds: sweep?.[1] === 0,
    },
  );
  notes.push(`tap areas (${taps.date}): ${load(taps.loadAverage)}`);
}

/**
 * The limit is tested before rounding, so 999.6 prints as 1000 ms and holds.
 */
const oversized = read("oversized-records.json");
if (oversized) {
  for (const r of oversized.results) {
    rows.push({
      bench: "oversized records",
      name: `${r.name}: the screen opens`,
      text: `${r.screenMs.toFixed(0)} ms`,
      goal: "< 1000 ms",
      holds: r.screenMs < 1000,
    });
  }
  notes.push(`oversized records (${oversized.date}): ${load(oversized.loadAverage)}`);
}

/**
 * The learner rows have no limit: they always hold and so add to the final count. The queue limit
 * repeats QUEUE_GOAL_MS of review.mjs as a number, because importing that module would run its
 * whole benchmark.
 */
const review = read("review.json");
if (review) {
  for (const l of review.learners) {
    const ratio = l.withReview.recalled / l.fillInOnly.recalled;
    rows.push({
      bench: "review",
      name: `${l.learner} learner, words recalled after ${review.days} days: review first ÷ fill-in only`,
      text: `${l.withReview.recalled.toFixed(0)} ÷ ${l.fillInOnly.recalled.toFixed(0)} = ${ratio.toFixed(2)}×`,
      goal: "reported",
      holds: true,
    });
  }
  rows.push({
    bench: "review",
    name: `building the queue over ${review.queue.cards} cards, median`,
    text: `${review.queue.medianMs.toFixed(2)} ms`,
    goal: "< 5 ms",
    holds: review.queue.medianMs < 5,
  });
  // review.mjs stores a single load figure, not a before and after pair, so `load` cannot format
  // it.
  notes.push(`review (${review.date}): load average ${review.loadAverage.toFixed(1)}`);
}

/**
 * The header row is measured with the data, so a column is never narrower than its title, even
 * with no rows.
 */
const widths = [0, 1, 2, 3].map((i) =>
  Math.max(
    ...[
      ["bench", "target", "figure", "goal"],
      ...rows.map((r) => [r.bench, r.name, r.text, r.goal]),
    ].map((row) => row[i].length),
  ),
);
/**
 * The fifth column has no measured width and falls back to 5, the length of "holds". The first two
 * columns align left, the rest right.
 */
const line = (/** @type {string[]} */ cells) =>
  cells
    .map((cell, i) => (i < 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 5)))
    .join("  ");
// With no results at all this still prints the header and "0 of 0 hold". A missed goal shows as NO
// and leaves the exit code alone.
console.log(
  [
    "",
    "All targets",
    line(["bench", "target", "figure", "goal", "holds"]),
    ...rows.map((r) => line([r.bench, r.name, r.text, r.goal, r.holds ? "yes" : "NO"])),
    "",
    `${rows.filter((r) => r.holds).length} of ${rows.length} hold`,
    ...notes,
  ].join("\n"),
);
