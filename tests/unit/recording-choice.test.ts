/*
 * Checks the rules that judge what a speech recogniser heard and choose one take of a word among
 * several, with texts and numbers in place of the recogniser. Heard text becomes a verdict per
 * set-up, plans lists the takes to try, and choose compares tried takes by their verdicts and
 * their distance from the voice's timing. The last group checks how long a vowel may last and how
 * a lengthening is shared out within those limits.
 */
import { describe, expect, it } from "vitest";
import {
  choose,
  grammarWords,
  type Plan,
  plans,
  SETUPS,
  summary,
  type Trial,
  understood,
  understoodUnder,
  vowelLimit,
  vowelShares,
} from "../../tools/sounds/hearing.mjs";

// The rules by which the recording generator judges what the recogniser heard and keeps
// one take of a word among several. The recogniser itself is not needed here.

describe("what the recogniser heard", () => {
  // The two verdicts differ in strictness. The grammar must return the whole entry, so "ice" fails
  // for ice cream. The generic model needs the entry's words somewhere in what it heard: "stop the
  // bus" passes for bus stop, while "clock" fails for oclock. Apostrophes, hyphens and dots do not
  // count.
  it.each<[string, string, string, { grammar: boolean; generic: boolean }]>([
    // sound, heard under the grammar, heard under the generic model, understood
    ["cat", "cat", "yeah thanks", { grammar: true, generic: false }],
    ["dont", "don't", "i don't know", { grammar: true, generic: true }],
    ["lets go", "let's go", "lets go", { grammar: true, generic: true }],
    ["oclock", "o'clock", "clock", { grammar: true, generic: false }],
    ["TV", "t v", "tv", { grammar: true, generic: true }],
    ["TV", "t", "to be", { grammar: false, generic: false }],
    ["PE", "p e", "p. e.", { grammar: true, generic: true }],
    ["take a bath", "take a bath", "take a bath", { grammar: true, generic: true }],
    ["ice cream", "ice", "i scream", { grammar: false, generic: false }],
    ["bus stop", "bus stop", "stop the bus", { grammar: true, generic: true }],
    ["bye-bye", "bye bye", "bye-bye", { grammar: true, generic: true }],
    ["hello", "eleven", "", { grammar: false, generic: false }],
  ])("%s heard as %j / %j", (sound, grammar, generic, ok) => {
    expect(understood(sound, { grammar, generic })).toEqual(ok);
  });

  it("gives the grammar dictionary words: apostrophes back, letters apart, unknown hyphenations split", () => {
    // bye-bye is listed and stays whole; hide-and-seek is not, so it falls into its three parts.
    // The apostrophe in don't comes back although this set lacks the word.
    const dictionary = new Set(["bye-bye", "hide", "and", "seek"]);
    expect(
      ["dont", "oclock", "TV", "bye-bye", "hide-and-seek", "Ken", "good job"].map((s) =>
        grammarWords(s, dictionary),
      ),
    ).toEqual(["don't", "o'clock", "t v", "bye-bye", "hide and seek", "ken", "good job"]);
  });

  it("counts both set-ups over the course and over the words of at most four letters", () => {
    const row = (word: string, grammar: boolean, generic: boolean) => ({
      sound: word,
      word,
      grammar: "",
      generic: "",
      ok: { grammar, generic },
    });
    // The short words are cat and don't: the apostrophe is no letter, and shoe(s) counts as five.
    // Of the two, cat passes the grammar and don't the generic model, hence 1 / 2 both times.
    expect(
      summary([
        row("cat", true, false),
        row("don't", false, true),
        row("shoe(s)", true, true),
        row("apple", false, false),
      ]),
    ).toEqual([
      "grammar of the 4 entries, top-1: 2 / 4 (50.0 %)",
      "  words of at most 4 letters: 1 / 2 (50.0 %)",
      "generic model, the entry's words in the hypothesis: 2 / 4 (50.0 %)",
      "  words of at most 4 letters: 1 / 2 (50.0 %)",
    ]);
  });
});

describe("the takes tried", () => {
  // Rates climb from 1 to today's in three equal steps: 1.45 gives steps of 0.15. Next come the
  // limit rate and one 0.06 lower, if a limit is given, then the vowel plans at rate 1. Their
  // seconds are rounded to hundredths: 0.06 × 0.6 = 0.036 becomes 0.04. With two phone strings the
  // whole set is repeated.
  it.each<[string, number, number, boolean[], number | undefined, Plan[]]>([
    [
      "a short word slowed 1.45 times",
      1.45,
      0.4,
      [false],
      undefined,
      [
        { rate: 1, vowels: 0, phones: false },
        { rate: 1.15, vowels: 0, phones: false },
        { rate: 1.3, vowels: 0, phones: false },
        { rate: 1.45, vowels: 0, phones: false },
        // today's stretch adds 0.45 × 0.4 s: half of it, then all of it, to the vowels
        { rate: 1, vowels: 0.09, phones: false },
        { rate: 1, vowels: 0.18, phones: false },
      ],
    ],
    [
      "a phrase at the voice's rate",
      1,
      0.8,
      [false],
      undefined,
      [{ rate: 1, vowels: 0, phones: false }],
    ],
    [
      "a short word whose vowels reach their limits at 1.6 times: that rate and a hair under it too",
      2.5,
      0.2,
      [false],
      1.6,
      [
        { rate: 1, vowels: 0, phones: false },
        { rate: 1.5, vowels: 0, phones: false },
        { rate: 2, vowels: 0, phones: false },
        { rate: 2.5, vowels: 0, phones: false },
        { rate: 1.6, vowels: 0, phones: false },
        { rate: 1.54, vowels: 0, phones: false },
        { rate: 1, vowels: 0.15, phones: false },
        { rate: 1, vowels: 0.3, phones: false },
      ],
    ],
    [
      "a word with its own phone string and the lexicon's",
      1.06,
      0.6,
      [true, false],
      undefined,
      [
        { rate: 1, vowels: 0, phones: true },
        { rate: 1.02, vowels: 0, phones: true },
        { rate: 1.04, vowels: 0, phones: true },
        { rate: 1.06, vowels: 0, phones: true },
        { rate: 1, vowels: 0.02, phones: true },
        { rate: 1, vowels: 0.04, phones: true },
        { rate: 1, vowels: 0, phones: false },
        { rate: 1.02, vowels: 0, phones: false },
        { rate: 1.04, vowels: 0, phones: false },
        { rate: 1.06, vowels: 0, phones: false },
        { rate: 1, vowels: 0.02, phones: false },
        { rate: 1, vowels: 0.04, phones: false },
      ],
    ],
  ])("%s", (_what, today, natural, phones, limit, expected) => {
    expect(plans(today, natural, phones, limit)).toEqual(expected);
  });
});

describe("the take kept", () => {
  // A take understood under `passed` of the six set-ups, `drift` seconds from the voice's own.
  const trial = (
    name: string,
    passed: number,
    drift: number,
    fit = true,
  ): Trial & { name: string } => ({
    name,
    plan: { rate: 1, vowels: 0, phones: false },
    ok: Object.fromEntries(SETUPS.map((k, i) => [k, i < passed])),
    drift,
    fit,
  });

  // A take outside the limits is out, even with six passes; then more set-ups win; then less
  // drift. With no passes anywhere drift still decides, which keeps the voice's own rate.
  it.each<[string, (Trial & { name: string })[], string | undefined]>([
    [
      "the one understood under more set-ups, though further from the voice's timing",
      [trial("own", 3, 0), trial("slow", 4, 0.1)],
      "slow",
    ],
    [
      "among equals the nearest the voice's own timing, not the slowest",
      [trial("slowest", 5, 0.2), trial("near", 5, 0.03), trial("own", 4, 0), trial("mid", 5, 0.1)],
      "near",
    ],
    [
      "a take no set-up understands never beats the voice's own rate for being slower",
      [trial("own", 0, 0), trial("slower", 0, 0.15), trial("slowest", 0, 0.3)],
      "own",
    ],
    [
      "never one outside the limits",
      [trial("over a limit", 6, 0, false), trial("heard less", 1, 0.1)],
      "heard less",
    ],
    ["none when no take is within the limits", [trial("over a limit", 6, 0, false)], undefined],
  ])("%s", (_what, trials, kept) => {
    expect(choose(trials)?.name).toBe(kept);
  });

  it("counts each front end's grammar and generic verdicts apart; a front end not heard counts as not understood", () => {
    // The padded front end is absent from the input, yet its two keys must be there as false.
    expect(
      understoodUnder("cup", {
        ffmpeg: { grammar: "cup", generic: "come" },
        sox: { grammar: "cup", generic: "a cup" },
      }),
    ).toEqual({
      grammar_ffmpeg: true,
      generic_ffmpeg: false,
      grammar_sox: true,
      generic_sox: true,
      grammar_padded: false,
      generic_padded: false,
    });
  });
});

describe("how long a vowel may last", () => {
  // The plain limit is 0.3 s, and 0.35 for a diphthong or a word's last vowel. A short vowel
  // before a stop or voiceless sound gets 1.6 times its own length, capped at 0.3: 0.12 gives
  // 0.192, while 0.25 would give 0.4 and is held to 0.3.
  it.each<[string, string[], number, number, number]>([
    // what, the part's spoken phones, the vowel's index, its own length, its limit
    ["a plain vowel inside the word", ["g", "er", "l"], 1, 0.12, 0.3],
    ["a diphthong", ["b", "ay", "k"], 1, 0.15, 0.35],
    ["a vowel that ends the word", ["t", "uw"], 1, 0.2, 0.35],
    ["a short vowel before a voiceless stop (cook)", ["k", "uh", "k"], 1, 0.12, 0.192],
    ["a short vowel before a voiced stop (pig)", ["p", "ih", "g"], 1, 0.1, 0.16],
    ["a short vowel before a voiceless hiss (fish)", ["f", "ih", "sh"], 1, 0.15, 0.24],
    ["a short vowel long of its own, held to the plain limit", ["k", "ah", "p"], 1, 0.25, 0.3],
    ["a short vowel before a nasal is not clipped (man)", ["m", "ae", "n"], 1, 0.12, 0.3],
    ["a long vowel before a voiceless stop is not clipped (boat)", ["b", "ow", "t"], 1, 0.12, 0.35],
  ])("%s", (_what, phones, i, own, limit) => {
    expect(vowelLimit(phones, i, own)).toBeCloseTo(limit, 6);
  });

  // In the second case an even split would be 0.05 each, but the first vowel has room for 0.02, so
  // 0.08 goes to the other. In the third the room is 0.192 - 0.12 = 0.072, and the rest of the
  // 0.27 is not handed out.
  it.each<[string, { own: number; limit: number }[], number, number[]]>([
    [
      "in proportion to each vowel's length",
      [
        { own: 0.1, limit: 0.3 },
        { own: 0.05, limit: 0.3 },
      ],
      0.06,
      [0.04, 0.02],
    ],
    [
      "what a vowel at its limit cannot take goes to the others",
      [
        { own: 0.1, limit: 0.12 },
        { own: 0.1, limit: 0.3 },
      ],
      0.1,
      [0.02, 0.08],
    ],
    ["no more than all the room there is", [{ own: 0.12, limit: 0.192 }], 0.27, [0.072]],
    ["nothing for a vowel already at its limit", [{ own: 0.3, limit: 0.3 }], 0.05, [0]],
  ])("shares a lengthening: %s", (_what, vowels, added, shares) => {
    const got = vowelShares(vowels, added);
    // Rounded to millionths, since differences such as 0.12 - 0.1 are not exact in floating point.
    expect(got.map((x) => Math.round(x * 1e6) / 1e6)).toEqual(shares);
  });
});
