// The framework's loader, made to keep its download slots full.
//
// The loader starts queued files only from its scene's `update`, once a frame, so a long queue of
// small files loads at the pace of the frame loop (and slower still when the renderer is slow).
// Here a slot is refilled the moment a file in flight finishes, through the loader's own refill.

import Phaser from "phaser";

/** Refills `loader`'s free download slots as each file finishes, not only once a frame. */
export function refillOnCompletion(loader: Phaser.Loader.LoaderPlugin): void {
  const refill = () => loader.update();
  loader.on(Phaser.Loader.Events.FILE_LOAD, refill);
  loader.on(Phaser.Loader.Events.FILE_LOAD_ERROR, refill);
  loader.once(Phaser.Loader.Events.COMPLETE, () => {
    loader.off(Phaser.Loader.Events.FILE_LOAD, refill);
    loader.off(Phaser.Loader.Events.FILE_LOAD_ERROR, refill);
  });
}

/**
 * Queues an image under `key` whose file is also queued under `sharedKey`: instead of fetching
 * the file a second time, the texture `key` is made from `sharedKey`'s image once it has loaded,
 * before the loader completes.
 */
export function imageSharingFile(scene: Phaser.Scene, key: string, sharedKey: string): void {
  scene.load.once(`${Phaser.Loader.Events.FILE_KEY_COMPLETE}image-${sharedKey}`, () => {
    const source = scene.textures.get(sharedKey).getSourceImage();
    scene.textures.addImage(key, source as HTMLImageElement);
  });
}
