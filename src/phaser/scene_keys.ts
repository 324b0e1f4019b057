// Physical keys for the word games, bound on the screen's own keyboard plugin: its listeners end
// with the screen, so a later visit never hears the keys twice.

import Phaser from "phaser";
import { type FuncKeyName, keyMeaning } from "../rules/keyboard";
import { isLeaving } from "./scene_change";
import { guardInput } from "./scene_loop";

export interface SceneKeyHandlers {
  /** Whether keys act now (the screen's flags). */
  gate: () => boolean;
  /** A typed letter, in the case it came in. */
  keyPress: (letter: string) => void;
  /** Enter, Backspace, Left, Right or Space, by name. */
  funcKey: (name: FuncKeyName) => void;
}

export function bindSceneKeys(scene: Phaser.Scene, handlers: SceneKeyHandlers): void {
  const keyboard = scene.input.keyboard;
  if (!keyboard) return;
  keyboard.on(Phaser.Input.Keyboard.Events.ANY_KEY_DOWN, (event: KeyboardEvent) =>
    guardInput(scene, () => {
      if (isLeaving(scene) || !handlers.gate()) return;
      const meaning = keyMeaning(event);
      if (!meaning) return;
      if ("letter" in meaning) handlers.keyPress(meaning.letter);
      else handlers.funcKey(meaning.func);
    }),
  );
}
