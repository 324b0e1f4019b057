// @ts-check
// Builds one spoken MP3 per course word: public/assets/sounds/<letter>/<sound>.mp3.
// Speech comes from festival (cmu_us_slt_arctic_hts voice), with espeak-ng as a
// fallback for any entry festival cannot say; sox trims the take, ffmpeg sets its
// loudness and lame encodes it.
// Recordings left over from entries that no longer exist are deleted.
//
// Every file is encoded at one integrated loudness with its true peak under a ceiling,
// and the build fails when a file lies outside the targets of tools/sounds/loudness.mjs
// (tools/sounds/measure-sounds.mjs re-checks).
//
// Each word is said several ways (tools/sounds/hearing.mjs: the voice's own rate, slower
// rates up to the one short words had before, the vowels alone lengthened by rubberband),
// and of the takes within a listener's limits on vowels and joins the one an independent
// recogniser (tools/sounds/recognition.mjs, Debian's pocketsphinx) understands under the
// most of six set-ups is kept, the nearest the voice's own timing among equals.
// tools/sounds/recordings.csv lists every word's take, its vowels and joins, what each
// set-up heard and its figures.
// --only rebuilds the named sounds and leaves the rest alone.
//
//   node tools/sounds/build-recordings.mjs [--data <dir>] [--out <dir>] [--table <csv>]
//     [--jobs <n>] [--only <sound,…>]

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, rmdir, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { readCourse } from "./course-files.mjs";
import {
  choose,
  FRONT_ENDS,
  passes,
  planName,
  plans,
  SETUPS,
  summary,
  understood,
  understoodUnder,
  VOWEL_LIMITS,
  vowelLimit,
  vowelShares,
} from "./hearing.mjs";
import { decode, encodeAtTarget, faults, measure, TARGET } from "./loudness.mjs";
import { startRecogniser } from "./recognition.mjs";
import { SPLICE_LIMIT, spliceScore } from "./splices.mjs";
import { longestSteady } from "./steady.mjs";

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** @param {string[]} argv */
function parseArgs(argv) {
  const opts = {
    data: path.join(root, "public/assets/data"),
    out: path.join(root, "public/assets/sounds"),
    table: path.join(root, "tools/sounds/recordings.csv"),
    jobs: Math.min(3, os.availableParallelism()),
    /** @type {string[] | undefined} */
    only: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (arg === "--only" && value !== undefined) {
      opts.only = value.split(",");
      i++;
    } else if (
      (arg === "--data" || arg === "--out" || arg === "--table" || arg === "--jobs") &&
      value !== undefined
    ) {
      if (arg === "--jobs") opts.jobs = Math.max(1, Number(value) || 1);
      else opts[/** @type {"data" | "out" | "table"} */ (arg.slice(2))] = path.resolve(value);
      i++;
    } else {
      console.error(`unknown argument: ${arg}`);
      console.error(
        "usage: build-recordings.mjs [--data <dir>] [--out <dir>] [--table <csv>] [--jobs <n>] [--only <sound,…>]",
      );
      process.exit(2);
    }
  }
  return opts;
}

// Words the synthesiser reads as the wrong one of two homographs when they stand
// alone: respelt so the course's meaning is heard ("read" 讀, not "red"; "close" 關上).
const RESPELT = new Map([
  ["read", "reed"],
  ["close", "cloze"],
]);

// Words given to the synthesiser as its own phone strings (syllables with their
// stress), where its lexicon drops a sound or the voice makes one too short to hear:
// "grandma" is listed without its "nd"; the opening "w" of these words and the "f" of
// "fish" are doubled so the glide or the hiss lasts long enough to be heard. The
// doubled sounds are no dictionary's pronunciation, so those words are also tried as
// the lexicon has them (LEXICON_TOO).
/** @type {Map<string, string>} */
const PHONES = new Map([
  ["grandma", "((g r ae n d) 1) ((m aa) 0)"],
  ["warm", "((w w ao r m) 1)"],
  ["watch", "((w w aa ch) 1)"],
  ["what", "((w w ah t) 1)"],
  ["walk", "((w w ao k) 1)"],
  ["fish", "((f f ih sh) 1)"],
]);
const LEXICON_TOO = new Set(["warm", "watch", "what", "walk", "fish"]);

/**
 * The phone-string choices of an entry: with the phone strings of its words, and as the
 * lexicon says them where all of those are in LEXICON_TOO; `[false]` for an entry the
 * lexicon alone says.
 * @param {string} sound
 */
function phoneChoices(sound) {
  const own = sound
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => PHONES.has(w));
  if (own.length === 0) return [false];
  return own.every((w) => LEXICON_TOO.has(w)) ? [true, false] : [true];
}

/**
 * What the synthesiser is given to read, in parts spoken apart. Abbreviations in
 * capitals ("PE", "TV") are spelled letter by letter, each letter a part of its own,
 * so that two letters never run into one sound ("P E" would be "pee-ee").
 * @param {string} sound
 * @returns {string[]}
 */
function spokenParts(sound) {
  const respelt = RESPELT.get(sound);
  if (respelt) return [respelt];
  if (/^[A-Z]{2,}$/.test(sound)) return sound.split("");
  return [sound];
}

/** Silence between the letters of a spelled abbreviation, seconds. */
const LETTER_GAP = 0.12;

/**
 * How much slower than the voice's own rate a word is spoken: as a teacher speaks to
 * young children, single words slower the shorter they are; phrases keep their pace.
 * @param {string} sound
 */
function baseStretch(sound) {
  if (/[\s-]/.test(sound)) return 1;
  const letters = sound.replace(/[^A-Za-z]/g, "").length;
  if (letters <= 3) return 1.45;
  if (letters === 4) return 1.3;
  if (letters === 5) return 1.2;
  if (letters <= 7) return 1.12;
  return 1.08;
}

/** The spoken part a short word is stretched to at least, a margin over the check. */
const SPOKEN_AIM = 0.3;
/** The most a word is ever slowed. */
const MAX_STRETCH = 3;

/** @param {string} file */
async function duration(file) {
  const { stdout } = await run("sox", ["--i", "-D", file]);
  return Number(stdout.trim());
}

/** @param {string} text */
const schemeString = (text) => `"${text.replace(/["\\]/g, "")}"`;

/** @typedef {{ name: string, end: number }} Segment  a phone and where it ends in the take, s */

/**
 * Speaks `text` with festival's HTS voice at `stretch` times its normal length and
 * returns the segments it spoke (pauses included), each with its end in seconds.
 * @param {string} text
 * @param {number} stretch
 * @param {boolean} ownPhones  whether words with a phone string of their own use it
 * @param {string} wav
 * @param {string} work
 * @returns {Promise<Segment[]>}
 */
async function festival(text, stretch, ownPhones, wav, work) {
  const script = path.join(work, "say.scm");
  const lexicon = [...PHONES]
    .filter(([word]) => ownPhones && text.toLowerCase().split(/\s+/).includes(word))
    .map(([word, phones]) => `(lex.add.entry '(${schemeString(word)} nil (${phones})))`);
  await writeFile(
    script,
    [
      "(voice_cmu_us_slt_arctic_hts)",
      // The HTS engine's speech-rate option: below 1 stretches every state of every phone.
      `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${(1 / stretch).toFixed(4)}))))`,
      ...lexicon,
      `(set! utt (utt.synth (Utterance Text ${schemeString(text)})))`,
      `(utt.save.wave utt ${schemeString(wav)} 'riff)`,
      `(mapcar (lambda (s) (format t "%s:%0.4f " (item.name s) (item.feat s "end"))) (utt.relation.items utt 'Segment))`,
      `(format t "\\n")`,
    ].join("\n"),
  );
  const { stdout } = await run("festival", ["-b", script]);
  if (!existsSync(wav) || (await duration(wav)) < 0.15) throw new Error("no speech produced");
  return stdout
    .trim()
    .split(/\s+/)
    .map((p) => {
      const [name = "", end = "0"] = p.split(":");
      return { name, end: Number(end) };
    });
}

/** The voice's vowels (its phone set's syllable nuclei). */
const VOWELS = new Set("aa ae ah ao aw ax axr ay eh er ey ih ix iy ow oy uh uw".split(" "));

/** @param {Segment[]} segments */
function spans(segments) {
  return segments.map((seg, i) => ({
    name: seg.name,
    start: segments[i - 1]?.end ?? 0,
    end: seg.end,
  }));
}

/** Seconds the take speaks, its pauses left out. @param {Segment[]} segments */
const speaking = (segments) =>
  spans(segments)
    .filter((s) => s.name !== "pau")
    .reduce((sum, s) => sum + s.end - s.start, 0);

/** How far what the stretcher achieves may lie from what was planned, a share of the plan. */
const STRETCH_TOLERANCE = 0.1;

/** Each vowel keeps its first and last fifth as spoken: the glides into and out of it. */
const VOWEL_EDGE = 0.2;

/**
 * The vowels of a take's parts, each with its limit (hearing.mjs, `vowelLimit`) and its
 * length at the voice's own rate (the HTS voice's rate scales every phone alike).
 * @param {Segment[][]} said  the segments of each part
 * @param {number} rate  the rate they were said at
 */
function vowelsOf(said, rate) {
  return said.flatMap((segments, part) => {
    const spoken = spans(segments).filter((s) => s.name !== "pau");
    const names = spoken.map((s) => s.name);
    return spoken.flatMap((s, i) => {
      if (!VOWELS.has(s.name)) return [];
      const own = (s.end - s.start) / rate;
      const limit = vowelLimit(names, i, own);
      // The limit without the clipped vowel's rule: what a take may keep when no take
      // within that rule reaches the shortest spoken part (cook).
      const cap = vowelLimit(names, i, Number.POSITIVE_INFINITY);
      return [{ part, name: s.name, start: s.start, end: s.end, own, limit, cap }];
    });
  });
}

/** @typedef {ReturnType<typeof vowelsOf>[number] & { share: number }} Vowel */

/**
 * Lengthens the vowels of one part as a whole file with a time-stretcher made for speech
 * (Debian's rubberband, its finer engine, pitch kept): a time map holds every consonant,
 * closure and burst and each vowel's first and last fifth at the voice's own pace and
 * stretches only the steady middles by their shares, so nothing is cut out and there is no
 * join to click. Returns the stretched middles as [from, to] in the output, seconds.
 * @param {string} wav
 * @param {Vowel[]} vowels  this part's, with their shares
 * @param {string} out
 * @param {string} work
 */
async function lengthenVowels(wav, vowels, out, work) {
  const added = vowels.reduce((sum, v) => sum + v.share, 0);
  if (added <= 0) {
    await run("sox", ["-R", "-D", wav, out]);
    return [];
  }
  const { stdout } = await run("soxi", ["-r", wav]);
  const rate = Number(stdout.trim());
  const frames = Math.round((await duration(wav)) * rate);
  const before = await soundedLength(wav);
  const timemap = path.join(work, "timemap.txt");
  /** @type {{ from: number, to: number }[]} */
  let regions = [];
  // The stretcher holds its key frames only roughly over pieces this short (it lands some
  // 80 % of a short middle's growth): what it falls short by is asked for once more.
  let gain = 1;
  for (let pass = 0; pass < 2; pass++) {
    const map = ["0 0"];
    regions = [];
    let shift = 0;
    for (const v of vowels) {
      const edge = (v.end - v.start) * VOWEL_EDGE;
      const from = v.start + edge;
      const to = v.end - edge;
      map.push(`${Math.round(from * rate)} ${Math.round((from + shift) * rate)}`);
      regions.push({ from: from + shift, to: to + shift + v.share });
      shift += v.share * gain;
      map.push(`${Math.round(to * rate)} ${Math.round((to + shift) * rate)}`);
    }
    await writeFile(timemap, `${map.join("\n")}\n`);
    const target = frames + Math.round(added * gain * rate);
    await run("rubberband", ["-q", "-3", "-M", timemap, "-t", String(target / frames), wav, out]);
    const achieved = (await soundedLength(out)) - before;
    if (Math.abs(achieved - added) <= 0.05 * added || achieved <= 0) break;
    gain = Math.min(2, (gain * added) / achieved);
  }
  return regions;
}

/**
 * @param {string} text
 * @param {string} wav
 */
async function espeak(text, wav) {
  await run("espeak-ng", ["-v", "en-us", "-s", "140", "-w", wav, "--", text]);
}

// Normalise the peak first so the silence threshold sits at one distance under the
// voice whatever the level of the take: above the faint hiss the synthesiser leaves
// before an opening "s" and after a final stop, under the soft sounds of words
// (-sh, -s, -f, a released "t"), so that the silence around every word is the pad alone.
const SOX_TRIM = [
  "channels",
  "1",
  "gain",
  "-n",
  "-1",
  "silence",
  "1",
  "0.005",
  "-50d",
  "fade",
  "t",
  "0.005",
  "reverse",
  "silence",
  "1",
  "0.005",
  "-50d",
  "fade",
  "t",
  "0.01",
  "reverse",
  "rate",
  "22050",
];

/** Leading and trailing silence of every recording, seconds. */
const PAD = 0.05;

const LAME = ["--quiet", "-m", "m", "-V", "6", "--resample", "22.05"];

/** The start of SOX_TRIM: the leading silence cut, to learn where the take now begins. */
const SOX_LEAD = SOX_TRIM.slice(0, SOX_TRIM.indexOf("fade"));

/**
 * Speaks the parts as `plan` says and leaves a trimmed, padded take in `clean`. Returns
 * its vowels, each with its place in `clean`, and the stretched middles there.
 * @param {string[]} parts
 * @param {import("./hearing.mjs").Plan} plan
 * @param {string} clean
 * @param {string} work
 */
async function take(parts, plan, clean, work) {
  let engine = "festival";
  /** @type {Segment[][]} */
  const said = [];
  /** @type {string[]} */
  const raws = [];
  for (const [i, text] of parts.entries()) {
    const raw = path.join(work, `raw${i}.wav`);
    try {
      said.push(await festival(text, plan.rate, plan.phones, raw, work));
    } catch (err) {
      engine = "espeak-ng";
      console.warn(
        `festival failed for "${text}" (${/** @type {Error} */ (err).message}); using espeak-ng`,
      );
      said.push([]);
      await rm(raw, { force: true });
      await espeak(text, raw);
    }
    raws.push(raw);
  }
  const found = vowelsOf(said, plan.rate);
  const shares = vowelShares(found, plan.vowels);
  /** @type {Vowel[]} */
  const vowels = found.map((v, i) => ({ ...v, share: shares[i] ?? 0 }));
  /** @type {string[]} */
  const pieces = [];
  /** @type {{ from: number, to: number }[]} */
  const regions = [];
  // Where each part's own time 0 falls in `clean`, seconds.
  let at = PAD;
  // How much longer the stretcher made the parts, measured on what it wrote.
  let achieved = 0;
  for (const [i, raw] of raws.entries()) {
    const own = vowels.filter((v) => v.part === i);
    const trimmed = path.join(work, `part${i}.wav`);
    const source = path.join(work, `long${i}.wav`);
    const stretched = await lengthenVowels(raw, own, source, work);
    if (stretched.length > 0)
      achieved += (await soundedLength(source)) - (await soundedLength(raw));
    const lead = path.join(work, `lead${i}.wav`);
    await run("sox", ["-R", "-D", source, "-b", "16", lead, ...SOX_LEAD]);
    const offset = at - ((await duration(source)) - (await duration(lead)));
    let shift = 0;
    for (const v of own) {
      v.start += offset + shift;
      shift += v.share;
      v.end += offset + shift;
    }
    for (const r of stretched) regions.push({ from: r.from + offset, to: r.to + offset });
    await run("sox", ["-R", "-D", source, "-b", "16", trimmed, ...SOX_TRIM]);
    pieces.push(trimmed);
    at += (await duration(trimmed)) + LETTER_GAP;
  }
  const phones = said.flat().filter((s) => s.name !== "pau");
  const joined = path.join(work, "joined.wav");
  if (pieces.length === 1) {
    await run("sox", ["-R", "-D", /** @type {string} */ (pieces[0]), joined]);
  } else {
    const gap = path.join(work, "gap.wav");
    await run("sox", [
      "-R",
      "-n",
      "-r",
      "22050",
      "-c",
      "1",
      "-b",
      "16",
      gap,
      "trim",
      "0",
      String(LETTER_GAP),
    ]);
    await run("sox", ["-R", "-D", ...pieces.flatMap((p, i) => (i === 0 ? [p] : [gap, p])), joined]);
  }
  await run("sox", ["-R", "-D", joined, clean, "pad", String(PAD), String(PAD)]);
  return {
    engine,
    phones: phones.map((p) => p.name),
    speaking: said.reduce((t, segs) => t + speaking(segs), 0),
    vowels,
    regions,
    planned: vowels.reduce((sum, v) => sum + v.share, 0),
    achieved,
  };
}

/**
 * All that sounds in a file (what lies within 45 dB of its loudest 2-ms frame), seconds.
 * @param {string} file
 */
async function soundedLength(file) {
  const { samples, rate } = await decode(file);
  const frame = Math.round(0.002 * rate);
  const levels = [];
  for (let i = 0; i + frame <= samples.length; i += frame) {
    let sum = 0;
    for (let j = i; j < i + frame; j++) sum += (samples[j] ?? 0) ** 2;
    levels.push(sum / frame);
  }
  const floor = Math.max(0, ...levels) * 10 ** (-45 / 10);
  const first = levels.findIndex((l) => l > floor);
  const last = levels.findLastIndex((l) => l > floor);
  return first < 0 ? 0 : ((last - first + 1) * frame) / rate;
}

/**
 * All that sounds in an encoded take, soft consonants included, seconds: the measure of how
 * much longer a take is than the voice's own.
 * @param {import("./loudness.mjs").Figures} f
 */
const sounded = (f) => f.duration - f.lead - f.trail;

/**
 * Whether every vowel of a take stays within its limit (1 ms of slack for rounding), or
 * with `loose` within its limit without the clipped vowel's rule.
 * @param {Vowel[]} vowels
 * @param {boolean} [loose]
 */
const vowelsWithin = (vowels, loose = false) =>
  vowels.every((v) => v.end - v.start <= (loose ? v.cap : v.limit) + 0.001);

/**
 * Hears takes (in the order given) through the front ends one after another, and stops
 * hearing a take once even all set-ups still to come could not make it the one `choose`
 * keeps: the take kept is the one full hearing would keep, and is heard in full.
 * @param {{ mp3: string, drift: number, heard: Partial<Record<import("./hearing.mjs").FrontEnd, import("./hearing.mjs").Heard>>, ok: Record<string, boolean> }[]} order
 * @param {string} sound
 * @param {Awaited<ReturnType<typeof startRecogniser>>} recogniser
 */
async function hearWhileContending(order, sound, recogniser) {
  /** @type {(typeof order)[number] | undefined} */
  let best;
  const beats = (/** @type {number} */ n, /** @type {number} */ drift) =>
    best === undefined || n > passes(best.ok) || (n === passes(best.ok) && drift < best.drift);
  for (const t of order) {
    for (const [i, f] of FRONT_ENDS.entries()) {
      const toCome = 2 * (FRONT_ENDS.length - i);
      if (!beats(passes(t.ok) + toCome, t.drift)) break;
      t.heard[f] = await recogniser.hear(t.mp3, f);
      t.ok = understoodUnder(sound, t.heard);
    }
    if (Object.keys(t.heard).length === FRONT_ENDS.length && beats(passes(t.ok), t.drift)) best = t;
  }
}

/**
 * Says a word every way `plans` lists, hears each take as encoded and writes the one
 * `choose` keeps. Today's take is the one the rule of lengths alone gives (`baseStretch`,
 * slowed further while its spoken part is under SPOKEN_AIM): one of the takes tried.
 * @param {{ folder: string, sound: string }} entry
 * @param {string} tmp
 * @param {number} n
 * @param {string} outDir
 * @param {Awaited<ReturnType<typeof startRecogniser>>} recogniser
 */
async function buildOne(entry, tmp, n, outDir, recogniser) {
  const work = path.join(tmp, String(n));
  await mkdir(work);
  const clean = path.join(work, "clean.wav");
  const parts = spokenParts(entry.sound);
  const choices = phoneChoices(entry.sound);
  const own = choices[0] ?? false;
  let stretch = baseStretch(entry.sound);
  await take(parts, { rate: stretch, vowels: 0, phones: own }, clean, work);
  // A short word whose spoken part is still too quick is said again, slower by as much
  // as it falls short (the spoken part grows roughly in proportion to the stretch).
  for (let retake = 0; retake < 3; retake++) {
    const heard = (await measure(clean)).spoken;
    if (heard >= SPOKEN_AIM || stretch >= MAX_STRETCH) break;
    stretch = Math.min(MAX_STRETCH, (stretch * SPOKEN_AIM) / Math.max(heard, 0.05) + 0.05);
    await take(parts, { rate: stretch, vowels: 0, phones: own }, clean, work);
  }
  const voice = await take(parts, { rate: 1, vowels: 0, phones: own }, clean, work);
  const natural = voice.speaking;
  const limitRate = Math.min(...voice.vowels.map((v) => v.limit / v.own));
  const tried = plans(stretch, natural, choices, limitRate);
  /**
   * @type {(Awaited<ReturnType<typeof take>> & {
   *   plan: import("./hearing.mjs").Plan, mp3: string,
   *   figures: import("./loudness.mjs").Figures, splice: number | undefined,
   *   heard: Partial<Record<import("./hearing.mjs").FrontEnd, import("./hearing.mjs").Heard>>,
   *   ok: Record<string, boolean>, spoken: number, drift: number, loose: boolean,
   *   yielded: boolean, fit: boolean })[]}
   */
  const trials = [];
  /** @type {Map<boolean, number>} the spoken part of the voice's own take, by phone choice */
  const ownSpoken = new Map();
  for (const [i, plan] of tried.entries()) {
    const dir = path.join(work, `take${i}`);
    await mkdir(dir);
    const wav = path.join(dir, "clean.wav");
    const mp3 = path.join(dir, "out.mp3");
    // A rate that holds a vowel past the longest any vowel may last is never kept.
    if (voice.vowels.some((v) => v.own * plan.rate > v.cap + 0.01)) continue;
    const said = await take(parts, plan, wav, dir);
    // A lengthening its vowels' limits leave no room for is the voice's own take again.
    if (plan.vowels > 0 && said.planned < 0.02) continue;
    if (
      plan.vowels > 0 &&
      trials.some(
        (t) => t.plan.phones === plan.phones && Math.abs(t.planned - said.planned) < 0.005,
      )
    )
      continue;
    const figures = await encodeAtTarget(wav, mp3, dir, LAME);
    if (plan.rate === 1 && plan.vowels === 0) ownSpoken.set(plan.phones, sounded(figures));
    const decoded = await decode(mp3);
    const splice = spliceScore(decoded.samples, decoded.rate, said.regions);
    // Within the file targets, its joins quiet, what was planned achieved, and no vowel
    // held still past the longest a listener lets one last (what the checks measure).
    const within =
      faults(figures, { word: true }).length === 0 &&
      (splice === undefined || splice <= SPLICE_LIMIT) &&
      Math.abs(said.achieved - said.planned) <= STRETCH_TOLERANCE * said.planned &&
      longestSteady(decoded.samples, decoded.rate) <= VOWEL_LIMITS.long;
    const fit = within && vowelsWithin(said.vowels);
    /** @type {Partial<Record<import("./hearing.mjs").FrontEnd, import("./hearing.mjs").Heard>>} */
    const heard = {};
    trials.push({
      ...said,
      plan,
      mp3,
      figures,
      splice,
      heard,
      ok: understoodUnder(entry.sound, heard),
      spoken: figures.spoken,
      drift: 0,
      loose: within && vowelsWithin(said.vowels, true),
      yielded: false,
      fit,
    });
  }
  for (const t of trials) {
    t.drift = Math.abs(sounded(t.figures) - (ownSpoken.get(t.plan.phones) ?? sounded(t.figures)));
  }
  // No take keeps a clipped vowel short and still reaches the shortest spoken part: the
  // spoken part wins, and the takes within the other limits are weighed.
  if (!trials.some((t) => t.fit)) {
    for (const t of trials.filter((t) => t.loose)) {
      t.fit = true;
      t.yielded = true;
    }
  }
  // A take outside the limits is never kept, so it is not heard; the others nearest the
  // voice's own timing first, each only as far as it could still beat the best so far.
  const order = trials.filter((t) => t.fit).sort((a, b) => a.drift - b.drift);
  await hearWhileContending(order, entry.sound, recogniser);
  // The voice's own take, which the figures of the kept ones are compared with.
  const today = /** @type {(typeof trials)[number]} */ (trials[0]);
  // No take within the limits: the voice's own is written, and the build reports it.
  const kept = /** @type {(typeof trials)[number]} */ (choose(order) ?? today);
  if (!kept.fit || Object.keys(kept.heard).length < FRONT_ENDS.length) {
    kept.heard = await recogniser.hearAll(kept.mp3);
    kept.ok = understoodUnder(entry.sound, kept.heard);
  }
  if (Object.keys(today.heard).length < FRONT_ENDS.length) {
    today.heard = await recogniser.hearAll(today.mp3);
    today.ok = understoodUnder(entry.sound, today.heard);
  }
  const target = path.join(outDir, entry.folder, `${entry.sound}.mp3`);
  await mkdir(path.dirname(target), { recursive: true });
  const bytes = await readFile(kept.mp3);
  await writeFile(target, bytes);
  await rm(work, { recursive: true, force: true });
  return { ...kept, natural, today, tried: trials.length, stretch, bytes: bytes.length };
}

/**
 * Deletes recordings in the letter folders that no entry names any more.
 * @param {string} outDir
 * @param {Set<string>} wanted paths relative to outDir
 */
async function removeStale(outDir, wanted) {
  /** @type {string[]} */
  const removed = [];
  if (!existsSync(outDir)) return removed;
  for (const dirent of await readdir(outDir, { withFileTypes: true })) {
    if (!dirent.isDirectory() || !/^[a-z]$/.test(dirent.name)) continue;
    const dir = path.join(outDir, dirent.name);
    for (const name of await readdir(dir)) {
      const rel = `${dirent.name}/${name}`;
      if (name.endsWith(".mp3") && !wanted.has(rel)) {
        await rm(path.join(dir, name));
        removed.push(rel);
      }
    }
    if ((await readdir(dir)).length === 0) await rmdir(dir);
  }
  return removed;
}

/** Milliseconds, rounded. @param {number} seconds */
const ms = (seconds) => Math.round(seconds * 1000);

/** The longest vowel of a take, ms. @param {Vowel[]} vowels */
const longest = (vowels) => Math.max(0, ...vowels.map((v) => ms(v.end - v.start)));

/**
 * Columns of the table of takes kept, one row per word in course order: the take, the
 * lengthening planned and achieved (the spoken part's growth over the voice's own take),
 * its vowels (length / limit, ms), the stretched spans and how far their edges rise above
 * the untouched frames above 2 kHz, what each set-up heard, and the file's figures.
 */
const TABLE_HEAD = [
  "file",
  "word",
  "take",
  "planned_s",
  "achieved_s",
  "longest_vowel_ms",
  "vowels_ms",
  "stretched_ms",
  "splice_db",
  "understood",
  ...SETUPS.map((k) => `heard_${k}`),
  "lufs",
  "true_peak_dbtp",
  "spoken_s",
];

/** @param {string} cell */
const csvCell = (cell) => (/[",\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/**
 * Writes the table of takes kept. After --only, the other words keep their rows.
 * @param {string} file
 * @param {{ folder: string, sound: string, word: string }[]} course
 * @param {{ folder: string, sound: string }[]} entries  the words built
 * @param {Awaited<ReturnType<typeof buildOne>>[]} results  theirs, in the same order
 */
async function writeTable(file, course, entries, results) {
  /** @type {Map<string, string>} */
  const rows = new Map();
  if (existsSync(file)) {
    for (const line of (await readFile(file, "utf8")).trim().split("\n").slice(1))
      rows.set(line.split(",")[0] ?? "", line);
  }
  for (const [n, e] of entries.entries()) {
    const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
    const name = `${e.folder}/${e.sound}.mp3`;
    const word = course.find((c) => c.sound === e.sound)?.word ?? e.sound;
    rows.set(
      name,
      [
        name,
        word,
        planName(r.plan),
        r.plan.vowels > 0 ? r.planned.toFixed(3) : "",
        r.plan.vowels > 0 ? r.achieved.toFixed(3) : "",
        String(longest(r.vowels)),
        r.vowels.map((v) => `${v.name} ${ms(v.end - v.start)}/${ms(v.limit)}`).join(" "),
        r.regions.map((g) => `${ms(g.from)}-${ms(g.to)}`).join(" "),
        r.splice === undefined ? "" : r.splice.toFixed(1),
        `${passes(r.ok)}/${SETUPS.length}`,
        ...SETUPS.map((k) => {
          const [kind, f] =
            /** @type {["grammar" | "generic", import("./hearing.mjs").FrontEnd]} */ (k.split("_"));
          return r.heard[f]?.[kind] ?? "";
        }),
        r.figures.lufs.toFixed(2),
        r.figures.truePeak.toFixed(2),
        r.figures.spoken.toFixed(3),
      ]
        .map(csvCell)
        .join(","),
    );
  }
  const lines = course.flatMap((e) => rows.get(`${e.folder}/${e.sound}.mp3`) ?? []);
  await writeFile(file, `${[TABLE_HEAD.join(","), ...lines].join("\n")}\n`);
}

/** @param {number[]} values */
function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  const median = s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
  return `min ${(s[0] ?? 0).toFixed(2)}, median ${median.toFixed(2)}, max ${(s.at(-1) ?? 0).toFixed(2)}`;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const course = await readCourse(opts.data);
  const entries = opts.only ? course.filter((e) => opts.only?.includes(e.sound)) : course;
  const tmp = await mkdtemp(path.join(os.tmpdir(), "lexivo-recordings-"));
  // The grammar is the whole course's, also when only some words are rebuilt.
  const recogniser = await startRecogniser(
    course.map((e) => e.sound),
    opts.jobs,
  );
  /** @type {Awaited<ReturnType<typeof buildOne>>[]} */
  const results = new Array(entries.length);
  /** @type {string[]} */
  const fallbacks = [];
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < entries.length) {
      const n = next++;
      const entry = /** @type {(typeof entries)[number]} */ (entries[n]);
      try {
        const result = await buildOne(entry, tmp, n, opts.out, recogniser);
        results[n] = result;
        if (result.engine !== "festival") fallbacks.push(`${entry.folder}/${entry.sound}`);
      } catch (err) {
        failed++;
        console.error(
          `failed: ${entry.folder}/${entry.sound}: ${/** @type {Error} */ (err).message}`,
        );
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: opts.jobs }, worker));
  } finally {
    await recogniser.close();
    await rm(tmp, { recursive: true, force: true });
  }
  if (failed > 0) {
    console.error(`${failed} recording(s) failed; stale files left in place`);
    process.exit(1);
  }

  const removed = opts.only
    ? []
    : await removeStale(opts.out, new Set(entries.map((e) => `${e.folder}/${e.sound}.mp3`)));
  let total = 0;
  for (const e of entries)
    total += (await stat(path.join(opts.out, e.folder, `${e.sound}.mp3`))).size;
  // Listening by proxy: the phones spoken for every word given its own spelling or
  // phone string, and each word's figures when it lies outside the targets.
  /** @type {string[]} */
  const outside = [];
  for (const [n, entry] of entries.entries()) {
    const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
    const name = `${entry.folder}/${entry.sound}`;
    const f = r.figures;
    if (phoneChoices(entry.sound)[0] || RESPELT.has(entry.sound) || /^[A-Z]{2,}$/.test(entry.sound))
      console.log(`${name}: ${r.phones.join(" ")} (${planName(r.plan)})`);
    const bad = faults(f, { word: true });
    for (const v of r.vowels.filter((v) => v.end - v.start > (r.yielded ? v.cap : v.limit) + 0.001))
      bad.push(`${v.name} ${ms(v.end - v.start)} ms over its ${ms(v.limit)} ms`);
    if (r.yielded)
      console.log(
        `${name}: no take within 1.6 × its clipped vowel reaches ${TARGET.spoken} s spoken; kept ${planName(r.plan)}, ${r.vowels.map((v) => `${v.name} ${ms(v.end - v.start)}/${ms(v.limit)} ms`).join(" ")}`,
      );
    if (r.splice !== undefined && r.splice > SPLICE_LIMIT)
      bad.push(`a join ${r.splice.toFixed(1)} dB over the untouched frames above 2 kHz`);
    if (bad.length) outside.push(`${name}: ${bad.join("; ")}`);
  }
  const figures = results.map((r) => r.figures);
  console.log(`recordings: ${entries.length} in ${opts.out}`);
  console.log(`total size: ${total} bytes (${(total / 1024).toFixed(1)} KiB)`);
  console.log(`loudness LUFS: ${spread(figures.map((f) => f.lufs))}`);
  console.log(`true peak dBTP: ${spread(figures.map((f) => f.truePeak))}`);
  console.log(`spoken part s: ${spread(figures.map((f) => f.spoken))}`);
  console.log(`whole file s: ${spread(figures.map((f) => f.duration))}`);
  console.log(
    `lead / trail silence s: ${spread(figures.map((f) => f.lead))} / ${spread(figures.map((f) => f.trail))}`,
  );
  console.log(`slowed: ${spread(results.map((r) => r.plan.rate))} times the voice's rate`);
  console.log(`takes tried: ${results.reduce((sum, r) => sum + r.tried, 0)}`);
  for (const which of /** @type {const} */ (["kept", "own"])) {
    for (const f of FRONT_ENDS) {
      const rows = entries.map((e, n) => {
        const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
        const heard = (which === "kept" ? r : r.today).heard[f] ?? { grammar: "", generic: "" };
        return { sound: e.sound, word: e.word, ...heard, ok: understood(e.sound, heard) };
      });
      console.log(
        `recogniser, ${which === "kept" ? "the takes kept" : "the voice's own rate"}, ${f}:`,
      );
      for (const line of summary(rows)) console.log(`  ${line}`);
    }
  }
  const lengthened = results.filter((r) => r.plan.vowels > 0);
  console.log(
    `lengthened vowels kept (${lengthened.length}): planned ${lengthened.reduce((s, r) => s + r.planned, 0).toFixed(2)} s, achieved ${lengthened.reduce((s, r) => s + r.achieved, 0).toFixed(2)} s; achieved / planned ${spread(lengthened.map((r) => r.achieved / r.planned))}`,
  );
  console.log(`longest vowel ms: ${spread(results.map((r) => longest(r.vowels)))}`);
  const changed = entries.flatMap((e, n) => {
    const r = /** @type {Awaited<ReturnType<typeof buildOne>>} */ (results[n]);
    return r.plan === r.today.plan ? [] : [`${e.sound} (${planName(r.plan)})`];
  });
  console.log(`kept another take than the voice's own (${changed.length}): ${changed.join(", ")}`);
  await writeTable(opts.table, course, entries, results);
  console.log(`espeak-ng fallback: ${fallbacks.length ? fallbacks.sort().join(", ") : "none"}`);
  if (removed.length) console.log(`removed stale: ${removed.sort().join(", ")}`);
  if (outside.length) {
    console.error(
      `${outside.length} recording(s) outside ${TARGET.lufs} ± ${TARGET.tolerance} LUFS, ≤ ${TARGET.truePeak} dBTP, spoken ≥ ${TARGET.spoken} s, or the vowels' and joins' limits:`,
    );
    for (const line of outside) console.error(`  ${line}`);
    process.exit(1);
  }
}

await main();
