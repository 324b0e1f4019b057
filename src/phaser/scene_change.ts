// The one way a screen hands over to another: once a tap has asked for a change, the screen takes
// no further input until it has ended, so two fast taps can never start two screens.

import Phaser from "phaser";
import type { StateName } from "../rules/constants";

const leaving = new WeakSet<Phaser.Scene>();
const changeListeners: Array<() => void> = [];

/** Calls `listener` at every screen change that `startScreen` takes. */
export function onScreenChange(listener: () => void): void {
  changeListeners.push(listener);
}

/** True from the moment `scene` asked for a screen change until it has shut down. */
export function isLeaving(scene: Phaser.Scene): boolean {
  return leaving.has(scene);
}

/**
 * Starts `target` in place of `scene` (the scene's own key restarts it). A second request before
 * the change has happened is ignored; the answer says whether this one was taken.
 */
export function startScreen(scene: Phaser.Scene, target: StateName, data?: object): boolean {
  if (leaving.has(scene)) return false;
  leaving.add(scene);
  scene.input.enabled = false;
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    leaving.delete(scene);
    // The scene object is reused by its next start, which must take input again.
    scene.input.enabled = true;
  });
  scene.scene.start(target, data);
  for (const listener of changeListeners) listener();
  return true;
}
