/*
 * Checks a listening game that plays a word and offers pictures: which pictures stand together,
 * which lessons a visit covers, which words make up a round and how it is scored. The picture
 * rules run against the shipped course and picture files, so new content that breaks them fails
 * here; the lesson and round rules use small made-up courses. A visit's lessons lead to a pool of
 * pictured words, the pool and past answers to a round, and the round is then moved along in place
 * by answering and going on.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseLesson, parseLessonList } from "../../src/rules/course";
import {
  answerRound,
  CHOICES,
  choiceCount,
  EARLY_CHOICES,
  type ListenCourse,
  listenCourse,
  listenLessons,
  listenPool,
  nextInRound,
  pictureChoices,
  ROUND_SIZE,
  roundProgress,
  roundScore,
  roundWord,
  roundWords,
  startRound,
} from "../../src/rules/listen";
import type { ListenRecord } from "../../src/rules/listen_record";
import { iconNames } from "../../tools/images/build-pictures.mjs";
import { seeded } from "./random";

/**
 * Resolved from this module's own URL, so the tests do not depend on the directory they are
 * started from.
 */
const PUBLIC = new URL("../../public/", import.meta.url);
const readJson = <T>(path: string): T =>
  JSON.parse(readFileSync(new URL(path, PUBLIC), "utf8")) as T;

// The shipped course and its pictures: the rules must hold for every word a child can be asked.
const mapping = readJson<Record<string, Parameters<typeof iconNames>[0]>>(
  "assets/data/pictures.json",
);
/**
 * The frame names are the sounds that have a picture; having a frame is what makes a word askable.
 */
const atlas = readJson<{ frames: Record<string, unknown> }>("assets/images/pictures.json");
const lessonList = parseLessonList(
  readFileSync(new URL("assets/data/lesson-list.json", PUBLIC), "utf8"),
);
/**
 * Kept in the order of the lesson list, because the sizes below pair the two by index and the
 * flattened words must follow the same order.
 */
const lessonEntries = lessonList.map((lesson) =>
  parseLesson(readFileSync(new URL(lesson.file, PUBLIC), "utf8")),
);
const SIZES = lessonList.map((lesson, i) => ({
  title: lesson.title,
  words: lessonEntries[i]?.length ?? 0,
}));
/**
 * Sizes and words describe the same sequence twice. If they disagreed, words would be assigned to
 * the wrong lessons.
 */
const COURSE = listenCourse(lessonEntries.flat(), SIZES, (sound) => sound in atlas.frames);

/** What a child sees: the drawn picture, however its mapping value is written. */
const pictureOf = (sound: string) => {
  // A mapping value that comes down to one icon is compared by that icon's name, so two spellings
  // of the same drawing count as the same picture. Values with several icons are compared whole.
  const names = iconNames(mapping[sound] ?? "");
  return names.length === 1 ? `one:${names[0]}` : JSON.stringify(mapping[sound]);
};
const lessonOf = new Map(COURSE.words.map((word) => [word.sound, word.lesson]));

/** An entry for each word, the last answer right or wrong. */
const answered = (words: Record<string, boolean>): ListenRecord =>
  Object.fromEntries(
    Object.entries(words).map(([sound, right]) => [
      sound,
      { right: right ? 1 : 0, wrong: right ? 0 : 1, last_day: "2027-01-02", last_right: right },
    ]),
  );

describe("the pictures beside the answer, over the whole course", () => {
  it("every pictured word: its pictures are apart, pictured, without its synonym or the previous answer, nearest lessons first", () => {
    const random = seeded(37);
    // Faults are gathered, not thrown at once, so one run names every word that breaks a rule.
    const faults: string[] = [];
    COURSE.words.forEach((word, i) => {
      // The previous answer: the word before, often of the same lesson, and at times dad or mom.
      const previous = COURSE.words[i - 1]?.sound ?? null;
      const choices = pictureChoices(word.sound, COURSE, CHOICES, previous, random);
      const others = choices.filter((sound) => sound !== word.sound);
      const say = (what: string) => faults.push(`${word.sound} [${choices.join(", ")}]: ${what}`);
      // The second test catches an answer that is missing or offered twice, which the total alone
      // would not show.
      if (choices.length !== CHOICES || others.length !== CHOICES - 1) say("not four, one answer");
      if (new Set(choices.map(pictureOf)).size !== choices.length) say("a picture twice");
      if (choices.some((sound) => !(sound in atlas.frames))) say("a word without a picture");
      // The previous answer may appear only when it is itself the word being asked.
      if (previous !== null && choices.includes(previous) && previous !== word.sound) {
        say("the previous answer");
      }
      // Nearest first: every word closer than the farthest one taken is taken, or barred.
      const distance = (sound: string) => Math.abs((lessonOf.get(sound) ?? 0) - word.lesson);
      const farthest = Math.max(...others.map(distance));
      // A closer word is rightly skipped if its picture equals the answer's, the previous answer's
      // or that of a picture already taken. A null previous adds null, which matches no picture.
      const barred = new Set([word.sound, previous, ...others].map((s) => s && pictureOf(s)));
      // The comparison is strict: at the farthest distance used, only some of the words may be
      // needed, so leaving others out there is no fault.
      const passedOver = COURSE.words.filter(
        (w) => distance(w.sound) < farthest && !barred.has(pictureOf(w.sound)),
      );
      if (passedOver.length > 0) say(`passed over ${passedOver.map((w) => w.sound).join(", ")}`);
    });
    expect(faults).toEqual([]);
  });

  // The synonym stands in the lesson of the third word, so it is among the first drawn there.
  it.each([
    ["dad", "father", "family"],
    ["father", "dad", "dance"],
    ["mom", "mother", "mango"],
    ["mother", "mom", "mango"],
  ])("%s never stands beside %s, nor in the question after it (%s)", (answer, synonym, next) => {
    const random = seeded(5);
    for (let draw = 0; draw < 200; draw++) {
      expect(pictureChoices(answer, COURSE, CHOICES, null, random)).not.toContain(synonym);
      // Here the answer is passed as the previous one, so its synonym has to stay out of the
      // following question too. The draw is random, hence the 200 tries.
      expect(pictureChoices(next, COURSE, CHOICES, answer, random)).not.toContain(synonym);
    }
  });

  it("a learner's first ten words get two pictures, the answer anywhere among them", () => {
    // Records the first n words, all right when n is even and all wrong when odd. The change at
    // exactly ten entries thus depends on how many words were met, not on how they were answered.
    const met = (n: number) =>
      answered(Object.fromEntries(COURSE.words.slice(0, n).map((w) => [w.sound, n % 2 === 0])));
    expect([0, 1, 9, 10, 11].map((n) => choiceCount(met(n)))).toEqual([
      EARLY_CHOICES,
      EARLY_CHOICES,
      EARLY_CHOICES,
      CHOICES,
      CHOICES,
    ]);
    const random = seeded(11);
    const places = new Set<number>();
    for (let draw = 0; draw < 100; draw++) {
      const two = pictureChoices("apple", COURSE, EARLY_CHOICES, null, random);
      expect(two).toHaveLength(2);
      // With a single other picture needed, nearest first means it comes from the answer's own
      // lesson.
      expect(lessonOf.get(two.find((s) => s !== "apple") ?? "")).toBe(lessonOf.get("apple"));
      places.add(two.indexOf("apple"));
    }
    // Both places have to occur, or a child could learn where the answer stands without listening.
    expect([...places].sort()).toEqual([0, 1]);
  });
});

describe("the lessons a visit asks", () => {
  // A has a pictured word, B has words but no picture, C one pictured word, D none at all.
  const sizes = [
    { title: "A", words: 2 },
    { title: "B", words: 2 },
    { title: "C", words: 1 },
    { title: "D", words: 0 },
  ];
  const course: ListenCourse = listenCourse(
    [{ sound: "ant" }, { sound: "and" }, { sound: "bee-less" }, { sound: "but" }, { sound: "cat" }],
    sizes,
    (sound) => ["ant", "cat"].includes(sound),
  );
  // Each row gives the chosen and the opened lessons, then the lessons used, where they came from
  // and the pool. Chosen lessons come before opened ones and opened ones before the first lesson,
  // but a source whose lessons have no pictured word is passed over, since it would leave nothing
  // to ask.
  it.each([
    ["the chosen lessons, in course order", ["C", "A"], [], ["A", "C"], "chosen", ["ant", "cat"]],
    [
      "chosen lessons without pictures give way to the opened",
      ["B", "D"],
      ["C"],
      ["C"],
      "opened",
      ["cat"],
    ],
    [
      "the lessons opened in the word review",
      undefined,
      ["C", "A"],
      ["A", "C"],
      "opened",
      ["ant", "cat"],
    ],
    ["opened lessons without pictures give way to lesson A", [], ["B"], ["A"], "first", ["ant"]],
    ["nothing chosen or opened: lesson A", undefined, [], ["A"], "first", ["ant"]],
  ] as const)("%s", (_name, chosen, opened, lessons, source, pool) => {
    // The rows are read-only because of as const, so the titles are copied into a fresh array for
    // the settings.
    const found = listenLessons(
      chosen === undefined ? {} : { practice_lessons: [...chosen] },
      new Set(opened),
      sizes,
      course,
    );
    expect(found).toEqual({ lessons, source });
    expect(listenPool(course, found.lessons)).toEqual(pool);
  });
});

describe("a round", () => {
  const pool = Array.from({ length: 14 }, (_, i) => `w${i}`);

  it("asks the words missed before first, then those not yet understood, each once, ten at most", () => {
    const random = seeded(3);
    const record = answered({ w0: true, w1: true, w2: true, w3: true, w5: false });
    const words = roundWords(pool, ["w7", "w1"], record, null, random);
    expect(words).toHaveLength(ROUND_SIZE);
    expect(new Set(words).size).toBe(ROUND_SIZE);
    // w1 is asked although its last answer was right: words carried over come first whatever the
    // record says.
    expect(words.slice(0, 2)).toEqual(["w7", "w1"]);
    // Nine words of the pool are not understood (w5's last answer was wrong): eight of them
    // fill the round, and w0, w2, w3 wait.
    const understood = ["w0", "w1", "w2", "w3"];
    // w7 was carried over and must not come again as a word not yet understood.
    expect(words.slice(2).filter((w) => understood.includes(w) || w === "w7")).toEqual([]);
  });

  it.each([
    ["a pool of three gives a round of three", ["a", "b", "c"], [], "x", 3],
    ["the word just asked is not asked first again", ["a", "b", "c"], ["c", "a"], "c", 3],
    ["a single word is asked even just after itself", ["a"], ["a"], "a", 1],
  ])("%s", (_name, few, carried, previous, size) => {
    // With c just asked and c, a carried over, the two change places: a opens the round and c
    // follows, so neither is lost. A pool of one has nothing to change with, so its word is
    // repeated.
    const words = roundWords(few, carried, {}, previous, seeded(1));
    expect(words).toHaveLength(size);
    expect(new Set(words)).toEqual(new Set(few));
    if (size > 1) expect(words[0]).not.toBe(previous);
    if (carried.length > 0 && size > 1) expect(words.slice(0, 2)).toEqual(["a", "c"]);
  });

  it("counts each question's first tap only, and what the boards say", () => {
    const round = startRound(["a", "b", "c"]);
    expect(roundProgress(round)).toBe("第 1/3 題");
    // The miss puts a in missed, and the later right tap on the same question does not move it.
    answerRound(round, false);
    answerRound(round, true); // the tap on the right picture after a miss goes on, counting nothing
    nextInRound(round);
    answerRound(round, true);
    nextInRound(round);
    expect(roundWord(round)).toBe("c");
    expect(roundProgress(round)).toBe("第 3/3 題");
    answerRound(round, false);
    nextInRound(round);
    // One step more than there are words: done stays at 3, and roundWord gives null to show that
    // the round is over.
    nextInRound(round);
    expect(round).toEqual({ words: ["a", "b", "c"], done: 3, right: ["b"], missed: ["a", "c"] });
    expect(roundWord(round)).toBeNull();
    // The score counts the words right at the first tap, here b alone.
    expect(roundScore(round)).toBe("聽對了 1 個字");
  });
});
