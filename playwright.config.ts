import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. */
function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

// A setting, so that two checkouts on one machine can run their browser tests side by side.
const PORT = Number(process.env.LEXIVO_TEST_PORT ?? 4173);

const CHROMIUM_ARGS = [
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export default defineConfig({
  testDir: "tests/browser",
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 1280, height: 800 },
    // The web page's offline worker would serve later pages from its cache; the tests of it opt in.
    serviceWorkers: "block",
  },
  projects: [
    {
      // Software WebGL holds 15–30 fps headless, the 2D renderer 60: timed tests run on the
      // 2D renderer, which the game's automatic choice falls back to without WebGL.
      name: "2d",
      testIgnore: /webgl\.test\.ts$/,
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...CHROMIUM_ARGS, "--disable-webgl"],
        },
      },
    },
    {
      name: "webgl",
      testMatch: /webgl\.test\.ts$/,
      use: { launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } },
    },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
