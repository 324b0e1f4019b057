import Phaser from "phaser";
import { isLeaving } from "../phaser/scene_change";
import { guardInput } from "../phaser/scene_loop";
import { playClick } from "../phaser/scene_sound";
import { TapAreas, type TapControl, type TapRole } from "../phaser/TapAreas";
import { ImageNode } from "./ImageNode";

/** Frames shown for the pointer states; a button given none keeps its frame. */
export interface ButtonFrames {
  over?: number;
  out?: number;
  down?: number;
  up?: number;
}

export type TapHandler<B> = (button: B) => void;

/** Events a button emits, in this order for one tap: press, then (after the tap handler) release. */
export const BUTTON_EVENT = {
  press: "press",
  release: "release",
  leave: "leave",
} as const;

/**
 * The framework's button: an image that reports press, release and leaving, runs its tap handler
 * on release (with the button as argument), plays its down sound on press, and can have its input
 * switched off, in which case it ignores the pointer entirely. Its tap area is its picture grown
 * for small fingers, as far as its neighbours allow (`TapAreas`); a press that slides off that
 * area is no tap.
 */
export class Button extends ImageNode implements TapControl {
  downSound: Phaser.Sound.BaseSound | null = null;
  private pressed = false;
  private enabled = true;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    key: string,
    private readonly onTap?: TapHandler<Button>,
    protected readonly owner?: unknown,
    private readonly frames: ButtonFrames = {},
  ) {
    super(scene, x, y, key);
    TapAreas.of(scene).enrol(this);
    this.image.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.press());
    this.image.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => {
      if (this.pressed) this.release();
    });
    this.image.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => this.showFrame(frames.over));
    this.image.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.leave());
  }

  get inputEnabled(): boolean {
    return this.enabled;
  }

  set inputEnabled(on: boolean) {
    this.enabled = on;
    this.layoutChanged();
    if (on) this.image.setInteractive();
    else {
      this.pressed = false;
      this.image.disableInteractive(true);
    }
  }

  /** Shows the hand pointer while a mouse is over the button. */
  setHandCursor(on: boolean): this {
    if (this.image.input) this.image.input.cursor = on ? "pointer" : "";
    return this;
  }

  /** The scale the button shows when not pressed. */
  restScale(): number {
    return this.scaleX;
  }

  tapRole(): TapRole {
    return "grows";
  }

  /** A press, as the pointer would make it: down sound, then the press listeners. */
  press(): void {
    if (!this.enabled || this.isDestroyed || isLeaving(this.scene)) return;
    this.pressed = true;
    this.showFrame(this.frames.down);
    if (this.downSound) playClick(this.downSound);
    guardInput(this.scene, () => this.emit(BUTTON_EVENT.press, this));
  }

  /**
   * A release: the tap handler first, then the release listeners, if the button still exists.
   * The listeners run even when the handler throws, so a control never stays pressed.
   */
  release(): void {
    if (!this.enabled || this.isDestroyed || isLeaving(this.scene)) return;
    this.pressed = false;
    this.showFrame(this.frames.up);
    const scene = this.scene;
    guardInput(scene, () => this.tap());
    if (!this.isDestroyed) guardInput(scene, () => this.emit(BUTTON_EVENT.release, this));
  }

  /** Runs the tap handler; a subclass with a handler typed for itself runs that one instead. */
  protected tap(): void {
    this.onTap?.call(this.owner, this);
  }

  /** The pointer left the button: a press in progress ends without a tap. */
  leave(): void {
    if (!this.enabled || this.isDestroyed) return;
    this.showFrame(this.frames.out);
    const wasPressed = this.pressed;
    this.pressed = false;
    if (wasPressed) this.emit(BUTTON_EVENT.leave, this);
  }

  private showFrame(frame: number | undefined): void {
    if (frame !== undefined) this.setFrameIndex(frame);
  }

  override destroy(fromScene?: boolean): void {
    this.downSound?.destroy();
    this.downSound = null;
    super.destroy(fromScene);
  }
}
