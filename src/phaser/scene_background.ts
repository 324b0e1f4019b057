// The page or app going to the background, heard by a screen for as long as it runs.

import Phaser from "phaser";
import { onBackground } from "../platform/device";

/** Calls `handler` whenever the page or app goes to the background while `scene` runs. */
export function onSceneBackground(scene: Phaser.Scene, handler: () => void): void {
  const remove = onBackground(handler);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, remove);
}
