/*
 * Checks the three-way merge of a stored record: a common base, this tab's copy and the copy
 * stored since by another tab. Cases name only the fields they care about; `user` and `settings`
 * fill in the rest of the inputs and of the expected result, so a stray change in another field
 * fails too. The last block holds the rule table against the stored schema: `mismatches` walks
 * both together, and `withoutRule` takes one rule away to show that the walk notices the gap.
 */
import { describe, expect, it } from "vitest";
import {
  isByField,
  MERGE_RULES,
  mergeRecord,
  type Rule,
  type RuleTable,
  recordOfKey,
} from "../../src/rules/record_merge";
import { type RecordName, recordSchema } from "../../src/rules/record_schema";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

const word = (w: string) => ({ word: w, comment: `${w}-gloss`, sound: w });
/**
 * The same entry with a drawn position. `word("cat")` and `drawn("cat", 2)` differ as objects, yet
 * the pending cases expect them to count as one word.
 */
const drawn = (w: string, array_index: number) => ({ ...word(w), array_index });
/**
 * Keeps the rows in the order given and sorts nothing, so an expected table has to be written in
 * rank order.
 */
const table = (...scores: [string, number][]) => scores.map(([date, score]) => ({ date, score }));
/**
 * Stands in all four records of a case that gives no `high`, so merging equal tables must give
 * back the same five rows, not ten.
 */
const DEFAULT_TABLE = table(
  ...Array.from({ length: 5 }, () => ["1970-01-01", 0] as [string, number]),
);

/** A `user_data` record: the defaults, with the given parts in place of theirs. */
function user(parts: {
  /**
   * Slots by lesson letter: 1 is a heard word, null one not heard.
   */
  heard?: Record<string, (number | null)[]>;
  /**
   * Not derived from `heard`, so a case must give both in step: A [1, null, 1] with B [1] goes
   * with 3.
   */
  heardNum?: number;
  stars?: number;
  repeat?: number;
  pending?: unknown[];
  runs?: number;
  questions?: number;
  high?: { date: string; score: number }[];
  typos?: { array_index: number; count: number }[];
  /** The right and wrong answers of the counted runs; absent, the record has none. */
  right?: number;
  wrong?: number;
  level?: number;
  /** The once pass over chosen lessons; absent, there is none. */
  lessonPass?: { lessons: string[]; pending: number[]; done: string[] };
}) {
  // The defaults come in through `??`, so an explicit 0 or empty list stays as given. The two
  // answer totals and `lesson_practice` are spread in only when given, which lets a case have a
  // base without those keys.
  return {
    level: parts.level ?? 0,
    score: 0,
    word_list: { completed_num: parts.heardNum ?? 0, completed_list: parts.heard ?? {} },
    fill_game: {
      star_count: parts.stars ?? 0,
      repeat_count: parts.repeat ?? 0,
      once_mode_list: parts.pending ?? [],
    },
    time_game: {
      total_run: parts.runs ?? 0,
      total_questions: parts.questions ?? 0,
      high_score: parts.high ?? DEFAULT_TABLE,
      typo_list: parts.typos ?? [],
      ...(parts.right === undefined ? {} : { total_right: parts.right }),
      ...(parts.wrong === undefined ? {} : { total_wrong: parts.wrong }),
    },
    ...(parts.lessonPass ? { lesson_practice: parts.lessonPass } : {}),
  };
}

type Parts = Parameters<typeof user>[0];

interface Case {
  name: string;
  base: Parts;
  /** This tab's copy, changed since `base`. */
  mine: Parts;
  /** What is stored now, written by the other tab since `base`. */
  theirs: Parts;
  /**
   * Passed through `user` as well, so a part left out here is expected at its default, not
   * ignored.
   */
  merged: Parts;
}

/**
 * Shared between cases, as a starting list and as the refilled list of a new pass, so the merge
 * must not change its entries.
 */
const PENDING = [word("ant"), word("bee"), word("cat"), word("dog")];

/** A pass over lessons B and C, with these words (catalogue positions) pending. */
const passBC = (pending: number[], done: string[] = []) => ({
  lessonPass: { lessons: ["B", "C"], pending, done },
});

/**
 * Counts are expected as the stored value plus this tab's own change: repeats give 11 + (13 − 10)
 * = 14, and stars give 99 + (98 − 97), held at 99. Typo counts move the same way, with a missing
 * word as 0: word 2 gives 2 + (0 − 1) = 1, and word 1 gives 1 + (3 − 2) = 2. Pending words stay
 * only if neither tab removed them, and a pass that empties this way earns the star neither tab
 * could give alone.
 */
const CASES: Case[] = [
  {
    name: "repeat answers in both tabs add up (10 → 13 here, 10 → 11 there)",
    base: { repeat: 10 },
    mine: { repeat: 13 },
    theirs: { repeat: 11 },
    merged: { repeat: 14 },
  },
  {
    name: "stars of both add up, never past 99",
    base: { stars: 97 },
    mine: { stars: 98 },
    theirs: { stars: 99 },
    merged: { stars: 99 },
  },
  {
    name: "heard words join; a word heard in both counts once",
    base: { heard: { A: [1] }, heardNum: 1 },
    mine: { heard: { A: [1, 1, 1] }, heardNum: 3 },
    theirs: { heard: { A: [1, null, 1], B: [1] }, heardNum: 3 },
    merged: { heard: { A: [1, 1, 1], B: [1] }, heardNum: 4 },
  },
  {
    name: "the pending list loses the words answered in either tab, wherever they were drawn",
    base: { pending: PENDING },
    mine: { pending: [drawn("ant", 0), word("cat"), word("dog")] },
    theirs: { pending: [word("ant"), word("bee"), drawn("cat", 2)] },
    // The stored entries stay as they are stored, each with its own drawn position.
    merged: { pending: [word("ant"), drawn("cat", 2)] },
  },
  {
    name: "both tabs filling the course's first pass from an empty list: the words both still hold",
    base: { pending: [] },
    mine: { pending: [word("bee"), word("cat"), word("dog")] },
    theirs: { pending: [word("ant"), word("bee"), word("dog")] },
    merged: { pending: [word("bee"), word("dog")] },
  },
  {
    name: "a pass finished here goes on with its new pass; its star adds to theirs",
    base: { pending: [word("ant"), word("bee")], stars: 1 },
    mine: { pending: [...PENDING], stars: 2 },
    theirs: { pending: [word("ant")], stars: 1, repeat: 5 },
    merged: { pending: [...PENDING], stars: 2, repeat: 5 },
  },
  {
    name: "a pass finished between the two tabs earns its star",
    base: { pending: [word("ant"), word("bee")], stars: 3 },
    mine: { pending: [word("bee")], stars: 3 },
    theirs: { pending: [word("ant")], stars: 3 },
    merged: { pending: [], stars: 4 },
  },
  {
    name: "a timed run each: totals add up, both scores enter the table at their rank",
    base: {
      runs: 2,
      questions: 20,
      high: table(["d1", 9], ["d1", 5], ["d1", 0], ["d1", 0], ["d1", 0]),
    },
    mine: {
      runs: 3,
      questions: 31,
      high: table(["d1", 9], ["d2", 7], ["d1", 5], ["d1", 0], ["d1", 0]),
    },
    theirs: {
      runs: 3,
      questions: 28,
      high: table(["d3", 12], ["d1", 9], ["d1", 5], ["d1", 0], ["d1", 0]),
    },
    merged: {
      runs: 4,
      questions: 39,
      high: table(["d3", 12], ["d1", 9], ["d2", 7], ["d1", 5], ["d1", 0]),
    },
  },
  {
    name: "right and wrong answers of both tabs' runs add up, also from a record without them",
    base: { runs: 1 },
    mine: { runs: 2, right: 7, wrong: 2 },
    theirs: { runs: 2, right: 5, wrong: 1 },
    merged: { runs: 3, right: 12, wrong: 3 },
  },
  {
    name: "chosen lessons' pass: a word answered in either tab leaves (1 here, 3 there)",
    base: passBC([1, 2, 3, 4]),
    mine: passBC([2, 3, 4]),
    theirs: passBC([1, 2, 4]),
    merged: passBC([2, 4]),
  },
  {
    name: "chosen lessons' pass finished here: its new pass goes on, its lessons done",
    base: passBC([1, 2]),
    mine: passBC([1, 2, 3, 4], ["B", "C"]),
    theirs: passBC([1]),
    merged: passBC([1, 2, 3, 4], ["B", "C"]),
  },
  {
    name: "chosen lessons' pass finished between the two tabs: its lessons done",
    base: passBC([1, 2], ["A"]),
    mine: passBC([2], ["A"]),
    theirs: passBC([1], ["A"]),
    merged: passBC([], ["A", "B", "C"]),
  },
  {
    name: "chosen lessons' pass over other lessons there: this tab's pass, both tabs' lessons done",
    base: passBC([1, 2, 3]),
    mine: passBC([1, 3]),
    theirs: { lessonPass: { lessons: ["D"], pending: [7, 8], done: ["A"] } },
    merged: passBC([1, 3], ["A"]),
  },
  {
    name: "typo counts move by each tab's steps; a word at 0 leaves; highest count first",
    base: {
      typos: [
        { array_index: 1, count: 2 },
        { array_index: 2, count: 1 },
      ],
    },
    mine: {
      typos: [
        { array_index: 1, count: 3 },
        { array_index: 7, count: 1 },
      ],
    },
    theirs: {
      typos: [
        { array_index: 2, count: 2 },
        { array_index: 1, count: 1 },
        { array_index: 9, count: 1 },
      ],
    },
    merged: {
      typos: [
        { array_index: 1, count: 2 },
        { array_index: 2, count: 1 },
        { array_index: 9, count: 1 },
        { array_index: 7, count: 1 },
      ],
    },
  },
  {
    name: "nothing changed here: the stored state whole",
    base: { repeat: 1 },
    mine: { repeat: 1 },
    theirs: { repeat: 4, typos: [{ array_index: 3, count: 1 }] },
    merged: { repeat: 4, typos: [{ array_index: 3, count: 1 }] },
  },
  {
    name: "nothing stored since: this tab's copy whole",
    base: { repeat: 1 },
    mine: { repeat: 2, level: 1 },
    theirs: { repeat: 1 },
    merged: { repeat: 2, level: 1 },
  },
  {
    name: "a plain field changed in both: this tab's value",
    base: { level: 0, repeat: 1 },
    mine: { level: 2, repeat: 1 },
    theirs: { level: 1, repeat: 2 },
    merged: { level: 2, repeat: 2 },
  },
];

describe("merging this tab's changes into the stored user_data", () => {
  it.each(CASES)("$name", ({ base, mine, theirs, merged }) => {
    // In the order `mergeRecord` takes them: base, mine, theirs. `as const` keeps this a tuple,
    // which the spread below needs to fill three parameters.
    const inputs = [user(base), user(mine), user(theirs)] as const;
    // A deep copy taken before the merge; a copy sharing nested lists would change along with them
    // and hide the damage.
    const frozen = structuredClone(inputs);
    expect(mergeRecord("user_data", ...inputs)).toEqual(user(merged));
    // Shares nothing with, and changes nothing of, what it merged.
    expect(inputs).toEqual(frozen);
  });

  it("review cards: each tab's graded words, each card whole as its tab left it", () => {
    // `stability` follows from `reps`, so a card mixed from two tabs' fields would not equal any
    // card built here.
    const card = (due: string, reps: number) => ({ due, reps, stability: reps * 2 });
    const withCards = (review: object) => ({ ...user({}), review });
    const base = withCards({ ant: card("d1", 1), bee: card("d1", 1) });
    const mine = withCards({ ant: card("d5", 2), bee: card("d1", 1), cat: card("d2", 1) });
    const theirs = withCards({ ant: card("d3", 3), bee: card("d4", 2) });
    // For ant, graded in both tabs, this tab's card wins although the stored one has more reps:
    // neither the higher count nor a sum is taken. Bee was graded only there and cat only here, so
    // each comes from its own tab.
    expect(mergeRecord("user_data", base, mine, theirs)).toEqual(
      withCards({ ant: card("d5", 2), bee: card("d4", 2), cat: card("d2", 1) }),
    );
  });

  it("merges a learner's user_data@n by the same rules", () => {
    // The part from the @ on is dropped to find which record's rules apply.
    expect(recordOfKey("user_data@3")).toBe("user_data");
    // 5 + (2 − 1) = 6, the same sum as for the plain key.
    expect(
      mergeRecord("user_data@3", user({ repeat: 1 }), user({ repeat: 2 }), user({ repeat: 5 })),
    ).toEqual(user({ repeat: 6 }));
  });
});

describe("merging settings", () => {
  // `parts` is spread last, so it overrides the defaults; an empty object gives them unchanged.
  const settings = (parts: object) => ({
    daily_card: true,
    show_card_date: "1970/01/01",
    show_help: true,
    wl_type: "list",
    fill_game_mode: "once",
    ...parts,
  });
  it.each([
    {
      name: "fields changed in different tabs both stay",
      base: {},
      mine: { wl_type: "card" },
      theirs: { show_help: false, show_card_date: "2026/12/25" },
      merged: { wl_type: "card", show_help: false, show_card_date: "2026/12/25" },
    },
    {
      name: "a field changed in both takes this tab's choice; no count rule applies",
      base: { fill_game_mode: "once" },
      mine: { fill_game_mode: "repeat" },
      theirs: { fill_game_mode: "once", daily_card: false },
      merged: { fill_game_mode: "repeat", daily_card: false },
    },
  ])("$name", ({ base, mine, theirs, merged }) => {
    expect(mergeRecord("settings", settings(base), settings(mine), settings(theirs))).toEqual(
      settings(merged),
    );
  });

  it("with nothing stored, or junk stored, this tab's record whole", () => {
    // `typeof` calls both null and an array an object, so these values also cover junk that such a
    // check alone would let through.
    for (const stored of [null, undefined, 5, "x", [1]]) {
      expect(mergeRecord("settings", settings({}), settings({ wl_type: "card" }), stored)).toEqual(
        settings({ wl_type: "card" }),
      );
    }
  });
});

describe("every stored field has its merge rule", () => {
  /** What the walk reads of a valibot schema: a record's fields, inside pipes and optionals. */
  interface SchemaNode {
    /**
     * Present on an object schema: its fields by name, each a schema of its own.
     */
    readonly entries?: Readonly<Record<string, SchemaNode>>;
    /**
     * The steps of a pipe, where the object schema may be one of several entries.
     */
    readonly pipe?: readonly SchemaNode[];
    /**
     * The schema inside an optional or a similar wrapper.
     */
    readonly wrapped?: SchemaNode;
  }

  /** The fields of the record `schema` checks, or null for a value that is no record. */
  function fieldsOf(schema: SchemaNode): Readonly<Record<string, SchemaNode>> | null {
    // A node's own fields come first; its pipe and wrapper are searched only when it has none.
    if (schema.entries) return schema.entries;
    for (const inner of [...(schema.pipe ?? []), schema.wrapped]) {
      // The comparison with `schema` keeps a node that lists itself in its pipe from recursing
      // without end.
      const found = inner && inner !== schema ? fieldsOf(inner) : null;
      if (found) return found;
    }
    // Reached for numbers, texts and lists alike, since none of them carries `entries`.
    return null;
  }

  /** The schema's fields without a rule, and the rules naming no field, as `path: problem`. */
  function mismatches(schema: SchemaNode, rule: Rule, path: string): string[] {
    const fields = fieldsOf(schema);
    // A rule that is not by field covers its value whole, so whatever fields lie beneath need no
    // rules of their own.
    if (!isByField(rule)) return [];
    if (!fields) return [`${path}: merged field by field, but the schema stores no record`];
    const problems = Object.entries(fields).flatMap(([name, field]) => {
      // A field without a rule is reported once, at its own level, and the walk does not go below
      // it.
      const own = rule.fields[name];
      return own ? mismatches(field, own, `${path}.${name}`) : [`${path}.${name}: no rule`];
    });
    // The other direction, for this level only; deeper levels were checked by the recursive calls
    // above.
    for (const name of Object.keys(rule.fields)) {
      if (!(name in fields)) problems.push(`${path}.${name}: a rule for no stored field`);
    }
    return problems;
  }

  /** A copy of `rule` without the rule at `at`. */
  function withoutRule(rule: Rule, at: readonly string[]): Rule {
    const [field, ...rest] = at;
    // Also stops a path that runs on below a whole-value rule, so a wrong path fails loudly.
    if (!isByField(rule) || field === undefined) throw new Error(`no record at ${at.join(".")}`);
    // Copied level by level along the path, because `MERGE_RULES` is shared with the other tests
    // and must keep all its rules.
    const fields: Record<string, Rule> = { ...rule.fields };
    const inner = fields[field];
    // The end of the path: the rule goes with everything under it, so removing `lesson_practice`
    // leaves one gap, not one for each inner field.
    if (rest.length === 0 || !inner) delete fields[field];
    else fields[field] = withoutRule(inner, rest);
    return { ...rule, fields: fields as RuleTable };
  }

  const defaults = JSON.parse(DEFAULTS) as Record<RecordName, unknown>;
  const schemaOf = (name: RecordName) =>
    recordSchema(name, { defaults: defaults[name], catalogue: CATALOGUE }) as SchemaNode;
  // Taken from the rule table itself, so a record added there is checked without a list to extend
  // here.
  const names = Object.keys(MERGE_RULES) as RecordName[];

  it.each(names)("%s: each field the schema stores, and only those", (name) => {
    expect(mismatches(schemaOf(name), MERGE_RULES[name], name)).toEqual([]);
  });

  // The walk must see the fields, or a table missing every rule would pass it.
  it.each([
    ["user_data", ["lesson_practice"]],
    ["user_data", ["time_game", "total_right"]],
    ["user_data", ["fill_game", "once_mode_list"]],
    ["settings", ["fill_level"]],
  ] as [RecordName, string[]][])("%s: a rule taken from %j is missed", (name, at) => {
    const without = withoutRule(MERGE_RULES[name], at);
    // Exactly one problem, at the full path: taking `total_right` out of `time_game` must give
    // "user_data.time_game.total_right: no rule" and nothing else.
    expect(mismatches(schemaOf(name), without, name)).toEqual([
      `${[name, ...at].join(".")}: no rule`,
    ]);
  });
});
