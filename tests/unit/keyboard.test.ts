/*
 * Holds the on-screen keyboard's layout and the path from a physical key press to an action in a
 * word game. keyMeaning turns a key event into a letter, a named function or null, and
 * applyNamedKey then turns such a name into one call on the game. The two steps are tested apart,
 * so the names in both tables have to agree.
 */
import { describe, expect, it } from "vitest";
import { applyNamedKey, keyMeaning, keyPlan, shiftedLabel } from "../../src/rules/keyboard";

describe("keyboard key table", () => {
  it("builds view, sound, the letters row by row, then shift and confirm", () => {
    const plan = keyPlan(["view", "sound"]);
    expect(plan.map((k) => k.customData).join(" ")).toBe(
      "view sound q w e r t y u i o p a s d f g h j k l z x c v b n m shift enter",
    );
    // Keys within a letter row stand 90 apart and each row is centred on x = 0: q to p spans 810
    // over nine steps, a to l 720 over eight, z to m 540 over six. The rows are 90 apart too, at y
    // -60, 30 and 120.
    const at = Object.fromEntries(plan.map((k) => [k.customData, [k.x, k.y]]));
    expect(at).toMatchObject({
      view: [-465, -150],
      sound: [472, -150],
      q: [-405, -60],
      p: [405, -60],
      a: [-360, 30],
      l: [360, 30],
      z: [-270, 120],
      m: [270, 120],
      shift: [-400, 120],
      enter: [400, 120],
    });
  });

  it.each([
    [[], 28],
    [["sound"], 29],
    [["view", "sound"], 30],
  ])("special keys %j give %i keys", (special, count) => {
    // With no special keys 28 remain: 26 letters, shift and enter.
    expect(keyPlan(special)).toHaveLength(count);
  });

  it("relabels letters with the lock and back", () => {
    expect(shiftedLabel("a", true)).toBe("A");
    expect(shiftedLabel("A", false)).toBe("a");
  });
});

describe("physical key meaning", () => {
  it.each([
    [{ key: "a" }, { letter: "a" }],
    [{ key: "Q" }, { letter: "Q" }],
    [{ key: "Enter" }, { func: "ENTER" }],
    [{ key: "Backspace" }, { func: "BACKSPACE" }],
    [{ key: "ArrowLeft" }, { func: "LEFT" }],
    [{ key: "ArrowRight" }, { func: "RIGHT" }],
    [{ key: " " }, { func: "SPACE" }],
    [{ key: "a", ctrlKey: true }, null],
    [{ key: "v", metaKey: true }, null],
    [{ key: "x", altKey: true }, null],
    [{ key: "1" }, null],
    [{ key: "'" }, null],
    [{ key: "é" }, null],
    [{ key: "Shift" }, null],
    [{ key: "ArrowUp" }, null],
    // Held keys: letters and editing keys repeat, a confirm never does.
    [{ key: "Enter", repeat: true }, null],
    [{ key: "a", repeat: true }, { letter: "a" }],
    [{ key: "Backspace", repeat: true }, { func: "BACKSPACE" }],
    [{ key: "ArrowLeft", repeat: true }, { func: "LEFT" }],
    [{ key: "Enter", repeat: false }, { func: "ENTER" }],
  ])("%j", (event, meaning) => {
    // Null means the press is left alone; with ctrl, meta or alt held even a letter gives null.
    expect(keyMeaning(event)).toEqual(meaning);
  });
});

describe("named keys in a word game", () => {
  it.each([
    ["ENTER", "confirm"],
    ["BACKSPACE", "backspace"],
    ["LEFT", "left"],
    ["RIGHT", "right"],
    ["SPACE", "replay"],
  ] as const)("%s → %s, and nothing else", (name, expected) => {
    const calls: string[] = [];
    const note = (what: string) => () => calls.push(what);
    applyNamedKey(name, {
      row: { backspace: note("backspace"), left: note("left"), right: note("right") },
      confirm: note("confirm"),
      replay: note("replay"),
    });
    // Comparing the whole list catches a second call as well as a missing or wrong one.
    expect(calls).toEqual([expected]);
  });
});
