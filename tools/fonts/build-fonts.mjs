// @ts-check
// Builds the two web fonts in public/assets/fonts/ from the Debian font packages:
//   sophia-nubian-regular.ttf  (face teen_bold)        SNR.ttf from fonts-sil-sophia-nubian, unchanged
//   cwTeXQHei-Bold.ttf         (face cwTeXQHei-Bold)   cwheib.ttf from fonts-cwtex-heib, subset
// and their licence texts beside them.
//
// The Chinese face is 5.4 MB whole, so it is cut down to the characters the app can
// show: everything in the data files, every non-ASCII character of the source, all
// printable ASCII and the usual full-width punctuation. The character set is sorted,
// so a re-run with unchanged inputs writes byte-identical files. Re-run this after
// adding Chinese text to src/ or the data files.
//
//   node tools/fonts/build-fonts.mjs

import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";

// The two font packages ship CommonJS only.
const requireCjs = createRequire(import.meta.url);
const subsetFont = requireCjs("subset-font");
const opentype = requireCjs("opentype.js");

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const OUT = path.join(root, "public/assets/fonts");
const DATA = path.join(root, "public/assets/data");
const SRC = path.join(root, "src");

const LATIN_SOURCE = "/usr/share/fonts/truetype/sophia-nubian/SNR.ttf";
const CJK_SOURCE = "/usr/share/fonts/truetype/cwtex/cwheib.ttf";

// Full-width punctuation that Chinese text commonly uses, kept even if no text holds it yet.
const CJK_PUNCTUATION = "，。！？：；「」『』（）、…—·\u3000“”‘’《》〈〉【】～／";

/**
 * @param {string} dir
 * @param {(name: string) => boolean} keep
 * @returns {Promise<string[]>} sorted paths
 */
async function listFiles(dir, keep) {
  if (!existsSync(dir)) return [];
  /** @type {string[]} */
  const found = [];
  for (const dirent of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, dirent.name);
    if (dirent.isDirectory()) found.push(...(await listFiles(full, keep)));
    else if (keep(dirent.name)) found.push(full);
  }
  return found.sort();
}

/**
 * Every key and string of a parsed JSON value (escapes such as \u4e2d come out decoded).
 * @param {unknown} value
 * @param {Set<number>} into
 */
function collectStrings(value, into) {
  if (typeof value === "string") {
    for (const ch of value) into.add(/** @type {number} */ (ch.codePointAt(0)));
  } else if (Array.isArray(value)) {
    for (const item of value) collectStrings(item, into);
  } else if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      collectStrings(key, into);
      collectStrings(item, into);
    }
  }
}

/** @returns {Promise<{ codePoints: number[], jsonFiles: number, sourceFiles: number }>} */
async function cjkCharacterSet() {
  const set = new Set();
  for (let c = 0x20; c <= 0x7e; c++) set.add(c);
  for (const ch of CJK_PUNCTUATION) set.add(ch.codePointAt(0));

  const jsonFiles = await listFiles(DATA, (n) => n.endsWith(".json"));
  for (const file of jsonFiles) {
    const text = await readFile(file, "utf8");
    try {
      collectStrings(JSON.parse(text), set);
    } catch {
      // A file caught half-written still contributes its visible characters.
      console.warn(`warning: ${path.relative(root, file)} is not valid JSON; using its raw text`);
      for (const ch of text) set.add(ch.codePointAt(0));
    }
  }

  const sourceFiles = await listFiles(SRC, (n) => n.endsWith(".ts"));
  for (const file of sourceFiles) {
    for (const ch of await readFile(file, "utf8")) {
      const cp = /** @type {number} */ (ch.codePointAt(0));
      if (cp > 0x7e) set.add(cp);
    }
  }

  // Control characters (newlines, tabs) are never drawn as glyphs.
  const codePoints = [...set].filter((c) => c >= 0x20 && c !== 0x7f).sort((a, b) => a - b);
  return { codePoints, jsonFiles: jsonFiles.length, sourceFiles: sourceFiles.length };
}

/** @param {Buffer} buffer */
function cmapOf(buffer) {
  const font = opentype.parse(
    buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength),
  );
  return /** @type {Record<number, number>} */ (font.tables.cmap.glyphIndexMap);
}

/**
 * Writes a file only when its bytes change, and says which happened.
 * @param {string} file
 * @param {Buffer | string} content
 */
async function writeIfChanged(file, content) {
  const bytes = Buffer.isBuffer(content) ? content : Buffer.from(content, "utf8");
  if (existsSync(file) && (await readFile(file)).equals(bytes)) return "unchanged";
  await writeFile(file, bytes);
  return "written";
}

/** @param {string} file */
function show(file) {
  return path.relative(root, file);
}

async function buildCjk() {
  const { codePoints, jsonFiles, sourceFiles } = await cjkCharacterSet();
  const source = await readFile(CJK_SOURCE);
  const available = cmapOf(source);
  const missing = codePoints.filter((c) => !available[c]);
  const text = String.fromCodePoint(...codePoints);
  const subset = await subsetFont(source, text, { targetFormat: "truetype" });
  const out = path.join(OUT, "cwTeXQHei-Bold.ttf");
  const state = await writeIfChanged(out, subset);
  console.log(
    `${show(out)}: ${codePoints.length} characters (from ${jsonFiles} data files, ${sourceFiles} source files), ${subset.length} bytes, ${state}`,
  );
  if (missing.length) {
    const list = missing.map((c) => `${String.fromCodePoint(c)} U+${c.toString(16).toUpperCase()}`);
    console.warn(
      `warning: ${missing.length} character(s) not in ${CJK_SOURCE}: ${list.join(", ")}`,
    );
  }
}

async function buildLatin() {
  // Shipped whole: the face is small, and an unmodified copy keeps its
  // licence terms (and its name) simple.
  const out = path.join(OUT, "sophia-nubian-regular.ttf");
  const bytes = await readFile(LATIN_SOURCE);
  console.log(`${show(out)}: ${bytes.length} bytes, ${await writeIfChanged(out, bytes)}`);
}

/** @param {string} file */
async function readDoc(file) {
  const bytes = await readFile(file);
  return (file.endsWith(".gz") ? gunzipSync(bytes) : bytes).toString("utf8");
}

async function buildLicences() {
  const cjk = [
    "cwTeXQHei-Bold.ttf is a subset of cwheib.ttf (cwTeX Q Hei Bold) from the Debian package",
    "fonts-cwtex-heib. Its copyright and licence follow, then the GNU GPL version 2.",
    "",
    "=".repeat(72),
    await readDoc("/usr/share/doc/fonts-cwtex-heib/copyright"),
    "=".repeat(72),
    await readDoc("/usr/share/common-licenses/GPL-2"),
  ].join("\n");
  const latin = [
    "sophia-nubian-regular.ttf is SNR.ttf (Sophia Nubian Regular, SIL International), unmodified,",
    "from the Debian package fonts-sil-sophia-nubian. Its copyright and the SIL Open Font",
    "License 1.1 follow, then the OFL FAQ.",
    "",
    "=".repeat(72),
    await readDoc("/usr/share/doc/fonts-sil-sophia-nubian/copyright"),
    "=".repeat(72),
    await readDoc("/usr/share/doc/fonts-sil-sophia-nubian/OFL-FAQ.txt.gz"),
  ].join("\n");
  for (const [name, text] of [
    ["LICENSE-cwTeXQHei.txt", cjk],
    ["LICENSE-SophiaNubian.txt", latin],
  ]) {
    const out = path.join(OUT, name);
    console.log(`${show(out)}: ${await writeIfChanged(out, text)}`);
  }
}

await mkdir(OUT, { recursive: true });
await buildLatin();
await buildCjk();
await buildLicences();
