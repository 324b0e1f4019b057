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

// The generator's table of the takes it kept: a regenerated recording whose row was not
// written with it (or a row left for a word that is gone) shows here.
describe("the table of recordings", () => {
  const cells = (line: string) =>
    [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)]
      .slice(0, -1)
      .map((m) => (m[1] ?? "").replace(/^"|"$/g, "").replace(/""/g, '"'));
  const [head = "", ...lines] = readFileSync(path.join(root, "tools/sounds/recordings.csv"), "utf8")
    .trim()
    .split("\n");
  const table = lines.map((line) =>
    Object.fromEntries(cells(head).map((k, i) => [k, cells(line)[i] ?? ""])),
  );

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
