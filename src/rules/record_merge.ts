// Two tabs (or windows) of the app over one stored record. Each tab changes its own copy in
// memory; a save puts this tab's changes since `base` (the stored state its copy comes from) into
// `theirs` (the state stored now, perhaps written by another tab) instead of writing its copy
// whole, so no tab undoes another. Every stored field has its rule in `MERGE_RULES`: counts add
// up, heard words and typo counts join, pending lists lose the words either tab answered, new high
// scores enter the table at their rank, listening answers add up word by word; a field whose rule
// is `thisTab` takes this tab's value.
// Plain data rules: no framework.

import { insertScore } from "./challenge_records";
import { STAR_LIMIT } from "./constants";
import { LAST_LEARNER_ID_KEY, LEARNERS_KEY, mergeLearners } from "./learners";
import type { RecordName } from "./record_schema";

type Plain = Record<string, unknown>;

/** How one field merges when both this tab and the stored state changed it since `base`. */
type FieldRule = (base: unknown, mine: unknown, theirs: unknown) => unknown;

/** A record merged field by field, each by its own rule; `then` may amend the merged record. */
interface ByField {
  readonly fields: RuleTable;
  readonly then?: (merged: Plain, mine: Plain, theirs: Plain) => void;
}

export type Rule = FieldRule | ByField;

/** The rules of a record's fields, by field name. */
export type RuleTable = Readonly<Record<string, Rule>>;

const byField = (fields: RuleTable, then?: ByField["then"]): ByField =>
  then ? { fields, then } : { fields };

export const isByField = (rule: Rule | undefined): rule is ByField =>
  typeof rule === "object" && rule !== null;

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

/** A choice, a date, a level: the value of the tab that saves, as the learner last left it. */
export const thisTab: FieldRule = (_base, mine) => copy(mine);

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

/** A pass of the whole course finished between the two tabs earns its star too. */
function starForFinishedPass(merged: Plain, mine: Plain, theirs: Plain): void {
  const pending = (record: Plain) =>
    Array.isArray(record.once_mode_list) ? record.once_mode_list.length : 0;
  if (pending(merged) === 0 && pending(mine) > 0 && pending(theirs) > 0) {
    merged.star_count = Math.min(STAR_LIMIT, count(merged.star_count) + 1);
  }
}

/** Lesson letters or other names, as a list in order: in either list is in the merged one. */
const joined = (a: unknown, b: unknown): string[] => {
  const names = [a, b].flatMap((list) => (Array.isArray(list) ? list : []));
  return [...new Set(names.filter((n): n is string => typeof n === "string"))].sort();
};

/**
 * The once pass over chosen lessons. Over the same lessons in both tabs, its pending list merges
 * as the whole course's does (a word answered in either tab leaves; a pass begun anew since `base`
 * goes on); over other lessons, this tab's pass. Lessons finished in either tab stay finished, and
 * a pass finished between the two tabs (no word left pending) finishes its lessons too.
 */
const mergeLessonPass: FieldRule = (base, mine, theirs) => {
  if (!isPlain(mine) || !isPlain(theirs)) return copy(mine);
  const merged = copy(mine);
  if (sameValue(mine.lessons, theirs.lessons)) {
    const before = isPlain(base) && sameValue(base.lessons, mine.lessons) ? base.pending : [];
    merged.pending = mergePending(before, mine.pending, theirs.pending);
  }
  const finishedBetween =
    Array.isArray(merged.pending) &&
    merged.pending.length === 0 &&
    [mine.pending, theirs.pending].every((list) => Array.isArray(list) && list.length > 0);
  merged.done = joined([mine.done, finishedBetween ? merged.lessons : []].flat(), theirs.done);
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

const days = (a: unknown, b: unknown): string[] =>
  [a, b].filter((d): d is string => typeof d === "string").sort();
const earlierDay = (a: unknown, b: unknown): string | undefined => days(a, b)[0];
const laterDay = (a: unknown, b: unknown): string | undefined => days(a, b).at(-1);

/** The report's judged answers: both tabs' counts add up; the count began at the earlier day. */
const mergeJudged: FieldRule = (base, mine, theirs) => {
  if (!isPlain(mine) || !isPlain(theirs)) return copy(mine);
  const before = isPlain(base) ? base : {};
  const since = earlierDay(mine.since, theirs.since);
  return {
    right: counter()(before.right, mine.right, theirs.right),
    wrong: counter()(before.wrong, mine.wrong, theirs.wrong),
    ...(since ? { since } : {}),
  };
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

/**
 * Every field the records' schema stores has its rule here, in the schema's shape (a unit test
 * walks the schema and fails on a field without one): a field that two tabs both add to gets a
 * rule of its own; a record merged field by field is a `byField` table; a choice or a date whose
 * latest value holds is `thisTab`. Fields of other builds, which no rule names, take this tab's
 * value (field by field, where both are records).
 */
export const MERGE_RULES = {
  settings: byField({
    daily_card: thisTab,
    show_card_date: thisTab,
    play_chinese: thisTab,
    show_help: thisTab,
    show_fps: thisTab,
    wl_type: thisTab,
    fill_game_mode: thisTab,
    practice_lessons: thisTab,
    fill_level: thisTab,
    // The grown-ups': the latest lock or PIN holds.
    gate_lock: thisTab,
    parent_pin: thisTab,
  }),
  user_data: byField({
    level: thisTab,
    score: thisTab,
    daily_card_date: thisTab,
    word_list: mergeHeard,
    fill_game: byField(
      {
        star_count: counter(STAR_LIMIT),
        repeat_count: counter(),
        once_mode_list: mergePending,
      },
      starForFinishedPass,
    ),
    time_game: byField({
      total_run: counter(),
      total_questions: counter(),
      total_right: counter(),
      total_wrong: counter(),
      high_score: mergeHighScores,
      typo_list: mergeTypos,
    }),
    lesson_practice: mergeLessonPass,
    review: mergeWholeEntries,
    // The report's counts add up; its count's start is the earlier, the last day the later.
    judged: mergeJudged,
    last_judged_day: (_base, mine, theirs) => laterDay(mine, theirs),
    listen: mergeListen,
  }),
} as const satisfies Record<RecordName, ByField>;

function mergeAt(rule: Rule | undefined, base: unknown, mine: unknown, theirs: unknown): unknown {
  if (sameValue(mine, base)) return copy(theirs);
  // Equal changes on both sides are still two changes: two runs of one score count twice.
  if (sameValue(theirs, base)) return copy(mine);
  if (typeof rule === "function") return rule(base, mine, theirs);
  if (!isPlain(mine) || !isPlain(theirs)) return copy(mine);
  const merged = mergeFields(rule?.fields ?? {}, base, mine, theirs);
  rule?.then?.(merged, mine, theirs);
  return merged;
}

/** Field by field: both sides are records. */
function mergeFields(rules: RuleTable, base: unknown, mine: Plain, theirs: Plain): Plain {
  const before = isPlain(base) ? base : {};
  const merged: Plain = {};
  for (const field of new Set([...Object.keys(theirs), ...Object.keys(mine)])) {
    const value = mergeAt(rules[field], before[field], mine[field], theirs[field]);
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
  // The learners join by id; the highest id given only grows.
  if (key === LEARNERS_KEY) return mergeLearners(base, mine, theirs);
  if (key === LAST_LEARNER_ID_KEY) return Math.max(count(mine), count(theirs));
  if (!isPlain(theirs)) return copy(mine);
  const name = recordOfKey(key);
  const rule = name === "settings" || name === "user_data" ? MERGE_RULES[name] : undefined;
  return mergeAt(rule, base, mine, theirs);
}
