// @ts-check
/**
 * The QR code of the store page, drawn from the same setting as the address the app opens
 * when the code is tapped: VITE_STORE_PAGE_URL of the build, else `storePageUrl` of
 * config/build-settings.json (the rule of src/platform/build_settings.ts).
 *
 * `storeQrCode()` is the Vite plugin that puts the code into every build and serves it
 * from the dev server, so a build that sets only VITE_STORE_PAGE_URL ships a code of
 * that page. The committed public/assets/images/icon_qrcode.png is the code of the
 * default page, drawn by tools/images/build-images.mjs for the tools that read the
 * public folder; a build replaces it.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import QRCode from "qrcode";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const BUILD_SETTINGS = path.join(ROOT, "config/build-settings.json");

/** Where the app loads the code from, relative to the page. */
export const QR_CODE_FILE = "assets/images/icon_qrcode.png";

/** About this many pixels square, quiet zone included. */
const SIDE = 180;
/** The white border QR readers expect, in modules. */
const QUIET_ZONE = 4;

/**
 * The store page a build with these variables opens.
 * @param {Record<string, unknown>} env  the build's VITE_ variables
 * @returns {string}
 */
export function storePageUrl(env) {
  const fromEnv = env.VITE_STORE_PAGE_URL;
  if (typeof fromEnv === "string" && fromEnv !== "") return fromEnv;
  const settings = JSON.parse(readFileSync(BUILD_SETTINGS, "utf8"));
  if (typeof settings.storePageUrl !== "string" || !settings.storePageUrl) {
    throw new Error("config/build-settings.json has no storePageUrl");
  }
  return settings.storePageUrl;
}

/**
 * A QR code of whole-pixel modules, black on white, read back before it is handed out.
 * @param {string} url
 * @returns {Promise<{ png: Buffer, side: number }>}
 */
export async function qrCodePng(url) {
  const modules = QRCode.create(url, { errorCorrectionLevel: "M" }).modules.size;
  const scale = Math.max(2, Math.round(SIDE / (modules + 2 * QUIET_ZONE)));
  const png = await QRCode.toBuffer(url, {
    type: "png",
    errorCorrectionLevel: "M",
    margin: QUIET_ZONE,
    scale,
    color: { dark: "#000000ff", light: "#ffffffff" },
  });
  const read = readQrCode(png);
  if (read !== url) throw new Error(`the QR code reads "${read}", not "${url}"`);
  return { png, side: (modules + 2 * QUIET_ZONE) * scale };
}

/**
 * The text of the QR code in a PNG, or null when none is found.
 * @param {Buffer} png
 * @returns {string | null}
 */
export function readQrCode(png) {
  const { data, width, height } = PNG.sync.read(png);
  return (
    jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height)
      ?.data ?? null
  );
}

/**
 * Writes the code of the build's store page into the build and serves it from the dev server.
 * @returns {import("vite").Plugin}
 */
export function storeQrCode() {
  /** @type {Promise<Buffer> | undefined} */
  let png;
  /** @type {Record<string, unknown>} */
  let env = {};
  const draw = () => {
    png ??= qrCodePng(storePageUrl(env)).then((qr) => qr.png);
    return png;
  };
  return {
    name: "lexivo-store-qr-code",
    configResolved(config) {
      env = config.env;
    },
    async generateBundle() {
      // Emitted assets are written after the public folder is copied: this one replaces the
      // committed code of the default page.
      this.emitFile({ type: "asset", fileName: QR_CODE_FILE, source: await draw() });
    },
    configureServer(server) {
      const served = `${server.config.base}${QR_CODE_FILE}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== served) {
          next();
          return;
        }
        draw().then(
          (body) => {
            res.setHeader("Content-Type", "image/png");
            res.setHeader("Cache-Control", "no-cache");
            res.end(body);
          },
          (err) => next(err),
        );
      });
    },
  };
}
