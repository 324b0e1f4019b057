// Every test starts from a browser state of its own: no records, no local keys and no page clock
// carried over from an earlier test, even one run just before it in the same worker.

import { expect, test } from "@playwright/test";
import { launch, NO_FIRST_RUN_PANELS, storedRecord, waitForScreen } from "./harness";

test.describe.configure({ mode: "serial" });

test("a test leaves records, a local key and a paused page clock behind", async ({ page }) => {
  await launch(page, {
    clock: true,
    stored: { settings: { ...NO_FIRST_RUN_PANELS, show_fps: true } },
  });
  await waitForScreen(page, "MainState", { clock: true });
  await page.evaluate(() => localStorage.setItem("left-behind", "1"));
  expect(await storedRecord(page, "settings")).toMatchObject({ show_fps: true });
});

test("the next test in the same worker sees none of it", async ({ page }) => {
  await page.goto("assets/data/system_text.json");
  const state = await page.evaluate(async () => {
    const before = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 200));
    return {
      databases: (await indexedDB.databases()).map((db) => db.name),
      localKeys: localStorage.length,
      elapsed: Date.now() - before,
    };
  });
  expect(state.databases).toEqual([]);
  expect(state.localKeys).toBe(0);
  // The page's clock runs on its own, on the wall's time.
  expect(state.elapsed).toBeGreaterThanOrEqual(190);
});
