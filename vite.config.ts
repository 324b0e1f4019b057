import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { startupFiles } from "./src/rules/startup_files.ts";
import { storeQrCode } from "./tools/images/store_qr_code.mjs";

const PUBLIC_DIR = path.resolve(import.meta.dirname, "public");

/** The top of the menu's sky (tools/images/build-images.mjs, `background`). */
const MENU_COLOUR = "#cdeaff";

/**
 * Every file start-up loads, from the same data files the loader reads, each with a hash of its
 * content as its revision: a changed file is fetched again by the next version's worker, an
 * unchanged one is kept.
 */
function startupPrecache(): { url: string; revision: string }[] {
  const read = (file: string) => readFileSync(path.join(PUBLIC_DIR, file));
  return startupFiles((file) => read(file).toString("utf8")).map((url) => ({
    url,
    revision: createHash("md5").update(read(url)).digest("hex"),
  }));
}

// Relative base so the same build runs from a web server and from the app's file bundle.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    // Phaser alone is about 1.5 MB; one chunk is what the app wants.
    chunkSizeWarningLimit: 2000,
  },
  plugins: [
    // The QR code is drawn from the store page this build opens.
    storeQrCode(),
    // The web page works offline and installs as an app. The worker is registered only on the
    // web (src/platform/offline.ts): the Android app carries its files in its package.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Lexivo",
        short_name: "Lexivo",
        lang: "zh-Hant",
        start_url: "./",
        scope: "./",
        display: "fullscreen",
        display_override: ["fullscreen", "standalone"],
        orientation: "landscape",
        background_color: MENU_COLOUR,
        theme_color: MENU_COLOUR,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The bundle, the page and the two faces; the start-up files come from their own list.
        globPatterns: ["**/*.{js,css,html}", "assets/fonts/*.ttf"],
        additionalManifestEntries: startupPrecache(),
        // Only the bundle's names carry a hash of their content; the app's own files under
        // assets/ (the faces among them) keep their names and need a revision.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        // The bundle is about 1.6 MB, under the 2 MiB a precached file may have by default;
        // room for it to grow, rather than have it dropped from the cache without a word.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        // A new version waits until the next start takes it (no skipWaiting, no clientsClaim).
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { host: "127.0.0.1" },
});
