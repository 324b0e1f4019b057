// The review's memory of each word met, as the store keeps it: one card per course word, keyed by
// the word's `sound`, holding the scheduler's card with its dates as ISO text. Each field says
// its own repair: a missing or broken counter reads as 0; a card whose dates, state or memory
// figures cannot be used is dropped (the word starts again as new), and so is a key that names
// no course word. Plain data rules: no framework.

import * as v from "valibot";

/** A moment as ISO text that reads back as a date. */
const isoMoment = v.pipe(
  v.string(),
  v.isoTimestamp(),
  v.check((text) => Number.isFinite(Date.parse(text))),
);

/** A number, also as an older build may write one: as text. */
const numeric = v.union([
  v.number(),
  v.pipe(v.string(), v.regex(/^-?\d{1,20}(\.\d{1,30})?(e[-+]?\d{1,3})?$/i), v.transform(Number)),
]);

/** A whole number of at least 0; anything else, or nothing, reads as 0. */
const counter = v.fallback(v.pipe(numeric, v.integer(), v.minValue(0)), 0);

/** The scheduler's states: new, learning, review, relearning. */
export const CARD_STATES = [0, 1, 2, 3] as const;
const NEW_STATE = 0;

export const reviewCardSchema = v.pipe(
  v.object({
    due: isoMoment,
    stability: v.pipe(numeric, v.finite(), v.minValue(0)),
    difficulty: v.pipe(numeric, v.finite(), v.minValue(0), v.maxValue(10)),
    elapsed_days: counter,
    scheduled_days: counter,
    learning_steps: counter,
    reps: counter,
    lapses: counter,
    state: v.pipe(numeric, v.picklist(CARD_STATES)),
    last_review: v.optional(isoMoment),
  }),
  // A card once reviewed has a memory to schedule from; without one the scheduler cannot go on.
  v.check(
    (card) => card.state === NEW_STATE || (card.stability > 0 && card.last_review !== undefined),
    "a reviewed card without stability or last review",
  ),
);

export type ReviewCard = v.InferOutput<typeof reviewCardSchema>;
/** The cards of the words met, by the course entry's `sound`. */
export type ReviewCards = Record<string, ReviewCard>;

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * The stored cards in their shape, each repair an issue at its card's key (the records' log):
 * every card through its schema, a key that names no course word dropped, anything that is no
 * record of cards read as no cards. The output shares nothing with what was stored.
 */
export function reviewCardsSchema(sounds: ReadonlySet<string>) {
  return v.pipe(
    v.unknown(),
    v.rawCheck(({ dataset, addIssue }) => {
      const stored: unknown = dataset.value;
      const cards: ReviewCards = {};
      dataset.value = cards;
      if (stored === undefined) return;
      if (!isPlain(stored)) {
        addIssue({ message: `${shown(stored)} replaced by no cards` });
        return;
      }
      const at = (key: string, value: unknown): [v.ObjectPathItem] => [
        { type: "object", origin: "value", input: stored, key, value },
      ];
      for (const [sound, value] of Object.entries(stored)) {
        if (!sounds.has(sound)) {
          addIssue({ message: "dropped: no course word has this sound", path: at(sound, value) });
          continue;
        }
        const parsed = v.safeParse(reviewCardSchema, value);
        if (!parsed.success) {
          addIssue({
            message: `card dropped, the word starts again: ${shown(value)}`,
            path: at(sound, value),
          });
          continue;
        }
        const card = parsed.output;
        cards[sound] = card;
        const read = (Object.keys(card) as (keyof ReviewCard)[])
          .filter((field) => !isPlain(value) || value[field] !== card[field])
          .map((field) => `${field} read as ${shown(card[field])}`);
        if (read.length > 0) addIssue({ message: read.join(", "), path: at(sound, value) });
      }
    }),
  ) as unknown as v.GenericSchema<unknown, ReviewCards>;
}
