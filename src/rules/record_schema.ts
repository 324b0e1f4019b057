// The schema of the two stored records, and the normalisation that puts a merged record in its
// shape. A store can hand back anything (a damaged store, an older build, another program), and
// every screen reads these records without checking them, so what the schema accepts is what the
// screens may rely on. The records' types are inferred from here. Plain data rules: no framework.

import * as v from "valibot";
import { STAR_LIMIT } from "./constants";
import type { WordEntry } from "./course";

type Plain = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is Plain {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// valibot's object schemas take a list for a record; the screens cannot. Only the check is used
// (the record is mended in place, never replaced by the parse's copy), so fields the schema does
// not name survive everywhere, as the merge keeps an earlier build's fields.
const plain = v.custom<Plain>(isPlainRecord, "a record");

/** A record with these fields; its type admits other fields. */
function openRecord<const T extends v.ObjectEntries>(entries: T) {
  return v.pipe(plain, v.looseObject(entries));
}

/** A record with these fields; its type names only them. */
function record<const T extends v.ObjectEntries>(entries: T) {
  return v.pipe(plain, v.object(entries));
}

const whole = v.pipe(v.number(), v.integer());
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const text = v.string();

export const settingsSchema = openRecord({
  daily_card: v.boolean(),
  show_card_date: text,
  play_chinese: v.boolean(),
  show_help: v.boolean(),
  show_fps: v.boolean(),
  wl_type: v.picklist(["list", "card"]),
  fill_game_mode: v.picklist(["once", "repeat"]),
});

const highScoreEntrySchema = record({ date: text, score: whole });

const wordText = v.pipe(text, v.minLength(1));

const pendingWordSchema = record({
  word: wordText,
  comment: text,
  sound: text,
  // Its position in the pending list when it was last drawn; every draw sets it again.
  array_index: v.optional(count),
});

function typoEntrySchema(wordCount: number) {
  return record({
    array_index: v.pipe(count, v.maxValue(wordCount - 1)),
    count: v.pipe(v.number(), v.integer(), v.minValue(1)),
  });
}

/** One lesson's heard words by position; a position never heard holds no value. */
const heardListSchema = v.array(v.nullish(v.number()));

/** `user_data` for a course of `wordCount` words: a typo entry must name one of them. */
export function userDataSchema(wordCount: number) {
  return openRecord({
    level: count,
    score: count,
    word_list: record({
      completed_num: count,
      completed_list: v.pipe(plain, v.record(v.string(), heardListSchema)),
    }),
    fill_game: record({
      star_count: v.pipe(count, v.maxValue(STAR_LIMIT)),
      repeat_count: count,
      once_mode_list: v.array(pendingWordSchema),
    }),
    time_game: record({
      total_run: count,
      total_questions: count,
      // Right and wrong answers of the runs counted in `total_run` since this count began.
      total_right: v.optional(count),
      total_wrong: v.optional(count),
      high_score: v.array(highScoreEntrySchema),
      typo_list: v.array(typoEntrySchema(wordCount)),
    }),
  });
}

export type Settings = v.InferOutput<typeof settingsSchema>;
export type UserData = v.InferOutput<ReturnType<typeof userDataSchema>>;
export type HighScoreEntry = v.InferOutput<typeof highScoreEntrySchema>;
export type PendingWord = v.InferOutput<typeof pendingWordSchema>;
export type TypoEntry = v.InferOutput<ReturnType<typeof typoEntrySchema>>;

export interface Records {
  settings: Settings;
  user_data: UserData;
}

export type RecordName = keyof Records;

/** What normalising a record needs besides the record: its defaults and the course. */
export interface NormaliseContext {
  /** The record's default, as the defaults file gives it. */
  defaults: unknown;
  catalogue: readonly WordEntry[];
}

export function recordSchema(name: RecordName, wordCount: number) {
  return name === "settings" ? settingsSchema : userDataSchema(wordCount);
}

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

type Key = string | number;
type AnySchema = v.GenericSchema & {
  pipe?: readonly unknown[];
  entries?: Record<string, AnySchema>;
  item?: AnySchema;
  value?: AnySchema;
  wrapped?: AnySchema;
};

/** The schema a piped or wrapped schema checks its value's inside with. */
function structural(schema: AnySchema): AnySchema {
  if (schema.wrapped) return structural(schema.wrapped);
  for (const item of schema.pipe ?? []) {
    const inner = item as AnySchema;
    if (inner.entries || inner.item || inner.value) return inner;
  }
  return schema;
}

/** The schemas from the root to the value at `keys`, one per step (the root first). */
function schemasAlong(root: AnySchema, keys: readonly Key[]): (AnySchema | undefined)[] {
  const along: (AnySchema | undefined)[] = [root];
  let current: AnySchema | undefined = root;
  for (const key of keys) {
    const inner: AnySchema | undefined = current ? structural(current) : undefined;
    const field: AnySchema | undefined =
      inner?.entries && Object.hasOwn(inner.entries, key) ? inner.entries[key] : undefined;
    current = field ?? inner?.item ?? inner?.value;
    along.push(current);
  }
  return along;
}

/**
 * What holds the values below a schema: a list, a record of any keys (the heard lessons), or a
 * record of named fields.
 */
function containerOf(schema: AnySchema | undefined): "list" | "keyed" | "fields" | null {
  if (!schema) return null;
  const inner = structural(schema);
  if (inner.type === "array") return "list";
  if (inner.type === "record") return "keyed";
  if (inner.entries) return "fields";
  return null;
}

function valueAt(root: unknown, keys: readonly Key[]): unknown {
  let current = root;
  for (const key of keys) {
    if (typeof current !== "object" || current === null) return undefined;
    current = (current as Record<Key, unknown>)[key];
  }
  return current;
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

/** A place in a record as a log line names it: `time_game.typo_list[1].count`. */
export function formatPath(keys: readonly Key[]): string {
  if (keys.length === 0) return "(the whole record)";
  return keys
    .map((key, i) => (typeof key === "number" ? `[${key}]` : i === 0 ? key : `.${key}`))
    .join("");
}

const WHOLE_TEXT = /^-?\d{1,15}$/;

type Fix =
  | { kind: "set"; value: unknown; done: string }
  | { kind: "drop"; done: string }
  | { kind: "delete"; done: string };

interface Planned {
  keys: Key[];
  fix: Fix;
}

/** How to mend the value at `keys` that the schema refused. */
function plan(
  root: unknown,
  schema: AnySchema,
  keys: Key[],
  context: NormaliseContext,
): Planned | null {
  const along = schemasAlong(schema, keys);
  const leaf = along[keys.length];
  const value = valueAt(root, keys);

  // An older build wrote some numbers as text.
  if (typeof value === "string" && WHOLE_TEXT.test(value) && leaf && v.is(leaf, Number(value))) {
    return {
      keys,
      fix: {
        kind: "set",
        value: Number(value),
        done: `text ${describeValue(value)} read as a number`,
      },
    };
  }

  // Inside an entry of a list of records, the innermost such entry is what cannot be used.
  for (let depth = keys.length - 1; depth >= 0; depth -= 1) {
    if (containerOf(along[depth]) !== "list" || containerOf(along[depth + 1]) !== "fields") {
      continue;
    }
    if (depth + 1 < keys.length) {
      const entryKeys = keys.slice(0, depth + 1);
      const mended = mendEntry(root, entryKeys, keys.slice(depth + 1), context);
      if (mended) return mended;
    }
    const entryKeys = keys.slice(0, depth + 1);
    return {
      keys: entryKeys,
      fix: { kind: "drop", done: `entry dropped: ${describeValue(valueAt(root, entryKeys))}` },
    };
  }

  // A count past its ceiling (more stars than a learner can earn) keeps the ceiling: the learner
  // earned at least that many, and the default would take them all away.
  const ceiling = ceilingOf(leaf);
  if (
    leaf &&
    typeof value === "number" &&
    ceiling !== undefined &&
    value > ceiling &&
    v.is(leaf, ceiling)
  ) {
    return {
      keys,
      fix: { kind: "set", value: ceiling, done: `${value} kept at its limit ${ceiling}` },
    };
  }

  // The only list of scalars and the only keyed record are the heard lists and their lessons.
  const parent = containerOf(along[keys.length - 1]);
  if (parent === "list") {
    // Left without a value, as the merge leaves a stored null: not heard.
    return { keys, fix: { kind: "delete", done: `${describeValue(value)} read as unheard` } };
  }
  if (parent === "keyed") {
    return { keys, fix: { kind: "delete", done: `dropped ${describeValue(value)}, not a list` } };
  }
  const fallback = valueAt(context.defaults, keys);
  if (fallback === undefined) {
    return { keys, fix: { kind: "delete", done: `field ${describeValue(value)} removed` } };
  }
  return {
    keys,
    fix: {
      kind: "set",
      value: structuredClone(fallback),
      done: `${describeValue(value)} replaced by the default ${describeValue(fallback)}`,
    },
  };
}

/** The `maxValue` a number schema's pipe sets, if any. */
function ceilingOf(schema: AnySchema | undefined): number | undefined {
  const step = schema?.pipe?.find(
    (item): item is { type: "max_value"; requirement: number } =>
      typeof item === "object" &&
      item !== null &&
      (item as { type?: unknown }).type === "max_value",
  );
  return step?.requirement;
}

/**
 * An entry whose fault lies in a field that can be mended without guessing: a pending word's
 * drawn position is dropped (the next draw sets it), its gloss and sound come from the course
 * entry of the same word.
 */
function mendEntry(
  root: unknown,
  entryKeys: Key[],
  inner: Key[],
  context: NormaliseContext,
): Planned | null {
  if (inner.length !== 1) return null;
  const entry = valueAt(root, entryKeys);
  const field = inner[0];
  if (!isPlainRecord(entry) || !v.is(wordText, entry.word)) {
    return null;
  }
  const keys = [...entryKeys, ...inner];
  if (field === "array_index") {
    return {
      keys,
      fix: { kind: "delete", done: `position ${describeValue(entry.array_index)} removed` },
    };
  }
  if (field !== "comment" && field !== "sound") return null;
  const known = context.catalogue.find((word) => word.word === entry.word);
  if (!known) return null;
  return {
    keys,
    fix: {
      kind: "set",
      value: known[field],
      done: `${describeValue(entry[field])} replaced by the course's ${describeValue(known[field])}`,
    },
  };
}

/** Sets or deletes the value at the planned place; a dropped entry waits for `dropEntries`. */
function apply(root: unknown, planned: Planned): void {
  const keys = planned.keys;
  const last = keys[keys.length - 1];
  const holder = valueAt(root, keys.slice(0, -1)) as Record<Key, unknown>;
  if (last === undefined) return;
  const { fix } = planned;
  if (fix.kind === "set") holder[last] = fix.value;
  else if (fix.kind === "delete") delete holder[last];
}

/** Removes the entries at `positions` from the list, keeping the others in their order. */
function dropEntries(list: unknown[], positions: ReadonlySet<number>): void {
  let kept = 0;
  for (let i = 0; i < list.length; i += 1) {
    if (!positions.has(i)) {
      list[kept] = list[i];
      kept += 1;
    }
  }
  list.length = kept;
}

/**
 * A list left shorter than its default (the high-score table) is completed from the default's
 * later entries, as the merge completes a short stored list. Returns how many were added.
 */
function completeFromDefault(root: unknown, listKeys: Key[], context: NormaliseContext): number {
  const list = valueAt(root, listKeys);
  const fallback = valueAt(context.defaults, listKeys);
  if (!Array.isArray(list) || !Array.isArray(fallback) || list.length >= fallback.length) return 0;
  const added = fallback.slice(list.length).map((entry: unknown) => structuredClone(entry));
  list.push(...added);
  return added.length;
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

const MAX_PASSES = 4;

/**
 * Puts `merged` (a record fresh from the merge, owned by the caller) in the schema's shape, in
 * place, and returns it with the repairs made. A record the schema accepts comes back untouched.
 */
export function normaliseRecord<K extends RecordName>(
  name: K,
  merged: unknown,
  context: NormaliseContext,
): { value: Records[K]; repairs: Repair[] } {
  const schema = recordSchema(name, context.catalogue.length) as AnySchema;
  const repairs: Repair[] = [];
  let root = merged;
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    const result = v.safeParse(schema, root);
    if (result.success) return { value: root as Records[K], repairs };
    const planned = result.issues
      .map((issue) => (issue.path ?? []).map((item) => item.key as Key))
      .map((keys) => (keys.length === 0 ? null : plan(root, schema, keys, context)))
      .filter((p): p is Planned => p !== null);
    if (planned.length === 0) break;
    // Mend each place once and never inside a place already replaced or dropped; entries leave
    // their lists last, in one sweep each, so every planned position still holds. Each step costs
    // in proportion to the repairs, whatever the size of a list another program left.
    const places = new Set(planned.map((p) => formatPath(p.keys)));
    const seen = new Set<string>();
    const unique = planned
      .filter((p) => {
        const place = formatPath(p.keys);
        if (seen.has(place)) return false;
        seen.add(place);
        return !p.keys.some(
          (_, depth) => depth > 0 && places.has(formatPath(p.keys.slice(0, depth))),
        );
      })
      .sort((a, b) => compareKeys(b.keys, a.keys));
    const drops = new Map<string, { keys: Key[]; positions: Set<number> }>();
    for (const p of unique) {
      repairs.push({ record: name, path: formatPath(p.keys), done: p.fix.done });
      if (p.fix.kind !== "drop") {
        apply(root, p);
        continue;
      }
      const listKeys = p.keys.slice(0, -1);
      const path = formatPath(listKeys);
      const dropped = drops.get(path) ?? { keys: listKeys, positions: new Set<number>() };
      dropped.positions.add(Number(p.keys[p.keys.length - 1]));
      drops.set(path, dropped);
    }
    for (const [path, { keys, positions }] of drops) {
      dropEntries(valueAt(root, keys) as unknown[], positions);
      const added = completeFromDefault(root, keys, context);
      if (added > 0) {
        repairs.push({ record: name, path, done: `completed with ${added} default entries` });
      }
    }
  }
  const result = v.safeParse(schema, root);
  if (result.success) return { value: root as Records[K], repairs };
  // Not reached with a well-formed defaults file: the whole record falls back to its default.
  root = structuredClone(context.defaults);
  repairs.push({ record: name, path: formatPath([]), done: "replaced by the default" });
  return { value: root as Records[K], repairs };
}

// The learners' keys: who they are and which one is current. Learner n's records, under
// `user_data@n`, follow `user_data`'s schema.
export { activeLearnerSchema, learnersSchema } from "./learners";
