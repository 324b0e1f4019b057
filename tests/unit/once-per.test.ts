/*
 * Drives a gate that lets a call through at most once per interval, using a hand-set clock in
 * place of real time. Each case lists call times and the answers expected, in order.
 */
import { describe, expect, it } from "vitest";
import { oncePer } from "../../src/rules/once_per";

describe("once-per gate", () => {
  it.each([
    ["a burst within one instant", [0, 0, 0, 0], [true, false, false, false]],
    ["a second call within the interval", [0, 999], [true, false]],
    ["a call at the interval's end", [0, 1000], [true, true]],
    // Counted from the last call let through, not from the last refused one.
    [
      "refused calls do not extend the wait",
      [0, 600, 1000, 1500, 2000],
      [true, false, true, false, true],
    ],
    ["a clock that starts late", [50_000, 50_001], [true, false]],
  ])("%s", (_, times, expected) => {
    let t = 0;
    const gate = oncePer(1000, () => t);
    expect(
      times.map((time) => {
        // The gate reads t through the function it was given, so the time must be set before each
        // call.
        t = time;
        return gate();
      }),
    ).toEqual(expected);
  });
});
