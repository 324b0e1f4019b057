// The learners' records as the screens meet them: read from the store through the records'
// schema (each repair logged), the current learner switched, a learner added or deleted. The
// in-memory `DB.user_data` is always the current learner's. The course and the defaults come
// from the app's state, as start-up parsed them.

import { appData, Lexivo, saveLearners } from "../../app";
import type { BackupLearner } from "../../rules/backup";
import {
  type Animal,
  addLearner,
  deleteLearner,
  type Learner,
  learnerName,
  learnersRepairLines,
  readLearners,
  userDataKey,
} from "../../rules/learners";
import { repairLogLines } from "../../rules/record_schema";
import { freshDefault, type Records, readRecord, type UserData } from "../../rules/records";

function store() {
  const found = Lexivo.store;
  if (!found) throw new Error("the store is not configured");
  return found;
}

/**
 * A stored record (or nothing) merged over its default and put in the schema's shape, as every
 * record this tab reads is. Each repair is logged, unless `logRepairs` is false (a save's merge
 * shapes what is stored again; the read that first met it logged its repairs); the record's next
 * save writes the repaired form.
 */
export function shapeRecord<K extends keyof Records>(
  name: K,
  stored: unknown,
  { logRepairs = true } = {},
): Records[K] {
  const { defaults, course } = appData();
  const read = readRecord(defaults, name, stored, course.catalogue);
  if (logRepairs) for (const line of repairLogLines(read.repairs)) console.warn(line);
  return read.value;
}

/** Reads the learners and the current one from the store; repairs are logged. */
export async function loadLearners(): Promise<void> {
  const read = readLearners(await store().read("learners"), await store().read("active_learner"));
  for (const line of learnersRepairLines(read.repairs)) console.warn(line);
  Lexivo.learners = read.value;
  Lexivo.askWhoIsLearning = read.value.learners.length > 1;
}

/** Learner `id`'s records from the store, in shape. */
export async function readUserData(id: number): Promise<UserData> {
  const key = userDataKey(id);
  const user = shapeRecord("user_data", await store().read(key));
  // This tab's changes to it count from here: its saves merge them into what is stored.
  store().startFrom(key, user);
  return user;
}

/** The current learner. */
export function currentLearner(): Learner {
  const { learners, active } = Lexivo.learners;
  return learners.find((l) => l.id === active) ?? (learners[0] as Learner);
}

/** The gloss of the first word of the course whose sound is `sound`. */
function glossOf(sound: string): string | undefined {
  return appData().course.catalogue.find((entry) => entry.sound === sound)?.comment;
}

/** A learner's name as every screen shows it. */
export function nameOf(animal: Animal): string {
  return learnerName(animal, glossOf);
}

/**
 * Makes learner `id` current: its records are read from the store and take the place of the
 * current learner's in memory (whose saves are already on their way under its own key).
 */
export async function switchLearner(id: number): Promise<void> {
  if (!Lexivo.learners.learners.some((l) => l.id === id)) return;
  if (id !== Lexivo.learners.active) {
    const user = await readUserData(id);
    Lexivo.learners = { ...Lexivo.learners, active: id };
    Lexivo.DB.user_data = user;
  }
  saveLearners();
}

/** Adds a learner of `animal` with fresh records under its key; false when none can be added. */
export function addNewLearner(animal: Animal): boolean {
  const learners = addLearner(Lexivo.learners.learners, animal);
  const added = learners?.at(-1);
  if (!learners || !added) return false;
  // An earlier learner of the same id may have left records under the key: they go.
  void store().write(userDataKey(added.id), freshDefault(appData().defaults, "user_data"), {
    replace: true,
  });
  Lexivo.learners = { ...Lexivo.learners, learners };
  saveLearners();
  return true;
}

/**
 * Deletes learner `id` and its records (its key holds the defaults again); when it was current,
 * the first remaining learner's records come in. False for the last learner.
 */
export async function deleteLearnerRecords(id: number): Promise<boolean> {
  const next = deleteLearner(Lexivo.learners, id);
  if (!next) return false;
  void store().write(userDataKey(id), freshDefault(appData().defaults, "user_data"), {
    replace: true,
  });
  if (next.active !== Lexivo.learners.active) {
    Lexivo.DB.user_data = await readUserData(next.active);
  }
  Lexivo.learners = next;
  saveLearners();
  return true;
}

/** Every learner with its records: the current one's from memory, the others' from the store. */
export async function everyLearnerRecords(): Promise<BackupLearner[]> {
  const current = Lexivo.DB.user_data;
  const out: BackupLearner[] = [];
  for (const learner of Lexivo.learners.learners) {
    const user_data =
      learner.id === Lexivo.learners.active && current
        ? structuredClone(current)
        : await readUserData(learner.id);
    out.push({ ...learner, user_data });
  }
  return out;
}

/**
 * Puts a backup in place of every learner's records and of the settings, in memory and in the
 * store. A learner of this device that the backup lacks goes, its records with it. The current
 * learner stays current if the backup has it, else the backup's first learner is.
 */
export function restoreBackup(
  settings: Records["settings"],
  learners: readonly BackupLearner[],
): void {
  const first = learners[0];
  if (!first) return;
  const { defaults } = appData();
  for (const gone of Lexivo.learners.learners) {
    if (!learners.some((l) => l.id === gone.id)) {
      void store().write(userDataKey(gone.id), freshDefault(defaults, "user_data"), {
        replace: true,
      });
    }
  }
  // A backup takes the place of what is stored, in every tab: written whole, not merged.
  for (const learner of learners) {
    void store().write(userDataKey(learner.id), learner.user_data, { replace: true });
  }
  const active = learners.some((l) => l.id === Lexivo.learners.active)
    ? Lexivo.learners.active
    : first.id;
  Lexivo.learners = { learners: learners.map(({ id, animal }) => ({ id, animal })), active };
  Lexivo.DB.settings = settings;
  Lexivo.DB.user_data = (learners.find((l) => l.id === active) ?? first).user_data;
  void store().write("settings", settings, { replace: true });
  saveLearners();
}
