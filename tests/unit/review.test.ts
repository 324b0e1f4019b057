// The daily review's rule: grades from answers, one review a word a day, the session's queue and
// its retries, a clock set back, and damaged cards on the way in. Moments are built in the
// device's own calendar, as the rule counts days.

import { Rating, State } from "ts-fsrs";
import { describe, expect, it } from "vitest";
import { readRecord } from "../../src/rules/records";
import {
  answerGrade,
  answerSession,
  badgeText,
  dayText,
  dueByTomorrow,
  dueCount,
  gradeWord,
  isRemembered,
  type LessonWords,
  nextDue,
  recall,
  reviewQueue,
  sessionWord,
  startSession,
} from "../../src/rules/review";
import type { ReviewCard, ReviewCards } from "../../src/rules/review_cards";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

/** 25 December 2026 at `hour` o'clock, `days` later, on the device's calendar. */
const at = (days: number, hour = 10) => new Date(2026, 11, 25 + days, hour);
/**
 * Ten in the morning leaves room on both sides of the same date: later answers at 20:00 and 23:00,
 * or a card due at 22:00, still fall on 25 December.
 */
const NOW = at(0);

/** A card reviewed `ago` days before now, due `dueIn` days from now, as the scheduler left it. */
function card(dueIn: number, ago: number, fields: Partial<ReviewCard> = {}): ReviewCard {
  // Stability is the whole interval from last review to due date, so card(-6, 8) was reviewed 8
  // days ago with stability 2 and is 6 days overdue. A negative `ago` puts the last review in the
  // future. `fields` is spread last, so it can break this relation where a case needs another
  // stability or due time.
  return {
    due: at(dueIn).toISOString(),
    stability: ago + dueIn,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: ago + dueIn,
    learning_steps: 0,
    reps: 2,
    lapses: 0,
    state: State.Review,
    last_review: at(-ago).toISOString(),
    ...fields,
  };
}

describe("the grade of a judged answer", () => {
  // A wrong answer is Again whatever the tries or the peek say. For a right one, either a wrong
  // try or a peek is enough to lower Good to Hard, and both together lower it no further.
  it.each([
    ["right at the first try", { right: true, wrongTries: 0, peeked: false }, Rating.Good],
    ["right after a wrong try", { right: true, wrongTries: 1, peeked: false }, Rating.Hard],
    ["right after the peek", { right: true, wrongTries: 0, peeked: true }, Rating.Hard],
    ["right after both", { right: true, wrongTries: 2, peeked: true }, Rating.Hard],
    ["wrong", { right: false, wrongTries: 0, peeked: false }, Rating.Again],
    ["wrong after the peek", { right: false, wrongTries: 3, peeked: true }, Rating.Again],
  ])("%s", (_, outcome, grade) => {
    expect(answerGrade(outcome)).toBe(grade);
  });
});

describe("grading a word", () => {
  // gradeWord writes the new card into the object it is given and returns true when the answer
  // counted, so the cases read the result back from `cards`.
  it("gives a word without a card its first card, due after the grade's interval", () => {
    const cards: ReviewCards = {};
    expect(gradeWord(cards, "apple", Rating.Good, NOW)).toBe(true);
    expect(gradeWord(cards, "ant", Rating.Again, NOW)).toBe(true);
    // The first grade takes a word straight to the Review state, with no learning steps between.
    // Again on a first answer would add no lapse either, as a lapse needs a word that was already
    // learnt.
    expect(cards.apple).toMatchObject({ reps: 1, lapses: 0, state: State.Review });
    expect(cards.apple?.last_review).toBe(NOW.toISOString());
    // Good waits longer than Again; neither is due today.
    expect(Date.parse(cards.apple?.due ?? "")).toBeGreaterThan(Date.parse(cards.ant?.due ?? ""));
    // Even Again waits until tomorrow at least. A due time later today would be of no use, because
    // a second answer on the same day is not graded.
    expect(Date.parse(cards.ant?.due ?? "")).toBeGreaterThanOrEqual(at(1).getTime());
  });

  // The card starts with reps 2 and lapses 0. Good makes reps 3, the two evening answers change
  // nothing, and Again after midnight makes reps 4 and lapses 1.
  it("updates a card once a calendar day: later answers that day leave it, the next day counts", () => {
    const cards: ReviewCards = { apple: card(0, 4) };
    expect(gradeWord(cards, "apple", Rating.Good, NOW)).toBe(true);
    // A deep copy is needed here: comparing `cards` with itself later would pass even if the
    // evening answers had altered the card.
    const afterFirst = structuredClone(cards);
    // Wrong twice more the same evening, as in one timed run: still one review.
    expect(gradeWord(cards, "apple", Rating.Again, at(0, 20))).toBe(false);
    expect(gradeWord(cards, "apple", Rating.Again, at(0, 23))).toBe(false);
    expect(cards).toEqual(afterFirst);
    // Midnight is only one hour after the refused answer at 23:00 and 14 hours after the first
    // review. It counts because the date has changed, not because 24 hours have passed.
    expect(gradeWord(cards, "apple", Rating.Again, at(1, 0))).toBe(true);
    expect(cards.apple).toMatchObject({ reps: 4, lapses: 1 });
  });

  it("moves a due word on by Good, brings a wrong one back sooner and counts its lapse", () => {
    // Three equal cards, each with stability 4 and due now, so any difference in the results comes
    // from the grade alone.
    const cards: ReviewCards = { good: card(0, 4), hard: card(0, 4), again: card(0, 4) };
    gradeWord(cards, "good", Rating.Good, NOW);
    gradeWord(cards, "hard", Rating.Hard, NOW);
    gradeWord(cards, "again", Rating.Again, NOW);
    const due = (sound: string) => Date.parse(cards[sound]?.due ?? "");
    expect(due("good")).toBeGreaterThan(due("hard"));
    expect(due("hard")).toBeGreaterThan(due("again"));
    expect(due("good")).toBeGreaterThanOrEqual(at(2).getTime());
    expect([cards.good?.lapses, cards.hard?.lapses, cards.again?.lapses]).toEqual([0, 0, 1]);
  });

  it("takes a last review later than now (a clock set back) as now: no negative interval", () => {
    // This card was last reviewed on 27 December, two days after NOW. The grade must still count:
    // if the date were taken as it stands, the word could not be treated as reviewed on an earlier
    // day.
    const cards: ReviewCards = { apple: card(3, -2) };
    expect(gradeWord(cards, "apple", Rating.Good, NOW)).toBe(true);
    const graded = cards.apple as ReviewCard;
    expect(graded.last_review).toBe(NOW.toISOString());
    expect(graded.elapsed_days).toBe(0);
    expect(Date.parse(graded.due)).toBeGreaterThan(NOW.getTime());
    // Recall of a card reviewed "in the future" is that of one reviewed just now.
    expect(recall(card(3, -2), NOW)).toBeCloseTo(1, 5);
  });
});

/** Lessons A and B of two words each, C of three. */
const LESSONS: LessonWords[] = [
  { title: "A", words: [{ sound: "ant" }, { sound: "apple" }] },
  { title: "B", words: [{ sound: "bag" }, { sound: "bee" }] },
  { title: "C", words: [{ sound: "cat" }, { sound: "cow" }, { sound: "cup" }] },
];

describe("the session's queue", () => {
  // In the first case apple has gone 8 days on stability 2 and cat 2 days on stability 1, so apple
  // is recalled less and comes first; bee has a card that is not due, so it is neither due nor
  // new. In the case of the day's five, ant, apple and bag have reps 1 from today and use three
  // places, while bee with reps 4 is an old word and uses none, which leaves two: cat and cow.
  it.each<{ name: string; cards: ReviewCards; opened: string[]; queue: string[] }>([
    {
      name: "due words least likely recalled first, then new words in course order",
      cards: { cat: card(-1, 2), apple: card(-6, 8), bee: card(3, 1) },
      opened: [],
      queue: ["apple", "cat", "ant", "bag", "cow", "cup"],
    },
    {
      name: "new words only from the lessons opened in the word review",
      cards: { apple: card(-1, 2) },
      opened: ["C"],
      queue: ["apple", "cat", "cow", "cup"],
    },
    {
      name: "a lesson opened whose words all have cards offers no new word, and A is not used",
      cards: { bag: card(2, 2), bee: card(2, 2) },
      opened: ["B"],
      queue: [],
    },
    {
      name: "new words met earlier today count against the day's five",
      cards: {
        ant: card(3, 0, { reps: 1 }),
        apple: card(3, 0, { reps: 1 }),
        bag: card(3, 0, { reps: 1 }),
        bee: card(3, 0, { reps: 4 }),
      },
      opened: [],
      queue: ["cat", "cow"],
    },
    {
      name: "equal recall keeps course order",
      cards: { cup: card(-1, 3), ant: card(-1, 3) },
      opened: ["A"],
      queue: ["ant", "cup", "apple"],
    },
  ])("$name", ({ cards, opened, queue }) => {
    // An empty set of opened lessons means no limit, so new words come from the whole course. The
    // set never limits due words: with only C opened, apple from lesson A is still asked.
    expect(reviewQueue(cards, LESSONS, new Set(opened), NOW)).toEqual(queue);
  });

  it("asks at most 15 due words, the least recalled, and then 5 new ones", () => {
    const words = Array.from({ length: 40 }, (_, i) => ({ sound: `w${i}` }));
    // Every card made below has stability 10, so recall depends on age alone: w0 was reviewed 30
    // days ago and w19 11 days ago. That makes w15 to w19 the best remembered of the due words,
    // the ones left out by the limit of 15.
    const cards: ReviewCards = {};
    // w0..w19 due, w0 the longest overdue; w20..w39 new.
    for (let i = 0; i < 20; i += 1) cards[`w${i}`] = card(-20 + i, 30 - i);
    const queue = reviewQueue(cards, [{ title: "W", words }], new Set(), NOW);
    expect(queue).toEqual([
      ...Array.from({ length: 15 }, (_, i) => `w${i}`),
      ...["w20", "w21", "w22", "w23", "w24"],
    ]);
  });

  // After the first wrong answer the queue is b, c, d, a, e. When a is wrong again only e is left,
  // fewer than three words, so a goes to the end.
  it("brings a wrong word back behind the next three, or last, until right; grades it once", () => {
    const session = startSession(["a", "b", "c", "d", "e"]);
    const asked: string[] = [];
    // Eight answers for seven questions: the last one is given to an empty session, to show that
    // it is harmless.
    const script = [false, true, true, true, false, true, true, true];
    const firsts: boolean[] = [];
    for (const right of script) {
      asked.push(sessionWord(session) ?? "-");
      firsts.push(answerSession(session, right));
    }
    // a wrong: b c d, then a (wrong again: e, then a, right), e.
    expect(asked).toEqual(["a", "b", "c", "d", "a", "e", "a", "-"]);
    // True marks the first answer to a word, the one that may be graded. Both retries of a give
    // false, and so does the answer after the end.
    expect(firsts).toEqual([true, true, true, true, false, true, false, false]);
    // `done` counts words finished, not answers given, so the retries leave it at 5 and it never
    // passes `total`.
    expect(session).toMatchObject({ total: 5, done: 5, queue: [] });
    expect(sessionWord(session)).toBeNull();
  });
});

describe("what the menu and the boards show", () => {
  const cards: ReviewCards = {
    a: card(-1, 3),
    b: card(0, 3),
    c: card(0, 3, { due: at(0, 22).toISOString() }),
    d: card(1, 3, { due: at(1, 22).toISOString() }),
    e: card(2, 3, { due: at(2, 0).toISOString() }),
  };

  it("counts the words due now and those due before the end of tomorrow", () => {
    // Card a is a day overdue and b is due at exactly NOW, which already counts; c is due today as
    // well, but not before 22:00.
    expect(dueCount(cards, NOW)).toBe(2);
    // Due at 22:00 today and 22:00 tomorrow count; the day after does not.
    expect(dueByTomorrow(cards, NOW)).toBe(4);
    // Of two cards the earlier due time is returned, with its hour kept. Without cards there is no
    // such moment, hence null.
    expect(nextDue({ d: cards.d as ReviewCard, e: cards.e as ReviewCard })).toEqual(at(1, 22));
    expect(nextDue({})).toBeNull();
    expect(dayText(new Date(2026, 11, 27, 8))).toBe("12月27日");
  });

  // Zero gives null rather than "0", so there is no badge to show; 99 is the last count written
  // out in full.
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("the badge of %i due words: %s", (due, text) => {
    expect(badgeText(due)).toBe(text);
  });

  it("remembers a reviewed word while its recall is at least 0.9, never a new card", () => {
    // Stability is the number of days at which recall falls to 0.9.
    expect(isRemembered(card(10, 2, { stability: 10 }), NOW)).toBe(true);
    // Twenty days on stability 10 is past the point where recall falls to 0.9. The new card after
    // it fails although its last review is this very moment, because its state is New, and a word
    // without a card fails too.
    expect(isRemembered(card(0, 20, { stability: 10 }), NOW)).toBe(false);
    expect(isRemembered(card(1, 0, { state: State.New, stability: 0 }), NOW)).toBe(false);
    expect(isRemembered(undefined, NOW)).toBe(false);
  });
});

describe("stored cards through the records' schema", () => {
  const good = card(2, 3);
  // The due date decides what becomes of a damaged card. If it cannot be read, the card is
  // dropped; if it can but the memory is out of bounds, the card is reset and keeps that date. Bad
  // counters alone cost no memory: they become 0. The bag card beside a broken one shows that
  // damage to one word leaves the others alone.
  it.each([
    { name: "a whole card", stored: { apple: good }, cards: { apple: good }, repairs: [] },
    {
      name: "missing counters read as 0",
      stored: { apple: { ...good, reps: undefined, lapses: "x", elapsed_days: undefined } },
      cards: { apple: { ...good, reps: 0, lapses: 0, elapsed_days: 0 } },
      repairs: ["review.apple"],
    },
    {
      name: "a key that is no course word's sound is dropped",
      stored: { apple: good, pear: good },
      cards: { apple: good },
      repairs: ["review.pear"],
    },
    ...[
      ["a due that is no moment", { ...good, due: "tomorrow" }],
      ["no card at all", "apple"],
    ].map(([name, broken]) => ({
      name: `${name}: the card is dropped and the word starts again`,
      stored: { apple: broken, bag: good },
      cards: { bag: good },
      repairs: ["review.apple"],
    })),
    // Each outside what the scheduler grades: it would refuse every answer to the word.
    ...[
      ["an unknown state", { ...good, state: 7 }],
      ["a reviewed card without a last review", { ...good, last_review: undefined }],
      ["a reviewed card without stability", { ...good, stability: 0 }],
      ["a difficulty past 10", { ...good, difficulty: 12 }],
      ["a difficulty of 0 with a memory", { ...good, difficulty: 0 }],
      ["a difficulty below 1", { ...good, difficulty: 0.5 }],
      ["a stability of 1e-9", { ...good, stability: 1e-9 }],
      ["a stability of 1e-300", { ...good, stability: 1e-300 }],
      ["a stability past the scheduler's longest", { ...good, stability: 1e6 }],
      ["a new card with half a memory", { ...good, state: State.New, stability: 0 }],
    ].map(([name, broken]) => ({
      name: `${name}: the card is reset to new, due as it was`,
      stored: { apple: broken, bag: good },
      cards: {
        apple: {
          due: good.due,
          stability: 0,
          difficulty: 0,
          elapsed_days: 0,
          scheduled_days: 0,
          learning_steps: 0,
          reps: 0,
          lapses: 0,
          state: State.New,
        },
        bag: good,
      },
      repairs: ["review.apple"],
    })),
    { name: "a list of cards", stored: [good], cards: {}, repairs: ["review"] },
  ])("$name", ({ stored, cards, repairs }) => {
    // The course of five words: ant, apple, bag, cat, dog.
    const read = readRecord(DEFAULTS, "user_data", { review: stored }, CATALOGUE);
    expect(read.value.review).toEqual(cards);
    // A card is reported once however many of its fields were mended: three bad counters give the
    // single path "review.apple". A value that is not a record of cards is reported as "review" as
    // a whole.
    expect(read.repairs.map((repair) => repair.path)).toEqual(repairs);
    // What the next save writes reads back unchanged, with nothing to mend.
    expect(readRecord(DEFAULTS, "user_data", read.value, CATALOGUE).repairs).toEqual([]);
  });
});

describe("recall without the scheduler's card", () => {
  it("is the scheduler's own retrievability, for cards of every age", async () => {
    const { fsrs } = await import("ts-fsrs");
    const scheduler = fsrs({ enable_short_term: false });
    // The pairs cover no time passed, ages well past the stability, and 3 days on stability 3,
    // where recall is 0.9.
    for (const [ago, stability] of [
      [0, 1],
      [1, 0.2],
      [3, 3],
      [40, 2],
      [200, 90],
    ] as const) {
      // The stability given here replaces the one worked out from the dates, so age and stability
      // vary independently.
      const stored = card(1, ago, { stability });
      // The scheduler is handed real dates in place of the stored ISO strings, and the final false
      // asks for a plain number instead of a formatted percentage.
      const own = scheduler.get_retrievability(
        { ...stored, due: new Date(stored.due), last_review: new Date(stored.last_review ?? "") },
        NOW,
        false,
      );
      expect(recall(stored, NOW)).toBeCloseTo(own, 6);
    }
  });
});
