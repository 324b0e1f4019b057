// The two persistent records, their shapes, and the merge that adapts a stored record to the
// fields of the defaults. Plain data rules: no framework, no store.

import type { WordEntry } from "./course";

export interface Settings {
  daily_card: boolean;
  show_card_date: string;
  play_chinese: boolean;
  show_help: boolean;
  show_fps: boolean;
  wl_type: string;
  fill_game_mode: string;
  [field: string]: unknown;
}

export interface HighScoreEntry {
  date: string;
  score: number;
}

export interface TypoEntry {
  array_index: number;
  count: number;
}

export interface PendingWord extends WordEntry {
  array_index?: number;
}

export interface UserData {
  level: number;
  score: number;
  word_list: {
    completed_num: number;
    completed_list: Record<string, Array<number | null | undefined>>;
  };
  fill_game: {
    star_count: number;
    repeat_count: number;
    once_mode_list: PendingWord[];
  };
  time_game: {
    total_run: number;
    total_questions: number;
    /** Right and wrong answers of the runs counted in `total_run` since this count began. */
    total_right?: number;
    total_wrong?: number;
    high_score: HighScoreEntry[];
    typo_list: TypoEntry[];
  };
  [field: string]: unknown;
}

export interface Records {
  settings: Settings;
  user_data: UserData;
}

export type RecordName = keyof Records;

export const RECORD_NAMES: readonly RecordName[] = ["settings", "user_data"];

/** The defaults file: one default per record. */
export type DefaultRecords = Records;

// A stored record is outside input: these names would reach an object's prototype when assigned.
const UNSAFE_FIELDS = new Set(["__proto__", "constructor", "prototype"]);

type Plain = Record<string, unknown>;

function isRecord(value: unknown): value is Plain {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function emptyOfKind(value: Plain | unknown[]): Plain | unknown[] {
  return Array.isArray(value) ? [] : {};
}

function sameKind(a: unknown, b: Plain | unknown[]): a is Plain | unknown[] {
  return Array.isArray(b) ? Array.isArray(a) : isRecord(a);
}

/**
 * Merges `source` into `target` in place and returns `target`: field by field for records,
 * position by position for lists. Nested records and lists are merged into the target's value of
 * the same kind (or a new empty one); an absent value, and a list position holding null, leave
 * the target's value; any other value (text, number, boolean, null) replaces a value of its own
 * sort but never a record or a list, which every screen reads fields of.
 */
export function mergeInto<T extends Plain | unknown[]>(target: T, source: Plain | unknown[]): T {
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
      put(field, mergeInto(base, value));
    } else if (!Array.isArray(current) && !isRecord(current)) {
      put(field, value);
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
  defaultsText: string,
  name: K,
  stored: unknown,
): Records[K] {
  const fresh = parseDefaults(defaultsText)[name];
  if (stored === null || stored === undefined) return fresh;
  if (!isRecord(stored)) return fresh;
  return mergeInto(fresh as unknown as Plain, stored) as unknown as Records[K];
}

/** A deep copy of a record's default that shares nothing with any other record. */
export function freshDefault<K extends RecordName>(defaultsText: string, name: K): Records[K] {
  const section = parseDefaults(defaultsText)[name] as unknown as Plain;
  return mergeInto({}, section) as unknown as Records[K];
}
