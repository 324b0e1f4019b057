// The fill-in's celebration of a milestone: a line of praise and a burst of stars, gone by itself
// within a second and a half. It takes no input, so nothing the learner types meanwhile is lost.

import Phaser from "phaser";
import { chinese } from "../../phaser/styles";

/** Above the gloss, below the zone's top line; the stars fly out from the line's middle. */
const MILESTONE = {
  x: 640,
  y: 146,
  size: 36,
  ink: "#b45309",
  stroke: "#ffffff",
  stars: 12,
  reach: { x: 280, y: 64 },
  starRadius: { outer: 14, inner: 6 },
  colours: [0xfacc15, 0xf97316, 0x22c55e, 0x3b82f6],
  /** In, held, out: 1350 ms in all. */
  inMs: 150,
  holdMs: 800,
  outMs: 400,
} as const;

/** The whole celebration lasts this long. */
export const MILESTONE_MS = MILESTONE.inMs + MILESTONE.holdMs + MILESTONE.outMs;

function starPoints(outer: number, inner: number): Phaser.Math.Vector2[] {
  return Array.from({ length: 10 }, (_, k) => {
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    return new Phaser.Math.Vector2(r * Math.cos(a), r * Math.sin(a));
  });
}

/** Shows the celebration with `text`; it removes itself. */
export function showMilestone(scene: Phaser.Scene, text: string): Phaser.GameObjects.Container {
  const m = MILESTONE;
  const panel = scene.add.container(m.x, m.y).setAlpha(0);
  const points = starPoints(m.starRadius.outer, m.starRadius.inner);
  for (let k = 0; k < m.stars; k++) {
    const star = scene.make.graphics({}, false);
    star.fillStyle(m.colours[k % m.colours.length] ?? 0xfacc15).fillPoints(points, true);
    panel.add(star);
    const angle = (k * 2 * Math.PI) / m.stars;
    scene.tweens.add({
      targets: star,
      x: m.reach.x * Math.cos(angle),
      y: m.reach.y * Math.sin(angle),
      angle: 180,
      duration: MILESTONE_MS,
      ease: "Cubic.easeOut",
    });
  }
  const line = scene.make
    .text(
      { x: 0, y: 0, text, style: chinese(m.size, m.ink, { stroke: m.stroke, strokeThickness: 6 }) },
      false,
    )
    .setOrigin(0.5);
  panel.add(line);
  scene.tweens.chain({
    targets: panel,
    tweens: [
      { alpha: 1, duration: m.inMs },
      { alpha: 1, duration: m.holdMs },
      { alpha: 0, duration: m.outMs },
    ],
    onComplete: () => panel.destroy(),
  });
  return panel;
}
