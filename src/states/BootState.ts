import Phaser from "phaser";
import { Lexivo } from "../app";
import { onScreenChange } from "../phaser/scene_change";
import { chinese, latin } from "../phaser/styles";
import { setUpAds } from "../platform/ads";
import { BUILD_SETTINGS } from "../platform/build_settings";
import { isApp, onBackground, readBuildInfo, whenDeviceReady } from "../platform/device";
import { isSaveFault, openLocalStore, RecordStore, saveLogLine } from "../platform/store";
import { STARTUP_IMAGE, STATE, TEXT } from "../rules/constants";

/** Set-up of the run, then the first images and data files. */
export class BootState extends Phaser.Scene {
  constructor() {
    super(STATE.Boot);
  }

  init(): void {
    // Show-all scaling and centring come with the game's configuration (see main.ts).
    whenDeviceReady(() => this.setup_admob());
    const store = new RecordStore(openLocalStore(), (outcome) => {
      const line = saveLogLine(outcome);
      if (isSaveFault(outcome)) console.error(line);
      else console.log(line);
    });
    Lexivo.store = store;
    // A save that failed is tried again at the next chance.
    onScreenChange(() => store.retryFailed());
    onBackground(() => store.retryFailed());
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
