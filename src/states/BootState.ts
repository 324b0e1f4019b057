import type Phaser from "phaser";
import { Lexivo } from "../app";
import { StartupFault } from "../mylib/StartupFault";
import { GuardedScene } from "../phaser/guarded_scene";
import { onScreenChange } from "../phaser/scene_change";
import {
  loadAgain,
  meetFailedLoads,
  queueStartupFiles,
  unreadableTexts,
} from "../phaser/scene_startup";
import { chinese, latin } from "../phaser/styles";
import { setUpAds } from "../platform/ads";
import { BUILD_SETTINGS } from "../platform/build_settings";
import { isApp, onBackground, readBuildInfo, whenDeviceReady } from "../platform/device";
import { askToKeepStorage } from "../platform/files";
import { isSaveFault, openLocalStore, RecordStore, saveLogLine } from "../platform/store";
import { CENTER_X, CENTER_Y, LOGO_BACKGROUND, STARTUP_IMAGE, STATE } from "../rules/constants";
import { BOOT_FILES } from "../rules/startup_files";

/** Set-up of the run, then the first images and data files. */
export class BootState extends GuardedScene {
  /** Shown while a data text could not be loaded; its button loads the missing ones again. */
  fault: StartupFault | null = null;
  private faceProbes: Phaser.GameObjects.Text[] = [];
  private logo: Phaser.GameObjects.Image | null = null;

  constructor() {
    super(STATE.Boot);
  }

  protected override onInit(): void {
    this.fault = null;
    this.faceProbes = [];
    this.logo = null;
    // Show-all scaling and centring come with the game's configuration (see main.ts).
    whenDeviceReady(() => this.setup_admob());
    const store = new RecordStore(openLocalStore(), (outcome) => {
      const line = saveLogLine(outcome);
      if (isSaveFault(outcome)) console.error(line);
      else console.log(line);
      // Once something is stored, the browser is asked to keep it when it clears sites' data.
      if (outcome.kind === "saved") askToKeepStorage();
    });
    Lexivo.store = store;
    // A save that failed is tried again at the next chance.
    onScreenChange(() => store.retryFailed());
    onBackground(() => store.retryFailed());
  }

  protected override onPreload(): void {
    meetFailedLoads(this);
    queueStartupFiles(this, BOOT_FILES);
  }

  protected override onCreate(): void {
    // Writing with both faces once makes them ready before any later screen uses them.
    this.faceProbes = [
      this.add.text(0, 0, "L", chinese(10)).setOrigin(0.5),
      this.add.text(0, 0, "L", latin(10)).setOrigin(0.5),
    ];
    this.goOn();
  }

  /** On to the logo, once every data text is here; otherwise the notice and its "再試一次". */
  private goOn(): void {
    const missing = unreadableTexts(this, BOOT_FILES);
    if (missing.length === 0) {
      this.scene.start(STATE.Logo);
      return;
    }
    // As the logo screen shows it (the probes have done their work on the black background).
    for (const probe of this.faceProbes) probe.setVisible(false);
    this.cameras.main.setBackgroundColor(LOGO_BACKGROUND);
    if (!this.logo) {
      this.logo = this.add.image(CENTER_X, CENTER_Y, STARTUP_IMAGE.signatureStatic).setOrigin(0.5);
    }
    this.fault = new StartupFault(this, "data", () => {
      this.fault = null;
      loadAgain(this, missing, () => this.goOn());
    });
  }

  /** The ad set-up, once the device is ready: app only. */
  setup_admob(): void {
    if (!isApp()) return;
    void readBuildInfo().then((info) => {
      if (info) Lexivo.buildInfo = info;
    });
    Lexivo.admobBannerID = { android: BUILD_SETTINGS.admobBannerId };
    setUpAds();
  }
}
