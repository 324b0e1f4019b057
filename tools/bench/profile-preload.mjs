// @ts-check
// CPU profile of the 471 loads of a cold start: where the main thread's time goes between the
// start of the course's loads (AssetsState, behind the logo) and the main menu's create. Prints
// self time by function, top first.
//
//   node tools/bench/profile-preload.mjs [--2d] [--norender] [--trace] [--no-build] [--cpu N]
//
// --2d runs on the 2D renderer; --norender stops the renderer drawing once the loads start (what
// the drawn frames cost the loads); --trace prints the loader's slots over time and the frame
// gaps and long tasks; --cpu 4 slows the page's CPU four times, as a low-end phone runs.

import { chromium } from "@playwright/test";
import { chromiumPath, serveBuild } from "./build.mjs";
import { startupProbe } from "./probes.mjs";

const args = process.argv.slice(2);
const twoD = args.includes("--2d");
const cpuAt = args.indexOf("--cpu");
const cpu = cpuAt >= 0 ? Number(args[cpuAt + 1]) : 1;
const server = await serveBuild({ build: !args.includes("--no-build") });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: twoD ? ["--disable-webgl"] : [],
});
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await page.addInitScript(startupProbe);
  await page.goto(`${server.origin}/`, { waitUntil: "commit" });
  await page.waitForFunction(
    () => /** @type {any} */ (window).__bench?.t["AssetsState:start"],
    undefined,
    {
      timeout: 60_000,
      polling: 10,
    },
  );
  if (args.includes("--norender")) {
    await page.evaluate(() => {
      const game = /** @type {any} */ (window).Lexivo.game;
      game.__render = game.renderer.render;
      game.renderer.render = () => {};
      game.renderer.preRender = () => {};
      game.renderer.postRender = () => {};
    });
  }
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const load = w.Lexivo.game.scene.keys.AssetsState.load;
    w.__trace = [];
    w.__gaps = [];
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      if (now - last > 80) w.__gaps.push([last, now - last]);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__gaps.push([e.startTime, e.duration, "longtask"]);
    }).observe({ type: "longtask" });
    load.on("load", (/** @type {any} */ file) =>
      w.__trace.push([performance.now(), load.inflight.size, load.list.size, file.type]),
    );
  });
  await cdp.send("Profiler.start");
  await page.waitForFunction(
    () => /** @type {any} */ (window).__bench?.t["MainState:create"],
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const { profile } = await cdp.send("Profiler.stop");
  const t = await page.evaluate(() => /** @type {any} */ (window).__bench.t);
  if (args.includes("--trace")) {
    const trace = await page.evaluate(() => /** @type {any} */ (window).__trace);
    const t0 = t["AssetsState:start"];
    const gaps = await page.evaluate(() => /** @type {any} */ (window).__gaps);
    for (const [at, d, kind] of gaps)
      console.log(`gap at ${(at - t0).toFixed(0)} for ${d.toFixed(0)} ${kind ?? "raf"}`);
    for (let i = 0; i < trace.length; i += i < 100 ? 3 : 40) {
      const [at, inflight, list, type] = trace[i];
      console.log(`${(at - t0).toFixed(0).padStart(6)} inflight ${inflight} list ${list} ${type}`);
    }
  }
  /** @type {Map<number, any>} */
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Map<number, number>} */
  const hits = new Map();
  const deltas = profile.timeDeltas ?? [];
  for (const [i, id] of (profile.samples ?? []).entries()) {
    hits.set(id, (hits.get(id) ?? 0) + (deltas[i] ?? 0));
  }
  /** @type {Map<string, number>} */
  const self = new Map();
  let total = 0;
  for (const [id, us] of hits) {
    const n = nodes.get(id);
    const f = n.callFrame;
    const name = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + us);
    total += us;
  }
  const phase = t["MainState:create"] - t["AssetsState:start"];
  console.log(
    `${twoD ? "2D" : "WebGL"}: the loads' start → menu ${phase.toFixed(0)} ms; profiled ${(total / 1000).toFixed(0)} ms`,
  );
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
