import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type AutoplayStep, afterCard, testLesson } from "../../src/rules/autoplay";
import { LESSON_LETTERS } from "../../src/rules/course";

/** Word counts of the shipped lessons, A to Z. */
const COURSE = [...LESSON_LETTERS].map(
  (letter) =>
    (
      JSON.parse(
        readFileSync(
          new URL(
            `../../public/assets/data/lessons/lesson-${letter.toLowerCase()}.json`,
            import.meta.url,
          ),
          "utf8",
        ),
      ) as unknown[]
    ).length,
);

/** Every step, one per wait, from a card that has just played until a card shows or auto-play stops. */
function run(lessonWords: number[], letter: string, cardIndex: number, count: number) {
  const steps: AutoplayStep[] = [];
  let step = afterCard(lessonWords, letter, cardIndex, count);
  steps.push(step);
  while (step.kind === "wait") {
    step = testLesson(lessonWords, step.next);
    steps.push(step);
  }
  return steps;
}

describe("the auto-play step", () => {
  it("runs through the course as shipped", () => {
    expect(COURSE.slice(22)).toEqual([29, 0, 1, 1]);
    expect(run(COURSE, "A", 0, 17)).toEqual([{ kind: "next_card" }]);
    expect(run(COURSE, "A", 16, 17)).toEqual([{ kind: "select", letter: "B" }]);
    // W's last card: one wait for the card, one more for the empty X, then Y.
    expect(run(COURSE, "W", 28, 29)).toEqual([
      { kind: "wait", next: "Y" },
      { kind: "select", letter: "Y" },
    ]);
    expect(run(COURSE, "Y", 0, 1)).toEqual([{ kind: "select", letter: "Z" }]);
    expect(run(COURSE, "Z", 0, 1)).toEqual([{ kind: "stop" }]);
  });

  it("waits once per empty lesson on the way, and stops at an empty Z", () => {
    const words = [...COURSE];
    words.splice(23, 3, 0, 0, 0);
    expect(run(words, "W", 28, 29)).toEqual([
      { kind: "wait", next: "Y" },
      { kind: "wait", next: "Z" },
      { kind: "stop" },
    ]);
    words.splice(2, 3, 0, 0, 5);
    expect(run(words, "B", 31, 32)).toEqual([
      { kind: "wait", next: "D" },
      { kind: "wait", next: "E" },
      { kind: "select", letter: "E" },
    ]);
  });
});
