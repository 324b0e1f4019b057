/*
 * Drives a TwicePlayer through its states without real audio or real time. World supplies the
 * ports the player needs: it makes the sounds, keeps the clock and its timers, and logs what is
 * played. Time moves only through advance, and a sound ends only through endPlaying, a stop or a
 * direct finish, so each test decides the order of events. The hooks of a request write to
 * `events`, which is compared together with the player's state and the world's log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  END_WATCHDOG_SLACK_MS,
  type PlaybackPorts,
  type PlaybackState,
  type PlayRequest,
  REPLAY_GAP_MS,
  type SoundHandle,
  TwicePlayer,
} from "../../src/rules/pronunciation";

/** A fake clock and fake sounds: sounds end only when the test says so. */
class World implements PlaybackPorts {
  now = 0;
  /**
   * A timer that has run or been removed stays in the list with `live` false, and advance passes
   * over it.
   */
  timers: Array<{ at: number; fn: () => void; live: boolean }> = [];
  sounds: FakeSound[] = [];
  log: string[] = [];
  /**
   * Keys for which makeSound answers null, as for a recording that does not exist.
   */
  missing = new Set<string>();
  refuseAll = false;
  locked = false;

  makeSound(key: string): SoundHandle | null {
    if (this.missing.has(key)) return null;
    const sound = new FakeSound(key, this);
    this.sounds.push(sound);
    return sound;
  }
  /**
   * Nothing runs from here directly, not even with a delay of 0: the callback waits for the next
   * advance, and advance(0) is enough to run it.
   */
  delay(ms: number, fn: () => void) {
    const timer = { at: this.now + ms, fn, live: true };
    this.timers.push(timer);
    return { remove: () => (timer.live = false) };
  }
  stopAllSounds() {
    // Logged even when nothing plays, which is how the test of a stop when idle can see the call.
    this.log.push("stop all");
    for (const s of this.sounds) if (s.playing) s.stop();
  }
  soundLocked() {
    return this.locked;
  }
  advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      // Searched afresh after every callback, since a callback may add or remove timers; a new one
      // due by `end` still runs in this same call. The earliest goes first, and timers due
      // together keep the order in which they were made.
      const next = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // The clock stands at the timer's own due time while its callback runs, so a delay set
      // inside it counts from there and not from `end`.
      this.now = next.at;
      next.live = false;
      next.fn();
    }
    this.now = end;
  }
  /** The sound that plays now ends naturally. */
  endPlaying() {
    for (const s of this.sounds) if (s.playing) s.finish();
  }
}

class FakeSound implements SoundHandle {
  playing = false;
  durationMs: number | undefined = 800;
  private listeners = new Set<() => void>();
  constructor(
    readonly key: string,
    private readonly world: World,
  ) {}
  play() {
    // A refused play logs nothing and leaves `playing` false, so endPlaying will never end it.
    if (this.world.refuseAll) return false;
    this.playing = true;
    this.world.log.push(`play ${this.key} @${this.world.now}`);
    return true;
  }
  onStopped(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  stop() {
    // A sound that is not playing tells its listeners nothing, so stopping twice reports one end.
    if (!this.playing) return;
    this.playing = false;
    // Looping over a copy fixes who is told: listeners added or removed meanwhile do not change
    // this round.
    for (const l of [...this.listeners]) l();
  }
  finish() {
    this.playing = false;
    for (const l of [...this.listeners]) l();
  }
}

let world: World;
let player: TwicePlayer;
let events: string[];

function request(key = "apple_sound", extra: Partial<PlayRequest> = {}): PlayRequest {
  return {
    key,
    light: (frame) => events.push(`frame ${frame}`),
    onAccepted: () => events.push("accepted"),
    onFinished: () => events.push("finished"),
    ...extra,
  };
}

/**
 * Both lists are copied, so a snapshot taken before a step can be compared with one taken after
 * it.
 */
function snapshot() {
  return {
    state: player.playbackState,
    playing: player.isSoundPlaying,
    events: [...events],
    plays: [...world.log],
  };
}

// A new world for each test puts the clock back to 0 and leaves no timers or sounds from the test
// before.
beforeEach(() => {
  world = new World();
  player = new TwicePlayer(world);
  events = [];
});

/** How a running request reaches each of its states from its start. */
const RUNNING_STATES: Array<[PlaybackState, () => void]> = [
  ["first play", () => {}],
  ["gap", () => world.endPlaying()],
  [
    "second play",
    () => {
      // The first play has to end before the gap begins; advancing by exactly the gap is enough,
      // as timers due at `end` still run.
      world.endPlaying();
      world.advance(REPLAY_GAP_MS);
    },
  ],
];

describe("twice-play", () => {
  it("plays a word twice, the replay 500 ms after the first play ended", () => {
    expect(player.play(request())).toBe(true);
    expect(snapshot()).toEqual({
      state: "first play",
      playing: true,
      events: ["frame 1", "accepted"],
      plays: ["play apple_sound @0"],
    });
    // Ending at 700 stays below the sound's length of 800, so the end comes from the sound and not
    // from the watchdog.
    world.advance(700);
    world.endPlaying();
    expect(player.playbackState).toBe("gap");
    world.advance(REPLAY_GAP_MS - 1);
    expect(player.playbackState).toBe("gap");
    world.advance(1);
    world.advance(600);
    world.endPlaying();
    expect(snapshot()).toEqual({
      state: "idle",
      playing: false,
      events: ["frame 1", "accepted", "frame 0", "finished"],
      plays: ["play apple_sound @0", `play apple_sound @${700 + REPLAY_GAP_MS}`],
    });
  });

  it.each(RUNNING_STATES)("drops a request made during the %s", (state, reach) => {
    player.play(request());
    reach();
    expect(player.playbackState).toBe(state);
    const before = snapshot();
    expect(player.play(request("cat_sound"))).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it.each(RUNNING_STATES)(
    "a stop during the %s ends the request: idle, frame 0, no replay, no end step",
    (_s, reach) => {
      player.play(request());
      reach();
      const playsBefore = world.log.filter((l) => l.startsWith("play")).length;
      player.stop();
      // Long enough for a replay left pending to show up in the log as one more play.
      world.advance(5000);
      world.endPlaying();
      expect(player.playbackState).toBe("idle");
      expect(events).toEqual(["frame 1", "accepted", "frame 0"]);
      expect(world.log.filter((l) => l.startsWith("play")).length).toBe(playsBefore);
    },
  );

  it("a new request within 500 ms of a stop plays its own word exactly twice", () => {
    player.play(request("apple_sound"));
    world.endPlaying(); // into the gap: apple's replay is pending
    player.stop();
    world.advance(100);
    player.play(request("cat_sound"));
    // Apple's replay would have been due at REPLAY_GAP_MS, and the clock now stands at 100 +
    // REPLAY_GAP_MS. Cat's first play ends here, so its replay comes one more gap later.
    world.advance(REPLAY_GAP_MS); // apple's old replay time passes
    world.endPlaying();
    world.advance(REPLAY_GAP_MS);
    world.endPlaying();
    expect(world.log.filter((l) => l.startsWith("play"))).toEqual([
      "play apple_sound @0",
      "play cat_sound @100",
      `play cat_sound @${100 + REPLAY_GAP_MS + REPLAY_GAP_MS}`,
    ]);
    expect(player.playbackState).toBe("idle");
  });

  it("a stop when idle only stops all sounds", () => {
    player.stop();
    expect(snapshot()).toEqual({ state: "idle", playing: false, events: [], plays: ["stop all"] });
  });

  it.each([
    ["a missing recording", () => world.missing.add("apple_sound")],
    ["a refused play", () => (world.refuseAll = true)],
  ])("%s counts as ended, so the screen is not stuck", (_case, arrange) => {
    arrange();
    player.play(request());
    // Moves no time, but lets timers with a delay of 0 run.
    world.advance(0);
    expect(player.playbackState).toBe("gap");
    world.advance(REPLAY_GAP_MS);
    world.advance(0);
    expect(player.playbackState).toBe("idle");
    expect(events).toEqual(["frame 1", "accepted", "frame 0", "finished"]);
  });

  it("a request while sound is locked is refused outright; the next one after the unlock plays twice", () => {
    world.locked = true;
    expect(player.play(request())).toBe(false);
    // Shows that the refused request was not put off: nothing starts later, and no sound was even
    // made.
    world.advance(10_000);
    expect(snapshot()).toEqual({ state: "idle", playing: false, events: [], plays: [] });
    expect(world.sounds).toHaveLength(0);
    expect(player.pendingReplay).toBeNull();

    world.locked = false;
    expect(player.play(request("cat_sound"))).toBe(true);
    world.endPlaying();
    world.advance(REPLAY_GAP_MS);
    world.endPlaying();
    expect(snapshot()).toEqual({
      state: "idle",
      playing: false,
      events: ["frame 1", "accepted", "frame 0", "finished"],
      plays: ["play cat_sound @10000", `play cat_sound @${10_000 + REPLAY_GAP_MS}`],
    });
  });

  it("a play whose end never comes counts as ended after its length and some slack", () => {
    player.play(request());
    // One millisecond short of the watchdog's time, to pin the exact moment at which the play
    // counts as ended.
    world.advance(800 + END_WATCHDOG_SLACK_MS - 1);
    expect(player.playbackState).toBe("first play");
    world.advance(1);
    expect(player.playbackState).toBe("gap");
  });

  it("a request without a lit button or hooks runs the same", () => {
    player.play({ key: "dog_sound" });
    world.endPlaying();
    world.advance(REPLAY_GAP_MS);
    world.endPlaying();
    expect(player.playbackState).toBe("idle");
    expect(world.log).toEqual(["play dog_sound @0", `play dog_sound @${REPLAY_GAP_MS}`]);
  });
});
