// What start-up parses once from the shipped data texts, and what it refuses.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseAppData } from "../../src/rules/app_data";
import { TEXT } from "../../src/rules/constants";
import { wordsOfLesson } from "../../src/rules/course";
import { BOOT_FILES, lessonFiles } from "../../src/rules/startup_files";

/**
 * The closing slash matters: without it, resolving a relative path would replace "public" instead
 * of going into it.
 */
const PUBLIC = new URL("../../public/", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, PUBLIC), "utf8");

/** The shipped data texts by their cache keys, as the loader leaves them; `changed` in place. */
function texts(changed: Record<string, string> = {}) {
  const byKey = new Map<string, string>();
  for (const file of BOOT_FILES) if (file.kind === "text") byKey.set(file.key, read(file.path));
  for (const file of lessonFiles(read("assets/data/lesson-list.json"))) {
    byKey.set(file.key, read(file.path));
  }
  // Set last, so a changed text replaces the shipped one under the same key.
  for (const [key, text] of Object.entries(changed)) byKey.set(key, text);
  return (key: string) => {
    const text = byKey.get(key);
    // A key that no start-up file supplies fails here by name, instead of handing undefined to the
    // parser.
    if (text === undefined) throw new Error(`no text ${key}`);
    return text;
  };
}

describe("the data texts parsed once", () => {
  // Parsed while the cases are being collected and shared by the first two, which only read it. If
  // the shipped texts were refused, the failure would come before any case ran.
  const data = parseAppData(texts());
  const { course } = data;

  it("the course: each lesson's words in its file's order, the catalogue their concatenation", () => {
    const lessonC = JSON.parse(read("assets/data/lessons/lesson-c.json"));
    expect(wordsOfLesson(course, "C")).toEqual(lessonC);
    expect(course.catalogue).toEqual(course.lessonWords.flat());
    expect(course.catalogue).toHaveLength(403);
    // The sizes must match the real number of entries in each lesson, whatever count the lesson
    // list states for it.
    expect(course.sizes.map((s) => s.words)).toEqual(course.lessonWords.map((w) => w.length));
    expect(course.sizes.map((s) => s.title).join("")).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ");
    // Lesson X has no words: a lesson without words, and a letter without a lesson, give none.
    expect([wordsOfLesson(course, "X"), wordsOfLesson(course, "?")]).toEqual([[], []]);
  });

  it("the texts and the defaults as the screens show and copy them", () => {
    expect(data.title).toBe(JSON.parse(read("assets/data/system_text.json")).title);
    expect(data.about).toEqual(JSON.parse(read("assets/data/about.json")));
    expect(Object.keys(data.defaults).sort()).toEqual(["settings", "user_data"]);
    expect(data.manifest.length).toBeGreaterThan(0);
  });

  // Each replacement is valid JSON of the wrong shape, so the refusal has to come from a check of
  // the shape, and its message has to name the text at fault.
  it.each([
    ["defaults without user_data", TEXT.defaultSettings, '{"settings": {}}', /user_data/],
    ["an about text that is no list of rows", TEXT.aboutText, '{"rows": 1}', /about/],
    ["a manifest that is no list", TEXT.gameResource, "{}", /manifest/],
  ])("refused: %s", (_name, key, text, message) => {
    expect(() => parseAppData(texts({ [key]: text }))).toThrow(message);
  });

  it("a course without a title shows none", () => {
    // A missing title is tolerated, unlike the three texts above: the empty object parses, and the
    // title becomes an empty text.
    expect(parseAppData(texts({ [TEXT.systemText]: "{}" })).title).toBe("");
  });
});
