// The learners of one device: who they are (an animal of the course each), which one is learning
// now, and under which store key each keeps its records. Learner 1 keeps the key `user_data`, so a
// store written before there were learners reads as learner 1's; learner n >= 2 keeps
// `user_data@n`. The settings stay one per device. Plain data rules: no framework, no store.

import * as v from "valibot";
import { plainStored } from "./stored_value";

/** The animals a learner can be, by the course entries' `sound`, in the order the pickers show. */
export const LEARNER_ANIMALS = [
  "bear",
  "rabbit",
  "cat",
  "dog",
  "panda",
  "tiger",
  "monkey",
  "lion",
] as const;
export type Animal = (typeof LEARNER_ANIMALS)[number];

export const MAX_LEARNERS = 6;

/** The store keys of the learners and of the current one. */
export const LEARNERS_KEY = "learners";
export const ACTIVE_LEARNER_KEY = "active_learner";

/** The learner a device without the key `learners` has: the records under `user_data`. */
export const FIRST_LEARNER = { id: 1, animal: "bear" } as const satisfies Learner;

const learnerId = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_LEARNERS * 1000));

const learnerSchema = v.object({ id: learnerId, animal: v.picklist(LEARNER_ANIMALS) });
export type Learner = v.InferOutput<typeof learnerSchema>;

/**
 * The stored list of learners. A damaged entry, or one whose id or animal an earlier entry holds
 * already, is left out, and so is every entry past the sixth; a value that is no list, or keeps no
 * learner, falls back to the one learner of a device without learners.
 */
export const learnersSchema = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) => {
      const kept: Learner[] = [];
      for (const item of items) {
        const read = v.safeParse(learnerSchema, item);
        if (!read.success) continue;
        const learner = read.output;
        if (kept.some((k) => k.id === learner.id || k.animal === learner.animal)) continue;
        if (kept.length < MAX_LEARNERS) kept.push(learner);
      }
      return kept;
    }),
    v.check((kept) => kept.length > 0),
  ),
  () => [{ ...FIRST_LEARNER }],
);

/** The stored current learner's id; anything but a whole number names nobody. */
export const activeLearnerSchema = v.fallback(v.pipe(v.number(), v.integer()), 0);

/** The store key of a learner's records. */
export function userDataKey(id: number): string {
  return id === FIRST_LEARNER.id ? "user_data" : `user_data@${id}`;
}

export interface LearnersState {
  learners: Learner[];
  /** The id of the learner whose records the screens read and save. */
  active: number;
}

/** One change that put the stored learners in shape, for the log. */
export interface LearnersRepair {
  key: string;
  done: string;
}

function shown(value: unknown): string {
  if (value === undefined) return "no value";
  try {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 60 ? `${text.slice(0, 57)}...` : text;
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The learners as start-up keeps them, from what the store holds under `learners` and
 * `active_learner` (nothing stored: one learner, learner 1). An `active_learner` that names no
 * learner of the list becomes the first.
 */
export function readLearners(
  storedListAsStored: unknown,
  storedActiveAsStored: unknown,
): { value: LearnersState; repairs: LearnersRepair[] } {
  const repairs: LearnersRepair[] = [];
  // Plain data first: the list is compared as JSON below.
  const plain = (key: string, stored: unknown): unknown => {
    const read = plainStored(stored);
    for (const { path, done } of read.repairs) {
      repairs.push({ key: path.length > 0 ? `${key} at ${path.join(".")}` : key, done });
    }
    return read.value;
  };
  const storedList = plain(LEARNERS_KEY, storedListAsStored);
  const storedActive = plain(ACTIVE_LEARNER_KEY, storedActiveAsStored);
  const learners = v.parse(learnersSchema, storedList ?? undefined);
  if (storedList !== null && storedList !== undefined) {
    const asStored = JSON.stringify(storedList);
    if (asStored !== JSON.stringify(learners)) {
      repairs.push({ key: LEARNERS_KEY, done: `${shown(storedList)} read as ${shown(learners)}` });
    }
  }
  const first = learners[0] ?? FIRST_LEARNER;
  let active = v.parse(activeLearnerSchema, storedActive ?? undefined);
  if (!learners.some((learner) => learner.id === active)) {
    if (storedActive !== null && storedActive !== undefined) {
      repairs.push({
        key: ACTIVE_LEARNER_KEY,
        done: `${shown(storedActive)} names no learner: learner ${first.id} is current`,
      });
    }
    active = first.id;
  }
  return { value: { learners, active }, repairs };
}

/** The log lines of the learners' repairs. */
export function learnersRepairLines(repairs: readonly LearnersRepair[]): string[] {
  return repairs.map((repair) => `${repair.key} repaired: ${repair.done}`);
}

/** The animals no learner of the list is yet, in picker order. */
export function freeAnimals(learners: readonly Learner[]): Animal[] {
  return LEARNER_ANIMALS.filter((animal) => !learners.some((l) => l.animal === animal));
}

/** Whether another learner can be added: fewer than six, and an animal left. */
export function canAddLearner(learners: readonly Learner[]): boolean {
  return learners.length < MAX_LEARNERS && freeAnimals(learners).length > 0;
}

/**
 * The list with a new learner of `animal` at its end, with the smallest id no learner holds; null
 * when the list is full or the animal is taken. The new learner's records start from the
 * defaults: whatever an earlier learner of that id left under its key is written over.
 */
export function addLearner(learners: readonly Learner[], animal: Animal): Learner[] | null {
  if (!canAddLearner(learners) || !freeAnimals(learners).includes(animal)) return null;
  let id = 1;
  while (learners.some((l) => l.id === id)) id += 1;
  return [...learners, { id, animal }];
}

/**
 * The state after learner `id` is deleted: the list without it and, when it was current, the first
 * remaining learner current. The last learner cannot be deleted (null): its records are cleared
 * instead.
 */
export function deleteLearner(state: LearnersState, id: number): LearnersState | null {
  if (state.learners.length <= 1 || !state.learners.some((l) => l.id === id)) return null;
  const learners = state.learners.filter((l) => l.id !== id);
  const first = learners[0] as Learner;
  return { learners, active: state.active === id ? first.id : state.active };
}

/** A learner's name: "小" and the gloss of its animal in the course ("小熊"). */
export function learnerName(
  animal: Animal,
  glossOf: (sound: string) => string | undefined,
): string {
  return `小${glossOf(animal) ?? animal}`;
}
