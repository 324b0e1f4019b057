// @ts-check
/**
 * The word pictures: every icon named in `public/assets/data/pictures.json` rendered with resvg
 * into one atlas, frames named by the entry's `sound`, in Phaser's JSON-hash atlas format.
 * A value that lists two or three icons draws them together, at one size, in the one frame (two
 * side by side, three as two above one), for words such as "family", "eleven" or "fruit"; a value
 * `{ icon, with }` draws `icon` large and `with` smaller at its lower right ("mom": a woman with a
 * child).
 *
 *   node tools/images/build-pictures.mjs   →  public/assets/images/pictures.png + pictures.json,
 *                                             and the set's licence beside the fonts' licences
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { getIconData, iconToSVG } from "@iconify/utils";
import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const MAPPING = path.join(ROOT, "public/assets/data/pictures.json");
const OUT_PNG = path.join(ROOT, "public/assets/images/pictures.png");
const OUT_JSON = path.join(ROOT, "public/assets/images/pictures.json");
const OUT_LICENCE = path.join(ROOT, "public/assets/fonts/LICENSE-FluentEmoji.txt");

/** The set's licence (the package names it, MIT, without carrying its text). */
const LICENCE = `The word pictures (assets/images/pictures.png) are drawn from Fluent Emoji Flat
by Microsoft Corporation, as packaged in @iconify-json/fluent-emoji-flat, under the
MIT License, which follows.

MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;

/** Frame side in px: the word review's flash card, the largest use, draws its picture at this size. */
export const FRAME = 104;
/** Transparent gap around each frame, so a scaled frame never samples its neighbour. */
const GAP = 2;
/** Palette size of the quantised atlas: flat emoji need few colours (0 keeps full colour). */
const COLOURS = 256;

const require = createRequire(import.meta.url);
/** @type {import("@iconify/types").IconifyJSON} */
export const ICON_SET = require("@iconify-json/fluent-emoji-flat/icons.json");

/** The set's square swatch (as in "red-square"), for a colour the set has no square of. */
const SWATCH = "M2 4a2 2 0 0 1 2-2h24a2 2 0 0 1 2 2v24a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2z";
export const SWATCH_VALUE = /^#[0-9a-f]{6}$/;

/** @param {string} name */
function iconSvg(name) {
  if (SWATCH_VALUE.test(name)) {
    return { viewBox: "0 0 32 32", body: `<path fill="${name}" d="${SWATCH}"/>` };
  }
  const data = getIconData(ICON_SET, name);
  if (!data) throw new Error(`no icon "${name}" in the set`);
  const { attributes, body } = iconToSVG(data);
  return { viewBox: attributes.viewBox, body };
}

/** @typedef {string | string[] | { icon: string, with: string }} PictureValue */

/**
 * Words that may show one picture: true synonyms only. Any other two words of a game behind one
 * picture would leave a child guessing between them when the picture is the first clue. The
 * listening game reads the same list, so that it never offers two of them as different answers.
 */
export const SYNONYMS = /** @type {string[][]} */ (
  JSON.parse(readFileSync(path.join(ROOT, "src/rules/synonyms.json"), "utf8"))
);

/**
 * Groups of two or more mapped words whose values draw the same frame, each group in mapping
 * order. A one-icon list and the bare name draw alike, so they count as one picture.
 * @param {Record<string, PictureValue>} mapping
 */
export function sharedPictures(mapping) {
  /** @type {Map<string, string[]>} */
  const byPicture = new Map();
  for (const [key, value] of Object.entries(mapping)) {
    const names = iconNames(value);
    const layout = typeof value === "object" && !Array.isArray(value) ? "with" : "row";
    const id = `${names.length === 1 ? "one" : layout}:${names.join("|")}`;
    byPicture.set(id, [...(byPicture.get(id) ?? []), key]);
  }
  return [...byPicture.values()].filter((keys) => keys.length > 1);
}

/** The icon names of a mapping value, in drawing order. @param {PictureValue} value */
export function iconNames(value) {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value;
  return [value.icon, value.with];
}

/** The main icon and its smaller companion at the lower right, as [x, y, side] in frame px. */
const WITH_COMPANION = [
  [0, 0, FRAME * 0.8],
  [FRAME * 0.48, FRAME * 0.48, FRAME * 0.52],
];

/** Where each part of a frame of `n` icons goes, as [x, y, side] in frame px. @param {number} n */
function placements(n) {
  if (n === 1) return [[0, 0, FRAME]];
  if (n === 2) return [0, 1].map((i) => [(i * FRAME) / 2, FRAME / 4, FRAME / 2]);
  if (n === 3) {
    const s = FRAME * 0.52;
    return [
      [0, 0, s],
      [FRAME - s, 0, s],
      [(FRAME - s) / 2, FRAME - s, s],
    ];
  }
  throw new Error(`a frame takes one to three icons, not ${n}`);
}

/** One frame's SVG from a mapping value. @param {PictureValue} value */
export function frameSvg(value) {
  const names = iconNames(value);
  const places =
    typeof value === "object" && !Array.isArray(value) ? WITH_COMPANION : placements(names.length);
  const parts = places.map(([x, y, s], i) => {
    const { viewBox, body } = iconSvg(names[i] ?? "");
    return `<svg x="${x}" y="${y}" width="${s}" height="${s}" viewBox="${viewBox}">${body}</svg>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME}" height="${FRAME}">${parts.join("")}</svg>`;
}

function build() {
  /** @type {Record<string, PictureValue>} */
  const mapping = JSON.parse(readFileSync(MAPPING, "utf8"));
  const keys = Object.keys(mapping);
  const cell = FRAME + 2 * GAP;
  const cols = Math.ceil(Math.sqrt(keys.length));
  const rows = Math.ceil(keys.length / cols);
  const W = cols * cell;
  const H = rows * cell;
  const atlas = new Uint8Array(W * H * 4);
  /** @type {Record<string, object>} */
  const frames = {};
  keys.forEach((key, i) => {
    const x0 = (i % cols) * cell + GAP;
    const y0 = Math.floor(i / cols) * cell + GAP;
    const image = new Resvg(frameSvg(mapping[key] ?? ""), {
      fitTo: { mode: "width", value: FRAME },
    }).render();
    const px = image.pixels;
    for (let y = 0; y < FRAME; y++) {
      atlas.set(px.subarray(y * FRAME * 4, (y + 1) * FRAME * 4), ((y0 + y) * W + x0) * 4);
    }
    frames[key] = {
      frame: { x: x0, y: y0, w: FRAME, h: FRAME },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w: FRAME, h: FRAME },
      sourceSize: { w: FRAME, h: FRAME },
    };
  });
  const png = Buffer.from(UPNG.encode([atlas.buffer], W, H, COLOURS));
  writeFileSync(OUT_PNG, png);
  const meta = { image: "pictures.png", format: "RGBA8888", size: { w: W, h: H }, scale: "1" };
  writeFileSync(OUT_JSON, `${JSON.stringify({ frames, meta })}\n`);
  writeFileSync(OUT_LICENCE, LICENCE);
  console.log(
    `${keys.length} pictures → ${path.relative(ROOT, OUT_PNG)} (${W}×${H}, ${(png.length / 1024).toFixed(0)} KB)`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) build();
