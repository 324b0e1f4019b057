/*
 * Checks when an error caught at the loop lets a screen go on and when it makes the screen leave.
 * Each test feeds one `FrameFaults` a run of faults in step order; it remembers the streak between
 * calls, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { FAILING_STEPS_TO_LEAVE, FrameFaults } from "../../src/rules/frame_faults";

type Fault = [step: number, screen: string, starting: boolean];

describe("errors caught at the loop", () => {
  // A streak grows only while step numbers follow each other on the same screen: 10, 11, 12 leaves
  // at the third, 10, 12, 14 starts anew each time, and "Main" failing at 12 counts as a first
  // although "Time" failed at 11.
  it.each<[string, Fault[], string[]]>([
    ["a timer's error once: the screen goes on", [[10, "Fill", false]], ["go on"]],
    ["a screen whose start threw cannot go on", [[10, "Typo", true]], ["leave"]],
    [
      "an update that throws every step: the third in a row leaves",
      [
        [10, "Time", false],
        [11, "Time", false],
        [12, "Time", false],
      ],
      ["go on", "go on", "leave"],
    ],
    [
      "errors with steps between them never add up",
      [
        [10, "Time", false],
        [12, "Time", false],
        [14, "Time", false],
        [16, "Time", false],
      ],
      ["go on", "go on", "go on", "go on"],
    ],
    [
      "a new screen starts its own count",
      [
        [10, "Time", false],
        [11, "Time", false],
        [12, "Main", false],
        [13, "Main", false],
      ],
      ["go on", "go on", "go on", "go on"],
    ],
    [
      "a screen still throwing after it was asked to leave is asked again each step",
      [
        [10, "Time", false],
        [11, "Time", false],
        [12, "Time", false],
        [13, "Time", false],
      ],
      ["go on", "go on", "leave", "leave"],
    ],
  ])("%s", (_, faults, verdicts) => {
    const judge = new FrameFaults();
    expect(faults.map(([step, screen, starting]) => judge.verdict(step, screen, starting))).toEqual(
      verdicts,
    );
  });

  it("a streak as long as the limit leaves, whatever the limit; one step shorter goes on", () => {
    const judge = new FrameFaults();
    const steps = Array.from({ length: FAILING_STEPS_TO_LEAVE }, (_, i) => 100 + i);
    const verdicts = steps.map((step) => judge.verdict(step, "Fill", false));
    // With a limit of 3, steps 100 to 102 give "go on" twice, then "leave".
    expect(verdicts).toEqual([...steps.slice(1).map(() => "go on"), "leave"]);
  });
});
