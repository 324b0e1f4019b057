// The twice-play rule: a word's recording plays, 500 ms after it has ended it plays once more, and
// while this runs every further request is refused. One instance per screen; the screen supplies
// the framework's sounds and clock through `PlaybackPorts` and configures each request.

export const REPLAY_GAP_MS = 500;
/** Slack past a recording's length after which a play that never reported its end counts as ended. */
export const END_WATCHDOG_SLACK_MS = 1500;
/** Used when a recording's length is unknown. */
export const END_WATCHDOG_DEFAULT_MS = 6000;

export interface SoundHandle {
  /** Starts the sound from its beginning; false when the platform refused to play it. */
  play(): boolean;
  /** Registers a listener for "stopped" (natural end or stop); returns its removal. */
  onStopped(listener: () => void): () => void;
  stop(): void;
  /** Length of the recording in ms, when known. */
  readonly durationMs: number | undefined;
  /** Frees the instance once its request is over. */
  release?(): void;
}

export interface TimerHandle {
  remove(): void;
}

export interface PlaybackPorts {
  /** A new sound instance for a loaded key, or null when there is none to play. */
  makeSound(key: string): SoundHandle | null;
  delay(ms: number, callback: () => void): TimerHandle;
  stopAllSounds(): void;
  /** True while the platform holds every sound back until the learner's first gesture. */
  soundLocked(): boolean;
}

export interface PlayRequest {
  /** Sound key, `<sound>_sound`. */
  key: string;
  /** Shows the playing look (frame 1) and the rest look (frame 0) of a lit sound button. */
  light?: (frame: 0 | 1) => void;
  /** Runs right after the first play has started (the word review records the hearing). */
  onAccepted?: () => void;
  /** Runs after the second play has ended (the word review's auto-play step). */
  onFinished?: () => void;
}

export type PlaybackState = "idle" | "first play" | "gap" | "second play";

export class TwicePlayer {
  private state: PlaybackState = "idle";
  private request: PlayRequest | null = null;
  private sound: SoundHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  private watchdog: TimerHandle | null = null;
  /** The pending replay while in the gap. */
  private replay: TimerHandle | null = null;
  /** Bumped whenever a request begins or is stopped, so late notices of an old one do nothing. */
  private generation = 0;

  constructor(private readonly ports: PlaybackPorts) {}

  get playbackState(): PlaybackState {
    return this.state;
  }

  get isSoundPlaying(): boolean {
    return this.state !== "idle";
  }

  get pendingReplay(): TimerHandle | null {
    return this.replay;
  }

  /**
   * Starts a request; returns false (and changes nothing) while one is running, or while sound is
   * locked: a request that cannot be heard now is refused like one made during a playback, rather
   * than lit and kept for a gesture that may never come.
   */
  play(request: PlayRequest): boolean {
    if (this.state !== "idle" || this.ports.soundLocked()) return false;
    this.generation += 1;
    this.request = request;
    this.state = "first play";
    request.light?.(1);
    this.sound = this.ports.makeSound(request.key);
    this.startPlay("first play");
    request.onAccepted?.();
    return true;
  }

  /** Ends the running request at once: no replay and no end-of-request step follow. */
  stop(): void {
    const wasRunning = this.state !== "idle";
    const request = this.request;
    const sound = this.sound;
    this.generation += 1;
    this.replay?.remove();
    this.replay = null;
    this.clearPlayWatch();
    this.state = "idle";
    this.request = null;
    this.sound = null;
    this.ports.stopAllSounds();
    sound?.release?.();
    if (wasRunning) request?.light?.(0);
  }

  private startPlay(phase: "first play" | "second play"): void {
    const generation = this.generation;
    const sound = this.sound;
    const ended = () => this.playEnded(generation, phase);
    if (!sound) {
      this.watchdog = this.ports.delay(0, ended);
      return;
    }
    this.unsubscribe = sound.onStopped(ended);
    if (!sound.play()) {
      this.watchdog = this.ports.delay(0, ended);
      return;
    }
    const limit =
      sound.durationMs !== undefined && Number.isFinite(sound.durationMs)
        ? sound.durationMs + END_WATCHDOG_SLACK_MS
        : END_WATCHDOG_DEFAULT_MS;
    this.watchdog = this.ports.delay(limit, () => {
      // A play whose end never came (refused, or a file that failed) still counts as ended.
      if (generation !== this.generation || this.state !== phase) return;
      sound.stop();
      ended();
    });
  }

  private clearPlayWatch(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.watchdog?.remove();
    this.watchdog = null;
  }

  private playEnded(generation: number, phase: "first play" | "second play"): void {
    if (generation !== this.generation || this.state !== phase) return;
    this.clearPlayWatch();
    if (phase === "first play") {
      this.state = "gap";
      this.replay = this.ports.delay(REPLAY_GAP_MS, () => {
        this.replay = null;
        if (generation !== this.generation || this.state !== "gap") return;
        this.state = "second play";
        this.startPlay("second play");
      });
      return;
    }
    const request = this.request;
    this.sound?.release?.();
    this.state = "idle";
    this.request = null;
    this.sound = null;
    request?.light?.(0);
    request?.onFinished?.();
  }
}
