import Phaser from "phaser";
import { loadInterstitial } from "../platform/ads";
import { STATE, type StateName } from "../rules/constants";
import { leaveTo, subBackground } from "./shared/frames";

/**
 * What the four activity screens share: the header frame with its home and return icons, the
 * interstitial ad requested on entry (where the screen asks for one), and silence on leaving.
 *
 * The framework's steps (`init`, `preload`, `create`, `shutdown`) are fixed here as read-only
 * properties, so a screen cannot replace one and lose the header or the shutdown step: the
 * compiler refuses a subclass method of the same name. A screen fills the hooks instead, which
 * run after the shared part of each step (before it, for `onShutdown`).
 */
export abstract class ActivityState extends Phaser.Scene {
  protected abstract readonly stateName: string;
  protected abstract readonly loadsInterstitial: boolean;
  protected readonly previousState: StateName | "" = STATE.Main;

  readonly init = (data?: object): void => {
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
    this.onInit(data ?? {});
  };

  readonly preload = (): void => {
    subBackground(this, this.stateName, this.previousState);
    if (this.loadsInterstitial) loadInterstitial();
    this.onPreload();
  };

  readonly create = (): void => {
    this.onCreate();
  };

  /** Runs when the screen ends: its objects, clock events and tweens are already gone. */
  readonly shutdown = (): void => {
    try {
      this.onShutdown();
    } catch (error) {
      // Thrown on, it would skip the shutdown listeners after this one, such as the one that lets
      // the next visit take input again.
      console.error(`${this.scene.key} shutdown:`, error);
    }
    this.sound.stopAll();
  };

  /** The device's back button does what the return icon does (the home icon without one). */
  onBackButton(): void {
    leaveTo(this, this.previousState || STATE.Main);
  }

  /** Resets every field a visit uses: the same scene object serves every visit. */
  protected onInit(_data: object): void {}
  protected onPreload(): void {}
  protected onCreate(): void {}
  /** Stops what the screen started (players, timers kept by handle); touches no display object. */
  protected onShutdown(): void {}
}
