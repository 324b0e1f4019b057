// The daily review: what each judged answer does to its word's card, which words a day's session
// asks and in what order, and what the boards say after it. Scheduling is the FSRS scheduler with
// its default parameters and no same-day steps: a word is reviewed at most once a calendar day.
// Plain data rules: the cards in, the cards changed in place; no framework.

import { type Card, createEmptyCard, fsrs, type Grade, Rating, State } from "ts-fsrs";
import type { WordEntry } from "./course";
import type { ReviewCard, ReviewCards } from "./review_cards";
import { isHeard } from "./word_progress";

const scheduler = fsrs({ enable_short_term: false });

/** How many due words and new words one day's session asks at most. */
export const REVIEW_LIMITS = { due: 15, fresh: 5 } as const;
/** A word counts as remembered while its recall probability is at least this. */
export const REMEMBERED_RECALL = 0.9;
/** A word answered wrong in the session comes back behind this many others. */
export const RETRY_GAP = 3;

/** What a judged answer was: right or not (a time-out is not), after wrong tries, after a peek. */
export interface AnswerOutcome {
  right: boolean;
  wrongTries: number;
  peeked: boolean;
}

/** Right at the first try without the peek: Good; right otherwise: Hard; wrong: Again. */
export function answerGrade(outcome: AnswerOutcome): Grade {
  if (!outcome.right) return Rating.Again;
  return outcome.wrongTries > 0 || outcome.peeked ? Rating.Hard : Rating.Good;
}

function toCard(stored: ReviewCard): Card {
  const { last_review, due, ...rest } = stored;
  return {
    ...rest,
    due: new Date(due),
    ...(last_review === undefined ? {} : { last_review: new Date(last_review) }),
  };
}

function toStored(card: Card): ReviewCard {
  const { last_review, due, state, ...rest } = card;
  return {
    ...rest,
    state,
    due: due.toISOString(),
    ...(last_review === undefined ? {} : { last_review: last_review.toISOString() }),
  } as ReviewCard;
}

/** The device's calendar day of a moment, as a number that orders days. */
function dayOf(moment: Date): number {
  return moment.getFullYear() * 10000 + (moment.getMonth() + 1) * 100 + moment.getDate();
}

/** The start of the device's calendar day `days` after the one of `moment`. */
export function dayStart(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** A card as the scheduler reads it now: a last review later than now (a clock set back) is now. */
function cardAt(stored: ReviewCard, now: Date): Card {
  const card = toCard(stored);
  if (card.last_review && card.last_review > now) card.last_review = new Date(now);
  return card;
}

/**
 * Grades the word `sound` with `grade` at `now`: the first judged answer of a calendar day
 * updates its card (a word without one gets one); later answers that day leave it. Returns
 * whether the card changed, so that the caller saves. A card the scheduler refuses is told to
 * `onFault` and reset.
 */
export function gradeWord(
  cards: ReviewCards,
  sound: string,
  grade: Grade,
  now: Date,
  onFault: (error: unknown) => void = () => {},
): boolean {
  const stored = cards[sound];
  if (stored?.last_review !== undefined && dayOf(new Date(stored.last_review)) === dayOf(now)) {
    return false;
  }
  const card = stored ? cardAt(stored, now) : createEmptyCard(now);
  try {
    cards[sound] = toStored(scheduler.next(card, now, grade).card);
  } catch (error) {
    // A card the scheduler refuses would refuse every answer: the word starts again as new, and
    // this answer is its first.
    onFault(error);
    cards[sound] = toStored(scheduler.next(createEmptyCard(now), now, grade).card);
  }
  return true;
}

const DAY_MS = 86_400_000;

/**
 * The probability that the word is recalled now; 0 for a card never reviewed. As the scheduler
 * counts it (whole days since the last review, none when that lies ahead), without building its
 * card: the queue asks this of every due card.
 */
export function recall(stored: ReviewCard, now: Date): number {
  if (stored.state === State.New || stored.last_review === undefined) return 0;
  const days = Math.max(0, Math.floor((now.getTime() - Date.parse(stored.last_review)) / DAY_MS));
  return scheduler.forgetting_curve(days, stored.stability);
}

function isDue(stored: ReviewCard, now: Date): boolean {
  return Date.parse(stored.due) <= now.getTime();
}

/** How many words are due now. */
export function dueCount(cards: ReviewCards, now: Date): number {
  let due = 0;
  for (const card of Object.values(cards)) if (isDue(card, now)) due += 1;
  return due;
}

/** The menu badge's text: none at 0, the count up to 99, then "99+". */
export function badgeText(due: number): string | null {
  if (due <= 0) return null;
  return due > 99 ? "99+" : String(due);
}

/** A lesson's letter and its words, in course order. */
export interface LessonWords {
  title: string;
  words: readonly Pick<WordEntry, "sound">[];
}

/** Cards whose first review was today: the new words the day has taken already. */
function freshToday(cards: ReviewCards, now: Date): number {
  const today = dayOf(now);
  let fresh = 0;
  for (const card of Object.values(cards)) {
    if (card.reps === 1 && card.last_review && dayOf(new Date(card.last_review)) === today) {
      fresh += 1;
    }
  }
  return fresh;
}

/**
 * The session's words, by `sound`: the due words, least likely recalled first (course order among
 * equals), at most 15; then new words, at most 5 a day counting those met earlier today: words
 * without a card from the lessons opened in the word review (`opened`, lesson letters), in course
 * order, or from lesson A on when none has been opened.
 */
export function reviewQueue(
  cards: ReviewCards,
  lessons: readonly LessonWords[],
  opened: ReadonlySet<string>,
  now: Date,
): string[] {
  const due: { sound: string; recall: number; order: number }[] = [];
  const fresh: string[] = [];
  const freshLeft = Math.max(0, REVIEW_LIMITS.fresh - freshToday(cards, now));
  const fromAll = !lessons.some((lesson) => opened.has(lesson.title));
  let order = 0;
  for (const lesson of lessons) {
    const offered = fromAll || opened.has(lesson.title);
    for (const { sound } of lesson.words) {
      const card = cards[sound];
      if (card) {
        if (isDue(card, now)) due.push({ sound, recall: recall(card, now), order });
      } else if (offered && fresh.length < freshLeft) {
        fresh.push(sound);
      }
      order += 1;
    }
  }
  due.sort((a, b) => a.recall - b.recall || a.order - b.order);
  return [...due.slice(0, REVIEW_LIMITS.due).map((entry) => entry.sound), ...fresh];
}

/** Words due before the end of tomorrow. */
export function dueByTomorrow(cards: ReviewCards, now: Date): number {
  const end = dayStart(now, 2).getTime();
  let count = 0;
  for (const card of Object.values(cards)) if (Date.parse(card.due) < end) count += 1;
  return count;
}

/** The moment the next word falls due; null without cards. */
export function nextDue(cards: ReviewCards): Date | null {
  let next: number | null = null;
  for (const card of Object.values(cards)) {
    const due = Date.parse(card.due);
    if (next === null || due < next) next = due;
  }
  return next === null ? null : new Date(next);
}

/** Words reviewed at least once whose recall now is at least 0.9. */
export function isRemembered(stored: ReviewCard | undefined, now: Date): boolean {
  return stored?.state === State.Review && recall(stored, now) >= REMEMBERED_RECALL;
}

/** One session: the words still to answer right, first in front, and how many it began with. */
export interface ReviewSession {
  queue: string[];
  total: number;
  done: number;
  /** Words whose first answer of the session has graded them. */
  graded: Set<string>;
}

export function startSession(words: readonly string[]): ReviewSession {
  return { queue: [...words], total: words.length, done: 0, graded: new Set() };
}

/** The word asked now; null once every word has been answered right. */
export function sessionWord(session: ReviewSession): string | null {
  return session.queue[0] ?? null;
}

/**
 * The answer to the word in front: right takes it out; wrong sends it behind the next three
 * words (or to the end). Returns whether this was the word's first answer of the session, the
 * one that grades it.
 */
export function answerSession(session: ReviewSession, right: boolean): boolean {
  const word = session.queue.shift();
  if (word === undefined) return false;
  if (right) session.done += 1;
  else session.queue.splice(Math.min(RETRY_GAP, session.queue.length), 0, word);
  const first = !session.graded.has(word);
  session.graded.add(word);
  return first;
}

/** "12月27日": a day as the boards name it, in the device's calendar. */
export function dayText(moment: Date): string {
  return `${moment.getMonth() + 1}月${moment.getDate()}日`;
}

/** The course's words split into its lessons, by each lesson's size, in course order. */
export function courseLessons(
  catalogue: readonly WordEntry[],
  sizes: readonly { title: string; words: number }[],
): LessonWords[] {
  let first = 0;
  return sizes.map((lesson) => {
    const words = catalogue.slice(first, first + lesson.words);
    first += lesson.words;
    return { title: lesson.title, words };
  });
}

/** The lessons opened in the word review: those with a word heard. */
export function openedLessons(
  completed: Readonly<Record<string, readonly (number | null | undefined)[]>>,
): Set<string> {
  return new Set(
    Object.entries(completed)
      .filter(([, heard]) => Array.isArray(heard) && heard.some(isHeard))
      .map(([title]) => title),
  );
}
