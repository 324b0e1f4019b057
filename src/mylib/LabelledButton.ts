import type Phaser from "phaser";
import { addSound } from "../phaser/scene_sound";
import { SOUND } from "../rules/constants";
import { Button, type ButtonFrames } from "./Button";

export type LabelStyle = Phaser.Types.GameObjects.Text.TextStyle;

/** The style of a label that was given none: only image buttons, whose label is empty, use it. */
export const DEFAULT_LABEL_STYLE: LabelStyle = { font: "14px Arial", color: "black" };

/** Where the label lies from the button's centre, and which point of the label lies there. */
export interface LabelPlacement {
  x: number;
  y: number;
  origin: number;
}

/**
 * What the label and check buttons share: a button anchored at its centre with a text child, the
 * hand pointer, and a click sound of its own played on press.
 */
export abstract class LabelledButton extends Button {
  readonly label: Phaser.GameObjects.Text;
  readonly labelStyle: LabelStyle;
  readonly buttonClickSound: Phaser.Sound.BaseSound;

  protected constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    key: string,
    label: string,
    style: LabelStyle | null | undefined,
    placement: LabelPlacement,
    owner?: unknown,
    frames?: ButtonFrames,
  ) {
    // Each kind of labelled button keeps a tap handler typed for itself (see `tap`).
    super(scene, x, y, key, undefined, owner, frames);
    this.labelStyle = style ?? DEFAULT_LABEL_STYLE;
    this.setAnchor(0.5);
    this.label = scene.make.text(
      { x: placement.x, y: placement.y, text: label, style: this.labelStyle },
      false,
    );
    this.label.setOrigin(placement.origin);
    this.add(this.label);
    this.setHandCursor(true);
    this.buttonClickSound = addSound(scene, SOUND.buttonClick);
    this.downSound = this.buttonClickSound;
  }

  setLabel(text: string): void {
    this.label.setText(text);
  }
}
