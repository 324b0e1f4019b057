// The main menu's own small pieces, drawn where the menu says: counters with their numbers,
// icon buttons with a caption beneath, the due words' badge, the learner's badge and the web hint.

import type Phaser from "phaser";
import { Button } from "../../mylib/Button";
import { DimPanel } from "../../mylib/DimPanel";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese, WHITE } from "../../phaser/styles";
import { IMAGE, STARTUP_IMAGE, WEB_HINT_LINES } from "../../rules/constants";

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
): Phaser.GameObjects.Text {
  const counter = new ImageNode(scene, at.x, at.y, image).setAnchor(0.5);
  const shown = scene.make
    .text({ x: 0, y: at.textY, text: value, style: chinese(SIZES.counter) }, false)
    .setOrigin(0.5);
  counter.add(shown);
  return shown;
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
): Phaser.GameObjects.Container {
  const label = scene.make
    .text({ x: 0, y: 0, text, style: chinese(at.size, WHITE) }, false)
    .setOrigin(0.5);
  const width = Math.max(2 * at.radius, label.width + at.radius);
  const disc = scene.make.graphics({}, false);
  disc.fillStyle(BADGE_COLOUR, 1);
  disc.fillRoundedRect(-width / 2, -at.radius, width, 2 * at.radius, at.radius);
  return scene.add.container(at.x, at.y, [disc, label]);
}

/** The current learner's animal in the menu's corner, its name beneath; a tap asks who learns. */
export interface LearnerBadge<A> {
  button: LabelButton<A>;
  name: Phaser.GameObjects.Text;
}

/**
 * Shows `learner` on the badge, making it if need be, or takes the badge away (null learner).
 * The name is scaled down to fit `nameWidest`.
 */
export function showLearnerBadge<A>(
  scene: Phaser.Scene,
  at: Point & { side: number; nameY: number; nameSize: number; nameWidest: number },
  badge: LearnerBadge<A> | null,
  learner: { animal: string; name: string } | null,
  tap: { action: A; onTap: (button: { customData: A }) => void },
): LearnerBadge<A> | null {
  if (!learner) {
    badge?.button.destroy();
    badge?.name.destroy();
    return null;
  }
  const shown = badge ?? {
    button: new LabelButton<A>(scene, at.x, at.y, IMAGE.pictures, "", null, tap.action, tap.onTap),
    name: scene.add.text(at.x, at.nameY, "", chinese(at.nameSize)).setOrigin(0.5),
  };
  shown.button.image.setFrame(learner.animal).setDisplaySize(at.side, at.side);
  const name = shown.name.setText(learner.name).setScale(1);
  if (name.width > at.nameWidest) name.setScale(at.nameWidest / name.width);
  return shown;
}

/** Puts what the menu made just now beneath an open panel's dimming, with its own controls. */
export function keepBeneathPanels(
  scene: Phaser.Scene,
  made: readonly (Phaser.GameObjects.GameObject | null | undefined)[],
): void {
  const dimming = scene.children.list.find((o) => o instanceof DimPanel);
  if (!dimming) return;
  for (const object of made) {
    if (object && scene.children.getIndex(object) > scene.children.getIndex(dimming)) {
      scene.children.moveBelow(object, dimming);
    }
  }
}

/** The web page's hint to get the app, and the QR code of its store page. */
export function addWebHint(
  scene: Phaser.Scene,
  at: { hint: Point & { size: number }; qrCode: Point },
  openStore: () => void,
): Button {
  const style = chinese(at.hint.size, undefined, { align: "center" });
  scene.add.text(at.hint.x, at.hint.y, WEB_HINT_LINES.join("\n"), style).setOrigin(0.5);
  return new Button(scene, at.qrCode.x, at.qrCode.y, STARTUP_IMAGE.iconQRCode, openStore)
    .setAnchor(0.5)
    .setHandCursor(true);
}
