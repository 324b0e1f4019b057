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

/** One card left out or mended on the way in, for the log. */
export interface CardRepair {
  /** As `review.apple`. */
  path: string;
  done: string;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * The stored cards in their shape: every card through its schema, keys of course words only.
 * `stored` is whatever the store gave (the merge over an empty default); the result shares
 * nothing with it.
 */
export function readReviewCards(
  stored: unknown,
  sounds: ReadonlySet<string>,
): { cards: ReviewCards; repairs: CardRepair[] } {
  const cards: ReviewCards = {};
  const repairs: CardRepair[] = [];
  if (stored === undefined) return { cards, repairs };
  if (!isPlain(stored)) {
    repairs.push({ path: "review", done: `${shown(stored)} replaced by no cards` });
    return { cards, repairs };
  }
  for (const [sound, value] of Object.entries(stored)) {
    const path = `review.${sound}`;
    if (!sounds.has(sound)) {
      repairs.push({ path, done: "dropped: no course word has this sound" });
      continue;
    }
    const parsed = v.safeParse(reviewCardSchema, value);
    if (!parsed.success) {
      repairs.push({ path, done: `card dropped, the word starts again: ${shown(value)}` });
      continue;
    }
    cards[sound] = parsed.output;
    const filled = Object.keys(parsed.output).filter(
      (field) =>
        !isPlain(value) ||
        !Object.hasOwn(value, field) ||
        value[field] !== parsed.output[field as keyof ReviewCard],
    );
    if (filled.length > 0) {
      const read = filled.map(
        (field) => `${field} read as ${shown(parsed.output[field as keyof ReviewCard])}`,
      );
      repairs.push({ path, done: read.join(", ") });
    }
  }
  return { cards, repairs };
}
