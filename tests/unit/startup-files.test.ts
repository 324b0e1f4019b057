/*
 * Checks the list of files that startupFiles derives from JSON it reads through a function passed
 * in. One case passes a reader of the real public folder and holds the list against the disk; the
 * other passes made-up lessons and manifest rows, so growth can be tested without touching the
 * shipped course.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BOOT_FILES, LOGO_IMAGES, startupFiles } from "../../src/rules/startup_files";

/**
 * The closing slash matters: without it, new URL would replace the last folder instead of adding
 * to it.
 */
const PUBLIC = new URL("../../public/", import.meta.url);
const readShipped = (path: string) => readFileSync(new URL(path, PUBLIC), "utf8");

describe("the files start-up loads (the offline cache's list)", () => {
  it("the shipped course: every file once, each one there, the recordings of every word", () => {
    const files = startupFiles(readShipped);
    expect(new Set(files).size).toBe(files.length);
    expect(files.filter((f) => !existsSync(new URL(f, PUBLIC)))).toEqual([]);
    const rows = JSON.parse(readShipped("assets/data/resource.json")) as {
      source: string;
      atlas?: string;
    }[];
    // A set, because manifest rows may share a file that the list names once.
    const manifestFiles = new Set(
      rows.flatMap((r) => (r.atlas ? [r.source, r.atlas] : [r.source])),
    );
    // The one-letter folder tells word recordings from other sounds.
    const recordings = files.filter((f) => /^assets\/sounds\/[a-z]\//.test(f));
    expect({ total: files.length, recordings: recordings.length }).toEqual({
      total: BOOT_FILES.length + LOGO_IMAGES.length + 26 + manifestFiles.size + 403,
      recordings: 403,
    });
    expect(files.slice(0, 10)).toEqual([...BOOT_FILES, ...LOGO_IMAGES].map((f) => f.path));
  });

  it("a course that grows: a new lesson, word or manifest row joins the list by itself", () => {
    const data: Record<string, unknown> = {
      "assets/data/lesson-list.json": [
        { key: "lesson-a", title: "A", file: "assets/data/lessons/lesson-a.json", num_of_words: 0 },
        { key: "lesson-q", title: "Q", file: "assets/data/lessons/lesson-q.json", num_of_words: 9 },
      ],
      "assets/data/lessons/lesson-a.json": [{ word: "ant", comment: "螞蟻", sound: "ant" }],
      "assets/data/lessons/lesson-q.json": [
        { word: "queen", comment: "女王", sound: "queen" },
        { word: "Quiet!", comment: "安靜", sound: "quiet_please" },
      ],
      "assets/data/resource.json": [
        { type: "image", key: "one", source: "assets/images/one.png" },
        { type: "image", key: "two", source: "assets/images/one.png" },
        {
          type: "atlas",
          key: "pics",
          source: "assets/images/p.png",
          atlas: "assets/images/p.json",
        },
        { type: "font", key: "skipped", source: "assets/fonts/none.ttf" },
      ],
    };
    // A path without data reads as an empty object instead of throwing.
    const read = (path: string) => JSON.stringify(data[path] ?? {});
    // The first ten entries are the fixed ones checked above. The two rows for one.png give one
    // entry and the font row none. A recording is found by its sound, not its word: "Quiet!"
    // becomes q/quiet_please.mp3.
    expect(startupFiles(read).slice(10)).toEqual([
      "assets/data/lessons/lesson-a.json",
      "assets/data/lessons/lesson-q.json",
      "assets/images/one.png",
      "assets/images/p.png",
      "assets/images/p.json",
      "assets/sounds/a/ant.mp3",
      "assets/sounds/q/queen.mp3",
      "assets/sounds/q/quiet_please.mp3",
    ]);
  });
});
