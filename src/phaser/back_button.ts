// The device's back button, handed to whichever screen runs when it is pressed.

import Phaser from "phaser";

/** A screen that answers the back button. */
export interface AnswersBackButton {
  onBackButton(): void;
}

function answersBackButton(scene: Phaser.Scene): scene is Phaser.Scene & AnswersBackButton {
  return typeof (scene as Partial<AnswersBackButton>).onBackButton === "function";
}

/** Passes a press of the back button to the running screen, if it answers one. */
export function dispatchBackButton(game: Phaser.Game): void {
  for (const scene of game.scene.getScenes(true, true)) {
    if (scene.sys.settings.status !== Phaser.Scenes.RUNNING) continue;
    if (answersBackButton(scene)) scene.onBackButton();
    return;
  }
}
