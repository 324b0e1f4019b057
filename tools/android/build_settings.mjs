// @ts-check
/**
 * The Android build's own settings, worked out in one place for the sync script and for Gradle:
 * the version (from package.json) and the ad service's application id (from the environment),
 * checked against the ad units that the web build actually carries.
 *
 * The ad service's published sample ids all belong to one publisher. A build whose application
 * id and ad units disagree (sample with real, or two publishers) would ship an app that requests
 * ads wrongly, so it stops here with a message that says which setting to fix.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

export const SAMPLE_PUBLISHER = "3940256099942544";
/** The ad service's published sample application id for Android. */
export const SAMPLE_APP_ID = `ca-app-pub-${SAMPLE_PUBLISHER}~3347511713`;

export const APP_ID_VARIABLE = "LEXIVO_ADMOB_APP_ID";
const UNIT_VARIABLES = "VITE_ADMOB_BANNER_ID and VITE_ADMOB_INTERSTITIAL_ID";

const APP_ID = /^ca-app-pub-(\d+)~\d+$/;
const UNIT_ID = /^ca-app-pub-(\d+)\/\d+$/;
const UNIT_IDS_IN_TEXT = /ca-app-pub-\d+\/\d+/g;

/** Highest versionCode the store accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * versionName is package.json's version as it stands; versionCode packs its core
 * MAJOR.MINOR.PATCH as MAJOR·1 000 000 + MINOR·1 000 + PATCH, so that every later version
 * gets a higher code.
 * @param {string} version
 */
export function androidVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`package.json version "${version}": minor and patch must stay below 1000`);
  }
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new Error(`package.json version "${version}" gives versionCode ${versionCode}`);
  }
  return { versionName: version, versionCode };
}

/**
 * The application id the build uses: the environment's, else the default of
 * config/build-settings.json, else the sample.
 * @param {Record<string, string | undefined>} env
 * @param {{ admobAppId?: unknown }} defaults
 */
export function admobAppId(env, defaults) {
  const fromEnv = env[APP_ID_VARIABLE];
  if (fromEnv) return fromEnv.trim();
  return typeof defaults.admobAppId === "string" && defaults.admobAppId
    ? defaults.admobAppId
    : SAMPLE_APP_ID;
}

/**
 * The two ad unit ids a web build made now would carry: the environment's, else the defaults
 * (the same choice as the web side's build settings).
 * @param {Record<string, string | undefined>} env
 * @param {{ admobBannerId: string, admobInterstitialId: string }} defaults
 */
export function unitIdsOfSettings(env, defaults) {
  return [
    env.VITE_ADMOB_BANNER_ID || defaults.admobBannerId,
    env.VITE_ADMOB_INTERSTITIAL_ID || defaults.admobInterstitialId,
  ];
}

/**
 * Every reason why `appId` and `unitIds` must not ship together; empty when they may.
 * @param {string} appId
 * @param {Iterable<string>} unitIds
 */
export function adIdProblems(appId, unitIds) {
  const problems = [];
  const units = [...new Set(unitIds)].sort();
  const app = APP_ID.exec(appId);
  if (!app) {
    problems.push(
      `${APP_ID_VARIABLE} "${appId}" is not an application id (ca-app-pub-<publisher>~<app>)` +
        (appId.includes("/") ? ": that is an ad unit id" : ""),
    );
  }
  if (units.length === 0) problems.push("the web build carries no ad unit id");
  const malformed = units.filter((id) => !UNIT_ID.test(id));
  if (malformed.length > 0) {
    problems.push(`not ad unit ids (ca-app-pub-<publisher>/<unit>): ${malformed.join(", ")}`);
  }
  if (!app) return problems;

  const appPublisher = app[1];
  const publisherOf = (/** @type {string} */ id) => UNIT_ID.exec(id)?.[1];
  const wellFormed = units.filter((id) => UNIT_ID.test(id));
  const sampleUnits = wellFormed.filter((id) => publisherOf(id) === SAMPLE_PUBLISHER);
  const realUnits = wellFormed.filter((id) => publisherOf(id) !== SAMPLE_PUBLISHER);

  if (appPublisher === SAMPLE_PUBLISHER) {
    if (realUnits.length > 0) {
      problems.push(
        `real ad units (${realUnits.join(", ")}) with the ad service's sample application id: ` +
          `set ${APP_ID_VARIABLE} to the app's own application id`,
      );
    }
    return problems;
  }
  if (sampleUnits.length > 0) {
    problems.push(
      `the ad service's sample ad units (${sampleUnits.join(", ")}) with the real application ` +
        `id ${appId}: set ${UNIT_VARIABLES} to the app's own ad units and build again`,
    );
  }
  const foreign = realUnits.filter((id) => publisherOf(id) !== appPublisher);
  if (foreign.length > 0) {
    problems.push(
      `ad units of another publisher (${foreign.join(", ")}) than the application id ${appId}`,
    );
  }
  return problems;
}

/**
 * Throws one loud error listing every problem of `appId` with `unitIds`.
 * @param {string} appId
 * @param {Iterable<string>} unitIds
 */
export function checkAdIds(appId, unitIds) {
  const problems = adIdProblems(appId, unitIds);
  if (problems.length > 0) {
    throw new Error(
      `Ad settings of this build do not agree; refusing to build an app that requests ads wrongly:\n${problems
        .map((p) => `  - ${p}`)
        .join("\n")}`,
    );
  }
}

/**
 * The ad unit ids written into the JavaScript of a web build.
 * @param {string} webDir
 */
export function unitIdsInWebBuild(webDir) {
  /** @type {Set<string>} */
  const found = new Set();
  const visit = (/** @type {string} */ dir) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) visit(file);
      else if (name.endsWith(".js")) {
        for (const id of readFileSync(file, "utf8").match(UNIT_IDS_IN_TEXT) ?? []) found.add(id);
      }
    }
  };
  visit(webDir);
  return found;
}

/**
 * What Gradle needs, checked: version and application id, for the web build in `webDir`.
 * @param {{ root: string, webDir: string, env: Record<string, string | undefined> }} where
 */
export function gradleSettings({ root, webDir, env }) {
  const pkg = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
  const defaults = JSON.parse(readFileSync(path.join(root, "config/build-settings.json"), "utf8"));
  let units;
  try {
    units = unitIdsInWebBuild(webDir);
  } catch {
    throw new Error(`no web build in ${webDir}: run \`npm run android:sync\` first`);
  }
  const appId = admobAppId(env, defaults);
  checkAdIds(appId, units);
  return { ...androidVersion(pkg.version), admobAppId: appId };
}
