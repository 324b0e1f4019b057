// The schema of the two stored records, each field with its repair. A store can hand back
// anything (a damaged store, an older build, another program), and every screen reads these
// records without checking them, so what the schema lets through is what the screens may rely on.
// The records' types are inferred from here. A field added here needs its rule for two tabs'
// saves in `MERGE_RULES` (`record_merge.ts`); the merge's unit test fails without one. Plain data
// rules: no framework.
//
// A repair is a check that mends the value it refuses and logs an issue at the value's place:
// valibot carries the place (`issue.path`), and a checked value keeps its type, so one parse gives
// the mended record as its output and the log as its issues. (A `fallback` or `filterItems` would
// mend as well, but leaves no trace of where.) A step that logs ends its pipe: what it made is
// final (a default, a dropped entry), and valibot runs no schema after it.

import * as v from "valibot";
import { judgedDaySchema, judgedSchema } from "./answer_stats";
import { STAR_LIMIT } from "./constants";
import type { WordEntry } from "./course";
import { gateLockSchema, parentPinSchema } from "./grown_up_gate";
import { fillLevelSchema, lessonPassSchema, practiceLessonsSchema } from "./lesson_choice";
import { listenRecordSchema } from "./listen_record";
import { reviewCardsSchema } from "./review_cards";

type Plain = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is Plain {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---- The log ----

/** One change that put a record in shape. */
export interface Repair {
  record: RecordName;
  /** Where in the record, as `time_game.typo_list[1].count`. */
  path: string;
  /** What was done, and what was there. */
  done: string;
}

/** Repairs logged one by one; past these, one line counts the rest (another program's junk). */
export const REPAIR_LOG_LIMIT = 100;

/** The log lines of a record's repairs: one each, up to the limit. */
export function repairLogLines(repairs: readonly Repair[], limit = REPAIR_LOG_LIMIT): string[] {
  const lines = repairs
    .slice(0, limit)
    .map((repair) => `${repair.record} repaired at ${repair.path}: ${repair.done}`);
  const rest = repairs.length - limit;
  if (rest > 0) lines.push(`${repairs[0]?.record} repaired in ${rest} more places`);
  return lines;
}

/** A stored value as a log line shows it, cut short. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "no value";
  try {
    const shown = JSON.stringify(value);
    if (shown === undefined) return String(value);
    return shown.length > 60 ? `${shown.slice(0, 57)}...` : shown;
  } catch {
    return Object.prototype.toString.call(value);
  }
}

type Key = string | number;

/** A place in a record as a log line names it: `time_game.typo_list[1].count`. */
export function formatPath(keys: readonly Key[]): string {
  if (keys.length === 0) return "(the whole record)";
  return keys
    .map((key, i) => (typeof key === "number" ? `[${key}]` : i === 0 ? key : `.${key}`))
    .join("");
}

// ---- Mends: what a refused value becomes, and the log's words for it ----

interface Mended {
  value: unknown;
  done: string;
}

/** A mend of a stored value; `holder` is the list entry holding it, for an entry's field. */
type Mend = (stored: unknown, holder?: Plain) => Mended | undefined;

const WHOLE_TEXT = /^-?\d{1,15}$/;

/** An older build wrote some numbers as text. */
const readAsNumber: Mend = (stored) =>
  typeof stored === "string" && WHOLE_TEXT.test(stored)
    ? { value: Number(stored), done: `text ${describeValue(stored)} read as a number` }
    : undefined;

/** A count past its ceiling keeps the ceiling: the learner earned at least that many. */
const keptAtLimit =
  (limit: number): Mend =>
  (stored) =>
    typeof stored === "number" && stored > limit
      ? { value: limit, done: `${stored} kept at its limit ${limit}` }
      : undefined;

const byDefault =
  (fallback: unknown): Mend =>
  (stored) => ({
    value: structuredClone(fallback),
    done: `${describeValue(stored)} replaced by the default ${describeValue(fallback)}`,
  });

/** An optional field left without a value. */
const removed =
  (what: string): Mend =>
  (stored) => ({ value: undefined, done: `${what} ${describeValue(stored)} removed` });

/** A heard list's position left without a value, as the merge leaves a stored null. */
const unheard: Mend = (stored) => ({
  value: undefined,
  done: `${describeValue(stored)} read as unheard`,
});

/** A pending word's gloss or sound, from the course entry of the same word. */
const fromCourse =
  (catalogue: readonly WordEntry[], field: "comment" | "sound"): Mend =>
  (stored, holder) => {
    const known = catalogue.find((word) => word.word === holder?.word);
    return known
      ? {
          value: known[field],
          done: `${describeValue(stored)} replaced by the course's ${describeValue(known[field])}`,
        }
      : undefined;
  };

function firstFitting(
  schema: v.GenericSchema,
  mends: readonly Mend[],
  stored: unknown,
  holder?: Plain,
): Mended | undefined {
  for (const mend of mends) {
    const mended = mend(stored, holder);
    if (mended && v.is(schema, mended.value)) return mended;
  }
  return undefined;
}

/** Marks a list entry or a keyed value that leaves its holder (`withoutDropped`). */
const DROPPED = Symbol("dropped");

/** Told to an issue of a value no mend fits: the record cannot be used (a faulty defaults file). */
const UNMENDED = "a mend that fits";

type Schema = v.GenericSchema;
type Typed<S extends Schema> = v.GenericSchema<unknown, v.InferOutput<S>>;

/** A step of a pipe that takes what the step before gives, whatever its type says. */
const step = (schema: Schema) => schema as v.GenericSchema<unknown>;

/** A value of `schema`; one it refuses becomes the first of `mends` that fits it, logged. */
function mended<S extends Schema>(schema: S, ...mends: Mend[]): Typed<S> {
  return v.pipe(
    v.unknown(),
    v.rawCheck(({ dataset, addIssue }) => {
      const stored = dataset.value;
      if (v.is(schema, stored)) return;
      const mended = firstFitting(schema, mends, stored);
      if (!mended) {
        addIssue({ message: `${describeValue(stored)} has no mend`, expected: UNMENDED });
        return;
      }
      dataset.value = mended.value;
      addIssue({ message: mended.done });
    }),
  ) as unknown as Typed<S>;
}

/** A value of `schema` in a list or keyed record; one no mend fits leaves its holder, logged. */
function orDropped<S extends Schema>(
  schema: S,
  words: (stored: unknown) => string,
  ...mends: Mend[]
): Typed<S> {
  return v.pipe(
    v.unknown(),
    v.rawCheck(({ dataset, addIssue }) => {
      const stored = dataset.value;
      if (v.is(schema, stored)) return;
      const mended = firstFitting(schema, mends, stored);
      dataset.value = mended ? mended.value : DROPPED;
      addIssue({ message: mended ? mended.done : words(stored) });
    }),
  ) as unknown as Typed<S>;
}

const entryDropped = (stored: unknown) => `entry dropped: ${describeValue(stored)}`;

/** Removes what `orDropped` and `entryOf` marked, keeping the rest in order. */
const withoutDropped = v.rawCheck<unknown>(({ dataset }) => {
  const held = dataset.value;
  if (Array.isArray(held)) {
    if (held.includes(DROPPED)) dataset.value = held.filter((item) => item !== DROPPED);
  } else if (isPlainRecord(held)) {
    for (const key of Object.keys(held)) if (held[key] === DROPPED) delete held[key];
  }
});

// valibot's object schemas take a list for a record; the screens cannot.
const plain = v.custom<Plain>(isPlainRecord, "a record");

/**
 * Fields of a record that the app does not know (an earlier or later build's) are kept while they
 * are small: each up to `size` characters as JSON, at most `count` of them in one record. Larger
 * ones would be copied into every save and every backup for ever.
 */
export const UNKNOWN_FIELDS = { size: 1_000, count: 20 } as const;

/** Whether `value` takes more than `limit` characters as JSON, counted without writing it. */
function largerThan(value: unknown, limit: number): boolean {
  let size = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === "string") size += item.length + 2;
    else if (Array.isArray(item)) {
      size += 2 + item.length;
      for (const inner of item) pending.push(inner);
    } else if (typeof item === "object" && item !== null) {
      for (const [key, inner] of Object.entries(item)) {
        size += key.length + 4;
        pending.push(inner);
      }
      size += 2;
    } else size += String(item).length;
    if (size > limit) return true;
  }
  return false;
}

/** The unknown fields of `held` past the bounds, removed, each told to `tell`. */
function boundUnknown(
  held: Plain,
  known: v.ObjectEntries,
  tell: (key: string, done: string) => void,
): void {
  let kept = 0;
  for (const key of Object.keys(held)) {
    if (Object.hasOwn(known, key)) continue;
    if (largerThan(held[key], UNKNOWN_FIELDS.size)) {
      tell(key, `unknown field of over ${UNKNOWN_FIELDS.size} characters dropped`);
    } else if (kept >= UNKNOWN_FIELDS.count) {
      tell(key, `unknown field past the first ${UNKNOWN_FIELDS.count} dropped`);
    } else {
      kept += 1;
      continue;
    }
    delete held[key];
  }
}

const fieldAt = (input: unknown, key: string, value: unknown): [v.ObjectPathItem] => [
  { type: "object", origin: "value", input: input as Plain, key, value },
];

/** A record with these fields; other fields pass as stored while they are small. */
function openRecord<const E extends v.ObjectEntries>(fields: E) {
  return v.pipe(
    plain,
    v.looseObject(fields),
    v.rawCheck<v.InferOutput<v.LooseObjectSchema<E, undefined>>>(({ dataset, addIssue }) => {
      // The object schema's output is a new record: what is removed from it, the stored one keeps.
      const held = dataset.value as Plain;
      boundUnknown(held, fields, (key, done) =>
        addIssue({ message: done, path: fieldAt(held, key, held[key]) }),
      );
    }),
  );
}

/** As `openRecord`, but its type names only these fields. */
function record<const E extends v.ObjectEntries>(fields: E) {
  return openRecord(fields) as unknown as Typed<v.ObjectSchema<E, undefined>>;
}

/** A record of these fields; anything else is `fallback`. */
function recordOr<const E extends v.ObjectEntries>(fallback: unknown, fields: E) {
  return v.pipe(
    v.unknown(),
    step(mended(plain, byDefault(fallback))),
    step(record(fields)),
  ) as unknown as Typed<v.ObjectSchema<E, undefined>>;
}

interface ListRules {
  /** The most entries the app writes: those past them are dropped before any is read. */
  longest?: number;
  /** Entries of the same `oncePer` value after the first are dropped. */
  oncePer?: (entry: never) => unknown;
  /** A list left shorter than the fallback (the high-score table) gets its later entries. */
  completed?: boolean;
}

/**
 * A list of `entry`; anything else is `fallback`. Entries `entry` drops leave the list, and so do
 * those the `rules` bound it to. Entries keep their stored positions in the log.
 */
function listOr<S extends Schema>(fallback: readonly unknown[], entry: S, rules: ListRules) {
  const { longest = Number.POSITIVE_INFINITY, oncePer, completed = false } = rules;
  let past = 0;
  return v.pipe(
    v.unknown(),
    // Cut first, so another program's million entries cost no more than the app's own. A step
    // that logs ends a pipe's schemas, so the cut is told at the end.
    v.transform((stored) => {
      past = Array.isArray(stored) ? Math.max(0, stored.length - longest) : 0;
      return past > 0 ? (stored as unknown[]).slice(0, longest) : stored;
    }),
    step(mended(v.array(v.unknown()), byDefault(fallback))),
    step(v.array(entry)),
    v.rawCheck<unknown>(({ dataset, addIssue }) => {
      if (past > 0) addIssue({ message: `entries past the first ${longest} dropped: ${past}` });
      if (oncePer && Array.isArray(dataset.value)) dropRepeats(dataset.value, oncePer, addIssue);
    }),
    withoutDropped,
    completedFrom(completed ? fallback : []),
  ) as unknown as Typed<v.ArraySchema<S, undefined>>;
}

/** Marks each entry whose `key` an earlier entry has, logged at its position. */
function dropRepeats(
  list: unknown[],
  key: (entry: never) => unknown,
  addIssue: (info: { message: string; path: [v.ArrayPathItem] }) => void,
): void {
  const seen = new Set<unknown>();
  list.forEach((entry, i) => {
    if (entry === DROPPED) return;
    const value = key(entry as never);
    if (!seen.has(value)) {
      seen.add(value);
      return;
    }
    list[i] = DROPPED;
    const at = { type: "array", origin: "value", input: list, key: i, value: entry };
    addIssue({
      message: `entry dropped, its word listed before: ${describeValue(entry)}`,
      path: [at as v.ArrayPathItem],
    });
  });
}

/** A record of any keys whose values are `value`; anything else is `fallback`. */
function keyedOr<S extends Schema>(fallback: unknown, value: S) {
  return v.pipe(
    v.unknown(),
    step(mended(plain, byDefault(fallback))),
    step(v.record(v.string(), value)),
    withoutDropped,
  ) as unknown as Typed<v.RecordSchema<v.StringSchema<undefined>, S, undefined>>;
}

/** A list of `item` held in a list or keyed record: anything else leaves its holder, logged. */
function listOrDropped<S extends Schema>(words: (stored: unknown) => string, item: S) {
  return v.pipe(
    v.unknown(),
    step(orDropped(v.array(v.unknown()), words)),
    step(v.array(item)),
  ) as unknown as Typed<v.ArraySchema<S, undefined>>;
}

/**
 * A list entry with these fields, mended field by field by `mends` (a field's mend may use the
 * entry's other fields); an entry with a field no mend fits, or that is no record, is dropped.
 */
function entryOf<const E extends v.ObjectEntries>(
  fields: E,
  mends: { [K in keyof E]?: readonly Mend[] } = {},
) {
  const whole = record(fields);
  return v.pipe(
    v.unknown(),
    v.rawCheck(({ dataset, addIssue }) => {
      const stored: unknown = dataset.value;
      if (v.is(whole, stored)) return;
      const entry = isPlainRecord(stored) ? { ...(stored as Plain) } : undefined;
      const done: [string, string][] = [];
      let usable = entry !== undefined;
      for (const key of entry ? Object.keys(fields) : []) {
        const schema = fields[key] as Schema;
        if (!entry || v.is(schema, entry[key])) continue;
        const mended = firstFitting(schema, mends[key] ?? [], entry[key], entry);
        if (!mended) {
          usable = false;
          break;
        }
        if (mended.value === undefined) delete entry[key];
        else entry[key] = mended.value;
        done.push([key, mended.done]);
      }
      if (!entry || !usable) {
        dataset.value = DROPPED;
        addIssue({ message: entryDropped(stored) });
        return;
      }
      boundUnknown(entry, fields, (key, words) => done.push([key, words]));
      dataset.value = entry;
      for (const [key, words] of done) {
        const at = { type: "object", origin: "value", input: stored, key, value: entry[key] };
        addIssue({ message: words, path: [at as v.ObjectPathItem] });
      }
    }),
  ) as unknown as typeof whole;
}

/** A high-score table shorter than its default (entries dropped) gets the default's later ones. */
function completedFrom(fallback: readonly unknown[]) {
  return v.rawCheck<unknown>(({ dataset, addIssue }) => {
    const list = dataset.value;
    if (!Array.isArray(list) || list.length >= fallback.length) return;
    const added = fallback.slice(list.length).map((entry) => structuredClone(entry));
    dataset.value = [...list, ...added];
    addIssue({ message: `completed with ${added.length} default entries` });
  });
}

// ---- The records ----

const whole = v.pipe(v.number(), v.integer());
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const text = v.string();

/** What the schema of a record needs besides the record: its defaults and the course. */
export interface NormaliseContext {
  /** The record's default, as the defaults file gives it. */
  defaults: unknown;
  catalogue: readonly WordEntry[];
}

/** A field a record may lack, absent meaning its default: anything that does not fit leaves none. */
const optionalField = <S extends Schema>(schema: S) =>
  v.optional(mended(v.optional(schema), removed("field")));

export function settingsSchema({ defaults }: NormaliseContext) {
  const d = defaults as Plain;
  return openRecord({
    daily_card: mended(v.boolean(), byDefault(d.daily_card)),
    show_card_date: mended(text, byDefault(d.show_card_date)),
    play_chinese: mended(v.boolean(), byDefault(d.play_chinese)),
    show_help: mended(v.boolean(), byDefault(d.show_help)),
    show_fps: mended(v.boolean(), byDefault(d.show_fps)),
    wl_type: mended(v.picklist(["list", "card"]), byDefault(d.wl_type)),
    fill_game_mode: mended(v.picklist(["once", "repeat"]), byDefault(d.fill_game_mode)),
    practice_lessons: optionalField(practiceLessonsSchema),
    fill_level: optionalField(fillLevelSchema),
    // The grown-up gate's misses and lock, and the family's PIN: a damaged one leaves none.
    gate_lock: optionalField(gateLockSchema),
    parent_pin: optionalField(parentPinSchema),
  });
}

/** A count: whole-number text is read; anything else is `fallback`. */
const counted = (fallback: unknown) => mended(count, readAsNumber, byDefault(fallback));

/** A count a record may lack: whole-number text is read; anything else leaves no value. */
const optionalCount = v.optional(mended(v.optional(count), readAsNumber, removed("field")));

/** The longest text of `field` in the course. */
function longestOf(catalogue: readonly WordEntry[], field: keyof WordEntry): number {
  return catalogue.reduce((most, entry) => Math.max(most, entry[field].length), 0);
}

/** Dates as the app writes them: `2026-12-25`. */
const DATE_TEXT_LENGTH = 10;

/**
 * `user_data` for the course `catalogue`. Every list and text is bounded to what the app can
 * write: a pending or typo entry names a word of the course, the pending list is at most the
 * course, the typo list one entry per word, the high-score table its default's length.
 */
export function userDataSchema({ defaults, catalogue }: NormaliseContext) {
  const d = defaults as Record<"word_list" | "fill_game" | "time_game", Plain> & Plain;
  const courseWords = new Set(catalogue.map((entry) => entry.word));
  const courseText = (field: keyof WordEntry) =>
    v.pipe(text, v.maxLength(longestOf(catalogue, field)));
  const highScores = d.time_game.high_score as unknown[];
  return openRecord({
    level: counted(d.level),
    score: counted(d.score),
    // The day this learner last saw the daily card, kept where a device has two or more
    // learners; anything but a text leaves no value (the card is then due).
    daily_card_date: v.optional(mended(v.optional(text), removed("date"))),
    word_list: recordOr(d.word_list, {
      completed_num: counted(d.word_list.completed_num),
      // A lesson's heard words by position; a position never heard holds no value. A lesson's
      // value that is no list is dropped; a position that is no number, unheard.
      completed_list: keyedOr(
        d.word_list.completed_list,
        listOrDropped(
          (stored) => `dropped ${describeValue(stored)}, not a list`,
          mended(v.nullish(v.number()), readAsNumber, unheard),
        ),
      ),
    }),
    fill_game: recordOr(d.fill_game, {
      // More stars than a learner can earn keep the limit: the default would take them all away.
      star_count: mended(
        v.pipe(count, v.maxValue(STAR_LIMIT)),
        readAsNumber,
        keptAtLimit(STAR_LIMIT),
        byDefault(d.fill_game.star_count),
      ),
      repeat_count: counted(d.fill_game.repeat_count),
      once_mode_list: listOr(
        d.fill_game.once_mode_list as unknown[],
        entryOf(
          {
            word: v.pipe(
              text,
              v.check((word) => courseWords.has(word), "a word of the course"),
            ),
            comment: courseText("comment"),
            sound: courseText("sound"),
            // Its position in the pending list when it was last drawn; every draw sets it again.
            array_index: v.optional(count),
          },
          {
            comment: [fromCourse(catalogue, "comment")],
            sound: [fromCourse(catalogue, "sound")],
            array_index: [readAsNumber, removed("position")],
          },
        ),
        { longest: catalogue.length },
      ),
    }),
    time_game: recordOr(d.time_game, {
      total_run: counted(d.time_game.total_run),
      total_questions: counted(d.time_game.total_questions),
      // Right and wrong answers of the runs counted in `total_run` since this count began.
      total_right: optionalCount,
      total_wrong: optionalCount,
      // The first entries kept, in their order: the table is kept sorted, best first.
      high_score: listOr(
        highScores,
        entryOf(
          { date: v.pipe(text, v.maxLength(DATE_TEXT_LENGTH)), score: whole },
          { score: [readAsNumber] },
        ),
        { longest: highScores.length, completed: true },
      ),
      typo_list: listOr(
        d.time_game.typo_list as unknown[],
        entryOf(
          {
            array_index: v.pipe(count, v.maxValue(catalogue.length - 1)),
            count: v.pipe(v.number(), v.integer(), v.minValue(1)),
          },
          { array_index: [readAsNumber], count: [readAsNumber] },
        ),
        {
          // Not cut: a usable entry may come after another program's junk.
          oncePer: (entry: { array_index: number }) => entry.array_index,
        },
      ),
    }),
    lesson_practice: optionalField(lessonPassSchema(catalogue.length)),
    // The spelling games' judged answers for the report: counts and the last day one came.
    judged: optionalField(judgedSchema),
    last_judged_day: optionalField(judgedDaySchema),
    review: reviewCardsSchema(new Set(catalogue.map((entry) => entry.sound))),
    // The listening game's answers per word.
    listen: listenRecordSchema(new Set(catalogue.map((entry) => entry.sound))),
  });
}

export type Settings = v.InferOutput<ReturnType<typeof settingsSchema>>;
export type UserData = v.InferOutput<ReturnType<typeof userDataSchema>>;
export type HighScoreEntry = UserData["time_game"]["high_score"][number];
export type PendingWord = UserData["fill_game"]["once_mode_list"][number];
export type TypoEntry = UserData["time_game"]["typo_list"][number];

export interface Records {
  settings: Settings;
  user_data: UserData;
}

export type RecordName = keyof Records;

export function recordSchema(name: RecordName, context: NormaliseContext) {
  return name === "settings" ? settingsSchema(context) : userDataSchema(context);
}

function compareKeys(a: readonly Key[], b: readonly Key[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const x = a[i] as Key;
    const y = b[i] as Key;
    if (x === y) continue;
    if (typeof x === "number" && typeof y === "number") return x - y;
    return String(x) < String(y) ? -1 : 1;
  }
  return a.length - b.length;
}

/**
 * Puts `merged` (a record fresh from the merge) in the schema's shape and returns it with the
 * repairs made, from the record's end to its start. A record the schema accepts comes back equal.
 */
export function normaliseRecord<K extends RecordName>(
  name: K,
  merged: unknown,
  context: NormaliseContext,
): { value: Records[K]; repairs: Repair[] } {
  const { output, issues = [] } = v.safeParse(recordSchema(name, context), merged);
  if (issues.some((issue) => issue.type !== "raw_check" || issue.expected === UNMENDED)) {
    // Not reached with a well-formed defaults file: the whole record falls back to its default.
    const repair = { record: name, path: formatPath([]), done: "replaced by the default" };
    return { value: structuredClone(context.defaults) as Records[K], repairs: [repair] };
  }
  const repairs = issues
    .map((issue) => (issue.path ?? []).map((item) => item.key as Key))
    .map((keys, i) => ({ keys, done: issues[i]?.message ?? "" }))
    .sort((a, b) => compareKeys(b.keys, a.keys))
    .map(({ keys, done }) => ({ record: name, path: formatPath(keys), done }));
  return { value: output as Records[K], repairs };
}

// The learners' keys: who they are and which one is current. Learner n's records, under
// `user_data@n`, follow `user_data`'s schema.
export { activeLearnerSchema, learnersSchema } from "./learners";
