import Phaser from "phaser";
import { Lexivo } from "../app";
import { readText } from "../phaser/scene_text";
import { CENTER_X, CENTER_Y, STARTUP_IMAGE, STATE, TEXT } from "../rules/constants";
import { buildWordList, parseLessonList, type WordEntry } from "../rules/course";
import { repairLogLines } from "../rules/record_schema";
import { type RecordName, type Records, readRecord } from "../rules/records";
import { loadLearners, readUserData } from "./shared/learner_records";

const LOGO_BACKGROUND = "#f2f0f2";
const LOGO_FADE_IN_MS = 1000;
const PAUSE_BEFORE_FADE_MS = 1000;
const FADE_TO_BLACK_MS = 1000;

/** The maker's logo while the lessons load; then the learner's records are read. */
export class LogoState extends Phaser.Scene {
  /** Set when reading the records failed: start-up goes no further. */
  startupError: unknown = null;

  constructor() {
    super(STATE.Logo);
  }

  init(): void {
    this.startupError = null;
    this.cameras.main.setBackgroundColor(LOGO_BACKGROUND);
    Lexivo.DB = {};
  }

  preload(): void {
    this.load.image(STARTUP_IMAGE.appName, "assets/images/app_name.png");
    this.load.image(STARTUP_IMAGE.title, "assets/images/title.png");
    for (const lesson of parseLessonList(readText(this, TEXT.lessonList))) {
      this.load.text(lesson.key, lesson.file);
    }
  }

  create(): void {
    const logo = this.add
      .image(CENTER_X, CENTER_Y, STARTUP_IMAGE.signatureStatic)
      .setOrigin(0.5)
      .setAlpha(0);
    this.tweens.add({
      targets: logo,
      alpha: 1,
      duration: LOGO_FADE_IN_MS,
      ease: "Linear",
      onComplete: () => {
        void this.readRecords();
      },
    });
  }

  /**
   * The stored record merged over its defaults and put in shape; each repair is logged once, and
   * the record's next save writes the repaired form.
   */
  verifyData<K extends RecordName>(
    stored: unknown,
    name: K,
    catalogue: readonly WordEntry[] = this.catalogue(),
  ): Records[K] {
    const read = readRecord(readText(this, TEXT.defaultSettings), name, stored, catalogue);
    for (const line of repairLogLines(read.repairs)) console.warn(line);
    return read.value;
  }

  private catalogue(): WordEntry[] {
    return buildWordList((key) => readText(this, key));
  }

  private async readRecords(): Promise<void> {
    const store = Lexivo.store;
    try {
      if (!store) throw new Error("the store is not configured");
      const catalogue = this.catalogue();
      Lexivo.DB.settings = this.verifyData(await store.read("settings"), "settings", catalogue);
      // This tab's changes count from the records as read: its saves merge them into the store.
      store.startFrom("settings", Lexivo.DB.settings);
      await loadLearners();
      Lexivo.DB.user_data = await readUserData(this, Lexivo.learners.active, catalogue);
    } catch (error) {
      this.startupError = error;
      console.error(error);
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
