// The one framework patch that needs the running game: its loop steps the game through the step
// the game held when the loop started, which this system guards from before the game boots
// (`guardGameStep`, src/phaser/framework_patches.ts). The other patches are checked in Node
// (tests/unit/framework-patches.test.ts).

import { expect, test } from "@playwright/test";
import { activeScreen, launch, NO_FIRST_RUN_PANELS, waitForScreen } from "./harness";

test("the loop's step is the guarded one: an error inside it is logged, and the next step runs", async ({
  page,
}) => {
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS }, clock: true });
  await waitForScreen(page, "MainState", { clock: true });
  const steps = await page.evaluate(() => {
    const game = window.Lexivo.game;
    if (!game) throw new Error("no game");
    let stepped = 0;
    const count = () => {
      stepped += 1;
    };
    game.events.on("prestep", count);
    game.events.once("prestep", () => {
      throw new Error("a step's fault");
    });
    // What the loop calls each frame, as it holds it (the framework's `TimeStep.callback`).
    const loop = game.loop as unknown as { callback: (time: number, delta: number) => void };
    loop.callback(performance.now(), 16);
    loop.callback(performance.now() + 16, 16);
    game.events.off("prestep", count);
    return stepped;
  });
  expect(steps).toBe(2);
  const logged = log.errors.filter((line) => line.includes("a step's fault"));
  expect(logged.map((line) => line.split("\n")[0])).toEqual([
    "error in a frame: Error: a step's fault",
  ]);
  expect(await activeScreen(page)).toBe("MainState");
});
