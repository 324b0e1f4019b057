// What a teacher's report reads of a learner's answers: how many judged answers were right and
// wrong, and the last day one was judged. Counted from the day this build first met the record:
// a record that was practised before starts at 0 and remembers since when it counts. Plain data
// rules: the in-memory record changes, nothing is stored here.

import * as v from "valibot";

const count = v.pipe(v.number(), v.integer(), v.minValue(0));
/** A local calendar day as the report writes it: 2026-12-25. */
const day = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));

export const judgedSchema = v.object({
  right: count,
  wrong: count,
  /** The day the count began, on a record practised before it: the counts miss what came earlier. */
  since: v.optional(day),
});
export type Judged = v.InferOutput<typeof judgedSchema>;

export const judgedDaySchema = day;

/** The parts of a learner's record the count reads and writes. */
export interface CountedRecord {
  judged?: Judged;
  last_judged_day?: string;
  review: Record<string, unknown>;
  fill_game: { star_count: number; repeat_count: number };
  time_game: { total_run: number; typo_list: readonly unknown[] };
  word_list: { completed_num: number };
}

/** Whether the record shows practice from before the count began. */
function practisedBefore(user: CountedRecord): boolean {
  return (
    Object.keys(user.review).length > 0 ||
    user.time_game.typo_list.length > 0 ||
    user.time_game.total_run > 0 ||
    user.fill_game.star_count > 0 ||
    user.fill_game.repeat_count > 0 ||
    user.word_list.completed_num > 0
  );
}

/** The local calendar day of `now` as files and the report write it: 2026-12-25. */
export function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Counts one judged answer of a spelling game at `now` in the in-memory record. */
export function countJudged(user: CountedRecord, right: boolean, now: Date): void {
  const today = localDay(now);
  const judged: Judged = user.judged ?? {
    right: 0,
    wrong: 0,
    ...(practisedBefore(user) ? { since: today } : {}),
  };
  if (right) judged.right += 1;
  else judged.wrong += 1;
  user.judged = judged;
  user.last_judged_day = today;
}

/** Right answers as a whole percentage of the judged ones; null before any. */
export function judgedRightShare(judged: Judged | undefined): number | null {
  const answers = (judged?.right ?? 0) + (judged?.wrong ?? 0);
  return answers === 0 ? null : Math.round((100 * (judged?.right ?? 0)) / answers);
}
