// The timed challenge's pause: a dark panel over everything that the next press anywhere removes.

import type Phaser from "phaser";
import { BUTTON_EVENT } from "../../mylib/Button";
import type { DimPanel } from "../../mylib/DimPanel";
import { addDimPanel } from "../../mylib/dimming";
import { BLACK, chinese, latin, WHITE } from "../../phaser/styles";

const TEXTS = { pause: "PAUSE", tapToGoOn: "按一下繼續挑戰" } as const;

const LAYOUT = {
  alpha: 0.9,
  title: { x: 640, y: 220, size: 80, stroke: 3 },
  hint: { x: 640, y: 400, size: 38 },
} as const;

/** The panel; its first press calls `onResume` (the caller removes the panel). */
export function showPausePanel(scene: Phaser.Scene, onResume: () => void): DimPanel {
  const panel = addDimPanel(scene, LAYOUT.alpha);
  const { title, hint } = LAYOUT;
  panel.add([
    scene.make
      .text(
        {
          x: title.x,
          y: title.y,
          text: TEXTS.pause,
          style: latin(title.size, WHITE, { stroke: BLACK, strokeThickness: title.stroke }),
        },
        false,
      )
      .setOrigin(0.5),
    scene.make
      .text(
        { x: hint.x, y: hint.y, text: TEXTS.tapToGoOn, style: chinese(hint.size, WHITE) },
        false,
      )
      .setOrigin(0.5),
  ]);
  // The press ends the pause and nothing else: the panel is gone before its release, and the
  // control beneath, never pressed, takes no tap from that release.
  panel.once(BUTTON_EVENT.press, onResume);
  return panel;
}
