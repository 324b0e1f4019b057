// What the learners' boards are made of: a board above a dimming that the back button closes,
// an animal's picture as a button, texts that keep within their place and the close icon.

import type Phaser from "phaser";
import { DimPanel } from "../../mylib/DimPanel";
import { addDimPanelOf, DIM_ALPHA } from "../../mylib/dimming";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import type { TextField } from "../../mylib/TextField";
import { chinese } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import type { Animal } from "../../rules/learners";
import { closeOnBack } from "../shared/back_closers";

/** An animal's picture as a button of `side` px, with its name beneath (when given). */
export function animalButton(
  scene: Phaser.Scene,
  at: { x: number; y: number },
  animal: Animal,
  side: number,
  onTap: () => void,
): LabelButton<Animal> {
  const button = new LabelButton<Animal>(scene, at.x, at.y, IMAGE.pictures, "", null, animal, () =>
    onTap(),
  );
  button.image.setFrame(animal).setDisplaySize(side, side);
  return button;
}

/** A text centred at its place (or from its left), drawn smaller when wider than `widest`. */
export function text(
  scene: Phaser.Scene,
  x: number,
  y: number,
  value: string,
  size: number,
  originX = 0.5,
  widest = Number.POSITIVE_INFINITY,
): Phaser.GameObjects.Text {
  const made = scene.make
    .text({ x, y, text: value, style: chinese(size) }, false)
    .setOrigin(originX, 0.5);
  // A long name is drawn smaller to keep within its place.
  if (made.width > widest) made.setScale(widest / made.width);
  return made;
}

/**
 * A dimming that holds a board above it; the back button closes it (the latest opened first).
 * `close` removes both; `closed` runs after the back button or the close icon.
 */
export class BoardOverlay extends DimPanel {
  readonly board: ImageNode;
  /** The learners panel's line on whether the browser keeps the records. */
  keepLine: Phaser.GameObjects.Text | null = null;
  /** The name panel's text field. */
  field: TextField | null = null;
  private readonly forgetBack: () => void;

  constructor(scene: Phaser.Scene, texture: string, image: string, closed: (() => void) | null) {
    super(scene, texture);
    this.board = new ImageNode(scene, CENTER_X, CENTER_Y, image).setAnchor(0.5);
    this.forgetBack = closed
      ? closeOnBack(() => {
          this.close();
          closed();
        })
      : () => {};
  }

  close(): void {
    this.forgetBack();
    this.field?.remove();
    if (this.isDestroyed) return;
    this.board.destroy();
    this.destroy();
  }
}

/** A board above a dimming; `closed` null: the back button does not close it. */
export function boardOverlay(
  scene: Phaser.Scene,
  image: string,
  closed: (() => void) | null,
): BoardOverlay {
  const overlay = addDimPanelOf(
    scene,
    DIM_ALPHA,
    (s, texture) => new BoardOverlay(s, texture, image, closed),
  );
  scene.events.once("shutdown", () => overlay.close());
  return overlay;
}

/** The boards' close icon. */
export function closeIcon(scene: Phaser.Scene, at: { x: number; y: number }, onTap: () => void) {
  return new LabelButton(scene, at.x, at.y, IMAGE.iconClose, "", null, "close", () => onTap());
}
