// @ts-check
// Start-up benchmark of the production build in Debian's Chromium, headless.
//
// Over N cold starts (a fresh browser context each, browser cache off) it times the start-up
// chain from navigation to the main menu's `create`, phase by phase, and beside it:
//   - the time for a plain page to fetch the same 471 files all at once (what the link allows);
//   - the 403 word recordings loaded as media elements and as decoded buffers, each the way
//     Phaser's loader would (same number in flight, slots refilled once a frame);
//   - bytes transferred, JS heap and media elements made during a cold start.
// Prints a table and writes bench-results/startup.json.
//
//   node tools/bench/startup.mjs [--runs N] [--no-build] [--touch] [--cpu SLOWDOWN]
//
// --touch makes the cold starts in a context with touch support, as a phone's browser or the
// app's web view reports it (the framework's media-element sound manager then starts locked).
// --cpu 4 slows every page's CPU four times (Chromium's throttling), as a low-end phone runs.
// The throttling reaches the page's main thread only, not its workers (the recordings' fetching
// worker runs at full speed).
//
// What the WebGL figures measure here: headless Chromium draws WebGL in software and composites
// in software, so every frame drawn is read back from the GPU process while the page's thread
// waits (8–13 ms a frame on this machine, whatever the frame holds). Frames drawn while files
// load cost the loads far more than on a device with a GPU.
//
// CHROMIUM_PATH overrides the `chromium` found on PATH.

import { existsSync, readFileSync, statSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";
import { chromium } from "@playwright/test";
import { BENCH_CHROMIUM_FLAGS, chromiumPath, root, serveBuild } from "./build.mjs";
/** @typedef {import("@playwright/test").Browser} Browser */
/** @typedef {import("@playwright/test").Page} Page */
import {
  fetchAllAtOnce,
  loadLikePlainPage,
  loadSoundsLikePhaser,
  startupProbe,
} from "./probes.mjs";
import { BLANK_PAGE } from "./server.mjs";

const OUT_FILE = path.join(root, "bench-results/startup.json");
const VIEWPORT = { width: 1280, height: 800 };
const BROWSER_ARGS = [...BENCH_CHROMIUM_FLAGS, "--enable-precise-memory-info"];
const START_TIMEOUT_MS = 60_000;
/** Quiet time after the main menu starts before the byte count is taken. */
const SETTLE_MS = 500;

/** @param {string[]} argv */
function parseArgs(argv) {
  // On a shared machine one cold start's ratios stray by a third either way; nine steady the median.
  const options = { runs: 9, build: true, touch: false, cpu: 1 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--runs") options.runs = Number(argv[++i]);
    else if (arg.startsWith("--runs=")) options.runs = Number(arg.slice(7));
    else if (arg === "--no-build") options.build = false;
    else if (arg === "--touch") options.touch = true;
    else if (arg === "--cpu") options.cpu = Number(argv[++i]);
    else
      throw new Error(
        `unknown argument ${arg}\nusage: startup.mjs [--runs N] [--no-build] [--touch] [--cpu SLOWDOWN]`,
      );
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error("--runs wants N >= 1");
  return options;
}

/**
 * The manifest's files (an atlas row has two: its image and its frame file) and the 403 word
 * recordings, in the order the app queues them.
 * @param {string} site the served copy of the build
 */
function startupFiles(site) {
  const data = (/** @type {string} */ file) =>
    JSON.parse(readFileSync(path.join(site, "assets/data", file), "utf8"));
  const rows = data("resource.json");
  const manifest = rows.flatMap((/** @type {any} */ row) =>
    row.type === "atlas" ? [row.source, row.atlas] : [row.source],
  );
  const sounds = [];
  for (const lesson of data("lesson-list.json")) {
    const entries = JSON.parse(readFileSync(path.join(site, lesson.file), "utf8"));
    for (const entry of entries) {
      sounds.push(`assets/sounds/${lesson.title.toLowerCase()}/${entry.sound}.mp3`);
    }
  }
  const bytesOnDisk = (/** @type {string[]} */ files) =>
    files.reduce((sum, file) => sum + statSync(path.join(site, file)).size, 0);
  // The word pictures' atlas: its image and its frame file, and the frame file as a host sends it.
  const atlases = rows.filter((/** @type {any} */ row) => row.type === "atlas");
  const atlasFrames = atlases.map((/** @type {any} */ row) => row.atlas);
  /** @type {Record<string, "image" | "audio" | "json">} */
  const KIND = {
    image: "image",
    spritesheet: "image",
    atlas: "image",
    audio: "audio",
    json: "json",
  };
  // What a plain page loads for the same screen: each file once, each the plain way of its kind.
  const plain = [
    ...new Map(
      rows.map((/** @type {any} */ row) => [row.source, { url: row.source, kind: KIND[row.type] }]),
    ).values(),
    ...rows
      .filter((/** @type {any} */ row) => row.type === "atlas")
      .map((/** @type {any} */ row) => ({ url: row.atlas, kind: /** @type {const} */ ("json") })),
    ...sounds.map((url) => ({ url, kind: /** @type {const} */ ("bytes") })),
  ];
  return {
    manifest,
    sounds,
    plain,
    all: [...manifest, ...sounds],
    manifestBytes: bytesOnDisk(manifest),
    soundBytes: bytesOnDisk(sounds),
    pictures: {
      image: bytesOnDisk(atlases.map((/** @type {any} */ row) => row.source)),
      frames: bytesOnDisk(atlasFrames),
      framesGzip: atlasFrames.reduce(
        (/** @type {number} */ sum, /** @type {string} */ file) =>
          sum + gzipSync(readFileSync(path.join(site, file)), { level: 6 }).length,
        0,
      ),
    },
  };
}

/**
 * A page in a fresh context with the cache off and its network traffic counted.
 * @param {Browser} browser
 * @param {boolean} [hasTouch]
 */
async function freshPage(browser, hasTouch = false, cpu = CPU_SLOWDOWN.rate) {
  // No offline worker: a cold start is the network's, and the worker's own downloads after the
  // menu would count as the start's traffic.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  /** @type {Map<string, { type: string, url: string, body: number, wire: number, done: boolean }>} */
  const requests = new Map();
  const entry = (/** @type {string} */ id) => {
    let item = requests.get(id);
    if (!item) {
      item = { type: "Other", url: "", body: 0, wire: 0, done: false };
      requests.set(id, item);
    }
    return item;
  };
  cdp.on("Network.requestWillBeSent", (event) => {
    // data: and blob: URLs move no bytes over the link (Phaser turns each image into a blob).
    if (/^(data|blob):/.test(event.request.url)) return;
    const item = entry(event.requestId);
    item.type = event.type ?? "Other";
    item.url = event.request.url;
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
  // The page's own session does not see its workers' requests (the recordings); the browser's
  // events see every request. Those the session did not see are added, with the body's length as
  // sent for both counts (the recordings are not compressed).
  /** @type {Promise<{ url: string, type: string, body: number, headers: number }>[]} */
  const seen = [];
  page.on("requestfinished", (request) => {
    seen.push(
      request.sizes().then((sizes) => ({
        url: request.url(),
        type: request.resourceType() === "fetch" ? "Fetch" : "Other",
        body: sizes.responseBodySize,
        headers: sizes.responseHeadersSize,
      })),
    );
  });
  const traffic = async () => {
    /** @type {Map<string, number>} */
    const onSession = new Map();
    for (const item of requests.values())
      onSession.set(item.url, (onSession.get(item.url) ?? 0) + 1);
    for (const request of await Promise.all(seen.splice(0))) {
      const left = onSession.get(request.url) ?? 0;
      if (left > 0) {
        onSession.set(request.url, left - 1);
        continue;
      }
      requests.set(`worker ${requests.size}`, {
        type: request.type,
        url: request.url,
        body: request.body,
        wire: request.body + request.headers,
        done: true,
      });
    }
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
    const list = [...requests.values()].map(({ url, body }) => ({ url, body }));
    return { requests: requests.size, unfinished, bodyBytes: body, wireBytes: wire, byType, list };
  };
  return { context, page, cdp, traffic };
}

/**
 * One cold start of the app: the probe's marks, traffic, heap and media elements.
 * @param {Browser} browser
 * @param {string} origin
 * @param {boolean} hasTouch
 */
async function coldStart(browser, origin, hasTouch) {
  const { context, page, cdp, traffic } = await freshPage(browser, hasTouch);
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
      traffic: await traffic(),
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
 * A second start: a first visit fills the offline worker's cache, then the page is opened again,
 * every file now from that cache. The times of the second start (milliseconds).
 * @param {Browser} browser
 * @param {string} origin
 */
async function secondStart(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "allow" });
  const page = await context.newPage();
  try {
    if (CPU_SLOWDOWN.rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN.rate });
    }
    await page.addInitScript(startupProbe);
    const menu = () =>
      page.waitForFunction(
        () => /** @type {any} */ (window).__bench?.t["MainState:create"],
        undefined,
        { timeout: START_TIMEOUT_MS, polling: 100 },
      );
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await menu();
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (
      (await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state,
      )) !== "activated"
    ) {
      if (Date.now() > deadline) throw new Error("the offline worker never became active");
      await page.waitForTimeout(100);
    }
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await menu();
    const probe = await page.evaluate(() => /** @type {any} */ (window).__bench);
    const fromCache = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!fromCache) throw new Error("the second start was not served by the offline worker");
    return {
      total: probe.t["MainState:create"],
      logoEndToMenu: probe.t["MainState:create"] - probe.t["PreloadState:start"],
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
  // The 471 loads: behind the logo (AssetsState) where they run there, else the loading screen's.
  const loadStart = t["AssetsState:loadStart"] ?? preloadStart;
  const loadEnd = t["AssetsState:loadComplete"] ?? mainCreate;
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
      preloadLoads: loadEnd - loadStart,
      logoEndToMenu: mainCreate - preloadStart,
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
    return { ...result, traffic: await traffic() };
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

/** What a kind of file is called in the byte table, by its ending. */
const BYTE_KINDS = /** @type {const} */ ([
  ["JS", [".js", ".mjs"]],
  ["JSON", [".json"]],
  ["fonts (TTF)", [".ttf", ".otf"]],
  ["page (HTML, CSS)", [".html", ".css", ".svg", ".txt"]],
  ["images", [".png", ".jpg", ".jpeg", ".webp", ".gif"]],
  ["sounds (MP3)", [".mp3", ".ogg", ".m4a", ".wav"]],
]);
/** Endings a static host compresses on the way (images and MP3s are compressed already). */
const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".json",
  ".ttf",
  ".otf",
  ".html",
  ".css",
  ".svg",
  ".txt",
]);
/** How many times slower every page's CPU runs (`--cpu`). */
const CPU_SLOWDOWN = { rate: 1 };

/**
 * The menu's first frame after the logo's end, at most (ms, median of the cold starts): on this
 * machine, and with the CPU slowed.
 */
const LOGO_END_TO_MENU_MS = 500;
const LOGO_END_TO_MENU_SLOWED_MS = 1500;

/** The compressed total a cold start must stay under (bytes): the budget with the word pictures. */
const COMPRESSED_LIMIT = 3_500_000;

/**
 * Bytes of one cold start by kind of file: as sent here (raw), and as a static host would send
 * them, gzip at level 6 on the fly or precompressed brotli, for the kinds that compress. Each
 * response counts with its own body, so a file asked for twice counts twice.
 * @param {{ url: string, body: number }[]} list
 * @param {string} site
 */
/** @type {Map<string, { gzip: number, brotli: number, size: number }>} */
const packed = new Map();
/** @param {{ url: string, body: number }[]} list @param {string} site */
function bytesByKind(list, site) {
  const packedOf = (/** @type {string} */ file) => {
    let item = packed.get(file);
    if (!item) {
      const data = readFileSync(file);
      item = {
        size: data.length,
        gzip: gzipSync(data, { level: 6 }).length,
        brotli: brotliCompressSync(data, {
          params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
        }).length,
      };
      packed.set(file, item);
    }
    return item;
  };
  /** @type {Record<string, { requests: number, raw: number, gzip: number, brotli: number }>} */
  const kinds = {};
  for (const { url, body } of list) {
    let pathname = decodeURIComponent(new URL(url).pathname);
    if (pathname.endsWith("/")) pathname += "index.html";
    const ending = path.extname(pathname).toLowerCase();
    const kind =
      BYTE_KINDS.find(([, endings]) =>
        /** @type {readonly string[]} */ (endings).includes(ending),
      )?.[0] ?? "other";
    const file = path.join(site, pathname);
    kinds[kind] ??= { requests: 0, raw: 0, gzip: 0, brotli: 0 };
    const row = kinds[kind];
    row.requests++;
    row.raw += body;
    if (COMPRESSIBLE.has(ending) && existsSync(file)) {
      const p = packedOf(file);
      // A response shorter than its file (a byte range) shrinks in proportion.
      const share = p.size ? Math.min(1, body / p.size) : 1;
      row.gzip += Math.round(p.gzip * share);
      row.brotli += Math.round(p.brotli * share);
    } else {
      row.gzip += body;
      row.brotli += body;
    }
  }
  const total = Object.values(kinds).reduce(
    (sum, row) => ({
      requests: sum.requests + row.requests,
      raw: sum.raw + row.raw,
      gzip: sum.gzip + row.gzip,
      brotli: sum.brotli + row.brotli,
    }),
    { requests: 0, raw: 0, gzip: 0, brotli: 0 },
  );
  return { kinds, total };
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
  CPU_SLOWDOWN.rate = options.cpu;
  const server = await serveBuild(options);
  const { built, site } = server;
  const files = startupFiles(site);
  const limits = phaserParallelDownloads();
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  // The same start on the 2D renderer: what the frame rate of the renderer costs the loads.
  const browser2d = await chromium.launch({
    executablePath,
    headless: true,
    args: [...BROWSER_ARGS, "--disable-webgl"],
  });
  const chromiumVersion = browser.version();
  const soundUrls = files.sounds;
  const started = Date.now();
  // Other work on the machine slows the frame loop and with it the loader: worth seeing beside the figures.
  const loadBefore = os.loadavg()[0];
  /** @type {any[]} */
  const runs = [];
  try {
    for (let i = 0; i < options.runs; i++) {
      // Alternate which renderer goes first, so neither always meets a warmer machine.
      /** @type {Record<string, Awaited<ReturnType<typeof coldStart>>>} */
      const starts = {};
      for (const renderer of i % 2 ? ["2d", "webgl"] : ["webgl", "2d"]) {
        starts[renderer] = await coldStart(
          renderer === "2d" ? browser2d : browser,
          server.origin,
          options.touch,
        );
      }
      const cold = starts.webgl;
      const cold2d = starts["2d"];
      const split = phasesOf(cold.probe);
      const split2d = phasesOf(cold2d.probe);
      /** @type {Record<string, any>} */
      const plainLoads = {};
      for (const [name, limit] of /** @type {const} */ ([
        ["allAtOnce", files.plain.length],
        ["loaderLimit", limits.desktop],
      ])) {
        plainLoads[name] = await plainPage(browser, server.origin, (page) =>
          page.evaluate(loadLikePlainPage, { files: files.plain, limit }),
        );
      }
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
      const warm = await secondStart(browser, server.origin);
      const bytes = bytesByKind(cold.traffic.list, site);
      runs.push({
        ...split,
        bytes,
        cold,
        cold2d,
        phases2d: split2d.phases,
        fps2d: split2d.fps,
        fetched,
        audio,
        plainLoads,
        warm,
      });
      process.stdout.write(
        `run ${i + 1}/${options.runs}: start-up ${ms(split.phases.total)}, 471 loads ${ms(split.phases.preloadLoads)} ` +
          `(2D ${ms(split2d.phases.preloadLoads)}), plain page ${ms(plainLoads.allAtOnce.ms)} / ${ms(plainLoads.loaderLimit.ms)}, ` +
          `fetch ${ms(fetched.ms)}, html5 ${ms(audio.html5.ms)}, decoded ${ms(audio.decoded.ms)}, ` +
          `logo end → menu ${ms(split.phases.logoEndToMenu)} (2D ${ms(split2d.phases.logoEndToMenu)}), second start ${ms(warm.total)}\n`,
      );
    }
  } finally {
    await browser.close();
    await browser2d.close();
    await server.close();
  }

  const pick = (/** @type {(run: any) => number} */ f) => stats(runs.map(f));
  const phaseNames = Object.keys(runs[0].phases);
  const phases = Object.fromEntries(phaseNames.map((name) => [name, pick((r) => r.phases[name])]));
  const fetchAll = pick((r) => r.fetched.ms);
  const html5 = pick((r) => r.audio.html5.ms);
  const decoded = pick((r) => r.audio.decoded.ms);
  const last = runs[runs.length - 1];
  const probe = last.cold.probe;
  const phases2d = Object.fromEntries(
    phaseNames.map((name) => [name, pick((r) => r.phases2d[name])]),
  );
  const second = {
    total: pick((r) => r.warm.total),
    logoEndToMenu: pick((r) => r.warm.logoEndToMenu),
  };
  const plainAll = pick((r) => r.plainLoads.allAtOnce.ms);
  const plainLimited = pick((r) => r.plainLoads.loaderLimit.ms);
  // Ratios within one run (the machine is shared), then their median over the runs.
  const preloadToPlain = pick(
    (r) => r.phases.preloadLoads / Math.min(r.plainLoads.allAtOnce.ms, r.plainLoads.loaderLimit.ms),
  );
  const preload2dToPlain = pick(
    (r) =>
      r.phases2d.preloadLoads / Math.min(r.plainLoads.allAtOnce.ms, r.plainLoads.loaderLimit.ms),
  );
  const webglTo2d = pick((r) => r.phases.preloadLoads / r.phases2d.preloadLoads);
  const bytes = last.bytes;
  const logoEndLimit = options.cpu > 1 ? LOGO_END_TO_MENU_SLOWED_MS : LOGO_END_TO_MENU_MS;
  const targets = [
    {
      name: "471 loads (WebGL) ÷ plain page loading the same files",
      value: preloadToPlain.median,
      target: 1.5,
      text: `${preloadToPlain.median.toFixed(2)}×`,
      goal: "≤ 1.5×",
      holds: preloadToPlain.median <= 1.5,
    },
    {
      name: "471 loads, WebGL ÷ 2D renderer",
      value: webglTo2d.median,
      target: 1.2,
      text: `${webglTo2d.median.toFixed(2)}×`,
      goal: "≤ 1.2×",
      holds: webglTo2d.median <= 1.2,
    },
    ...[
      ["WebGL", phases.logoEndToMenu],
      ["2D", phases2d.logoEndToMenu],
    ].map(([renderer, figure]) => ({
      name: `logo end → menu (${renderer}${options.cpu > 1 ? `, CPU ×${options.cpu}` : ""})`,
      value: /** @type {any} */ (figure).median,
      target: logoEndLimit,
      text: ms(/** @type {any} */ (figure).median),
      goal: `≤ ${logoEndLimit} ms`,
      holds: /** @type {any} */ (figure).median <= logoEndLimit,
    })),
    {
      name: "cold start bytes, compressed (gzip -6)",
      value: bytes.total.gzip,
      target: COMPRESSED_LIMIT,
      text: `${(bytes.total.gzip / 1e6).toFixed(2)} MB`,
      goal: "< 3.5 MB",
      holds: bytes.total.gzip < COMPRESSED_LIMIT,
    },
  ];
  const summary = {
    targets,
    phases,
    phases2d,
    plainLoads: { allAtOnce: plainAll, loaderLimit: plainLimited, files: files.plain.length },
    secondStart: second,
    bytes,
    parallelFetch: fetchAll,
    audio: { html5, decoded, limit: limits.desktop },
    ratios: {
      preloadToPlain,
      preload2dToPlain,
      webglTo2d,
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
      recordingsNotReady: pick((r) => r.cold.probe.recordingsNotReady),
      recordingsHeld: pick((r) => r.cold.probe.recordingsHeld),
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
      ["471 loads: their start → their end", "preloadLoads"],
      ["logo end → menu: PreloadState start → MainState create", "logoEndToMenu"],
    ].map(([label, key]) => [
      label,
      ms(phases[key].median),
      ms(phases[key].min),
      ms(phases[key].max),
    ]),
    [
      "471 loads on the 2D renderer",
      ms(phases2d.preloadLoads.median),
      ms(phases2d.preloadLoads.min),
      ms(phases2d.preloadLoads.max),
    ],
    [
      "logo end → menu on the 2D renderer",
      ms(phases2d.logoEndToMenu.median),
      ms(phases2d.logoEndToMenu.min),
      ms(phases2d.logoEndToMenu.max),
    ],
    [
      "second start, from the offline worker's cache: navigation → MainState create",
      ms(second.total.median),
      ms(second.total.min),
      ms(second.total.max),
    ],
    [
      "  its logo end → menu",
      ms(second.logoEndToMenu.median),
      ms(second.logoEndToMenu.min),
      ms(second.logoEndToMenu.max),
    ],
    [
      `plain page: the ${files.plain.length} files loaded, all at once`,
      ms(plainAll.median),
      ms(plainAll.min),
      ms(plainAll.max),
    ],
    [
      `plain page: the same, ${limits.desktop} at once`,
      ms(plainLimited.median),
      ms(plainLimited.min),
      ms(plainLimited.max),
    ],
    [
      "plain page: fetch the 471 files at once",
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
    `Chromium ${chromiumVersion}, ${options.runs} cold starts, cache off, ` +
      (options.cpu > 1 ? `CPU ×${options.cpu} slower, ` : "") +
      (options.touch ? "touch support on, " : "") +
      `${os.cpus().length} CPUs, ` +
      `load average ${loadBefore.toFixed(1)} before / ${os.loadavg()[0].toFixed(1)} after` +
      (built ? " (dist/ rebuilt)" : ""),
    "",
    table(rows),
    "",
    `471 loads / plain page (each run's faster way), median: WebGL ${preloadToPlain.median.toFixed(2)}× (${preloadToPlain.min.toFixed(2)}–${preloadToPlain.max.toFixed(2)}), 2D ${preload2dToPlain.median.toFixed(2)}×`,
    `471 loads, WebGL / 2D, median:      ${webglTo2d.median.toFixed(2)}× (${webglTo2d.min.toFixed(2)}–${webglTo2d.max.toFixed(2)})`,
    `471 loads / parallel fetch:         ${summary.ratios.preloadToParallelFetch.toFixed(2)}×`,
    `media elements / decoded buffers:   ${summary.ratios.html5ToDecoded.toFixed(2)}×`,
    "",
    `cold start, median: ${kb(c.bodyBytes.median)} of response bodies (${kb(c.wireBytes.median)} on the wire) in ${c.requests.median} requests (${c.mediaRequests.median} media)`,
    `  the ${new Set(files.all).size} files on disk: ${kb(files.manifestBytes + files.soundBytes)} (403 MP3s ${kb(files.soundBytes)})`,
    `  the word pictures' atlas: ${kb(files.pictures.image)} PNG + ${kb(files.pictures.frames)} frame file (${kb(files.pictures.framesGzip)} gzip -6)`,
    `JS heap at MainState create: ${mb(c.heapAtMainCreate.median)} median (${mb(c.heapAtMainCreate.min)}–${mb(c.heapAtMainCreate.max)}); after GC ${mb(c.heapAfterGc.median)}`,
    `media elements made: ${c.audioElements.median} (new Audio ${c.audioConstructed}, createElement("audio") ${c.audioCreateElement})`,
    `files loaded by screen: ${Object.entries(c.filesLoaded)
      .map(([k, v]) => `${k} ${v}`)
      .join(", ")}; failed: ${Object.values(c.filesFailed).reduce((a, b) => a + b, 0)}`,
    `when the menu started: ${c.recordingsHeld.median} recordings held as bytes (median), media elements not yet playable ${c.recordingsNotReady.median} median (${c.recordingsNotReady.min}–${c.recordingsNotReady.max})`,
    `frame rate, median: ${c.fpsDuringLogoAnimation.median.toFixed(0)} fps in the logo animation, ${c.fpsDuringPreload.median.toFixed(0)} fps during the 471 loads`,
    `wall time ${((Date.now() - started) / 1000).toFixed(0)} s`,
  ];
  lines.push(
    "",
    "bytes of a cold start (last run)",
    table([
      ["kind", "requests", "raw", "gzip -6", "brotli 11"],
      ...[...Object.entries(bytes.kinds), ["total", bytes.total]].map(([kind, row]) => [
        String(kind),
        String(/** @type {any} */ (row).requests),
        kb(/** @type {any} */ (row).raw),
        kb(/** @type {any} */ (row).gzip),
        kb(/** @type {any} */ (row).brotli),
      ]),
    ]),
    "",
    table([
      ["target", "figure", "goal", "holds"],
      ...targets.map((t) => [t.name, t.text, t.goal, t.holds ? "yes" : "NO"]),
    ]),
  );
  const errors = runs.flatMap((r) => [...r.cold.errors, ...r.cold2d.errors]);
  if (errors.length) lines.push(`page errors: ${[...new Set(errors)].join(" | ")}`);
  console.log(lines.join("\n"));

  // A slowed run keeps its own file: the report's table is of this machine's own speed.
  const outFile =
    options.cpu > 1 ? OUT_FILE.replace(/\.json$/, `-cpu${options.cpu}.json`) : OUT_FILE;
  await mkdir(path.dirname(outFile), { recursive: true });
  await writeFile(
    outFile,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        chromium: chromiumVersion,
        node: process.version,
        cpus: os.cpus().length,
        loadAverage: { before: loadBefore, after: os.loadavg()[0] },
        runs: options.runs,
        touch: options.touch,
        files: {
          manifest: files.manifest.length,
          sounds: files.sounds.length,
          manifestBytes: files.manifestBytes,
          soundBytes: files.soundBytes,
          pictures: files.pictures,
        },
        summary,
        perRun: runs.map((r) => ({
          phases: r.phases,
          phases2d: r.phases2d,
          plainLoads: r.plainLoads,
          bytes: r.bytes,
          storeRequests: r.storeRequests,
          fps: r.fps,
          marks: r.cold.probe.t,
          traffic: { ...r.cold.traffic, list: undefined },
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
  console.log(`wrote ${path.relative(root, outFile)}`);
}

await main();
