// The lint keeps the source folders apart: imports only go down, from the screens and controls to
// the framework glue, the platform layer and the rules. One small file per case, placed in its
// folder inside a scratch copy of the project's lint settings, goes through Biome once.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
const biome = path.join(root, "node_modules/.bin/biome");

/** [folder of the importing file, what it imports, whether the lint lets it through] */
const CASES: [string, string, boolean][] = [
  ["src/rules", "./records", true],
  ["src/rules", "valibot", true],
  ["src/rules", "ts-fsrs", true],
  ["src/rules", "phaser", false],
  ["src/rules", "../phaser/styles", false],
  ["src/rules", "../platform/store", false],
  ["src/rules", "../app", false],
  ["src/rules", "../states/MainState", false],
  ["src/rules", "localforage", false],
  ["src/platform", "../rules/records", true],
  ["src/platform", "./device", true],
  ["src/platform", "@capacitor/core", true],
  ["src/platform", "phaser", false],
  ["src/platform", "../phaser/scene_change", false],
  ["src/platform", "../mylib/Button", false],
  ["src/platform", "../states/MainState", false],
  ["src/platform", "../app", false],
  ["src/phaser", "phaser", true],
  ["src/phaser", "../rules/constants", true],
  ["src/phaser", "../platform/device", true],
  ["src/phaser", "../mylib/Button", false],
  ["src/phaser", "../states/MainState", false],
  ["src/phaser", "../app", false],
  ["src/mylib", "../phaser/scene_sound", true],
  ["src/mylib", "../app", false],
  ["src/mylib", "../states/shared/frames", false],
  ["src", "./platform/store", true],
  ["src", "./mylib/Button", false],
  ["src", "./states/MainState", false],
  // Each folder's rule lists what it may import: a deep import into the framework's source, a
  // library a folder has no use for, or a path that climbs further from a nested folder, is refused.
  ["src/platform", "phaser/src/sound/BaseSound", false],
  ["src/platform", "../../config/build-settings.json", true],
  ["src/platform", "papaparse", true],
  ["src/phaser", "phaser/src/loader/File", false],
  ["src/phaser", "localforage", false],
  ["src/mylib", "../platform/device", true],
  ["src/mylib", "./../states/MainState", false],
  ["src/rules/sub", "../records", true],
  ["src/rules/sub", "../../platform/store", false],
  ["src/platform/sub", "../../rules/records", true],
  ["src/platform/sub", "../../phaser/scene_sound", false],
  ["src/phaser/sub", "../../rules/constants", true],
  ["src/phaser/sub", "../../mylib/Button", false],
  ["src/mylib/sub", "../Button", true],
  ["src/mylib/sub", "../../rules/constants", true],
  ["src/mylib/sub", "../../states/MainState", false],
  ["src/mylib/sub", "../../app", false],
  // The screens: everything below them, nothing beside the source folders.
  ["src/states", "../app", true],
  ["src/states", "./main/OptionsController", true],
  ["src/states", "../mylib/Button", true],
  ["src/states", "phaser", true],
  ["src/states", "phaser/src/core/Game", false],
  ["src/states", "localforage", false],
  ["src/states", "../main", false],
  ["src/states/main", "../../app", true],
  ["src/states/main", "../shared/frames", true],
  ["src/states/main", "../MainState", true],
  ["src/states/main", "../../rules/constants", true],
  ["src/states/main", "../../main", false],
  ["src/states/main", "../../../package.json", false],
  ["src/states/main", "@capacitor/core", false],
];

const scratch = mkdtempSync(path.join(tmpdir(), "lexivo-lint-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// A scratch copy of the lint settings: it is no repository and holds only a case's file.
const config = JSON.parse(readFileSync(path.join(root, "biome.json"), "utf8"));
delete config.vcs;
delete config.$schema;
config.files = { includes: ["src/**"] };

interface Diagnostic {
  category: string;
}

/** Whether the lint lets a file in `folder` import `source` (`src` itself holds the app's state). */
function allowed(folder: string, source: string, i: number): boolean {
  const project = path.join(scratch, String(i));
  const file = path.join(project, folder === "src" ? "src/app.ts" : `${folder}/case.ts`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(path.join(project, "biome.json"), JSON.stringify(config));
  writeFileSync(file, `import * as m from "${source}";\nexport const n = m;\n`);
  let out: string;
  try {
    out = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: project,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch (error) {
    out = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(out) as { diagnostics: Diagnostic[] };
  return !report.diagnostics.some((d) => d.category === "lint/style/noRestrictedImports");
}

describe("the lint's folder rules", () => {
  it("lets each folder import what its rule lists, and refuses the rest", () => {
    // One line per case, so that a failure names the import.
    const line = (folder: string, source: string, through: boolean) =>
      `${folder} imports ${source}: ${through ? "let through" : "refused"}`;
    const outcome = CASES.map(([folder, source], i) =>
      line(folder, source, allowed(folder, source, i)),
    );
    expect(outcome).toEqual(CASES.map((c) => line(...c)));
    // One Biome run per case: time for a busy machine.
  }, 60_000);
});
