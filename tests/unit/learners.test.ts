/*
 * Checks the list of learners sharing one device: reading it back from storage, changing it, and
 * merging it with another tab's copy. A read repairs what it can and reports each repair by its
 * storage key, so later code can count on at least one learner, distinct ids and animals, and a
 * current learner who exists. Adding and deleting work on a state of learners, active id and
 * lastId, and give null when the change is refused. Merging compares this tab's list and the
 * stored one with the base both started from.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addLearner,
  canAddLearner,
  deleteLearner,
  freeAnimals,
  isLearnerName,
  LEARNER_ANIMALS,
  type Learner,
  learnerName,
  learnersRepairLines,
  MAX_LEARNERS,
  mergeLearners,
  readLearners,
  renameLearner,
  typedLearnerName,
  userDataKey,
} from "../../src/rules/learners";

/**
 * What a read falls back to when nothing usable is stored: a single learner with id 1.
 */
const ONE = [{ id: 1, animal: "bear" }];
const bear = { id: 1, animal: "bear" } as const;
const cat = { id: 2, animal: "cat" } as const;

describe("reading the stored learners", () => {
  // Each row gives the stored list, the stored current id, the learners and current id expected,
  // and the keys reported as repaired. Absent or null values are a first start and report nothing,
  // while a wrong type is reported. A bad entry is left out and the others stay; a bad name costs
  // only the name. In the row past six, the current id 7 belonged to an entry that was cut, so
  // active_learner is repaired as well.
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
    ["extra fields of an entry dropped", [{ ...bear, age: 9 }], 1, [bear], 1, ["learners"]],
    ["a name kept", [{ ...bear, name: "王小明" }], 1, [{ ...bear, name: "王小明" }], 1, []],
    [
      "a name of 12 kept",
      [{ ...bear, name: "ABCDEFGHIJKL" }],
      1,
      [{ ...bear, name: "ABCDEFGHIJKL" }],
      1,
      [],
    ],
    [
      "a name of 12 emoji kept",
      [{ ...bear, name: "🐻".repeat(12) }],
      1,
      [{ ...bear, name: "🐻".repeat(12) }],
      1,
      [],
    ],
    ["a name of 13 dropped", [{ ...bear, name: "ABCDEFGHIJKLM" }], 1, [bear], 1, ["learners"]],
    ["a name not text dropped", [{ ...bear, name: 7 }], 1, [bear], 1, ["learners"]],
    ["an empty name dropped", [{ ...bear, name: "" }], 1, [bear], 1, ["learners"]],
    ["a name with a line break dropped", [{ ...bear, name: "小\n明" }], 1, [bear], 1, ["learners"]],
    [
      "a name with a tab dropped",
      [cat, { ...bear, name: "a\tb" }],
      2,
      [cat, bear],
      2,
      ["learners"],
    ],
  ])("%s", (_case, list, active, learners, current, repaired) => {
    const read = readLearners(list, active);
    // Only these two fields are compared, because the value also carries lastId, which the rows do
    // not list.
    expect({ learners: read.value.learners, active: read.value.active }).toEqual({
      learners,
      active: current,
    });
    expect(read.repairs.map((r) => r.key)).toEqual(repaired);
  });

  it("logs each repair with what was stored", () => {
    // Two faults in one read, an unknown animal and a current id of 9, give two lines: the list
    // first, then the current learner.
    const read = readLearners([bear, { id: 2, animal: "whale" }], 9);
    expect(learnersRepairLines(read.repairs)).toEqual([
      'learners repaired: [{"id":1,"animal":"bear"},{"id":2,"animal":"whale"}] read as [{"id":1,"animal":"bear"}]',
      "active_learner repaired: 9 names no learner: learner 1 is current",
    ]);
  });

  it("always yields one to six learners of distinct ids and animals, one of them current; a second read repairs nothing", () => {
    // Well-formed entries draw their ids from -2 to 9, a range narrow enough that repeated and
    // out-of-range ids come up often. Mixing in arbitrary values covers damage of every other
    // shape.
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
          // lastId must be no lower than any id in the list, because adding a learner takes the
          // number after it; a lower one could give out an id in use.
          expect(value.lastId).toBeGreaterThanOrEqual(Math.max(...value.learners.map((l) => l.id)));
          expect(value.learners.length).toBeGreaterThanOrEqual(1);
          expect(value.learners.length).toBeLessThanOrEqual(MAX_LEARNERS);
          expect(new Set(value.learners.map((l) => l.id)).size).toBe(value.learners.length);
          expect(new Set(value.learners.map((l) => l.animal)).size).toBe(value.learners.length);
          expect(value.learners.some((l) => l.id === value.active)).toBe(true);
          // The second read gets only the repaired list and the current id, yet must return the
          // same value, lastId included. So with these two arguments lastId cannot depend on an
          // entry that the first read dropped.
          const again = readLearners(structuredClone(value.learners), value.active);
          expect(again).toEqual({ value, repairs: [] });
        },
      ),
    );
  });
});

describe("learners' keys, names and changes", () => {
  // Learner 1 uses the plain key, with no suffix; the others add @ and their id, which keeps their
  // records apart.
  it.each([
    [1, "user_data"],
    [2, "user_data@2"],
    [6, "user_data@6"],
  ])("learner %i keeps its records under %s", (id, key) => {
    expect(userDataKey(id)).toBe(key);
  });

  it("names a learner 小 + its animal's gloss", () => {
    const glosses: Record<string, string> = { bear: "熊", tiger: "老虎" };
    expect(learnerName({ animal: "bear" }, (s) => glosses[s])).toBe("小熊");
    expect(learnerName({ animal: "tiger" }, (s) => glosses[s])).toBe("小老虎");
    // A name of the learner's own wins over the animal's gloss and is shown without the 小 in
    // front.
    expect(learnerName({ animal: "tiger", name: "阿明" }, (s) => glosses[s])).toBe("阿明");
  });

  it.each([
    ["kept as typed", "王小明", "王小明"],
    ["spaces trimmed", "  Amy  ", "Amy"],
    ["control characters taken out", "A\nm\ty", "Amy"],
    ["cut to twelve characters", "一二三四五六七八九十壹貳參", "一二三四五六七八九十壹貳"],
    ["emoji counted as one each", "🐻".repeat(14), "🐻".repeat(12)],
    ["nothing left: the animal's name", "  \n ", undefined],
  ])("takes a typed name: %s", (_case, typed, name) => {
    // Control characters are removed and outer spaces trimmed, then the rest is cut to twelve.
    // Characters are counted as code points: a bear emoji takes two UTF-16 units, so cutting by
    // string length would leave six bears, not twelve.
    expect(typedLearnerName(typed)).toBe(name);
    // Whatever typing yields must also pass the name check, since a read drops a stored name that
    // is too long or holds a line break.
    if (name !== undefined) expect(isLearnerName(name)).toBe(true);
  });

  it("adds with an id above every id ever given and a free animal, up to six", () => {
    // The new id is lastId + 1, not the highest id in the list + 1. With only learner 1 left but
    // lastId at 2, the next is 3, so a newcomer cannot pick up the records kept under a deleted
    // learner's key.
    const state = (learners: Learner[], lastId: number) => ({ learners, active: 1, lastId });
    expect(addLearner(state([bear], 1), "cat")?.learners).toEqual([bear, cat]);
    // Learner 2 was deleted: the next one is 3, never 2 again.
    expect(addLearner(state([bear], 2), "cat")).toEqual({
      learners: [bear, { id: 3, animal: "cat" }],
      active: 1,
      lastId: 3,
    });
    expect(addLearner(state([cat], 2), "bear", "阿熊")?.learners).toEqual([
      cat,
      { id: 3, animal: "bear", name: "阿熊" },
    ]);
    expect(addLearner(state([bear], 1), "bear")).toBeNull();
    let six = state([bear], 1);
    // The free animals are listed once, before the loop, and are all different, so each add finds
    // its animal still free. The fallback to six only covers the null that addLearner may return;
    // a refused add would show up as a missing id below.
    for (const animal of freeAnimals(six.learners).slice(0, 5))
      six = addLearner(six, animal) ?? six;
    expect(six.learners.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(canAddLearner(six.learners)).toBe(false);
    expect(freeAnimals(six.learners)).toEqual(["monkey", "lion"]);
    // The lion is still free here, so it is the limit of six that refuses it.
    expect(addLearner(six, "lion")).toBeNull();
  });

  it("renames a learner, and an empty name calls it by its animal again", () => {
    // The other entries keep their values and their places; only the learner with that id changes.
    expect(renameLearner([bear, cat], 2, "小美")).toEqual([bear, { ...cat, name: "小美" }]);
    expect(renameLearner([bear, { ...cat, name: "小美" }], 2, undefined)).toEqual([bear, cat]);
  });

  it.each([
    ["another learner", { learners: [bear, cat], active: 1 }, 2, { learners: [bear], active: 1 }],
    ["the current one", { learners: [bear, cat], active: 1 }, 1, { learners: [cat], active: 2 }],
    ["the last one", { learners: [cat], active: 2 }, 2, null],
    ["nobody of that id", { learners: [bear, cat], active: 1 }, 4, null],
  ])("deletes %s", (_case, state, id, after) => {
    const deleted = deleteLearner({ ...state, lastId: 2 }, id);
    // lastId stays at 2 even when learner 2 is the one deleted, which keeps that id from being
    // given again. Deleting the current learner moves active to one who remains. Null means
    // nothing was deleted, because it was the last learner or the id is unknown.
    expect(deleted).toEqual(after && { ...after, lastId: 2 });
  });
});

describe("the learners list across tabs", () => {
  const dog = { id: 3, animal: "dog" } as const;
  const lion = { id: 4, animal: "lion" } as const;
  // The rows give the base both tabs started from, this tab's list, the stored list and the merged
  // result. The stored list sets the order, and learners added here follow it. A learner in the
  // base but missing from either side counts as deleted, even if the other side renamed it. A
  // rename on one side is kept.
  it.each([
    ["both added: both kept", [bear], [bear, cat], [bear, dog], [bear, dog, cat]],
    ["deleted there, unchanged here: gone", [bear, cat], [bear, cat], [bear], [bear]],
    ["deleted here, unchanged there: gone", [bear, cat], [bear], [bear, cat], [bear]],
    [
      "deleted there, renamed here: the deletion wins",
      [bear, cat],
      [bear, { ...cat, name: "美" }],
      [bear],
      [bear],
    ],
    [
      "renamed here",
      [bear, cat],
      [bear, { ...cat, name: "美" }],
      [bear, cat, dog],
      [bear, { ...cat, name: "美" }, dog],
    ],
    [
      "renamed there",
      [bear, cat],
      [bear, cat, lion],
      [bear, { ...cat, name: "美" }],
      [bear, { ...cat, name: "美" }, lion],
    ],
    [
      "added here with an animal taken there: left out",
      [bear],
      [bear, cat],
      [bear, { id: 3, animal: "cat" }],
      [bear, { id: 3, animal: "cat" }],
    ],
    ["nothing stored yet: this tab's", [bear], [bear, cat], undefined, [bear, cat]],
    [
      "a damaged stored list read first",
      [bear],
      [bear, cat],
      [bear, { id: "x" }, dog],
      [bear, dog, cat],
    ],
  ])("%s", (_case, base, mine, theirs, merged) => {
    // The stored list is checked like any other read, so a damaged entry drops out before the
    // merge. With no stored list at all, this tab's is taken whole.
    expect(mergeLearners(base, mine, theirs)).toEqual(merged);
  });
});
