import type Phaser from "phaser";
import { adoptStored, Lexivo } from "../app";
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
import {
  isApp,
  onBackground,
  onPageClosing,
  readBuildInfo,
  whenDeviceReady,
} from "../platform/device";
import { askToKeepStorage } from "../platform/files";
import { isSaveFault, openRecordStore, saveLogLine } from "../platform/store";
import { CENTER_X, CENTER_Y, LOGO_BACKGROUND, STARTUP_IMAGE, STATE } from "../rules/constants";
import { mergeRecord, recordOfKey } from "../rules/record_merge";
import { RECORD_NAMES, type RecordName } from "../rules/records";
import { BOOT_FILES } from "../rules/startup_files";
import { plainStored } from "../rules/stored_value";
import { shapeRecord } from "./shared/learner_records";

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
    const store = openRecordStore(
      (outcome) => {
        const line = saveLogLine(outcome);
        if (isSaveFault(outcome)) console.error(line);
        else console.log(line);
        // Once something is stored, the browser is asked to keep it when it clears sites' data.
        if (outcome.kind === "saved") askToKeepStorage();
      },
      { merge: mergeRecord, normalise: (key, stored) => this.normalise(key, stored) },
    );
    Lexivo.store = store;
    // A save that failed is tried again at the next chance; another tab's progress is taken in
    // when a screen changes, before the next one reads the records.
    onScreenChange(() => {
      store.retryFailed();
      adoptStored();
    });
    onBackground(() => store.retryFailed());
    onPageClosing(() => store.keepAside());
  }

  /** A record another tab stored, put in its shape as start-up puts the records. */
  private normalise(key: string, stored: unknown): unknown {
    const name = recordOfKey(key);
    if (!RECORD_NAMES.includes(name as RecordName)) return plainStored(stored).value;
    try {
      return shapeRecord(name as RecordName, stored, { logRepairs: false });
    } catch (error) {
      console.error(`${key} as stored could not be put in shape:`, error);
      return stored;
    }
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
