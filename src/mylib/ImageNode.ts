import Phaser from "phaser";
import { TapAreas } from "../phaser/TapAreas";

/**
 * An image (or a sprite-sheet frame) that can hold children. Its position is its anchor, and a
 * child's position counts from that anchor; destroying it destroys its children. Made in a screen,
 * it joins that screen's display list at once, above everything created before it.
 *
 * The screen's tap areas follow the nodes: showing, hiding, fading, moving or scaling one through
 * these methods, or giving it a picture of another size, tells them the layout changed (a press
 * zoom's tween sets the scale directly, and the areas do not follow it).
 */
export class ImageNode extends Phaser.GameObjects.Container {
  readonly image: Phaser.GameObjects.Sprite;
  private tapCatcher: Phaser.GameObjects.Zone | null = null;

  constructor(scene: Phaser.Scene, x: number, y: number, key: string, frame?: number) {
    super(scene, x, y);
    this.image = new Phaser.GameObjects.Sprite(scene, 0, 0, key, frame);
    this.add(this.image);
    scene.add.existing(this);
  }

  /** Where the anchor lies on the image: (0, 0) top-left, (0.5, 0.5) centre. */
  setAnchor(x: number, y: number = x): this {
    this.image.setOrigin(x, y);
    return this;
  }

  /** Shows another image. */
  loadTexture(key: string, frame?: number): this {
    return this.resized(() => this.image.setTexture(key, frame));
  }

  /** Shows a frame of the image's sprite sheet. */
  setFrameIndex(frame: number): this {
    return this.resized(() => this.image.setFrame(frame));
  }

  override setVisible(value: boolean): this {
    super.setVisible(value);
    return this.layoutChanged();
  }

  // Only a fade to nothing or back changes what takes taps; and the renderer sets each child's
  // alpha to its share of its container's, and back, at every frame.
  override setAlpha(value?: number): this {
    const wasShown = this.alpha > 0;
    super.setAlpha(value);
    const shown = this.alpha > 0;
    return shown === wasShown ? this : this.layoutChanged();
  }

  override setPosition(x?: number, y?: number, z?: number, w?: number): this {
    super.setPosition(x, y, z, w);
    return this.layoutChanged();
  }

  override setScale(x?: number, y?: number): this {
    super.setScale(x, y);
    return this.layoutChanged();
  }

  /** Runs `change` on the image; a picture of another size changes the layout. */
  private resized(change: () => void): this {
    const { width, height } = this.image;
    change();
    if (this.image.width !== width || this.image.height !== height) this.layoutChanged();
    return this;
  }

  /** Tells the screen's tap areas (a node already destroyed has no screen). */
  protected layoutChanged(): this {
    if (this.scene) TapAreas.of(this.scene).changed();
    return this;
  }

  /**
   * Makes the picture's whole area take every tap that reaches it, so nothing beneath answers;
   * the node's own children above the picture still do. The catcher is no picture, so the tap
   * areas of the controls around do not reckon with it.
   */
  takeTaps(): this {
    const { image } = this;
    this.tapCatcher = new Phaser.GameObjects.Zone(
      this.scene,
      image.x,
      image.y,
      image.width,
      image.height,
    )
      .setOrigin(image.originX, image.originY)
      .setInteractive();
    this.addAt(this.tapCatcher, this.getIndex(image) + 1);
    return this;
  }

  /** Whether the area taken by `takeTaps` takes the taps now. */
  set takesTaps(on: boolean) {
    if (this.tapCatcher?.input) this.tapCatcher.input.enabled = on;
  }

  get textureKey(): string {
    return this.image.texture.key;
  }

  get frameIndex(): number {
    return Number(this.image.frame.name);
  }
}
