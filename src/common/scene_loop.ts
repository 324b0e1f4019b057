// The game loop kept alive through an error. The framework asks for the next animation frame
// only after a step has returned, so one error thrown from a timer, a tween's end or a screen's
// start or update would end drawing, timers and screen changes for good. The step is caught
// here, the error logged, and the frames go on; a screen that cannot go on returns to the menu.

import Phaser from "phaser";
import { STATE, type StateName } from "./constants";
import { FrameFaults } from "./frame_faults";
import { startScreen } from "./scene_change";

/** Screens with nowhere to return to: start-up, and the menu itself. */
const NO_RETURN: ReadonlySet<string> = new Set<StateName>([
  STATE.Boot,
  STATE.Logo,
  STATE.Preload,
  STATE.Main,
]);

type SceneOp = unknown;

const NO_OPS: readonly SceneOp[] = [];

/**
 * The scene manager's queue of screen changes. An error thrown while the queue runs leaves it
 * uncleared, so the step that threw would run again every frame.
 */
function sceneQueue(game: Phaser.Game): SceneOp[] {
  return (game.scene as unknown as { _queue: SceneOp[] })._queue;
}

/** The screen that runs or is starting: the topmost active one. */
function currentScreen(game: Phaser.Game): Phaser.Scene | undefined {
  return game.scene.scenes.filter((scene) => scene.sys.settings.active).at(-1);
}

/** Whether `scene` began its start and never finished it: its init, preload or create threw. */
function startBroke(scene: Phaser.Scene): boolean {
  const { START, INIT, CREATING } = Phaser.Scenes;
  const status = scene.sys.settings.status;
  return status === START || status === INIT || status === CREATING;
}

/** Catches every error thrown inside a step of `game`'s loop; call before the game boots. */
export function guardFrames(game: Phaser.Game): void {
  const step = game.step.bind(game);
  const faults = new FrameFaults();
  let steps = 0;
  game.step = (time: number, delta: number) => {
    steps += 1;
    const queued = sceneQueue(game);
    // Copied only when there is something to copy: most steps change no screen.
    const due = queued.length > 0 ? [...queued] : NO_OPS;
    try {
      step(time, delta);
    } catch (error) {
      console.error("error in a frame:", error);
      // The changes due this step ran or failed: none is run again.
      const queue = sceneQueue(game);
      const later = queue.filter((op) => !due.includes(op));
      queue.splice(0, queue.length, ...later);
      const screen = currentScreen(game);
      if (!screen) return;
      const key = screen.scene.key;
      if (faults.verdict(steps, key, startBroke(screen)) === "go on" || NO_RETURN.has(key)) return;
      if (startScreen(screen, STATE.Main)) console.error(`${key} cannot go on: back to the menu`);
    }
  };
}
