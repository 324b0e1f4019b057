/*
 * Holds the rules for the learners who share the program: reading the stored list and the current
 * learner, naming them, adding and deleting. readLearners takes whatever was stored and returns a
 * usable value together with a list of repairs, which learnersRepairLines turns into log text.
 * Adding and deleting return a new state, or null when the change is refused. The property test
 * states the invariant that the example tables illustrate.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addLearner,
  canAddLearner,
  deleteLearner,
  freeAnimals,
  LEARNER_ANIMALS,
  type Learner,
  learnerName,
  learnersRepairLines,
  MAX_LEARNERS,
  readLearners,
  userDataKey,
} from "../../src/rules/learners";

/**
 * What reading falls back to when no stored entry is usable: a single bear with id 1, who is also
 * current.
 */
const ONE = [{ id: 1, animal: "bear" }];
const bear = { id: 1, animal: "bear" } as const;
const cat = { id: 2, animal: "cat" } as const;

describe("reading the stored learners", () => {
  it.each([
    ["nothing stored", undefined, undefined, ONE, 1, []],
    ["null stored", null, null, ONE, 1, []],
    ["two learners, the second current", [bear, cat], 2, [bear, cat], 2, []],
    ["not a list", { id: 1 }, 1, ONE, 1, ["learners"]],
    ["an empty list", [], 1, ONE, 1, ["learners"]],
    ["only damaged entries", [{ id: "1", animal: "bear" }, 5], 1, ONE, 1, ["learners"]],
    ["an unknown animal left out", [bear, { id: 2, animal: "whale" }], 1, [bear], 1, ["learners"]],
    ["a repeated id left out", [bear, { id: 1, animal: "cat" }], 1, [bear], 1, ["learners"]],
    ["a repeated animal left out", [bear, { id: 2, animal: "bear" }], 1, [bear], 1, ["learners"]],
    ["fractional id left out", [bear, { id: 2.5, animal: "cat" }], 1, [bear], 1, ["learners"]],
    [
      "past six left out",
      LEARNER_ANIMALS.map((animal, i) => ({ id: i + 1, animal })),
      7,
      LEARNER_ANIMALS.slice(0, 6).map((animal, i) => ({ id: i + 1, animal })),
      1,
      ["learners", "active_learner"],
    ],
    ["current names nobody: the first", [cat, bear], 5, [cat, bear], 2, ["active_learner"]],
    ["current as text: the first", [cat, bear], "1", [cat, bear], 2, ["active_learner"]],
    ["current missing: the first, silently", [cat], undefined, [cat], 2, []],
    ["extra fields of an entry dropped", [{ ...bear, name: "x" }], 1, [bear], 1, ["learners"]],
  ])("%s", (_case, list, active, learners, current, repaired) => {
    const read = readLearners(list, active);
    expect(read.value).toEqual({ learners, active: current });
    // Only the repaired keys are compared here. In the "past six" case two are expected: entry 7
    // is cut from the list, so the stored current id 7 names nobody and falls back to the first
    // learner. An absent current id also falls back to the first, but counts as no repair.
    expect(read.repairs.map((r) => r.key)).toEqual(repaired);
  });

  it("logs each repair with what was stored", () => {
    const read = readLearners([bear, { id: 2, animal: "whale" }], 9);
    expect(learnersRepairLines(read.repairs)).toEqual([
      'learners repaired: [{"id":1,"animal":"bear"},{"id":2,"animal":"whale"}] read as [{"id":1,"animal":"bear"}]',
      "active_learner repaired: 9 names no learner: learner 1 is current",
    ]);
  });

  it("always yields one to six learners of distinct ids and animals, one of them current; a second read repairs nothing", () => {
    // The narrow id range makes repeated, zero and negative ids common among well-formed entries;
    // the other branch mixes in values of any shape.
    const entry = fc.oneof(
      fc.record({
        id: fc.integer({ min: -2, max: 9 }),
        animal: fc.constantFrom(...LEARNER_ANIMALS),
      }),
      fc.anything(),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.array(entry, { maxLength: 10 }), fc.anything()),
        fc.anything(),
        (list, active) => {
          const { value } = readLearners(list, active);
          expect(value.learners.length).toBeGreaterThanOrEqual(1);
          expect(value.learners.length).toBeLessThanOrEqual(MAX_LEARNERS);
          expect(new Set(value.learners.map((l) => l.id)).size).toBe(value.learners.length);
          expect(new Set(value.learners.map((l) => l.animal)).size).toBe(value.learners.length);
          expect(value.learners.some((l) => l.id === value.active)).toBe(true);
          // Reading its own result back must change nothing, otherwise a repair would be logged
          // again at each start. The clone makes sure the second read gets no object in common
          // with the first.
          const again = readLearners(structuredClone(value.learners), value.active);
          expect(again).toEqual({ value, repairs: [] });
        },
      ),
    );
  });
});

describe("learners' keys, names and changes", () => {
  it.each([
    [1, "user_data"],
    [2, "user_data@2"],
    [6, "user_data@6"],
  ])("learner %i keeps its records under %s", (id, key) => {
    // Learner 1 uses the bare key; the others add their id after an @.
    expect(userDataKey(id)).toBe(key);
  });

  it("names a learner 小 + its animal's gloss", () => {
    const glosses: Record<string, string> = { bear: "熊", tiger: "老虎" };
    expect(learnerName("bear", (s) => glosses[s])).toBe("小熊");
    expect(learnerName("tiger", (s) => glosses[s])).toBe("小老虎");
  });

  it("adds with the smallest free id and a free animal, up to six", () => {
    expect(addLearner([bear], "cat")).toEqual([bear, cat]);
    // The new learner goes to the end of the list even when its id is the smaller one: cat with id
    // 2 stays first and bear gets the free id 1. Below, ids 1 and 3 leave 2 as the smallest free
    // id.
    expect(addLearner([cat], "bear")).toEqual([cat, { id: 1, animal: "bear" }]);
    expect(addLearner([bear, { id: 3, animal: "dog" }], "lion")).toEqual([
      bear,
      { id: 3, animal: "dog" },
      { id: 2, animal: "lion" },
    ]);
    expect(addLearner([bear], "bear")).toBeNull();
    let six: Learner[] = [bear];
    // The free animals are worked out once, from the list holding just the bear. Five of those
    // seven are added, which leaves the last two, monkey and lion. A refused add keeps the list as
    // it was, so the length check would then fail.
    for (const animal of freeAnimals(six).slice(0, 5)) six = addLearner(six, animal) ?? six;
    expect(six).toHaveLength(6);
    expect(canAddLearner(six)).toBe(false);
    expect(freeAnimals(six)).toEqual(["monkey", "lion"]);
    expect(addLearner(six, "lion")).toBeNull();
  });

  it.each([
    ["another learner", { learners: [bear, cat], active: 1 }, 2, { learners: [bear], active: 1 }],
    ["the current one", { learners: [bear, cat], active: 1 }, 1, { learners: [cat], active: 2 }],
    ["the last one", { learners: [cat], active: 2 }, 2, null],
    ["nobody of that id", { learners: [bear, cat], active: 1 }, 4, null],
  ])("deletes %s", (_case, state, id, after) => {
    // Deleting the current learner passes the role to one who remains, here id 2. Null refuses the
    // deletion, either because nobody would be left or because no learner has that id.
    expect(deleteLearner(state, id)).toEqual(after);
  });
});
