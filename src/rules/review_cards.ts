// The review's memory of each word met, as the store keeps it: one card per course word, keyed by
// the word's `sound`, holding the scheduler's card with its dates as ISO text. Each field says
// its own repair: a missing or broken counter reads as 0; a card whose state or memory figures
// the scheduler cannot go on from (outside its own bounds) is reset to new, due as it was; one
// without a readable due date is dropped (the word starts again as new), and so is a key that
// names no course word. Plain data rules: no framework.

import { S_MAX, S_MIN } from "ts-fsrs";
import * as v from "valibot";

/**
 * The moments a card may name. The scheduler reads a year below 100 as one of the 1900s (as the
 * date constructor does), and a date past the last one leaves room for its longest interval
 * (100 years) within four-digit years.
 */
export const CARD_MOMENTS = {
  first: Date.parse("1970-01-01T00:00:00.000Z"),
  last: Date.parse("9800-12-31T23:59:59.999Z"),
} as const;

/** A moment as ISO text that reads back as a date the scheduler counts from. */
const isoMoment = v.pipe(
  v.string(),
  v.isoTimestamp(),
  v.check((text) => {
    const time = Date.parse(text);
    return time >= CARD_MOMENTS.first && time <= CARD_MOMENTS.last;
  }),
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

/** The scheduler's bounds of a card's memory: difficulty 1 to 10, stability S_MIN to S_MAX. */
export const MEMORY_BOUNDS = {
  difficulty: { min: 1, max: 10 },
  stability: { min: S_MIN, max: S_MAX },
} as const;

const within = ({ min, max }: { min: number; max: number }) =>
  v.pipe(numeric, v.finite(), v.minValue(min), v.maxValue(max));

/** A memory the scheduler starts from, or none yet (both 0, as a new card has). */
const memory = v.union([
  v.object({ difficulty: v.literal(0), stability: v.literal(0) }),
  v.object({
    difficulty: within(MEMORY_BOUNDS.difficulty),
    stability: within(MEMORY_BOUNDS.stability),
  }),
]);

const cardFields = v.object({
  due: isoMoment,
  stability: v.pipe(numeric, v.finite()),
  difficulty: v.pipe(numeric, v.finite()),
  elapsed_days: counter,
  scheduled_days: counter,
  learning_steps: counter,
  reps: counter,
  lapses: counter,
  state: v.pipe(numeric, v.picklist(CARD_STATES)),
  last_review: v.optional(isoMoment),
});

export const reviewCardSchema = v.pipe(
  cardFields,
  // The scheduler refuses a memory outside its bounds, and grading that card would fail daily.
  v.check((card) => v.is(memory, card), "a memory outside the scheduler's bounds"),
  // A card once reviewed has a memory to schedule from; without one the scheduler cannot go on.
  v.check(
    (card) => card.state === NEW_STATE || (card.stability > 0 && card.last_review !== undefined),
    "a reviewed card without stability or last review",
  ),
);

/** A card the scheduler cannot go on from, as a new card due when it was: its word is asked anew. */
function resetCard(stored: unknown): ReviewCard | undefined {
  const due = isPlain(stored) ? v.safeParse(isoMoment, stored.due) : undefined;
  if (!due?.success) return undefined;
  return {
    due: due.output,
    stability: 0,
    difficulty: 0,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: 0,
    reps: 0,
    lapses: 0,
    state: NEW_STATE,
  };
}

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
          const reset = resetCard(value);
          if (reset) cards[sound] = reset;
          addIssue({
            message: reset
              ? `card reset to new, due as it was: ${shown(value)}`
              : `card dropped, the word starts again: ${shown(value)}`,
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
