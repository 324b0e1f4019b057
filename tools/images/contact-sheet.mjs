// @ts-check
/**
 * One PNG showing every image of the asset manifest and the five start-up images,
 * each scaled to fit its cell (never enlarged) and labelled with its key and size,
 * on a checkerboard so that transparency shows.
 *
 *   node tools/images/contact-sheet.mjs   →  tools/images/contact-sheet.png
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const PUBLIC = path.join(ROOT, "public");
const OUT = path.join(ROOT, "tools/images/contact-sheet.png");
const FONT = "/usr/share/fonts/truetype/sophia-nubian/SNR.ttf";

/**
 * Paths are relative to `public`, like the manifest's `source` values; these entries follow the
 * manifest's, so they fill the last cells.
 */
const STARTUP = [
  ["signatureStatic", "assets/images/signature_static.png"],
  ["background", "assets/images/background.jpg"],
  ["iconQRCode", "assets/images/icon_qrcode.png"],
  ["appName", "assets/images/app_name.png"],
  ["title", "assets/images/title.png"],
];

/** Width and height from a PNG's IHDR or a JPEG's first SOF marker. @param {Buffer} b */
function imageSize(b) {
  // The first four bytes of the PNG signature. IHDR is always the first chunk, so its width starts
  // at byte 16: 8 of signature, 4 of chunk length, 4 of chunk type.
  if (b.readUInt32BE(0) === 0x89504e47) return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  // Skips the two-byte SOI marker, which has no length field.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1] ?? 0;
    const len = b.readUInt16BE(i + 2);
    // SOF markers lie in C0 to CF, but C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // conditioning) share that range and hold no size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Marker, length and the one-byte precision take five bytes; height comes before width.
      return { w: b.readUInt16BE(i + 7), h: b.readUInt16BE(i + 5) };
    }
    // The segment length counts its own two bytes but not the marker's two.
    i += 2 + len;
  }
  throw new Error("no size found");
}

const rows = JSON.parse(readFileSync(path.join(PUBLIC, "assets/data/resource.json"), "utf8"));
/** @type {Array<[string, string]>} */
const entries = [
  ...rows
    .filter((/** @type {{type: string}} */ r) => r.type !== "audio")
    .map((/** @type {{key: string, source: string}} */ r) => [r.key, r.source]),
  ...STARTUP,
];

const COLS = 7;
const CELL_W = 330;
const CELL_H = 290;
const PAD = 12;
const LABEL_H = 44;
const rowsCount = Math.ceil(entries.length / COLS);
const W = COLS * CELL_W;
const H = rowsCount * CELL_H;

let body =
  `<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse">` +
  `<rect width="16" height="16" fill="#ffffff"/><rect width="8" height="8" fill="#d9d9de"/><rect x="8" y="8" width="8" height="8" fill="#d9d9de"/>` +
  `</pattern></defs><rect width="${W}" height="${H}" fill="#7d7f8a"/>`;

entries.forEach(([key, source], i) => {
  const data = readFileSync(path.join(PUBLIC, source));
  const { w, h } = imageSize(data);
  // Cells fill row by row: entry 9 lands in column 2 of row 1, at x 660, y 290.
  const x0 = (i % COLS) * CELL_W;
  const y0 = Math.floor(i / COLS) * CELL_H;
  const boxW = CELL_W - 2 * PAD;
  const boxH = CELL_H - 2 * PAD - LABEL_H;
  // The box is 306×222, so a 612×222 image gets 0.5 and is drawn 306×111, centred with 55.5 px
  // above and below; the cap of 1 prevents enlarging.
  const s = Math.min(1, boxW / w, boxH / h);
  const dw = w * s;
  const dh = h * s;
  const ix = x0 + PAD + (boxW - dw) / 2;
  const iy = y0 + PAD + (boxH - dh) / 2;
  const mime = source.endsWith(".jpg") ? "image/jpeg" : "image/png";
  // SVG paints in document order, so the checkerboard must precede the image.
  body += `<rect x="${x0 + PAD}" y="${y0 + PAD}" width="${boxW}" height="${boxH}" fill="url(#chk)"/>`;
  body += `<image x="${ix}" y="${iy}" width="${dw}" height="${dh}" href="data:${mime};base64,${data.toString("base64")}"/>`;
  const scaleNote = s < 1 ? ` @${Math.round(s * 100)}%` : "";
  // The box ends 234 px down the cell; the two baselines sit at 256 and 276, within the space
  // `LABEL_H` reserves.
  body += `<text x="${x0 + CELL_W / 2}" y="${y0 + CELL_H - PAD - 22}" font-family="Sophia Nubian" font-size="22" fill="#ffffff" text-anchor="middle">${key}</text>`;
  body += `<text x="${x0 + CELL_W / 2}" y="${y0 + CELL_H - PAD - 2}" font-family="Sophia Nubian" font-size="17" fill="#e6e6ee" text-anchor="middle">${w}×${h}${scaleNote}</text>`;
});

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg>`;
/**
 * With system fonts off, labels depend on this one file, and its family name must match the
 * `font-family` in the text elements.
 */
const png = new Resvg(svg, {
  font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: "Sophia Nubian" },
})
  .render()
  .asPng();
writeFileSync(OUT, png);
console.log(
  `${entries.length} images → ${path.relative(ROOT, OUT)} (${W}×${H}, ${(png.length / 1024).toFixed(0)} KB)`,
);
