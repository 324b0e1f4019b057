// The namespace `Lexivo`: the app's state for the whole run (the game, the records and their
// store, the course and the texts as start-up parsed them, the course's sizes, the build
// information). Reachable from the page as `window.Lexivo`.
// What the screens draw from it lives among the screens' shared parts.

import type Phaser from "phaser";
import type { BuildInfo } from "./platform/device";
import type { RecordStore } from "./platform/store";
import type { AppData } from "./rules/app_data";
import { FG_REPEAT_STEP } from "./rules/constants";
import {
  ACTIVE_LEARNER_KEY,
  FIRST_LEARNER,
  LEARNERS_KEY,
  type LearnersState,
  userDataKey,
} from "./rules/learners";
import { RECORD_NAMES, type RecordName, type Records } from "./rules/records";

/** The run's constants: the course's number of words (counted at loading) and the fixed ones. */
export interface Define {
  NUM_OF_WORDS: number;
  readonly FG_REPEAT_STEP: typeof FG_REPEAT_STEP;
}

/** `DEFINE` before the course is counted. */
export function freshDefine(): Define {
  return { NUM_OF_WORDS: 0, FG_REPEAT_STEP };
}

export interface LexivoNamespace {
  game: Phaser.Game | null;
  /** The course, the defaults and the texts, parsed once the logo screen has every data text. */
  data: AppData | null;
  /** The in-memory records; empty until the logo screen has read them. */
  DB: Partial<Records>;
  DEFINE: Define;
  lesson_words: number[];
  /** The app's build information; absent on the web. */
  buildInfo: BuildInfo | null;
  /** The banner's ad unit id; absent on the web. */
  admobBannerID: { android: string } | null;
  /** The store of the records, configured at boot. */
  store: RecordStore | null;
  /** The device's learners and the current one, whose records `DB.user_data` holds. */
  learners: LearnersState;
  /** Whether the menu asks "誰在學習？" when it next starts (once per run, with two or more). */
  askWhoIsLearning: boolean;
}

export const Lexivo: LexivoNamespace = {
  game: null,
  data: null,
  DB: {},
  DEFINE: freshDefine(),
  lesson_words: [],
  buildInfo: null,
  admobBannerID: null,
  store: null,
  learners: { learners: [{ ...FIRST_LEARNER }], active: FIRST_LEARNER.id },
  askWhoIsLearning: false,
};

/** The course, the defaults and the texts, once start-up has parsed them. */
export function appData(): AppData {
  if (!Lexivo.data) throw new Error("the course is not parsed yet");
  return Lexivo.data;
}

/** Both records, once start-up has read them. */
export function records(): Records {
  const { settings, user_data } = Lexivo.DB;
  if (!settings || !user_data) throw new Error("the records are not loaded yet");
  return { settings, user_data };
}

/** The store key of an in-memory record: `user_data` is the current learner's. */
export function storeKeyOf(key: RecordName): string {
  return key === "user_data" ? userDataKey(Lexivo.learners.active) : key;
}

/**
 * Queues the in-memory record `key` for the store, under the current learner's key, where this
 * tab's changes join what other tabs stored; with `replace`, it is written whole over them (the
 * records cleared).
 */
export function saveRecord(key: RecordName, options: { replace?: boolean } = {}): void {
  const record = Lexivo.DB[key];
  if (!Lexivo.store || !record) return;
  void Lexivo.store.write(storeKeyOf(key), record, options);
}

/**
 * Takes in what other tabs stored since, this tab's unsaved changes kept: at a screen change,
 * when no screen holds a part of the records. A screen in the middle of a pass or a run keeps
 * the copy it began with; its saves merge into the stored record.
 */
export function adoptStored(): void {
  const store = Lexivo.store;
  if (!store) return;
  for (const key of RECORD_NAMES) {
    const record = Lexivo.DB[key];
    if (!record) continue;
    const adopted = store.adopt(storeKeyOf(key), record);
    if (adopted) (Lexivo.DB as Record<RecordName, unknown>)[key] = adopted;
  }
}

/** Queues the list of learners and the current one for the store. */
export function saveLearners(): void {
  if (!Lexivo.store) return;
  void Lexivo.store.write(LEARNERS_KEY, Lexivo.learners.learners);
  void Lexivo.store.write(ACTIVE_LEARNER_KEY, Lexivo.learners.active);
}

declare global {
  interface Window {
    Lexivo: LexivoNamespace;
    /** The framework, for tests and the console. */
    Phaser: typeof Phaser;
  }
}

if (typeof window !== "undefined") {
  window.Lexivo = Lexivo;
}
