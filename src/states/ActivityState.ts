import { GuardedScene } from "../phaser/guarded_scene";
import { loadInterstitial } from "../platform/ads";
import { STATE, type StateName } from "../rules/constants";
import { leaveTo, subBackground } from "./shared/frames";

/**
 * What the activity screens share: the header frame with its home and return icons, the
 * interstitial ad requested on entry (where the screen asks for one), and silence on leaving.
 * A screen fills the hooks of `GuardedScene`; the shared part runs before each of them.
 */
export abstract class ActivityState extends GuardedScene {
  protected abstract readonly stateName: string;
  protected abstract readonly loadsInterstitial: boolean;
  protected readonly previousState: StateName | "" = STATE.Main;

  protected override readonly framePreload = (): void => {
    subBackground(this, this.stateName, this.previousState);
    if (this.loadsInterstitial) loadInterstitial();
  };

  protected override readonly frameShutdown = (): void => {
    this.sound.stopAll();
  };

  /** The device's back button does what the return icon does (the home icon without one). */
  onBackButton(): void {
    leaveTo(this, this.previousState || STATE.Main);
  }
}
