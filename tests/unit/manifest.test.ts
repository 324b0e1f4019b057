/*
 * Checks the asset manifest against written-out expectations, and then against the real files
 * under public. The rows are parsed once while the tests are being collected, so a manifest that
 * is missing or not valid JSON fails everything here at once. Keys, fields and paths are compared
 * first; after that small byte readers confirm each file's type and the image sizes. The last
 * group ties the asset keys used in the code to the rows and tries the manifest parser on rows of
 * other types.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { ManifestRow as Row } from "../../src/rules/course";

// The asset manifest is read row by row by the loader and every screen finds its images by
// these keys, so its rows, paths and the files behind them are held fixed here.

const PUBLIC = new URL("../../public/", import.meta.url);

const rows = JSON.parse(
  readFileSync(new URL("assets/data/resource.json", PUBLIC), "utf8"),
) as Row[];

/**
 * The expected order of the manifest. The groups are flattened before comparing, so they serve
 * only reading, but the order within and between them counts: a row added or moved in the manifest
 * needs the same change here.
 */
const GROUPS = [
  [
    "iconHome",
    "iconReturn",
    "iconPlaySound",
    "iconPlaySoundSmall",
    "iconSettings",
    "iconInfo",
    "iconDown",
    "iconUp",
    "iconLeft",
    "iconRight",
    "iconChecked",
    "iconClose",
    "iconAlarmClock",
    "iconCorrect",
    "iconWrong",
    "iconScore",
    "iconTypoList",
    "iconView",
    "iconStar",
    "iconHand",
    "iconQuestion",
    "iconFullScreen",
    "iconNormalScreen",
    "iconPause",
    "iconProgress",
  ],
  ["correct", "wrong"],
  ["keyboardBg", "keyboardCharButton", "keyboardShiftButton", "keyboardEnterButton"],
  [
    "MS_button",
    "MS_smallButton",
    "MS_smallAlertButton",
    "MS_optButton",
    "MS_helpBg",
    "MS_optionBg",
    "MS_optionButton",
    "MS_alertButton",
    "MS_checkButton",
    "MS_TGScoreBoard",
    "MS_progressBoard",
  ],
  [
    "WL_menuTab",
    "WL_menuTabSelected",
    "WL_alphaBg",
    "WL_listAlphaBg",
    "WL_listYellowBg",
    "WL_cardBg",
    "WL_button",
  ],
  [
    "TG_button",
    "TG_againButton",
    "TG_tipBoard",
    "TG_fixedCard",
    "TG_questionCard",
    "TG_questionCardSelected",
    "TG_resultBoard",
    "TG_wrongBoard",
  ],
  ["TL_alphaBg", "TL_practiceBoard"],
  ["FG_tipBoard", "FG_button", "FG_wrong", "FG_answerBoard", "FG_resultBoard"],
  ["pictures"],
  ["correctAnswer", "wrongAnswer", "buttonClick"],
];

/**
 * Paths that rulePath does not give. For MS_optButton the rule would say MS_opt_button.png, and
 * for MS_TGScoreBoard it would split T and G into MS__t_g_score_board.png.
 */
const EXCEPTIONS: Record<string, string> = {
  keyboardBg: "assets/images/keyboard_bg.jpg",
  MS_optButton: "assets/images/MS_option_button.png",
  MS_TGScoreBoard: "assets/images/MS_TG_score_board.png",
};

/**
 * Joined to the manifest's images in the file checks below; without them the search for unused
 * files would report these five.
 */
const STARTUP_IMAGES = [
  "assets/images/signature_static.png",
  "assets/images/background.jpg",
  "assets/images/icon_qrcode.png",
  "assets/images/app_name.png",
  "assets/images/title.png",
];

/** The naming rule of image paths: screen prefix kept, each capital → "_" + lower case. */
function rulePath(key: string): string {
  // The screen prefix is split off first because its capitals must survive. WL_menuTabSelected
  // gives the prefix WL_ and the rest menuTabSelected, which becomes menu_tab_selected. A key
  // without a prefix leaves that group undefined, hence the empty default.
  const m = /^(MS_|WL_|TG_|TL_|FG_)?(.*)$/.exec(key);
  const prefix = m?.[1] ?? "";
  const rest = (m?.[2] ?? "").replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
  return `assets/images/${prefix}${rest}.png`;
}

function read(sitePath: string): Buffer {
  return readFileSync(new URL(sitePath, PUBLIC));
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(b: Buffer): boolean {
  // After the eight signature bytes come a four-byte chunk length and the chunk's type at bytes 12
  // to 15, which must be IHDR. imageSize relies on this to find the size at fixed places.
  return b.subarray(0, 8).equals(PNG_SIGNATURE) && b.toString("latin1", 12, 16) === "IHDR";
}

function isJpeg(b: Buffer): boolean {
  // The start-of-image marker FF D8, then the FF that opens the next marker.
  return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

function isMp3(b: Buffer): boolean {
  if (b.toString("latin1", 0, 3) === "ID3") return true;
  // Without an ID3 tag the file must open with a frame sync, eleven set bits: FF and the top three
  // bits of the next byte. For example FB & E0 = E0 passes.
  return b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0;
}

/** Width and height from a PNG's IHDR chunk or a JPEG's start-of-frame marker. */
function imageSize(sitePath: string): { w: number; h: number } {
  const b = read(sitePath);
  // The IHDR data starts at byte 16 with the width, then the height, each a big-endian 32-bit
  // number.
  if (isPng(b)) return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  if (!isJpeg(b)) throw new Error(`${sitePath} is neither PNG nor JPEG`);
  let i = 2;
  // Starting behind the two-byte start marker, the loop goes from segment to segment. The bound
  // keeps the farthest read, byte i + 8, inside the buffer, so a cut-off file ends in the error
  // below the loop.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) throw new Error(`${sitePath}: bad JPEG segment at ${i}`);
    const marker = b[i + 1] ?? 0;
    // Markers C0 to CF open a frame, except C4, C8 and CC, which carry no frame size.
    const isSof = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // Marker, segment length and a precision byte take five bytes, so the height stands at i + 5
    // and the width after it at i + 7.
    if (isSof) return { w: b.readUInt16BE(i + 7), h: b.readUInt16BE(i + 5) };
    // The stored length counts its own two bytes but not the marker's two: a length of 16 moves on
    // by 18.
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error(`${sitePath}: no start-of-frame marker`);
}

function row(key: string): Row {
  const r = rows.find((x) => x.key === key);
  // Throwing names the missing key, where an undefined row would fail later with less to go on.
  if (!r) throw new Error(`no row ${key}`);
  return r;
}

describe("asset manifest rows", () => {
  it("has 68 rows: 62 images, 2 sprite sheets, the pictures atlas and 3 sounds", () => {
    expect(rows).toHaveLength(68);
    const count = (t: string) => rows.filter((r) => r.type === t).length;
    // These four counts add up to 68, so no row can be of a further type.
    expect([count("image"), count("spritesheet"), count("atlas"), count("audio")]).toEqual([
      62, 2, 1, 3,
    ]);
  });

  it("holds exactly the 68 keys, each once, in group order", () => {
    const keys = rows.map((r) => r.key);
    // Checked apart from the order, because a key repeated both here and in the manifest would
    // pass the comparison below.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(GROUPS.flat());
  });

  it("gives every row the fields its type needs and no others", () => {
    for (const r of rows) {
      const fields = Object.keys(r).sort();
      // The expected names are in alphabetical order to match the sorted fields. Comparing whole
      // lists catches a surplus field as well as a missing one.
      const expected =
        r.type === "spritesheet"
          ? ["frame_height", "frame_max", "frame_width", "key", "source", "type"]
          : r.type === "atlas"
            ? ["atlas", "key", "source", "type"]
            : ["key", "source", "type"];
      expect(fields, r.key).toEqual(expected);
    }
  });

  it.each([
    ["iconPlaySoundSmall", "assets/images/icon_play_sound_small.png"],
    ["WL_menuTabSelected", "assets/images/WL_menu_tab_selected.png"],
    ["TG_questionCardSelected", "assets/images/TG_question_card_selected.png"],
    ["correct", "assets/images/correct.png"],
  ])("names the image of %s by the rule: %s", (key, path) => {
    expect(rulePath(key)).toBe(path);
    expect(row(key).source).toBe(path);
  });

  it("names every image by the rule except the three known rows", () => {
    const departures: Record<string, string> = {};
    for (const r of rows.filter((x) => x.type !== "audio")) {
      if (r.source !== rulePath(r.key)) departures[r.key] = r.source;
    }
    // Comparing the whole map fails on a new departure and also on a listed exception that has
    // come to follow the rule.
    expect(departures).toEqual(EXCEPTIONS);
  });

  it("lets MS_optButton and MS_optionButton share one file", () => {
    expect(row("MS_optButton").source).toBe(row("MS_optionButton").source);
  });

  it("carries the two sprite sheets and the three sounds whole", () => {
    expect(rows.filter((r) => r.type === "spritesheet")).toEqual([
      {
        type: "spritesheet",
        key: "iconPlaySound",
        source: "assets/images/icon_play_sound.png",
        frame_width: 80,
        frame_height: 80,
        frame_max: 2,
      },
      {
        type: "spritesheet",
        key: "iconPlaySoundSmall",
        source: "assets/images/icon_play_sound_small.png",
        frame_width: 50,
        frame_height: 50,
        frame_max: 2,
      },
    ]);
    expect(rows.filter((r) => r.type === "audio")).toEqual([
      { type: "audio", key: "correctAnswer", source: "assets/sounds/answer_correct.mp3" },
      { type: "audio", key: "wrongAnswer", source: "assets/sounds/answer_wrong.mp3" },
      { type: "audio", key: "buttonClick", source: "assets/sounds/buttonClick.mp3" },
    ]);
  });
});

describe("files behind the manifest", () => {
  // The set is needed because two keys share one file, which would otherwise be tested twice.
  const imageSources = [
    ...new Set([...rows.filter((r) => r.type !== "audio").map((r) => r.source), ...STARTUP_IMAGES]),
  ];

  it.each(imageSources)("%s exists and is an image of the type its name says", (source) => {
    expect(existsSync(new URL(source, PUBLIC)), source).toBe(true);
    const b = read(source);
    if (source.endsWith(".png")) expect(isPng(b), source).toBe(true);
    else if (source.endsWith(".jpg")) expect(isJpeg(b), source).toBe(true);
    else throw new Error(`unexpected image type: ${source}`);
  });

  it.each(rows.filter((r) => r.type === "audio").map((r) => r.source))(
    "%s exists and is an MP3",
    (source) => {
      expect(existsSync(new URL(source, PUBLIC)), source).toBe(true);
      expect(isMp3(read(source)), source).toBe(true);
    },
  );

  it("holds no image file that nothing loads", () => {
    // The atlas's frame file lies among the images without being one, so it has to be counted as
    // used.
    const frameFiles = rows.flatMap((r) => (r.atlas ? [r.atlas] : []));
    const used = new Set(
      [...imageSources, ...frameFiles].map((s) => s.replace("assets/images/", "")),
    );
    const files = readdirSync(new URL("assets/images/", PUBLIC));
    // The listing gives bare names, which is why the folder was cut from the paths above. A
    // subfolder would be listed by its name and reported too.
    expect(files.filter((f) => !used.has(f))).toEqual([]);
  });
});

describe("image sizes the layouts rely on", () => {
  it.each(rows.filter((r) => r.type === "spritesheet"))(
    "sprite sheet $key is its frames side by side",
    (r) => {
      const { w, h } = imageSize(r.source);
      // With two frames of 80 by 80 the sheet must be 160 by 80.
      expect([w, h]).toEqual([(r.frame_width ?? 0) * (r.frame_max ?? 0), r.frame_height]);
    },
  );

  it.each([
    ["WL_cardBg", 600, 450],
    ["keyboardBg", 1280, 384],
  ])("%s is %i × %i", (key, w, h) => {
    expect(imageSize(row(key).source)).toEqual({ w, h });
  });

  it("the background fills the 1280 × 800 surface", () => {
    expect(imageSize("assets/images/background.jpg")).toEqual({ w: 1280, h: 800 });
  });

  it("the three answer cards are 60 px wide and of one size", () => {
    const sizes = ["TG_fixedCard", "TG_questionCard", "TG_questionCardSelected"].map((k) =>
      imageSize(row(k).source),
    );
    for (const s of sizes) expect(s.w).toBe(60);
    // One distinct size means equal heights as well, without fixing what the height is.
    expect(new Set(sizes.map((s) => `${s.w}x${s.h}`)).size).toBe(1);
  });

  it("the two letter tabs are of one size, so swapping them moves nothing", () => {
    expect(imageSize(row("WL_menuTab").source)).toEqual(
      imageSize(row("WL_menuTabSelected").source),
    );
  });
});

describe("the code's asset keys", () => {
  it("name a manifest row each, of the kind the code uses them as", async () => {
    const { IMAGE, SOUND } = await import("../../src/rules/constants");
    const kind = new Map(rows.map((row) => [row.key, row.type]));
    // A key with no row has no kind and is kept by the filter, so a failure lists missing keys and
    // keys of the wrong kind alike.
    expect(
      Object.values(IMAGE).filter(
        (key) => !["image", "spritesheet", "atlas"].includes(kind.get(key) ?? ""),
      ),
    ).toEqual([]);
    expect(Object.values(SOUND).filter((key) => kind.get(key) !== "audio")).toEqual([]);
  });

  it("the loader skips rows of a type it does not know", async () => {
    const { parseManifest } = await import("../../src/rules/course");
    const text = JSON.stringify([
      { type: "image", key: "a", source: "a.png" },
      { type: "font", key: "b", source: "b.ttf" },
      null,
      { type: "json", key: "c", source: "c.json" },
    ]);
    // Both the font row and the null entry must be passed over without an error, while json is
    // accepted although the manifest has no such row.
    expect(parseManifest(text).map((row) => row.key)).toEqual(["a", "c"]);
  });
});
