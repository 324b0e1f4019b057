// The framework's media-element sound lock, met on this system's terms.
//
// Wherever the page supports touch events, the framework's HTML5 sound manager starts `locked`,
// and its loader counts every recording as loaded at once without loading it; the recordings
// load, and what was asked of them plays, only after a touch ends somewhere on the page. Media
// elements load without a gesture, though (only `play()` waits for the page's first user
// activation), so here the loader loads every recording for real, and the lock lasts only until
// the first gesture of any kind that the browser counts as an activation; in the app, whose web
// view plays media without a gesture, it ends at once.

import Phaser from "phaser";
import { fetchBytes } from "../platform/background_fetch";
import type { Fetched } from "../platform/plain_fetch";
import {
  endSoundLock,
  loadAudioFileUnlocked,
  markAsFrameworkAudio,
  setSoundLength,
  startPlaysWith,
} from "./framework_patches";

/** Input events that may carry the page's first user activation, and the ends of gestures. */
const GESTURE_EVENTS = [
  "pointerdown",
  "pointerup",
  "pointercancel",
  "mousedown",
  "mouseup",
  "touchstart",
  "touchend",
  "touchcancel",
  "keydown",
] as const;

/**
 * The last event of a touch or of a mouse press: a click held for a gesture that ends here
 * without an activation (a scroll, say) is dropped, not played at some later gesture.
 */
const GESTURE_END_EVENTS = new Set<string>(["touchend", "touchcancel", "pointercancel", "mouseup"]);

/** Clicks asked for during the gesture that is about to end the lock; they play when it does. */
const heldClicks = new Set<Phaser.Sound.BaseSound>();

/** Whether the page has had its first user activation; undefined where the browser cannot tell. */
function pageActivated(): boolean | undefined {
  return (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
    ?.hasBeenActive;
}

/**
 * Sets the game's sound lock for this run: none in the app; on a web page whose sound manager
 * is locked, the lock ends on the first gesture the browser accepts, and the clicks held for
 * that gesture play with it.
 */
export function meetSoundLock(game: Phaser.Game, app: boolean): void {
  const manager = game.sound;
  if (!manager.locked) return;
  // The app's web view plays without a gesture; a page already activated lets media play too.
  if (app || pageActivated()) {
    endSoundLock(manager);
    return;
  }
  const options = { capture: true, passive: true } as const;
  const onGesture = (event: Event) => {
    // Without a way to tell, any gesture is taken as the one that lets media play.
    if (pageActivated() === false) {
      if (GESTURE_END_EVENTS.has(event.type)) heldClicks.clear();
      return;
    }
    for (const type of GESTURE_EVENTS) window.removeEventListener(type, onGesture, options);
    endSoundLock(manager);
    const clicks = [...heldClicks];
    heldClicks.clear();
    for (const click of clicks) if (!click.pendingRemove) click.play();
  };
  for (const type of GESTURE_EVENTS) window.addEventListener(type, onGesture, options);
}

/**
 * Plays a control's click: at once, or, while sound is locked, with the end of the gesture that
 * pressed the control, if that gesture ends the lock.
 */
export function playClick(click: Phaser.Sound.BaseSound): void {
  if (click.manager.locked) heldClicks.add(click);
  else click.play();
}

/**
 * Makes every recording queued on `loader` load before the loader counts it as loaded, instead of
 * the framework's touch-device path that adds it unloaded.
 */
export function loadRecordingsFully(loader: Phaser.Loader.LoaderPlugin): void {
  loader.on(
    Phaser.Loader.Events.ADD,
    (_key: string, _type: string, _loader: unknown, file: Phaser.Loader.File) => {
      if (file instanceof Phaser.Loader.FileTypes.HTML5AudioFile) loadAudioFileUnlocked(file);
    },
  );
}

/** Whether sound is held back until the learner's first gesture; a word asked for now is refused. */
export function soundLocked(scene: Phaser.Scene): boolean {
  return scene.sound.locked;
}

/** Keys of sounds found missing so far: each is logged once. */
const missingSounds = new Set<string>();

/** Logs, the first time, that the sound of `key` plays nothing. */
function reportMissing(key: string, why = "is missing"): void {
  if (missingSounds.has(key)) return;
  missingSounds.add(key);
  console.warn(`sound "${key}" ${why}: it plays nothing`);
}

/** Whether the sound of `key` loaded; the first time one is found missing, that is logged. */
export function hasSound(scene: Phaser.Scene, key: string): boolean {
  if (scene.cache.audio.exists(key) || recordings(scene.game.cache).exists(key)) return true;
  reportMissing(key);
  return false;
}

// The words' recordings. A media element costs far more to make than its file costs to fetch:
// 403 of them made and readied took 7.7 s with the CPU slowed four times, where fetching the
// same files took under 2 s. So start-up fetches each recording's bytes and keeps them in memory
// (nothing is fetched later), and the media element that plays a word is made the first time the
// word is played, from those bytes: readied in tens of milliseconds, then kept for the run.

const RECORDINGS_CACHE = "recordings";

/** The recordings' bytes fetched so far, by sound key. */
function recordings(cache: Phaser.Cache.CacheManager): Phaser.Cache.BaseCache {
  return cache.custom[RECORDINGS_CACHE] ?? cache.addCustom(RECORDINGS_CACHE);
}

/**
 * A recording's file: its bytes, kept until a media element plays them. The 403 of them load
 * behind the logo's frames; all are asked for as soon as the loader has started its first files
 * (the manifest's pictures come first), on a thread of their own (`fetchBytes`), so that neither
 * the loader's download slots nor a frame being drawn holds a download back. The loader then takes
 * each as its turn comes.
 */
class RecordingFile extends Phaser.Loader.File {
  /** The download asked for at the loader's start, until the loader takes this file. */
  private early: Promise<Fetched> | undefined;

  constructor(loader: Phaser.Loader.LoaderPlugin, key: string, url: string) {
    super(loader, {
      type: "recording",
      cache: recordings(loader.cacheManager),
      extension: "mp3",
      key,
      url,
    });
  }

  /** Asks for the bytes now, before the loader's turn comes to this file. */
  askEarly(): void {
    if (this.state !== Phaser.Loader.FILE_PENDING || this.early) return;
    this.early = fetchBytes(Phaser.Loader.GetURL(this, this.loader.baseURL));
  }

  override load(): void {
    this.state = Phaser.Loader.FILE_LOADING;
    this.src = Phaser.Loader.GetURL(this, this.loader.baseURL);
    const download = this.early ?? fetchBytes(this.src);
    this.early = undefined;
    void download.then(({ status, bytes }) => {
      if (!this.loader?.inflight?.has(this)) return;
      if (status === 0) {
        // The network failed: the framework tries again as many times as it is set to.
        this.onError(undefined as unknown as XMLHttpRequest, new ProgressEvent("error"));
        return;
      }
      this.state = Phaser.Loader.FILE_LOADED;
      this.data = bytes;
      this.loader.nextFile(this, status === 200 && bytes !== undefined);
    });
  }

  override onProcess(): void {
    // An object URL is made only for a word that is played: making one costs about a millisecond.
    this.state = Phaser.Loader.FILE_PROCESSING;
    this.onProcessComplete();
  }
}

/** Loaders whose start will ask for every recording queued on them by then. */
const askingAtStart = new WeakSet<Phaser.Loader.LoaderPlugin>();

/** Queues the recording of `url` on `loader`, under `key`. */
export function loadRecording(loader: Phaser.Loader.LoaderPlugin, key: string, url: string): void {
  loader.addFile(new RecordingFile(loader, key, url));
  if (askingAtStart.has(loader)) return;
  askingAtStart.add(loader);
  loader.once(Phaser.Loader.Events.START, () => {
    askingAtStart.delete(loader);
    // After the loader's own first requests, in the same turn.
    queueMicrotask(() => {
      for (const file of loader.list) if (file instanceof RecordingFile) file.askEarly();
    });
  });
}

/**
 * Puts a media element for the recording of `key` into the audio cache, as the framework's own
 * loader would have, the first time the word is played.
 */
function readyRecording(scene: Phaser.Scene, key: string): void {
  const { audio } = scene.cache;
  const bytes: unknown = recordings(scene.game.cache).get(key);
  if (audio.exists(key) || !(bytes instanceof Blob)) return;
  const element = new Audio();
  markAsFrameworkAudio(element, key);
  element.preload = "auto";
  element.src = URL.createObjectURL(bytes);
  audio.add(key, [element]);
}

/** Drops the sound of `key` that cannot be played, saying so once. */
function forget(scene: Phaser.Scene, key: string): void {
  recordings(scene.game.cache).remove(key);
  scene.cache.audio.remove(key);
  reportMissing(key, "cannot be played here");
}

/**
 * The framework reads a sound's length once, when the sound is made, and takes an unknown one for
 * none: a recording just made playable would end the moment it began. Until its media element
 * knows the length, the sound's is endless; then the element's.
 */
function learnLength(sound: Phaser.Sound.HTML5AudioSound): void {
  const element = sound.tags[0];
  if (!element || element.readyState >= HTMLMediaElement.HAVE_METADATA) return;
  setSoundLength(sound, Number.POSITIVE_INFINITY);
  element.addEventListener("loadedmetadata", () => setSoundLength(sound, element.duration), {
    once: true,
  });
}

/**
 * A stand-in for a sound whose file did not load: it plays nothing and answers every call as a
 * sound would, so that a screen that adds it (a control's click) is built all the same.
 */
function silentSound(scene: Phaser.Scene, key: string): Phaser.Sound.BaseSound {
  // The framework's own silent sound; its typings do not make it a BaseSound.
  const manager = scene.sound as unknown as Phaser.Sound.NoAudioSoundManager;
  return new Phaser.Sound.NoAudioSound(manager, key) as unknown as Phaser.Sound.BaseSound;
}

/** Whether a media element's refusal to play only says that it was stopped before it began. */
function cutShort(reason: unknown): boolean {
  return reason instanceof DOMException && reason.name === "AbortError";
}

/**
 * Adds a sound of `key` to `scene` that may be stopped quietly at any moment. A media element
 * stopped (by stop-all, or by its screen ending) before it has begun to play rejects the pending
 * play, which the framework would log as a warning; a stop asked for on purpose says nothing
 * here. Any other refusal (no gesture yet, a broken file) is still logged.
 */
export function addSound(scene: Phaser.Scene, key: string): Phaser.Sound.BaseSound {
  if (!hasSound(scene, key)) return silentSound(scene, key);
  readyRecording(scene, key);
  const sound = scene.sound.add(key);
  if (sound instanceof Phaser.Sound.HTML5AudioSound) {
    learnLength(sound);
    startPlaysWith(sound, (element) => {
      element.play()?.catch((reason: unknown) => {
        if (cutShort(reason)) return;
        if (element.error === null) {
          console.warn(reason);
          return;
        }
        // A file that arrived but is no sound the browser can play: the word plays nothing from
        // now on, and this play ends at once.
        forget(scene, key);
        if (sound.isPlaying) sound.stop();
      });
    });
  }
  return sound;
}
