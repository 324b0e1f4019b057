// The twice-play rule bound to a screen: its sounds come from the framework's sound manager and
// its timed events from the screen's clock, so they end with the screen.

import Phaser from "phaser";
import {
  type PlaybackPorts,
  type PlayRequest,
  type SoundHandle,
  TwicePlayer,
} from "../rules/pronunciation";
import { addSound, hasSound, soundLocked } from "./scene_sound";

function wrap(sound: Phaser.Sound.BaseSound, release: () => void): SoundHandle {
  return {
    release,
    play: () => sound.play(),
    stop: () => {
      sound.stop();
    },
    onStopped(listener) {
      sound.on(Phaser.Sound.Events.COMPLETE, listener);
      sound.on(Phaser.Sound.Events.STOP, listener);
      return () => {
        sound.off(Phaser.Sound.Events.COMPLETE, listener);
        sound.off(Phaser.Sound.Events.STOP, listener);
      };
    },
    get durationMs() {
      return sound.duration > 0 ? sound.duration * 1000 : undefined;
    },
  };
}

/** A player for `scene`; the sound instances it makes are freed when the screen ends. */
export function scenePlayer(scene: Phaser.Scene): TwicePlayer {
  const made = new Set<Phaser.Sound.BaseSound>();
  const ports: PlaybackPorts = {
    makeSound(key) {
      if (!hasSound(scene, key)) return null;
      try {
        const sound = addSound(scene, key);
        made.add(sound);
        return wrap(sound, () => {
          made.delete(sound);
          sound.destroy();
        });
      } catch {
        return null;
      }
    },
    delay: (ms, callback) => scene.time.delayedCall(ms, callback),
    stopAllSounds: () => scene.sound.stopAll(),
    soundLocked: () => soundLocked(scene),
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    for (const sound of made) sound.destroy();
    made.clear();
  });
  return new TwicePlayer(ports);
}

/** What a request lights: a button's picture, which may be gone by the time its word plays. */
export interface Lit {
  readonly isDestroyed: boolean;
  setFrameIndex(frame: number): unknown;
}

/** A request that lights `button` while its word plays, if the button still exists then. */
export function litRequest(
  key: string,
  button: Lit,
  extra: Partial<PlayRequest> = {},
): PlayRequest {
  return {
    key,
    light: (frame) => {
      if (!button.isDestroyed) button.setFrameIndex(frame);
    },
    ...extra,
  };
}

/**
 * Plays an interface sound once. The framework frees a sound it plays by key only at its natural
 * end; this one is freed also when it is stopped (stop-all, or the screen ending).
 */
export function playChime(scene: Phaser.Scene, key: string): void {
  if (!hasSound(scene, key)) return;
  const sound = addSound(scene, key);
  const free = () => {
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, free);
    sound.destroy();
  };
  sound.once(Phaser.Sound.Events.COMPLETE, free);
  sound.once(Phaser.Sound.Events.STOP, free);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, free);
  sound.play();
}
