// The installable, offline web page: its web app manifest, its service worker's cache after one
// visit, and a new version that waits for the next start. These tests opt in to the worker that
// every other browser test blocks.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { serveStatic } from "../../tools/bench/server.mjs";
import {
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  type Point,
  soundPlays,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { TIP_BOARD } from "./points";

test.use({ serviceWorkers: "allow" });
// Each start here also fills the worker's cache: some 500 files fetched a second time.
test.slow();

const DIST = path.resolve(import.meta.dirname, "../../dist");

/** Waits until the page's worker is active and its cache holds every file it lists. */
async function untilCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
        ),
      { timeout: 60_000 },
    )
    .toBe("activated");
}

/** The paths (from the site's root, no query) that the worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test("the web app manifest: name, language, full screen, landscape, the menu's colours, three icons", async ({
  page,
}) => {
  await page.goto("./");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? "", page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: "Lexivo",
    short_name: "Lexivo",
    lang: "zh-Hant",
    display: "fullscreen",
    display_override: ["fullscreen", "standalone"],
    orientation: "landscape",
    background_color: "#cdeaff",
    theme_color: "#cdeaff",
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => [i.sizes, i.purpose])).toEqual([
    ["192x192", "any"],
    ["512x512", "any"],
    ["512x512", "maskable"],
  ]);
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.headers()["content-type"]).toBe("image/png");
    const png = PNG.sync.read(await response.body());
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    // The corners: transparent round an "any" icon's tile, opaque on a maskable one, which the
    // platform cuts to its own shape.
    const cornerAlpha = png.data[3];
    expect(cornerAlpha).toBe(icon.purpose === "maskable" ? 255 : 0);
  }
});

test("after one visit the page starts offline: every file from the cache, a word plays, an answer is saved", async ({
  page,
  context,
}) => {
  const firstVisit = new Set<string>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Images are decoded from object URLs of the files fetched: only the fetches count.
    // The page itself is kept as index.html, which the worker serves for every navigation.
    if (url.protocol === "http:") firstVisit.add(url.pathname.replace(/\/$/, "/index.html"));
  });
  await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  await untilCached(page);
  const cached = new Set(await cachedPaths(page));
  // Every file the first start asked for is kept, but the worker itself and the page that seeded
  // the store.
  const seeding = "/assets/data/system_text.json";
  const missing = [...firstVisit].filter(
    (p) => !cached.has(p) && !p.endsWith("/sw.js") && !/\/workbox-/.test(p) && p !== seeding,
  );
  expect(missing).toEqual([]);

  await context.setOffline(true);
  const failed: string[] = [];
  const fromNetwork: string[] = [];
  page.on("requestfailed", (request) => failed.push(request.url()));
  page.on("response", (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  await page.reload();
  await waitForScreen(page, "MainState");
  expect(failed).toEqual([]);

  // A word from the word review: its recording came from the cache, and it plays to its end.
  await tapAt(page, MENU_ENTRY.WordListState, 50);
  await waitForScreen(page, "WordListState");
  const row1: Point = [230, 285];
  await tapAt(page, row1, 100);
  await expect
    .poll(async () => (await soundPlays(page, "again_sound")).filter((p) => p.end !== null).length)
    .toBeGreaterThan(0);
  expect(fromNetwork.filter((url) => url.includes("/assets/"))).toEqual([]);
  await expect
    .poll(async () => (await storedRecord(page, "user_data")) as { word_list?: unknown } | null)
    .toMatchObject({ word_list: { completed_num: 1 } });

  // A fill-in answer, typed and judged, lands in the store as it would online.
  await tapAt(page, [40, 40], 50);
  await waitForScreen(page, "MainState");
  await tapAt(page, MENU_ENTRY.FillGameState, 50);
  await waitForScreen(page, "FillGameState");
  await tapAt(page, TIP_BOARD.start, 300);
  const letters = await page.evaluate(() => {
    const s = window.Lexivo.game?.scene.getScene("FillGameState") as unknown as {
      questData: { word: string };
      QuestionZone: { cardGroup: { isFixed: boolean; index: number }[] };
    };
    return s.QuestionZone.cardGroup
      .filter((c) => !c.isFixed)
      .map((c) => s.questData.word[c.index] ?? "");
  });
  for (const letter of letters) await page.keyboard.type(letter);
  await page.keyboard.press("Enter");
  await expect
    .poll(async () => {
      const user = (await storedRecord(page, "user_data")) as {
        fill_game?: { once_mode_list: unknown[] };
      } | null;
      return user?.fill_game?.once_mode_list.length;
    })
    .toBe(402);
  expect(failed).toEqual([]);
});

test("a new version downloads during a session and waits; it takes over at the next start", async ({
  page,
}) => {
  const root = mkdtempSync(path.join(os.tmpdir(), "lexivo-offline-"));
  cpSync(DIST, root, { recursive: true });
  const server = await serveStatic(root);
  try {
    await page.goto(`${server.origin}/`);
    await waitForScreen(page, "MainState");
    await untilCached(page);
    // The second start is the first the worker controls.
    await page.reload();
    await waitForScreen(page, "MainState");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.title()).toBe("Lexivo");

    // The next version: another page, so another revision in the worker's list.
    const indexFile = path.join(root, "index.html");
    writeFileSync(
      indexFile,
      readFileSync(indexFile, "utf8").replace("<title>Lexivo</title>", "<title>Lexivo 2</title>"),
    );
    const workerFile = path.join(root, "sw.js");
    const worker = readFileSync(workerFile, "utf8");
    const changed = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
    expect(changed).not.toBe(worker);
    writeFileSync(workerFile, changed);

    // Mid-session: the new version installs in the background and waits; this page runs on.
    await page.evaluate(() => {
      (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
    });
    // The browser's own check for a new version; a fetch of the worker's script that fails (the
    // test's server is slow on a busy machine) is asked again, as the browser would at a later start.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (registration && !registration.waiting && !registration.installing) {
              await registration.update().catch(() => undefined);
            }
            return registration?.waiting?.state ?? null;
          }),
        { timeout: 60_000 },
      )
      .toBe("installed");
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    expect(await page.title()).toBe("Lexivo");
    await tapAt(page, MENU_ENTRY.WordListState, 50);
    await waitForScreen(page, "WordListState");

    // The next start: the waiting version takes over before the game begins.
    await page.reload();
    await expect.poll(() => page.title(), { timeout: 30_000 }).toBe("Lexivo 2");
    await waitForScreen(page, "MainState");
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBeNull();
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
