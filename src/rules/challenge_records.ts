// The timed challenge's records: the top-ten table and its rank, the run totals, and the texts the
// challenge shows from them (the typo list's counts are in `typo_list.ts`). Plain data rules: no
// framework. The table is changed in place, since the screen holds it by reference inside the
// in-memory record.

import type { HighScoreEntry, UserData } from "./records";

/** Seconds of playing time in one run. */
export const TIME_LIMIT = 180;
/** From this many seconds left to the end the clock shows red. */
export const TIME_WARNING = 10;

export type TimeGameRecord = UserData["time_game"];

export interface RunTotals {
  total_run: number;
  total_questions: number;
}

/** The calendar date of `now` in UTC, YYYY-MM-DD: the first ten characters of its ISO stamp. */
export function utcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The place, counted from 1, that `score` would take: the first entry strictly lower. An equal
 * score goes below the entries it equals; null when no entry is lower.
 */
export function rankOf(table: readonly HighScoreEntry[], score: number): number | null {
  const at = table.findIndex((entry) => entry.score < score);
  return at < 0 ? null : at + 1;
}

/**
 * Enters `score` at its rank and drops the last entry, so the table keeps its length; a score
 * with no rank leaves the table as it was. Returns the rank.
 */
export function insertScore(table: HighScoreEntry[], score: number, date: string): number | null {
  const rank = rankOf(table, score);
  if (rank === null) return null;
  table.splice(rank - 1, 0, { date, score });
  table.pop();
  return rank;
}

/** The stored totals as the screen copies them at its start. */
export function takeTotals(record: TimeGameRecord): RunTotals {
  return { total_run: record.total_run, total_questions: record.total_questions };
}

/**
 * The end of a run whose time ran out: the score enters the table at its rank, the run and its
 * questions join the totals, and the totals are written back into the record. The run's right
 * and wrong answers join their own totals in the record, for the progress board. The typo list
 * needs nothing here: every answer has changed it already. Returns the rank.
 */
export function recordRun(
  record: TimeGameRecord,
  totals: RunTotals,
  run: { score: number; num_of_questions: number; date: string; right?: number; wrong?: number },
): number | null {
  const rank = insertScore(record.high_score, run.score, run.date);
  totals.total_run += 1;
  totals.total_questions += run.num_of_questions;
  record.total_run = totals.total_run;
  record.total_questions = totals.total_questions;
  if (run.right !== undefined && run.wrong !== undefined) {
    record.total_right = (record.total_right ?? 0) + run.right;
    record.total_wrong = (record.total_wrong ?? 0) + run.wrong;
  }
  return rank;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Seconds as the clock shows them: 180 → "03:00", 9 → "00:09". */
export function format_time(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const r = Math.floor(seconds - 60 * m);
  return `${twoDigits(m)}:${twoDigits(r)}`;
}

/** The result board's three score texts; the tabs are drawn as they come, without stops. */
export function resultLines(
  right: number,
  wrong: number,
): { right: string; wrong: string; final: string } {
  return {
    right: ` 1 X \t${right} =  \t${right}`,
    wrong: `-1 X \t${wrong} = \t${wrong ? `-${wrong}` : "0"}`,
    final: String(right - wrong),
  };
}

export const COMMENT_NO_RANK = "需要再加強喔! 再接再厲! 加油!";

/** The result board's comment for the rank the run takes on the table before it enters. */
export function resultComment(rank: number | null): string {
  return rank === null ? COMMENT_NO_RANK : `恭喜! 這次的成績不錯! 是第 ${rank} 高分喔!`;
}

/** The typo list screen's totals line. */
export function totalsText(totals: RunTotals): string {
  return `(挑戰次數: ${totals.total_run}, 總挑戰字數: ${totals.total_questions})`;
}

/** Words the result board lists as missed in the run, at most. */
export const MISSED_SHOWN = 10;

/** Notes a wrong answer's word: each word once, in the order first missed, up to the limit. */
export function noteMissed(missed: number[], array_index: number): void {
  if (missed.length < MISSED_SHOWN && !missed.includes(array_index)) missed.push(array_index);
}
