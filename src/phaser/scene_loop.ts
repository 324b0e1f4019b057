// The game loop kept alive through an error. The framework asks for the next animation frame
// only after a step has returned, so one error thrown from a timer, a tween's end or a screen's
// start or update would end drawing, timers and screen changes for good. Errors are caught here,
// logged, and the frames go on; a screen that cannot go on returns to the menu.

import type Phaser from "phaser";
import { STATE, type StateName } from "../rules/constants";
import { FrameFaults } from "../rules/frame_faults";
import { startScreen } from "./scene_change";

/** Screens with nowhere to return to: start-up, and the menu itself. */
const NO_RETURN: ReadonlySet<string> = new Set<StateName>([
  STATE.Boot,
  STATE.Logo,
  STATE.Preload,
  STATE.Main,
]);

type SceneKey = string | Phaser.Scene;

/**
 * The scene manager's screen changes: `start` runs a screen's init and preload (and its create
 * when nothing is to load), `create` its create once its files are in, `stop` its shutdown.
 */
interface ScreenChanges {
  start(key: SceneKey, data?: object): unknown;
  create(scene: Phaser.Scene): unknown;
  stop(key: SceneKey, data?: object): unknown;
}

function logError(error: unknown): void {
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

/**
 * Catches the errors of a screen change where they are thrown. Thrown up through the manager's
 * queue of changes, an error would leave the queue uncleared, to run again every frame; caught
 * here, the queue goes on, and the way to the menu asked for here runs in the same pass.
 */
function guardScreenChanges(game: Phaser.Game, faults: FrameFaults, steps: () => number): void {
  const manager = game.scene as unknown as ScreenChanges;
  const { start, create, stop } = manager;
  const startBroke = (error: unknown, scene: Phaser.Scene | null) => {
    logError(error);
    if (scene && faults.verdict(steps(), scene.scene.key, true) === "leave") sendHome(scene);
  };
  manager.start = (key, data) => {
    try {
      return start.call(manager, key, data);
    } catch (error) {
      startBroke(error, game.scene.getScene(key));
      return manager;
    }
  };
  manager.create = (scene) => {
    try {
      return create.call(manager, scene);
    } catch (error) {
      startBroke(error, scene);
      return undefined;
    }
  };
  manager.stop = (key, data) => {
    try {
      return stop.call(manager, key, data);
    } catch (error) {
      // The screen has ended all the same: the framework marks it shut down before its handlers.
      logError(error);
      return manager;
    }
  };
}

/** Catches every error thrown inside `game`'s loop; call before the game boots (`preBoot`). */
export function guardFrames(game: Phaser.Game): void {
  const faults = new FrameFaults();
  let steps = 0;
  guardScreenChanges(game, faults, () => steps);
  const step = game.step.bind(game);
  game.step = (time: number, delta: number) => {
    steps += 1;
    try {
      step(time, delta);
    } catch (error) {
      logError(error);
      const screen = currentScreen(game);
      if (screen && faults.verdict(steps, screen.scene.key, false) === "leave") sendHome(screen);
    }
  };
}
