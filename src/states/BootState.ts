import Phaser from "phaser";
import { adoptStored, Lexivo } from "../app";
import { onScreenChange } from "../phaser/scene_change";
import { readText } from "../phaser/scene_text";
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
import { isSaveFault, openRecordStore, saveLogLine } from "../platform/store";
import { STARTUP_IMAGE, STATE, TEXT } from "../rules/constants";
import { buildWordList } from "../rules/course";
import { mergeRecord, recordOfKey } from "../rules/record_merge";
import { RECORD_NAMES, type RecordName, readRecord } from "../rules/records";

/** Set-up of the run, then the first images and data files. */
export class BootState extends Phaser.Scene {
  constructor() {
    super(STATE.Boot);
  }

  init(): void {
    // Show-all scaling and centring come with the game's configuration (see main.ts).
    whenDeviceReady(() => this.setup_admob());
    const store = openRecordStore(
      (outcome) => {
        const line = saveLogLine(outcome);
        if (isSaveFault(outcome)) console.error(line);
        else console.log(line);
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
    if (!RECORD_NAMES.includes(name as RecordName)) return stored;
    try {
      const defaults = readText(this, TEXT.defaultSettings);
      const catalogue = buildWordList((k) => readText(this, k));
      return readRecord(defaults, name as RecordName, stored, catalogue).value;
    } catch (error) {
      console.error(`${key} as stored could not be put in shape:`, error);
      return stored;
    }
  }

  preload(): void {
    this.load.image(STARTUP_IMAGE.signatureStatic, "assets/images/signature_static.png");
    this.load.image(STARTUP_IMAGE.background, "assets/images/background.jpg");
    this.load.text(TEXT.systemText, "assets/data/system_text.json");
    this.load.text(TEXT.aboutText, "assets/data/about.json");
    this.load.text(TEXT.gameResource, "assets/data/resource.json");
    this.load.text(TEXT.lessonList, "assets/data/lesson-list.json");
    this.load.image(STARTUP_IMAGE.iconQRCode, "assets/images/icon_qrcode.png");
    this.load.text(TEXT.defaultSettings, "assets/data/default_settings.json");
  }

  create(): void {
    // Writing with both faces once makes them ready before any later screen uses them.
    this.add.text(0, 0, "L", chinese(10)).setOrigin(0.5);
    this.add.text(0, 0, "L", latin(10)).setOrigin(0.5);
    this.scene.start(STATE.Logo);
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
