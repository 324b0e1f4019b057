// What the records' schema accepts as a review card, the scheduler grades: cards drawn from every
// corner of each field (the scheduler's bounds and either side of them, dates far apart, counters
// of any size), kept when the schema accepts them, graded with every grade at moments before,
// at and after their dates. And a card the scheduler refuses all the same is reset, not thrown.

import fc from "fast-check";
import { Rating, S_MAX, S_MIN, State } from "ts-fsrs";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { gradeWord } from "../../src/rules/review";
import { type ReviewCard, reviewCardSchema } from "../../src/rules/review_cards";

const PARAMETERS = { seed: 20270103, numRuns: 2000 } as const;

/** Figures at the edges of the scheduler's bounds, inside them, and far from them. */
const figure = (min: number, max: number) =>
  fc.oneof(
    fc.constantFrom(0, -0, 1e-300, 1e-9, S_MIN * 0.999, min, max, max * 1.0001),
    fc.double({ min, max, noNaN: true }),
    fc.double({ min: -1, max: 1e6, noNaN: true }),
  );

const moment = fc
  .date({ min: new Date("0001-01-01T00:00:00Z"), max: new Date("9999-12-31T23:59:59Z") })
  .filter((date) => Number.isFinite(date.getTime()));

const near = fc.date({
  min: new Date("2020-01-01T00:00:00Z"),
  max: new Date("2040-01-01T00:00:00Z"),
  noInvalidDate: true,
});

const counter = fc.oneof(fc.nat(), fc.constantFrom(0, 2 ** 31, Number.MAX_SAFE_INTEGER));

const storedCard = fc.oneof(
  fc.record(
    {
      due: fc.oneof(moment, near).map((date) => date.toISOString()),
      stability: figure(S_MIN, S_MAX),
      difficulty: figure(1, 10),
      elapsed_days: counter,
      scheduled_days: counter,
      learning_steps: counter,
      reps: counter,
      lapses: counter,
      state: fc.constantFrom(State.New, State.Learning, State.Review, State.Relearning),
      last_review: fc.oneof(moment, near).map((date) => date.toISOString()),
    },
    { requiredKeys: ["due", "stability", "difficulty", "state", "last_review"] },
  ),
  // A new card as the scheduler makes one: no memory yet, perhaps no last review.
  fc.record(
    {
      due: fc.oneof(moment, near).map((date) => date.toISOString()),
      stability: fc.constant(0),
      difficulty: fc.constant(0),
      state: fc.constant(State.New),
      reps: counter,
      last_review: fc.oneof(moment, near).map((date) => date.toISOString()),
    },
    { requiredKeys: ["due", "stability", "difficulty", "state"] },
  ),
);

const GRADES = [Rating.Again, Rating.Hard, Rating.Good, Rating.Easy] as const;

describe("every card the schema accepts, the scheduler grades", { timeout: 60_000 }, () => {
  it("with every grade, at any moment, without a fault", () => {
    let accepted = 0;
    fc.assert(
      fc.property(storedCard, fc.oneof(moment, near), (stored, now) => {
        const read = v.safeParse(reviewCardSchema, stored);
        fc.pre(read.success);
        accepted += 1;
        for (const grade of GRADES) {
          const cards = { apple: structuredClone(read.output) };
          const faults: unknown[] = [];
          gradeWord(cards, "apple", grade, now, (error) => faults.push(error));
          expect(faults).toEqual([]);
          // What the grade leaves, the schema accepts again as it is.
          expect(v.safeParse(reviewCardSchema, cards.apple).output).toEqual(cards.apple);
        }
      }),
      PARAMETERS,
    );
    // The draw reaches accepted cards often enough to mean something.
    expect(accepted).toBeGreaterThan(100);
  });

  it("a card the scheduler refuses anyway is reset and graded as new, the fault told", () => {
    const now = new Date("2026-12-25T10:00:00Z");
    const refused: ReviewCard = {
      due: "2026-12-24T10:00:00.000Z",
      stability: 3,
      difficulty: 0,
      elapsed_days: 0,
      scheduled_days: 3,
      learning_steps: 0,
      reps: 4,
      lapses: 1,
      state: State.Review,
      last_review: "2026-12-21T10:00:00.000Z",
    };
    const cards = { apple: refused };
    const faults: unknown[] = [];
    expect(gradeWord(cards, "apple", Rating.Good, now, (error) => faults.push(error))).toBe(true);
    expect(faults).toHaveLength(1);
    expect(String(faults[0])).toContain("Invalid memory state");
    expect(cards.apple).toMatchObject({
      reps: 1,
      lapses: 0,
      state: State.Review,
      last_review: now.toISOString(),
    });
    expect(v.is(reviewCardSchema, cards.apple)).toBe(true);
  });
});
