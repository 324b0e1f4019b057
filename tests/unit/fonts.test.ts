/*
 * Checks that the two bundled fonts can draw the text shown with them. Each font is parsed into
 * its character map, and the text gathered from the lesson data, the other data files and the
 * sources is run against that map. The Chinese font is a subset, so new text can need a character
 * it lacks; the failure message then lists the missing characters and the command that rebuilds
 * the font.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Loaded through require, which returns any, so the font tables read below are not checked by the
 * compiler.
 */
const opentype = createRequire(import.meta.url)("opentype.js");

const root = path.resolve(import.meta.dirname, "../..");
const assets = path.join(root, "public/assets");
const REBUILD = "run `node tools/fonts/build-fonts.mjs` to rebuild the font";

interface Entry {
  word: string;
  comment: string;
  sound: string;
}

function readJson<T>(rel: string): T {
  return JSON.parse(readFileSync(path.join(assets, rel), "utf8")) as T;
}

/**
 * A Buffer may be a view into a larger ArrayBuffer, so the slice passes on exactly this file's
 * bytes. Glyph 0 is the "missing character" glyph, so a code point mapped to 0 counts as absent,
 * just like one not in the map.
 */
function loadFont(file: string) {
  const bytes = readFileSync(path.join(assets, "fonts", file));
  const font = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  const map = font.tables.cmap.glyphIndexMap as Record<number, number>;
  return { bytes, font, has: (cp: number) => (map[cp] ?? 0) > 0 };
}

function lessons(): Entry[] {
  const list = readJson<{ file: string }[]>("data/lesson-list.json");
  // Just the file name of each listed path is used; the folder is always data/lessons.
  return list.flatMap((l) => readJson<Entry[]>(`data/lessons/${path.basename(l.file)}`));
}

/** Characters of `text` the font lacks, as "字 U+5B57", each once. */
function missingFrom(has: (cp: number) => boolean, text: string): string[] {
  const missing = new Set<string>();
  // Iterating a string goes by code point, so a character outside the basic plane is looked up
  // whole and not as two halves.
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    // Control characters such as line breaks need no glyph and are skipped.
    if (cp >= 0x20 && !has(cp)) missing.add(`${ch} U+${cp.toString(16).toUpperCase()}`);
  }
  return [...missing];
}

// CJK ideographs, CJK and full-width punctuation, and the general punctuation
// (… — “ ”) that Chinese text borrows.
const CJK_OR_PUNCTUATION =
  /[\u00b7\u2010-\u2027\u2030-\u205e\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u;

function sourceText(): string {
  const src = path.join(root, "src");
  return readdirSync(src, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts"))
    .sort()
    .map((f) => readFileSync(path.join(src, f), "utf8"))
    .join("\n");
}

/**
 * The 95 characters from the space (0x20) to the tilde (0x7e); 0x7f is a control character and
 * left out.
 */
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join("");

describe.each([["cwTeXQHei-Bold.ttf"], ["sophia-nubian-regular.ttf"]])("%s", (file) => {
  it("is a TrueType font that covers printable ASCII", () => {
    const { bytes, font, has } = loadFont(file);
    // These first four bytes are the version tag of a font with TrueType outlines.
    expect(bytes.readUInt32BE(0)).toBe(0x00010000);
    expect(font.outlinesFormat).toBe("truetype");
    expect(missingFrom(has, ASCII)).toEqual([]);
  });
});

describe("cwTeXQHei-Bold.ttf subset", () => {
  // Read while the tests are being collected, so an unreadable font stops the file before its
  // tests run.
  const { has } = loadFont("cwTeXQHei-Bold.ttf");

  it.each([
    [
      "the lesson glosses",
      () =>
        lessons()
          .map((e) => e.comment)
          .join(""),
    ],
    ["the system text", () => Object.values(readJson<object>("data/system_text.json")).join("")],
    ["the about text", () => readJson<string[][]>("data/about.json").flat().join("")],
    [
      "the Chinese text of src/",
      () => [...sourceText()].filter((c) => CJK_OR_PUNCTUATION.test(c)).join(""),
    ],
  ])("has every character of %s", (_what, text) => {
    const missing = missingFrom(has, text());
    expect(missing, `missing ${missing.join(", ")}; ${REBUILD}`).toEqual([]);
  });

  it("has the full-width marks Chinese text is set with, used or not", () => {
    expect(missingFrom(has, "，、。：；！？（）「」『』…／")).toEqual([]);
  });

  it("is a subset, not the whole face", () => {
    expect(loadFont("cwTeXQHei-Bold.ttf").bytes.length).toBeLessThan(1_000_000);
  });
});

describe("sophia-nubian-regular.ttf", () => {
  it("has every character of the English words", () => {
    const { has } = loadFont("sophia-nubian-regular.ttf");
    const words = lessons().map((e) => e.word);
    // With no words, the next check would pass without testing anything.
    expect(words.length).toBeGreaterThan(0);
    expect(missingFrom(has, words.join(""))).toEqual([]);
  });
});
