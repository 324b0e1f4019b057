import Phaser from "phaser";
import { STATE, type StateName } from "../common/constants";
import { Lexivo } from "../common/lib_lexivo";

/**
 * What the four activity screens share: the header frame with its home and return icons, the
 * interstitial ad requested on entry (where the screen asks for one), and silence on leaving.
 */
export abstract class ActivityState extends Phaser.Scene {
  protected abstract readonly stateName: string;
  protected abstract readonly loadsInterstitial: boolean;
  protected readonly previousState: StateName | "" = STATE.Main;

  init(): void {
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  preload(): void {
    Lexivo.SubBackground(this, this.stateName, this.previousState);
    if (this.loadsInterstitial) Lexivo.loadInterstitialAdMob();
  }

  create(): void {}

  shutdown(): void {
    this.sound.stopAll();
  }
}
