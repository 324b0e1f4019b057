/*
 * Checks the teacher's report from learner records to CSV text. Learners are made by changing a
 * fresh default, turned into rows against a fixed course and moment, and compared with the whole
 * expected table.
 */
import { describe, expect, it } from "vitest";
import { csvText } from "../../src/platform/files";
import { freshDefault } from "../../src/rules/records";
import { REPORT_HEADER, reportFileName, reportRows } from "../../src/rules/report";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

/** The fixture's course: lesson A holds ant and apple, B bag, C cat and dog. */
const LESSONS = [
  { title: "A", words: 2 },
  { title: "B", words: 1 },
  { title: "C", words: 2 },
];

function learner(change: (u: ReturnType<typeof fresh>) => void) {
  const u = fresh();
  change(u);
  return u;
}
/**
 * Each learner starts from its own deep copy, so changing one leaves the others at the defaults.
 */
const fresh = () => freshDefault(DEFAULTS, "user_data");

const NOW = new Date(2026, 11, 25, 10);
/** A review card last reviewed `ago` days before NOW, with memory `stability` (days). */
function reviewed(ago: number, stability: number) {
  // The card falls due stability days after its last review: reviewed(40, 2) was due 38 days
  // before NOW.
  return {
    due: new Date(NOW.getTime() + (stability - ago) * 86_400_000).toISOString(),
    stability,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: stability,
    learning_steps: 0,
    reps: 2,
    lapses: 0,
    state: 2 as const,
    last_review: new Date(NOW.getTime() - ago * 86_400_000).toISOString(),
  };
}

describe("teacher's report", () => {
  it("has a row per learner and lesson and a totals row per learner", () => {
    const bear = learner((u) => {
      u.word_list.completed_list = { A: [1, 1], C: [null, 1] };
      u.word_list.completed_num = 3;
      u.time_game.typo_list = [
        { array_index: 4, count: 3 },
        { array_index: 0, count: 2 },
        { array_index: 3, count: 1 },
      ];
      u.fill_game.star_count = 2;
      u.time_game.high_score[0] = { date: "2026-12-20", score: 12 };
      // ant reviewed yesterday and remembered for days yet; cat long forgotten.
      u.review = { ant: reviewed(1, 10), cat: reviewed(40, 2) };
    });
    // array_index counts through the whole course, so 4 is dog, 3 is cat and 0 is ant; lesson C
    // lists its typos with the highest count first. A null in completed_list is not a completed
    // word.
    expect(
      reportRows(
        [
          { name: "小熊", user_data: bear },
          { name: "小貓", user_data: fresh() },
        ],
        LESSONS,
        CATALOGUE,
        NOW,
      ),
    ).toEqual([
      [...REPORT_HEADER],
      ["小熊", "A", 2, 2, "ant (2)", 1, 1, "", ""],
      ["小熊", "B", 1, 0, "", 0, 0, "", ""],
      ["小熊", "C", 2, 1, "dog (3)、cat (1)", 2, 0, "", ""],
      ["小熊", "合計", 5, 3, "", 3, 1, 2, 12],
      ["小貓", "A", 2, 0, "", 0, 0, "", ""],
      ["小貓", "B", 1, 0, "", 0, 0, "", ""],
      ["小貓", "C", 2, 0, "", 0, 0, "", ""],
      ["小貓", "合計", 5, 0, "", 0, 0, 0, 0],
    ]);
    // Just before midnight, a date taken in UTC would already be the 6th in zones behind it.
    expect(reportFileName(new Date(2026, 0, 5, 23, 59))).toBe("lexivo-report-2026-01-05.csv");
  });

  it("is UTF-8 CSV with a byte-order mark, cells quoted only where they need it", () => {
    const text = csvText([
      ["學習者", "錯字"],
      ["小熊", 'a, "b"'],
      ["小貓", 3],
    ]);
    // Inner quotes are doubled, and no line break follows the last row.
    expect(text).toBe('\uFEFF學習者,錯字\r\n小熊,"a, ""b"""\r\n小貓,3');
  });
});
