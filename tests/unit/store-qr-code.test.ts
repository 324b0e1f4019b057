import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, createServer } from "vite";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import defaults from "../../config/build-settings.json";
import type { BuildSettings } from "../../src/platform/build_settings";
import { QR_CODE_FILE, readQrCode } from "../../tools/images/store_qr_code.mjs";

// The QR code and the tap on it must lead to one page. Each case builds with the project's
// own Vite config, as a release does, and reads both from that build: the code from the
// image the build ships, the address from the settings module the app's tap uses.

const root = path.resolve(import.meta.dirname, "../..");
const configFile = path.join(root, "vite.config.ts");
const work = mkdtempSync(path.join(tmpdir(), "lexivo-qr-"));
const VARIABLE = "VITE_STORE_PAGE_URL";
const RELEASE_PAGE = "https://example.test/store/app?id=app.lexivo.release&hl=zh_TW";
// Each case is a whole build, the offline worker's list of files among it.
const BUILD_TIMEOUT_MS = 30_000;

afterAll(() => rmSync(work, { recursive: true, force: true }));
afterEach(() => {
  delete process.env[VARIABLE];
});

function setPage(value: string | undefined) {
  if (value === undefined) delete process.env[VARIABLE];
  else process.env[VARIABLE] = value;
}

/** Builds the settings module with the app's config; returns what the tap opens and the code. */
async function buildWith(name: string): Promise<{ tap: string; qr: string | null }> {
  const outDir = path.join(work, name);
  await build({
    root,
    configFile,
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: path.join(root, "src/platform/build_settings.ts"),
        formats: ["es"],
        fileName: "build_settings",
      },
    },
  });
  const built = (await import(pathToFileURL(path.join(outDir, "build_settings.js")).href)) as {
    BUILD_SETTINGS: BuildSettings;
  };
  return {
    tap: built.BUILD_SETTINGS.storePageUrl,
    qr: readQrCode(readFileSync(path.join(outDir, QR_CODE_FILE))),
  };
}

describe("the store-page QR code", () => {
  it.each<[string, string | undefined, string]>([
    ["a release page", RELEASE_PAGE, RELEASE_PAGE],
    ["no variable", undefined, defaults.storePageUrl],
    ["an empty variable", "", defaults.storePageUrl],
  ])(
    "a build with %s reads as the page its tap opens",
    async (name, value, page) => {
      setPage(value);
      const { tap, qr } = await buildWith(name.replaceAll(" ", "-"));
      expect(tap).toBe(page);
      expect(qr).toBe(page);
    },
    BUILD_TIMEOUT_MS,
  );

  it("is served by the dev server for the page the variable names", async () => {
    setPage(RELEASE_PAGE);
    const server = await createServer({
      root,
      configFile,
      logLevel: "silent",
      server: { port: 0, strictPort: false, hmr: false, ws: false },
    });
    try {
      await server.listen();
      const res = await fetch(new URL(QR_CODE_FILE, server.resolvedUrls?.local[0]));
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(readQrCode(Buffer.from(await res.arrayBuffer()))).toBe(RELEASE_PAGE);
    } finally {
      await server.close();
    }
  });
});
