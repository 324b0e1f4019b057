import { expect, test } from "@playwright/test";
import { launch, screenshot, waitForScreen } from "./harness";

// Every other browser test runs on the 2D renderer; this one keeps WebGL honest.
test("under WebGL the game renders with WebGL and reaches the menu without console errors", async ({
  page,
}) => {
  const log = await launch(page);
  await waitForScreen(page, "MainState");
  const renderer = await page.evaluate(() => {
    const game = window.Lexivo.game;
    return game ? game.renderer.type === window.Phaser.WEBGL : null;
  });
  expect(renderer).toBe(true);
  await screenshot(page, "smoke-webgl");
  expect(log.errors).toEqual([]);
});
