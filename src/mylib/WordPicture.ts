import Phaser from "phaser";
import { IMAGE } from "../rules/constants";

/** Where a word's picture goes in its parent: its centre and the side of its square. */
export interface PictureSpot {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/**
 * A word's picture from the `pictures` atlas, whose frames are named by the word's `sound`, drawn
 * as a square of `side` px centred on its spot. A word without a frame shows nothing. The picture
 * never takes input: taps go to what lies beneath it.
 */
export class WordPicture extends Phaser.GameObjects.Image {
  constructor(
    scene: Phaser.Scene,
    private readonly spot: PictureSpot,
  ) {
    super(scene, spot.x, spot.y, IMAGE.pictures);
    this.setVisible(false);
  }

  /** Shows the picture of the word whose recording is `sound`, or hides it if there is none. */
  show(sound: string): this {
    const pictured = sound !== "" && this.scene.textures.get(IMAGE.pictures).has(sound);
    if (pictured) this.setFrame(sound).setDisplaySize(this.spot.side, this.spot.side);
    return this.setVisible(pictured);
  }
}
