// The framework's loader, made to keep its download slots full.
//
// The loader starts queued files only from its scene's `update`, once a frame, so a long queue of
// small files loads at the pace of the frame loop (and slower still when the renderer is slow).
// Here a slot is refilled the moment a file in flight finishes, through the loader's own refill.

import Phaser from "phaser";
import { replaceProcessing } from "./framework_patches";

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
 * Decodes each image `loader` fetches off the page's thread, as a bitmap, where the renderer is
 * WebGL. A plain image element is decoded again, on the page's thread, when WebGL uploads it
 * (flipped and premultiplied as the framework asks); a bitmap made in that form is only copied.
 * The upload ignores those flags for a bitmap, so it is made flipped and premultiplied here.
 */
export function decodeImagesOffThread(loader: Phaser.Loader.LoaderPlugin): void {
  if (
    loader.systems.game.renderer.type !== Phaser.WEBGL ||
    typeof createImageBitmap !== "function"
  ) {
    return;
  }
  const asBitmap = (file: Phaser.Loader.File) => {
    if (file.type !== "image" && file.type !== "spritesheet") return;
    replaceProcessing(file, (asElement) => {
      const bytes: unknown = file.xhrLoader?.response;
      if (!(bytes instanceof Blob)) {
        asElement();
        return;
      }
      file.state = Phaser.Loader.FILE_PROCESSING;
      let made: Promise<ImageBitmap>;
      try {
        made = createImageBitmap(bytes, {
          imageOrientation: "flipY",
          premultiplyAlpha: "premultiply",
        });
      } catch {
        asElement();
        return;
      }
      // A bitmap that cannot be made (a browser without these options, or bytes that are no
      // picture) is left to the framework's own way, which knows a picture that does not decode.
      made.then(
        (bitmap) => {
          file.data = bitmap;
          file.onProcessComplete();
        },
        () => asElement(),
      );
    });
  };
  loader.on(Phaser.Loader.Events.FILE_LOAD, asBitmap);
  loader.once(Phaser.Loader.Events.COMPLETE, () =>
    loader.off(Phaser.Loader.Events.FILE_LOAD, asBitmap),
  );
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

/**
 * Draws at most `fps` frames a second until the returned function is called, which gives the game
 * its own frame-rate limit back. The loads do not need frames (see `refillOnCompletion`); each
 * frame drawn only takes the page's time from them.
 */
export function spareFrames(scene: Phaser.Scene, fps: number): () => void {
  const loop = scene.game.loop;
  const ownLimit = loop.fpsLimit;
  setFrameRateLimit(loop, fps);
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    setFrameRateLimit(loop, ownLimit);
  };
}

/**
 * The loop changes its limit by restarting its frame callback. Asked from inside that callback, as
 * a screen's hooks are, the old callback asks for its next frame as well and the game then steps
 * twice a frame; a microtask runs once the callback has returned.
 */
function setFrameRateLimit(loop: Phaser.Core.TimeStep, fps: number): void {
  queueMicrotask(() => loop.setFPSLimit(fps));
}
