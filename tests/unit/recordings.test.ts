import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";

// The committed sound files, measured as a listener meets them (tools/sounds/loudness.mjs:
// integrated loudness by BS.1770 with the R128 gates, 4× oversampled true peak, the spoken
// part between the silences). A regenerated file that drifts from the targets fails here.

const root = path.resolve(import.meta.dirname, "../..");
const LUFS = -16;
const TOLERANCE = 1;
const TRUE_PEAK = -1;
const SHORTEST_SPOKEN = 0.25;
// Silence before and after the sound: the build pads 0.05 s to each side.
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
  /** how far the stretched spans' edges rise above the untouched frames above 2 kHz, dB */
  splice?: number | null;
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
    [`a spoken part of at least ${SHORTEST_SPOKEN} s`, (r) => r.spoken >= SHORTEST_SPOKEN],
    [
      `at most ${LONGEST_SILENCE} s of silence before and after`,
      (r) => r.lead <= LONGEST_SILENCE && r.trail <= LONGEST_SILENCE,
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

// What a listener would not let pass: a vowel held on like a siren, a click where a
// lengthened vowel is joined to its neighbours, a stretch that is not what was planned.
describe("the recordings' vowels and joins", () => {
  // Citation-form vowels run to about 300 ms; a diphthong or a word's last vowel to 350; a
  // short vowel before a stop or a voiceless sound to 1.6 times its own length.
  const LONGEST_VOWEL = 0.3;
  const LONGEST_LONG_VOWEL = 0.35;
  const SPLICE_DB = 3;
  // The table's spans are whole milliseconds: a 5-ms frame at an edge may fall in or out.
  const SPLICE_AGREEMENT = 2;
  const STRETCH_TOLERANCE = 0.1;
  // The table gives whole milliseconds; the generator allows 1 ms for the voice's rounding.
  const ROUNDING = 1;
  // No take of these keeps its clipped vowel within 1.6 times its own length and still
  // speaks for the shortest spoken part: the spoken part wins, the 300 ms limit still holds.
  const CLIPPED_VOWEL_YIELDS = new Set(["c/cook.mp3", "e/egg.mp3", "f/foot.mp3"]);

  const vowels = (row: Record<string, string>) =>
    [...(row.vowels_ms ?? "").matchAll(/(\w+) (\d+)\/(\d+)/g)].map((m) => ({
      name: m[1] ?? "",
      ms: Number(m[2]),
      limit: Number(m[3]),
    }));

  it("no vowel longer than its limit", () => {
    const over = table.flatMap((row) =>
      vowels(row)
        .filter((v) =>
          CLIPPED_VOWEL_YIELDS.has(row.file ?? "")
            ? v.ms > LONGEST_VOWEL * 1000
            : v.ms > v.limit + ROUNDING || v.limit > LONGEST_LONG_VOWEL * 1000,
        )
        .map((v) => `${row.file}: ${v.name} ${v.ms} ms, limit ${v.limit} ms`),
    );
    expect(over).toEqual([]);
    // Every word's row names its vowels, each limit one of the listener's.
    expect(table.filter((row) => vowels(row).length === 0).map((row) => row.file)).toEqual([]);
  });

  it(`no file holds a vowel still for more than ${LONGEST_LONG_VOWEL * 1000} ms (measured from the sound)`, () => {
    const held = rows
      .filter((r) => r.word && (r.steady ?? 0) > LONGEST_LONG_VOWEL)
      .map((r) => `${r.name}: ${Math.round((r.steady ?? 0) * 1000)} ms`);
    expect(held).toEqual([]);
  });

  it(`no join rises above 2 kHz more than ${SPLICE_DB} dB over the file's untouched frames, as the table says`, () => {
    const stretched = table.filter((row) => row.stretched_ms);
    expect(stretched.length).toBeGreaterThan(0);
    const byName = new Map(rows.map((r) => [r.name, r]));
    const off = stretched.flatMap((row) => {
      const measured = byName.get(row.file ?? "")?.splice;
      return typeof measured !== "number" ||
        measured > SPLICE_DB ||
        Math.abs(measured - Number(row.splice_db)) > SPLICE_AGREEMENT
        ? [`${row.file}: ${measured} dB measured, ${row.splice_db} in the table`]
        : [];
    });
    expect(off).toEqual([]);
  });

  it(`every lengthening achieved within ${STRETCH_TOLERANCE * 100} % of its plan`, () => {
    const lengthened = table.filter((row) => row.planned_s);
    expect(lengthened.length).toBeGreaterThan(0);
    const off = lengthened
      .filter(
        (row) =>
          Math.abs(Number(row.achieved_s) - Number(row.planned_s)) >
          STRETCH_TOLERANCE * Number(row.planned_s) + 1e-9,
      )
      .map((row) => `${row.file}: planned ${row.planned_s} s, achieved ${row.achieved_s} s`);
    expect(off).toEqual([]);
  });
});
