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
/**
 * The store key of the highest id ever given: a deleted learner's id is never given again, so
 * nothing of it (a save kept aside, a record another tab still writes) reaches a new learner.
 */
export const LAST_LEARNER_ID_KEY = "last_learner_id";

/** The longest name a grown-up may give a learner, in characters. */
export const LEARNER_NAME_LONGEST = 12;

/** The learner a device without the key `learners` has: the records under `user_data`. */
export const FIRST_LEARNER = { id: 1, animal: "bear" } as const satisfies Learner;

const learnerId = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_LEARNERS * 1000));

// Control characters (a line break, a tab) would break the panels' lines and the report's cells.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

/** Whether `name` can be a learner's name as stored: 1 to 12 characters, none a control one. */
export function isLearnerName(name: unknown): name is string {
  if (typeof name !== "string" || CONTROL.test(name) || name.trim() !== name) return false;
  const length = Array.from(name).length;
  return length >= 1 && length <= LEARNER_NAME_LONGEST;
}

/**
 * A name as typed into the field: control characters out, spaces trimmed, cut to the longest
 * name; undefined when nothing is left (the learner is then called by its animal).
 */
export function typedLearnerName(typed: string): string | undefined {
  const cut = Array.from(typed.replace(new RegExp(CONTROL.source, "gu"), "").trim())
    .slice(0, LEARNER_NAME_LONGEST)
    .join("")
    .trim();
  return cut === "" ? undefined : cut;
}

const learnerSchema = v.object({
  id: learnerId,
  animal: v.picklist(LEARNER_ANIMALS),
  name: v.optional(v.custom<string>(isLearnerName)),
});
export type Learner = v.InferOutput<typeof learnerSchema>;

/** An entry whose name is damaged keeps its id and animal: only the name goes. */
function withoutBadName(item: unknown): unknown {
  if (typeof item !== "object" || item === null || !("name" in item)) return item;
  if (isLearnerName((item as { name: unknown }).name)) return item;
  const { name: _dropped, ...rest } = item as Record<string, unknown>;
  return rest;
}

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
        const read = v.safeParse(learnerSchema, withoutBadName(item));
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

/** A list of learners as another tab stored it, in the list's shape. */
export function parseLearners(list: unknown): Learner[] {
  return v.parse(learnersSchema, list);
}

/** The stored current learner's id; anything but a whole number names nobody. */
export const activeLearnerSchema = v.fallback(v.pipe(v.number(), v.integer()), 0);

/** The stored highest id given; anything else counts as none. */
export const lastLearnerIdSchema = v.fallback(v.pipe(learnerId), 0);

/** The store key of a learner's records. */
export function userDataKey(id: number): string {
  return id === FIRST_LEARNER.id ? "user_data" : `user_data@${id}`;
}

export interface LearnersState {
  learners: Learner[];
  /** The id of the learner whose records the screens read and save. */
  active: number;
  /** The highest id ever given on this device (at least every listed learner's). */
  lastId: number;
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
  storedLastIdAsStored?: unknown,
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
  const storedLastId = plain(LAST_LEARNER_ID_KEY, storedLastIdAsStored);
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
  const lastId = highestId(learners, v.parse(lastLearnerIdSchema, storedLastId ?? undefined));
  return { value: { learners, active, lastId }, repairs };
}

/** The highest of `lastId` and the listed learners' ids. */
export function highestId(learners: readonly Learner[], lastId: number): number {
  return Math.max(lastId, ...learners.map((l) => l.id));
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
 * The state with a new learner of `animal` (and `name`, if given) at the list's end, with an id
 * above every id ever given; null when the list is full, the animal is taken or no id is left.
 */
export function addLearner(
  state: LearnersState,
  animal: Animal,
  name?: string,
): LearnersState | null {
  const { learners } = state;
  if (!canAddLearner(learners) || !freeAnimals(learners).includes(animal)) return null;
  const id = highestId(learners, state.lastId) + 1;
  if (!v.is(learnerId, id)) return null;
  const added: Learner = isLearnerName(name) ? { id, animal, name } : { id, animal };
  return { ...state, learners: [...learners, added], lastId: id };
}

/** The list with learner `id` named `name` (undefined: called by its animal again). */
export function renameLearner(
  learners: readonly Learner[],
  id: number,
  name: string | undefined,
): Learner[] {
  return learners.map((l) => {
    if (l.id !== id) return l;
    const { name: _old, ...rest } = l;
    return isLearnerName(name) ? { ...rest, name } : rest;
  });
}

/**
 * The learners list after this tab's changes since `base` (`mine`) are put into what is stored
 * now (`theirs`), entry by entry by id: a learner this tab added joins, one it deleted goes, one
 * it renamed takes its name; what another tab added, deleted or renamed stays so. A deletion wins
 * over a copy that did not change. A learner added here whose animal another tab took meanwhile
 * is left out of the list, not given a second learner's animal.
 */
export function mergeLearners(base: unknown, mine: unknown, theirs: unknown): Learner[] {
  const read = (list: unknown) => (Array.isArray(list) ? v.parse(learnersSchema, list) : []);
  const [before, now] = [read(base), read(mine)];
  if (!Array.isArray(theirs)) return now;
  const stored = read(theirs);
  const byId = (list: Learner[], id: number) => list.find((l) => l.id === id);
  const same = (a: Learner | undefined, b: Learner | undefined) =>
    a?.animal === b?.animal && a?.name === b?.name;
  const merged: Learner[] = [];
  for (const entry of stored) {
    const was = byId(before, entry.id);
    const mineNow = byId(now, entry.id);
    if (was && !mineNow) continue;
    merged.push(was && mineNow && !same(was, mineNow) ? mineNow : entry);
  }
  for (const entry of now) {
    if (byId(before, entry.id) || byId(merged, entry.id)) continue;
    if (merged.some((l) => l.animal === entry.animal) || merged.length >= MAX_LEARNERS) continue;
    merged.push(entry);
  }
  // Every learner deleted on both sides: the list keeps the one this tab kept.
  return merged.length > 0 ? merged : now;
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
  return { ...state, learners, active: state.active === id ? first.id : state.active };
}

/** An animal's own name: "小" and the gloss of its animal in the course ("小熊"). */
export function animalName(animal: Animal, glossOf: (sound: string) => string | undefined): string {
  return `小${glossOf(animal) ?? animal}`;
}

/** A learner's name: the one a grown-up gave it, else its animal's. */
export function learnerName(
  learner: Pick<Learner, "animal" | "name">,
  glossOf: (sound: string) => string | undefined,
): string {
  return learner.name ?? animalName(learner.animal, glossOf);
}
