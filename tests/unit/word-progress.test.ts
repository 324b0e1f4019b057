/*
 * Checks how a heard word is marked in the record and whether the caller is told to save.
 * `recordHearing` changes the record in place and returns true only when the word was not marked
 * before, so the total rises once per word.
 */
import { describe, expect, it } from "vitest";
import { recordHearing, type WordListRecord } from "../../src/rules/word_progress";

describe("the record of heard words", () => {
  // Word 2 of lesson C heard; the record before and after, and whether it must be saved.
  it.each<[string, WordListRecord, WordListRecord, boolean]>([
    [
      "letter missing",
      { completed_num: 3, completed_list: { A: [1, 1, 1] } },
      { completed_num: 4, completed_list: { A: [1, 1, 1], C: [undefined, undefined, 1] } },
      true,
    ],
    [
      "position absent",
      { completed_num: 1, completed_list: { C: [1] } },
      { completed_num: 2, completed_list: { C: [1, undefined, 1] } },
      true,
    ],
    [
      "position stored as null",
      { completed_num: 2, completed_list: { C: [1, null, null, 1] } },
      { completed_num: 3, completed_list: { C: [1, null, 1, 1] } },
      true,
    ],
    [
      "position 0",
      { completed_num: 0, completed_list: { C: [0, 0, 0] } },
      { completed_num: 1, completed_list: { C: [0, 0, 1] } },
      true,
    ],
    [
      "already heard",
      { completed_num: 1, completed_list: { C: [undefined, undefined, 1] } },
      { completed_num: 1, completed_list: { C: [undefined, undefined, 1] } },
      false,
    ],
  ])("%s", (_case, before, after, saved) => {
    // Cloned so that the change made in place does not reach the table's own row.
    const record = structuredClone(before);
    expect(recordHearing(record, "C", 2)).toBe(saved);
    // `toEqual` treats a gap in an array like undefined, so the expected lists hold whether
    // skipped positions are filled or left empty.
    expect(record).toEqual(after);
  });

  it("a second hearing of a newly heard word changes nothing", () => {
    const record: WordListRecord = { completed_num: 0, completed_list: {} };
    // The calls run from left to right on the same record, so the second one sees the mark of the
    // first.
    expect([recordHearing(record, "Y", 0), recordHearing(record, "Y", 0)]).toEqual([true, false]);
    expect(record).toEqual({ completed_num: 1, completed_list: { Y: [1] } });
  });
});
