// @ts-check
// What the benchmarks share: the Chromium to drive, a build of dist/ that is up to date with its
// sources, and a private copy of it to serve.

import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { serveStatic } from "./server.mjs";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const DIST = path.join(root, "dist");

/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * Newest modification time of anything under `dir` (milliseconds).
 * @param {string} dir
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** Builds dist/ when it is missing or older than the sources it is built from. */
export function ensureBuild() {
  const builtAt = existsSync(path.join(DIST, "index.html"))
    ? statSync(path.join(DIST, "index.html")).mtimeMs
    : 0;
  const inputs = [
    newestMtime(path.join(root, "src")),
    newestMtime(path.join(root, "public")),
    statSync(path.join(root, "index.html")).mtimeMs,
    statSync(path.join(root, "vite.config.ts")).mtimeMs,
  ];
  if (builtAt >= Math.max(...inputs)) return false;
  console.log(builtAt ? "dist/ is older than its sources: building…" : "no dist/: building…");
  execFileSync("npx", ["vite", "build"], { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
  return true;
}

/**
 * A private copy of dist/, so a build started elsewhere in the tree during the run cannot pull
 * files from under the server. A copy taken mid-build (page or bundle missing) is taken again.
 */
export async function snapshotBuild() {
  for (let attempt = 0; attempt < 10; attempt++) {
    const copy = mkdtempSync(path.join(os.tmpdir(), "lexivo-bench-"));
    try {
      cpSync(DIST, copy, { recursive: true });
      const page = readFileSync(path.join(copy, "index.html"), "utf8");
      const scripts = [...page.matchAll(/src="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
      if (scripts.length > 0 && scripts.every((file) => existsSync(path.join(copy, file)))) {
        return copy;
      }
    } catch {
      // dist/ was being rewritten: try again
    }
    rmSync(copy, { recursive: true, force: true });
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  throw new Error("dist/ stayed incomplete: is a build running?");
}

/** The Chromium flags every benchmark starts with: no traffic of the browser's own. */
export const BENCH_CHROMIUM_FLAGS = [
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Headless Chromium on the 2D renderer, as the game benches drive it, with `extra` flags.
 * @param {string[]} [extra]
 */
export async function launch2d(extra = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BENCH_CHROMIUM_FLAGS, "--disable-webgl", ...extra],
  });
}

/**
 * Writes records into the app's IndexedDB as the store library keeps them, before the app loads.
 * @param {import("@playwright/test").Page} page
 * @param {Record<string, unknown>} stored
 */
export async function seedStore(page, stored) {
  await page.evaluate(async (entries) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open("Lexivo_Tembra", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("keyvaluepairs");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction("keyvaluepairs", "readwrite");
      for (const [key, value] of Object.entries(entries)) {
        tx.objectStore("keyvaluepairs").put(value, key);
      }
      tx.oncomplete = () => resolve(undefined);
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, stored);
}

/**
 * Serves a private copy of the build (built first when `build` and out of date). `close` stops the
 * server and removes the copy.
 * @param {{ build: boolean }} options
 */
export async function serveBuild({ build }) {
  const built = build ? ensureBuild() : false;
  const site = await snapshotBuild();
  const server = await serveStatic(site);
  return {
    built,
    site,
    origin: server.origin,
    close: async () => {
      await server.close();
      rmSync(site, { recursive: true, force: true });
    },
  };
}
