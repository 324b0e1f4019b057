// The frames around the screens: the menu's background with the app's name, title and version,
// and the activity screens' background with the home and return icons and the header line.

import type Phaser from "phaser";
import { appData, Lexivo } from "../../app";
import { LabelButton } from "../../mylib/LabelButton";
import { isLeaving, startScreen } from "../../phaser/scene_change";
import { chinese, latin } from "../../phaser/styles";
import { showInterstitial } from "../../platform/ads";
import { GAME_WIDTH, IMAGE, STARTUP_IMAGE, STATE, type StateName } from "../../rules/constants";

/** Placement of the frames' furniture on the surface. */
export const FRAME = {
  appName: { x: 125, y: 125 },
  title: { x: 690, y: 150 },
  version: { x: 940, y: 200, size: 24 },
  homeIcon: { x: 40, y: 40 },
  returnIcon: { x: GAME_WIDTH - 40, y: 40 },
  header: { x: 100, y: 20, size: 30 },
} as const;

function addBackground(scene: Phaser.Scene): void {
  const background = scene.add.image(0, 0, STARTUP_IMAGE.background).setOrigin(0, 0);
  // Screens may have built objects already (the word review does in init): go beneath them.
  scene.children.sendToBack(background);
}

/** What the home and return icons do: the interstitial, silence, and the screen `target`. */
export function leaveTo(scene: Phaser.Scene, target: StateName): void {
  if (isLeaving(scene)) return;
  showInterstitial();
  scene.sound.stopAll();
  startScreen(scene, target);
}

function courseTitle(): string {
  return appData().title;
}

/** The menu's frame. */
export function mainBackground(scene: Phaser.Scene): void {
  addBackground(scene);
  scene.add.image(FRAME.appName.x, FRAME.appName.y, STARTUP_IMAGE.appName);
  scene.add.image(FRAME.title.x, FRAME.title.y, STARTUP_IMAGE.title);
  if (Lexivo.buildInfo) {
    scene.add
      .text(FRAME.version.x, FRAME.version.y, Lexivo.buildInfo.version, latin(FRAME.version.size))
      .setOrigin(0, 0);
  }
}

/** An activity screen's frame: home icon, return icon when `previousState` is set, header. */
export function subBackground(
  scene: Phaser.Scene,
  stateName = "",
  previousState: StateName | "" = "",
): void {
  addBackground(scene);
  new LabelButton(
    scene,
    FRAME.homeIcon.x,
    FRAME.homeIcon.y,
    IMAGE.iconHome,
    "",
    null,
    "iconHome",
    () => leaveTo(scene, STATE.Main),
  );
  if (previousState !== "") {
    new LabelButton(
      scene,
      FRAME.returnIcon.x,
      FRAME.returnIcon.y,
      IMAGE.iconReturn,
      "",
      null,
      "iconReturn",
      () => leaveTo(scene, previousState),
    );
  }
  scene.add
    .text(
      FRAME.header.x,
      FRAME.header.y,
      `[${courseTitle()}] - ${stateName}`,
      chinese(FRAME.header.size),
    )
    .setOrigin(0, 0);
}
