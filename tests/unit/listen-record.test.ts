/*
 * Follows the per-word listening answers through storage, counting and merging. Each word has
 * counts of right and wrong answers plus the day and outcome of the last one. Reading drops or
 * repairs damaged entries one by one, recording changes the record in place, and the per-lesson
 * count looks at the last outcome alone. When two tabs have written, the merge adds this tab's new
 * answers to the stored counts.
 */
import { describe, expect, it } from "vitest";
import { type ListenRecord, recordListenAnswer } from "../../src/rules/listen_record";
import { understoodByLesson } from "../../src/rules/progress";
import { mergeRecord } from "../../src/rules/record_merge";
import { readRecord } from "../../src/rules/records";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

/**
 * Builds a complete entry, so a row that needs a damaged one has to break it in plain sight.
 */
const entry = (right: number, wrong: number, last_day: string, last_right: boolean) => ({
  right,
  wrong,
  last_day,
  last_right,
});

describe("the listening answers as the store gives them back", () => {
  const listenOf = (stored: unknown) => {
    // An undefined argument leaves the listen key out altogether, which is how a record without
    // listening answers looks. The read still gives an empty record for it.
    const { value, repairs } = readRecord(
      DEFAULTS,
      "user_data",
      stored === undefined ? {} : { listen: stored },
      CATALOGUE,
    );
    return { listen: value.listen, repairs: repairs.map((r) => [r.path, r.done]) };
  };

  it("absent: no answers, nothing to repair; a record that fits comes back equal", () => {
    expect(listenOf(undefined)).toEqual({ listen: {}, repairs: [] });
    const fits = { ant: entry(2, 1, "2027-01-02", true), cat: entry(0, 1, "2026-12-31", false) };
    expect(listenOf(fits)).toEqual({ listen: fits, repairs: [] });
  });

  // Damage is judged entry by entry, so dog survives beside three broken neighbours. An entry with
  // both counts at 0 is dropped, since it claims a last answer without any answer. A count of the
  // wrong type reads as 0, and ant stays because its three right answers still stand.
  it.each([
    [
      "a list for the record",
      [entry(1, 0, "2027-01-02", true)],
      {},
      [["listen", "replaced by no answers"]],
    ],
    [
      "a word the course lacks",
      { zebra: entry(1, 0, "2027-01-02", true) },
      {},
      [["listen.zebra", "no course word"]],
    ],
    [
      "a broken day, a missing outcome, no answer at all",
      {
        ant: entry(1, 0, "yesterday", true),
        bag: { right: 1, wrong: 0, last_day: "2027-01-02" },
        cat: entry(0, 0, "2027-01-02", true),
        dog: entry(1, 0, "2027-01-02", true),
      },
      { dog: entry(1, 0, "2027-01-02", true) },
      [
        ["listen.cat", "entry dropped"],
        ["listen.bag", "entry dropped"],
        ["listen.ant", "entry dropped"],
      ],
    ],
    [
      "a count that is no count reads as 0",
      { ant: { ...entry(3, 0, "2027-01-02", false), wrong: "2" } },
      { ant: entry(3, 0, "2027-01-02", false) },
      [["listen.ant", "wrong read as 0"]],
    ],
  ])("%s", (_name, stored, listen, repairs) => {
    const read = listenOf(stored);
    expect(read.listen).toEqual(listen);
    // The repairs must come in this order, but each message need only contain the given words.
    expect(read.repairs).toEqual(
      repairs.map(([path, words]) => [path, expect.stringContaining(words ?? "")]),
    );
  });
});

describe("a listening answer", () => {
  it("adds to the word's count and keeps the day and outcome of the last", () => {
    const record: ListenRecord = { ant: entry(2, 1, "2026-12-30", false) };
    // Months count from 0 in the Date constructor, so this is 3 January, nine in the morning local
    // time.
    recordListenAnswer(record, "ant", true, new Date(2027, 0, 3, 9));
    recordListenAnswer(record, "cat", false, new Date(2027, 0, 3, 9));
    // Five past midnight local time already belongs to 4 January. A day taken in UTC would still
    // be the 3rd in zones east of Greenwich.
    recordListenAnswer(record, "cat", false, new Date(2027, 0, 4, 0, 5));
    expect(record).toEqual({
      ant: entry(3, 1, "2027-01-03", true),
      cat: entry(0, 2, "2027-01-04", false),
    });
  });

  it("counts per lesson the words whose last answer was right", () => {
    const record: ListenRecord = {
      ant: entry(1, 5, "2027-01-03", true),
      apple: entry(4, 1, "2027-01-03", false),
      cat: entry(1, 0, "2027-01-01", true),
      dog: entry(1, 0, "2027-01-01", true),
    };
    // The lesson sizes cut this flat list into runs, so the sounds have to stay in course order.
    const sounds = CATALOGUE.map((word) => word.sound);
    const lessons = [
      { title: "A", words: 2 },
      { title: "B", words: 1 },
      { title: "C", words: 0 },
      { title: "D", words: 2 },
    ];
    // Ant counts despite five wrong answers, because its last was right; apple does not, despite
    // four right ones. Cat and dog make the 2 of the last lesson, and a lesson without words gives
    // 0.
    expect(understoodByLesson(record, lessons, sounds)).toEqual([1, 0, 0, 2]);
  });
});

describe("two tabs' listening answers", () => {
  const user = (listen: Record<string, unknown> | undefined) => ({
    level: 0,
    ...(listen === undefined ? {} : { listen }),
  });
  // The key carries a learner's suffix, so this also shows that the merge knows user_data for
  // learners after the first.
  const merged = (base: unknown, mine: unknown, theirs: unknown) =>
    (
      mergeRecord(
        "user_data@2",
        user(base as never),
        user(mine as never),
        user(theirs as never),
      ) as {
        listen?: unknown;
      }
    ).listen;

  // Each row gives the base, this tab's record, the stored record and the result. The merged count
  // is the stored one plus what this tab added since the base: in the first row right is 4 + (3 -
  // 2) = 5 and wrong is 1 + (2 - 1) = 2. A word missing from the base counts from 0. Adding the
  // two totals outright would count the shared answers twice.
  it.each([
    [
      "both tabs answered one word: counts add, the later day's outcome stands",
      { ant: entry(2, 1, "2027-01-01", true) },
      { ant: entry(3, 2, "2027-01-02", false) },
      { ant: entry(4, 1, "2027-01-03", true) },
      { ant: entry(5, 2, "2027-01-03", true) },
    ],
    [
      "on the same day this tab's last outcome stands",
      { ant: entry(1, 0, "2027-01-01", true) },
      { ant: entry(1, 1, "2027-01-03", false) },
      { ant: entry(2, 0, "2027-01-03", true) },
      { ant: entry(2, 1, "2027-01-03", false) },
    ],
    [
      "words new to either tab join; a word only the other tab answered stays as stored",
      {},
      { ant: entry(0, 1, "2027-01-03", false) },
      { ant: entry(1, 0, "2027-01-02", true), cat: entry(1, 0, "2027-01-02", true) },
      { ant: entry(1, 1, "2027-01-03", false), cat: entry(1, 0, "2027-01-02", true) },
    ],
    [
      "a record from before the game: this tab's answers",
      undefined,
      { dog: entry(1, 0, "2027-01-03", true) },
      undefined,
      { dog: entry(1, 0, "2027-01-03", true) },
    ],
    [
      "this tab answered nothing: the stored answers",
      { ant: entry(1, 0, "2027-01-01", true) },
      { ant: entry(1, 0, "2027-01-01", true) },
      { ant: entry(1, 3, "2027-01-04", false) },
      { ant: entry(1, 3, "2027-01-04", false) },
    ],
  ])("%s", (_name, base, mine, theirs, expected) => {
    // The day and outcome are taken together from the side with the later day, and from this tab
    // when the days are equal.
    expect(merged(base, mine, theirs)).toEqual(expected);
  });
});
