// The Android project as `npm run test:android` leaves it: synced with the current web build.
// These are the things that would otherwise show only on a device: which plugins the app
// registers, that the web build is inside it, and how the manifest and Gradle set the app up.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { androidVersion, SAMPLE_APP_ID } from "../../tools/android/build_settings.mjs";

/**
 * Resolved from this test's own directory, two levels up, so the paths below hold whatever
 * directory the test run is started from.
 */
const ROOT = path.resolve(import.meta.dirname, "../..");
const ANDROID = path.join(ROOT, "android");
const APP = path.join(ANDROID, "app");
const MAIN = path.join(APP, "src/main");
const RES = path.join(MAIN, "res");

const read = (file: string) => readFileSync(file, "utf8");
const json = (file: string) => JSON.parse(read(file));

/** Relative path → content hash of every file under `dir`. */
function tree(dir: string, base = dir, out = new Map<string, string>()) {
  // The recursion passes `base` and `out` along unchanged: all levels fill one map, and each key
  // stays relative to the directory first asked for. That lets two trees in different places be
  // compared by key. Directories get no entry of their own, so an empty one leaves no trace.
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) tree(file, base, out);
    else {
      // Read without an encoding, so images and sounds are hashed byte for byte rather than as
      // decoded text.
      const hash = createHash("sha256").update(readFileSync(file)).digest("hex");
      out.set(path.relative(base, file), hash);
    }
  }
  return out;
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with 8 signature bytes, then the IHDR chunk's length and type, 4 bytes each. Width
  // therefore starts at byte 16 and height at byte 20, both big-endian, and 24 bytes hold all that
  // is needed.
  const head = readFileSync(file).subarray(0, 24);
  // Byte 0 of the signature is not ASCII, so the check starts at byte 1. A file of another format
  // fails here instead of yielding meaningless sizes.
  expect(head.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe("the synced Android project", () => {
  it("registers the app, ad service, file and share plugins, and builds them in", () => {
    const plugins = json(path.join(MAIN, "assets/capacitor.plugins.json"));
    // `arrayContaining` ignores order and lets further plugins pass; each entry listed must match
    // in both package and class path.
    expect(plugins).toEqual(
      expect.arrayContaining([
        { pkg: "@capacitor/app", classpath: "com.capacitorjs.plugins.app.AppPlugin" },
        {
          pkg: "@capacitor-community/admob",
          classpath: "com.getcapacitor.community.admob.AdMob",
        },
        {
          pkg: "@capacitor/filesystem",
          classpath: "com.capacitorjs.plugins.filesystem.FilesystemPlugin",
        },
        { pkg: "@capacitor/share", classpath: "com.capacitorjs.plugins.share.SharePlugin" },
      ]),
    );
    // Gradle needs both entries: the `include` makes a plugin's project known to the build, and
    // the `implementation` line links it into the app.
    const settings = read(path.join(ANDROID, "capacitor.settings.gradle"));
    const build = read(path.join(APP, "capacitor.build.gradle"));
    for (const project of [
      ":capacitor-app",
      ":capacitor-community-admob",
      ":capacitor-filesystem",
      ":capacitor-share",
    ]) {
      expect(settings).toContain(`include '${project}'`);
      expect(build).toContain(`implementation project('${project}')`);
    }
  });

  it("carries the current web build, file for file", () => {
    const dist = tree(path.join(ROOT, "dist"));
    const copied = tree(path.join(MAIN, "assets/public"));
    // With an empty `dist` the loop below would compare nothing and pass, so a minimum file count
    // comes first.
    expect(dist.size).toBeGreaterThan(400);
    // Capacitor adds its bridge scripts next to the page; everything of the build is there as built.
    for (const [file, hash] of dist) expect(copied.get(file), file).toBe(hash);
  });

  it("hands the app its id, a black background, no zoom and hidden system bars", () => {
    const config = json(path.join(MAIN, "assets/capacitor.config.json"));
    // `toMatchObject` checks just the keys given here, at each depth, so other settings may stand
    // beside them.
    expect(config).toMatchObject({
      appId: "app.lexivo.vocabulary",
      appName: "Lexivo",
      backgroundColor: "#000000",
      zoomEnabled: false,
      plugins: { SystemBars: { hidden: true } },
    });
  });
});

describe("the app's manifest and Gradle set-up", () => {
  // Read while the tests are being collected, not inside one of them: if either file is absent,
  // collection fails before any test runs.
  const manifest = read(path.join(MAIN, "AndroidManifest.xml"));
  const gradle = read(path.join(APP, "build.gradle"));

  it("is app.lexivo.vocabulary, named Lexivo", () => {
    expect(gradle).toContain('applicationId "app.lexivo.vocabulary"');
    expect(gradle).toContain('namespace = "app.lexivo.vocabulary"');
    // The manifest holds a resource reference, so the name itself has to be looked up in
    // `strings.xml`.
    expect(manifest).toContain('android:label="@string/app_name"');
    expect(read(path.join(RES, "values/strings.xml"))).toContain(
      '<string name="app_name">Lexivo</string>',
    );
  });

  it("runs in landscape only, full screen", () => {
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="sensorLandscape"/);
    const styles = read(path.join(RES, "values/styles.xml"));
    for (const theme of ["AppTheme.NoActionBar", "AppTheme.NoActionBarLaunch"]) {
      // Cuts out one theme's body, from its opening tag to the next `</style>`. The closing quote
      // in the search text keeps "AppTheme.NoActionBar" from matching
      // "AppTheme.NoActionBarLaunch". A theme that isn't there gives "", which fails below under
      // its name.
      const body = styles.split(`<style name="${theme}"`)[1]?.split("</style>")[0] ?? "";
      expect(body, theme).toContain('<item name="android:windowFullscreen">true</item>');
    }
  });

  it("takes the ad service's application id from the build setting, and no advertising id", () => {
    // The source manifest keeps the `${admobAppId}` placeholder; Gradle fills it during the build
    // from the `manifestPlaceholders` entry checked next.
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"\s*\/>/,
    );
    expect(gradle).toContain("manifestPlaceholders = [admobAppId: lexivo.admobAppId]");
    // With `tools:node="remove"` the manifest merger drops this permission even when a library's
    // manifest brings it in.
    expect(manifest).toMatch(
      /<uses-permission\s+android:name="com\.google\.android\.gms\.permission\.AD_ID"\s+tools:node="remove"\s*\/>/,
    );
  });

  it("takes versionName and versionCode from package.json, through the checked settings", () => {
    expect(gradle).toContain("versionCode lexivo.versionCode");
    expect(gradle).toContain("versionName lexivo.versionName");
    // The variable is taken out of the child's environment, so an id set on the developer's
    // machine can't change the result; the expected id is then the sample one.
    const { LEXIVO_ADMOB_APP_ID: _, ...env } = process.env;
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, "tools/android/gradle-settings.mjs"), path.join(MAIN, "assets/public")],
      { encoding: "utf8", env },
    );
    // Checked before parsing, so a script that reports an error shows its message here rather than
    // a JSON syntax error.
    expect(run.stderr).toBe("");
    expect(JSON.parse(run.stdout)).toEqual({
      ...androidVersion(json(path.join(ROOT, "package.json")).version),
      admobAppId: SAMPLE_APP_ID,
    });
  });

  it("lets sounds play before any touch and keeps the screen on", () => {
    // Capacitor's bridge switches the gesture requirement off for its web view; the app's
    // activity does it again, so that neither alone decides it.
    const bridge = read(
      path.join(
        ROOT,
        "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java",
      ),
    );
    // This matches the source text of the installed package, so a Capacitor update that rewords
    // the line fails here.
    expect(bridge).toContain("settings.setMediaPlaybackRequiresUserGesture(false);");
    const activity = read(path.join(MAIN, "java/app/lexivo/vocabulary/MainActivity.java"));
    expect(activity).toContain("extends BridgeActivity");
    expect(activity).toContain(".getSettings().setMediaPlaybackRequiresUserGesture(false);");
    expect(activity).toContain("addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)");
  });
});

describe("launcher icons and splash", () => {
  // Pixels per dp, with mdpi as 1. At hdpi a 108 dp layer is 108 × 1.5 = 162 px and a 48 dp icon
  // 72 px; at xxxhdpi they are 432 and 192 px.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it("has both adaptive layers and the legacy icons at every density", () => {
    for (const [density, scale] of Object.entries(densities)) {
      const dir = path.join(RES, `mipmap-${density}`);
      for (const layer of ["ic_launcher_background", "ic_launcher_foreground"]) {
        expect(pngSize(path.join(dir, `${layer}.png`)), `${density} ${layer}`).toEqual([
          108 * scale,
          108 * scale,
        ]);
      }
      for (const legacy of ["ic_launcher", "ic_launcher_round"]) {
        expect(pngSize(path.join(dir, `${legacy}.png`)), `${density} ${legacy}`).toEqual([
          48 * scale,
          48 * scale,
        ]);
      }
    }
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      // Android 8 (API 26) and later take the icon from these files, which join the two layers;
      // earlier versions use the legacy PNGs.
      const xml = read(path.join(RES, `mipmap-anydpi-v26/${icon}.xml`));
      expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
  });

  it("has a landscape splash at every density", () => {
    for (const density of Object.keys(densities)) {
      // No exact size is required, just more width than height; a square image would fail.
      const [w, h] = pngSize(path.join(RES, `drawable-land-${density}/splash.png`));
      expect(w, density).toBeGreaterThan(h);
    }
  });
});
