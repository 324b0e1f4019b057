// Every place where this system writes the framework's internal fields or replaces its methods,
// each beside the framework behaviour it meets. Written for the framework's 4.3 line (the version
// range in package.json holds it there, so that an upgrade is a deliberate change); each patch has
// a test that fails when that behaviour moves: tests/unit/framework-patches.test.ts runs them on
// the framework's own classes, and tests/browser/framework-patches.test.ts checks the game loop.
// Type imports only, so that the unit tests run this file in Node.

import type Phaser from "phaser";

/**
 * Ends the sound manager's lock now. The framework keeps `locked` (read-only in its typings) until
 * its `update` finds the internal `unlocked` set; it then clears both and emits `UNLOCKED`. Both
 * are written: `locked` at once, so that a play asked for in this very event goes ahead;
 * `unlocked`, so that the manager announces the end on its next update as after its own unlock.
 */
export function endSoundLock(manager: Phaser.Sound.BaseSoundManager): void {
  const flags = manager as unknown as { locked: boolean; unlocked: boolean };
  flags.locked = false;
  flags.unlocked = true;
}

/**
 * Lets an HTML5 audio file load for real. On a page with touch events the framework marks each
 * such file `locked` when it is made; its `load` then makes the media elements without loading
 * them (`dataset.locked` "true") and counts the file as loaded at once. Unmarked, it loads them.
 */
export function loadAudioFileUnlocked(file: Phaser.Loader.FileTypes.HTML5AudioFile): void {
  (file as Phaser.Loader.FileTypes.HTML5AudioFile & { locked: boolean }).locked = false;
}

/**
 * Marks a media element as the framework's HTML5 audio file marks the first one it loads: a sound
 * plays only an element whose `dataset.used` is "false", and queues whatever is asked of it while
 * its first element's `dataset.locked` is "true".
 */
export function markAsFrameworkAudio(element: HTMLAudioElement, key: string): void {
  element.dataset.name = `${key}00`;
  element.dataset.used = "false";
  element.dataset.locked = "false";
}

/**
 * Sets a sound's length. The framework reads `duration` and `totalDuration` from the media element
 * once, when the sound is made, and its `update` ends a play once the element's time reaches
 * `duration`.
 */
export function setSoundLength(sound: Phaser.Sound.HTML5AudioSound, seconds: number): void {
  const length = sound as unknown as { duration: number; totalDuration: number };
  length.duration = seconds;
  length.totalDuration = seconds;
}

/**
 * Starts a sound's media element through `start` instead of the framework's own: it starts the
 * element through the sound's `playCatchPromise`, which logs any refusal of `play()` as a warning.
 */
export function startPlaysWith(
  sound: Phaser.Sound.HTML5AudioSound,
  start: (element: HTMLAudioElement) => void,
): void {
  sound.playCatchPromise = function (this: Phaser.Sound.HTML5AudioSound): void {
    start(this.audio);
  };
}

/**
 * Replaces how a file that arrived is processed, from a listener of the loader's `FILE_LOAD`: the
 * loader's `nextFile` emits that event, then calls the file's `onProcess`. `process` is given the
 * file's own processing to fall back on.
 */
export function replaceProcessing(
  file: Phaser.Loader.File,
  process: (own: () => void) => void,
): void {
  const own = file.onProcess.bind(file);
  file.onProcess = () => process(own);
}

/** A game step, as the framework's loop calls it. */
export type GameStep = (time: number, delta: number) => void;

/**
 * Runs every step of `game` through `guard`. The game hands its loop `this.step`, bound, when it
 * starts; so this is called before it boots (from the `preBoot` callback).
 */
export function guardGameStep(
  game: Phaser.Game,
  guard: (step: GameStep, time: number, delta: number) => void,
): void {
  const step: GameStep = game.step.bind(game);
  game.step = (time: number, delta: number) => guard(step, time, delta);
}
