import { describe, expect, it } from "vitest";
import { csvText } from "../../src/platform/files";
import { freshDefault } from "../../src/rules/records";
import {
  REPORT_LESSON_HEADER,
  REPORT_SUMMARY_HEADER,
  reportFileName,
  reportRows,
} from "../../src/rules/report";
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
  it("starts with a summary row per learner, then only the lessons each has practised", () => {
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
      // Counted since the 20th on a record practised before: 7 right of 9 judged is 78%.
      u.judged = { right: 7, wrong: 2, since: "2026-12-20" };
      u.last_judged_day = "2026-12-24";
    });
    const cat = learner((u) => {
      // Only lesson B answered: 3 right, 1 wrong is 75%, counted from its very first answer.
      u.review = { bag: reviewed(0, 3) };
      u.judged = { right: 3, wrong: 1 };
      u.last_judged_day = "2026-12-25";
    });
    const rows = reportRows(
      [
        { name: "王小明", user_data: bear },
        { name: "小貓", user_data: cat },
        { name: "小狗", user_data: fresh() },
      ],
      LESSONS,
      CATALOGUE,
      NOW,
    );
    expect(rows).toEqual([
      [...REPORT_SUMMARY_HEADER],
      ["王小明", "2026-12-25", "2026-12-24", 2, "78%（自 2026-12-20 起）", 1, 3, 2, 12],
      ["小貓", "2026-12-25", "2026-12-25", 1, "75%", 1, 0, 0, 0],
      ["小狗", "2026-12-25", "", 0, "", 0, 0, 0, 0],
      [],
      [...REPORT_LESSON_HEADER],
      ["王小明", "A", 2, 2, 1, 1, 1, "ant (2)"],
      ["王小明", "C", 2, 1, 1, 0, 2, "dog (3)、cat (1)"],
      ["小貓", "B", 1, 0, 1, 1, 0, ""],
    ]);
    expect(reportFileName(new Date(2026, 0, 5, 23, 59))).toBe("lexivo-report-2026-01-05.csv");
    // The blank line between the two parts is an empty line of the file.
    expect(csvText(rows).split("\r\n")[4]).toBe("");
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
