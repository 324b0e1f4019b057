import type Phaser from "phaser";
import { SOUND } from "../common/constants";
import { BUTTON_EVENT, Button, type ButtonFrames, type TapHandler } from "./Button";

export type LabelStyle = Phaser.Types.GameObjects.Text.TextStyle;

/** The style of a label that was given none: only image buttons, whose label is empty, use it. */
export const DEFAULT_LABEL_STYLE: LabelStyle = { font: "14px Arial", color: "black" };

export const PRESSED_SCALE = 1.1;
export const REST_SCALE = 1;
export const ZOOM_MS = 100;

/**
 * The standard tappable control: an image with a centred label, a payload for the screen's
 * handler, a click sound on press and a short zoom while pressed.
 */
export class LabelButton<T = unknown> extends Button {
  readonly label: Phaser.GameObjects.Text;
  readonly labelStyle: LabelStyle;
  customData: T;
  readonly buttonClickSound: Phaser.Sound.BaseSound;
  private zoom: Phaser.Tweens.Tween | null = null;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    key: string,
    label: string,
    style: LabelStyle | null | undefined,
    customData: T,
    onTap?: TapHandler<LabelButton<T>> | null,
    owner?: unknown,
    frames?: ButtonFrames,
  ) {
    super(scene, x, y, key, (onTap ?? undefined) as TapHandler<Button> | undefined, owner, frames);
    this.labelStyle = style ?? DEFAULT_LABEL_STYLE;
    this.customData = customData;
    this.setAnchor(0.5);
    this.label = scene.make.text({ x: 0, y: 0, text: label, style: this.labelStyle }, false);
    this.label.setOrigin(0.5);
    this.add(this.label);
    this.setHandCursor(true);
    this.buttonClickSound = scene.sound.add(SOUND.buttonClick);
    this.downSound = this.buttonClickSound;
    this.on(BUTTON_EVENT.press, () => this.clickButton());
    this.on(BUTTON_EVENT.leave, () => this.unclickButton());
    this.on(BUTTON_EVENT.release, () => this.unclickButton());
  }

  setLabel(text: string): void {
    this.label.setText(text);
  }

  /** Tweens the scale, from where it is now, to `size` over 100 ms. */
  changeSize(size: number): void {
    if (this.isDestroyed) return;
    this.zoom?.stop();
    this.zoom = this.scene.tweens.add({
      targets: this,
      scaleX: size,
      scaleY: size,
      duration: ZOOM_MS,
      ease: "Linear",
    });
  }

  clickButton(): void {
    this.changeSize(PRESSED_SCALE);
  }

  unclickButton(): void {
    this.changeSize(REST_SCALE);
  }
}
