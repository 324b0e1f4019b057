// @ts-check
// Start-up benchmark of the production build in Debian's Chromium, headless.
//
// Over N cold starts (a fresh browser context each, browser cache off) it times the start-up
// chain from navigation to the main menu's `create`, phase by phase, and beside it:
//   - the time for a plain page to fetch the same 467 files all at once (what the link allows);
//   - the 403 word recordings loaded as media elements and as decoded buffers, each the way
//     Phaser's loader would (same number in flight, slots refilled once a frame);
//   - bytes transferred, JS heap and media elements made during a cold start.
// Prints a table and writes bench-results/startup.json.
//
//   node tools/bench/startup.mjs [--runs N] [--no-build]
//
// CHROMIUM_PATH overrides the `chromium` found on PATH.

import { readFileSync, rmSync, statSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath, ensureBuild, root, snapshotBuild } from "./build.mjs";
/** @typedef {import("@playwright/test").Browser} Browser */
/** @typedef {import("@playwright/test").Page} Page */
import { fetchAllAtOnce, loadSoundsLikePhaser, startupProbe } from "./probes.mjs";
import { BLANK_PAGE, serveStatic } from "./server.mjs";

const OUT_FILE = path.join(root, "bench-results/startup.json");
const VIEWPORT = { width: 1280, height: 800 };
const BROWSER_ARGS = [
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--enable-precise-memory-info",
];
const START_TIMEOUT_MS = 60_000;
/** Quiet time after the main menu starts before the byte count is taken. */
const SETTLE_MS = 500;

/** @param {string[]} argv */
function parseArgs(argv) {
  const options = { runs: 7, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--runs") options.runs = Number(argv[++i]);
    else if (arg.startsWith("--runs=")) options.runs = Number(arg.slice(7));
    else if (arg === "--no-build") options.build = false;
    else throw new Error(`unknown argument ${arg}\nusage: startup.mjs [--runs N] [--no-build]`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error("--runs wants N >= 1");
  return options;
}

/**
 * The 64 manifest sources and 403 word recordings, in the order the app queues them.
 * @param {string} site the served copy of the build
 */
function startupFiles(site) {
  const data = (/** @type {string} */ file) =>
    JSON.parse(readFileSync(path.join(site, "assets/data", file), "utf8"));
  const manifest = data("resource.json").map((/** @type {any} */ row) => row.source);
  const sounds = [];
  for (const lesson of data("lesson-list.json")) {
    const entries = JSON.parse(readFileSync(path.join(site, lesson.file), "utf8"));
    for (const entry of entries) {
      sounds.push(`assets/sounds/${lesson.title.toLowerCase()}/${entry.sound}.mp3`);
    }
  }
  const bytesOnDisk = (/** @type {string[]} */ files) =>
    files.reduce((sum, file) => sum + statSync(path.join(site, file)).size, 0);
  return {
    manifest,
    sounds,
    all: [...manifest, ...sounds],
    manifestBytes: bytesOnDisk(manifest),
    soundBytes: bytesOnDisk(sounds),
  };
}

/**
 * A page in a fresh context with the cache off and its network traffic counted.
 * @param {Browser} browser
 */
async function freshPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  /** @type {Map<string, { type: string, body: number, wire: number, done: boolean }>} */
  const requests = new Map();
  const entry = (/** @type {string} */ id) => {
    let item = requests.get(id);
    if (!item) {
      item = { type: "Other", body: 0, wire: 0, done: false };
      requests.set(id, item);
    }
    return item;
  };
  cdp.on("Network.requestWillBeSent", (event) => {
    // data: and blob: URLs move no bytes over the link (Phaser turns each image into a blob).
    if (/^(data|blob):/.test(event.request.url)) return;
    entry(event.requestId).type = event.type ?? "Other";
  });
  cdp.on("Network.dataReceived", (event) => {
    if (requests.has(event.requestId)) entry(event.requestId).body += event.dataLength;
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (!requests.has(event.requestId)) return;
    const item = entry(event.requestId);
    item.wire = event.encodedDataLength;
    item.done = true;
  });
  const traffic = () => {
    /** @type {Record<string, { requests: number, bytes: number }>} */
    const byType = {};
    let body = 0;
    let wire = 0;
    let unfinished = 0;
    for (const item of requests.values()) {
      body += item.body;
      wire += item.wire;
      if (!item.done) unfinished++;
      byType[item.type] ??= { requests: 0, bytes: 0 };
      const t = byType[item.type];
      t.requests++;
      t.bytes += item.body;
    }
    return { requests: requests.size, unfinished, bodyBytes: body, wireBytes: wire, byType };
  };
  return { context, page, cdp, traffic };
}

/**
 * One cold start of the app: the probe's marks, traffic, heap and media elements.
 * @param {Browser} browser
 * @param {string} origin
 */
async function coldStart(browser, origin) {
  const { context, page, cdp, traffic } = await freshPage(browser);
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  try {
    await page.addInitScript(startupProbe);
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    // The probe keeps its own times; polling only decides when we look.
    await page.waitForFunction(
      () => /** @type {any} */ (window).__bench?.t["MainState:create"],
      undefined,
      { timeout: START_TIMEOUT_MS, polling: 100 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const probe = await page.evaluate(() => /** @type {any} */ (window).__bench);
    const heapUsage = await cdp.send("Runtime.getHeapUsage");
    await cdp.send("HeapProfiler.collectGarbage");
    const heapAfterGc = await cdp.send("Runtime.getHeapUsage");
    return {
      probe,
      traffic: traffic(),
      heap: {
        atMainCreate: probe.heapAtMain,
        cdpUsed: heapUsage.usedSize,
        cdpUsedAfterGc: heapAfterGc.usedSize,
      },
      errors,
    };
  } finally {
    await context.close();
  }
}

/**
 * Splits one cold start into its phases (milliseconds).
 * @param {any} probe
 */
function phasesOf(probe) {
  const t = probe.t;
  const need = (/** @type {string} */ name) => {
    if (t[name] === undefined) throw new Error(`the page never reached ${name}`);
    return t[name];
  };
  const logoStart = need("LogoState:start");
  const logoCreate = need("LogoState:create");
  const preloadStart = need("PreloadState:start");
  const mainCreate = need("MainState:create");
  // The store's first request after the logo appears (the database open), to the last read's answer.
  const storeCalls = probe.idb.filter(
    (/** @type {any} */ call) => call.t >= logoCreate && call.t < preloadStart,
  );
  const reads = storeCalls.filter((/** @type {any} */ call) => call.kind === "get");
  if (storeCalls.length === 0 || reads.length === 0) throw new Error("no store reads seen");
  const storeStart = storeCalls[0].t;
  const storeEnd = Math.max(...reads.map((/** @type {any} */ call) => call.done ?? call.t));
  // BootState starts inside the same call that announces the system ready, before the screens can
  // be watched, so its loads are timed from that announcement.
  const systemReady = t.phaserReady ?? t.gameCreated;
  const fps = (/** @type {string} */ from, /** @type {string} */ to) =>
    ((probe.frames[to] - probe.frames[from]) * 1000) / (t[to] - t[from]);
  return {
    phases: {
      total: mainCreate,
      boot: logoStart,
      bootToGame: need("gameCreated"),
      bootPhaser: systemReady - t.gameCreated,
      bootLoads: need("BootState:create") - systemReady,
      bootToLogo: logoStart - t["BootState:create"],
      logoLoads: logoCreate - logoStart,
      logoAnimation: preloadStart - logoCreate,
      logoFadeIn: storeStart - logoCreate,
      storeReads: storeEnd - storeStart,
      logoPauseFade: preloadStart - storeEnd,
      preloadLoads: mainCreate - preloadStart,
    },
    storeRequests: storeCalls.map((/** @type {any} */ call) => `${call.kind} ${call.name}`),
    fps: {
      logoAnimation: fps("LogoState:create", "PreloadState:start"),
      preloadLoads: fps("PreloadState:start", "MainState:create"),
    },
  };
}

/**
 * Runs `run` on the empty page of the app's origin, in a fresh context.
 * @template T
 * @param {Browser} browser
 * @param {string} origin
 * @param {(page: Page) => Promise<T>} run
 */
async function plainPage(browser, origin, run) {
  const { context, page, traffic } = await freshPage(browser);
  try {
    await page.goto(`${origin}${BLANK_PAGE}`);
    const result = await run(page);
    return { ...result, traffic: traffic() };
  } finally {
    await context.close();
  }
}

/** Phaser's default number of files in flight (32; 6 on Android). */
function phaserParallelDownloads() {
  const source = readFileSync(path.join(root, "node_modules/phaser/src/core/Config.js"), "utf8");
  const match =
    /'loader\.maxParallelDownloads',\s*\(Device\.os\.android\)\s*\?\s*(\d+)\s*:\s*(\d+)/.exec(
      source,
    );
  return match
    ? { desktop: Number(match[2]), android: Number(match[1]) }
    : { desktop: 32, android: 6 };
}

/** @param {number[]} values */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values };
}

const ms = (/** @type {number} */ v) => `${Math.round(v).toLocaleString("en-US")} ms`;
const kb = (/** @type {number} */ v) =>
  `${(v / 1024).toLocaleString("en-US", { maximumFractionDigits: 0 })} KiB`;
const mb = (/** @type {number} */ v) => `${(v / 1048576).toFixed(1)} MiB`;

/** @param {string[][]} rows */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) =>
          i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]),
        )
        .join("  "),
    )
    .join("\n");
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const built = options.build ? ensureBuild() : false;
  const site = await snapshotBuild();
  const files = startupFiles(site);
  const limits = phaserParallelDownloads();
  const executablePath = chromiumPath();
  const server = await serveStatic(site);
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  const chromiumVersion = browser.version();
  const soundUrls = files.sounds;
  const started = Date.now();
  // Other work on the machine slows the frame loop and with it the loader: worth seeing beside the figures.
  const loadBefore = os.loadavg()[0];
  /** @type {any[]} */
  const runs = [];
  try {
    for (let i = 0; i < options.runs; i++) {
      const cold = await coldStart(browser, server.origin);
      const split = phasesOf(cold.probe);
      const fetched = await plainPage(browser, server.origin, (page) =>
        page.evaluate(fetchAllAtOnce, files.all),
      );
      // Alternate which path goes first, so neither always meets a warmer machine.
      /** @type {("html5" | "decoded")[]} */
      const order = i % 2 ? ["decoded", "html5"] : ["html5", "decoded"];
      /** @type {Record<string, any>} */
      const audio = {};
      for (const mode of order) {
        audio[mode] = await plainPage(browser, server.origin, (page) =>
          page.evaluate(loadSoundsLikePhaser, { urls: soundUrls, mode, limit: limits.desktop }),
        );
      }
      runs.push({ ...split, cold, fetched, audio });
      process.stdout.write(
        `run ${i + 1}/${options.runs}: start-up ${ms(split.phases.total)}, 467 loads ${ms(split.phases.preloadLoads)}, ` +
          `fetch ${ms(fetched.ms)}, html5 ${ms(audio.html5.ms)}, decoded ${ms(audio.decoded.ms)}\n`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }

  const pick = (/** @type {(run: any) => number} */ f) => stats(runs.map(f));
  const phaseNames = Object.keys(runs[0].phases);
  const phases = Object.fromEntries(phaseNames.map((name) => [name, pick((r) => r.phases[name])]));
  const fetchAll = pick((r) => r.fetched.ms);
  const html5 = pick((r) => r.audio.html5.ms);
  const decoded = pick((r) => r.audio.decoded.ms);
  const last = runs[runs.length - 1];
  const probe = last.cold.probe;
  const summary = {
    phases,
    parallelFetch: fetchAll,
    audio: { html5, decoded, limit: limits.desktop },
    ratios: {
      preloadToParallelFetch: phases.preloadLoads.median / fetchAll.median,
      html5ToDecoded: html5.median / decoded.median,
    },
    coldStart: {
      bodyBytes: pick((r) => r.cold.traffic.bodyBytes),
      wireBytes: pick((r) => r.cold.traffic.wireBytes),
      requests: pick((r) => r.cold.traffic.requests),
      mediaRequests: pick((r) => r.cold.traffic.byType.Media?.requests ?? 0),
      heapAtMainCreate: pick((r) => r.cold.heap.atMainCreate ?? Number.NaN),
      heapAfterGc: pick((r) => r.cold.heap.cdpUsedAfterGc),
      audioElements: pick((r) => r.cold.probe.audioConstructed + r.cold.probe.audioCreateElement),
      audioConstructed: probe.audioConstructed,
      audioCreateElement: probe.audioCreateElement,
      filesLoaded: probe.loaded,
      filesFailed: probe.failed,
      fpsDuringLogoAnimation: pick((r) => r.fps.logoAnimation),
      fpsDuringPreload: pick((r) => r.fps.preloadLoads),
    },
  };

  const rows = [
    ["phase (ms from navigation)", "median", "min", "max"],
    ...[
      ["start-up, navigation → MainState create", "total"],
      ["boot: navigation → LogoState start", "boot"],
      ["  page, bundle, fonts → game created", "bootToGame"],
      ["  Phaser boot: game created → system ready", "bootPhaser"],
      ["  BootState: its 8 loads", "bootLoads"],
      ["  → LogoState start", "bootToLogo"],
      ["logo loads: 28 files", "logoLoads"],
      ["logo animation", "logoAnimation"],
      ["  fade-in (fixed 1000)", "logoFadeIn"],
      ["  store reads", "storeReads"],
      ["  pause + fade (fixed 2000)", "logoPauseFade"],
      ["467 loads: PreloadState start → MainState create", "preloadLoads"],
    ].map(([label, key]) => [
      label,
      ms(phases[key].median),
      ms(phases[key].min),
      ms(phases[key].max),
    ]),
    [
      "plain page: fetch the 467 files at once",
      ms(fetchAll.median),
      ms(fetchAll.min),
      ms(fetchAll.max),
    ],
    [
      `403 MP3s as media elements (${limits.desktop} at once)`,
      ms(html5.median),
      ms(html5.min),
      ms(html5.max),
    ],
    [
      `403 MP3s fetched + decoded (${limits.desktop} at once)`,
      ms(decoded.median),
      ms(decoded.min),
      ms(decoded.max),
    ],
  ];
  const c = summary.coldStart;
  const lines = [
    "",
    `Chromium ${chromiumVersion}, ${options.runs} cold starts, cache off, ${os.cpus().length} CPUs, ` +
      `load average ${loadBefore.toFixed(1)} before / ${os.loadavg()[0].toFixed(1)} after` +
      (built ? " (dist/ rebuilt)" : ""),
    "",
    table(rows),
    "",
    `467 loads / parallel fetch:         ${summary.ratios.preloadToParallelFetch.toFixed(2)}×`,
    `media elements / decoded buffers:   ${summary.ratios.html5ToDecoded.toFixed(2)}×`,
    "",
    `cold start, median: ${kb(c.bodyBytes.median)} of response bodies (${kb(c.wireBytes.median)} on the wire) in ${c.requests.median} requests (${c.mediaRequests.median} media)`,
    `  the 467 files on disk: ${kb(files.manifestBytes + files.soundBytes)} (403 MP3s ${kb(files.soundBytes)})`,
    `JS heap at MainState create: ${mb(c.heapAtMainCreate.median)} median (${mb(c.heapAtMainCreate.min)}–${mb(c.heapAtMainCreate.max)}); after GC ${mb(c.heapAfterGc.median)}`,
    `media elements made: ${c.audioElements.median} (new Audio ${c.audioConstructed}, createElement("audio") ${c.audioCreateElement})`,
    `files loaded by screen: ${Object.entries(c.filesLoaded)
      .map(([k, v]) => `${k} ${v}`)
      .join(", ")}; failed: ${Object.values(c.filesFailed).reduce((a, b) => a + b, 0)}`,
    `frame rate, median: ${c.fpsDuringLogoAnimation.median.toFixed(0)} fps in the logo animation, ${c.fpsDuringPreload.median.toFixed(0)} fps during the 467 loads`,
    `wall time ${((Date.now() - started) / 1000).toFixed(0)} s`,
  ];
  const errors = runs.flatMap((r) => r.cold.errors);
  if (errors.length) lines.push(`page errors: ${[...new Set(errors)].join(" | ")}`);
  console.log(lines.join("\n"));

  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        chromium: chromiumVersion,
        node: process.version,
        cpus: os.cpus().length,
        loadAverage: { before: loadBefore, after: os.loadavg()[0] },
        runs: options.runs,
        files: {
          manifest: files.manifest.length,
          sounds: files.sounds.length,
          manifestBytes: files.manifestBytes,
          soundBytes: files.soundBytes,
        },
        summary,
        perRun: runs.map((r) => ({
          phases: r.phases,
          storeRequests: r.storeRequests,
          fps: r.fps,
          marks: r.cold.probe.t,
          traffic: r.cold.traffic,
          heap: r.cold.heap,
          parallelFetch: r.fetched,
          audio: r.audio,
          errors: r.cold.errors,
        })),
      },
      null,
      2,
    )}\n`,
  );
  console.log(`wrote ${path.relative(root, OUT_FILE)}`);
}

await main();
