/*
 * Checks how judged answers are tallied in a learner's record, how the share of right ones is
 * worked out, how the tallies of two tabs merge, and how damaged ones are repaired. Most cases
 * take a fresh default record, let countJudged change it in place, and compare the fields it
 * leaves. The merge cases need the common base as well as both sides, since only what each side
 * added may be counted.
 */
import { describe, expect, it } from "vitest";
import { countJudged, judgedRightShare } from "../../src/rules/answer_stats";
import { mergeRecord } from "../../src/rules/record_merge";
import { repairLogLines } from "../../src/rules/record_schema";
import { freshDefault, readRecord, type UserData } from "../../src/rules/records";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

/**
 * A function, not a constant: countJudged and the callbacks below write into the record they are
 * handed.
 */
const fresh = () => freshDefault(DEFAULTS, "user_data");
/**
 * Month 0 is January. The dates are built from local parts, so a day read in UTC would miss the
 * expected text in zones ten or more hours ahead, where 9:00 is still 2 January in UTC.
 */
const DAY = new Date(2027, 0, 3, 9);
const NEXT = new Date(2027, 0, 4, 20);

describe("judged answers for the report", () => {
  it("counts right and wrong and the day, a fresh record from its first answer", () => {
    const user = fresh();
    countJudged(user, true, DAY);
    countJudged(user, false, DAY);
    countJudged(user, true, NEXT);
    // No since here: nothing was practised before the first count, so the tally covers the
    // record's whole life.
    expect(user.judged).toEqual({ right: 2, wrong: 1 });
    expect(user.last_judged_day).toBe("2027-01-04");
    // 2 of 3 is 66.7 percent, rounded to 67. With no tally the share is null, not 0, which would
    // read as all wrong.
    expect(judgedRightShare(user.judged)).toBe(67);
    expect(judgedRightShare(undefined)).toBeNull();
  });

  // Each row leaves one trace of practice outside the tally; any one of the four is enough to make
  // the count carry its start day.
  it.each<[string, (u: UserData) => void]>([
    [
      "a review card",
      (u) => {
        u.review.cat = {} as never;
      },
    ],
    [
      "a star",
      (u) => {
        u.fill_game.star_count = 1;
      },
    ],
    [
      "a timed run",
      (u) => {
        u.time_game.total_run = 1;
      },
    ],
    [
      "a heard word",
      (u) => {
        u.word_list.completed_num = 1;
      },
    ],
  ])("a record practised before the count (%s) says since when it counts", (_case, practised) => {
    const user = fresh();
    practised(user);
    countJudged(user, false, DAY);
    expect(user.judged).toEqual({ right: 0, wrong: 1, since: "2027-01-03" });
  });

  it("adds up across two tabs; the count's start is the earlier, the last day the later", () => {
    const base = { ...fresh(), judged: { right: 4, wrong: 1 }, last_judged_day: "2027-01-02" };
    const mine = structuredClone(base);
    countJudged(mine, true, NEXT);
    const theirs = structuredClone(base);
    countJudged(theirs, false, DAY);
    countJudged(theirs, false, DAY);
    const merged = mergeRecord("user_data@2", base, mine, theirs) as UserData;
    // Added on top of the base, not side to side: right 4 + 1 + 0 = 5, wrong 1 + 0 + 2 = 3.
    // Summing both sides whole would count the base's five answers twice.
    expect(merged.judged).toEqual({ right: 5, wrong: 3 });
    expect(merged.last_judged_day).toBe("2027-01-04");
    const since = mergeRecord(
      "user_data",
      fresh(),
      { ...fresh(), judged: { right: 1, wrong: 0, since: "2027-01-04" } },
      { ...fresh(), judged: { right: 1, wrong: 0, since: "2027-01-03" } },
    ) as UserData;
    expect(since.judged).toEqual({ right: 2, wrong: 0, since: "2027-01-03" });
  });

  it.each([
    ["counts not numbers", { judged: { right: "3", wrong: 1 } }, "judged"],
    ["a negative count", { judged: { right: -1, wrong: 0 } }, "judged"],
    ["a start that is no day", { judged: { right: 1, wrong: 0, since: "yesterday" } }, "judged"],
    ["a last day that is no day", { last_judged_day: 20270103 }, "last_judged_day"],
  ])("a damaged record (%s) is dropped with one logged repair", (_case, stored, field) => {
    const read = readRecord(DEFAULTS, "user_data", { ...fresh(), ...stored }, CATALOGUE);
    // The tally falls back as a whole: in the first row the valid wrong: 1 goes together with the
    // bad right.
    expect(read.value).toEqual(fresh());
    expect(repairLogLines(read.repairs)).toHaveLength(1);
    expect(repairLogLines(read.repairs)[0]).toContain(`user_data repaired at ${field}`);
  });
});
