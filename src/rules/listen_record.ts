// The listening game's memory of each word asked, as the store keeps it: one entry per course
// word, keyed by the word's `sound`, with its right and wrong answers and the day and outcome of
// the last one. It grades no review card and feeds no typo list: choosing a picture is no recall
// of the spelling. Plain data rules: no framework.

import * as v from "valibot";

/** A whole number of at least 0; a broken or missing one reads as 0. */
const counter = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);

/** A day as the game writes it: `2027-01-03`, in the device's calendar. */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export const listenEntrySchema = v.pipe(
  v.object({
    right: counter,
    wrong: counter,
    last_day: v.pipe(v.string(), v.regex(DAY_TEXT)),
    last_right: v.boolean(),
  }),
  v.check((entry) => entry.right + entry.wrong > 0, "an entry without an answer"),
);

export type ListenEntry = v.InferOutput<typeof listenEntrySchema>;
/** The words answered in the listening game, by the course entry's `sound`. */
export type ListenRecord = Record<string, ListenEntry>;

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * The stored entries in their shape, each repair an issue at its word's key (the records' log):
 * an entry that does not fit, or whose key names no course word, is dropped (the word counts as
 * not yet asked); anything that is no record of entries reads as none. Absent, none, unlogged.
 */
export function listenRecordSchema(sounds: ReadonlySet<string>) {
  return v.pipe(
    v.unknown(),
    v.rawCheck(({ dataset, addIssue }) => {
      const stored: unknown = dataset.value;
      const entries: ListenRecord = {};
      dataset.value = entries;
      if (stored === undefined) return;
      if (!isPlain(stored)) {
        addIssue({ message: `${shown(stored)} replaced by no answers` });
        return;
      }
      const at = (key: string, value: unknown): [v.ObjectPathItem] => [
        { type: "object", origin: "value", input: stored, key, value },
      ];
      for (const [sound, value] of Object.entries(stored)) {
        const parsed = sounds.has(sound) ? v.safeParse(listenEntrySchema, value) : null;
        if (!parsed?.success) {
          const why = parsed ? "entry dropped" : "dropped: no course word has this sound";
          addIssue({ message: `${why}: ${shown(value)}`, path: at(sound, value) });
          continue;
        }
        entries[sound] = parsed.output;
        const read = (["right", "wrong"] as const).filter(
          (field) => !isPlain(value) || value[field] !== parsed.output[field],
        );
        if (read.length > 0) {
          addIssue({ message: `${read.join(", ")} read as 0`, path: at(sound, value) });
        }
      }
    }),
  ) as unknown as v.GenericSchema<unknown, ListenRecord>;
}

/** The device's calendar day of `now` as the entries keep it. */
export function listenDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Counts the first tap on a question of `sound`, right or wrong, on the day of `now`. */
export function recordListenAnswer(
  record: ListenRecord,
  sound: string,
  right: boolean,
  now: Date,
): void {
  const entry = record[sound] ?? { right: 0, wrong: 0, last_day: "", last_right: false };
  record[sound] = {
    right: entry.right + (right ? 1 : 0),
    wrong: entry.wrong + (right ? 0 : 1),
    last_day: listenDay(now),
    last_right: right,
  };
}

/** A word understood by ear: its last listening answer was right. */
export function isUnderstood(entry: ListenEntry | undefined): boolean {
  return entry?.last_right === true;
}
