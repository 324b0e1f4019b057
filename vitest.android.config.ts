import { defineConfig } from "vitest/config";

// Checks of the synced Android project; `npm run test:android` syncs it first.
export default defineConfig({
  test: {
    include: ["tests/android/**/*.test.ts"],
    environment: "node",
  },
});
