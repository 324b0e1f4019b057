import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import {
  iconNames,
  SWATCH_VALUE,
  SYNONYMS,
  sharedPictures,
} from "../../tools/images/build-pictures.mjs";

// The screens find a word's picture as the frame of the `pictures` atlas named by the word's
// `sound`; the mapping names icons of the emoji set. A key that is no word's `sound`, an icon the
// set lacks or a mapped word without its frame would each show a word with no picture, or none.

const PUBLIC = new URL("../../public/", import.meta.url);
const readJson = <T>(sitePath: string): T =>
  JSON.parse(readFileSync(new URL(sitePath, PUBLIC), "utf8")) as T;

interface Frame {
  frame: { x: number; y: number; w: number; h: number };
}

const mapping = readJson<Record<string, Parameters<typeof iconNames>[0]>>(
  "assets/data/pictures.json",
);
const atlas = readJson<{ frames: Record<string, Frame>; meta: { size: { w: number; h: number } } }>(
  "assets/images/pictures.json",
);
const lessons = readJson<{ file: string }[]>("assets/data/lesson-list.json");
const sounds = lessons.flatMap((lesson) =>
  readJson<{ sound: string }[]>(lesson.file).map((entry) => entry.sound),
);
const iconSet = createRequire(import.meta.url)("@iconify-json/fluent-emoji-flat/icons.json") as {
  icons: Record<string, unknown>;
  aliases?: Record<string, unknown>;
};

describe("the word pictures", () => {
  it("map only real words, each by its `sound`, in course order", () => {
    const known = new Set(sounds);
    expect(Object.keys(mapping).filter((key) => !known.has(key))).toEqual([]);
    expect(Object.keys(mapping)).toEqual(sounds.filter((sound) => sound in mapping));
  });

  it("name icons the set holds, or a colour swatch, one to three in a frame", () => {
    const missing = Object.entries(mapping).flatMap(([key, value]) =>
      iconNames(value)
        .filter((name) => !SWATCH_VALUE.test(name))
        .filter((name) => !(name in iconSet.icons) && !(name in (iconSet.aliases ?? {})))
        .map((name) => `${key}: ${name}`),
    );
    expect(missing).toEqual([]);
    for (const value of Object.values(mapping)) {
      expect(iconNames(value).length).toBeGreaterThanOrEqual(1);
      expect(iconNames(value).length).toBeLessThanOrEqual(3);
    }
  });

  it("have one atlas frame each, square, of one size, inside the atlas and apart", () => {
    expect(Object.keys(atlas.frames).sort()).toEqual(Object.keys(mapping).sort());
    const frames = Object.values(atlas.frames).map((f) => f.frame);
    const side = frames[0]?.w ?? 0;
    expect(side).toBeGreaterThan(0);
    const { w, h } = atlas.meta.size;
    for (const f of frames) {
      expect([f.w, f.h]).toEqual([side, side]);
      expect(f.x >= 0 && f.y >= 0 && f.x + f.w <= w && f.y + f.h <= h).toBe(true);
    }
    const cells = new Set(frames.map((f) => `${Math.floor(f.x / side)},${Math.floor(f.y / side)}`));
    expect(cells.size).toBe(frames.length);
  });

  it("the atlas image is the size its frame file gives", () => {
    const png = readFileSync(new URL("assets/images/pictures.png", PUBLIC));
    expect({ w: png.readUInt32BE(16), h: png.readUInt32BE(20) }).toEqual(atlas.meta.size);
  });

  // In the timed challenge the picture is often the first clue: two words behind one picture
  // (hello and bye-bye under one waving hand) cannot be told apart by it.
  it("tell words apart: no two words share a picture but the listed synonyms", () => {
    expect(sharedPictures(mapping)).toEqual(SYNONYMS);
    // The drawn frames too, so that two names of one icon (the set's aliases) count as one.
    const png = PNG.sync.read(readFileSync(new URL("assets/images/pictures.png", PUBLIC)));
    const byPixels = new Map<string, string[]>();
    for (const [key, { frame: f }] of Object.entries(atlas.frames)) {
      const hash = createHash("sha1");
      for (let y = f.y; y < f.y + f.h; y++) {
        hash.update(png.data.subarray((y * png.width + f.x) * 4, (y * png.width + f.x + f.w) * 4));
      }
      const digest = hash.digest("hex");
      byPixels.set(digest, [...(byPixels.get(digest) ?? []), key]);
    }
    const same = [...byPixels.values()].filter((keys) => keys.length > 1);
    expect(same.map((keys) => keys.sort()).sort()).toEqual(SYNONYMS.map((p) => [...p].sort()));
  });

  it("count a shared picture once, however its value is written", () => {
    expect(
      sharedPictures({
        a: "cat",
        b: ["cat"],
        c: ["cat", "dog"],
        d: { icon: "cat", with: "dog" },
        e: ["dog", "cat"],
        f: ["cat", "dog"],
      }),
    ).toEqual([
      ["a", "b"],
      ["c", "f"],
    ]);
  });
});
