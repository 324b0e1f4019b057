// @ts-check
/**
 * Draws every image of the app in code (SVG) and renders it with resvg into
 * public/assets/images/: PNG for everything, JPEG for the two opaque backgrounds.
 *
 *   node tools/images/build-images.mjs
 *
 *   node tools/images/build-images.mjs --android   (only the Android launcher icons and splash)
 *   node tools/images/build-images.mjs --web       (only the web page's app icons)
 *
 * The store-page QR code here encodes `storePageUrl` of config/build-settings.json; the
 * app's build replaces it with the code of the page that build opens (store_qr_code.mjs).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import opentype from "opentype.js";
import { QR_CODE_FILE, qrCodePng, storePageUrl } from "./store_qr_code.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const OUT_DIR = path.join(ROOT, "public/assets/images");
const MANIFEST = path.join(ROOT, "public/assets/data/resource.json");
// The course's name, drawn on the title art as the screens' headers show it.
const SYSTEM_TEXT = path.join(ROOT, "public/assets/data/system_text.json");

// ---------------------------------------------------------------------------
// Fonts: the files are handed to resvg directly, and parsed once more here to
// measure text (for inline icons and pill widths) and to prove glyph coverage.

export const FONT_FILES = {
  zh: "/usr/share/fonts/truetype/cwtex/cwheib.ttf",
  en: "/usr/share/fonts/truetype/sophia-nubian/SNR.ttf",
};
const FAMILY = { zh: "cwTeXHeiBold", en: "Sophia Nubian" };
// Baseline offset (in em) that puts the visual middle of a line on the given y.
const MIDDLE = { zh: 0.35, en: 0.3 };

/** @param {string} file */
function parseFont(file) {
  const b = readFileSync(file);
  return opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
}
const fonts = { zh: parseFont(FONT_FILES.zh), en: parseFont(FONT_FILES.en) };
/** @type {{zh: Set<string>, en: Set<string>}} */
const usedChars = { zh: new Set(), en: new Set() };

/** @param {string} str @param {number} size @param {"zh"|"en"} font */
function measure(str, size, font = "zh") {
  return fonts[font].getAdvanceWidth(str, size);
}

// ---------------------------------------------------------------------------
// Style: one small palette, two outline widths, a few corner radii.

export const C = {
  ink: "#3b3355",
  paper: "#fffaf0",
  white: "#ffffff",
  sky: "#45aef0",
  skyDark: "#2a83c4",
  skyPale: "#dcf0ff",
  sun: "#ffd23f",
  sunDark: "#e5a21a",
  sunPale: "#fff3c6",
  grass: "#5cc46a",
  grassDark: "#3a9a4b",
  grassPale: "#e0f5dd",
  coral: "#ff6b5b",
  coralDark: "#d84636",
  coralPale: "#ffe2dd",
  peach: "#ffd9b5",
};
/** Darker partner of each bright colour, used for the pressed-edge of buttons and discs. */
const DARK = {
  [C.sky]: C.skyDark,
  [C.sun]: C.sunDark,
  [C.grass]: C.grassDark,
  [C.coral]: C.coralDark,
  [C.white]: "#b7cfe4",
  [C.paper]: "#e6d9bf",
  [C.skyPale]: "#a9cde8",
  [C.sunPale]: "#ecd283",
};
const SW = 4; // outline of boards, buttons, keys and icons of 60 px and up
const SW_SOFT = 3; // outline of small icons, list rows and letter cards
const R_BOARD = 28;
const R_KEY = 16;
const R_TAB = 14;
const R_CARD = 10;
const EDGE = 6; // height of the darker bottom edge of buttons and keys
const SHADOW = 6; // drop shadow of boards

/** @param {string} s */
const esc = (s) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/** @param {number} n */
const f = (n) => String(Math.round(n * 100) / 100);

/**
 * @param {number} x @param {number} y @param {number} w @param {number} h @param {number} r
 * @param {string} [extra]
 */
function rect(x, y, w, h, r, extra = "") {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" ${extra}/>`;
}

/**
 * A line of text. y is the visual middle of the line (not the baseline).
 * @param {string} str @param {number} x @param {number} y
 * @param {{size?: number, font?: "zh"|"en", fill?: string, anchor?: "start"|"middle"|"end",
 *          outline?: string, outlineWidth?: number, opacity?: number}} [o]
 */
function text(str, x, y, o = {}) {
  const { size = 28, font = "zh", fill = C.ink, anchor = "start", outline, outlineWidth = 0 } = o;
  for (const ch of str) if (ch !== " ") usedChars[font].add(ch);
  const base = y + size * MIDDLE[font];
  const stroke = outline
    ? ` stroke="${outline}" stroke-width="${outlineWidth}" stroke-linejoin="round" paint-order="stroke"`
    : "";
  const op = o.opacity === undefined ? "" : ` opacity="${o.opacity}"`;
  return `<text x="${f(x)}" y="${f(base)}" font-family="${FAMILY[font]}" font-size="${size}" fill="${fill}" text-anchor="${anchor}"${stroke}${op} xml:space="preserve">${esc(str)}</text>`;
}

/**
 * A line mixing text and inline icons, laid out left to right from x (or centred on x).
 * @param {Array<string | {w: number, draw: (x: number, y: number) => string}>} parts
 * @param {number} x @param {number} y @param {{size?: number, fill?: string, center?: boolean}} [o]
 */
function richLine(parts, x, y, o = {}) {
  const size = o.size ?? 28;
  const gap = size * 0.2;
  const widths = parts.map((p) => (typeof p === "string" ? measure(p, size) : p.w + 2 * gap));
  let cx = o.center ? x - widths.reduce((a, b) => a + b, 0) / 2 : x;
  let out = "";
  parts.forEach((p, i) => {
    if (typeof p === "string") out += text(p, cx, y, { size, fill: o.fill });
    else out += p.draw(cx + gap, y);
    cx += widths[i] ?? 0;
  });
  return out;
}

/**
 * Shapes drawn as one sticker: an ink outline around their union, then the fill.
 * The shapes must carry no fill or stroke of their own.
 * @param {string} shapes @param {string} fill @param {number} outline full outline width
 */
function sticker(shapes, fill, outline) {
  return (
    `<g fill="${C.ink}" stroke="${C.ink}" stroke-width="${f(outline * 2)}" stroke-linejoin="round" stroke-linecap="round">${shapes}</g>` +
    `<g fill="${fill}">${shapes}</g>`
  );
}

/**
 * A thick line with an ink outline (for arrows, ticks, crosses).
 * @param {string} d @param {number} w @param {number} outline @param {string} [color]
 */
function line(d, w, outline, color = C.white) {
  const common = `fill="none" stroke-linecap="round" stroke-linejoin="round"`;
  return (
    `<path d="${d}" ${common} stroke="${C.ink}" stroke-width="${f(w + 2 * outline)}"/>` +
    `<path d="${d}" ${common} stroke="${color}" stroke-width="${f(w)}"/>`
  );
}

/**
 * A raised button face: darker bottom edge, face, a soft highlight and the ink outline.
 * Fills the canvas w × h.
 * @param {number} w @param {number} h @param {string} color @param {number} [r]
 */
function buttonShape(w, h, color, r = (h - EDGE) / 2) {
  const p = SW / 2;
  const faceH = h - 2 * p - EDGE;
  const rr = Math.min(r, faceH / 2);
  return (
    rect(p, p, w - 2 * p, h - 2 * p, rr, `fill="${DARK[color] ?? C.ink}"`) +
    rect(p, p, w - 2 * p, faceH, rr, `fill="${color}"`) +
    rect(
      p + rr * 0.6,
      p + 4,
      w - 2 * p - rr * 1.2,
      Math.max(4, faceH * 0.26),
      faceH * 0.13,
      `fill="${C.white}" opacity="0.35"`,
    ) +
    rect(p, p, w - 2 * p, h - 2 * p, rr, `fill="none" stroke="${C.ink}" stroke-width="${SW}"`)
  );
}

/**
 * A board: drop shadow, body, outline and a dotted stitch line inside the edge.
 * @param {number} w @param {number} h
 * @param {{fill?: string, stitch?: string | null, opacity?: number, r?: number}} [o]
 */
function boardShape(w, h, o = {}) {
  const { fill = C.paper, stitch = C.sky, opacity = 1, r = R_BOARD } = o;
  const p = SW / 2;
  const bw = w - 2 * p;
  const bh = h - 2 * p - SHADOW;
  return (
    rect(p, p + SHADOW, bw, bh, r, `fill="${C.ink}" opacity="0.18"`) +
    rect(p, p, bw, bh, r, `fill="${fill}" opacity="${opacity}"`) +
    rect(p, p, bw, bh, r, `fill="none" stroke="${C.ink}" stroke-width="${SW}"`) +
    (stitch
      ? rect(
          p + 11,
          p + 11,
          bw - 22,
          bh - 22,
          r - 9,
          `fill="none" stroke="${stitch}" stroke-width="4" stroke-dasharray="0.1 11" stroke-linecap="round"`,
        )
      : "")
  );
}

/**
 * A title ribbon: a pill of the title's width with white outlined text.
 * @param {string} title @param {number} cx @param {number} cy
 * @param {{color?: string, size?: number, icon?: {w: number, draw: (x: number, y: number) => string}}} [o]
 */
function ribbon(title, cx, cy, o = {}) {
  const { color = C.sky, size = 36 } = o;
  const iconW = o.icon ? o.icon.w + 12 : 0;
  const tw = measure(title, size) + iconW;
  const w = tw + 64;
  const h = size + 28;
  const x = cx - w / 2;
  const y = cy - h / 2;
  let out =
    rect(x, y + 5, w, h, h / 2, `fill="${DARK[color]}" stroke="${C.ink}" stroke-width="${SW}"`) +
    rect(x, y, w, h, h / 2, `fill="${color}" stroke="${C.ink}" stroke-width="${SW}"`);
  const tx = cx - tw / 2;
  if (o.icon) out += o.icon.draw(tx, cy);
  out += text(title, tx + iconW, cy, { size, fill: C.white, outline: C.ink, outlineWidth: 6 });
  return out;
}

/**
 * A numbered step badge (for instructions).
 * @param {number} n @param {number} cx @param {number} cy @param {string} [color]
 */
function stepBadge(n, cx, cy, color = C.sun) {
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="16" fill="${color}" stroke="${C.ink}" stroke-width="${SW_SOFT}"/>` +
    text(String(n), cx, cy + 1, { size: 22, anchor: "middle", fill: C.ink })
  );
}

// ---------------------------------------------------------------------------
// Glyphs, drawn in a 100 × 100 box; `o` is the outline width in box units.

/** @typedef {(o: number) => string} Glyph */

/** @param {number} n @param {number} cx @param {number} cy @param {number} ro @param {number} ri */
function starPath(n, cx, cy, ro, ri) {
  let d = "";
  for (let i = 0; i < 2 * n; i++) {
    const r = i % 2 === 0 ? ro : ri;
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    d += `${i === 0 ? "M" : "L"}${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`;
  }
  return `${d}Z`;
}

/** @type {Record<string, Glyph>} */
const G = {
  home: (o) =>
    sticker(
      `<path d="M50 12 L90 46 L79 46 L79 86 L58 86 L58 64 L42 64 L42 86 L21 86 L21 46 L10 46 Z"/>`,
      C.white,
      o,
    ),
  back: (o) => line("M40 28 L22 46 L40 64 M24 46 L64 46 C88 46 88 80 64 80 L54 80", 13, o),
  gear: (o) => {
    let teeth = "";
    for (let i = 0; i < 8; i++) {
      teeth += `<rect x="41" y="6" width="18" height="24" rx="5" transform="rotate(${i * 45} 50 50)"/>`;
    }
    return (
      sticker(`${teeth}<circle cx="50" cy="50" r="32"/>`, C.white, o) +
      `<circle cx="50" cy="50" r="12" fill="${C.grass}" stroke="${C.ink}" stroke-width="${f(o)}"/>`
    );
  },
  info: (o) => sticker(`<circle cx="50" cy="22" r="10"/>${rect(40, 38, 20, 50, 8)}`, C.white, o),
  question: (o) =>
    line("M32 36 C32 12 68 12 68 34 C68 50 50 50 50 64", 14, o) +
    sticker(`<circle cx="50" cy="84" r="9"/>`, C.white, o),
  fullScreen: (o) =>
    line(
      "M14 38 L14 14 L38 14 M62 14 L86 14 L86 38 M86 62 L86 86 L62 86 M38 86 L14 86 L14 62",
      12,
      o,
    ),
  normalScreen: (o) =>
    line(
      "M12 32 L32 32 L32 12 M68 12 L68 32 L88 32 M88 68 L68 68 L68 88 M32 88 L32 68 L12 68",
      12,
      o,
    ),
  pause: (o) => sticker(rect(22, 16, 20, 68, 7) + rect(58, 16, 20, 68, 7), C.white, o),
  arrowUp: (o) =>
    sticker(`<path d="M50 10 L88 52 L64 52 L64 88 L36 88 L36 52 L12 52 Z"/>`, C.white, o),
  cross: (o) => line("M26 26 L74 74 M74 26 L26 74", 17, o),
  tick: (o) => line("M18 52 L40 74 L82 28", 17, o),
  eye: (o) =>
    sticker(`<path d="M4 50 Q50 4 96 50 Q50 96 4 50 Z"/>`, C.white, o) +
    `<circle cx="50" cy="50" r="20" fill="${C.ink}"/>` +
    `<circle cx="57" cy="43" r="7" fill="${C.white}"/>`,
  speaker: (o) => sticker(`<path d="M8 36 L28 36 L50 16 L50 84 L28 64 L8 64 Z"/>`, C.white, o),
  trophy: (o) =>
    line("M28 26 C6 26 8 56 34 56 M72 26 C94 26 92 56 66 56", 7, o * 0.8, C.sun) +
    sticker(
      `<path d="M24 12 L76 12 L76 34 C76 56 62 64 50 64 C38 64 24 56 24 34 Z"/>${rect(42, 60, 16, 16, 3)}${rect(28, 74, 44, 14, 5)}`,
      C.sun,
      o,
    ) +
    `<path d="${starPath(5, 50, 34, 12, 5.5)}" fill="${C.white}"/>`,
  bars: (o) =>
    sticker(
      rect(12, 52, 20, 36, 5) + rect(40, 30, 20, 58, 5) + rect(68, 10, 20, 78, 5),
      C.white,
      o,
    ),
  notebook: (o) =>
    sticker(rect(16, 10, 62, 80, 9), C.white, o) +
    `<g stroke="${C.sky}" stroke-width="5" stroke-linecap="round"><path d="M30 34 L64 34 M30 50 L64 50 M30 66 L52 66"/></g>` +
    `<circle cx="76" cy="76" r="17" fill="${C.coral}" stroke="${C.ink}" stroke-width="${f(o)}"/>` +
    `<path d="M70 70 L82 82 M82 70 L70 82" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>`,
};

/**
 * A round icon: a coloured disc with a darker bottom edge, a highlight, the ink
 * outline, and a glyph on top.
 * @param {number} S canvas size @param {string} color @param {Glyph} glyph
 * @param {{scale?: number, rotate?: number, dx?: number}} [o]
 */
function disc(S, color, glyph, o = {}) {
  const sw = S >= 60 ? SW : SW_SOFT;
  const c = S / 2;
  const r = c - sw / 2 - 1;
  const g = S * (o.scale ?? 0.56);
  const k = g / 100;
  const outline = (S >= 60 ? 2.5 : 2) / k;
  const rot = o.rotate ? ` rotate(${o.rotate} 50 50)` : "";
  return (
    `<circle cx="${f(c)}" cy="${f(c)}" r="${f(r)}" fill="${DARK[color]}"/>` +
    `<circle cx="${f(c)}" cy="${f(c - S * 0.04)}" r="${f(r - S * 0.04)}" fill="${color}"/>` +
    `<ellipse cx="${f(c - r * 0.32)}" cy="${f(c - r * 0.5)}" rx="${f(r * 0.36)}" ry="${f(r * 0.18)}" transform="rotate(-28 ${f(c - r * 0.32)} ${f(c - r * 0.5)})" fill="${C.white}" opacity="0.4"/>` +
    `<circle cx="${f(c)}" cy="${f(c)}" r="${f(r)}" fill="none" stroke="${C.ink}" stroke-width="${sw}"/>` +
    `<g transform="translate(${f(c - g / 2 + (o.dx ?? 0))} ${f(c - g / 2 - S * 0.02)}) scale(${f(k)})${rot}">${glyph(outline)}</g>`
  );
}

/**
 * An icon placed inline (help text, tip boards), vertically centred on y.
 * @param {(S: number) => string} draw @param {number} S
 */
function inline(draw, S) {
  return {
    w: S,
    /** @param {number} x @param {number} y */
    draw: (x, y) => `<g transform="translate(${f(x)} ${f(y - S / 2)})">${draw(S)}</g>`,
  };
}

// ---------------------------------------------------------------------------
// The icons.

/** @param {number} S @param {boolean} playing */
function soundIcon(S, playing) {
  const waves = playing
    ? (/** @type {number} */ o) =>
        G.speaker(o) +
        line("M62 36 Q72 50 62 64", 8, o * 0.8, C.sun) +
        line("M74 24 Q92 50 74 76", 8, o * 0.8, C.sun)
    : (/** @type {number} */ o) => G.speaker(o) + line("M62 38 Q70 50 62 62", 7, o * 0.7, C.white);
  return disc(S, playing ? C.coral : C.sky, waves, { scale: 0.6, dx: S * 0.02 });
}

/** The star counter: a big calm star whose middle takes a 24 px number. @param {number} S */
function starIcon(S) {
  const cx = S / 2;
  const cy = S * 0.54;
  const d = starPath(5, cx, cy, S * 0.49, S * 0.27);
  return (
    `<path d="${d}" fill="${C.sunDark}" stroke="${C.ink}" stroke-width="${SW}" stroke-linejoin="round"/>` +
    `<path d="${starPath(5, cx, cy - S * 0.03, S * 0.42, S * 0.235)}" fill="${C.sun}" stroke-linejoin="round"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(S * 0.16)}" fill="${C.sunPale}" opacity="0.9"/>`
  );
}

/** The hand counter: an open palm whose middle takes a 24 px number. @param {number} S */
function handIcon(S) {
  const k = S / 100;
  const shapes =
    rect(22, 44, 58, 52, 22) +
    rect(22, 14, 13, 46, 6.5) +
    rect(37, 6, 13, 50, 6.5) +
    rect(52, 8, 13, 48, 6.5) +
    rect(67, 18, 12, 42, 6) +
    `<rect x="4" y="46" width="13" height="34" rx="6.5" transform="rotate(-38 10 62)"/>`;
  return `<g transform="scale(${f(k)})">${sticker(shapes, C.peach, SW / 2 / k)}<ellipse cx="51" cy="70" rx="20" ry="16" fill="${C.white}" opacity="0.55"/></g>`;
}

/** The alarm clock of the timed challenge. @param {number} S */
function clockIcon(S) {
  const k = S / 100;
  const o = SW / 2 / k;
  return (
    `<g transform="scale(${f(k)})">` +
    `<g stroke="${C.ink}" stroke-width="${f(2 * o + 9)}" stroke-linecap="round"><path d="M28 80 L20 90 M72 80 L80 90"/></g>` +
    `<g stroke="${C.coralDark}" stroke-width="9" stroke-linecap="round"><path d="M28 80 L20 90 M72 80 L80 90"/></g>` +
    sticker(`<circle cx="22" cy="22" r="15"/><circle cx="78" cy="22" r="15"/>`, C.sun, o) +
    sticker(`<circle cx="50" cy="56" r="38"/>`, C.coral, o) +
    `<circle cx="50" cy="56" r="28" fill="${C.paper}" stroke="${C.ink}" stroke-width="${f(o)}"/>` +
    `<path d="M50 56 L50 38 M50 56 L63 63" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="50" cy="56" r="5" fill="${C.ink}"/>` +
    `</g>`
  );
}

/** The check mark that lands on the check box of a check button. @param {number} S */
function checkedIcon(S) {
  const k = S / 100;
  return `<g transform="scale(${f(k)})">${line("M16 52 L40 76 L86 20", 18, 2 / k, C.grass)}</g>`;
}

/** @type {Record<string, (S: number) => string>} */
const ICONS = {
  home: (S) => disc(S, C.sky, G.home),
  back: (S) => disc(S, C.sky, G.back),
  settings: (S) => disc(S, C.grass, G.gear, { scale: 0.62 }),
  info: (S) => disc(S, C.sky, G.info),
  question: (S) => disc(S, C.sun, G.question),
  fullScreen: (S) => disc(S, C.sky, G.fullScreen, { scale: 0.5 }),
  normalScreen: (S) => disc(S, C.sky, G.normalScreen, { scale: 0.5 }),
  pause: (S) => disc(S, C.sky, G.pause, { scale: 0.5 }),
  up: (S) => disc(S, C.sky, G.arrowUp),
  down: (S) => disc(S, C.sky, G.arrowUp, { rotate: 180 }),
  left: (S) => disc(S, C.sky, G.arrowUp, { rotate: -90 }),
  right: (S) => disc(S, C.sky, G.arrowUp, { rotate: 90 }),
  close: (S) => disc(S, C.coral, G.cross, { scale: 0.5 }),
  correct: (S) => disc(S, C.grass, G.tick, { scale: 0.56 }),
  wrong: (S) => disc(S, C.coral, G.cross, { scale: 0.5 }),
  score: (S) => disc(S, C.sky, G.trophy, { scale: 0.62 }),
  typoList: (S) => disc(S, C.sun, G.notebook, { scale: 0.6 }),
  progress: (S) => disc(S, C.grass, G.bars, { scale: 0.56 }),
  view: (S) => disc(S, C.sun, G.eye, { scale: 0.6 }),
  sound: (S) => soundIcon(S, false),
  soundPlaying: (S) => soundIcon(S, true),
  star: starIcon,
  hand: handIcon,
  clock: clockIcon,
  checked: checkedIcon,
};

// ---------------------------------------------------------------------------
// Buttons, keys, cards and boards.

/** @param {number} w @param {number} h */
function checkButton(w, h) {
  const box = 36;
  const bx = w / 2 - 120 - box / 2;
  const by = (h - EDGE) / 2 - box / 2;
  return (
    buttonShape(w, h, C.white, (h - EDGE) / 2) +
    rect(bx, by, box, box, 9, `fill="${C.white}" stroke="${C.ink}" stroke-width="${SW_SOFT}"`)
  );
}

/** @param {number} w @param {number} h @param {string} face @param {string} frame */
function letterCard(w, h, face, frame, selected = false) {
  const sw = selected ? SW : SW_SOFT;
  const p = sw / 2;
  const underline =
    face === C.skyPale
      ? ""
      : `<path d="M16 ${h - 14} L${w - 16} ${h - 14}" stroke="${selected ? C.coral : C.sky}" stroke-width="4" stroke-linecap="round"/>`;
  return (
    rect(p, p, w - 2 * p, h - 2 * p, R_CARD, `fill="${DARK[face] ?? C.sunDark}"`) +
    rect(p, p, w - 2 * p, h - 2 * p - 5, R_CARD, `fill="${face}"`) +
    rect(p, p, w - 2 * p, h - 2 * p, R_CARD, `fill="none" stroke="${frame}" stroke-width="${sw}"`) +
    underline
  );
}

/** @param {number} w @param {number} h @param {boolean} selected */
function tab(w, h, selected) {
  return buttonShape(w, h, selected ? C.sun : C.paper, R_TAB);
}

/**
 * A translucent list panel. Rows start 5 px from its top and sound buttons 15 px from its
 * left, so it has no stitch line for them to cross.
 * @param {number} w @param {number} h @param {boolean} [guides]
 */
function listPanel(w, h, guides = false) {
  let out = boardShape(w, h, { fill: C.white, opacity: 0.82, stitch: null });
  if (guides) {
    for (let i = 1; i < 10; i++) {
      out += `<path d="M40 ${f(2 + 55 * i)} L${w - 40} ${f(2 + 55 * i)}" stroke="${C.skyPale}" stroke-width="2"/>`;
    }
  }
  return out;
}

/**
 * A game's tip board: title ribbon, numbered steps, and the bottom kept free for "開始".
 * @typedef {{w: number, draw: (x: number, y: number) => string}} Inline
 * @param {string} title @param {Inline} icon @param {Array<Array<string | Inline>>} steps
 * @param {number} pitch
 */
function tipBoard(title, icon, steps, pitch) {
  const w = 600;
  const h = 450;
  let out = boardShape(w, h) + ribbon(title, w / 2, 58, { color: C.sky, icon });
  const top = steps.length > 4 ? 128 : 138;
  steps.forEach((parts, i) => {
    const y = top + pitch * i;
    out += stepBadge(i + 1, 60, y) + richLine(parts, 88, y, { size: 28 });
  });
  return out;
}

const ic = {
  clock: inline(ICONS.clock, 36),
  eye: inline(ICONS.view, 36),
  speaker: inline(ICONS.sound, 36),
  star: inline(ICONS.star, 38),
  trophy: inline(ICONS.score, 40),
  notebook: inline(ICONS.typoList, 40),
  gear: inline(ICONS.settings, 40),
  tick: inline(ICONS.correct, 34),
  cross: inline(ICONS.wrong, 34),
};

/** The help panel: how the three activities and the icons work. */
function helpBoard() {
  const w = 880;
  const h = 700;
  let out = boardShape(w, h) + ribbon("怎麼玩？", w / 2, 62, { color: C.grass });
  const sections = [
    {
      name: "單字複習",
      lines: [
        ["選一個字母，看這一課的單字"],
        ["點", ic.speaker, "聽發音，也可以換成字卡或自動播放"],
      ],
    },
    {
      name: "填空練習",
      lines: [
        ["聽發音、看中文，把缺的字母打出來"],
        ["點", ic.eye, "偷看答案；全部完成就得到", ic.star],
      ],
    },
    {
      name: "計時挑戰",
      lines: [["180 秒內拼出越多單字越好！"], ["答對 +1 分，答錯 -1 分；點", ic.clock, "可以暫停"]],
    },
  ];
  sections.forEach((s, i) => {
    const y = 150 + 120 * i;
    // A flat tag, not a raised button: nothing on this panel is tappable but its exit.
    out += rect(
      44,
      y - 26,
      168,
      52,
      26,
      `fill="${C.sunPale}" stroke="${C.sunDark}" stroke-width="${SW_SOFT}"`,
    );
    out += text(s.name, 44 + 84, y, { size: 30, anchor: "middle" });
    s.lines.forEach((parts, j) => {
      out += richLine(parts, 236, y - 22 + 46 * j, { size: 28 });
    });
  });
  out += `<path d="M50 ${f(505)} L${w - 50} ${f(505)}" stroke="${C.sky}" stroke-width="3" stroke-dasharray="0.1 10" stroke-linecap="round"/>`;
  const icons = [
    [ic.trophy, "紀錄：最高分"],
    [ic.notebook, "錯字表：常錯的字"],
    [ic.gear, "設定"],
  ];
  const xs = [110, 360, 660];
  icons.forEach(([icon, label], i) => {
    out += richLine([/** @type {any} */ (icon), /** @type {string} */ (label)], xs[i] ?? 0, 552, {
      size: 28,
    });
  });
  return out;
}

/** The high-score board of the main menu: trophies beside the title, striped rows. */
function scoreBoard() {
  const w = 600;
  const h = 620;
  const cx = w / 2;
  const cy = (h - SHADOW) / 2 + 3;
  let out = boardShape(w, h);
  out += `<g transform="translate(46 ${cy - 220 - 28})">${ICONS.score(56)}</g>`;
  out += `<g transform="translate(${w - 46 - 56} ${cy - 220 - 28})">${ICONS.score(56)}</g>`;
  out += rect(cx - 230, cy - 184, 460, 36, 12, `fill="${C.skyPale}"`);
  for (let i = 0; i < 10; i += 2) {
    out += rect(cx - 230, cy - 140 + 35 * i, 460, 35, 10, `fill="${C.sunPale}"`);
  }
  return out;
}

/**
 * The progress board of the main menu: striped rows for two columns of 13 lessons, a band for the
 * overall figures below them; the menu writes every text and bar.
 */
function progressBoard() {
  const w = 980;
  const h = 720;
  const cx = w / 2;
  const cy = (h - SHADOW) / 2 + 3;
  let out = boardShape(w, h);
  for (const x0 of [-470, 20]) {
    out += rect(cx + x0 - 10, cy - 290, 450, 30, 12, `fill="${C.skyPale}"`);
    for (let i = 0; i < 13; i += 2) {
      out += rect(cx + x0 - 10, cy - 255 + 30 * i, 450, 30, 10, `fill="${C.sunPale}"`);
    }
  }
  out += rect(cx - 470, cy + 140, 940, 120, 20, `fill="${C.grassPale}"`);
  return out;
}

/** Practice from the typo list: the board of a finished pass, no star. */
function practiceBoard() {
  const w = 600;
  const h = 450;
  let out = boardShape(w, h) + ribbon("練習完成！", w / 2, 64, { color: C.grass, icon: ic.tick });
  out += text("錯字都答對一次了！", w / 2, 170, { size: 36, anchor: "middle" });
  out += text("答對的字，次數少了一次", w / 2, 232, {
    size: 28,
    anchor: "middle",
    fill: C.skyDark,
  });
  out += text("繼續加油喔！", w / 2, 284, { size: 28, anchor: "middle", fill: C.skyDark });
  return out;
}

/** Timed challenge: the result board, with marks beside the score lines. */
function timeResultBoard() {
  const w = 600;
  const h = 600;
  let out = boardShape(w, h) + ribbon("時間到！", w / 2, 64, { color: C.coral, icon: ic.clock });
  out += `<g transform="translate(168 ${222 - 20})">${ICONS.correct(40)}</g>`;
  out += `<g transform="translate(168 ${292 - 20})">${ICONS.wrong(40)}</g>`;
  out += `<path d="M180 330 L520 330" stroke="${C.ink}" stroke-width="4" stroke-linecap="round"/>`;
  out += text("總分", 396, 360, { size: 32, anchor: "end" });
  out += rect(22, 414, w - 44, 72, 24, `fill="${C.sunPale}" stroke="${C.sun}" stroke-width="3"`);
  return out;
}

/** Timed challenge: the wrong-answer board; the word is written in light text near its foot. */
function wrongBoard() {
  const w = 600;
  const h = 450;
  let out = boardShape(w, h, { fill: C.coral, stitch: C.white });
  out += text("答錯了！", w / 2, 70, {
    size: 52,
    anchor: "middle",
    fill: C.white,
    outline: C.ink,
    outlineWidth: 8,
  });
  out += `<g transform="translate(${w / 2 - 80} 118)">${disc(160, C.coralDark, G.cross, { scale: 0.5 })}</g>`;
  out += rect(34, 370, w - 68, 60, 22, `fill="${C.ink}" opacity="0.85"`);
  return out;
}

/** A big answer mark (300 × 300) with sparkles around it. @param {"right"|"wrong"|"tryAgain"} kind */
function answerMark(kind) {
  const sparkle = (
    /** @type {number} */ x,
    /** @type {number} */ y,
    /** @type {number} */ r,
    /** @type {string} */ c,
  ) =>
    `<path d="${starPath(4, x, y, r, r * 0.38)}" fill="${c}" stroke="${C.ink}" stroke-width="${SW_SOFT}" stroke-linejoin="round"/>`;
  if (kind === "right") {
    return (
      `<g transform="translate(30 30)">${disc(240, C.grass, G.tick, { scale: 0.58 })}</g>` +
      sparkle(34, 52, 24, C.sun) +
      sparkle(266, 240, 22, C.sun) +
      sparkle(262, 40, 14, C.sky)
    );
  }
  if (kind === "wrong") {
    return `<g transform="translate(30 30)">${disc(240, C.coral, G.cross, { scale: 0.5 })}</g>`;
  }
  return (
    `<g transform="translate(55 8)">${disc(190, C.coral, G.cross, { scale: 0.5 })}</g>` +
    `<g transform="translate(40 216)">${buttonShape(220, 68, C.sun)}</g>` +
    text("再試一次！", 150, 246, { size: 34, anchor: "middle" })
  );
}

/** Fill-in practice: the result board of a finished pass, message on the left, star on the right. */
function fillResultBoard() {
  const w = 856;
  const h = 632;
  let out = boardShape(w, h) + ribbon("太棒了！", 300, 70, { color: C.grass, size: 40 });
  out += text("恭喜你完成全部單字！", 300, 214, { size: 42, anchor: "middle" });
  out += richLine(["獲得一顆星星", ic.star], 300, 310, { size: 36, center: true });
  out += text("繼續加油喔！", 300, 400, { size: 30, anchor: "middle", fill: C.skyDark });
  const sx = 720;
  const sy = 290;
  out += `<circle cx="${sx}" cy="${sy}" r="112" fill="${C.sunPale}"/>`;
  out += `<path d="${starPath(5, sx, sy + 8, 104, 50)}" fill="${C.sunDark}" stroke="${C.ink}" stroke-width="${SW}" stroke-linejoin="round"/>`;
  out += `<path d="${starPath(5, sx, sy + 2, 92, 44)}" fill="${C.sun}"/>`;
  out += `<circle cx="${sx - 20}" cy="${sy}" r="7" fill="${C.ink}"/><circle cx="${sx + 20}" cy="${sy}" r="7" fill="${C.ink}"/>`;
  out += `<path d="M${sx - 16} ${sy + 20} Q${sx} ${sy + 36} ${sx + 16} ${sy + 20}" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>`;
  out += `<circle cx="${sx - 38}" cy="${sy + 16}" r="8" fill="${C.coral}" opacity="0.5"/><circle cx="${sx + 38}" cy="${sy + 16}" r="8" fill="${C.coral}" opacity="0.5"/>`;
  for (const [x, y, r] of [
    [640, 150, 16],
    [812, 170, 12],
    [800, 430, 18],
    [636, 440, 11],
  ]) {
    out += `<path d="${starPath(4, x, y, r, r * 0.38)}" fill="${C.sky}" stroke="${C.ink}" stroke-width="${SW_SOFT}" stroke-linejoin="round"/>`;
  }
  return out;
}

/** Fill-in practice: the peek board, dark, the word written on it in a light colour. */
function answerBoard() {
  const w = 520;
  const h = 160;
  return (
    boardShape(w, h, { fill: C.ink, stitch: C.sun, r: 24 }) +
    `<g transform="translate(22 18)">${ICONS.view(34)}</g>`
  );
}

// ---------------------------------------------------------------------------
// Start-up images.

/** @param {number} w @param {number} h */
function background(w, h) {
  const cloud = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ s) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${C.white}" opacity="0.7"><circle cx="0" cy="0" r="40"/><circle cx="46" cy="-18" r="52"/><circle cx="100" cy="0" r="40"/>${rect(-40, 0, 180, 40, 20)}</g>`;
  let dots = "";
  for (let i = 0; i < 18; i++) {
    const x = (i * 383) % w;
    const y = 60 + ((i * 197) % 560);
    dots += `<circle cx="${x}" cy="${y}" r="${3 + (i % 3)}" fill="${C.white}" opacity="0.55"/>`;
  }
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cdeaff"/><stop offset="0.7" stop-color="#eef8ff"/><stop offset="1" stop-color="#fbfbf2"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    dots +
    cloud(70, 330, 1.1) +
    cloud(1040, 250, 1.3) +
    cloud(560, 560, 0.8) +
    `<path d="M0 700 C200 640 380 650 560 700 C760 756 980 640 1280 680 L1280 800 L0 800 Z" fill="#dcf3d2"/>` +
    `<path d="M0 752 C260 712 520 770 760 740 C980 712 1120 740 1280 728 L1280 800 L0 800 Z" fill="#cdeec0"/>`
  );
}

/** The maker's logo: a smiling sprout face and the wordmark beside it. */
function signature() {
  const face =
    `<path d="M100 52 C96 30 110 16 128 14 C128 34 116 48 100 52 Z" fill="${C.grass}" stroke="${C.ink}" stroke-width="${SW}" stroke-linejoin="round"/>` +
    `<path d="M100 52 C96 36 82 28 68 30 C70 46 84 54 100 52 Z" fill="${C.grass}" stroke="${C.ink}" stroke-width="${SW}" stroke-linejoin="round"/>` +
    `<circle cx="100" cy="130" r="78" fill="${C.sunDark}" stroke="${C.ink}" stroke-width="${SW}"/>` +
    `<circle cx="100" cy="124" r="72" fill="${C.sun}"/>` +
    `<circle cx="100" cy="130" r="78" fill="none" stroke="${C.ink}" stroke-width="${SW}"/>` +
    `<circle cx="74" cy="118" r="9" fill="${C.ink}"/><circle cx="126" cy="118" r="9" fill="${C.ink}"/>` +
    `<circle cx="77" cy="114" r="3" fill="${C.white}"/><circle cx="129" cy="114" r="3" fill="${C.white}"/>` +
    `<path d="M74 150 Q100 176 126 150" fill="none" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="56" cy="146" r="11" fill="${C.coral}" opacity="0.55"/><circle cx="144" cy="146" r="11" fill="${C.coral}" opacity="0.55"/>`;
  const x = 172;
  const room = 420 - x - 10;
  const size = Math.min(80, Math.floor(room / measure("Tembra", 1, "en")));
  const width = measure("Tembra", size, "en");
  return (
    `<g transform="translate(6 24) scale(0.8)">${face}</g>` +
    text("Tembra", x, 116, { size, font: "en", fill: C.ink, outline: C.ink, outlineWidth: 3 }) +
    `<path d="M${x + 4} 162 L${f(x + width - 4)} 162" stroke="${C.coral}" stroke-width="8" stroke-linecap="round"/>`
  );
}

/** The tile under the app's mark: a rounded sky square with a darker bottom edge. */
function appTile() {
  return (
    rect(32, 16, 136, 128, 34, `fill="${C.skyDark}" stroke="${C.ink}" stroke-width="${SW}"`) +
    rect(32, 16, 136, 120, 34, `fill="${C.sky}"`) +
    rect(32, 16, 136, 128, 34, `fill="none" stroke="${C.ink}" stroke-width="${SW}"`)
  );
}

/** The app's mark on its tile: an open book with letters and a star (also the launcher icon). */
function appMark() {
  return (
    sticker(
      `<path d="M100 50 C84 38 62 38 50 44 L50 116 C62 110 84 110 100 122 C116 110 138 110 150 116 L150 44 C138 38 116 38 100 50 Z"/>`,
      C.white,
      2,
    ) +
    `<path d="M100 50 L100 122" stroke="${C.ink}" stroke-width="3"/>` +
    text("A", 75, 80, {
      size: 42,
      font: "en",
      fill: C.coral,
      anchor: "middle",
      outline: C.coral,
      outlineWidth: 1.5,
    }) +
    text("b", 125, 80, {
      size: 42,
      font: "en",
      fill: C.grassDark,
      anchor: "middle",
      outline: C.grassDark,
      outlineWidth: 1.5,
    }) +
    `<path d="${starPath(5, 152, 26, 18, 8)}" fill="${C.sun}" stroke="${C.ink}" stroke-width="${SW_SOFT}" stroke-linejoin="round"/>`
  );
}

/** The app's mark: a book tile with letters, and the name below. */
function appName() {
  return (
    appTile() +
    appMark() +
    text("Lexivo", 100, 172, {
      size: 46,
      font: "en",
      anchor: "middle",
      fill: C.white,
      outline: C.white,
      outlineWidth: 10,
    }) +
    text("Lexivo", 100, 172, {
      size: 46,
      font: "en",
      anchor: "middle",
      fill: C.ink,
      outline: C.ink,
      outlineWidth: 2,
    })
  );
}

/** The title art: the name in coloured letters and the course title as a Chinese tag. */
function titleArt() {
  const letters = ["L", "e", "x", "i", "v", "o"];
  const colours = [C.coral, C.sun, C.grass, C.sky, C.coral, C.sun];
  const size = 84;
  let x = 12;
  let out = "";
  letters.forEach((ch, i) => {
    const col = colours[i] ?? C.sky;
    out += text(ch, x, 52, { size, font: "en", fill: col, outline: C.ink, outlineWidth: 10 });
    out += text(ch, x, 52, { size, font: "en", fill: col, outline: col, outlineWidth: 2 });
    x += measure(ch, size, "en") + 2;
  });
  const tag = String(JSON.parse(readFileSync(SYSTEM_TEXT, "utf8")).title);
  const tw = measure(tag, 30) + 40;
  const tx = x + 14;
  out += `<g transform="translate(${f(tx)} 22)">${buttonShape(tw, 60, C.sky)}</g>`;
  out += text(tag, tx + tw / 2, 50, {
    size: 30,
    anchor: "middle",
    fill: C.white,
    outline: C.ink,
    outlineWidth: 6,
  });
  return { body: out, width: Math.ceil(tx + tw + 6) };
}

// ---------------------------------------------------------------------------
// What is drawn, by file name.

/**
 * An image by file name, drawn on a canvas of `view` units (w × h when absent) and rendered at
 * w × h pixels.
 * @typedef {{file: string, w: number, h: number, draw: () => string, view?: [number, number]}} Item
 */

/** @param {string} file @param {number} w @param {number} h @param {() => string} draw @returns {Item} */
const item = (file, w, h, draw) => ({ file, w, h, draw });
/** @param {string} file @param {number} S @param {string} icon */
const iconItem = (file, S, icon) => item(file, S, S, () => (ICONS[icon] ?? (() => ""))(S));
/** @param {string} file @param {number} w @param {number} h @param {string} color */
const buttonItem = (file, w, h, color) => item(file, w, h, () => buttonShape(w, h, color));

const tgSteps = [
  ["180 秒內拼出越多單字越好！"],
  ["聽發音、看中文，用鍵盤打出英文字"],
  ["答對 +1 分，答錯 -1 分"],
  ["點", ic.clock, "可以暫停"],
];
const fgSteps = [
  ["聽發音、看中文"],
  ["把缺少的字母填進去"],
  ["點", ic.eye, "可以偷看答案"],
  ["點", ic.speaker, "可以再聽一次"],
  ["打好了就點「確定」"],
];

const title = titleArt();

/** @type {Item[]} */
const ITEMS = [
  iconItem("icon_home.png", 64, "home"),
  iconItem("icon_return.png", 64, "back"),
  item(
    "icon_play_sound.png",
    160,
    80,
    () => `${ICONS.sound(80)}<g transform="translate(80 0)">${ICONS.soundPlaying(80)}</g>`,
  ),
  item(
    "icon_play_sound_small.png",
    100,
    50,
    () => `${ICONS.sound(50)}<g transform="translate(50 0)">${ICONS.soundPlaying(50)}</g>`,
  ),
  iconItem("icon_settings.png", 64, "settings"),
  iconItem("icon_info.png", 64, "info"),
  iconItem("icon_down.png", 60, "down"),
  iconItem("icon_up.png", 60, "up"),
  iconItem("icon_left.png", 80, "left"),
  iconItem("icon_right.png", 80, "right"),
  iconItem("icon_checked.png", 40, "checked"),
  iconItem("icon_close.png", 60, "close"),
  iconItem("icon_alarm_clock.png", 60, "clock"),
  iconItem("icon_correct.png", 44, "correct"),
  iconItem("icon_wrong.png", 44, "wrong"),
  iconItem("icon_score.png", 60, "score"),
  iconItem("icon_typo_list.png", 60, "typoList"),
  iconItem("icon_view.png", 80, "view"),
  iconItem("icon_star.png", 60, "star"),
  iconItem("icon_hand.png", 60, "hand"),
  iconItem("icon_question.png", 64, "question"),
  iconItem("icon_full_screen.png", 64, "fullScreen"),
  iconItem("icon_normal_screen.png", 64, "normalScreen"),
  iconItem("icon_pause.png", 64, "pause"),
  iconItem("icon_progress.png", 60, "progress"),

  item("correct.png", 300, 300, () => answerMark("right")),
  item("wrong.png", 300, 300, () => answerMark("wrong")),

  item(
    "keyboard_bg.jpg",
    1280,
    384,
    () =>
      `<defs><linearGradient id="kb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4f3ff"/><stop offset="1" stop-color="#c9e5fa"/></linearGradient></defs>` +
      `<rect width="1280" height="384" fill="url(#kb)"/>` +
      `<rect y="0" width="1280" height="5" fill="${C.ink}"/><rect y="5" width="1280" height="4" fill="${C.white}" opacity="0.8"/>`,
  ),
  item("keyboard_char_button.png", 80, 80, () => buttonShape(80, 80, C.white, R_KEY)),
  item(
    "keyboard_shift_button.png",
    160,
    80,
    () =>
      buttonShape(160, 80, C.skyPale, R_KEY) +
      `<g transform="translate(112 16) scale(0.36)">${G.arrowUp(6)}</g>`,
  ),
  item("keyboard_enter_button.png", 160, 80, () => buttonShape(160, 80, C.grass, R_KEY)),

  buttonItem("MS_button.png", 280, 68, C.sun),
  buttonItem("MS_small_button.png", 160, 60, C.sky),
  buttonItem("MS_small_alert_button.png", 160, 60, C.coral),
  item("MS_help_bg.png", 880, 700, helpBoard),
  item("MS_option_bg.png", 820, 720, () => boardShape(820, 720)),
  buttonItem("MS_option_button.png", 200, 60, C.sky),
  buttonItem("MS_alert_button.png", 200, 60, C.coral),
  item("MS_check_button.png", 320, 64, () => checkButton(320, 64)),
  item("MS_TG_score_board.png", 600, 620, scoreBoard),
  item("MS_progress_board.png", 980, 720, progressBoard),

  item("WL_menu_tab.png", 80, 60, () => tab(80, 60, false)),
  item("WL_menu_tab_selected.png", 80, 60, () => tab(80, 60, true)),
  item("WL_alpha_bg.png", 900, 580, () => listPanel(900, 580)),
  item("WL_list_alpha_bg.png", 900, 580, () => listPanel(900, 580, true)),
  item("WL_list_yellow_bg.png", 720, 50, () =>
    rect(
      1.5,
      1.5,
      717,
      47,
      16,
      `fill="${C.sunPale}" stroke="${C.sunDark}" stroke-width="${SW_SOFT}"`,
    ),
  ),
  item("WL_card_bg.png", 600, 450, () => boardShape(600, 450, { fill: C.white })),
  buttonItem("WL_button.png", 200, 64, C.grass),

  buttonItem("TG_button.png", 180, 64, C.sky),
  buttonItem("TG_again_button.png", 180, 64, C.grass),
  item("TG_tip_board.png", 600, 450, () => tipBoard("計時挑戰", ic.clock, tgSteps, 54)),
  item("TG_fixed_card.png", 60, 80, () => letterCard(60, 80, C.skyPale, C.ink)),
  item("TG_question_card.png", 60, 80, () => letterCard(60, 80, C.white, C.ink)),
  item("TG_question_card_selected.png", 60, 80, () => letterCard(60, 80, C.sunPale, C.coral, true)),
  item("TG_result_board.png", 600, 600, timeResultBoard),
  item("TG_wrong_board.png", 600, 450, wrongBoard),

  item("TL_alpha_bg.png", 1040, 590, () => listPanel(1040, 590)),
  item("TL_practice_board.png", 600, 450, practiceBoard),

  item("FG_tip_board.png", 600, 450, () => tipBoard("填空練習", ic.eye, fgSteps, 46)),
  buttonItem("FG_button.png", 180, 64, C.sky),
  item("FG_wrong.png", 300, 300, () => answerMark("tryAgain")),
  item("FG_answer_board.png", 520, 160, answerBoard),
  item("FG_result_board.png", 856, 632, fillResultBoard),

  item("signature_static.png", 420, 240, signature),
  item("background.jpg", 1280, 800, () => background(1280, 800)),
  item("app_name.png", 200, 200, appName),
  item("title.png", title.width, 110, () => title.body),
];

// ---------------------------------------------------------------------------
// The Android app's launcher icons and splash, drawn from the app's mark.

const ANDROID_RES = path.join(ROOT, "android/app/src/main/res");
/** Pixels per dp of each screen density the launcher picks from. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** An adaptive icon layer is 108 dp; launchers mask it to a shape inside the middle 72 dp. */
const LAYER = 108;
/** The mark stays inside the middle 66 dp, which every mask shape shows whole. */
const SAFE = 66;
/** The mark's extent in appMark's own units: the book and the star above its right page. */
const MARK_BOX = { x: 48, y: 6, w: 124, h: 120 };
/** The legacy (pre-adaptive) icon is 48 dp. */
const LEGACY = 48;

/** The mark centred on a canvas of `side` units, its box fitting `room` units across. */
function markCentred(/** @type {number} */ side, /** @type {number} */ room) {
  const k = room / Math.hypot(MARK_BOX.w, MARK_BOX.h);
  const dx = side / 2 - (MARK_BOX.x + MARK_BOX.w / 2) * k;
  const dy = side / 2 - (MARK_BOX.y + MARK_BOX.h / 2) * k;
  return `<g transform="translate(${f(dx)} ${f(dy)}) scale(${k.toFixed(4)})">${appMark()}</g>`;
}

function iconBackground(/** @type {number} */ side) {
  return (
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.skyDark}"/></linearGradient></defs>` +
    `<rect width="${side}" height="${side}" fill="url(#tile)"/>`
  );
}

/** The whole icon as a launcher without adaptive icons shows it: square tile or disc. */
function legacyIcon(/** @type {"square" | "round"} */ shape) {
  const side = LAYER;
  const inset = 6;
  const clip =
    shape === "round"
      ? `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2 - inset}"/>`
      : rect(inset, inset, side - 2 * inset, side - 2 * inset, 22);
  return (
    `<defs><clipPath id="shape">${clip}</clipPath></defs>` +
    `<g clip-path="url(#shape)">${iconBackground(side)}</g>` +
    `<g fill="none" stroke="${C.ink}" stroke-width="3">${clip}</g>` +
    markCentred(side, SAFE + 20)
  );
}

/** The launch screen: the app's mark with its name, on the sky of the background art. */
function splash(/** @type {number} */ w, /** @type {number} */ h) {
  const k = (0.5 * Math.min(w, h)) / 200;
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cdeaff"/><stop offset="0.7" stop-color="#eef8ff"/><stop offset="1" stop-color="#fbfbf2"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<g transform="translate(${f(w / 2 - 100 * k)} ${f(h / 2 - 100 * k)}) scale(${k.toFixed(4)})">${appName()}</g>`
  );
}

/** The splash sizes of Capacitor's Android project, landscape; portrait swaps them. */
const SPLASH = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

/** @returns {Item[]} */
function androidItems() {
  /** @type {Item[]} */
  const items = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const layer = Math.round(LAYER * scale);
    const legacy = Math.round(LEGACY * scale);
    const view = /** @type {[number, number]} */ ([LAYER, LAYER]);
    items.push(
      {
        file: `mipmap-${density}/ic_launcher_background.png`,
        w: layer,
        h: layer,
        view,
        draw: () => iconBackground(LAYER),
      },
      {
        file: `mipmap-${density}/ic_launcher_foreground.png`,
        w: layer,
        h: layer,
        view,
        draw: () => markCentred(LAYER, SAFE),
      },
      {
        file: `mipmap-${density}/ic_launcher.png`,
        w: legacy,
        h: legacy,
        view,
        draw: () => legacyIcon("square"),
      },
      {
        file: `mipmap-${density}/ic_launcher_round.png`,
        w: legacy,
        h: legacy,
        view,
        draw: () => legacyIcon("round"),
      },
    );
  }
  for (const [density, [w, h]] of Object.entries(SPLASH)) {
    items.push(
      item(`drawable-land-${density}/splash.png`, w, h, () => splash(w, h)),
      item(`drawable-port-${density}/splash.png`, h, w, () => splash(h, w)),
    );
  }
  items.push(item("drawable/splash.png", 480, 320, () => splash(480, 320)));
  return items;
}

// ---------------------------------------------------------------------------
// The web page's app icons (its web app manifest names them), drawn from the same mark.

const WEB_ICON_DIR = path.join(ROOT, "public/icons");
/** Icon sides the installed page asks for: a home-screen icon and a splash-sized one. */
export const WEB_ICON_SIDES = [192, 512];

/** @returns {Item[]} */
function webItems() {
  const view = /** @type {[number, number]} */ ([LAYER, LAYER]);
  /** @type {Item[]} */
  const items = WEB_ICON_SIDES.map((side) => ({
    file: `icon-${side}.png`,
    w: side,
    h: side,
    view,
    draw: () => legacyIcon("square"),
  }));
  // A maskable icon fills its square; the platform cuts its own shape from the middle 80 %,
  // which holds the adaptive icon's safe zone whole.
  items.push({
    file: "icon-maskable-512.png",
    w: 512,
    h: 512,
    view,
    draw: () => iconBackground(LAYER) + markCentred(LAYER, SAFE),
  });
  return items;
}

function drawWeb() {
  mkdirSync(WEB_ICON_DIR, { recursive: true });
  for (const it of webItems()) {
    const data = render(it);
    writeFileSync(path.join(WEB_ICON_DIR, it.file), data);
    console.log(
      `public/icons/${it.file.padEnd(26)} ${`${it.w}×${it.h}`.padEnd(10)} ${(data.length / 1024).toFixed(1)} KB`,
    );
  }
}

// ---------------------------------------------------------------------------
// Rendering.

/** @param {Item} it */
function render(it) {
  const [vw, vh] = it.view ?? [it.w, it.h];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${it.w}" height="${it.h}" viewBox="0 0 ${vw} ${vh}">${it.draw()}</svg>`;
  const resvg = new Resvg(svg, {
    fitTo: { mode: "original" },
    font: {
      fontFiles: [FONT_FILES.zh, FONT_FILES.en],
      loadSystemFonts: false,
      defaultFontFamily: FAMILY.zh,
    },
  });
  const img = resvg.render();
  if (img.width !== it.w || img.height !== it.h) {
    throw new Error(`${it.file}: rendered ${img.width}×${img.height}, expected ${it.w}×${it.h}`);
  }
  if (it.file.endsWith(".jpg")) {
    return jpeg.encode({ data: Buffer.from(img.pixels), width: img.width, height: img.height }, 85)
      .data;
  }
  return img.asPng();
}

/** The committed code is of the default page; every build draws the one of its own setting. */
async function qrCode() {
  const url = storePageUrl({});
  const { png, side } = await qrCodePng(url);
  writeFileSync(path.join(OUT_DIR, path.basename(QR_CODE_FILE)), png);
  return { file: path.basename(QR_CODE_FILE), bytes: png.length, side, url };
}

function checkGlyphs() {
  for (const font of /** @type {const} */ (["zh", "en"])) {
    const missing = [...usedChars[font]].filter((ch) => fonts[font].charToGlyphIndex(ch) === 0);
    if (missing.length) throw new Error(`no glyph in ${FAMILY[font]} for: ${missing.join(" ")}`);
  }
}

function checkManifestCovered() {
  const rows = JSON.parse(readFileSync(MANIFEST, "utf8"));
  const drawn = new Set(ITEMS.map((it) => it.file));
  for (const row of rows) {
    // Sounds are made elsewhere, and the word pictures by build-pictures.mjs.
    if (row.type === "audio" || row.type === "atlas") continue;
    const file = path.basename(row.source);
    if (!drawn.has(file)) throw new Error(`nothing draws ${row.source} (${row.key})`);
  }
}

/** Writes the Android app's images into its resources, when the Android project is there. */
function drawAndroid() {
  if (!existsSync(ANDROID_RES)) {
    console.log("no android/ project: its launcher icons and splash were not drawn");
    return;
  }
  for (const it of androidItems()) {
    const file = path.join(ANDROID_RES, it.file);
    mkdirSync(path.dirname(file), { recursive: true });
    const data = render(it);
    writeFileSync(file, data);
    console.log(
      `android/…/res/${it.file.padEnd(40)} ${`${it.w}×${it.h}`.padEnd(10)} ${(data.length / 1024).toFixed(1)} KB`,
    );
  }
}

async function main() {
  if (process.argv.includes("--android")) {
    drawAndroid();
    return;
  }
  if (process.argv.includes("--web")) {
    drawWeb();
    return;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  checkManifestCovered();
  let total = 0;
  for (const it of ITEMS) {
    const data = render(it);
    writeFileSync(path.join(OUT_DIR, it.file), data);
    total += data.length;
    console.log(
      `${it.file.padEnd(34)} ${`${it.w}×${it.h}`.padEnd(10)} ${(data.length / 1024).toFixed(1)} KB`,
    );
  }
  checkGlyphs();
  const qr = await qrCode();
  total += qr.bytes;
  console.log(
    `${qr.file.padEnd(34)} ${`${qr.side}×${qr.side}`.padEnd(10)} ${(qr.bytes / 1024).toFixed(1)} KB  ${qr.url}`,
  );
  console.log(`${ITEMS.length + 1} files, ${(total / 1024).toFixed(1)} KB in all`);
  drawWeb();
  drawAndroid();
}

await main();
