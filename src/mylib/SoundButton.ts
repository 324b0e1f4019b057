import type Phaser from "phaser";
import type { ButtonFrames, TapHandler } from "./Button";
import { LabelButton } from "./LabelButton";

/**
 * A word's sound button: a label button without a label on a two-frame sheet (frame 0 at rest,
 * frame 1 while its word plays). `customData` holds the word's sound name and `customIndex` the
 * word's position in the list it belongs to (-1 on a blank row).
 */
export class SoundButton extends LabelButton<string> {
  customIndex = -1;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    key: string,
    onTap: TapHandler<SoundButton>,
    owner?: unknown,
    frames?: ButtonFrames,
  ) {
    super(scene, x, y, key, "", null, "", onTap as TapHandler<LabelButton<string>>, owner, frames);
  }
}
