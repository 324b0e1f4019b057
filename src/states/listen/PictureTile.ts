import type Phaser from "phaser";
import { Button } from "../../mylib/Button";
import { WordPicture } from "../../mylib/WordPicture";

/** A tile's side and the picture's within it, in logical px. */
export const TILE = { side: 232, picture: 208, radius: 28 } as const;

/** The tile's two looks: at rest, and lit as the right answer after a miss. */
const LOOK = {
  plain: { key: "listenTile", fill: "#ffffff", stroke: "#b9c7d6", line: 4 },
  lit: { key: "listenTileLit", fill: "#fff7d1", stroke: "#f2a900", line: 10 },
} as const;

/** A missed picture fades to this. */
export const DIMMED_ALPHA = 0.3;

/** The tile's bitmap, made once for the run. */
function tileTexture(scene: Phaser.Scene, look: (typeof LOOK)[keyof typeof LOOK]): string {
  if (scene.textures.exists(look.key)) return look.key;
  const texture = scene.textures.createCanvas(look.key, TILE.side, TILE.side);
  if (!texture) throw new Error(`could not create the bitmap ${look.key}`);
  const { context } = texture;
  // Drawn with arcs: the canvas's own rounded rectangle is missing from older web views.
  const [near, far, r] = [look.line / 2, TILE.side - look.line / 2, TILE.radius];
  context.beginPath();
  context.moveTo(near + r, near);
  context.arcTo(far, near, far, far, r);
  context.arcTo(far, far, near, far, r);
  context.arcTo(near, far, near, near, r);
  context.arcTo(near, near, far, near, r);
  context.closePath();
  context.fillStyle = look.fill;
  context.fill();
  context.lineWidth = look.line;
  context.strokeStyle = look.stroke;
  context.stroke();
  texture.refresh();
  return look.key;
}

/**
 * One picture of a question: a tile that takes the tap, the word's picture on it. `sound` names
 * the word it shows; a tile of an unused place is hidden.
 */
export class PictureTile extends Button {
  sound = "";
  lit = false;
  readonly picture: WordPicture;

  constructor(scene: Phaser.Scene, onTap: (tile: PictureTile) => void) {
    super(scene, 0, 0, tileTexture(scene, LOOK.plain), () => onTap(this));
    tileTexture(scene, LOOK.lit);
    this.setAnchor(0.5);
    this.setHandCursor(true);
    this.picture = new WordPicture(scene, { x: 0, y: 0, side: TILE.picture });
    this.add(this.picture);
    this.setVisible(false);
  }

  /** Shows the picture of `sound` at rest at (x, y). */
  showWord(sound: string, x: number, y: number): this {
    this.sound = sound;
    this.lit = false;
    this.scene.tweens.killTweensOf(this);
    this.picture.show(sound);
    this.loadTexture(LOOK.plain.key);
    return this.setScale(1).setAlpha(1).setPosition(x, y).setVisible(true);
  }

  /** The right answer after a miss: lit up for the child to find. */
  light(): this {
    this.lit = true;
    return this.loadTexture(LOOK.lit.key);
  }

  hide(): this {
    this.sound = "";
    return this.setVisible(false);
  }
}
