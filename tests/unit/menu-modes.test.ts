/*
 * Replays lists of panel openings and closings on a `MenuModes` and checks which layer holds the
 * input after each one. `walk` builds one instance per list and records the layer and `menuActs`
 * after every step. The cases compare that whole trace, so a wrong layer midway fails even when
 * the last one is right. In the expected traces the buttons act only at "main".
 */
import { describe, expect, it } from "vitest";
import { type MenuLayer, MenuModes, type PanelLayer } from "../../src/rules/menu_modes";

/**
 * The first item doubles as the name of the method that `walk` calls with the panel.
 */
type Step = ["enter" | "leave", PanelLayer];

/** Runs the steps and gives the layer after each, with whether the menu's buttons act. */
function walk(steps: readonly Step[]): [MenuLayer, boolean][] {
  const modes = new MenuModes();
  return steps.map(([what, panel]) => {
    // All steps share one instance, so a pair depends on the steps before it: after entering help
    // and then optionScreen, leaving help still gives optionScreen.
    modes[what](panel);
    return [modes.layer, modes.menuActs];
  });
}

describe("the menu's input layers", () => {
  it("starts at the menu itself", () => {
    // Checked apart from the table, since `walk` records nothing before the first step.
    const modes = new MenuModes();
    expect([modes.layer, modes.menuActs]).toEqual(["main", true]);
  });

  it.each<[string, Step[], [MenuLayer, boolean][]]>([
    [
      "a panel opened and closed gives the input back to the menu",
      [
        ["enter", "info"],
        ["leave", "info"],
      ],
      [
        ["info", false],
        ["main", true],
      ],
    ],
    [
      // The options panel's opening tween ends while the help, opened meanwhile, is up.
      "a panel closed from beneath another leaves the upper one holding the input",
      [
        ["enter", "help"],
        ["enter", "optionScreen"],
        ["leave", "help"],
        ["leave", "optionScreen"],
      ],
      [
        ["help", false],
        ["optionScreen", false],
        ["optionScreen", false],
        ["main", true],
      ],
    ],
    [
      "the upper panel closed first gives the input to the one beneath",
      [
        ["enter", "optionScreen"],
        ["enter", "TG_scoreboard"],
        ["leave", "TG_scoreboard"],
      ],
      [
        ["optionScreen", false],
        ["TG_scoreboard", false],
        ["optionScreen", false],
      ],
    ],
    [
      "leaving a panel that never took the input changes nothing",
      [
        ["leave", "progress"],
        ["enter", "progress"],
        ["leave", "info"],
      ],
      [
        ["main", true],
        ["progress", false],
        ["progress", false],
      ],
    ],
    [
      "a panel entered twice is left once",
      [
        ["enter", "help"],
        ["enter", "help"],
        ["leave", "help"],
      ],
      [
        ["help", false],
        ["help", false],
        ["main", true],
      ],
    ],
  ])("%s", (_name, steps, after) => {
    expect(walk(steps)).toEqual(after);
  });
});
