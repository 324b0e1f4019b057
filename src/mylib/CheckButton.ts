import type Phaser from "phaser";
import { IMAGE, SOUND } from "../common/constants";
import { BUTTON_EVENT, Button, type ButtonFrames, type TapHandler } from "./Button";
import { DEFAULT_LABEL_STYLE, type LabelStyle } from "./LabelButton";

/** Where the label's top-left corner and the check mark's centre lie from the button's centre. */
export const CHECK_LABEL_X = -80;
export const CHECK_LABEL_Y = -20;
export const CHECK_ICON_X = -120;

/** An on/off control with a label and a check mark; each release toggles it. */
export class CheckButton extends Button {
  readonly label: Phaser.GameObjects.Text;
  readonly labelStyle: LabelStyle;
  checked: boolean;
  readonly checked_icon: Phaser.GameObjects.Sprite;
  readonly buttonClickSound: Phaser.Sound.BaseSound;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    key: string,
    label: string,
    style: LabelStyle | null | undefined,
    checked: boolean,
    onTap?: TapHandler<CheckButton> | null,
    owner?: unknown,
    frames?: ButtonFrames,
  ) {
    super(scene, x, y, key, (onTap ?? undefined) as TapHandler<Button> | undefined, owner, frames);
    this.labelStyle = style ?? DEFAULT_LABEL_STYLE;
    this.checked = checked;
    this.setAnchor(0.5);
    this.label = scene.make.text(
      { x: CHECK_LABEL_X, y: CHECK_LABEL_Y, text: label, style: this.labelStyle },
      false,
    );
    this.label.setOrigin(0, 0);
    this.add(this.label);
    this.checked_icon = scene.make.sprite({ x: CHECK_ICON_X, y: 0, key: IMAGE.iconChecked }, false);
    this.checked_icon.setOrigin(0.5).setAlpha(0);
    this.add(this.checked_icon);
    this.updateView();
    this.setHandCursor(true);
    this.buttonClickSound = scene.sound.add(SOUND.buttonClick);
    this.downSound = this.buttonClickSound;
    this.on(BUTTON_EVENT.release, () => this.swapCheck());
  }

  setLabel(text: string): void {
    this.label.setText(text);
  }

  hasChecked(): boolean {
    return this.checked;
  }

  setCheck(state: boolean): void {
    this.checked = state;
    this.updateView();
  }

  updateView(): void {
    this.checked_icon.setAlpha(this.checked ? 1 : 0);
  }

  swapCheck(): void {
    this.checked = !this.checked;
    this.updateView();
  }
}
