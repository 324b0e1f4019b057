import Phaser from "phaser";
import { Lexivo } from "../app";
import { StartupFault } from "../mylib/StartupFault";
import { GuardedScene } from "../phaser/guarded_scene";
import { spareFrames } from "../phaser/scene_loader";
import {
  loadAgain,
  meetFailedLoads,
  queueStartupFiles,
  unreadableTexts,
} from "../phaser/scene_startup";
import { readText } from "../phaser/scene_text";
import { parseAppData } from "../rules/app_data";
import {
  CENTER_X,
  CENTER_Y,
  LOGO_BACKGROUND,
  STARTUP_IMAGE,
  STATE,
  TEXT,
} from "../rules/constants";
import { BOOT_FILES, LOGO_IMAGES, lessonFiles } from "../rules/startup_files";
import { ASSET_EVENT, AssetsState } from "./AssetsState";
import { loadLearners, readUserData, shapeRecord } from "./shared/learner_records";

const LOGO_FADE_IN_MS = 1000;
const PAUSE_BEFORE_FADE_MS = 1000;
const FADE_TO_BLACK_MS = 1000;
/** Frames drawn per second while the logo waits for the records and the course's files load. */
const STILL_FPS = 10;

/** The maker's logo while the lessons load; then the learner's records are read. */
export class LogoState extends GuardedScene {
  /** Set when reading the records failed, until "再試一次" reads them again. */
  startupError: unknown = null;
  /** Shown while a lesson could not be loaded or the records could not be read. */
  fault: StartupFault | null = null;

  constructor() {
    super(STATE.Logo);
  }

  protected override onInit(): void {
    this.startupError = null;
    this.fault = null;
    this.cameras.main.setBackgroundColor(LOGO_BACKGROUND);
    Lexivo.DB = {};
  }

  protected override onPreload(): void {
    meetFailedLoads(this);
    queueStartupFiles(this, [...LOGO_IMAGES, ...this.lessons()]);
  }

  protected override onCreate(): void {
    // The course's files load while the logo shows, once the lessons that name them are in.
    if (this.courseParsed()) AssetsState.begin(this);
    const logo = this.add
      .image(CENTER_X, CENTER_Y, STARTUP_IMAGE.signatureStatic)
      .setOrigin(0.5)
      .setAlpha(0);
    this.tweens.add({
      targets: logo,
      alpha: 1,
      duration: LOGO_FADE_IN_MS,
      ease: "Linear",
      onComplete: () => this.checkLessons(),
    });
  }

  private lessons() {
    return lessonFiles(readText(this, TEXT.lessonList));
  }

  /**
   * Whether the course and the texts are parsed into the app's state: once, as soon as every
   * lesson is here. A data text that is JSON but not what the app reads from it (a lesson that is
   * no list, defaults without a record) is logged, and leaves them unparsed.
   */
  private courseParsed(): boolean {
    if (Lexivo.data) return true;
    if (unreadableTexts(this, this.lessons()).length > 0) return false;
    try {
      Lexivo.data = parseAppData((key) => readText(this, key));
    } catch (error) {
      console.error("the course's data texts are not readable:", error);
      return false;
    }
    return true;
  }

  /**
   * The records are read once every lesson is here (the course's files are loading by then); a
   * missing lesson is loaded on "再試一次".
   */
  private checkLessons(): void {
    if (this.courseParsed()) {
      void this.readRecords().finally(this.spareFramesWhileLoading());
      return;
    }
    // The lessons that did not come, or, when all did, every data text again.
    const missing = unreadableTexts(this, this.lessons());
    const again = missing.length > 0 ? missing : [...BOOT_FILES, ...this.lessons()];
    this.fault = new StartupFault(this, "data", () => {
      this.fault = null;
      loadAgain(
        this,
        again.filter((file) => file.kind === "text"),
        () => this.checkLessons(),
      );
    });
  }

  /**
   * While the logo stands still for the records to be read and the course's files load behind
   * it, a few frames a second show the same picture as sixty would and leave the page's time to
   * the loads. Returns the end of it, for when the records are read: the pause and the fade that
   * follow are drawn, and timed, in full.
   */
  private spareFramesWhileLoading(): () => void {
    const assets = AssetsState.begin(this);
    if (assets.done) return () => {};
    const restoreFrames = spareFrames(this, STILL_FPS);
    const end = () => {
      restoreFrames();
      assets.loads.off(ASSET_EVENT.done, restoreFrames);
    };
    assets.loads.once(ASSET_EVENT.done, restoreFrames);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, end);
    return end;
  }

  /**
   * The records (the settings, the learners, the current learner's), one read after the other.
   * A read that fails or gets no answer in time stops start-up with the notice; its "再試一次"
   * reads them all again. Nothing is written meanwhile.
   */
  private async readRecords(): Promise<void> {
    const store = Lexivo.store;
    try {
      if (!store) throw new Error("the store is not configured");
      Lexivo.DB.settings = shapeRecord("settings", await store.read("settings"));
      // This tab's changes count from the records as read: its saves merge them into the store.
      store.startFrom("settings", Lexivo.DB.settings);
      await loadLearners();
      Lexivo.DB.user_data = await readUserData(Lexivo.learners.active);
    } catch (error) {
      this.startupError = error;
      console.error(error);
      this.fault = new StartupFault(this, "records", () => {
        this.fault = null;
        this.startupError = null;
        void this.readRecords();
      });
      return;
    }
    console.log("async ok");
    this.time.delayedCall(PAUSE_BEFORE_FADE_MS, () => {
      this.cameras.main.fadeOut(FADE_TO_BLACK_MS, 0, 0, 0);
      this.cameras.main.once(Phaser.Cameras.Scene2D.Events.FADE_OUT_COMPLETE, () => {
        this.scene.start(STATE.Preload);
      });
    });
  }
}
