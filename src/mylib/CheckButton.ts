/*
 * Toggles a labelled button between checked and unchecked, showing the state by the opacity of a
 * check mark. On a tap, the inherited release runs the tap handler first and then emits the event
 * that flips `checked`, so a handler reads the value from before the tap.
 */
import type Phaser from "phaser";
import { IMAGE } from "../rules/constants";
import { BUTTON_EVENT, type ButtonFrames, type TapHandler } from "./Button";
import { LabelledButton, type LabelStyle } from "./LabelledButton";

/** Where the label's top-left corner and the check mark's centre lie from the button's centre. */
export const CHECK_LABEL_X = -80;
export const CHECK_LABEL_Y = -20;
export const CHECK_ICON_X = -120;

/** An on/off control with a label and a check mark; each release toggles it. */
export class CheckButton extends LabelledButton {
  checked: boolean;
  readonly checked_icon: Phaser.GameObjects.Sprite;
  private readonly handler: TapHandler<CheckButton> | null;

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
    const placement = { x: CHECK_LABEL_X, y: CHECK_LABEL_Y, origin: 0 };
    super(scene, x, y, key, label, style, placement, owner, frames);
    this.checked = checked;
    this.handler = onTap ?? null;
    this.checked_icon = scene.make.sprite({ x: CHECK_ICON_X, y: 0, key: IMAGE.iconChecked }, false);
    this.checked_icon.setOrigin(0.5).setAlpha(0);
    this.add(this.checked_icon);
    this.updateView();
    // Still flips when the handler throws, but not when the handler destroys the button, since
    // release is then not emitted.
    this.on(BUTTON_EVENT.release, () => this.swapCheck());
  }

  protected override tap(): void {
    this.handler?.call(this.owner, this);
  }

  hasChecked(): boolean {
    return this.checked;
  }

  /**
   * Sets the state without running the handler. Called from inside the handler, it is inverted by
   * the flip that follows: `setCheck(true)` there ends unchecked.
   */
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
