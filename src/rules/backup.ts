// The backup file: the settings and every learner with its records, as one JSON file that outlives
// the device. Reading one refuses anything that is not such a file, or comes from a newer app, and
// puts what it holds through the same schema and repairs as the store. Plain data rules.

import * as v from "valibot";
import { localDay } from "./answer_stats";
import type { WordEntry } from "./course";
import { type Learner, learnersSchema } from "./learners";
import { isPlainRecord, repairLogLines } from "./record_schema";
import { type DefaultsSource, readRecord, type Settings, type UserData } from "./records";
import { isHeard } from "./word_progress";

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
    learners: learners.map(({ id, animal, name, user_data }) =>
      name === undefined ? { id, animal, user_data } : { id, animal, name, user_data },
    ),
  };
}

/** The local calendar day as the file names write it: 2026-12-25. */
export const fileDate = localDay;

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
  | {
      ok: true;
      settings: Settings;
      learners: BackupLearner[];
      repairs: string[];
      /** The file's own day of writing (local), when it says one. */
      created: string | null;
      /** Learners restored empty: their entry holds no record. */
      empty: number;
      /** Entries left out as damaged (past six, a repeated id or animal, no id). */
      dropped: number;
    }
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
  let empty = 0;
  const learners = kept.flatMap((learner) => {
    const from = entries.find(
      ({ item }) =>
        (item as Partial<Learner> | null)?.id === learner.id &&
        (item as Partial<Learner> | null)?.animal === learner.animal,
    );
    // The list's fallback learner stands for nothing in the file.
    if (!from) return [];
    if (!isPlainRecord(from.user)) empty += 1;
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
  const created = typeof parsed === "object" && parsed !== null ? (parsed as Plain).created : null;
  const day = typeof created === "string" && !Number.isNaN(Date.parse(created));
  return {
    ok: true,
    settings: settings.value,
    learners,
    repairs,
    created: day ? localDay(new Date(created as string)) : null,
    empty,
    dropped: file.learners.length - learners.length,
  };
}

type Plain = Record<string, unknown>;

/** What a set of learners holds, as the restore question tells it. */
export interface Holdings {
  learners: number;
  stars: number;
  heard: number;
}

export function holdingsOf(learners: readonly { user_data: UserData }[]): Holdings {
  let stars = 0;
  let heard = 0;
  for (const { user_data } of learners) {
    stars += user_data.fill_game.star_count;
    for (const list of Object.values(user_data.word_list.completed_list)) {
      heard += list.filter(isHeard).length;
    }
  }
  return { learners: learners.length, stars, heard };
}

/** "備份：2 位學習者，共 12 顆星星，聽過 120 個字，2026-12-30". */
export function holdingsLine(label: string, holdings: Holdings, day: string | null): string {
  const { learners, stars, heard } = holdings;
  const figures = `${learners} 位學習者，共 ${stars} 顆星星，聽過 ${heard} 個字`;
  return `${label}：${figures}${day ? `，${day}` : ""}`;
}

/**
 * The restore question: what the file holds beside what the device holds now, then how many of
 * the file's learners come back empty and how many of its entries were left out as damaged.
 */
export function restoreQuestionText(
  file: Holdings & { day: string | null; empty: number; dropped: number },
  device: Holdings & { day: string },
): string {
  const lines = [
    "要用這個備份取代目前所有的學習紀錄嗎？",
    holdingsLine("備份", file, file.day),
    holdingsLine("目前", device, device.day),
  ];
  if (file.empty > 0) lines.push(`其中 ${file.empty} 位學習者的備份沒有紀錄，會從頭開始`);
  if (file.dropped > 0) lines.push(`有 ${file.dropped} 筆損壞的學習者資料不會還原`);
  return lines.join("\n");
}
