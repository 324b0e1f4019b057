// The main menu's own small pieces, drawn where the menu says: counters with their numbers,
// icon buttons with a caption beneath, the due words' badge and the line on failing saves.

import type Phaser from "phaser";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese, WHITE } from "../../phaser/styles";

interface Point {
  x: number;
  y: number;
}

const SIZES = { counter: 24, caption: 20, captionY: 50 } as const;

/** The badge's disc: a red that reads as "waiting" on the menu's light background. */
const BADGE_COLOUR = 0xe5484d;

/** An icon with its number on it (`textY` from the icon's centre). */
export function addCounter(
  scene: Phaser.Scene,
  at: Point & { textY: number },
  image: string,
  value: string,
): void {
  const counter = new ImageNode(scene, at.x, at.y, image).setAnchor(0.5);
  counter.add(
    scene.make
      .text({ x: 0, y: at.textY, text: value, style: chinese(SIZES.counter) }, false)
      .setOrigin(0.5),
  );
}

/** An icon button with its caption beneath. */
export function addCaptioned<A>(
  scene: Phaser.Scene,
  at: Point,
  image: string,
  caption: string,
  action: A,
  onTap: (button: { customData: A }) => void,
): LabelButton<A> {
  const button = new LabelButton<A>(scene, at.x, at.y, image, "", null, action, onTap);
  button.add(
    scene.make
      .text({ x: 0, y: SIZES.captionY, text: caption, style: chinese(SIZES.caption) }, false)
      .setOrigin(0.5),
  );
  return button;
}

/** A number on a red disc (a pill when the text is wide). */
export function addBadge(
  scene: Phaser.Scene,
  at: Point & { radius: number; size: number },
  text: string,
): void {
  const label = scene.make
    .text({ x: 0, y: 0, text, style: chinese(at.size, WHITE) }, false)
    .setOrigin(0.5);
  const width = Math.max(2 * at.radius, label.width + at.radius);
  const disc = scene.make.graphics({}, false);
  disc.fillStyle(BADGE_COLOUR, 1);
  disc.fillRoundedRect(-width / 2, -at.radius, width, 2 * at.radius, at.radius);
  scene.add.container(at.x, at.y, [disc, label]);
}
