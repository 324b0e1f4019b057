// The backup file: the settings and every learner with its records, as one JSON file that outlives
// the device. Reading one refuses anything that is not such a file, or comes from a newer app, and
// puts what it holds through the same schema and repairs as the store. Plain data rules.

import * as v from "valibot";
import type { WordEntry } from "./course";
import { type Learner, learnersSchema } from "./learners";
import { repairLogLines } from "./record_schema";
import { type DefaultsSource, readRecord, type Settings, type UserData } from "./records";

export const BACKUP_FORMAT = "lexivo-backup";
/** The newest layout of the file this app writes and reads. */
export const BACKUP_VERSION = 1;

export const BACKUP_REFUSAL = {
  notBackup: "這個檔案不是 Lexivo 的學習紀錄備份",
  newer: "這個備份來自較新的版本，請先更新 Lexivo",
} as const;
export type BackupRefusal = keyof typeof BACKUP_REFUSAL;

export interface BackupLearner extends Learner {
  user_data: UserData;
}

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When the file was written, as an ISO time. */
  created: string;
  settings: Settings;
  learners: BackupLearner[];
}

/** The backup of `settings` and of every learner with its records, written at `now`. */
export function makeBackup(
  settings: Settings,
  learners: readonly BackupLearner[],
  now: Date,
): Backup {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created: now.toISOString(),
    settings,
    learners: learners.map(({ id, animal, user_data }) => ({ id, animal, user_data })),
  };
}

/** The local calendar day as the file names write it: 2026-12-25. */
export function fileDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export function backupFileName(now: Date): string {
  return `lexivo-backup-${fileDate(now)}.json`;
}

/** The outside of the file: what makes it a backup of this app, of a version this app reads. */
const envelopeSchema = v.object({
  format: v.literal(BACKUP_FORMAT),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  settings: v.optional(v.unknown()),
  learners: v.array(v.unknown()),
});

const entrySchema = v.object({ user_data: v.optional(v.unknown()) });

export type BackupRead =
  | { ok: true; settings: Settings; learners: BackupLearner[]; repairs: string[] }
  | { ok: false; refusal: BackupRefusal };

/**
 * Reads a backup file's text. Refused: text that is no JSON, has no `"format": "lexivo-backup"`,
 * a version newer than this app's, or no learner this app can read. The settings and each
 * learner's records go through the records' schema; a learner entry whose id or animal is damaged
 * (or repeats an earlier one's) is left out. `repairs` are the log lines of every repair.
 */
export function readBackup(
  text: string,
  defaults: DefaultsSource,
  catalogue: readonly WordEntry[],
): BackupRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, refusal: "notBackup" };
  }
  const envelope = v.safeParse(envelopeSchema, parsed);
  if (!envelope.success) {
    const version = (parsed as { version?: unknown } | null)?.version;
    const newer =
      (parsed as { format?: unknown } | null)?.format === BACKUP_FORMAT &&
      typeof version === "number" &&
      version > BACKUP_VERSION;
    return { ok: false, refusal: newer ? "newer" : "notBackup" };
  }
  const file = envelope.output;
  if (file.version > BACKUP_VERSION) return { ok: false, refusal: "newer" };

  const repairs: string[] = [];
  const entries = file.learners.map((item) => {
    const entry = v.safeParse(entrySchema, item);
    return { item, user: entry.success ? entry.output.user_data : undefined };
  });
  // The ids and animals are read as the stored list is: damaged or repeated ones are left out.
  const kept = v.parse(learnersSchema, file.learners);
  const learners = kept.flatMap((learner) => {
    const from = entries.find(
      ({ item }) =>
        (item as Partial<Learner> | null)?.id === learner.id &&
        (item as Partial<Learner> | null)?.animal === learner.animal,
    );
    // The list's fallback learner stands for nothing in the file.
    if (!from) return [];
    const read = readRecord(defaults, "user_data", from.user, catalogue);
    repairs.push(...repairLogLines(read.repairs).map((line) => `learner ${learner.id}: ${line}`));
    return [{ ...learner, user_data: read.value }];
  });
  if (learners.length === 0) return { ok: false, refusal: "notBackup" };
  if (learners.length < file.learners.length) {
    repairs.push(`backup: ${file.learners.length - learners.length} learner entries left out`);
  }
  const settings = readRecord(defaults, "settings", file.settings, catalogue);
  repairs.push(...repairLogLines(settings.repairs));
  return { ok: true, settings: settings.value, learners, repairs };
}
