// Start-up's loads bound to the framework's loader: files queued from their one list, files that
// did not arrive logged and stood in for, the data texts the course cannot do without checked,
// and loaded again when the learner asks.
//
// A file that fails is never waited for: the loader gives up on it (a network failure is tried
// once more, see main.ts; a file that cannot be decoded is not), and start-up goes on without it.
// A missing image then draws nothing (the game's missing-texture image is transparent), a missing
// sound plays nothing (`addSound`). Only the data texts stop start-up, since no screen can be
// built without the course.

import Phaser from "phaser";
import type { StartupFile } from "../rules/startup_files";

/** Queues each of `files` on `scene`'s loader, by its kind. */
export function queueStartupFiles(scene: Phaser.Scene, files: readonly StartupFile[]): void {
  for (const file of files) {
    if (file.kind === "image") scene.load.image(file.key, file.path);
    else scene.load.text(file.key, file.path);
  }
}

/** The data texts among `files` that did not load, or that are not JSON. */
export function unreadableTexts(scene: Phaser.Scene, files: readonly StartupFile[]): StartupFile[] {
  return files.filter((file) => {
    if (file.kind !== "text") return false;
    const text: unknown = scene.cache.text.get(file.key);
    if (typeof text !== "string") return true;
    try {
      JSON.parse(text);
      return false;
    } catch {
      console.error(`data text "${file.key}" (${file.path}) is not readable`);
      return true;
    }
  });
}

/** Loads `files` again, dropping what the caches hold of them, then calls `done`. */
export function loadAgain(
  scene: Phaser.Scene,
  files: readonly StartupFile[],
  done: () => void,
): void {
  for (const file of files) {
    if (file.kind === "text") scene.cache.text.remove(file.key);
  }
  queueStartupFiles(scene, files);
  scene.load.once(Phaser.Loader.Events.COMPLETE, done);
  scene.load.start();
}

/**
 * Logs each file of `scene`'s loads that did not arrive, once. A sprite sheet that did not arrive
 * is stood in for by a blank one of its frames' size, so that the controls drawn from it keep
 * their size, frames and tap area.
 */
export function meetFailedLoads(scene: Phaser.Scene): void {
  scene.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => {
    console.warn(
      `${file.type} "${file.key}" did not load (${file.src}); start-up goes on without it`,
    );
    if (file instanceof Phaser.Loader.FileTypes.SpriteSheetFile) blankSpriteSheet(scene, file);
  });
}

function blankSpriteSheet(scene: Phaser.Scene, file: Phaser.Loader.FileTypes.SpriteSheetFile) {
  const config = file.config as Phaser.Types.Textures.SpriteSheetConfig;
  const frames = (config.endFrame ?? 0) + 1;
  if (!(config.frameWidth > 0) || scene.textures.exists(file.key)) return;
  const canvas = document.createElement("canvas");
  canvas.width = config.frameWidth * frames;
  canvas.height = config.frameHeight ?? config.frameWidth;
  scene.textures.addSpriteSheet(file.key, canvas as unknown as HTMLImageElement, {
    frameWidth: config.frameWidth,
    frameHeight: canvas.height,
  });
}
