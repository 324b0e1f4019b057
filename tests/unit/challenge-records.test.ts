/*
 * Checks what a timed challenge leaves behind: the ten-place score table, the list of words
 * answered wrongly with their counts, the run totals, and the texts shown for them. The functions
 * that record something change the array or record they are given, so the cases build fresh data
 * and compare it after the call. At the end of a run the totals are taken from the record first,
 * then the run is recorded with both. A score that earns no place gives a null rank, yet the run
 * still counts.
 */
import { describe, expect, it } from "vitest";
import {
  format_time,
  insertScore,
  MISSED_SHOWN,
  noteMissed,
  rankOf,
  recordRun,
  resultComment,
  resultLines,
  type TimeGameRecord,
  takeTotals,
  utcDate,
} from "../../src/rules/challenge_records";
import type { HighScoreEntry, TypoEntry } from "../../src/rules/records";
import { add_typo_list, remove_typo_list, typoRows } from "../../src/rules/typo_list";

const OLD = "1970-01-01";
const TODAY = "2026-12-23";

/** A table of the given scores, dated by position so that moves show. */
function table(scores: number[]): HighScoreEntry[] {
  // The date carries the entry's first position, so an entry that moved can be told from another
  // with the same score.
  return scores.map((score, i) => ({ date: `old-${i}`, score }));
}

/**
 * A function rather than a constant, because inserting a score changes the table in place and a
 * shared one would carry over into other cases.
 */
const DEFAULT_TABLE = () => Array.from({ length: 10 }, () => ({ date: OLD, score: 0 }));

describe("high-score table", () => {
  // The rank is one more than the number of entries that are at least as high. In 30, 25, 25, 20 a
  // new 25 finds three of them and takes rank 4. A 0 against ten zeros would be eleventh, so it
  // gets no rank and the table stays as it was.
  it.each([
    {
      name: "default table + 1: rank 1, one default out",
      before: DEFAULT_TABLE(),
      score: 1,
      rank: 1,
      after: [{ date: TODAY, score: 1 }, ...DEFAULT_TABLE().slice(0, 9)],
    },
    {
      name: "default table + 0: no rank, unchanged",
      before: DEFAULT_TABLE(),
      score: 0,
      rank: null,
      after: DEFAULT_TABLE(),
    },
    {
      name: "default table − 3: no rank, unchanged",
      before: DEFAULT_TABLE(),
      score: -3,
      rank: null,
      after: DEFAULT_TABLE(),
    },
    {
      name: "an equal score goes after both equals",
      before: table([30, 25, 25, 20, 10, 9, 8, 7, 6, 5]),
      score: 25,
      rank: 4,
      after: [
        ...table([30, 25, 25]),
        { date: TODAY, score: 25 },
        ...table([30, 25, 25, 20, 10, 9, 8, 7, 6]).slice(3),
      ],
    },
    {
      name: "rank 10 replaces the tenth",
      before: table([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]),
      score: 2,
      rank: 10,
      after: [...table([10, 9, 8, 7, 6, 5, 4, 3, 2]), { date: TODAY, score: 2 }],
    },
    {
      name: "rank 1 moves every entry down and drops the tenth",
      before: table([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]),
      score: 11,
      rank: 1,
      after: [{ date: TODAY, score: 11 }, ...table([10, 9, 8, 7, 6, 5, 4, 3, 2])],
    },
    {
      name: "negative scores can enter a table of negatives",
      before: table([-1, -2, -3, -4, -5, -6, -7, -8, -9, -10]),
      score: -5,
      rank: 6,
      after: [
        ...table([-1, -2, -3, -4, -5]),
        { date: TODAY, score: -5 },
        ...table([-1, -2, -3, -4, -5, -6, -7, -8, -9]).slice(5),
      ],
    },
  ])("$name", ({ before, score, rank, after }) => {
    // Asked before the insertion, since afterwards the new entry itself would be counted. Both
    // functions must agree on the rank.
    expect(rankOf(before, score)).toBe(rank);
    // The same array under another name, not a copy.
    const list = before;
    expect(insertScore(list, score, TODAY)).toBe(rank);
    expect(list).toEqual(after);
    expect(list).toHaveLength(10);
  });

  it("dates are the UTC calendar day, also where the local day differs", () => {
    expect(utcDate(new Date("2026-12-23T23:59:59.999Z"))).toBe("2026-12-23");
    // Half past seven in the morning at +08:00 is 23:30 UTC on the day before.
    expect(utcDate(new Date("2026-12-24T07:30:00+08:00"))).toBe("2026-12-23");
    expect(utcDate(new Date("2027-01-01T00:00:00Z"))).toBe("2027-01-01");
  });
});

describe("typo list", () => {
  const entries = (pairs: [number, number][]): TypoEntry[] =>
    pairs.map(([array_index, count]) => ({ array_index, count }));

  // The list stays ordered by count, highest first, and a word that changes its count moves to the
  // nearest edge of its new group. Rising from 1 to 2 it goes behind the other 2s; falling from 3
  // to 2 it goes ahead of them. At 0 it leaves the list.
  it.each([
    {
      name: "a new word joins the end with 1",
      before: [
        [5, 2],
        [6, 1],
      ],
      op: add_typo_list,
      index: 9,
      after: [
        [5, 2],
        [6, 1],
        [9, 1],
      ],
    },
    {
      name: "a word rising to c goes behind the existing c's",
      before: [
        [1, 3],
        [2, 2],
        [3, 2],
        [4, 1],
        [5, 1],
      ],
      op: add_typo_list,
      index: 5,
      after: [
        [1, 3],
        [2, 2],
        [3, 2],
        [5, 2],
        [4, 1],
      ],
    },
    {
      name: "a second wrong answer moves a word ahead of every count of 1",
      before: [
        [7, 1],
        [8, 1],
        [9, 1],
      ],
      op: add_typo_list,
      index: 9,
      after: [
        [9, 2],
        [7, 1],
        [8, 1],
      ],
    },
    {
      name: "a word falling to c goes ahead of the existing c's",
      before: [
        [1, 3],
        [2, 2],
        [3, 2],
        [4, 1],
      ],
      op: remove_typo_list,
      index: 1,
      after: [
        [1, 2],
        [2, 2],
        [3, 2],
        [4, 1],
      ],
    },
    {
      name: "a word falling from the middle goes ahead of the lower equals",
      before: [
        [1, 3],
        [2, 3],
        [3, 2],
        [4, 2],
      ],
      op: remove_typo_list,
      index: 2,
      after: [
        [1, 3],
        [2, 2],
        [3, 2],
        [4, 2],
      ],
    },
    {
      name: "a right answer on 1 removes the word",
      before: [
        [1, 2],
        [2, 1],
        [3, 1],
      ],
      op: remove_typo_list,
      index: 2,
      after: [
        [1, 2],
        [3, 1],
      ],
    },
    {
      name: "a right answer on a word not on the list changes nothing",
      before: [
        [1, 2],
        [2, 1],
      ],
      op: remove_typo_list,
      index: 40,
      after: [
        [1, 2],
        [2, 1],
      ],
    },
    {
      name: "the first wrong answer ever starts the list",
      before: [],
      op: add_typo_list,
      index: 0,
      after: [[0, 1]],
    },
  ] as const)("$name", ({ before, op, index, after }) => {
    // The rows are read-only because of "as const", so the pairs are copied into plain ones before
    // the list is built and changed.
    const list = entries(before.map((p) => [...p] as [number, number]));
    op(list, index);
    expect(list).toEqual(entries(after.map((p) => [...p] as [number, number])));
  });

  it("one run can meet a word several times", () => {
    // Step by step: 3 joins behind 4 with count 1, rises to 2 and moves ahead, falls to 1 but
    // stays in front of the equal 4, and rises to 2 again.
    const list = entries([[4, 1]]);
    add_typo_list(list, 3);
    add_typo_list(list, 3);
    remove_typo_list(list, 3);
    add_typo_list(list, 3);
    expect(list).toEqual(
      entries([
        [3, 2],
        [4, 1],
      ]),
    );
    // The first call brings word 3 down to 1, the second removes it.
    remove_typo_list(list, 3);
    remove_typo_list(list, 3);
    expect(list).toEqual(entries([[4, 1]]));
  });
});

describe("run totals and the end of a run", () => {
  it("records the score, counts the run and its questions, and writes the totals back", () => {
    const record: TimeGameRecord = {
      total_run: 2,
      total_questions: 30,
      high_score: DEFAULT_TABLE(),
      typo_list: [{ array_index: 3, count: 1 }],
    };
    // The totals are held apart from the record during the run; recordRun raises them and writes
    // them back, so both show 2 + 1 runs and 30 + 12 questions afterwards.
    const totals = takeTotals(record);
    const rank = recordRun(record, totals, { score: 3, num_of_questions: 12, date: TODAY });
    expect(rank).toBe(1);
    expect(record).toEqual({
      total_run: 3,
      total_questions: 42,
      high_score: [{ date: TODAY, score: 3 }, ...DEFAULT_TABLE().slice(0, 9)],
      typo_list: [{ array_index: 3, count: 1 }],
    });
    expect(totals).toEqual({ total_run: 3, total_questions: 42 });
  });

  it("adds the run's right and wrong answers to their totals, absent ones counting as 0", () => {
    // This record has total_right but no total_wrong: the first grows from 5 to 12, the second
    // starts at 0 and becomes 3.
    const record = {
      total_run: 1,
      total_questions: 9,
      total_right: 5,
      high_score: DEFAULT_TABLE(),
      typo_list: [],
    } as unknown as TimeGameRecord;
    const totals = takeTotals(record);
    recordRun(record, totals, { score: 4, num_of_questions: 11, date: TODAY, right: 7, wrong: 3 });
    expect(record).toEqual({
      total_run: 2,
      total_questions: 20,
      total_right: 12,
      total_wrong: 3,
      high_score: [{ date: TODAY, score: 4 }, ...DEFAULT_TABLE().slice(0, 9)],
      typo_list: [],
    });
  });

  it("a run with no rank still counts", () => {
    const record: TimeGameRecord = {
      total_run: 0,
      total_questions: 0,
      high_score: DEFAULT_TABLE(),
      typo_list: [],
    };
    const totals = takeTotals(record);
    // A score of -2 is below all ten zeros, so the table is unchanged, while the run and its 13
    // questions are added.
    expect(recordRun(record, totals, { score: -2, num_of_questions: 13, date: TODAY })).toBeNull();
    expect(record).toEqual({
      total_run: 1,
      total_questions: 13,
      high_score: DEFAULT_TABLE(),
      typo_list: [],
    });
  });
});

describe("texts of the challenge", () => {
  // Minutes and seconds are each padded to two digits: 179 is 2 × 60 + 59 and reads 02:59.
  it.each([
    [180, "03:00"],
    [179, "02:59"],
    [60, "01:00"],
    [59, "00:59"],
    [10, "00:10"],
    [9, "00:09"],
    [0, "00:00"],
  ])("clock of %i s reads %s", (seconds, text) => {
    expect(format_time(seconds)).toBe(text);
  });

  // The final figure is right minus wrong, 5 − 7 = -2. With no wrong answers the line must read
  // "0", not "-0". Spaces and tabs are compared exactly, including the two spaces after "=" in the
  // first line.
  it.each([
    [0, 0, { right: " 1 X \t0 =  \t0", wrong: "-1 X \t0 = \t0", final: "0" }],
    [5, 7, { right: " 1 X \t5 =  \t5", wrong: "-1 X \t7 = \t-7", final: "-2" }],
    [12, 3, { right: " 1 X \t12 =  \t12", wrong: "-1 X \t3 = \t-3", final: "9" }],
  ])("result lines for %i right and %i wrong", (right, wrong, lines) => {
    expect(resultLines(right, wrong)).toEqual(lines);
  });

  it("comment with and without a rank", () => {
    expect(resultComment(4)).toBe("恭喜! 這次的成績不錯! 是第 4 高分喔!");
    expect(resultComment(null)).toBe("需要再加強喔! 再接再厲! 加油!");
  });
});

describe("typo list rows", () => {
  // Each word's position here is the array_index that the stored entries refer to.
  const words = ["apple", "bird", "cat"].map((w) => ({ word: w, comment: `g-${w}`, sound: w }));

  it("keeps the stored order, each entry's word with its count", () => {
    // The counts 3, 1, 2 are not in order, so sorting the rows by count would swap apple and bird
    // and fail the test.
    const stored = [
      { array_index: 2, count: 3 },
      { array_index: 0, count: 1 },
      { array_index: 1, count: 2 },
    ];
    expect(typoRows(stored, words)).toEqual([
      { word: "cat", comment: "g-cat", sound: "cat", count: 3 },
      { word: "apple", comment: "g-apple", sound: "apple", count: 1 },
      { word: "bird", comment: "g-bird", sound: "bird", count: 2 },
    ]);
  });
});

describe("the words missed in a run", () => {
  // Array(14).keys() gives 0 to 13, of which 0 to 9 are kept. In the last case 3 is already listed
  // and 12 finds the list full.
  it.each([
    ["each word once, in the order first missed", [5, 9, 5, 2, 9], [5, 9, 2]],
    ["at most ten: later words are not listed", [...Array(14).keys()], [...Array(10).keys()]],
    [
      "a word missed again after the list is full changes nothing",
      [...Array(10).keys(), 3, 12],
      [...Array(10).keys()],
    ],
  ])("%s", (_name, wrong, listed) => {
    const missed: number[] = [];
    // noteMissed changes the array it is given, one call per wrong answer.
    for (const index of wrong) noteMissed(missed, index);
    expect(missed).toEqual(listed);
    expect(missed.length).toBeLessThanOrEqual(MISSED_SHOWN);
  });
});
