// The line that says progress is not being saved, shown while the store's saves keep failing: on
// the menu and on every activity screen, so a learner in the middle of a game hears of it too.

import Phaser from "phaser";
import { Lexivo } from "../../app";
import { chinese } from "../../phaser/styles";

export const SAVES_FAILING = "學習紀錄暫時無法儲存";

/** The notice at `at`, shown while saves fail, watched until the screen shuts down. */
export function addSaveNotice(
  scene: Phaser.Scene,
  at: { x: number; y: number; size: number },
): Phaser.GameObjects.Text {
  const notice = scene.add.text(at.x, at.y, SAVES_FAILING, chinese(at.size)).setOrigin(0.5);
  const store = Lexivo.store;
  const show = () => notice.setVisible(store?.savesFailing ?? false);
  show();
  const stop = store?.onHealth(show);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => stop?.());
  return notice;
}
