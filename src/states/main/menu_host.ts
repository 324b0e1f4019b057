// What the main menu lends the controllers it creates: its screen, its input layers, the one way
// they ask the grown-up and the menu's rebuild.

import type Phaser from "phaser";
import { startScreen } from "../../phaser/scene_change";
import { STATE } from "../../rules/constants";
import type { MenuModes } from "../../rules/menu_modes";
import { askGrownUp } from "../shared/GrownUpGate";

export interface MenuHost {
  readonly scene: Phaser.Scene;
  readonly modes: MenuModes;
  /**
   * Every grown-up check of the menu goes through here (the store page, clearing the records,
   * a restore, deleting a learner): `passed` runs after the right answer, nothing otherwise.
   */
  askGrownUp(passed: () => void): void;
  /** Builds the menu again from the records as they stand. */
  rebuild(): void;
}

export function menuHost(scene: Phaser.Scene, modes: MenuModes): MenuHost {
  return {
    scene,
    modes,
    askGrownUp: (passed) => askGrownUp(scene, passed),
    rebuild: () => startScreen(scene, STATE.Main),
  };
}
