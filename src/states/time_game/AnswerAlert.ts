// The alert of an answer's outcome in the timed challenge: it holds a moment in the middle, then
// flies, shrinking, towards the counter it adds to; a wrong one shows the word under its cross.

import type Phaser from "phaser";
import type { ImageNode } from "../../mylib/ImageNode";
import { chinese, WHITE } from "../../phaser/styles";

const ANSWER_IS = "答案是: ";

const LAYOUT = {
  answerY: 175,
  answerSize: 36,
  holdMs: 500,
  flyMs: 300,
  scale: 0.1,
  rightTarget: { x: 700, y: 100 },
  wrongTarget: { x: 850, y: 100 },
} as const;

/** The alert of an answer's outcome while it is shown and flies away. */
export interface Alert {
  image: ImageNode;
  tween: Phaser.Tweens.Tween;
}

/** Sends `image` (the outcome's alert) on its way; `onArrived` runs once it has flown. */
export function flyAlert(
  scene: Phaser.Scene,
  image: ImageNode,
  right: boolean,
  word: string,
  onArrived: () => void,
): Alert {
  if (!right) {
    image.add(
      scene.make
        .text(
          {
            x: 0,
            y: LAYOUT.answerY,
            text: ANSWER_IS + word,
            style: chinese(LAYOUT.answerSize, WHITE),
          },
          false,
        )
        .setOrigin(0.5),
    );
  }
  const target = right ? LAYOUT.rightTarget : LAYOUT.wrongTarget;
  const tween = scene.tweens.add({
    targets: image,
    delay: LAYOUT.holdMs,
    duration: LAYOUT.flyMs,
    ease: "Linear",
    scaleX: LAYOUT.scale,
    scaleY: LAYOUT.scale,
    x: target.x,
    y: target.y,
    onComplete: onArrived,
  });
  return { image, tween };
}
