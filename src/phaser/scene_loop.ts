// The game loop kept alive through an error. The framework asks for the next animation frame
// only after a step has returned, so one error thrown from a timer, a tween's end or a screen's
// update would end drawing, timers and screen changes for good. Errors are caught here, logged,
// and the frames go on; a screen that cannot go on returns to the menu. Errors in a screen's own
// steps are caught by its base (`GuardedScene`) and judged here by the same rules.

import type Phaser from "phaser";
import { STATE, type StateName } from "../rules/constants";
import { FrameFaults } from "../rules/frame_faults";
import { guardGameStep } from "./framework_patches";
import { startScreen } from "./scene_change";

/** Screens with nowhere to return to: start-up, and the menu itself. */
const NO_RETURN: ReadonlySet<string> = new Set<StateName>([
  STATE.Boot,
  STATE.Logo,
  STATE.Preload,
  STATE.Main,
]);

interface LoopFaults {
  faults: FrameFaults;
  steps: number;
}

const loops = new WeakMap<Phaser.Game, LoopFaults>();

export function logFrameError(error: unknown): void {
  console.error("error in a frame:", error);
}

/** The screen that runs or is starting: the topmost active one. */
function currentScreen(game: Phaser.Game): Phaser.Scene | undefined {
  return game.scene.scenes.filter((scene) => scene.sys.settings.active).at(-1);
}

function sendHome(scene: Phaser.Scene): void {
  const key = scene.scene.key;
  if (NO_RETURN.has(key)) return;
  if (startScreen(scene, STATE.Main)) console.error(`${key} cannot go on: back to the menu`);
}

/** Judges an error just logged for `scene`; `starting`: thrown by a step of its start. */
export function reportScreenFault(scene: Phaser.Scene, starting: boolean): void {
  const loop = loops.get(scene.sys.game);
  const steps = loop?.steps ?? 0;
  const verdict = loop ? loop.faults.verdict(steps, scene.scene.key, starting) : "leave";
  if (verdict === "leave") sendHome(scene);
}

/**
 * Runs an input handler of `scene` (a tap, a key, a drag). The browser calls these between the
 * loop's steps, so an error there would escape the loop's guard: it is caught, logged and judged
 * here as one inside a frame.
 */
export function guardInput(scene: Phaser.Scene, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    logFrameError(error);
    reportScreenFault(scene, false);
  }
}

/** Catches every error thrown inside `game`'s loop; call before the game boots (`preBoot`). */
export function guardFrames(game: Phaser.Game): void {
  const loop: LoopFaults = { faults: new FrameFaults(), steps: 0 };
  loops.set(game, loop);
  guardGameStep(game, (step, time, delta) => {
    loop.steps += 1;
    try {
      step(time, delta);
    } catch (error) {
      logFrameError(error);
      const screen = currentScreen(game);
      if (screen) reportScreenFault(screen, false);
    }
  });
}
