// The framework's patches (src/phaser/framework_patches.ts), each applied to the framework's own
// classes, as the installed version ships them, and driven through the framework's own methods:
// each test fails when the behaviour its patch meets moves (a field renamed, a method no longer
// called, an event emitted after the call it came before). In Node: the framework's classes here
// need no page beyond the few stand-ins below.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type Phaser from "phaser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  endSoundLock,
  loadAudioFileUnlocked,
  markAsFrameworkAudio,
  replaceProcessing,
  setSoundLength,
  startPlaysWith,
} from "../../src/phaser/framework_patches";

const require = createRequire(import.meta.url);
const PHASER_SRC = join(dirname(require.resolve("phaser/package.json")), "src");
/** A class or table of the framework's source, as the installed version ships it. */
const framework = <T>(path: string): T => require(join(PHASER_SRC, path)) as T;

type Ctor<T> = new (...args: unknown[]) => T;
const HTML5AudioSoundManager = framework<Ctor<Phaser.Sound.HTML5AudioSoundManager>>(
  "sound/html5/HTML5AudioSoundManager.js",
);
const HTML5AudioFile = framework<Ctor<Phaser.Loader.FileTypes.HTML5AudioFile>>(
  "loader/filetypes/HTML5AudioFile.js",
);
const LoaderPlugin = framework<{ prototype: Phaser.Loader.LoaderPlugin }>("loader/LoaderPlugin.js");
const File = framework<Ctor<Phaser.Loader.File>>("loader/File.js");
const EventEmitter = framework<Ctor<Phaser.Events.EventEmitter>>("events/EventEmitter.js");
const SOUND_EVENTS = framework<typeof Phaser.Sound.Events>("sound/events/index.js");
const LOADER_EVENTS = framework<typeof Phaser.Loader.Events>("loader/events/index.js");

/** A media element as far as the framework's sound and audio file use one. */
class FakeAudio {
  dataset: Record<string, string> = {};
  duration = Number.NaN;
  currentTime = 0;
  paused = true;
  preload = "";
  src = "";
  volume = 1;
  muted = false;
  loop = false;
  playbackRate = 1;
  oncanplaythrough: unknown = null;
  onerror: unknown = null;
  load = vi.fn();
  pause = vi.fn(() => {
    this.paused = true;
  });
  play = vi.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
}

/** Enough of a game for a sound manager: its events and an audio cache holding `tags`. */
function fakeGame(tags: Record<string, FakeAudio[]>) {
  return {
    config: { audio: {} },
    isBooted: false,
    events: new EventEmitter(),
    cache: { audio: { get: (key: string) => tags[key] }, json: {} },
  };
}

/** What the tests read of a sound manager besides its typings: its step and its queue. */
type Manager = Phaser.Sound.HTML5AudioSoundManager & {
  update(time: number, delta: number): void;
  lockedActionsQueue: unknown[] | null;
};

/** A sound manager made as the framework makes one on a page with touch events: locked. */
function lockedManager(tags: Record<string, FakeAudio[]> = {}): Manager {
  const manager = new HTML5AudioSoundManager(fakeGame(tags)) as Manager;
  expect(manager.locked).toBe(true);
  return manager;
}

/** A word's sound over one element made playable by this system (`markAsFrameworkAudio`). */
function wordSound(element = new FakeAudio()) {
  markAsFrameworkAudio(element as unknown as HTMLAudioElement, "apple");
  const manager = new HTML5AudioSoundManager(fakeGame({ apple: [element] })) as Manager;
  return { element, manager, sound: manager.add("apple") as Phaser.Sound.HTML5AudioSound };
}

beforeEach(() => {
  // A page with touch events: the framework then locks its sound and its audio files.
  vi.stubGlobal("window", { ontouchstart: null, performance: { now: () => 0 } });
  vi.stubGlobal("Audio", FakeAudio);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the sound manager's lock: `locked` now, `unlocked` read by its update", () => {
  it("ends at once, and the next update announces it once", () => {
    const manager = lockedManager();
    const announced = vi.fn();
    manager.on(SOUND_EVENTS.UNLOCKED, announced);
    endSoundLock(manager);
    expect(manager.locked).toBe(false);
    manager.update(0, 16);
    manager.update(16, 16);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(manager.locked).toBe(false);
  });
});

describe("an HTML5 audio file's `locked` mark, read by its load", () => {
  function audioFile() {
    const loader = { cacheManager: { audio: {} }, path: "", prefix: "", baseURL: "" };
    return new HTML5AudioFile(loader as never, "click", "click.mp3");
  }

  it("marked by the framework: elements made locked and not loaded", () => {
    vi.useFakeTimers();
    const file = audioFile();
    file.load();
    const [element] = file.data as FakeAudio[];
    expect(element?.dataset.locked).toBe("true");
    expect(element?.load).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it("unmarked: its element loads, marked as unlocked", () => {
    const file = audioFile();
    loadAudioFileUnlocked(file);
    file.load();
    const [element] = file.data as FakeAudio[];
    expect(element?.dataset.locked).toBe("false");
    expect(element?.load).toHaveBeenCalledTimes(1);
  });
});

describe("a recording's media element, marked as the framework's audio file marks one", () => {
  it("carries the marks the framework's file gives its first element", () => {
    const file = new HTML5AudioFile(
      { cacheManager: { audio: {} }, path: "", prefix: "", baseURL: "" } as never,
      "apple",
      "apple.mp3",
    );
    loadAudioFileUnlocked(file);
    file.load();
    const ours = new FakeAudio();
    markAsFrameworkAudio(ours as unknown as HTMLAudioElement, "apple");
    expect(ours.dataset).toEqual((file.data as FakeAudio[])[0]?.dataset);
  });

  it("plays at once: the sound picks it as free and queues nothing", () => {
    const { element, manager, sound } = wordSound();
    expect(sound.play()).toBe(true);
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(manager.lockedActionsQueue).toEqual([]);
  });
});

describe("a sound's length: `duration` read by its update", () => {
  it("an endless one plays on; a known one ends once the element's time reaches it", () => {
    const { element, sound } = wordSound();
    const completed = vi.fn();
    sound.on(SOUND_EVENTS.COMPLETE, completed);
    setSoundLength(sound, Number.POSITIVE_INFINITY);
    sound.play();
    element.currentTime = 5;
    sound.update(0);
    expect([sound.isPlaying, completed.mock.calls.length]).toEqual([true, 0]);
    setSoundLength(sound, 2);
    sound.update(16);
    expect([sound.isPlaying, completed.mock.calls.length]).toEqual([false, 1]);
  });
});

describe("a sound's start of its element: `playCatchPromise`", () => {
  it("a play, and a delayed play reaching its time, start the element through the sound's own", () => {
    const { element, manager, sound } = wordSound();
    const started = vi.fn();
    startPlaysWith(sound, started);
    sound.play();
    expect(started).toHaveBeenCalledWith(element);
    sound.stop();
    // A delayed play: the framework starts the element from its update once the delay is past.
    manager.audioPlayDelay = 0;
    sound.play({ delay: 0.001 });
    sound.update(10_000);
    expect(started).toHaveBeenCalledTimes(2);
    expect(element.play).not.toHaveBeenCalled();
  });
});

describe("a file's processing: `FILE_LOAD` emitted before the loader calls `onProcess`", () => {
  it("a listener's replacement runs in place of the file's own, which it may still call", () => {
    const loader = Object.assign(new EventEmitter(), {
      inflight: new Set(),
      queue: new Set(),
      totalComplete: 0,
      updateProgress: () => {},
    });
    const file = new File(loader as never, { type: "image", key: "sky", url: "sky.png" } as never);
    const own = vi.spyOn(file, "onProcess").mockImplementation(() => {});
    const replacement = vi.fn((fallBack: () => void) => fallBack());
    loader.on(LOADER_EVENTS.FILE_LOAD, (arrived: Phaser.Loader.File) =>
      replaceProcessing(arrived, replacement),
    );
    loader.inflight.add(file);
    LoaderPlugin.prototype.nextFile.call(loader as never, file, true);
    expect(replacement).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(1);
  });
});
