// Every file that start-up loads, named once: the start-up screens queue their loads from here,
// and the web build's offline cache lists the same files, so a file added to the course (a
// lesson, a manifest row, a word) is cached without a second list.

// Imports with their extensions: the build's configuration loads this file and what it imports.
import { STARTUP_IMAGE, TEXT } from "./constants.ts";
import { parseLesson, parseLessonList, parseManifest, soundPath } from "./course.ts";

/** A file that a start-up screen loads under its own key, outside the manifest. */
export interface StartupFile {
  kind: "image" | "text";
  key: string;
  path: string;
}

/** The boot screen's loads, in order: the logo, the background, the data texts, the QR code. */
export const BOOT_FILES = [
  { kind: "image", key: STARTUP_IMAGE.signatureStatic, path: "assets/images/signature_static.png" },
  { kind: "image", key: STARTUP_IMAGE.background, path: "assets/images/background.jpg" },
  { kind: "text", key: TEXT.systemText, path: "assets/data/system_text.json" },
  { kind: "text", key: TEXT.aboutText, path: "assets/data/about.json" },
  { kind: "text", key: TEXT.gameResource, path: "assets/data/resource.json" },
  { kind: "text", key: TEXT.lessonList, path: "assets/data/lesson-list.json" },
  { kind: "image", key: STARTUP_IMAGE.iconQRCode, path: "assets/images/icon_qrcode.png" },
  { kind: "text", key: TEXT.defaultSettings, path: "assets/data/default_settings.json" },
] as const satisfies readonly StartupFile[];

/** The logo screen's two images (its lesson texts come from the lesson list). */
export const LOGO_IMAGES = [
  { kind: "image", key: STARTUP_IMAGE.appName, path: "assets/images/app_name.png" },
  { kind: "image", key: STARTUP_IMAGE.title, path: "assets/images/title.png" },
] as const satisfies readonly StartupFile[];

/** The lesson texts that the lesson list names, each under its key. */
export function lessonFiles(lessonList: string): StartupFile[] {
  return parseLessonList(lessonList).map((lesson) => ({
    kind: "text",
    key: lesson.key,
    path: lesson.file,
  }));
}

/** Path of one of the boot screen's data texts. */
export function bootTextPath(key: (typeof TEXT)[keyof typeof TEXT]): string {
  const file = BOOT_FILES.find((f) => f.key === key);
  if (!file) throw new Error(`no boot file for ${key}`);
  return file.path;
}

/**
 * The path of every file start-up loads, each once, in loading order: the boot screen's, the
 * logo screen's and its lessons, every file of the manifest's rows, every word's recording.
 * `readPath` gives the text of a data file by its path.
 */
export function startupFiles(readPath: (path: string) => string): string[] {
  const paths = new Set<string>();
  for (const file of [...BOOT_FILES, ...LOGO_IMAGES]) paths.add(file.path);
  const lessonList = readPath(bootTextPath(TEXT.lessonList));
  for (const lesson of lessonFiles(lessonList)) paths.add(lesson.path);
  for (const row of parseManifest(readPath(bootTextPath(TEXT.gameResource)))) {
    paths.add(row.source);
    if (row.atlas) paths.add(row.atlas);
  }
  for (const lesson of parseLessonList(lessonList)) {
    for (const entry of parseLesson(readPath(lesson.file))) paths.add(soundPath(lesson, entry));
  }
  return [...paths];
}
