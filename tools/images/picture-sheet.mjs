// @ts-check
/**
 * The word pictures for review, lesson by lesson: every frame of the atlas at the size the flash
 * card draws it (the frame's own size), on the card's white, with its word and gloss under it. Each lesson's heading
 * counts its pictures and names the words left without one; the sheet opens with the words that
 * still share one picture.
 *
 *   node tools/images/picture-sheet.mjs   →  tools/images/picture-sheet.png
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { PNG } from "pngjs";
import { sharedPictures } from "./build-pictures.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const DATA = path.join(ROOT, "public/assets/data");
const IMAGES = path.join(ROOT, "public/assets/images");
const OUT = path.join(ROOT, "tools/images/picture-sheet.png");
const FONTS = ["cwTeXQHei-Bold.ttf", "sophia-nubian-regular.ttf"].map((f) =>
  path.join(ROOT, "public/assets/fonts", f),
);

const COLS = 12;
const CELL_W = 150;
const CELL_H = 190;
const HEAD_H = 44;
const LINE_H = 22;
const W = COLS * CELL_W;

/** @param {string} s */
const esc = (s) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

const atlas = PNG.sync.read(readFileSync(path.join(IMAGES, "pictures.png")));
/** @type {{ frames: Record<string, { frame: { x: number, y: number, w: number, h: number } }> }} */
const frames = JSON.parse(readFileSync(path.join(IMAGES, "pictures.json"), "utf8"));

/** One frame cut out of the atlas, as a PNG data URL. @param {string} key */
function frameUrl(key) {
  const f = frames.frames[key]?.frame;
  if (!f) throw new Error(`no frame "${key}"`);
  const out = new PNG({ width: f.w, height: f.h });
  PNG.bitblt(atlas, out, f.x, f.y, f.w, f.h, 0, 0);
  return `data:image/png;base64,${PNG.sync.write(out).toString("base64")}`;
}

/** @type {Array<{ letter: string, entries: Array<{ word: string, comment: string, sound: string }> }>} */
const lessons = readdirSync(path.join(DATA, "lessons"))
  .sort()
  .map((f) => ({
    letter: f.slice("lesson-".length, -".json".length).toUpperCase(),
    entries: JSON.parse(readFileSync(path.join(DATA, "lessons", f), "utf8")),
  }));

let body = "";
let y = 0;
const shared = sharedPictures(
  JSON.parse(readFileSync(path.join(DATA, "pictures.json"), "utf8")),
).map((keys) => keys.join(" = "));
body += `<rect x="0" y="0" width="${W}" height="${HEAD_H}" fill="#5a3b3b"/>`;
body += `<text x="16" y="30" font-family="Sophia Nubian" font-size="24" fill="#ffffff">Sharing one picture: ${esc(shared.join(", ") || "none")}</text>`;
y += HEAD_H + 6;
let total = 0;
let words = 0;
/** Wraps a list of words into lines of about `width` px of 16 px text. @param {string[]} list */
function wrap(list, width = W - 40) {
  const lines = [""];
  for (const w of list) {
    const last = lines[lines.length - 1] ?? "";
    const next = last ? `${last}, ${w}` : w;
    if (next.length * 8 > width && last) lines.push(w);
    else lines[lines.length - 1] = next;
  }
  return lines;
}
for (const { letter, entries } of lessons.filter((l) => l.entries.length > 0)) {
  const pictured = entries.filter((e) => frames.frames[e.sound]);
  const without = entries.filter((e) => !frames.frames[e.sound]).map((e) => e.word);
  total += pictured.length;
  words += entries.length;
  body += `<rect x="0" y="${y}" width="${W}" height="${HEAD_H}" fill="#3b3355"/>`;
  body += `<text x="16" y="${y + 30}" font-family="Sophia Nubian" font-size="24" fill="#ffffff">${letter}: ${pictured.length} of ${entries.length} with a picture</text>`;
  y += HEAD_H;
  if (without.length) {
    const lines = wrap(without);
    lines.forEach((line, i) => {
      body += `<text x="20" y="${y + 17 + i * LINE_H}" font-family="Sophia Nubian" font-size="16" fill="#5a5a66">without: ${esc(line)}</text>`;
    });
    y += lines.length * LINE_H + 6;
  }
  pictured.forEach((e, i) => {
    const x0 = (i % COLS) * CELL_W;
    const y0 = y + Math.floor(i / COLS) * CELL_H;
    body += `<rect x="${x0 + 3}" y="${y0 + 3}" width="${CELL_W - 6}" height="${CELL_H - 6}" rx="10" fill="#ffffff" stroke="#b9c3d6"/>`;
    // At its frame's own size: the size the flash card draws it.
    const side = frames.frames[e.sound]?.frame.w ?? 0;
    body += `<image x="${x0 + (CELL_W - side) / 2}" y="${y0 + 8 + (120 - side) / 2}" width="${side}" height="${side}" href="${frameUrl(e.sound)}"/>`;
    body += `<text x="${x0 + CELL_W / 2}" y="${y0 + 150}" font-family="Sophia Nubian" font-size="19" fill="#1f2a5a" text-anchor="middle">${esc(e.word)}</text>`;
    body += `<text x="${x0 + CELL_W / 2}" y="${y0 + 176}" font-family="cwTeXHeiBold" font-size="17" fill="#000000" text-anchor="middle">${esc(e.comment)}</text>`;
  });
  y += Math.ceil(pictured.length / COLS) * CELL_H + 10;
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${y}"><rect width="${W}" height="${y}" fill="#e8ebf2"/>${body}</svg>`;
const png = new Resvg(svg, {
  font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: "Sophia Nubian" },
})
  .render()
  .asPng();
writeFileSync(OUT, png);
console.log(
  `${total} of ${words} words with a picture → ${path.relative(ROOT, OUT)} (${W}×${y}, ${(png.length / 1024).toFixed(0)} KB)`,
);
