// What an error caught at the game loop means for the screen it came from. Plain data rules: no
// framework.

/** A running screen that throws in this many steps in a row cannot go on. */
export const FAILING_STEPS_TO_LEAVE = 3;

export type FaultVerdict = "go on" | "leave";

/**
 * Judges errors caught at the loop, one step at a time: a screen whose start threw cannot go on;
 * a running screen goes on after an error (a timer's or a tween's end fires once) unless it keeps
 * throwing step after step (an update that throws every frame).
 */
export class FrameFaults {
  private screen: string | null = null;
  private lastStep = Number.NEGATIVE_INFINITY;
  private streak = 0;

  /** An error caught in loop step `step` while `screen` was current; `starting`: not yet running. */
  verdict(step: number, screen: string, starting: boolean): FaultVerdict {
    const inARow = screen === this.screen && step === this.lastStep + 1;
    this.streak = inARow ? this.streak + 1 : 1;
    this.screen = screen;
    this.lastStep = step;
    return starting || this.streak >= FAILING_STEPS_TO_LEAVE ? "leave" : "go on";
  }
}
