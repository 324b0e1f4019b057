// @ts-check
// Rules of listening by proxy, without the recogniser itself: how a course entry is
// given to a closed grammar, whether a hypothesis is the entry, which takes of a word
// are tried, how long a vowel may last, and which take is kept. tools/sounds/recognition.mjs runs the recogniser;
// tools/sounds/build-recordings.mjs makes the takes.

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

/** Words of at most this many letters are reported apart: stretching costs them most. */
export const SHORT_WORD = 4;

/**
 * One way of saying a word: the voice's rate slowed `rate` times, its vowels then
 * lengthened by `vowels` seconds in all, from its own phone string or the lexicon.
 * @typedef {{ rate: number, vowels: number, phones: boolean }} Plan
 */

/** @param {Plan} p */
export const planName = (p) =>
  [
    p.phones ? "phones" : "",
    `rate ${p.rate.toFixed(2)}`,
    p.vowels > 0 ? `vowels +${p.vowels.toFixed(2)} s` : "",
  ]
    .filter(Boolean)
    .join(", ");

/**
 * The takes tried for a word that today's rule slows `today` times and whose take at the
 * voice's own rate speaks for `natural` seconds (pauses excluded): the voice's rate, two
 * stretches between it and today's, today's, and the voice's rate with the time today's
 * stretch would add (and half of it) given to the vowels alone, the closures and bursts
 * kept as the voice makes them. `phones` lists the phone-string choices the word has
 * (its own string, the lexicon's); a word without one has `[false]`. `limit` is the
 * slowest rate at which every vowel stays within its limit (`vowelLimit`): below today's,
 * it is tried too, and a hair under it, since the voice rounds its phones to 5 ms.
 * @param {number} today
 * @param {number} natural
 * @param {boolean[]} phones
 * @param {number} [limit]
 * @returns {Plan[]}
 */
export function plans(today, natural, phones, limit = Number.POSITIVE_INFINITY) {
  const round = (/** @type {number} */ x) => Math.round(x * 100) / 100;
  const floor = (/** @type {number} */ x) => Math.floor(x * 100) / 100;
  const slowest = limit > 1 && limit < today ? [floor(limit), floor(1 + (limit - 1) * 0.9)] : [];
  const rates = [...new Set([1, 1 + (today - 1) / 3, 1 + (2 * (today - 1)) / 3, today].map(round))];
  for (const r of slowest) if (!rates.includes(r)) rates.push(r);
  const added = round((today - 1) * natural);
  const vowels = added >= 0.02 ? [round(added / 2), added] : [];
  return phones.flatMap((p) => [
    ...rates.map((rate) => ({ rate, vowels: 0, phones: p })),
    ...vowels.map((v) => ({ rate: 1, vowels: v, phones: p })),
  ]);
}

/**
 * The front ends a take is heard through: resampled to 16 kHz by ffmpeg, by sox, and
 * ffmpeg's resampling with silence around it. The recogniser's verdicts on these short
 * words shift with so small a change as this; a take judged under one front end alone
 * would be chosen for that front end's noise.
 * @typedef {"ffmpeg" | "sox" | "padded"} FrontEnd
 */
/** @type {FrontEnd[]} */
export const FRONT_ENDS = ["ffmpeg", "sox", "padded"];

/**
 * Every set-up a take is judged under: each front end with the course's grammar and with
 * the generic model, named as the table's columns are.
 */
export const SETUPS = FRONT_ENDS.flatMap((f) => [`grammar_${f}`, `generic_${f}`]);

/**
 * Which set-ups understood the entry, from what it heard through each front end.
 * @param {string} sound
 * @param {Partial<Record<FrontEnd, Heard>>} heard
 * @returns {Record<string, boolean>}
 */
export function understoodUnder(sound, heard) {
  /** @type {Record<string, boolean>} */
  const out = {};
  for (const f of FRONT_ENDS) {
    const h = heard[f];
    const ok = h ? understood(sound, h) : { grammar: false, generic: false };
    out[`grammar_${f}`] = ok.grammar;
    out[`generic_${f}`] = ok.generic;
  }
  return out;
}

/** How many set-ups understood a take. @param {Record<string, boolean>} ok */
export const passes = (ok) => Object.values(ok).filter(Boolean).length;

/**
 * @typedef {object} Trial
 * @property {Plan} plan
 * @property {Record<string, boolean>} ok  which set-ups understood it
 * @property {number} drift  seconds its spoken part lies from the voice's own take's
 * @property {boolean} fit  within the loudness, peak, length and vowel limits
 */

/**
 * The take kept: among those within the limits, the one understood under the most
 * set-ups; among equals the one nearest the voice's own timing, so a take is never kept
 * for being slower, and one no set-up understands never wins over the voice's own rate.
 * Undefined when no take is within the limits.
 * @template {Trial} T
 * @param {T[]} trials
 * @returns {T | undefined}
 */
export function choose(trials) {
  /** @type {T | undefined} */
  let best;
  for (const t of trials) {
    if (!t.fit) continue;
    if (
      best === undefined ||
      passes(t.ok) > passes(best.ok) ||
      (passes(t.ok) === passes(best.ok) && t.drift < best.drift)
    )
      best = t;
  }
  return best;
}

/** The voice's diphthongs, allowed longer than a plain vowel. */
const DIPHTHONGS = new Set("aw ay ey ow oy".split(" "));
/** Short (lax) vowels, which a listener hears clipped before a stop or a voiceless sound. */
const SHORT_VOWELS = new Set("ae ah ax eh ih ix uh".split(" "));
/** Sounds that keep a short vowel short before them: the voiceless ones and the stops. */
const CLIPPING = new Set("p t k b d g f th s sh ch hh".split(" "));

/**
 * The longest a listener lets a vowel last: citation-form vowels run to about 300 ms, a
 * diphthong or a vowel that ends the word a little longer; a short vowel before a stop
 * or a voiceless sound (cook, cup, pig, quick) stays within 1.6 times its own length.
 */
export const VOWEL_LIMITS = { plain: 0.3, long: 0.35, clipped: 1.6 };

/**
 * The limit of the vowel at `i` among the spoken phones of a part (pauses left out),
 * whose length at the voice's own rate is `own` seconds.
 * @param {string[]} phones
 * @param {number} i
 * @param {number} own
 */
export function vowelLimit(phones, i, own) {
  const name = phones[i] ?? "";
  const next = phones[i + 1];
  const limit = DIPHTHONGS.has(name) || next === undefined ? VOWEL_LIMITS.long : VOWEL_LIMITS.plain;
  if (SHORT_VOWELS.has(name) && next !== undefined && CLIPPING.has(next))
    return Math.min(limit, VOWEL_LIMITS.clipped * own);
  return limit;
}

/**
 * Shares of `added` seconds for vowels of the given own lengths and limits: in proportion
 * to their length, none past its limit, what one cannot take given to the others.
 * @param {{ own: number, limit: number }[]} vowels
 * @param {number} added
 */
export function vowelShares(vowels, added) {
  const shares = vowels.map(() => 0);
  let left = added;
  for (let round = 0; round < vowels.length && left > 1e-6; round++) {
    const open = vowels.map((v, i) => v.limit - v.own - (shares[i] ?? 0) > 1e-6);
    const weight = vowels.reduce((sum, v, i) => sum + (open[i] ? v.own : 0), 0);
    if (weight <= 0) break;
    let given = 0;
    for (const [i, v] of vowels.entries()) {
      if (!open[i]) continue;
      const room = v.limit - v.own - (shares[i] ?? 0);
      const share = Math.min(room, (left * v.own) / weight);
      shares[i] = (shares[i] ?? 0) + share;
      given += share;
    }
    left -= given;
  }
  return shares;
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
