// @ts-check
// Review benchmark: does the daily review help, and what does building its queue cost?
//
// Three simulated learners (quick, average, slow) practise 10 minutes a day for 60 days, twice:
// once with the time going first to "今日複習" (its queue, its retries, its grades, by the app's own
// rules in src/rules/review.ts) and the rest of the 10 minutes to the fill-in, and once with all
// of it on the fill-in in course order (its pass: a word answered right leaves it, a wrong one is
// asked again at once). The words recalled the day after the 60th session are then compared.
//
// The learners' memory is not the scheduler's own model, which would grade the scheduler by its
// own assumptions. It is the activation-based model of the spacing effect of Pavlik & Anderson,
// "Practice and forgetting effects on vocabulary memory: An activation-based model of the spacing
// effect", Cognitive Science 29 (2005) 559–586: each presentation k of a word leaves a trace that
// decays as t^-d_k, with a decay that grows with the word's activation when it was presented,
//   m = b + ln Σ t_k^-d_k,   d_k = c·e^(m at presentation k) + a,   P(recall) = 1 / (1 + e^((τ - m)/s)),
// ages in seconds, the time between sessions counted at h of its length. Parameters: a = 0.177,
// c = 0.217, τ = -0.704, s = 0.255, h = 0.025, as that paper reports them for its vocabulary
// data; the learners differ by the model's learner term b (+0.3, 0, -0.3) and by their speed.
//
// The time an answer takes follows the games: the word played twice (two plays of about 0.8 s
// and the 500 ms between them), a moment to think, each hidden letter typed (as many as the
// fill-in's hiding rule hides), the confirm, and the 1000 ms alert. Every question is one
// presentation, right or wrong (the learner sees the word after the alert either way).
//
// Then the queue's cost: `reviewQueue` over 403 cards in all states and due dates, timed.
// Prints both and writes bench-results/review.json.
//
//   node tools/bench/review.mjs [--seeds N]

import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { runnerImport } from "vite";
import { root } from "./build.mjs";

const OUT_FILE = path.join(root, "bench-results/review.json");
/** Building the queue must not be felt when the menu or the review opens. */
export const QUEUE_GOAL_MS = 5;

const DAYS = 60;
const SESSION_S = 600;
const DAY_S = 86_400;
const MEMORY = { a: 0.177, c: 0.217, tau: -0.704, s: 0.255, h: 0.025 };
/** The games' own times, seconds: the word twice with its gap, the confirm and the alert. */
const GAME_S = { hearing: 0.8 + 0.5 + 0.8, confirm: 0.3, alert: 1.0 };

const LEARNERS = [
  { name: "quick", b: 0.3, thinkS: 1.5, letterS: 1.0 },
  { name: "average", b: 0, thinkS: 2.5, letterS: 1.8 },
  { name: "slow", b: -0.3, thinkS: 4, letterS: 3 },
];

/** @param {string[]} argv */
function parseArgs(argv) {
  const options = { seeds: 5 };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--seeds") options.seeds = Number(argv[++i]);
    else throw new Error(`unknown argument ${argv[i]}\nusage: review.mjs [--seeds N]`);
  }
  if (!(options.seeds >= 1)) throw new Error("--seeds wants N >= 1");
  return options;
}

/** A small seeded generator (mulberry32) in [0, 1). @param {number} seed */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The model's clock: seconds within a session count whole, the time between sessions at h.
 * @param {number} day @param {number} offsetS
 */
function modelTime(day, offsetS) {
  return day * (SESSION_S + MEMORY.h * (DAY_S - SESSION_S)) + offsetS;
}

/** One learner's memory of every word: its presentations, each with its decay. */
class Memory {
  /** @param {number} b */
  constructor(b) {
    this.b = b;
    /** @type {Map<string, { at: number, d: number }[]>} */
    this.traces = new Map();
  }

  /** @param {string} word @param {number} now */
  activation(word, now) {
    const traces = this.traces.get(word);
    if (!traces) return Number.NEGATIVE_INFINITY;
    let sum = 0;
    // A presentation a moment ago counts as one second old: the power law has no value at 0.
    for (const trace of traces) sum += Math.max(1, now - trace.at) ** -trace.d;
    return this.b + Math.log(sum);
  }

  /** @param {string} word @param {number} now */
  recall(word, now) {
    const m = this.activation(word, now);
    if (m === Number.NEGATIVE_INFINITY) return 0;
    return 1 / (1 + Math.exp((MEMORY.tau - m) / MEMORY.s));
  }

  /** @param {string} word @param {number} now */
  present(word, now) {
    const m = this.activation(word, now);
    const d = m === Number.NEGATIVE_INFINITY ? MEMORY.a : MEMORY.c * Math.exp(m) + MEMORY.a;
    const traces = this.traces.get(word) ?? [];
    traces.push({ at: now, d });
    this.traces.set(word, traces);
  }
}

/**
 * @param {any} rules the app's rules: review, hiding
 * @param {{ word: string, sound: string }[]} course
 * @param {{ title: string, words: { sound: string }[] }[]} lessons
 * @param {typeof LEARNERS[number]} learner
 * @param {boolean} withReview
 * @param {number} seed
 */
function simulate(rules, course, lessons, learner, withReview, seed) {
  const { review, hiding } = rules;
  const random = seeded(seed);
  const randomInt = (/** @type {number} */ min, /** @type {number} */ max) =>
    min + Math.floor(random() * (max - min + 1));
  const memory = new Memory(learner.b);
  const bySound = new Map(course.map((entry) => [entry.sound, entry]));
  /** @type {Record<string, unknown>} */
  const cards = {};
  let pending = course.map((entry) => entry.sound);
  const firstDay = new Date(2027, 0, 4, 17, 0, 0);
  let answers = 0;
  let reviewAnswers = 0;

  for (let day = 0; day < DAYS; day++) {
    let clock = 0;
    const date = (/** @type {number} */ s) =>
      new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + day, 17, 0, s);
    /** One question of `sound`: the time it takes, the outcome drawn from memory, the trace. */
    const ask = (/** @type {string} */ sound) => {
      const entry = bySound.get(sound);
      if (!entry) throw new Error(`no word ${sound}`);
      const now = modelTime(day, clock);
      const right = random() < memory.recall(sound, now);
      memory.present(sound, now);
      clock +=
        GAME_S.hearing +
        learner.thinkS +
        learner.letterS * hiding.hiddenCount(entry.word, randomInt) +
        GAME_S.confirm +
        GAME_S.alert;
      answers += 1;
      return right;
    };

    if (withReview) {
      const queue = review.reviewQueue(cards, lessons, new Set(), date(0));
      const session = review.startSession(queue);
      while (clock < SESSION_S && review.sessionWord(session) !== null) {
        const sound = review.sessionWord(session);
        const at = date(clock);
        const right = ask(sound);
        reviewAnswers += 1;
        const first = !session.graded.has(sound);
        review.answerSession(session, right);
        if (first) {
          const grade = review.answerGrade({ right, wrongTries: 0, peeked: false });
          review.gradeWord(cards, sound, grade, at);
        }
      }
    }
    // The fill-in for the rest: a wrong answer is asked again at once, each answer grades.
    let wrongTries = 0;
    while (clock < SESSION_S) {
      const sound = pending[0] ?? "";
      const at = date(clock);
      const right = ask(sound);
      const grade = review.answerGrade({ right, wrongTries, peeked: false });
      if (withReview) review.gradeWord(cards, sound, grade, at);
      if (right) {
        pending.shift();
        wrongTries = 0;
        if (pending.length === 0) pending = course.map((entry) => entry.sound);
      } else {
        wrongTries += 1;
      }
    }
  }
  const end = modelTime(DAYS, 0);
  let recalled = 0;
  let met = 0;
  for (const { sound } of course) {
    recalled += memory.recall(sound, end);
    if (memory.traces.has(sound)) met += 1;
  }
  return { recalled, met, answers, reviewAnswers };
}

/** @param {number[]} values */
function mean(values) {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** @param {number[]} values @param {number} share */
function quantile(values, share) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

/**
 * 403 cards as a long-used store holds them: every state, due dates a month either side of now.
 * @param {any} review @param {{ sound: string }[]} course
 */
function fullStore(review, course) {
  const random = seeded(403);
  const now = new Date(2027, 2, 1, 17);
  /** @type {Record<string, unknown>} */
  const cards = {};
  for (const { sound } of course) {
    const start = new Date(now.getTime() - (30 + random() * 60) * DAY_S * 1000);
    let at = start;
    for (let i = 0; i < 1 + Math.floor(random() * 6); i++) {
      review.gradeWord(cards, sound, 1 + Math.floor(random() * 3), at);
      at = new Date(at.getTime() + (1 + random() * 20) * DAY_S * 1000);
      if (at > now) break;
    }
  }
  return { cards, now };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const load = (/** @type {string} */ file) =>
    runnerImport(path.join(root, file)).then((imported) => imported.module);
  const [review, hiding, course] = await Promise.all([
    load("src/rules/review.ts"),
    load("src/rules/hiding.ts"),
    load("src/rules/course.ts"),
  ]);
  const { readFileSync } = await import("node:fs");
  const read = (/** @type {string} */ key) => {
    const file = key === "lessonList" ? "lesson-list.json" : `lessons/${key}.json`;
    return readFileSync(path.join(root, "public/assets/data", file), "utf8");
  };
  const sizes = course
    .parseLessonList(read("lessonList"))
    .map((/** @type {{ title: string, file: string }} */ lesson) => ({
      title: lesson.title,
      words: course.parseLesson(readFileSync(path.join(root, "public", lesson.file), "utf8"))
        .length,
    }));
  const words = course
    .parseLessonList(read("lessonList"))
    .flatMap((/** @type {{ file: string }} */ lesson) =>
      course.parseLesson(readFileSync(path.join(root, "public", lesson.file), "utf8")),
    );
  const lessons = review.courseLessons(words, sizes);

  const learners = LEARNERS.map((learner) => {
    const runs = { review: /** @type {any[]} */ ([]), fill: /** @type {any[]} */ ([]) };
    for (let seed = 1; seed <= options.seeds; seed++) {
      runs.review.push(simulate({ review, hiding }, words, lessons, learner, true, seed));
      runs.fill.push(simulate({ review, hiding }, words, lessons, learner, false, seed));
    }
    const sum = (/** @type {any[]} */ list, /** @type {string} */ key) =>
      mean(list.map((run) => run[key]));
    return {
      learner: learner.name,
      withReview: {
        recalled: sum(runs.review, "recalled"),
        met: sum(runs.review, "met"),
        answers: sum(runs.review, "answers"),
        reviewAnswers: sum(runs.review, "reviewAnswers"),
      },
      fillInOnly: {
        recalled: sum(runs.fill, "recalled"),
        met: sum(runs.fill, "met"),
        answers: sum(runs.fill, "answers"),
      },
    };
  });

  const { cards, now } = fullStore(review, words);
  const timings = [];
  let queueLength = 0;
  for (let i = 0; i < 50; i++) review.reviewQueue(cards, lessons, new Set(), now);
  for (let i = 0; i < 500; i++) {
    const start = performance.now();
    queueLength = review.reviewQueue(cards, lessons, new Set(), now).length;
    timings.push(performance.now() - start);
  }
  const queue = {
    cards: Object.keys(cards).length,
    due: review.dueCount(cards, now),
    queueLength,
    medianMs: quantile(timings, 0.5),
    p95Ms: quantile(timings, 0.95),
    worstMs: Math.max(...timings),
  };

  const lines = [
    `words recalled the day after day ${DAYS} (of ${words.length}; mean of ${options.seeds} seeds), 10 minutes a day:`,
    ...learners.map(
      (l) =>
        `  ${l.learner.padEnd(8)} review first, then fill-in: ${l.withReview.recalled.toFixed(1)} recalled (${l.withReview.met.toFixed(0)} met, ${l.withReview.answers.toFixed(0)} answers, ${l.withReview.reviewAnswers.toFixed(0)} in the review)` +
        `   fill-in only: ${l.fillInOnly.recalled.toFixed(1)} recalled (${l.fillInOnly.met.toFixed(0)} met, ${l.fillInOnly.answers.toFixed(0)} answers)` +
        `   ${(l.withReview.recalled / l.fillInOnly.recalled).toFixed(2)}×`,
    ),
    `queue over ${queue.cards} cards (${queue.due} due, ${queue.queueLength} asked): median ${queue.medianMs.toFixed(3)} ms, p95 ${queue.p95Ms.toFixed(3)} ms, worst ${queue.worstMs.toFixed(3)} ms (goal < ${QUEUE_GOAL_MS} ms)`,
  ];
  console.log(lines.join("\n"));
  await mkdir(path.dirname(OUT_FILE), { recursive: true });
  await writeFile(
    OUT_FILE,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        loadAverage: os.loadavg()[0],
        days: DAYS,
        seeds: options.seeds,
        memoryModel: "Pavlik & Anderson (2005), Cognitive Science 29:559-586",
        parameters: MEMORY,
        learners,
        queue,
      },
      null,
      2,
    )}\n`,
  );
}

await main();
