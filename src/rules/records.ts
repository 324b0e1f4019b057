// The two persistent records and the merge that adapts a stored record to the fields of the
// defaults; their shapes and the normalisation after the merge are in `record_schema.ts`. Plain
// data rules: no framework, no store.

import * as v from "valibot";
import type { WordEntry } from "./course";
import {
  describeValue,
  formatPath,
  isPlainRecord,
  normaliseRecord,
  type RecordName,
  type Records,
  type Repair,
  recordSchema,
} from "./record_schema";
import { plainStored } from "./stored_value";

export type {
  HighScoreEntry,
  PendingWord,
  RecordName,
  Records,
  Repair,
  Settings,
  TypoEntry,
  UserData,
} from "./record_schema";

export const RECORD_NAMES: readonly RecordName[] = ["settings", "user_data"];

/** The defaults file: one default per record. */
export type DefaultRecords = Records;

/** The defaults file as start-up parsed it (the app), or its text (tests, tools). */
export type DefaultsSource = DefaultRecords | string;

const defaultsOf = (source: DefaultsSource): DefaultRecords =>
  typeof source === "string" ? parseDefaults(source) : source;

// A stored record is outside input: these names would reach an object's prototype when assigned.
const UNSAFE_FIELDS = new Set(["__proto__", "constructor", "prototype"]);

type Plain = Record<string, unknown>;

const isRecord = isPlainRecord;

function emptyOfKind(value: Plain | unknown[]): Plain | unknown[] {
  return Array.isArray(value) ? [] : {};
}

function sameKind(a: unknown, b: Plain | unknown[]): a is Plain | unknown[] {
  return Array.isArray(b) ? Array.isArray(a) : isRecord(a);
}

type RecordKey = string | number;

/** Told of each stored value the merge leaves out: a scalar where the default has a record or list. */
type PassedOver = (path: RecordKey[], value: unknown) => void;

/**
 * Merges `source` into `target` in place and returns `target`: field by field for records,
 * position by position for lists. Nested records and lists are merged into the target's value of
 * the same kind (or a new empty one); an absent value, and a list position holding null, leave
 * the target's value; any other value (text, number, boolean, null) replaces a value of its own
 * sort but never a record or a list, which every screen reads fields of.
 */
export function mergeInto<T extends Plain | unknown[]>(
  target: T,
  source: Plain | unknown[],
  passedOver?: PassedOver,
  at: readonly RecordKey[] = [],
): T {
  const put = (field: string | number, value: unknown): void => {
    (target as Record<string | number, unknown>)[field] = value;
  };
  const get = (field: string | number): unknown =>
    (target as Record<string | number, unknown>)[field];

  const visit = (field: string | number, value: unknown): void => {
    if (value === undefined) return;
    const current = get(field);
    if (Array.isArray(value) || isRecord(value)) {
      const base = sameKind(current, value) ? current : emptyOfKind(value);
      put(field, mergeInto(base, value, passedOver, [...at, field]));
    } else if (!Array.isArray(current) && !isRecord(current)) {
      put(field, value);
    } else {
      passedOver?.([...at, field], value);
    }
  };

  if (Array.isArray(source)) {
    source.forEach((value, index) => {
      // A position without a value comes back from the store as null.
      if (value !== null) visit(index, value);
    });
  } else {
    for (const field of Object.keys(source)) {
      if (UNSAFE_FIELDS.has(field)) continue;
      visit(field, source[field]);
    }
  }
  return target;
}

/** Parses the defaults file; each call yields a fresh copy. */
export function parseDefaults(text: string): DefaultRecords {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || !isRecord(parsed.settings) || !isRecord(parsed.user_data)) {
    throw new Error("default records file lacks settings or user_data");
  }
  return parsed as unknown as DefaultRecords;
}

/** The record as start-up keeps it: the stored value (if any) merged over a fresh default. */
export function mergeStored<K extends RecordName>(
  defaults: DefaultsSource,
  name: K,
  stored: unknown,
  passedOver?: PassedOver,
): Records[K] {
  const fresh = freshDefault(defaults, name);
  if (stored === null || stored === undefined) return fresh;
  if (!isRecord(stored)) {
    passedOver?.([], stored);
    return fresh;
  }
  return mergeInto(fresh as unknown as Plain, stored, passedOver) as unknown as Records[K];
}

/** A deep copy of a record's default that shares nothing with any other record. */
export function freshDefault<K extends RecordName>(defaults: DefaultsSource, name: K): Records[K] {
  const section = defaultsOf(defaults)[name] as unknown as Plain;
  return mergeInto({}, section) as unknown as Records[K];
}

/**
 * A record as start-up keeps it: the stored value merged over a fresh default, then put in the
 * schema's shape. The repairs are what the next save of the record will write differently from
 * what was stored. Throws when the defaults file itself does not fit the schema.
 */
export function readRecord<K extends RecordName>(
  source: DefaultsSource,
  name: K,
  stored: unknown,
  catalogue: readonly WordEntry[],
): { value: Records[K]; repairs: Repair[] } {
  const all = defaultsOf(source);
  const defaults = all[name];
  if (!v.is(recordSchema(name, { defaults, catalogue }), defaults)) {
    throw new Error(`the default ${name} record does not fit its schema`);
  }
  // Plain data first: what contains itself, nests without end or is no data goes before any walk.
  const plain = plainStored(stored);
  const unfit: Repair[] = plain.repairs.map(({ path, done }) => ({
    record: name,
    path: formatPath(path),
    done,
  }));
  // What the merge leaves out is mended too: the next save no longer writes it.
  const passedOver: Repair[] = [];
  const merged = mergeStored(all, name, plain.value, (path, value) => {
    passedOver.push({
      record: name,
      path: formatPath(path),
      done: `${describeValue(value)} left out, the default kept`,
    });
  });
  const normalised = normaliseRecord(name, merged, { defaults, catalogue });
  return {
    value: normalised.value,
    repairs: [...unfit, ...passedOver, ...normalised.repairs],
  };
}
