// The base of every screen: the framework's life-cycle steps, fixed here, each guarded. A screen
// fills the hooks (`onInit`, `onPreload`, `onCreate`, `onUpdate`, `onShutdown`); an error thrown
// in one is caught and judged by the loop's rules (`reportScreenFault`), so a screen that cannot
// start returns to the menu and one whose update keeps throwing leaves it.

import Phaser from "phaser";
import type { TimerHandle, TwicePlayer } from "../rules/pronunciation";
import { logFrameError, reportScreenFault } from "./scene_loop";
import { chinese } from "./styles";

/** Where every screen shows its frame rate, when the option asks for it. */
const FRAME_RATE = { x: 1265, y: 785, size: 20 } as const;

export abstract class GuardedScene extends Phaser.Scene {
  /** Set when a step of this visit's start threw: the rest of the visit runs no hook. */
  private broken = false;
  /** The frame-rate text, where the screen shows one (`addFrameRate`). */
  fpsRate: Phaser.GameObjects.Text | null = null;
  private frameRateShown: () => boolean = () => true;
  /** The screen's word player, where it has one. */
  protected player: TwicePlayer | null = null;

  /** Whether a word is playing, its first or its second time. */
  get isSoundPlaying(): boolean {
    return this.player?.isSoundPlaying ?? false;
  }

  /** The pause before a word's second play, while it runs. */
  get play_sound_event(): TimerHandle | null {
    return this.player?.pendingReplay ?? null;
  }

  // The steps are read-only properties, so a screen cannot replace one and lose its guard: the
  // compiler refuses a subclass method of the same name.
  readonly init = (data?: object): void => {
    this.broken = false;
    this.fpsRate = null;
    this.player = null;
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
    this.starting(() => this.onInit(data ?? {}));
  };

  readonly preload = (): void => {
    this.starting(() => {
      this.framePreload();
      this.onPreload();
    });
  };

  readonly create = (): void => {
    this.starting(() => this.onCreate());
  };

  override update(time: number, delta: number): void {
    if (this.broken) return;
    if (this.fpsRate && this.frameRateShown()) {
      this.fpsRate.setText(String(Math.round(this.game.loop.actualFps)));
    }
    try {
      this.onUpdate(time, delta);
    } catch (error) {
      logFrameError(error);
      reportScreenFault(this, false);
    }
  }

  /** Runs when the screen ends: its objects, clock events and tweens are already gone. */
  readonly shutdown = (): void => {
    try {
      this.onShutdown();
    } catch (error) {
      // Thrown on, it would skip the shutdown listeners after this one, such as the one that lets
      // the next visit take input again.
      console.error(`${this.scene.key} shutdown:`, error);
    }
    this.frameShutdown();
  };

  /** What a family of screens does before each screen's own step (the activities' header). */
  protected readonly framePreload: () => void = () => {};
  protected readonly frameShutdown: () => void = () => {};

  /** Resets every field a visit uses: the same scene object serves every visit. */
  protected onInit(_data: object): void {}
  protected onPreload(): void {}
  protected onCreate(): void {}
  protected onUpdate(_time: number, _delta: number): void {}
  /** Stops what the screen started (players, timers kept by handle); touches no display object. */
  protected onShutdown(): void {}

  /** Shows the frame rate in the corner, refreshed every frame while `shown` holds. */
  protected addFrameRate(initial = "", shown: () => boolean = () => true): void {
    this.frameRateShown = shown;
    this.fpsRate = this.add
      .text(FRAME_RATE.x, FRAME_RATE.y, initial, chinese(FRAME_RATE.size))
      .setOrigin(0.5);
  }

  private starting(step: () => void): void {
    if (this.broken) return;
    try {
      step();
    } catch (error) {
      this.broken = true;
      logFrameError(error);
      reportScreenFault(this, true);
    }
  }
}
