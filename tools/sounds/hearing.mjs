// @ts-check
// Rules of listening by proxy, without the recogniser itself: how a course entry is
// given to a closed grammar, whether a hypothesis is the entry, which takes of a word
// are tried, and which of them is kept. tools/sounds/recognition.mjs runs the recogniser;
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
 * (its own string, the lexicon's); a word without one has `[false]`.
 * @param {number} today
 * @param {number} natural
 * @param {boolean[]} phones
 * @returns {Plan[]}
 */
export function plans(today, natural, phones) {
  const round = (/** @type {number} */ x) => Math.round(x * 100) / 100;
  const rates = [...new Set([1, 1 + (today - 1) / 3, 1 + (2 * (today - 1)) / 3, today].map(round))];
  const added = round((today - 1) * natural);
  const vowels = added >= 0.02 ? [round(added / 2), added] : [];
  return phones.flatMap((p) => [
    ...rates.map((rate) => ({ rate, vowels: 0, phones: p })),
    ...vowels.map((v) => ({ rate: 1, vowels: v, phones: p })),
  ]);
}

/**
 * @typedef {object} Trial
 * @property {Plan} plan
 * @property {{ grammar: boolean, generic: boolean }} ok  what the recogniser made of it
 * @property {number} spoken  seconds of its spoken part
 * @property {boolean} fit  within the loudness, peak and length targets
 */

/**
 * The take kept: among those within the targets, the one understood under the most
 * set-ups (the grammar and the generic model count alike), the slower (longer spoken
 * part) among equals. Undefined when no take is within the targets.
 * @template {Trial} T
 * @param {T[]} trials
 * @returns {T | undefined}
 */
export function choose(trials) {
  const score = (/** @type {Trial} */ t) => Number(t.ok.grammar) + Number(t.ok.generic);
  /** @type {T | undefined} */
  let best;
  for (const t of trials) {
    if (!t.fit) continue;
    if (
      best === undefined ||
      score(t) > score(best) ||
      (score(t) === score(best) && t.spoken > best.spoken)
    )
      best = t;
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
