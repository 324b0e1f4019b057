import Phaser from "phaser";
import { GuardedScene } from "../phaser/guarded_scene";
import { loadInterstitial } from "../platform/ads";
import { STATE, type StateName } from "../rules/constants";
import { leaveTo, subBackground } from "./shared/frames";
import { addSaveNotice } from "./shared/save_notice";

/** Where an activity screen says that saves fail: on the header line, between its title and the return icon. */
const SAVE_NOTICE = { x: 860, y: 40, size: 20 } as const;

/**
 * What the activity screens share: the header frame with its home and return icons, the
 * interstitial ad requested on entry (where the screen asks for one), the notice that saves
 * fail, and silence on leaving.
 * A screen fills the hooks of `GuardedScene`; the shared part runs before each of them.
 */
export abstract class ActivityState extends GuardedScene {
  protected abstract readonly stateName: string;
  protected abstract readonly loadsInterstitial: boolean;
  protected readonly previousState: StateName | "" = STATE.Main;
  /** Shown while saves keep failing. */
  saveNotice: Phaser.GameObjects.Text | null = null;

  protected override readonly framePreload = (): void => {
    subBackground(this, this.stateName, this.previousState);
    if (this.loadsInterstitial) loadInterstitial();
    // Over what the screen builds, once it is built.
    this.events.once(Phaser.Scenes.Events.CREATE, () => {
      const saves = addSaveNotice(this, SAVE_NOTICE);
      this.saveNotice = saves.notice;
      this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => saves.stop?.());
    });
  };

  protected override readonly frameShutdown = (): void => {
    this.sound.stopAll();
  };

  /** The device's back button does what the return icon does (the home icon without one). */
  onBackButton(): void {
    leaveTo(this, this.previousState || STATE.Main);
  }
}
