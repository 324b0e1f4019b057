// Records of any shape the store, another tab or a backup file can hand over: a value that
// contains itself, nesting without end, values JSON cannot hold, junk of any size. Each is made
// plain before anything walks it, the damaged part dropped and logged once, the rest kept; the
// schema, the merge, the backup reader and the backup's own text then work on what is left.

import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { type KeyValueStore, RecordStore, withoutWrites } from "../../src/platform/store";
import { makeBackup, readBackup } from "../../src/rules/backup";
import { readLearners } from "../../src/rules/learners";
import { mergeRecord } from "../../src/rules/record_merge";
import { recordSchema, UNKNOWN_FIELDS } from "../../src/rules/record_schema";
import { freshDefault, parseDefaults, type RecordName, readRecord } from "../../src/rules/records";
import { STORED_DEPTH_LIMIT, STORED_VALUE_LIMIT } from "../../src/rules/stored_value";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

/**
 * Loose on purpose: the damage puts in values that the typed records do not allow.
 */
type Plain = Record<string, unknown>;

/** A record a learner has played with: every part holds something. */
function played(): Plain {
  // Built anew on each call, because the callers change the result in place; one shared record
  // would carry the damage of one shape into the next.
  const user = freshDefault(DEFAULTS, "user_data") as unknown as Plain & {
    word_list: Plain;
    fill_game: Plain;
    time_game: Plain;
  };
  // Whatever is set here has to be valid already. The shapes list their repairs in full, so a
  // field of played() that itself needed mending would add an unexpected repair to each of them.
  // The typo entry's index 2, for instance, lies within the five-word catalogue.
  user.word_list = { completed_num: 2, completed_list: { A: [1, 1] } };
  user.fill_game.star_count = 3;
  user.fill_game.repeat_count = 12;
  user.time_game.typo_list = [{ array_index: 2, count: 4 }];
  user.review = {
    apple: {
      due: "2026-12-27T10:00:00.000Z",
      stability: 3,
      difficulty: 5,
      elapsed_days: 0,
      scheduled_days: 3,
      learning_steps: 0,
      reps: 2,
      lapses: 0,
      state: 2,
      last_review: "2026-12-24T10:00:00.000Z",
    },
  };
  return user;
}

/** `levels` lists (or records) one inside the other, the innermost holding 1. */
function nest(levels: number, as: "list" | "record"): unknown {
  // Wrapped from the inside out in a loop, since a recursive build of 100,000 levels could exhaust
  // the call stack. nest(2, "list") gives [[1]].
  let inner: unknown = 1;
  for (let i = 0; i < levels; i += 1) inner = as === "list" ? [inner] : { a: inner };
  return inner;
}

/** The path to the innermost of `levels` nested values under `field`. */
const nestPath = (field: string, levels: number, as: "list" | "record") =>
  field + (as === "list" ? "[0]" : ".a").repeat(levels);

// `played()` itself is one level: under its field `extra`, this many levels reach the bound.
const AT = STORED_DEPTH_LIMIT - 1;

/** `levels` nested values, the innermost left empty: a nest cut where the bound is. */
function cut(levels: number, as: "list" | "record"): unknown {
  // The empty shell is already one level, so the loop starts at 1: cut(2, "list") gives [[]],
  // where nest(2, "list") gives [[1]].
  let shell: unknown = as === "list" ? [] : {};
  for (let i = 1; i < levels; i += 1) shell = as === "list" ? [shell] : { a: shell };
  return shell;
}

/**
 * One kind of damage with its expected outcome. Both functions change a fresh played() in place:
 * one makes the input, the other the value the reader should return for it.
 */
interface Shape {
  name: string;
  /** The damage, done to a copy of `played()`. */
  damage: (user: Plain & { fill_game: Plain; time_game: Plain }) => void;
  /** `played()` as the repair leaves it. */
  kept: (user: Plain & { fill_game: Plain; time_game: Plain }) => void;
  /**
   * Path and a piece of the logged text for each repair, in the order they are logged. An empty
   * list means that nothing may be logged.
   */
  repairs: [string, string][];
}

const SHAPES: Shape[] = [
  {
    name: "a record that contains itself",
    // The loop runs through the root of the record: the repeated value is met one level down,
    // inside fill_game.
    damage: (u) => {
      u.fill_game.me = u;
    },
    // Nothing to change: just the link back is dropped, and the rest equals played().
    kept: () => {},
    repairs: [["fill_game.me", "a value that contains itself dropped"]],
  },
  {
    name: "a cycle through a list",
    // The typo list becomes a field of its own first entry. The entry's index and count are
    // untouched, so the entry stays and loses just the field `list`.
    damage: (u) => {
      const typos = u.time_game.typo_list as Plain[];
      (typos[0] as Plain).list = typos;
    },
    kept: () => {},
    repairs: [["time_game.typo_list[0].list", "a value that contains itself dropped"]],
  },
  ...(["list", "record"] as const).flatMap((as): Shape[] => [
    {
      name: `${as}s nested to the bound`,
      // The record's own level and these AT levels make exactly STORED_DEPTH_LIMIT, which is still
      // allowed, so the value comes back whole, with its innermost 1.
      damage: (u) => {
        u.extra = nest(AT, as);
      },
      kept: (u) => {
        u.extra = nest(AT, as);
      },
      repairs: [],
    },
    ...[AT + 1, 100_000].map((levels) => ({
      name: `${as}s nested ${levels} deep, past the bound`,
      damage: (u: Plain) => {
        u.extra = nest(levels, as);
      },
      // The levels past the bound go; what is left is an unknown field small enough to keep.
      kept: (u: Plain) => {
        // Both depths end the same. With AT + 1 levels, `extra` is the first and the value at
        // nestPath("extra", AT, as) is the last; that one is dropped, which leaves AT levels with
        // the innermost empty.
        u.extra = cut(AT, as);
      },
      repairs: [[nestPath("extra", AT, as), "nested past"]] as [string, string][],
    })),
  ]),
  {
    name: "a list of 4,294,967,295 positions, nearly all without a value",
    // Index 4,294,967,294 is the highest a JavaScript array can have, which makes the length
    // 4,294,967,295 while two positions hold a value. A reader that stepped through each position
    // would take far too long.
    damage: (u) => {
      const sparse: unknown[] = [1];
      sparse[4_294_967_294] = 2;
      u.extra = sparse;
    },
    // The 2 lies past the limit and goes. The holes before it do not become entries either:
    // toEqual compares list lengths, so the result must have length 1.
    kept: (u) => {
      u.extra = [1];
    },
    repairs: [["extra", `positions past the first ${STORED_VALUE_LIMIT} dropped`]],
  },
  {
    name: "a BigInt for a count",
    // JSON.stringify throws on a BigInt, so none may stay in the record. It is not converted: the
    // count falls back to 0, not to 12.
    damage: (u) => {
      u.fill_game.repeat_count = 12n;
    },
    kept: (u) => {
      u.fill_game.repeat_count = 0;
    },
    repairs: [["fill_game.repeat_count", "a BigInt dropped"]],
  },
  {
    name: "a symbol for a field of an entry",
    // One damaged value causes two repairs, in this order: first the symbol is removed, then the
    // entry, now without a count, is dropped from the list.
    damage: (u) => {
      ((u.time_game.typo_list as Plain[])[0] as Plain).count = Symbol("count");
    },
    // No count: the entry cannot be used.
    kept: (u) => {
      u.time_game.typo_list = [];
    },
    repairs: [
      ["time_game.typo_list[0].count", "a symbol dropped"],
      ["time_game.typo_list[0]", "entry dropped"],
    ],
  },
  {
    name: "a date, a map and a number JSON cannot hold",
    // What follows a drop depends on the field. star_count is a known field and returns to 0,
    // while `extra` and `score` are unknown and simply disappear. The order of the repairs is not
    // the order of the damage: `score` is set last and logged first.
    damage: (u) => {
      u.fill_game.star_count = new Date(0);
      u.extra = new Map([[1, 2]]);
      u.score = Number.NaN;
    },
    kept: (u) => {
      u.fill_game.star_count = 0;
    },
    repairs: [
      ["score", "NaN dropped"],
      ["fill_game.star_count", "[object Date] dropped"],
      ["extra", "[object Map] dropped"],
    ],
  },
];

/**
 * The result may contain itself or hold a BigInt, so it must not be passed to JSON.stringify
 * before readUser has made it plain.
 */
function damaged(shape: Shape): Plain {
  const user = played() as Parameters<Shape["damage"]>[0];
  shape.damage(user);
  return user;
}

function repaired(shape: Shape): Plain {
  const user = played() as Parameters<Shape["damage"]>[0];
  shape.kept(user);
  return user;
}

/**
 * The tests of the direct read and of both store paths go through this one reader, so they agree
 * on what a repaired record looks like.
 */
const readUser = (stored: unknown) => readRecord(DEFAULTS, "user_data", stored, CATALOGUE);

const schemaOf = (name: RecordName) =>
  recordSchema(name, { defaults: parseDefaults(DEFAULTS)[name], catalogue: CATALOGUE });

describe("a stored value of any shape", () => {
  it.each(SHAPES)("$name: the damaged part dropped, logged once, the rest kept", (shape) => {
    const { value, repairs } = readUser(damaged(shape));
    // The value and the log are checked separately: a part that vanished without a repair, or a
    // repair logged for a part that was kept, fails one of the two.
    expect(value).toEqual(repaired(shape));
    expect(repairs.map((r) => [r.path, r.done])).toEqual(
      shape.repairs.map(([path, done]) => [path, expect.stringContaining(done)]),
    );
    expect(v.is(schemaOf("user_data"), value)).toBe(true);
    // Plain data now: the backup's text holds it, and it reads back with nothing to mend.
    const text = JSON.stringify(value);
    // Reading must settle in one pass: a second read of the mended value that still found
    // something would log again at each start.
    expect(readUser(JSON.parse(text)).repairs).toEqual([]);
  });

  it.each(SHAPES)("$name: a save merges into it as stored by another tab", async (shape) => {
    // The map plays the storage both tabs share. It already holds the other tab's damaged record
    // when this tab writes.
    const data = new Map<string, unknown>([["user_data", damaged(shape)]]);
    const backend: KeyValueStore = {
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => data.set(key, value),
    };
    const store = new RecordStore(backend, () => {}, {
      merge: mergeRecord,
      // The stored value has to pass through here before mergeRecord gets it; the merge would
      // otherwise meet the cycle, the deep nest or the BigInt itself.
      normalise: (_key, stored) => readUser(stored).value,
    });
    // This tab began from the record before the other tab damaged it, and answers right once.
    const base = played();
    // The merge needs this starting point to tell what this tab changed: 13 against a base of 12
    // is one more answer, not a new total.
    store.startFrom("user_data", base);
    // Cloned so that raising the count leaves `base` at 12; with one shared object the difference
    // of 1 would be lost.
    const mine = structuredClone(base) as ReturnType<typeof played> & { fill_game: Plain };
    mine.fill_game.repeat_count = 13;
    await store.write("user_data", mine);
    const expected = repaired(shape) as Plain & { fill_game: Plain };
    // The tab's one answer is added to whatever the repair left. For most shapes that is 12 + 1 =
    // 13; where the stored count was a BigInt it is 0 + 1 = 1.
    expected.fill_game.repeat_count = (expected.fill_game.repeat_count as number) + 1;
    expect(withoutWrites(data.get("user_data"))).toEqual(expected);
  });

  it("another tab's record that contains itself is put in shape before this tab takes it in", () => {
    // Does nothing until the store hands over its listener through `listen`. After that, calling
    // it plays a message from another tab.
    let hear: (message: { key: string; value: unknown }) => void = () => {};
    const store = new RecordStore(
      { getItem: async () => null, setItem: async () => {} },
      () => {},
      {
        merge: mergeRecord,
        normalise: (_key, stored) => readUser(stored).value,
        channel: { post: () => {}, listen: (listener) => (hear = listener) },
      },
    );
    const mine = played();
    // Has to come before the message, so that the store knows which record this tab stands on.
    store.startFrom("user_data", mine);
    const theirs = played() as ReturnType<typeof played> & { fill_game: Plain };
    theirs.fill_game.repeat_count = 20;
    theirs.fill_game.me = theirs;
    hear({ key: "user_data", value: theirs });
    const adopted = store.adopt("user_data", structuredClone(mine)) as Plain & { fill_game: Plain };
    // This tab changed nothing since its start, so the other tab's 20 is taken as it is, and the
    // field `me` must be gone.
    expect(adopted.fill_game).toEqual({ ...(mine.fill_game as Plain), repeat_count: 20 });
    // JSON.stringify throws on a cycle, so this covers the whole record, where the line above
    // looks at fill_game alone.
    expect(() => JSON.stringify(adopted)).not.toThrow();
  });

  it("a learner list holding a BigInt or itself keeps the learners it can, logged", () => {
    // The list's second entry is the list itself, which is no learner and has to go while the bear
    // stays.
    const cyclic: unknown[] = [{ id: 1, animal: "bear" }];
    cyclic.push(cyclic);
    // In the first case the active id is a BigInt too and names the learner that is lost, so the
    // choice falls back to learner 1.
    for (const [stored, active] of [
      [
        [
          { id: 1, animal: "bear" },
          { id: 2n, animal: "cat" },
        ],
        2n,
      ],
      [cyclic, 1],
    ] as const) {
      const read = readLearners(stored, active);
      expect(read.value).toEqual({ learners: [{ id: 1, animal: "bear" }], active: 1 });
      expect(read.repairs.length).toBeGreaterThan(0);
    }
  });
});

describe("backup files of any shape", () => {
  /** A backup's text; `deep` stands in for the text `DEEP` (nesting JSON cannot write). */
  const file = (settings: unknown, user_data: unknown, extra: Plain = {}, deep = "") =>
    JSON.stringify({
      ...extra,
      format: "lexivo-backup",
      version: 1,
      created: "2026-12-25T00:00:00.000Z",
      settings,
      learners: [{ id: 1, animal: "bear", user_data }],
    }).replace('"DEEP"', deep);
  // Written as text, because JSON.stringify recurses and would fail on 100,000 levels. deep(2)
  // gives [[1]].
  const deep = (levels: number) => `${"[".repeat(levels)}1${"]".repeat(levels)}`;

  // Depth is counted from the record, not from the file around it: AT levels in user_data pass
  // uncut, although that record already lies inside a learner inside a list.
  it.each([
    ["settings", 100_000],
    ["user_data", 100_000],
    ["review", 100_000],
    ["user_data", AT],
  ] as const)("a value nested in %s %i deep: read, cut at the bound", (where, levels) => {
    const user = played();
    const settings = freshDefault(DEFAULTS, "settings") as unknown as Plain;
    // A placeholder string that `file` swaps for the nested text. The swap replaces the first
    // match alone, so a case sets it in one place.
    if (where === "settings") settings.extra = "DEEP";
    else if (where === "user_data") user.extra = "DEEP";
    else (user.review as Plain).apple = "DEEP";
    const read = readBackup(file(settings, user, {}, deep(levels)), DEFAULTS, CATALOGUE);
    // A refused file would be a failure here, and the throw also narrows the type so that the
    // fields below can be read.
    if (!read.ok) throw new Error("refused");
    expect(read.repairs.filter((line) => line.includes("nested past"))).toHaveLength(
      levels > AT ? 1 : 0,
    );
    expect(v.is(schemaOf("settings"), read.settings)).toBe(true);
    expect(v.is(schemaOf("user_data"), read.learners[0]?.user_data)).toBe(true);
    // The mended records must be able to go out again as a backup, which a leftover deep nest
    // would prevent.
    expect(() =>
      JSON.stringify(makeBackup(read.settings, read.learners, new Date(2026, 11, 25))),
    ).not.toThrow();
  });

  it("a card the scheduler cannot grade, in a backup, is read as a new card due when it was", () => {
    const user = played() as Plain & { review: Record<string, Plain> };
    const apple = user.review.apple as Plain;
    // The other fields keep their values from played(), so state 2 with difficulty 0 is the
    // contradiction. The reset clears reps from 2 and stability from 3 to 0 but keeps `due`, so
    // the word comes up when it was planned.
    user.review.apple = { ...apple, difficulty: 0 };
    const read = readBackup(file(freshDefault(DEFAULTS, "settings"), user), DEFAULTS, CATALOGUE);
    if (!read.ok) throw new Error("refused");
    expect(read.learners[0]?.user_data.review.apple).toMatchObject({
      due: apple.due,
      state: 0,
      reps: 0,
      difficulty: 0,
      stability: 0,
    });
    expect(read.repairs).toEqual([expect.stringContaining("review.apple: card reset to new")]);
  });

  it("a file with __proto__ at its top and in its records reads as the file without them", () => {
    const settings = { ...freshDefault(DEFAULTS, "settings"), wl_type: "card" };
    const user = played();
    const plainFile = JSON.parse(file(settings, user));
    // JSON.parse makes `__proto__` an ordinary own field, where an object literal would set the
    // prototype and JSON.stringify would then leave it out. slice(1) takes off the settings'
    // opening brace so that their fields follow it.
    const text = file(
      JSON.parse(`{"__proto__": {"wl_type": 5}, ${JSON.stringify(settings).slice(1)}`),
      user,
    ).replace("{", '{"__proto__": {"format": "other", "learners": 5}, ');
    // Guards the test itself: without the field in the text, the comparison below would pass and
    // prove nothing.
    expect(text.startsWith('{"__proto__"')).toBe(true);
    const read = readBackup(text, DEFAULTS, CATALOGUE);
    const plainRead = readBackup(JSON.stringify(plainFile), DEFAULTS, CATALOGUE);
    if (!read.ok || !plainRead.ok) throw new Error("refused");
    expect([read.settings, read.learners]).toEqual([plainRead.settings, plainRead.learners]);
    // toEqual does not compare prototypes, so this is checked apart.
    expect(Object.getPrototypeOf(read.settings)).toBe(Object.prototype);
  });

  it("a file with every field of the wrong type restores the defaults, in the schema's shape", () => {
    // Each value changes its type: a text becomes 7, an object, a list or null becomes "x", and a
    // number or boolean becomes "text".
    const wrong = (record: Plain): Plain =>
      Object.fromEntries(
        Object.entries(record).map(([key, value]) => [
          key,
          typeof value === "string" ? 7 : typeof value === "object" ? "x" : "text",
        ]),
      );
    // The fields named after the spread get a wrong type even if the defaults do not hold them, in
    // which case `wrong` would not reach them.
    const settings = {
      ...wrong(freshDefault(DEFAULTS, "settings") as unknown as Plain),
      practice_lessons: 5,
      fill_level: 5,
    };
    const user = { ...wrong(played()), lesson_practice: 3, daily_card_date: 4 };
    const read = readBackup(file(settings, user), DEFAULTS, CATALOGUE);
    if (!read.ok) throw new Error("refused");
    expect(read.settings).toEqual(freshDefault(DEFAULTS, "settings"));
    expect(read.learners[0]?.user_data).toEqual({ ...freshDefault(DEFAULTS, "user_data") });
  });

  it("junk of any size in an unknown field is kept only while small", () => {
    const user = played();
    user.small = { note: "from an older build" };
    // 40 × 1024 × 1024 is the 41,943,040 characters named in the expected repair.
    user.junk = "x".repeat(40 * 1024 * 1024);
    // Each of these fields is tiny; it is their sum that goes over the limit for one unknown
    // field.
    user.keys = Object.fromEntries(Array.from({ length: 300_000 }, (_, i) => [`k${i}`, i]));
    // Makes f0 to f21. `small` takes one of the 20 places, so f0 to f18 fill the other 19 and f19,
    // f20 and f21 are dropped. `junk` and `keys`, dropped for their size, use up no place.
    for (let i = 0; i < UNKNOWN_FIELDS.count + 2; i += 1) user[`f${i}`] = i;
    // In a list's entry too, whether or not the entry needs another mend.
    const typos = (user.time_game as { typo_list: Plain[] }).typo_list;
    // This entry needs two mends, the text "2" read as 2 and the long note dropped; the first
    // entry needs just the second. Both entries stay.
    typos.push({ array_index: 3, count: "2", note: "y".repeat(2000) });
    (typos[0] as Plain).note = "z".repeat(2000);
    const { value, repairs } = readUser(user);
    expect(value.small).toEqual({ note: "from an older build" });
    expect(value.time_game.typo_list).toEqual([
      { array_index: 2, count: 4 },
      { array_index: 3, count: 2 },
    ]);
    expect(JSON.stringify(value).length).toBeLessThan(10_000);
    // The order is part of the check: the later list entry is logged before the earlier one, and
    // f21 before f19.
    expect(repairs.map((r) => [r.path, r.done])).toEqual([
      ["junk", expect.stringContaining("a text of 41943040 characters dropped")],
      ["time_game.typo_list[1].note", expect.stringContaining("unknown field of over")],
      ["time_game.typo_list[1].count", expect.stringContaining("read as a number")],
      ["time_game.typo_list[0].note", expect.stringContaining("unknown field of over")],
      ["keys", expect.stringContaining("unknown field of over")],
      ["f21", expect.stringContaining("past the first 20")],
      ["f20", expect.stringContaining("past the first 20")],
      ["f19", expect.stringContaining("past the first 20")],
    ]);
  });
});
