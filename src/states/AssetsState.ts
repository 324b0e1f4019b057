import Phaser from "phaser";
import { appData } from "../app";
import {
  decodeImagesOffThread,
  imageSharingFile,
  refillOnCompletion,
} from "../phaser/scene_loader";
import { loadRecording, loadRecordingsFully } from "../phaser/scene_sound";
import { meetFailedLoads } from "../phaser/scene_startup";
import { STATE } from "../rules/constants";
import { soundKey, soundPath } from "../rules/course";

/** What the course's loads announce: their progress (0 to 1), each file done, their end. */
export const ASSET_EVENT = { progress: "progress", file: "file", done: "done" } as const;

/**
 * The course's files, every row of the manifest and every word's recording, loaded behind the
 * screens from the moment the lessons are in: the logo shows while they load, and the loading
 * screen shows their percentage from where they stand. This screen draws nothing, takes no input
 * and stops once its files are in; the files stay in the game's caches. It is a plain scene, not a
 * guarded screen: a fault here must not send a start-up whose records are not read to the menu.
 */
export class AssetsState extends Phaser.Scene {
  /** Announces the loads' progress to whichever screen shows it; outlives this screen's run. */
  readonly loads = new Phaser.Events.EventEmitter();
  progress = 0;
  done = false;
  private requested = false;

  constructor() {
    super(STATE.Assets);
  }

  /** Starts the loads, once per run, from the screen `from`. */
  static begin(from: Phaser.Scene): AssetsState {
    const assets = from.scene.get(STATE.Assets) as AssetsState;
    if (!assets.requested) {
      assets.requested = true;
      from.scene.launch(STATE.Assets);
    }
    return assets;
  }

  preload(): void {
    meetFailedLoads(this);
    loadRecordingsFully(this.load);
    refillOnCompletion(this.load);
    decodeImagesOffThread(this.load);
    this.loadResource();
    this.loadRecordings();
    this.load.on(Phaser.Loader.Events.PROGRESS, (progress: number) => {
      this.progress = progress;
      this.loads.emit(ASSET_EVENT.progress, progress);
    });
    this.load.on(Phaser.Loader.Events.FILE_COMPLETE, () => this.loads.emit(ASSET_EVENT.file));
  }

  create(): void {
    this.progress = 1;
    this.done = true;
    this.loads.emit(ASSET_EVENT.done);
    this.scene.stop();
  }

  /** Queues every row of the manifest, by its type. */
  loadResource(): void {
    // Two rows may name one image file: it is fetched once and serves both keys.
    const imageKeyOfSource = new Map<string, string>();
    for (const row of appData().manifest) {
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

  /** Queues the recording of every word of the course. */
  loadRecordings(): void {
    const { lessons, lessonWords } = appData().course;
    lessons.forEach((lesson, i) => {
      for (const entry of lessonWords[i] ?? []) {
        loadRecording(this.load, soundKey(entry), soundPath(lesson, entry));
      }
    });
  }
}
