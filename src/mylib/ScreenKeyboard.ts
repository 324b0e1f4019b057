import type Phaser from "phaser";
import { chinese, latin } from "../phaser/styles";
import { IMAGE } from "../rules/constants";
import { KEYBOARD_CENTER, type KeyPlan, keyPlan, shiftedLabel } from "../rules/keyboard";
import type { TapHandler } from "./Button";
import { ImageNode } from "./ImageNode";
import { LabelButton } from "./LabelButton";

/** Label sizes of the keys: letters, and the shift and confirm keys. */
const LETTER_LABEL_PX = 36;
const WIDE_LABEL_PX = 28;
/** A letter key left unlit by the level: seen faintly, taking no tap. */
const UNLIT_ALPHA = 0.25;

/** A key of the on-screen keyboard; a letter key also carries the letter it types now. */
export class KeyboardKey extends LabelButton<string> {
  charData: string | undefined = undefined;
}

/** The screen's handler of a key press, run with the screen as `this`. */
export type KeyboardCallback = (key: KeyboardKey) => void;

/**
 * The letter keyboard of the word games: a background image with its keys as children. Shift is
 * the keyboard's own lock and never reaches the screen; every other key goes to the callback.
 */
export class ScreenKeyboard extends ImageNode {
  shiftChar = false;
  readonly charGroup: KeyboardKey[] = [];
  viewButton: KeyboardKey | undefined;
  soundButton: KeyboardKey | undefined;
  shiftButton!: KeyboardKey;
  enterButton!: KeyboardKey;

  constructor(
    scene: Phaser.Scene,
    special: readonly string[] = [],
    callback?: KeyboardCallback | null,
    owner?: unknown,
  ) {
    super(scene, KEYBOARD_CENTER.x, KEYBOARD_CENTER.y, IMAGE.keyboardBg);
    this.setAnchor(0.5);
    for (const plan of keyPlan(special)) this.addKey(scene, plan, callback ?? null, owner);
  }

  private addKey(
    scene: Phaser.Scene,
    plan: KeyPlan,
    callback: KeyboardCallback | null,
    owner: unknown,
  ): void {
    const isShift = plan.kind === "shift";
    const size = plan.kind === "letter" ? LETTER_LABEL_PX : WIDE_LABEL_PX;
    const key = new KeyboardKey(
      scene,
      plan.x,
      plan.y,
      plan.image,
      plan.label,
      // The confirm key's label is Chinese, which the Latin face does not carry.
      plan.label === "" ? null : plan.kind === "enter" ? chinese(size) : latin(size),
      plan.customData,
      isShift ? () => this.toggleShift() : (callback as TapHandler<LabelButton<string>> | null),
      isShift ? this : owner,
    );
    this.add(key);
    switch (plan.kind) {
      case "letter":
        key.charData = plan.label;
        this.charGroup.push(key);
        break;
      case "view":
        this.viewButton = key;
        break;
      case "sound":
        this.soundButton = key;
        break;
      case "shift":
        this.shiftButton = key;
        break;
      case "enter":
        this.enterButton = key;
        break;
    }
  }

  /**
   * Lights only the letters of `lit` (lower case; the lock's case does not matter): the others
   * dim and take no tap. Null lights every key. A key already as asked is left alone, so its tap
   * area is never set up again.
   */
  lightKeys(lit: ReadonlySet<string> | null): void {
    for (const key of this.charGroup) {
      const on = lit === null || lit.has(key.label.text.toLowerCase());
      if (key.inputEnabled === on) continue;
      key.inputEnabled = on;
      key.setAlpha(on ? 1 : UNLIT_ALPHA);
    }
  }

  /** The letters whose keys are lit now, lower case. */
  litLetters(): string[] {
    return this.charGroup
      .filter((key) => key.inputEnabled)
      .map((key) => key.label.text.toLowerCase());
  }

  /** The shift key's handler: flips the lock and relabels every letter key. */
  toggleShift(): void {
    this.shiftChar = !this.shiftChar;
    for (const key of this.charGroup) {
      const label = shiftedLabel(key.label.text, this.shiftChar);
      key.setLabel(label);
      key.charData = label;
    }
  }
}
