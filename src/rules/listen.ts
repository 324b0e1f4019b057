// The listening game: a word is heard and its picture found among others. Which words a visit
// asks, a round's order (the words missed in the round before come first), and the pictures that
// stand beside the answer. Only words with a picture take part. Plain data rules: no framework;
// the random source is passed in.

import type { LessonSize, WordEntry } from "./course";
import type { RandomInt } from "./daily";
import { chosenLessons, type PracticeSettings } from "./lesson_choice";
import { isUnderstood, type ListenRecord } from "./listen_record";
import SYNONYM_GROUPS from "./synonyms.json";

/** Questions in a round (fewer when the lessons in play have fewer pictured words). */
export const ROUND_SIZE = 10;
/** Pictures of a question; a learner's first words get fewer. */
export const CHOICES = 4;
export const EARLY_CHOICES = 2;
/** Words a learner meets in the game with the fewer pictures. */
export const EARLY_WORDS = 10;

/** A pictured word of the course and the place of its lesson in course order. */
export interface ListenWord {
  sound: string;
  lesson: number;
}

/** The pictured words in course order, and the lessons' letters. */
export interface ListenCourse {
  words: ListenWord[];
  titles: string[];
}

/** Each word's synonyms: two words one picture shows, never both on one question. */
const SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map(
  (SYNONYM_GROUPS as string[][]).flatMap((group) =>
    group.map((sound) => [sound, group.filter((other) => other !== sound)] as const),
  ),
);

function synonymsOf(sound: string): readonly string[] {
  return SYNONYMS.get(sound) ?? [];
}

/** The course's pictured words, from the catalogue split by the lessons' sizes. */
export function listenCourse(
  catalogue: readonly Pick<WordEntry, "sound">[],
  lessons: readonly LessonSize[],
  pictured: (sound: string) => boolean,
): ListenCourse {
  const words: ListenWord[] = [];
  let first = 0;
  lessons.forEach((lesson, index) => {
    for (const entry of catalogue.slice(first, first + lesson.words)) {
      if (pictured(entry.sound)) words.push({ sound: entry.sound, lesson: index });
    }
    first += lesson.words;
  });
  return { words, titles: lessons.map((lesson) => lesson.title) };
}

/** Where a visit's words come from. */
export type ListenSource = "chosen" | "opened" | "first";

/**
 * The lessons a visit asks, in course order: those chosen for practice, else those opened in the
 * word review, else the first lesson; in each case only lessons with a pictured word count, so a
 * choice of lessons without pictures falls to the next source rather than to an empty game.
 */
export function listenLessons(
  settings: PracticeSettings,
  opened: ReadonlySet<string>,
  lessons: readonly LessonSize[],
  course: ListenCourse,
): { lessons: string[]; source: ListenSource } {
  const pictured = new Set(course.words.map((word) => course.titles[word.lesson]));
  const chosen = chosenLessons(settings, lessons).filter((title) => pictured.has(title));
  if (chosen.length > 0) return { lessons: chosen, source: "chosen" };
  const fromReview = course.titles.filter((title) => opened.has(title) && pictured.has(title));
  if (fromReview.length > 0) return { lessons: fromReview, source: "opened" };
  const first = course.titles.find((title) => pictured.has(title));
  return { lessons: first === undefined ? [] : [first], source: "first" };
}

/** The pictured words of `lessons`, in course order. */
export function listenPool(course: ListenCourse, lessons: readonly string[]): string[] {
  const inPlay = new Set(lessons);
  return course.words
    .filter((word) => inPlay.has(course.titles[word.lesson] ?? ""))
    .map((word) => word.sound);
}

function shuffled<T>(items: readonly T[], randomInt: RandomInt): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(0, i);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * A round's words: the words `carried` over (missed in the round before) first, in their order,
 * then words of the pool not yet understood by ear, then the others, each part in random order;
 * `ROUND_SIZE` at most, each word once. The word just asked (`previous`) is not asked first again.
 */
export function roundWords(
  pool: readonly string[],
  carried: readonly string[],
  record: ListenRecord,
  previous: string | null,
  randomInt: RandomInt,
): string[] {
  const words = [...new Set(carried)];
  const taken = new Set(words);
  const rest = pool.filter((sound) => !taken.has(sound));
  const fresh = rest.filter((sound) => !isUnderstood(record[sound]));
  const known = rest.filter((sound) => isUnderstood(record[sound]));
  words.push(...shuffled(fresh, randomInt), ...shuffled(known, randomInt));
  const round = words.slice(0, ROUND_SIZE);
  if (round.length > 1 && round[0] === previous)
    [round[0], round[1]] = [round[1] as string, previous];
  return round;
}

/** How many pictures a question shows: fewer until the learner has met `EARLY_WORDS` words. */
export function choiceCount(record: ListenRecord): number {
  return Object.keys(record).length < EARLY_WORDS ? EARLY_CHOICES : CHOICES;
}

/**
 * The pictures of a question on `answer`, in their places: `count` words, the answer at a random
 * place. The others come from the answer's lesson first, then from the lessons one away, two
 * away and so on (the whole course), drawn at random within each; never the answer's synonym,
 * never two words of one picture, never the previous question's answer (nor its synonym).
 */
export function pictureChoices(
  answer: string,
  course: ListenCourse,
  count: number,
  previous: string | null,
  randomInt: RandomInt,
): string[] {
  const target = course.words.find((word) => word.sound === answer);
  if (!target) return [answer];
  const barred = new Set([answer, ...synonymsOf(answer)]);
  if (previous !== null) for (const sound of [previous, ...synonymsOf(previous)]) barred.add(sound);
  const byDistance = new Map<number, string[]>();
  for (const word of course.words) {
    const distance = Math.abs(word.lesson - target.lesson);
    byDistance.set(distance, [...(byDistance.get(distance) ?? []), word.sound]);
  }
  const others: string[] = [];
  for (const distance of [...byDistance.keys()].sort((a, b) => a - b)) {
    for (const sound of shuffled(byDistance.get(distance) ?? [], randomInt)) {
      if (others.length >= count - 1) break;
      if (barred.has(sound)) continue;
      others.push(sound);
      for (const same of [sound, ...synonymsOf(sound)]) barred.add(same);
    }
  }
  const place = randomInt(0, others.length);
  return [...others.slice(0, place), answer, ...others.slice(place)];
}

/** A round under way: its words, how many are resolved, and the first taps' outcomes. */
export interface ListenRound {
  words: string[];
  done: number;
  /** Words whose first tap found the picture, and those whose first tap missed it. */
  right: string[];
  missed: string[];
}

export function startRound(words: readonly string[]): ListenRound {
  return { words: [...words], done: 0, right: [], missed: [] };
}

/** The word asked now; null once the round is over. */
export function roundWord(round: ListenRound): string | null {
  return round.words[round.done] ?? null;
}

/** The first tap on the question asked now; later taps on it count for nothing. */
export function answerRound(round: ListenRound, right: boolean): void {
  const word = roundWord(round);
  if (word === null || round.right.includes(word) || round.missed.includes(word)) return;
  (right ? round.right : round.missed).push(word);
}

/** The question asked now is resolved: the next one comes. */
export function nextInRound(round: ListenRound): void {
  if (round.done < round.words.length) round.done += 1;
}

/** "第 3/10 題": the question asked now. */
export function roundProgress(round: ListenRound): string {
  return `第 ${Math.min(round.done + 1, round.words.length)}/${round.words.length} 題`;
}

/** "聽對了 7 個字": the end board's count. */
export function roundScore(round: ListenRound): string {
  return `聽對了 ${round.right.length} 個字`;
}
