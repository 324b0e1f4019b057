// @ts-check
// Rules of listening by proxy, without the recognisers themselves: how a course entry is
// given to a closed grammar, whether a hypothesis is the entry (pocketsphinx's, and
// whisper-small's transcript), and which take of a word is kept.
// tools/sounds/recognition.mjs and tools/sounds/voice.py run the recognisers;
// tools/sounds/takes.mjs makes the takes.

// Sounds whose plain spelling is not the dictionary's word: the apostrophe the file
// name drops.
/** @type {Map<string, string>} */
const DICTIONARY_FORM = new Map([
  ["dont", "don't"],
  ["lets", "let's"],
  ["oclock", "o'clock"],
]);

/** An abbreviation in capitals, spoken letter by letter ("PE", "TV"). */
export const isAbbreviation = (/** @type {string} */ sound) => /^[A-Z]{2,}$/.test(sound);

/**
 * The entry as the grammar's alternative: dictionary words separated by blanks.
 * Hyphenated words the dictionary lacks ("hide-and-seek") are their parts.
 * @param {string} sound
 * @param {Set<string>} [dictionary]  the dictionary's words, when hyphens are to be checked
 */
export function grammarWords(sound, dictionary) {
  if (isAbbreviation(sound)) return sound.toLowerCase().split("").join(" ");
  return sound
    .toLowerCase()
    .split(/\s+/)
    .flatMap((w) => {
      const word = DICTIONARY_FORM.get(w) ?? w;
      return word.includes("-") && !dictionary?.has(word) ? word.split("-") : [word];
    })
    .join(" ");
}

/**
 * Words of a hypothesis or an entry, compared loosely: lower case, no apostrophes or
 * dots, hyphens as blanks, and a run of single letters ("t v", "p. e.") as one word.
 * @param {string} text
 */
export function words(text) {
  const tokens = text
    .toLowerCase()
    .replace(/['.]/g, "")
    .split(/[\s-]+/)
    .filter(Boolean);
  /** @type {string[]} */
  const out = [];
  let letters = "";
  for (const t of tokens) {
    if (t.length === 1 && t !== "a") {
      letters += t;
      continue;
    }
    if (letters) out.push(letters);
    letters = "";
    out.push(t);
  }
  if (letters) out.push(letters);
  return out;
}

/** @typedef {{ grammar: string, generic: string }} Heard */

/**
 * Whether the recogniser heard the entry. Under the grammar the hypothesis must be the
 * entry itself (top-1); under the generic model every word of the entry must be among
 * the hypothesis's words.
 * @param {string} sound
 * @param {Heard} heard
 */
export function understood(sound, heard) {
  const entry = words(grammarWords(sound));
  const generic = new Set(words(heard.generic));
  return {
    grammar: words(heard.grammar).join(" ") === entry.join(" "),
    generic: entry.every((w) => generic.has(w)),
  };
}

/**
 * Letters of the word as the learner reads it (its `word`, not its file name), the
 * measure by which a word counts as short.
 * @param {string} word
 */
export const letterCount = (word) => word.replace(/[^A-Za-z]/g, "").length;

/** Words of at most this many letters are reported apart: a voice garbles them most. */
export const SHORT_WORD = 4;

/** Number words as whisper writes them, in figures. */
const FIGURES = new Map(
  "zero one two three four five six seven eight nine ten eleven twelve"
    .split(" ")
    .map((w, i) => [String(i), w]),
);

/**
 * Course words with a homophone that a transcript may give instead: the recording cannot
 * tell them apart, so such a transcript is a homophone, not a miss.
 * @type {Map<string, string[]>}
 */
export const HOMOPHONES = new Map([
  ["two", ["to", "too"]],
  ["four", ["for", "fore"]],
  ["eight", ["ate"]],
  ["one", ["won"]],
  ["eye", ["i", "aye"]],
  ["tea", ["tee", "t"]],
  ["read", ["reed"]],
  ["write", ["right", "rite"]],
  ["red", ["read"]],
  ["sun", ["son"]],
  ["week", ["weak"]],
  ["flower", ["flour"]],
  ["bye-bye", ["by by", "buy buy"]],
  ["sea", ["see"]],
  ["pear", ["pair"]],
  ["meat", ["meet"]],
  ["wait", ["weight"]],
  ["tail", ["tale"]],
  ["hi", ["high"]],
  ["no", ["know"]],
  ["dear", ["deer"]],
  ["night", ["knight"]],
  ["hair", ["hare"]],
]);

/**
 * A transcript or an entry as plain words: lower case, no punctuation or apostrophes,
 * hyphens as blanks, figures as number words, a run of single letters as one word.
 * @param {string} text
 */
export function transcriptWords(text) {
  return words(text.replace(/[!?,;:"()]/g, " ").replace(/\b\d+\b/g, (d) => FIGURES.get(d) ?? d));
}

/**
 * The front ends a take can be heard through by pocketsphinx: resampled to 16 kHz by
 * ffmpeg, by sox, and ffmpeg's resampling with silence around it. The build hears every
 * take through ffmpeg's; the others are for measuring how much a verdict owes to the
 * front end (measure-recognition.mjs --resampler).
 * @typedef {"ffmpeg" | "sox" | "padded"} FrontEnd
 */
/** @type {FrontEnd[]} */
export const FRONT_ENDS = ["ffmpeg", "sox", "padded"];

/** @typedef {"exact" | "homophone" | "miss"} WhisperVerdict */

/**
 * Whether whisper's transcript is the entry: exactly (case and punctuation aside), or a
 * homophone of it.
 * @param {string} sound
 * @param {string} text
 * @returns {WhisperVerdict}
 */
export function whisperVerdict(sound, text) {
  const heard = transcriptWords(text).join(" ");
  const entry = words(grammarWords(sound)).join(" ");
  if (heard === entry) return "exact";
  const alike = HOMOPHONES.get(sound.toLowerCase()) ?? [];
  return alike.some((h) => transcriptWords(h).join(" ") === heard) ? "homophone" : "miss";
}

/** A transcript that counts toward the target: the entry, or a homophone of it. */
export const whisperHeard = (/** @type {WhisperVerdict} */ v) => v !== "miss";

/**
 * @typedef {object} Candidate
 * @property {string} take                  how it was said ("alone", "carrier")
 * @property {boolean} fit                  within the loudness, peak, silence and length limits
 * @property {import("./hearing.mjs").WhisperVerdict} whisperVerdict
 * @property {{ grammar: boolean, generic: boolean }} ok  pocketsphinx's verdicts
 */

/**
 * The take kept when the recognisers cannot tell two takes apart: the word cut out of the
 * carrier, which shields it from the garbling a bare short input risks.
 */
export const PREFERRED_TAKE = "carrier";

/**
 * The take kept: among those within the limits, the one whisper-small hears as the entry
 * (its very spelling before a homophone), then the one pocketsphinx understands under more
 * set-ups; among equals PREFERRED_TAKE.
 * A take's length never decides. Undefined when no take is within the limits.
 * @template {Candidate} T
 * @param {T[]} takes
 * @returns {T | undefined}
 */
export function chooseTake(takes) {
  const score = (/** @type {T} */ t) => [
    { exact: 2, homophone: 1, miss: 0 }[t.whisperVerdict],
    (t.ok.grammar ? 1 : 0) + (t.ok.generic ? 1 : 0),
    t.take === PREFERRED_TAKE ? 1 : 0,
  ];
  /** @type {T | undefined} */
  let best;
  for (const t of takes) {
    if (!t.fit) continue;
    if (best === undefined) {
      best = t;
      continue;
    }
    const [a, b] = [score(t), score(best)];
    const i = a.findIndex((x, k) => x !== b[k]);
    if (i >= 0 && (a[i] ?? 0) > (b[i] ?? 0)) best = t;
  }
  return best;
}

/**
 * @typedef {object} Verdict
 * @property {string} sound
 * @property {string} word
 * @property {string} grammar  what the recogniser heard under the grammar
 * @property {string} generic  and under the generic model
 * @property {{ grammar: boolean, generic: boolean }} ok
 */

/**
 * The figures of both set-ups over the whole course and over its short words.
 * @param {Verdict[]} rows
 */
export function summary(rows) {
  const short = rows.filter((r) => letterCount(r.word) <= SHORT_WORD);
  const count = (/** @type {Verdict[]} */ list, /** @type {"grammar" | "generic"} */ k) =>
    list.filter((r) => r.ok[k]).length;
  const pct = (/** @type {number} */ n, /** @type {number} */ of) =>
    `${n} / ${of} (${((100 * n) / Math.max(1, of)).toFixed(1)} %)`;
  return [
    `grammar of the ${rows.length} entries, top-1: ${pct(count(rows, "grammar"), rows.length)}`,
    `  words of at most ${SHORT_WORD} letters: ${pct(count(short, "grammar"), short.length)}`,
    `generic model, the entry's words in the hypothesis: ${pct(count(rows, "generic"), rows.length)}`,
    `  words of at most ${SHORT_WORD} letters: ${pct(count(short, "generic"), short.length)}`,
  ];
}
