// @ts-check
/**
 * Called by android/app/build.gradle while Gradle configures the app:
 *
 *   node tools/android/gradle-settings.mjs <synced web dir>
 *
 * prints {"versionName", "versionCode", "admobAppId"} as JSON, or, when the application id and
 * the web build's ad units disagree, prints why on stderr and exits 1, which stops the build.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gradleSettings } from "./build_settings.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const webDir = process.argv[2];

if (!webDir) {
  console.error("usage: node tools/android/gradle-settings.mjs <web dir>");
  process.exit(2);
}
try {
  const settings = gradleSettings({ root: ROOT, webDir: path.resolve(webDir), env: process.env });
  process.stdout.write(`${JSON.stringify(settings)}\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
