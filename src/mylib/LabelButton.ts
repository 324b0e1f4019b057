import type Phaser from "phaser";
import { TapAreas } from "../phaser/TapAreas";
import { BUTTON_EVENT, type ButtonFrames, type TapHandler } from "./Button";
import { LabelledButton, type LabelStyle } from "./LabelledButton";

export { DEFAULT_LABEL_STYLE, type LabelStyle } from "./LabelledButton";

export const PRESSED_SCALE = 1.1;
export const REST_SCALE = 1;
export const ZOOM_MS = 100;

/**
 * The standard tappable control: an image with a centred label, a payload for the screen's
 * handler, a click sound on press and a short zoom while pressed.
 */
export class LabelButton<T = unknown> extends LabelledButton {
  customData: T;
  private zoom: Phaser.Tweens.Tween | null = null;
  /** Once zoomed, the button rests at scale 1 whatever scale it was given. */
  private zoomed = false;
  private readonly handler: TapHandler<LabelButton<T>> | null;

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
    super(scene, x, y, key, label, style, { x: 0, y: 0, origin: 0.5 }, owner, frames);
    this.customData = customData;
    this.handler = onTap ?? null;
    this.on(BUTTON_EVENT.press, () => this.clickButton());
    this.on(BUTTON_EVENT.leave, () => this.unclickButton());
    this.on(BUTTON_EVENT.release, () => this.unclickButton());
  }

  protected override tap(): void {
    this.handler?.call(this.owner, this);
  }

  override restScale(): number {
    return this.zoomed ? REST_SCALE : this.scaleX;
  }

  /** Tweens the scale, from where it is now, to `size` over 100 ms. */
  changeSize(size: number): void {
    if (this.isDestroyed) return;
    // The first zoom sets the scale the button rests at.
    if (!this.zoomed && this.scaleX !== REST_SCALE) this.layoutChanged();
    this.zoomed = true;
    TapAreas.of(this.scene).zooming(this);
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
