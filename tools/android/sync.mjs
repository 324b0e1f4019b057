// @ts-check
/**
 * Makes the Android project carry the current web build:
 *
 *   node tools/android/sync.mjs             (npm run android:sync) build the web page, then sync
 *   node tools/android/sync.mjs --no-build  sync the dist/ that is already there
 *
 * Before anything is copied, the ad service's application id (LEXIVO_ADMOB_APP_ID) is checked
 * against the ad units: first those the settings ask for, then those the built JavaScript holds.
 * Gradle checks the synced copy once more when it builds the app.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { admobAppId, checkAdIds, unitIdsInWebBuild, unitIdsOfSettings } from "./build_settings.mjs";
import { cap } from "./cap.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const DIST = path.join(ROOT, "dist");

function main() {
  const defaults = JSON.parse(readFileSync(path.join(ROOT, "config/build-settings.json"), "utf8"));
  const appId = admobAppId(process.env, defaults);
  checkAdIds(appId, unitIdsOfSettings(process.env, defaults));

  if (!process.argv.includes("--no-build")) {
    const vite = path.join(ROOT, "node_modules/vite/bin/vite.js");
    const build = spawnSync(process.execPath, [vite, "build"], { cwd: ROOT, stdio: "inherit" });
    if (build.status !== 0) throw new Error("the web build failed");
  }
  if (!existsSync(DIST)) throw new Error("no web build in dist/: run `npm run build` first");
  checkAdIds(appId, unitIdsInWebBuild(DIST));
  console.log(`ad application id ${appId} agrees with the web build's ad units`);

  const status = cap(["sync", "android"]);
  if (status !== 0) throw new Error(`npx cap sync android failed (exit ${status})`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
