import { defineConfig } from "vite";
import { storeQrCode } from "./tools/images/store_qr_code.mjs";

// Relative base so the same build runs from a web server and from the app's file bundle.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    // Phaser alone is about 1.5 MB; one chunk is what the app wants.
    chunkSizeWarningLimit: 2000,
  },
  // The QR code is drawn from the store page this build opens.
  plugins: [storeQrCode()],
  server: { host: "127.0.0.1" },
});
