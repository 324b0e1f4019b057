// Properties of reading a stored record, over generated stores: whatever is stored, reading never
// throws and gives a record of the schema's shape, reading that again changes nothing, and what
// was well-formed comes through as the merge gives it.

import fc from "fast-check";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { isPlainRecord, normaliseRecord, recordSchema } from "../../src/rules/record_schema";
import { mergeStored, parseDefaults, type RecordName, readRecord } from "../../src/rules/records";
import { COURSE, DEFAULTS } from "./record_fixtures";

const PARAMETERS = { seed: 20261225, numRuns: 250 } as const;

const optional = { requiredKeys: [] as never[] };

/** `n` lower-case hexadecimal digits, as a salt or a hash is stored. */
const hex = (n: number) =>
  fc.string({ unit: fc.constantFrom(..."0123456789abcdef"), minLength: n, maxLength: n });

/** A day as the records write one: YYYY-MM-DD. */
const dayArb = fc
  .date({
    min: new Date("2020-01-01T00:00:00Z"),
    max: new Date("2040-01-01T00:00:00Z"),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString().slice(0, 10));

const settingsArb = fc.record(
  {
    daily_card: fc.boolean(),
    show_card_date: fc.string(),
    play_chinese: fc.boolean(),
    show_help: fc.boolean(),
    show_fps: fc.boolean(),
    wl_type: fc.constantFrom("list", "card"),
    fill_game_mode: fc.constantFrom("once", "repeat"),
    practice_lessons: fc.uniqueArray(fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZ")),
    fill_level: fc.constantFrom("easy", "normal", "hard"),
    gate_lock: fc.record({ misses: fc.nat(2), until: fc.nat() }),
    parent_pin: fc.record({ salt: hex(32), hash: hex(64) }),
  },
  optional,
);

const letter = fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZ");
const lessonPassArb = fc.record({
  lessons: fc.uniqueArray(letter, { maxLength: 5 }),
  pending: fc.uniqueArray(fc.nat(COURSE.length - 1), { maxLength: 8 }),
  done: fc.uniqueArray(letter, { maxLength: 5 }),
});
/** The longest text of a field in the course: what the app can write there. */
const longest = (field: "comment" | "sound") =>
  Math.max(...COURSE.map((entry) => entry[field].length));
const pendingArb = fc.record(
  {
    word: fc.constantFrom(...COURSE.map((entry) => entry.word)),
    comment: fc.string({ maxLength: longest("comment") }),
    sound: fc.string({ maxLength: longest("sound") }),
    array_index: fc.nat(500),
  },
  { requiredKeys: ["word", "comment", "sound"] },
);
const typoArb = fc.record({
  array_index: fc.nat(COURSE.length - 1),
  count: fc.integer({ min: 1, max: 50 }),
});
/** A typo list as the app writes it: one entry per word. */
const typoListArb = fc.uniqueArray(typoArb, {
  selector: (entry) => entry.array_index,
  maxLength: 6,
});
const moment = fc
  .date({
    min: new Date("2020-01-01T00:00:00Z"),
    max: new Date("2040-01-01T00:00:00Z"),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString());
/** A review card as the scheduler leaves it after at least one review. */
const cardArb = fc.record({
  due: moment,
  stability: fc.double({ min: 0.01, max: 3000, noNaN: true }),
  difficulty: fc.double({ min: 1, max: 10, noNaN: true }),
  elapsed_days: fc.nat(400),
  scheduled_days: fc.nat(400),
  learning_steps: fc.constant(0),
  reps: fc.integer({ min: 1, max: 60 }),
  lapses: fc.nat(20),
  state: fc.constant(2),
  last_review: moment,
});
const cardsArb = fc.dictionary(
  fc.constantFrom(...COURSE.slice(0, 30).map((e) => e.sound)),
  cardArb,
  {
    maxKeys: 5,
  },
);
const scoreArb = fc.record({
  date: fc.string({ maxLength: 10 }),
  score: fc.integer({ min: -200, max: 200 }),
});

const userDataArb = fc.record(
  {
    level: fc.nat(5),
    score: fc.nat(),
    daily_card_date: fc.string(),
    word_list: fc.record(
      {
        completed_num: fc.nat(403),
        completed_list: fc.dictionary(letter, fc.array(fc.constantFrom(1, null), { maxLength: 6 })),
      },
      optional,
    ),
    fill_game: fc.record(
      {
        star_count: fc.nat(99),
        repeat_count: fc.nat(),
        once_mode_list: fc.array(pendingArb, { maxLength: 6 }),
      },
      optional,
    ),
    time_game: fc.record(
      {
        total_run: fc.nat(),
        total_questions: fc.nat(),
        total_right: fc.nat(),
        total_wrong: fc.nat(),
        high_score: fc.array(scoreArb, { maxLength: 10 }),
        typo_list: typoListArb,
      },
      optional,
    ),
    lesson_practice: lessonPassArb,
    review: cardsArb,
    judged: fc.record(
      { right: fc.nat(), wrong: fc.nat(), since: dayArb },
      { requiredKeys: ["right", "wrong"] },
    ),
    last_judged_day: dayArb,
    listen: fc.dictionary(
      fc.constantFrom(...COURSE.map((entry) => entry.sound)),
      fc.record({
        right: fc.integer({ min: 1, max: 50 }),
        wrong: fc.nat(50),
        last_day: dayArb,
        last_right: fc.boolean(),
      }),
      { maxKeys: 6 },
    ),
    from_older_build: fc.jsonValue(),
  },
  optional,
);

/** A user_data as the app writes it after some play: most of a pass, typos, a run, heard words. */
const PLAYED = {
  ...JSON.parse(DEFAULTS).user_data,
  word_list: { completed_num: 3, completed_list: { A: [1, null, 1], C: [null, null, null, 1] } },
  fill_game: {
    star_count: 2,
    repeat_count: 130,
    once_mode_list: COURSE.slice(40).map((entry, i) =>
      i % 50 ? entry : { ...entry, array_index: i },
    ),
  },
  time_game: {
    total_run: 4,
    total_questions: 71,
    high_score: [
      { date: "2026-12-20", score: 14 },
      { date: "2026-12-01", score: 9 },
      ...Array.from({ length: 8 }, () => ({ date: "1970-01-01", score: 0 })),
    ],
    typo_list: [
      { array_index: 402, count: 3 },
      { array_index: 17, count: 1 },
      { array_index: 0, count: 1 },
    ],
  },
};

/** A well-formed stored record of either name. */
const wellFormed = fc.oneof(
  fc.record({ name: fc.constant<RecordName>("settings"), stored: settingsArb }),
  fc.record({ name: fc.constant<RecordName>("user_data"), stored: userDataArb }),
  fc.constant({ name: "user_data" as RecordName, stored: PLAYED }),
);

/** Anything a store may give back: JSON, and the few other values structured cloning keeps. */
const anything = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, undefined, new Date(0), -0),
);

type Key = string | number;

/** Every position in `value`, the record itself first; and a new field in each record. */
function positions(value: unknown, at: Key[] = []): Key[][] {
  const found: Key[][] = [at];
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      found.push(...positions(item, [...at, i]));
    });
  } else if (isPlainRecord(value)) {
    for (const [key, item] of Object.entries(value)) found.push(...positions(item, [...at, key]));
    found.push([...at, "added_field"]);
  }
  return found;
}

/** `value` with the value at `keys` replaced (or removed, for `undefined`). */
function replaced(value: unknown, keys: readonly Key[], by: unknown): unknown {
  if (keys.length === 0) return by;
  const copy = structuredClone(value) as Record<Key, unknown>;
  let holder = copy;
  for (const key of keys.slice(0, -1)) holder = holder[key] as Record<Key, unknown>;
  const last = keys[keys.length - 1] as Key;
  if (by === undefined) delete holder[last];
  else holder[last] = by;
  return copy;
}

const MUTATIONS = {
  nulled: () => null,
  removed: () => undefined,
  "number to text": (value: unknown) => (typeof value === "number" ? String(value) : value),
  "list to record": (value: unknown) => (Array.isArray(value) ? { ...value } : value),
  "record to list": (value: unknown) => (isPlainRecord(value) ? Object.values(value) : [value]),
  "text to number": (value: unknown) => (typeof value === "string" ? value.length : value),
} as const;
type Mutation = keyof typeof MUTATIONS;

/** A well-formed record with one to four of its positions damaged. */
const damaged = wellFormed.chain(({ name, stored }) => {
  const places = positions(stored);
  const step = fc.tuple(
    fc.constantFrom(...places),
    fc.constantFrom(...(Object.keys(MUTATIONS) as Mutation[])),
  );
  return fc.array(step, { minLength: 1, maxLength: 4 }).map((steps) => {
    let record: unknown = stored;
    for (const [keys, mutation] of steps) {
      const present = positions(record).some((p) => p.join("\u0000") === keys.join("\u0000"));
      if (!present) continue;
      let current: unknown = record;
      for (const key of keys) current = (current as Record<Key, unknown>)?.[key];
      record = replaced(record, keys, MUTATIONS[mutation](current));
    }
    return { name, stored: record };
  });
});

/** A well-formed record with arbitrary stored values at one of its positions. */
const arbitraryAtAPosition = wellFormed.chain(({ name, stored }) =>
  fc
    .tuple(fc.constantFrom(...positions(stored)), anything)
    .map(([keys, value]) => ({ name, stored: replaced(stored, keys, value) })),
);

function read(name: RecordName, stored: unknown) {
  return readRecord(DEFAULTS, name, stored, COURSE);
}

/** The read record fits the schema, and putting it in shape again changes nothing. */
function holdsShape(name: RecordName, stored: unknown): void {
  const { value } = read(name, stored);
  expect(
    v.is(recordSchema(name, { defaults: parseDefaults(DEFAULTS)[name], catalogue: COURSE }), value),
  ).toBe(true);
  const defaults = parseDefaults(DEFAULTS)[name];
  const again = normaliseRecord(name, structuredClone(value), { defaults, catalogue: COURSE });
  expect(again.repairs).toEqual([]);
  expect(again.value).toEqual(value);
  // What the next save writes reads back with nothing to mend.
  expect(read(name, structuredClone(value)).repairs).toEqual([]);
}

// Hundreds of records each: seconds on a machine busy with other work.
describe("reading any stored record", { timeout: 60_000 }, () => {
  it("fits the schema and is stable, with anything at any position of a real record", () => {
    fc.assert(
      fc.property(arbitraryAtAPosition, ({ name, stored }) => holdsShape(name, stored)),
      PARAMETERS,
    );
  });

  it("fits the schema and is stable, with real records damaged in up to four places", () => {
    fc.assert(
      fc.property(damaged, ({ name, stored }) => holdsShape(name, stored)),
      PARAMETERS,
    );
  });

  it("fits the schema and is stable, with anything stored under each key", () => {
    fc.assert(
      fc.property(fc.constantFrom<RecordName>("settings", "user_data"), anything, holdsShape),
      PARAMETERS,
    );
  });

  it("gives a well-formed record as the merge gives it, with no repair", () => {
    fc.assert(
      fc.property(wellFormed, ({ name, stored }) => {
        const read_ = read(name, structuredClone(stored));
        expect(read_.repairs).toEqual([]);
        expect(read_.value).toEqual(mergeStored(DEFAULTS, name, stored));
      }),
      PARAMETERS,
    );
  });

  it("reads a well-formed record whose numbers were all written as text as the record", () => {
    const NEWER_THAN_TEXT_NUMBERS = new Set([
      "from_older_build",
      "lesson_practice",
      "gate_lock",
      "parent_pin",
      "judged",
      "listen",
    ]);
    const asText = (value: unknown): unknown => {
      if (typeof value === "number") return String(value);
      if (Array.isArray(value)) return value.map(asText);
      if (isPlainRecord(value)) {
        // A field the schema does not know is kept as it is, text or number; the chosen lessons'
        // pass, the gate's lock and PIN, the judged answers and the listening answers came after
        // the builds that wrote numbers as text.
        return Object.fromEntries(
          Object.entries(value).map(([k, item]) => [
            k,
            NEWER_THAN_TEXT_NUMBERS.has(k) ? item : asText(item),
          ]),
        );
      }
      return value;
    };
    fc.assert(
      fc.property(wellFormed, ({ name, stored }) => {
        expect(read(name, asText(stored)).value).toEqual(read(name, stored).value);
      }),
      PARAMETERS,
    );
  });

  it("keeps every usable typo and pending entry, in order, and only those", () => {
    // Never a record with the entry's fields, so none of these can be mended into an entry.
    const unusable = fc.oneof(
      fc.constant(null),
      fc.string(),
      fc.integer(),
      fc.boolean(),
      fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
      fc.record({ comment: fc.string(), count: fc.integer() }, optional),
    );
    const mixed = <T>(usable: fc.Arbitrary<T>) =>
      fc.array(
        fc.oneof(
          usable.map((entry) => ({ usable: true, entry })),
          unusable.map((entry) => ({ usable: false, entry })),
        ),
        { maxLength: 8 },
      );
    fc.assert(
      fc.property(mixed(typoArb), mixed(pendingArb), (typos, pending) => {
        const kept = (list: { usable: boolean; entry: unknown }[]) =>
          list.filter((item) => item.usable).map((item) => item.entry);
        // The typo list keeps one entry per word: the first.
        const firstPerWord = (list: unknown[]) => {
          const words = list.map((entry) => (entry as { array_index: number }).array_index);
          return list.filter((_, i) => words.indexOf(words[i] as number) === i);
        };
        const { value } = readRecord(
          DEFAULTS,
          "user_data",
          {
            time_game: { typo_list: typos.map((item) => item.entry) },
            fill_game: { once_mode_list: pending.map((item) => item.entry) },
          },
          COURSE,
        );
        expect(value.time_game.typo_list).toEqual(firstPerWord(kept(typos)));
        expect(value.fill_game.once_mode_list).toEqual(kept(pending));
      }),
      PARAMETERS,
    );
  });

  it("keeps every usable review card of a course word, and only those, each with a repair", () => {
    const sounds = COURSE.map((entry) => entry.sound);
    const slot = fc.oneof(
      fc
        .tuple(fc.constantFrom(...sounds), cardArb)
        .map(([sound, card]) => ({ sound, card, usable: true })),
      fc
        .tuple(
          fc.constantFrom(...sounds),
          fc.oneof(
            fc.constant(null),
            fc.string(),
            cardArb.map((c) => ({ ...c, due: "soon" })),
          ),
        )
        .map(([sound, card]) => ({ sound, card, usable: false })),
      fc
        .tuple(fc.string({ minLength: 1 }), cardArb)
        .filter(([sound]) => !sounds.includes(sound))
        .map(([sound, card]) => ({ sound, card, usable: false })),
    );
    fc.assert(
      fc.property(fc.uniqueArray(slot, { selector: (s) => s.sound, maxLength: 8 }), (slots) => {
        const stored = Object.fromEntries(slots.map((s) => [s.sound, s.card]));
        const { value, repairs } = readRecord(DEFAULTS, "user_data", { review: stored }, COURSE);
        const usable = slots.filter((s) => s.usable);
        expect(value.review).toEqual(Object.fromEntries(usable.map((s) => [s.sound, s.card])));
        expect(repairs.map((r) => r.path).sort()).toEqual(
          slots
            .filter((s) => !s.usable)
            .map((s) => `review.${s.sound}`)
            .sort(),
        );
      }),
      PARAMETERS,
    );
  });
});
