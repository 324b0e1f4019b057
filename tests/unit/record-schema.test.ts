/*
 * Checks how stored settings and user_data are read back when parts of them are damaged, and how
 * the repairs are logged. The case tables give a stored value, a change to the shipped defaults
 * that yields the expected record, and the expected repairs as path and text. The result is
 * compared as a whole, so a field that a case does not mention must come out as its default.
 * Further groups hold well-formed records against the plain merge, turn repairs into log lines and
 * feed in oversized lists.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { recordSchema, repairLogLines } from "../../src/rules/record_schema";
import { mergeStored, type RecordName, readRecord } from "../../src/rules/records";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

const DEFAULT_USER = JSON.parse(DEFAULTS).user_data;
const DEFAULT_SCORE = { date: "1970-01-01", score: 0 };
const TEN_DEFAULT_SCORES = Array.from({ length: 10 }, () => DEFAULT_SCORE);

/**
 * Fixes the defaults and the catalogue, so positions and glosses are judged against the five
 * fixture words, not the full course.
 */
function read(name: RecordName, stored: unknown) {
  return readRecord(DEFAULTS, name, stored, CATALOGUE);
}

/** The default user_data with `change` applied to a copy. */
function userWith(change: (user: typeof DEFAULT_USER) => void) {
  // The copy has to be deep: the changes assign to nested fields such as time_game.typo_list, and
  // DEFAULT_USER is shared by the whole file.
  const user = structuredClone(DEFAULT_USER);
  change(user);
  return user;
}

describe("reading a damaged user_data", () => {
  const typo = (array_index: unknown, count: unknown) => ({ array_index, count });
  // A row holds the title, the stored value, the change to the defaults and the repairs. Repairs
  // stand in the order they must be reported: list entries from the last position to the first,
  // then a repair of the list itself.
  it.each([
    [
      "holes in the typo list are dropped, the rest kept in order",
      { time_game: { typo_list: [typo(3, 2), null, typo(4, 1)] } },
      (u: typeof DEFAULT_USER) => {
        u.time_game.typo_list = [typo(3, 2), typo(4, 1)];
      },
      [["time_game.typo_list[1]", "entry dropped: no value"]],
    ],
    [
      "a typo list stored as a record is the default's list",
      { time_game: { typo_list: { "0": typo(3, 1) } } },
      () => {},
      [["time_game.typo_list", "replaced by the default []"]],
    ],
    [
      "typo counts: whole-number text is read, missing, null, below 1 or fractional drop the entry",
      {
        time_game: {
          typo_list: [
            typo(0, "2"),
            { array_index: 1 },
            typo(2, null),
            typo(3, -1),
            typo(4, 1.5),
            typo("1", 3),
            typo(2, "0"),
          ],
        },
      },
      (u: typeof DEFAULT_USER) => {
        // Two of seven entries survive: the count "2" and the position "1" are whole-number text
        // and become 2 and 1. The last entry's "0" is whole-number text too, but a count below 1,
        // so the entry goes.
        u.time_game.typo_list = [typo(0, 2), typo(1, 3)];
      },
      [
        ["time_game.typo_list[6]", "entry dropped"],
        ["time_game.typo_list[5].array_index", "read as a number"],
        ["time_game.typo_list[4]", "entry dropped"],
        ["time_game.typo_list[3]", "entry dropped"],
        ["time_game.typo_list[2]", "entry dropped"],
        ["time_game.typo_list[1]", "entry dropped"],
        ["time_game.typo_list[0].count", 'text "2" read as a number'],
      ],
    ],
    [
      "a typo entry naming no word of the course is dropped, once, whatever else it holds",
      { time_game: { typo_list: [typo(5, 1), typo(-1, 1), typo(4, 1), typo(7, "2")] } },
      (u: typeof DEFAULT_USER) => {
        // With five catalogue words, 4 is the last position that names one. The entry typo(7, "2")
        // yields one repair, the drop; its text count is not reported as well.
        u.time_game.typo_list = [typo(4, 1)];
      },
      [
        ["time_game.typo_list[3]", "entry dropped"],
        ["time_game.typo_list[1]", "entry dropped"],
        ["time_game.typo_list[0]", "entry dropped"],
      ],
    ],
    [
      "a high-score table stored as a record is the default's table",
      { time_game: { high_score: { "0": { date: "2020-01-01", score: 3 } } } },
      () => {},
      [["time_game.high_score", "replaced by the default"]],
    ],
    [
      "unusable high-score entries are dropped and the table completed to ten",
      {
        time_game: {
          high_score: [
            { date: "2026-01-02", score: 9 },
            [5],
            { date: 20260101, score: 8 },
            { date: "2026-01-01", score: "7" },
          ],
        },
      },
      (u: typeof DEFAULT_USER) => {
        // The repair counts rows added after the drops, not the default rows in the table. The
        // merge has already filled the four stored rows up to ten; two are dropped, eight remain
        // and 2 are added.
        u.time_game.high_score = [
          { date: "2026-01-02", score: 9 },
          { date: "2026-01-01", score: 7 },
          ...TEN_DEFAULT_SCORES.slice(2),
        ];
      },
      [
        ["time_game.high_score[3].score", "read as a number"],
        ["time_game.high_score[2]", "entry dropped"],
        ["time_game.high_score[1]", "entry dropped"],
        ["time_game.high_score", "completed with 2 default entries"],
      ],
    ],
    [
      "a lesson's heard list that is not a list is dropped; odd positions read as unheard",
      { word_list: { completed_list: { A: 5, B: true, C: "xy", D: [1, null, "1", true, 1] } } },
      (u: typeof DEFAULT_USER) => {
        // The merge leaves a stored null as a position without a value.
        u.word_list.completed_list = { D: [1, undefined, 1, undefined, 1] };
      },
      [
        ["word_list.completed_list.D[3]", "read as unheard"],
        ["word_list.completed_list.D[2]", "read as a number"],
        ["word_list.completed_list.C", "not a list"],
        ["word_list.completed_list.B", "not a list"],
        ["word_list.completed_list.A", "not a list"],
      ],
    ],
    [
      "heard lessons stored as a list are the default's record; a count in text is read",
      { word_list: { completed_list: [], completed_num: "3" } },
      (u: typeof DEFAULT_USER) => {
        u.word_list.completed_num = 3;
      },
      [
        ["word_list.completed_num", "read as a number"],
        ["word_list.completed_list", "replaced by the default {}"],
      ],
    ],
    [
      "pending words: no course word drops the entry, a missing gloss or sound comes from the course",
      {
        fill_game: {
          once_mode_list: [
            { comment: "壞", sound: "apple" },
            "x",
            { word: "cat", sound: "cat", array_index: "x" },
            { word: "dog", comment: 3, sound: "dog", array_index: "1" },
            { word: "yak", comment: "犛牛", sound: "yak" },
          ],
        },
      },
      (u: typeof DEFAULT_USER) => {
        // The word decides whether an entry stays: the first has none, "x" is no record and yak is
        // not in the catalogue. The array_index is not matched with the catalogue: "1" becomes 1
        // for dog although dog sits at position 4, while "x" is no number and the field is
        // removed.
        u.fill_game.once_mode_list = [
          { word: "cat", sound: "cat", comment: "貓" },
          { word: "dog", comment: "狗", sound: "dog", array_index: 1 },
        ];
      },
      [
        ["fill_game.once_mode_list[4]", "entry dropped"],
        ["fill_game.once_mode_list[3].comment", 'replaced by the course\'s "狗"'],
        ["fill_game.once_mode_list[3].array_index", "read as a number"],
        ["fill_game.once_mode_list[2].comment", 'replaced by the course\'s "貓"'],
        ["fill_game.once_mode_list[2].array_index", 'position "x" removed'],
        ["fill_game.once_mode_list[1]", 'entry dropped: "x"'],
        ["fill_game.once_mode_list[0]", "entry dropped"],
      ],
    ],
    [
      "counts in text are read; other wrong counts take the default",
      {
        fill_game: { star_count: "7", repeat_count: "7" },
        time_game: { total_run: "3", total_questions: "3.5", total_right: "4", total_wrong: "x" },
        level: true,
        score: -4,
      },
      (u: typeof DEFAULT_USER) => {
        // Text must hold a whole number: "3.5" falls back to 0, as do level true and score -4, so
        // these need no line here. total_wrong is removed instead of set to 0.
        u.fill_game.star_count = 7;
        u.fill_game.repeat_count = 7;
        u.time_game.total_run = 3;
        u.time_game.total_right = 4;
      },
      [
        ["time_game.total_wrong", 'field "x" removed'],
        ["time_game.total_run", "read as a number"],
        ["time_game.total_right", "read as a number"],
        ["time_game.total_questions", "replaced by the default 0"],
        ["score", "replaced by the default 0"],
        ["level", "replaced by the default 0"],
        ["fill_game.star_count", "read as a number"],
        ["fill_game.repeat_count", "read as a number"],
      ],
    ],
    [
      "a learner's daily card date that is no text is removed",
      { daily_card_date: 20261225, level: 0 },
      (_u: typeof DEFAULT_USER) => {},
      [["daily_card_date", "date 20261225 removed"]],
    ],
    [
      "stars above the limit keep the limit",
      { fill_game: { star_count: 100 } },
      (u: typeof DEFAULT_USER) => {
        // The limit itself is allowed: 99 passes without a repair among the well-formed records
        // below. 100 is lowered to it, not reset to the default.
        u.fill_game.star_count = 99;
      },
      [["fill_game.star_count", "100 kept at its limit 99"]],
    ],
  ] as const)("%s", (_case, stored, change, repairs) => {
    const { value, repairs: made } = read("user_data", stored);
    // toEqual treats a key that holds undefined like a missing one, so a removed field passes in
    // either form.
    expect(value).toEqual(userWith(change));
    // The number, order and paths of the repairs must match exactly; of the text just the given
    // fragment has to occur.
    expect(made.map((r) => [r.path, r.done])).toEqual(
      repairs.map(([path, done]) => [path, expect.stringContaining(done)]),
    );
    expect(made.every((r) => r.record === "user_data")).toBe(true);
  });

  it("logs what the merge leaves out: text or numbers where a record or list belongs", () => {
    // The null in high_score counts as a missing row and takes the default silently, while the 3
    // beside it is reported.
    const { value, repairs } = read("user_data", {
      fill_game: 5,
      time_game: { typo_list: "x", high_score: [null, 3] },
    });
    expect(value).toEqual(DEFAULT_USER);
    expect(repairs.map((r) => [r.path, r.done])).toEqual([
      ["fill_game", "5 left out, the default kept"],
      ["time_game.typo_list", '"x" left out, the default kept'],
      ["time_game.high_score[1]", "3 left out, the default kept"],
    ]);
    expect(read("settings", "garbage").repairs).toEqual([
      {
        record: "settings",
        path: "(the whole record)",
        done: '"garbage" left out, the default kept',
      },
    ]);
  });

  it("reads a store that holds something other than records at every level", () => {
    // The wrong kind of value moves inward: the whole store, then its sections, then a list inside
    // a section.
    for (const stored of [
      5,
      "x",
      [],
      { word_list: 1, fill_game: [], time_game: "t" },
      { time_game: { high_score: null } },
    ]) {
      expect(read("user_data", stored).value).toEqual(DEFAULT_USER);
    }
  });
});

describe("reading a damaged settings record", () => {
  it("gives each wrong setting its default and keeps the rest", () => {
    const { value, repairs } = read("settings", {
      daily_card: "yes",
      show_fps: true,
      wl_type: "grid",
      fill_game_mode: "repeat",
      show_card_date: 20260101,
      from_older_build: [1],
    });
    // Built from the shipped defaults, so the wrong settings must equal what that file says.
    // from_older_build comes through as stored, without a repair.
    expect(value).toEqual({
      ...JSON.parse(DEFAULTS).settings,
      show_fps: true,
      fill_game_mode: "repeat",
      from_older_build: [1],
    });
    expect(repairs.map((r) => r.path).sort()).toEqual(["daily_card", "show_card_date", "wl_type"]);
  });
});

describe("reading well-formed records", () => {
  // The stored values of the merge's well-formed cases in records.test.ts.
  const tenScores = Array.from({ length: 10 }, (_, i) => ({
    date: `2026-01-${10 + i}`,
    score: 50 - i,
  }));
  // These records mark what must be left alone, such as a null inside a heard list, the key extra,
  // and a typo at the last position, 4. In the high-score table a date "x" and a score of -3 pass,
  // though a top-level score of -4 is replaced above.
  it.each([
    ["settings", null],
    ["settings", { daily_card: false, show_fps: false, wl_type: "card", show_card_date: "" }],
    ["settings", { show_fps: true, from_older_build: "x" }],
    ["user_data", null],
    [
      "user_data",
      {
        fill_game: {
          once_mode_list: [{ word: "apple", comment: "蘋果", sound: "apple", array_index: 4 }],
        },
        time_game: { high_score: [{ date: "2026-12-01", score: 9 }] },
      },
    ],
    [
      "user_data",
      { time_game: { high_score: tenScores, typo_list: [{ array_index: 4, count: 2 }] } },
    ],
    [
      "user_data",
      {
        level: 2,
        extra: { kept: true },
        word_list: { completed_num: 2, completed_list: { A: [1, null, 1], Q: [] } },
        fill_game: { star_count: 99, repeat_count: 12, once_mode_list: [] },
        time_game: { total_run: 4, total_questions: 80, high_score: [{ date: "x", score: -3 }] },
      },
    ],
  ] as const)("%s %j comes out as the merge gives it, with no repair", (name, stored) => {
    // Merge and read get separate copies, so neither can change the case's data or see what the
    // other did to it.
    const merged = mergeStored(DEFAULTS, name, structuredClone(stored));
    const { value, repairs } = read(name, structuredClone(stored));
    expect(value).toEqual(merged);
    expect(repairs).toEqual([]);
  });

  it("the shipped defaults fit the schema, and a defaults file that does not is refused", () => {
    const defaults = JSON.parse(DEFAULTS);
    for (const name of ["settings", "user_data"] as const) {
      expect(
        v.is(
          recordSchema(name, { defaults: defaults[name], catalogue: CATALOGUE }),
          defaults[name],
        ),
      ).toBe(true);
    }
    // show_fps is the one setting changed, so it must cause the refusal. With null stored, the
    // error can come from the defaults alone.
    const broken = JSON.stringify({ ...defaults, settings: { ...defaults.settings, show_fps: 1 } });
    expect(() => readRecord(broken, "settings", null, CATALOGUE)).toThrow(/schema/);
  });
});

describe("the log of repairs", () => {
  it("names each repair once, and past the limit counts the rest on one line", () => {
    const typos = Array.from({ length: 6 }, (_, i) => `x${i}`);
    const { repairs } = read("user_data", { time_game: { typo_list: typos } });
    expect(repairLogLines(repairs)).toEqual(
      [5, 4, 3, 2, 1, 0].map(
        (i) => `user_data repaired at time_game.typo_list[${i}]: entry dropped: "x${i}"`,
      ),
    );
    // The limit counts the repairs written out; the closing line comes on top and gives the
    // remainder, 6 - 2 = 4.
    expect(repairLogLines(repairs, 2)).toEqual([
      'user_data repaired at time_game.typo_list[5]: entry dropped: "x5"',
      'user_data repaired at time_game.typo_list[4]: entry dropped: "x4"',
      "user_data repaired in 4 more places",
    ]);
  });
});

describe("the sizes the schema keeps", () => {
  const score = (n: number) => ({ date: "2026-12-01", score: n });
  // The index wraps round the five words, so pending(5) is ant again, as a new object.
  const pending = (i: number) => ({ ...CATALOGUE[i % CATALOGUE.length] });
  const typo = (array_index: number, count: number) => ({ array_index, count });
  it.each([
    [
      "a high-score table of 125,000 entries keeps its first 10, in their order",
      { time_game: { high_score: Array.from({ length: 125_000 }, (_, i) => score(125_000 - i)) } },
      (u: typeof DEFAULT_USER) => {
        // The first ten scores are 125,000 to 124,991; the other 125,000 - 10 = 124,990 entries
        // share a single repair.
        u.time_game.high_score = Array.from({ length: 10 }, (_, i) => score(125_000 - i));
      },
      [["time_game.high_score", "entries past the first 10 dropped: 124990"]],
    ],
    [
      "a high-score date longer than the app writes drops the entry; the table is completed",
      { time_game: { high_score: [score(9), { date: "2026-12-01T10:00", score: 8 }, score(7)] } },
      (u: typeof DEFAULT_USER) => {
        // The date with a time has 16 characters and is too long. Three stored rows, filled up to
        // ten, lose one, so a single default is added.
        u.time_game.high_score = [score(9), score(7), ...TEN_DEFAULT_SCORES.slice(2)];
      },
      [
        ["time_game.high_score[1]", "entry dropped"],
        ["time_game.high_score", "completed with 1 default entries"],
      ],
    ],
    [
      "a pending list longer than the course keeps as many entries as the course has words",
      { fill_game: { once_mode_list: Array.from({ length: 404 }, (_, i) => pending(i)) } },
      (u: typeof DEFAULT_USER) => {
        // The catalogue's five words cap the list: 404 - 5 = 399 entries go, and entries 0 to 4
        // are those words once each.
        u.fill_game.once_mode_list = Array.from({ length: 5 }, (_, i) => pending(i));
      },
      [["fill_game.once_mode_list", "entries past the first 5 dropped: 399"]],
    ],
    [
      "a pending word of no course (100,000 letters) drops its entry; a long gloss is the course's",
      {
        fill_game: {
          once_mode_list: [
            { word: "a".repeat(100_000), comment: "", sound: "" },
            { ...pending(3), comment: "貓".repeat(3) },
            { ...pending(4), sound: "d".repeat(6) },
          ],
        },
      },
      (u: typeof DEFAULT_USER) => {
        // For a known word, an overlong gloss or sound costs the field, not the entry; the
        // course's text takes its place.
        u.fill_game.once_mode_list = [pending(3), pending(4)];
      },
      [
        ["fill_game.once_mode_list[2].sound", 'replaced by the course\'s "dog"'],
        ["fill_game.once_mode_list[1].comment", 'replaced by the course\'s "貓"'],
        ["fill_game.once_mode_list[0]", 'entry dropped: {"word":"aaaa'],
      ],
    ],
    [
      "the typo list keeps one entry per word: the first",
      { time_game: { typo_list: [typo(3, 2), typo(1, 1), typo(3, 5), typo(1, 1)] } },
      (u: typeof DEFAULT_USER) => {
        // The later count is lost, not added: word 3 keeps 2 and becomes neither 5 nor 7.
        u.time_game.typo_list = [typo(3, 2), typo(1, 1)];
      },
      [
        ["time_game.typo_list[3]", "entry dropped, its word listed before"],
        ["time_game.typo_list[2]", "entry dropped, its word listed before"],
      ],
    ],
  ] as const)("%s", (_case, stored, change, repairs) => {
    const { value, repairs: made } = read("user_data", stored);
    expect(value).toEqual(userWith(change));
    expect(made.map((r) => [r.path, r.done])).toEqual(
      repairs.map(([path, done]) => [path, expect.stringContaining(done)]),
    );
  });
});
