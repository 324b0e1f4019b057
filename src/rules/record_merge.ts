// Two tabs (or windows) of the app over one stored record. Each tab changes its own copy in
// memory; a save puts this tab's changes since `base` (the stored state its copy comes from) into
// `theirs` (the state stored now, perhaps written by another tab) instead of writing its copy
// whole, so no tab undoes another. Counts add up, heard words and typo counts join, the pending
// list loses the words either tab answered, new high scores enter the table at their rank, the
// listening answers add up word by word; any other field changed by this tab takes this tab's
// value. Plain data rules: no framework.

import { insertScore } from "./challenge_records";
import { STAR_LIMIT } from "./constants";

type Plain = Record<string, unknown>;

/** How one field merges when both this tab and the stored state changed it since `base`. */
type FieldRule = (base: unknown, mine: unknown, theirs: unknown) => unknown;

const isPlain = (value: unknown): value is Plain =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Deep equality of stored data: records, lists, texts, numbers, booleans, null. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (isPlain(a) && isPlain(b)) {
    const keys = Object.keys(a).filter((k) => a[k] !== undefined);
    const other = Object.keys(b).filter((k) => b[k] !== undefined);
    return keys.length === other.length && keys.every((k) => sameValue(a[k], b[k]));
  }
  return false;
}

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** A count that only the learner's actions move: both tabs' steps add up. */
function counter(limit = Number.POSITIVE_INFINITY): FieldRule {
  return (base, mine, theirs) => {
    if (typeof theirs !== "number") return copy(mine);
    const sum = count(theirs) + count(mine) - count(base);
    return Math.min(limit, Math.max(0, sum));
  };
}

const heard = (entry: unknown): boolean => entry !== undefined && entry !== null && entry !== 0;

/** The heard words: heard in either tab is heard; the count grows by the words new to both. */
const mergeHeard: FieldRule = (base, mine, theirs) => {
  if (!isPlain(mine) || !isPlain(theirs) || !isPlain(theirs.completed_list)) return copy(mine);
  const lists = (record: unknown): Plain =>
    isPlain(record) && isPlain(record.completed_list) ? record.completed_list : {};
  const [b, m, t] = [lists(base), lists(mine), lists(theirs)];
  const merged = copy(theirs) as Plain & { completed_list: Plain };
  let added = 0;
  for (const [letter, list] of Object.entries(m)) {
    if (!Array.isArray(list)) continue;
    const before = Array.isArray(b[letter]) ? (b[letter] as unknown[]) : [];
    const stored = Array.isArray(t[letter]) ? (t[letter] as unknown[]) : [];
    const into = Array.isArray(merged.completed_list[letter])
      ? (merged.completed_list[letter] as unknown[])
      : [];
    list.forEach((entry, i) => {
      if (!heard(entry) || heard(before[i]) || heard(stored[i])) return;
      into[i] = 1;
      added += 1;
    });
    if (into.length > 0) merged.completed_list[letter] = into;
  }
  merged.completed_num = count(theirs.completed_num) + added;
  return merged;
};

/** A pending word's name in the list, whatever position it was last drawn at. */
const pendingKey = (entry: unknown): string =>
  isPlain(entry) ? `${String(entry.word)}\u0000${String(entry.sound)}` : JSON.stringify(entry);

/** The entries of `list` that `other` holds too, as many times as both hold them. */
function common(list: unknown[], other: unknown[]): unknown[] {
  const left = new Map<string, number>();
  for (const entry of other) left.set(pendingKey(entry), (left.get(pendingKey(entry)) ?? 0) + 1);
  return list.filter((entry) => {
    const n = left.get(pendingKey(entry)) ?? 0;
    if (n === 0) return false;
    left.set(pendingKey(entry), n - 1);
    return true;
  });
}

/**
 * The pending list of the once pass. Within one pass a word answered in either tab is done: the
 * words still pending are those both lists hold. A list that grew since `base` began a new pass
 * (an empty list stands for the whole course): that pass is the one that goes on.
 */
const mergePending: FieldRule = (base, mine, theirs) => {
  if (!Array.isArray(mine) || !Array.isArray(theirs)) return copy(mine);
  const before = Array.isArray(base) ? base : [];
  const newPass = (list: unknown[]) => before.length === 0 || list.length > before.length;
  if (newPass(mine) === newPass(theirs)) return copy(common(theirs, mine));
  return copy(newPass(mine) ? mine : theirs);
};

/** The fill-in's record; a pass finished between the two tabs earns its star too. */
const mergeFill: FieldRule = (base, mine, theirs) => {
  const merged = mergeFields(USER_DATA_RULES, "fill_game", base, mine, theirs);
  if (!isPlain(merged) || !isPlain(mine) || !isPlain(theirs)) return merged;
  const pending = (record: Plain) =>
    Array.isArray(record.once_mode_list) ? record.once_mode_list.length : 0;
  if (pending(merged) === 0 && pending(mine) > 0 && pending(theirs) > 0) {
    merged.star_count = Math.min(STAR_LIMIT, count(merged.star_count) + 1);
  }
  return merged;
};

interface Typo {
  array_index: number;
  count: number;
}

const typos = (list: unknown): Typo[] =>
  Array.isArray(list)
    ? list.filter(
        (e): e is Typo =>
          isPlain(e) && typeof e.array_index === "number" && typeof e.count === "number",
      )
    : [];

/** The typo list: each word's count moves by this tab's steps; highest count first. */
const mergeTypos: FieldRule = (base, mine, theirs) => {
  if (!Array.isArray(mine) || !Array.isArray(theirs)) return copy(mine);
  const countIn = (list: Typo[]) => new Map(list.map((e) => [e.array_index, e.count]));
  const before = countIn(typos(base));
  const merged = typos(theirs).map((e) => ({ ...e }));
  for (const entry of typos(mine))
    before.set(entry.array_index, before.get(entry.array_index) ?? 0);
  const now = countIn(typos(mine));
  for (const [index, was] of before) {
    const step = (now.get(index) ?? 0) - was;
    if (step === 0) continue;
    const entry = merged.find((e) => e.array_index === index);
    if (entry) entry.count += step;
    else merged.push({ array_index: index, count: step });
  }
  return merged.filter((e) => e.count > 0).sort((a, b) => b.count - a.count);
};

interface Score {
  date: string;
  score: number;
}

const scores = (list: unknown): Score[] =>
  Array.isArray(list)
    ? list.filter(
        (e): e is Score => isPlain(e) && typeof e.date === "string" && typeof e.score === "number",
      )
    : [];

/** The high-score table: the runs this tab entered enter the stored table at their rank. */
const mergeHighScores: FieldRule = (base, mine, theirs) => {
  if (!Array.isArray(theirs)) return copy(mine);
  const key = (e: Score) => `${e.date}|${e.score}`;
  const before = new Map<string, number>();
  for (const e of scores(base)) before.set(key(e), (before.get(key(e)) ?? 0) + 1);
  const table = copy(theirs) as Score[];
  for (const entry of scores(mine)) {
    const n = before.get(key(entry)) ?? 0;
    if (n > 0) before.set(key(entry), n - 1);
    else insertScore(table, entry.score, entry.date);
  }
  return table;
};

/**
 * A record of entries by name, each entry one whole (a word's review card): an entry this tab
 * changed is this tab's, whole; the others are as stored. Two halves of two cards never mix.
 */
const mergeWholeEntries: FieldRule = (base, mine, theirs) => {
  if (!isPlain(mine) || !isPlain(theirs)) return copy(mine);
  const before = isPlain(base) ? base : {};
  const merged = copy(theirs) as Plain;
  for (const [name, entry] of Object.entries(mine)) {
    if (!sameValue(entry, before[name])) merged[name] = copy(entry);
  }
  for (const name of Object.keys(before)) if (!(name in mine)) delete merged[name];
  return merged;
};

/**
 * The listening game's answers by word: a word's right and wrong counts move by this tab's steps;
 * its last answer is the one of the later day (this tab's on the same day, as it saves last).
 */
const mergeListen: FieldRule = (base, mine, theirs) => {
  if (!isPlain(mine) || !isPlain(theirs)) return copy(mine);
  const before = isPlain(base) ? base : {};
  const merged = copy(theirs) as Plain;
  for (const [sound, entry] of Object.entries(mine)) {
    const was = before[sound];
    const stored = theirs[sound];
    if (sameValue(entry, was) || !isPlain(entry)) continue;
    if (!isPlain(stored)) {
      merged[sound] = copy(entry);
      continue;
    }
    const wasPlain = isPlain(was) ? was : {};
    const steps = (field: string) =>
      Math.max(0, count(stored[field]) + count(entry[field]) - count(wasPlain[field]));
    const later = String(stored.last_day ?? "") > String(entry.last_day ?? "") ? stored : entry;
    merged[sound] = {
      ...copy(stored),
      ...copy(entry),
      right: steps("right"),
      wrong: steps("wrong"),
      last_day: later.last_day,
      last_right: later.last_right,
    };
  }
  for (const sound of Object.keys(before)) if (!(sound in mine)) delete merged[sound];
  return merged;
};

type Rules = Readonly<Record<string, FieldRule>>;

/** Fields of `user_data` that merge by their own rule, by their place in the record. */
const USER_DATA_RULES: Rules = {
  word_list: mergeHeard,
  fill_game: mergeFill,
  "fill_game.star_count": counter(STAR_LIMIT),
  "fill_game.repeat_count": counter(),
  "fill_game.once_mode_list": mergePending,
  "time_game.total_run": counter(),
  "time_game.total_questions": counter(),
  "time_game.total_right": counter(),
  "time_game.total_wrong": counter(),
  "time_game.high_score": mergeHighScores,
  "time_game.typo_list": mergeTypos,
  review: mergeWholeEntries,
  listen: mergeListen,
};

function mergeAt(
  rules: Rules,
  path: string,
  base: unknown,
  mine: unknown,
  theirs: unknown,
): unknown {
  if (sameValue(mine, base)) return copy(theirs);
  // Equal changes on both sides are still two changes: two runs of one score count twice.
  if (sameValue(theirs, base)) return copy(mine);
  const rule = rules[path];
  if (rule) return rule(base, mine, theirs);
  return mergeFields(rules, path, base, mine, theirs);
}

/** Field by field where both sides are records; otherwise this tab's value. */
function mergeFields(
  rules: Rules,
  path: string,
  base: unknown,
  mine: unknown,
  theirs: unknown,
): unknown {
  if (!isPlain(mine) || !isPlain(theirs)) return copy(mine);
  const before = isPlain(base) ? base : {};
  const merged: Plain = {};
  for (const field of new Set([...Object.keys(theirs), ...Object.keys(mine)])) {
    const at = path ? `${path}.${field}` : field;
    const value = mergeAt(rules, at, before[field], mine[field], theirs[field]);
    if (value !== undefined) merged[field] = value;
  }
  return merged;
}

/** Which record a store key holds: `user_data` also for every learner's `user_data@n`. */
export function recordOfKey(key: string): string {
  return key.split("@")[0] ?? key;
}

/**
 * This tab's changes from `base` to `mine`, put into `theirs`, the state stored now. Shares
 * nothing with its inputs. With nothing stored (`theirs` absent or no record), `mine` whole.
 */
export function mergeRecord(key: string, base: unknown, mine: unknown, theirs: unknown): unknown {
  if (!isPlain(theirs)) return copy(mine);
  return mergeAt(recordOfKey(key) === "user_data" ? USER_DATA_RULES : {}, "", base, mine, theirs);
}
