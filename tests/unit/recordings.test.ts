import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";
import { understood, whisperVerdict } from "../../tools/sounds/hearing.mjs";

// The committed sound files, measured as a listener meets them (tools/sounds/loudness.mjs:
// integrated loudness by BS.1770 with the R128 gates, 4× oversampled true peak, the spoken
// part between the silences). A regenerated file that drifts from the targets fails here.

const root = path.resolve(import.meta.dirname, "../..");
const LUFS = -16;
const TOLERANCE = 1;
const TRUE_PEAK = -1.5;
// A word's spoken part: long enough to be made out, short enough to stay one word.
const SHORTEST_SPOKEN = 0.3;
const LONGEST_SPOKEN = 1.6;
// Silence before and after a word: enough that its first and last sounds are whole and
// a player's start-up latency eats none of them, not so much that a tap seems unheard.
const SHORTEST_SILENCE = 0.05;
const LONGEST_SILENCE = 0.15;

interface Row {
  name: string;
  word: boolean;
  lufs: number;
  truePeak: number;
  duration: number;
  spoken: number;
  lead: number;
  trail: number;
  /** the longest vowel held still, s (word recordings) */
  steady?: number;
}

let rows: Row[] = [];

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    "node",
    [path.join(root, "tools/sounds/measure-sounds.mjs"), "--json"],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  rows = JSON.parse(stdout) as Row[];
}, 180_000);

const show = (r: Row) =>
  `${r.name}: ${r.lufs.toFixed(1)} LUFS, ${r.truePeak.toFixed(2)} dBTP, spoken ${r.spoken.toFixed(2)} s, silence ${r.lead.toFixed(2)}/${r.trail.toFixed(2)} s`;

describe("the shipped sounds", () => {
  it("are the 403 word recordings and the three interface sounds", () => {
    expect(rows.filter((r) => r.word)).toHaveLength(403);
    expect(rows.filter((r) => !r.word).map((r) => r.name)).toEqual([
      "answer_correct.mp3",
      "answer_wrong.mp3",
      "buttonClick.mp3",
    ]);
  });

  it.each<[string, (r: Row) => boolean]>([
    [
      `integrated loudness within ${LUFS} ± ${TOLERANCE} LUFS`,
      (r) => Math.abs(r.lufs - LUFS) <= TOLERANCE,
    ],
    [`true peak at most ${TRUE_PEAK} dBTP`, (r) => r.truePeak <= TRUE_PEAK],
  ])("all have %s", (_what, ok) => {
    expect(rows.filter((r) => !ok(r)).map(show)).toEqual([]);
  });

  it.each<[string, (r: Row) => boolean]>([
    [
      `a spoken part of ${SHORTEST_SPOKEN}–${LONGEST_SPOKEN} s`,
      (r) => r.spoken >= SHORTEST_SPOKEN && r.spoken <= LONGEST_SPOKEN,
    ],
    [
      `${SHORTEST_SILENCE}–${LONGEST_SILENCE} s of silence before and after`,
      (r) =>
        [r.lead, r.trail].every(
          // The figures are whole 10-ms frames of the decoded file.
          (s) => s >= SHORTEST_SILENCE - 0.005 && s <= LONGEST_SILENCE,
        ),
    ],
  ])("words have %s", (_what, ok) => {
    expect(rows.filter((r) => r.word && !ok(r)).map(show)).toEqual([]);
  });
});

const cells = (line: string) =>
  [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)]
    .slice(0, -1)
    .map((m) => (m[1] ?? "").replace(/^"|"$/g, "").replace(/""/g, '"'));
const [head = "", ...lines] = readFileSync(path.join(root, "tools/sounds/recordings.csv"), "utf8")
  .trim()
  .split("\n");
const table: Record<string, string>[] = lines.map((line) =>
  Object.fromEntries(cells(head).map((k, i) => [k, cells(line)[i] ?? ""])),
);

// The generator's table of the takes it kept: a regenerated recording whose row was not
// written with it (or a row left for a word that is gone) shows here.
describe("the table of recordings", () => {
  it("has one row per word recording, in course order, with the figures the file measures", () => {
    const words = rows.filter((r) => r.word);
    expect(table.map((t) => t.file)).toEqual(words.map((r) => r.name));
    const off = words.filter((r, i) => {
      const t = table[i];
      return (
        !t ||
        Math.abs(Number(t.lufs) - r.lufs) > 0.01 ||
        Math.abs(Number(t.true_peak_dbtp) - r.truePeak) > 0.01 ||
        Math.abs(Number(t.spoken_s) - r.spoken) > 0.001
      );
    });
    expect(off.map(show)).toEqual([]);
  });
});

// What the recognisers heard in each shipped file, as the build recorded it: one voice
// for the whole course (a child hears one teacher), whisper-small's transcripts, judged
// here afresh, the word's own spelling for at least the target share of the words (a
// homophone such as "T" for tea is listed, not counted), and pocketsphinx's hypotheses,
// under the course's grammar the word itself and under the generic model a hypothesis
// holding the word, each for its share.
describe("the recordings as the recognisers heard them", () => {
  const WHISPER_TARGET = 0.97;
  const TARGETS = { grammar: 0.93, generic: 0.65 } as const;
  const sound = (file: string) => path.basename(file, ".mp3");

  it("come from one voice at one pace", () => {
    expect(new Set(table.map((t) => `${t.voice} ${t.length_scale}`)).size).toBe(1);
    expect(table.every((t) => t.voice && Number(t.length_scale) > 0)).toBe(true);
  });

  it(`whisper-small writes at least ${WHISPER_TARGET * 100} % exactly as their word, as the table says`, () => {
    const judged = table.map((t) => ({
      file: t.file ?? "",
      whisper: t.whisper ?? "",
      recorded: t.whisper_verdict ?? "",
      verdict: whisperVerdict(sound(t.file ?? ""), t.whisper ?? ""),
    }));
    expect(
      judged.filter((t) => t.verdict !== t.recorded).map((t) => `${t.file}: ${t.whisper}`),
    ).toEqual([]);
    const missed = judged.filter((t) => t.verdict !== "exact");
    expect(
      1 - missed.length / table.length,
      missed.map((t) => `${t.file}: "${t.whisper}"`).join(", "),
    ).toBeGreaterThanOrEqual(WHISPER_TARGET);
  });

  it.each(Object.entries(TARGETS) as ["grammar" | "generic", number][])(
    "pocketsphinx (%s) understands at least its share of them, as the table says",
    (setUp, target) => {
      const judged = table.map((t) => ({
        file: t.file ?? "",
        heard: t[`heard_${setUp}`] ?? "",
        recorded: t[`${setUp}_ok`],
        ok: understood(sound(t.file ?? ""), {
          grammar: t.heard_grammar ?? "",
          generic: t.heard_generic ?? "",
        })[setUp],
      }));
      expect(judged.filter((t) => String(t.ok) !== t.recorded).map((t) => t.file)).toEqual([]);
      const missed = judged.filter((t) => !t.ok);
      expect(
        1 - missed.length / table.length,
        missed.map((t) => `${t.file}: "${t.heard}"`).join(", "),
      ).toBeGreaterThanOrEqual(target);
    },
  );
});

// A vowel held on like a siren is what a listener would not let pass from a slowed voice.
describe("the recordings' vowels", () => {
  const LONGEST_HELD = 0.35;

  it(`no file holds a vowel still for more than ${LONGEST_HELD * 1000} ms (measured from the sound)`, () => {
    const held = rows
      .filter((r) => r.word && (r.steady ?? 0) > LONGEST_HELD)
      .map((r) => `${r.name}: ${Math.round((r.steady ?? 0) * 1000)} ms`);
    expect(held).toEqual([]);
  });
});
