import Phaser from "phaser";
import { appData, freshDefine, Lexivo } from "../app";
import { Button } from "../mylib/Button";
import { GuardedScene } from "../phaser/guarded_scene";
import { spareFrames } from "../phaser/scene_loader";
import { chinese, WHITE } from "../phaser/styles";
import { hideBanner } from "../platform/ads";
import { isApp, openStorePage } from "../platform/device";
import { registerOfflineWorker } from "../platform/offline";
import { CENTER_X, STARTUP_IMAGE, STATE, WEB_HINT_LINES } from "../rules/constants";
import { ASSET_EVENT, AssetsState } from "./AssetsState";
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
    Lexivo.DEFINE = freshDefine();
  }

  protected override onPreload(): void {
    this.cameras.main.setBackgroundColor("#000000");
    this.loadingText = this.add
      .text(
        LOADING_TEXT.x,
        LOADING_TEXT.y,
        `${LOADING_PREFIX}0%`,
        chinese(LOADING_TEXT.size, WHITE),
      )
      .setOrigin(0.5);
    if (!isApp()) this.showWebHint();
    this.countWords();
  }

  loadUpdate(progress: number): void {
    this.loadingText.setText(`${LOADING_PREFIX}${Math.floor(progress * 100)}%`);
  }

  /**
   * The course's files began to load behind the logo (`AssetsState`): the percentage goes on from
   * where they stand, and the menu starts once they are all in.
   */
  protected override onCreate(): void {
    const assets = AssetsState.begin(this);
    if (assets.done) {
      this.finish();
      return;
    }
    const restoreFrames = spareFrames(this, LOADING_FPS);
    const onProgress = (progress: number) => this.loadUpdate(progress);
    const onFile = () => this.showGateWhenReady();
    const onDone = () => {
      restoreFrames();
      this.finish();
    };
    assets.loads.on(ASSET_EVENT.progress, onProgress);
    assets.loads.on(ASSET_EVENT.file, onFile);
    assets.loads.once(ASSET_EVENT.done, onDone);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      restoreFrames();
      assets.loads.off(ASSET_EVENT.progress, onProgress);
      assets.loads.off(ASSET_EVENT.file, onFile);
      assets.loads.off(ASSET_EVENT.done, onDone);
    });
    this.loadUpdate(assets.progress);
  }

  private finish(): void {
    this.loadUpdate(1);
    hideBanner();
    // The page's files are all here: the offline worker may now fetch its own copies.
    if (!isApp()) registerOfflineWorker();
    this.scene.start(STATE.Main);
  }

  /** Each lesson's words and the course's, as start-up parsed the course. */
  private countWords(): void {
    const { course } = appData();
    Lexivo.lesson_words = course.sizes.map((lesson) => lesson.words);
    Lexivo.DEFINE.NUM_OF_WORDS = course.catalogue.length;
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
