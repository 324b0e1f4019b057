import Phaser from "phaser";
import { Lexivo } from "../app";
import { Button } from "../mylib/Button";
import { GuardedScene } from "../phaser/guarded_scene";
import {
  imageSharingFile,
  refillOnCompletion,
  spareFramesWhileLoading,
} from "../phaser/scene_loader";
import { loadRecordingsFully } from "../phaser/scene_sound";
import { meetFailedLoads } from "../phaser/scene_startup";
import { readText } from "../phaser/scene_text";
import { chinese, WHITE } from "../phaser/styles";
import { hideBanner } from "../platform/ads";
import { isApp, openStorePage } from "../platform/device";
import { registerOfflineWorker } from "../platform/offline";
import { CENTER_X, STARTUP_IMAGE, STATE, TEXT, WEB_HINT_LINES } from "../rules/constants";
import { parseLesson, parseLessonList, parseManifest, soundKey, soundPath } from "../rules/course";
import { askGrownUp, type GrownUpGate, gateCanShow, gateOf } from "./shared/GrownUpGate";

const LOADING_PREFIX = "載入資源... ";
const LOADING_TEXT = { x: CENTER_X, y: 500, size: 24 } as const;
const WEB_HINT = { x: CENTER_X, y: 100, size: 20 } as const;
const QR_CODE = { x: CENTER_X, y: 300 } as const;
/**
 * Frames drawn per second while the files load. Each frame drawn takes the page's main thread,
 * which also answers every media element and image as it loads. Where WebGL is drawn in software,
 * the page waits about 20 ms for each frame to be read back: drawing every frame made the loads take
 * about twice as long as on the 2D renderer. Four a second still show the percentage climbing.
 */
const LOADING_FPS = 4;

/** The loading percentage while every asset and every word's recording loads. */
export class PreloadState extends GuardedScene {
  loadingText!: Phaser.GameObjects.Text;

  /** The QR code was tapped before the gate's own images had loaded. */
  private gateWanted = false;

  /** The grown-up gate before the store page, while it is up. */
  get gate(): GrownUpGate | null {
    return gateOf(this);
  }

  constructor() {
    super(STATE.Preload);
  }

  protected override onInit(): void {
    this.gateWanted = false;
    Lexivo.DEFINE = { NUM_OF_WORDS: 0 };
  }

  protected override onPreload(): void {
    this.cameras.main.setBackgroundColor("#000000");
    spareFramesWhileLoading(this, LOADING_FPS);
    meetFailedLoads(this);
    this.loadingText = this.add
      .text(
        LOADING_TEXT.x,
        LOADING_TEXT.y,
        `${LOADING_PREFIX}0%`,
        chinese(LOADING_TEXT.size, WHITE),
      )
      .setOrigin(0.5);
    if (!isApp()) this.showWebHint();
    Lexivo.DEFINE.NUM_OF_WORDS = 0;
    loadRecordingsFully(this.load);
    refillOnCompletion(this.load);
    this.loadResource(TEXT.gameResource);
    this.loadLesson(TEXT.lessonList);
    this.load.on(Phaser.Loader.Events.PROGRESS, (progress: number) => this.loadUpdate(progress));
    this.load.on(Phaser.Loader.Events.FILE_COMPLETE, () => this.showGateWhenReady());
  }

  loadUpdate(progress: number): void {
    this.loadingText.setText(`${LOADING_PREFIX}${Math.floor(progress * 100)}%`);
  }

  protected override onCreate(): void {
    hideBanner();
    // The page's files are all here: the offline worker may now fetch its own copies.
    if (!isApp()) registerOfflineWorker();
    this.scene.start(STATE.Main);
  }

  /** Queues every row of the manifest cached under `key`, by its type. */
  loadResource(key: string): void {
    // Two rows may name one image file: it is fetched once and serves both keys.
    const imageKeyOfSource = new Map<string, string>();
    for (const row of parseManifest(readText(this, key))) {
      switch (row.type) {
        case "image": {
          const sharedKey = imageKeyOfSource.get(row.source);
          if (sharedKey === undefined) {
            imageKeyOfSource.set(row.source, row.key);
            this.load.image(row.key, row.source);
          } else {
            imageSharingFile(this, row.key, sharedKey);
          }
          break;
        }
        case "spritesheet":
          this.load.spritesheet(row.key, row.source, {
            frameWidth: row.frame_width ?? 0,
            frameHeight: row.frame_height ?? 0,
            endFrame: (row.frame_max ?? 1) - 1,
          });
          break;
        case "atlas":
          this.load.atlas(row.key, row.source, row.atlas);
          break;
        case "audio":
          this.load.audio(row.key, row.source);
          break;
        case "video":
          this.load.video(row.key, row.source);
          break;
        case "json":
          this.load.json(row.key, row.source);
          break;
        default:
          row.type satisfies never;
      }
    }
  }

  /** Counts each lesson's words from its file and queues every word's recording. */
  loadLesson(key: string): void {
    Lexivo.lesson_words = [];
    parseLessonList(readText(this, key)).forEach((lesson, i) => {
      const entries = parseLesson(readText(this, lesson.key));
      Lexivo.lesson_words[i] = entries.length;
      Lexivo.DEFINE.NUM_OF_WORDS += entries.length;
      for (const entry of entries) {
        this.load.audio(soundKey(entry), soundPath(lesson, entry));
      }
    });
  }

  /** The gate before the store page, as soon as it has what it shows. */
  private showGateWhenReady(): void {
    if (!this.gateWanted || !gateCanShow(this)) return;
    this.gateWanted = false;
    askGrownUp(this, () => openStorePage());
  }

  private showWebHint(): void {
    this.add
      .text(
        WEB_HINT.x,
        WEB_HINT.y,
        WEB_HINT_LINES.join("\n"),
        chinese(WEB_HINT.size, WHITE, { align: "center" }),
      )
      .setOrigin(0.5);
    const qrCode = new Button(this, QR_CODE.x, QR_CODE.y, STARTUP_IMAGE.iconQRCode, () => {
      this.gateWanted = true;
      this.showGateWhenReady();
    });
    qrCode.setAnchor(0.5).setHandCursor(true);
  }
}
