/*
 * Checks how a stored record is laid over its defaults and how a fresh default is handed out. The
 * table cases run mergeStored on a small inline defaults text, so their results can be worked out
 * by hand, while the ten-score case and the reset case use the JSON file in the public folder.
 * Both sets of defaults are held as strings, so no case can change what a later one starts from.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { freshDefault, mergeInto, mergeStored } from "../../src/rules/records";

/**
 * The three places of high_score matter: the expected lists below are filled up to that length.
 */
const DEFAULTS_TEXT = JSON.stringify({
  settings: { daily_card: true, show_fps: false, wl_type: "list", show_card_date: "1970/01/01" },
  user_data: {
    level: 0,
    fill_game: { star_count: 0, once_mode_list: [] },
    time_game: {
      high_score: [
        { date: "1970-01-01", score: 0 },
        { date: "1970-01-01", score: 0 },
        { date: "1970-01-01", score: 0 },
      ],
      typo_list: [],
    },
  },
});

/**
 * Resolved against this module rather than the working directory. The read happens at load, so a
 * missing file fails every case here at once.
 */
const shippedDefaults = readFileSync(
  new URL("../../public/assets/data/default_settings.json", import.meta.url),
  "utf8",
);

describe("merge of a stored record over its defaults", () => {
  // The rows fix one rule: a stored scalar or null replaces a scalar default but never a record or
  // list, while a stored record or list does replace a default of another kind. So level: null is
  // kept, but time_game: null leaves the default. Lists follow the same rule by position: [null,
  // 3, { score: "9" }] leaves the first two entries alone and changes only the score of the third.
  it.each([
    ["nothing stored", "settings", null, JSON.parse(DEFAULTS_TEXT).settings],
    [
      "stored false, 0 and empty text win",
      "settings",
      { daily_card: false, show_fps: 0, wl_type: "" },
      { daily_card: false, show_fps: 0, wl_type: "", show_card_date: "1970/01/01" },
    ],
    [
      "a missing field takes its default, extra fields are kept",
      "settings",
      { show_fps: true, from_older_build: "x" },
      {
        daily_card: true,
        show_fps: true,
        wl_type: "list",
        show_card_date: "1970/01/01",
        from_older_build: "x",
      },
    ],
    [
      "a short high_score is completed by position; array_index survives in once_mode_list",
      "user_data",
      {
        fill_game: {
          once_mode_list: [{ word: "apple", comment: "蘋果", sound: "apple", array_index: 4 }],
        },
        time_game: { high_score: [{ date: "2026-12-01", score: 9 }] },
      },
      {
        level: 0,
        fill_game: {
          star_count: 0,
          once_mode_list: [{ word: "apple", comment: "蘋果", sound: "apple", array_index: 4 }],
        },
        time_game: {
          high_score: [
            { date: "2026-12-01", score: 9 },
            { date: "1970-01-01", score: 0 },
            { date: "1970-01-01", score: 0 },
          ],
          typo_list: [],
        },
      },
    ],
    [
      "a value of another kind is replaced by the stored kind; null replaces",
      "user_data",
      { level: null, fill_game: [1, 2], time_game: { typo_list: { a: 1 } } },
      {
        level: null,
        fill_game: [1, 2],
        time_game: {
          high_score: [
            { date: "1970-01-01", score: 0 },
            { date: "1970-01-01", score: 0 },
            { date: "1970-01-01", score: 0 },
          ],
          typo_list: { a: 1 },
        },
      },
    ],
    [
      "null list positions and scalars where a record or list belongs keep the defaults",
      "user_data",
      { fill_game: 5, time_game: { high_score: [null, 3, { score: "9" }], typo_list: "x" } },
      {
        level: 0,
        fill_game: { star_count: 0, once_mode_list: [] },
        time_game: {
          high_score: [
            { date: "1970-01-01", score: 0 },
            { date: "1970-01-01", score: 0 },
            { date: "1970-01-01", score: "9" },
          ],
          typo_list: [],
        },
      },
    ],
    [
      "null over a record keeps it; a whole record of the wrong sort keeps its default",
      "user_data",
      { time_game: null, fill_game: { once_mode_list: false, star_count: false } },
      {
        level: 0,
        fill_game: { star_count: false, once_mode_list: [] },
        time_game: JSON.parse(DEFAULTS_TEXT).user_data.time_game,
      },
    ],
    [
      "a stored value that is not a record gives the defaults",
      "settings",
      "garbage",
      JSON.parse(DEFAULTS_TEXT).settings,
    ],
  ] as const)("%s", (_case, name, stored, expected) => {
    expect(mergeStored(DEFAULTS_TEXT, name, stored)).toEqual(expected);
  });

  it("keeps a stored high_score of ten records unchanged and in order", () => {
    // Scores fall from 50 to 41 and the dates differ, so a lost, added or reordered row shows up.
    const table = Array.from({ length: 10 }, (_, i) => ({
      date: `2026-01-${10 + i}`,
      score: 50 - i,
    }));
    const merged = mergeStored(shippedDefaults, "user_data", { time_game: { high_score: table } });
    expect(merged.time_game.high_score).toEqual(table);
  });

  it("fills holes of a stored list from the defaults and never from the stored hole", () => {
    const sparse: unknown[] = [];
    // Writing only index 2 gives a list of length 3 whose positions 0 and 1 do not exist, which is
    // not the same as holding null.
    sparse[2] = 1;
    // 7 and 8 fill the holes, 1 is stored, and 10 lies past the end of the stored list.
    expect(mergeInto([7, 8, 9, 10], sparse)).toEqual([7, 8, 1, 10]);
  });

  it("lets no prototype key of a stored record change a prototype or reach the result", () => {
    // Parsed from text because JSON.parse makes __proto__ an own key, while an object literal
    // would set the prototype instead.
    const stored = JSON.parse(
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}},' +
        ' "prototype": 1, "show_fps": true, "nested": {"__proto__": {"polluted": true}}}',
    );
    const merged = mergeStored(DEFAULTS_TEXT, "settings", stored) as Record<string, unknown>;
    // A new empty object would show the key if Object.prototype had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, "__proto__")).toBe(false);
    // Object.hasOwn is needed, since a plain read of constructor finds the inherited one.
    expect(Object.hasOwn(merged, "constructor")).toBe(false);
    expect(Object.hasOwn(merged, "prototype")).toBe(false);
    expect(merged.show_fps).toBe(true);
    expect(merged.nested).toEqual({});
    // toEqual does not compare prototypes, so the nested record's is checked by itself.
    expect(Object.getPrototypeOf(merged.nested)).toBe(Object.prototype);
  });

  it("throws on a defaults file that cannot be parsed", () => {
    expect(() => mergeStored("{not json", "settings", null)).toThrow();
  });
});

describe("reset to defaults", () => {
  it("returns a deep copy equal to the shipped default that shares nothing", () => {
    const a = freshDefault(shippedDefaults, "user_data");
    const b = freshDefault(shippedDefaults, "user_data");
    expect(a).toEqual(JSON.parse(shippedDefaults).user_data);
    // Both changes are made deep inside the record, where a shallow copy would still share the
    // lists.
    a.time_game.high_score[0] = { date: "2026-12-23", score: 5 };
    a.fill_game.once_mode_list.push({ word: "cat", comment: "貓", sound: "cat" });
    expect(b).toEqual(JSON.parse(shippedDefaults).user_data);
    // b was made before the changes and this copy after them, so a parsed default kept and reused
    // between calls would fail here.
    expect(freshDefault(shippedDefaults, "user_data")).toEqual(
      JSON.parse(shippedDefaults).user_data,
    );
  });
});
