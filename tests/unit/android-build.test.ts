// The Android build's own settings: the version taken from package.json, and the ad service's
// application id checked against the ad units that the web build carries. Gradle runs
// tools/android/gradle-settings.mjs while it configures the app; here it runs on small web builds.

import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  adIdProblems,
  androidVersion,
  checkAdIds,
  SAMPLE_APP_ID,
  unitIdsInWebBuild,
} from "../../tools/android/build_settings.mjs";

/**
 * Taken from this file's own directory, two levels up, so the paths below hold whatever directory
 * the tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, "../..");
const PACKAGE_VERSION: string = JSON.parse(
  readFileSync(path.join(ROOT, "package.json"), "utf8"),
).version;

/**
 * In these ids the digits before the separator name the publisher, "~" marks an application id and
 * "/" an ad unit. The REAL_ ids share publisher 1111222233334444 and so agree with each other; the
 * last unit differs from them only to be another publisher's.
 */
const SAMPLE_BANNER = "ca-app-pub-3940256099942544/6300978111";
const SAMPLE_INTERSTITIAL = "ca-app-pub-3940256099942544/1033173712";
const REAL_APP = "ca-app-pub-1111222233334444~5555666677";
const REAL_BANNER = "ca-app-pub-1111222233334444/1000000001";
const REAL_INTERSTITIAL = "ca-app-pub-1111222233334444/1000000002";
const OTHER_PUBLISHER_UNIT = "ca-app-pub-9999888877776666/1000000003";

describe("ad application id against the ad units", () => {
  it.each([
    ["sample id, sample units", SAMPLE_APP_ID, [SAMPLE_BANNER, SAMPLE_INTERSTITIAL]],
    ["real id, its own units", REAL_APP, [REAL_BANNER, REAL_INTERSTITIAL]],
  ])("%s may ship", (_, appId, units) => {
    // An empty list means agreement; each disagreement adds a text to it.
    expect(adIdProblems(appId, units)).toEqual([]);
  });

  it.each([
    [
      "sample id with a real unit",
      SAMPLE_APP_ID,
      [REAL_BANNER, SAMPLE_INTERSTITIAL],
      /real ad units \(ca-app-pub-1111222233334444\/1000000001\) with the ad service's sample application id: set LEXIVO_ADMOB_APP_ID/,
    ],
    [
      "real id with sample units",
      REAL_APP,
      [SAMPLE_BANNER, SAMPLE_INTERSTITIAL],
      /sample ad units .* with the real application id .*: set VITE_ADMOB_BANNER_ID and VITE_ADMOB_INTERSTITIAL_ID/,
    ],
    [
      "real id with one sample unit",
      REAL_APP,
      [REAL_BANNER, SAMPLE_INTERSTITIAL],
      /sample ad units \(ca-app-pub-3940256099942544\/1033173712\)/,
    ],
    [
      "real id with a unit of another publisher",
      REAL_APP,
      [REAL_BANNER, OTHER_PUBLISHER_UNIT],
      /ad units of another publisher \(ca-app-pub-9999888877776666\/1000000003\)/,
    ],
    [
      "a unit id given as the application id",
      REAL_BANNER,
      [REAL_BANNER, REAL_INTERSTITIAL],
      /is not an application id .*: that is an ad unit id/,
    ],
    ["no unit in the web build", SAMPLE_APP_ID, [], /the web build carries no ad unit id/],
  ])("%s is refused", (_, appId, units, reason) => {
    // Exactly one problem per case, so one cause is not reported twice. The sample units also
    // carry a publisher number other than REAL_APP's, yet they must be reported as sample units
    // alone, not as another publisher's too.
    const problems = adIdProblems(appId, units);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(reason);
  });

  it("refuses loudly with every problem in one error", () => {
    // Each of the two units has a fault of its own. Since "." does not match a line break, the
    // pattern also requires the two "  - " lines to follow each other directly under the heading.
    expect(() => checkAdIds(REAL_APP, [SAMPLE_BANNER, OTHER_PUBLISHER_UNIT])).toThrow(
      /refusing to build an app that requests ads wrongly:\n {2}- the ad service's sample ad units.*\n {2}- ad units of another publisher/,
    );
  });
});

describe("version of the app", () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch, so 1.2.3 gives 1,002,003. A pre-release
  // suffix stays in versionName but adds nothing to the code: 12.0.0-beta.1 gives 12,000,000.
  it.each([
    ["0.1.0", 1_000],
    ["1.2.3", 1_002_003],
    ["2.0.10", 2_000_010],
    ["12.0.0-beta.1", 12_000_000],
  ])("%s gives versionCode %i and keeps the text as versionName", (version, versionCode) => {
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode });
  });

  it("every later version gets a higher code", () => {
    // The step from 0.999.999 to 1.0.0 is the tightest one: the codes are 999,999 and 1,000,000.
    const order = ["0.1.0", "0.1.1", "0.2.0", "0.999.999", "1.0.0", "1.0.1", "10.0.0"];
    const codes = order.map((v) => androidVersion(v).versionCode);
    // The comparator is needed because the default sort compares numbers as text. Sorting alone
    // would let two equal codes pass, so the set below also requires them to be distinct.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  // A minor part of 1000 would spill into the major part: 1.1000.0 would get 2,000,000, the code
  // of 2.0.0. Version 0.0.0 would give code 0. The error must quote the refused version, since a
  // string given to toThrow is looked for in the message.
  it.each(["1.0", "v1.0.0", "1.1000.0", "0.0.0"])("%s is refused", (version) => {
    expect(() => androidVersion(version)).toThrow(version);
  });
});

describe("gradle-settings.mjs, as Gradle calls it", () => {
  // Made while the describe body runs, before its tests, and shared by them; each web build gets
  // its own folder inside, and afterAll removes the whole tree.
  const scratch = mkdtempSync(path.join(tmpdir(), "lexivo-android-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  /** A web build whose bundle carries `units`, split over two chunks as Vite writes them. */
  function webBuild(name: string, units: string[]): string {
    const dir = path.join(scratch, name);
    mkdirSync(path.join(dir, "assets"), { recursive: true });
    writeFileSync(path.join(dir, "index.html"), `<script src="assets/index.js"></script>`);
    // Only units[0] and units[1] are written, so a caller has to pass two; a missing one would be
    // written as the text "undefined".
    writeFileSync(path.join(dir, "assets/index.js"), `const a={banner:"${units[0]}"};`);
    writeFileSync(path.join(dir, "assets/web.js"), `export const b="${units[1]}";`);
    // Not JavaScript: a unit named here does not ship in the bundle.
    writeFileSync(path.join(dir, "assets/notes.txt"), OTHER_PUBLISHER_UNIT);
    return dir;
  }

  function gradleSettings(webDir: string, env: Record<string, string> = {}) {
    // The variable is taken out of the inherited environment so that a value set on the machine
    // cannot change a result. A test that wants one passes it in env, which is spread last and
    // wins.
    const { LEXIVO_ADMOB_APP_ID: _, ...inherited } = process.env;
    return spawnSync(
      process.execPath,
      [path.join(ROOT, "tools/android/gradle-settings.mjs"), webDir],
      { encoding: "utf8", env: { ...inherited, ...env } },
    );
  }

  it("reads the unit ids of the bundle's JavaScript only", () => {
    const dir = webBuild("read", [REAL_BANNER, REAL_INTERSTITIAL]);
    // Sorted because the order in which the files are read is not part of the rule.
    expect([...unitIdsInWebBuild(dir)].sort()).toEqual([REAL_BANNER, REAL_INTERSTITIAL]);
  });

  it("prints the package version and the sample application id for a development build", () => {
    const run = gradleSettings(webBuild("dev", [SAMPLE_BANNER, SAMPLE_INTERSTITIAL]));
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
    // Parsing the whole of stdout also proves that nothing but the JSON is printed there.
    expect(JSON.parse(run.stdout)).toEqual({
      ...androidVersion(PACKAGE_VERSION),
      admobAppId: SAMPLE_APP_ID,
    });
  });

  it("prints the application id of the environment for a release build", () => {
    const run = gradleSettings(webBuild("release", [REAL_BANNER, REAL_INTERSTITIAL]), {
      LEXIVO_ADMOB_APP_ID: REAL_APP,
    });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout).admobAppId).toBe(REAL_APP);
  });

  it.each([
    ["real units with the sample application id", [REAL_BANNER, REAL_INTERSTITIAL], {}],
    [
      "sample units with a real application id",
      [SAMPLE_BANNER, SAMPLE_INTERSTITIAL],
      { LEXIVO_ADMOB_APP_ID: REAL_APP },
    ],
  ])("stops the build on %s", (name, units, env) => {
    // The case name becomes a folder name, each run of other characters turning into one "-", as
    // in "real-units-with-the-sample-application-id".
    const run = gradleSettings(webBuild(name.replace(/\W+/g, "-"), units), env);
    expect(run.status).toBe(1);
    // A refused build prints no settings at all, so the caller has nothing to parse by mistake.
    expect(run.stdout).toBe("");
    expect(run.stderr).toMatch(/^Ad settings of this build do not agree/);
  });

  it("stops the build when nothing was synced, saying what to run", () => {
    // This folder is never created, so the script meets a path that does not exist.
    const run = gradleSettings(path.join(scratch, "never-synced"));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("npm run android:sync");
  });

  it("the sync refuses mismatched settings before it builds or copies anything", () => {
    // With the application id removed and a real banner id set, the sync faces a real unit beside
    // the sample application id.
    const { LEXIVO_ADMOB_APP_ID: _, ...inherited } = process.env;
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, "tools/android/sync.mjs"), "--no-build"],
      {
        encoding: "utf8",
        env: { ...inherited, VITE_ADMOB_BANNER_ID: REAL_BANNER },
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/real ad units \(ca-app-pub-1111222233334444\/1000000001\)/);
    // The copy step's message must be absent, which shows that the refusal came first.
    expect(run.stdout).not.toContain("Copying web assets");
  });
});
