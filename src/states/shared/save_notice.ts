// The line that says progress is not being saved, shown while the store's saves keep failing: on
// the menu and on every activity screen, so a learner in the middle of a game hears of it too.

import type Phaser from "phaser";
import { Lexivo } from "../../app";
import { chinese } from "../../phaser/styles";

export const SAVES_FAILING = "學習紀錄暫時無法儲存";

/** The notice at `at`, shown while saves keep failing; `stop` ends the watch. */
export function addSaveNotice(
  scene: Phaser.Scene,
  at: { x: number; y: number; size: number },
): { notice: Phaser.GameObjects.Text; stop: (() => void) | null } {
  const notice = scene.add.text(at.x, at.y, SAVES_FAILING, chinese(at.size)).setOrigin(0.5);
  const store = Lexivo.store;
  const show = () => notice.setVisible(store?.savesFailing ?? false);
  show();
  return { notice, stop: store?.onHealth(show) ?? null };
}
