/*
 * Loads the game in a wide and a tall window and checks that the canvas keeps its 1280×800 shape,
 * sits centred between black bands, and reaches the menu with no errors logged.
 */
import { expect, test } from "@playwright/test";
import { launch, screenshot, waitForScreen } from "./harness";

// Two window shapes: wider than the surface (bands left and right) and taller (bands above and below).
for (const viewport of [
  { width: 1600, height: 700 },
  { width: 700, height: 1000 },
]) {
  test(`loads without console errors and fits a ${viewport.width}×${viewport.height} window`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const log = await launch(page);
    await waitForScreen(page, "MainState");
    const box = await page.locator("canvas").boundingBox();
    if (!box) throw new Error("no canvas");
    // The tighter side decides: 1600×700 gives min(1.25, 0.875), so the canvas is 1120×700 with
    // bands 240 wide.
    const scale = Math.min(viewport.width / 1280, viewport.height / 800);
    expect(box.width).toBeCloseTo(1280 * scale, 0);
    expect(box.height).toBeCloseTo(800 * scale, 0);
    expect(box.x).toBeCloseTo((viewport.width - box.width) / 2, 0);
    expect(box.y).toBeCloseTo((viewport.height - box.height) / 2, 0);

    // The bands beside the surface are black.
    const shot = await page.screenshot();
    const { PNG } = await import("pngjs");
    const png = PNG.sync.read(shot);
    const pixel = (x: number, y: number) => {
      // Pixels lie row by row, four bytes each; flooring keeps fractional coordinates on a whole
      // pixel.
      const i = (png.width * Math.floor(y) + Math.floor(x)) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    };
    // Samples the middle of the left band if there is one, otherwise of the top band.
    const band =
      box.x > 1 ? pixel(box.x / 2, viewport.height / 2) : pixel(viewport.width / 2, box.y / 2);
    expect(band).toEqual([0, 0, 0]);
    await screenshot(page, `smoke-${viewport.width}x${viewport.height}`);
    expect(log.errors).toEqual([]);
  });
}
