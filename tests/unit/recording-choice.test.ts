/*
 * Tables of inputs and expected results pin how a heard text is compared with the sound it should
 * be, and how the takes of one word are ranked. Two separate judgements, one of a pair of
 * transcripts and one of a single transcript, are checked first on plain strings. Their results
 * are the fields a candidate carries, so the ranking is then checked on candidates built by hand,
 * without judging any text again. No case shares state with another, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import {
  type Candidate,
  chooseTake,
  grammarWords,
  summary,
  understood,
  type WhisperVerdict,
  whisperVerdict,
} from "../../tools/sounds/hearing.mjs";

// The rules by which the recording generator judges what the recogniser heard and keeps
// one take of a word among several. The recogniser itself is not needed here.

describe("what the recogniser heard", () => {
  // The two flags follow different rules. Under the grammar a part of the sound is not enough:
  // "ice" fails for "ice cream". Under the generic model the words need only occur, in any order
  // and among others, so "stop the bus" passes for "bus stop".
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
    // "bye-bye" is in the set and keeps its hyphen; "hide-and-seek" is not, but its three parts
    // are, so it comes out as separate words. "Ken" is not in it either and is still returned, in
    // lower case.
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
    // Length is counted in letters, not characters: "don't" has four and belongs to the short
    // words, "shoe(s)" has five and does not. That leaves "cat" and "don't", each understood by
    // one set-up, hence 1 / 2 on both short lines.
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

describe("what whisper-small heard", () => {
  // Case, the leading space, punctuation and hyphens do not count, and a digit equals its word, so
  // " 8." is exact for "eight". An added letter does count: "Cats" is a miss for "cat".
  it.each<[string, string, WhisperVerdict]>([
    // sound, transcript, verdict
    ["cat", " Cat.", "exact"],
    ["cat", " Cats.", "miss"],
    ["good job", " Good job!", "exact"],
    ["dont", " Don't.", "exact"],
    ["lets go", " Let's go!", "exact"],
    ["oclock", " O'clock.", "exact"],
    ["hide-and-seek", " Hide-and-seek.", "exact"],
    ["hide-and-seek", " Hide and seek.", "exact"],
    ["PE", " P.E.", "exact"],
    ["TV", " TV.", "exact"],
    ["TV", " T.V.", "exact"],
    ["eight", " 8.", "exact"],
    ["eight", " Ate.", "homophone"],
    ["two", " Too.", "homophone"],
    ["two", " 2", "exact"],
    ["four", " For.", "homophone"],
    ["egg", " And...", "miss"],
    ["Amy", " Amy.", "exact"],
    ["fish", "", "miss"],
    // A homophone of another word is no homophone of this one.
    ["cat", " Too.", "miss"],
  ])("%s transcribed %j: %s", (sound, text, verdict) => {
    expect(whisperVerdict(sound, text)).toBe(verdict);
  });
});

describe("the take kept", () => {
  // The first word of the name becomes the take's kind, which settles ties.
  const take = (
    name: string,
    whisper: WhisperVerdict,
    grammar: boolean,
    generic: boolean,
    fit = true,
  ): Candidate & { name: string } => ({
    name,
    take: name.split(" ")[0] ?? "",
    fit,
    whisperVerdict: whisper,
    ok: { grammar, generic },
  });

  // Each row isolates one step of the ranking: limits, whisper's verdict, number of true flags,
  // then kind. In the tie each take has one true flag, and "carrier" wins although it comes
  // second.
  it.each<[string, (Candidate & { name: string })[], string | undefined]>([
    [
      "whisper's verdict first, over both of pocketsphinx's",
      [take("alone", "miss", true, true), take("carrier", "exact", false, false)],
      "carrier",
    ],
    [
      "a homophone counts as heard",
      [take("alone", "homophone", false, false), take("carrier", "miss", true, true)],
      "alone",
    ],
    [
      "the word's own spelling before a homophone",
      [take("alone", "homophone", true, true), take("carrier", "exact", false, false)],
      "carrier",
    ],
    [
      "then pocketsphinx's verdicts, counted",
      [take("alone", "exact", false, true), take("carrier", "exact", true, true)],
      "carrier",
    ],
    [
      "among equals the word cut out of the carrier, whichever comes first",
      [take("alone", "exact", true, false), take("carrier", "exact", false, true)],
      "carrier",
    ],
    [
      "a take said again in the carrier is no better than the others for it",
      [take("carrier2", "exact", false, true), take("alone", "exact", true, true)],
      "alone",
    ],
    [
      "a take outside the limits is never kept, however well heard",
      [take("alone", "exact", true, true, false), take("carrier", "miss", false, false)],
      "carrier",
    ],
    ["none within the limits: none", [take("alone", "exact", true, true, false)], undefined],
  ])("%s", (_what, takes, kept) => {
    expect(chooseTake(takes)?.name).toBe(kept);
  });
});
