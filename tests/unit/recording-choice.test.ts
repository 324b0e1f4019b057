import { describe, expect, it } from "vitest";
import {
  choose,
  grammarWords,
  type Plan,
  plans,
  summary,
  type Trial,
  understood,
} from "../../tools/sounds/hearing.mjs";

// The rules by which the recording generator judges what the recogniser heard and keeps
// one take of a word among several. The recogniser itself is not needed here.

describe("what the recogniser heard", () => {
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
  it.each<[string, number, number, boolean[], Plan[]]>([
    [
      "a short word slowed 1.45 times",
      1.45,
      0.4,
      [false],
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
    ["a phrase at the voice's rate", 1, 0.8, [false], [{ rate: 1, vowels: 0, phones: false }]],
    [
      "a word with its own phone string and the lexicon's",
      1.06,
      0.6,
      [true, false],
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
  ])("%s", (_what, today, natural, phones, expected) => {
    expect(plans(today, natural, phones)).toEqual(expected);
  });
});

describe("the take kept", () => {
  const trial = (
    name: string,
    grammar: boolean,
    generic: boolean,
    spoken: number,
    fit = true,
  ): Trial & { name: string } => ({
    name,
    plan: { rate: 1, vowels: 0, phones: false },
    ok: { grammar, generic },
    spoken,
    fit,
  });

  it.each<[string, (Trial & { name: string })[], string | undefined]>([
    [
      "the one understood under more set-ups, though quicker",
      [trial("slow", true, false, 0.4), trial("quick", true, true, 0.3)],
      "quick",
    ],
    [
      "the slower among equals",
      [
        trial("quick", true, false, 0.3),
        trial("slow", false, true, 0.4),
        trial("mid", true, false, 0.35),
      ],
      "slow",
    ],
    [
      "never one outside the targets",
      [trial("short", true, true, 0.2, false), trial("heard less", false, false, 0.3)],
      "heard less",
    ],
    [
      "none when no take is within the targets",
      [trial("short", true, true, 0.2, false)],
      undefined,
    ],
  ])("%s", (_what, trials, kept) => {
    expect(choose(trials)?.name).toBe(kept);
  });
});
