// What start-up parses once, from the data texts, for the whole run: the course, the records'
// defaults, the asset manifest and the app's own texts. The screens read them from the app's
// state instead of from the loader's text cache. Plain data rules: no framework.

import { TEXT } from "./constants";
import {
  type Course,
  type ManifestRow,
  parseCourse,
  parseManifest,
  type TextSource,
} from "./course";
import { type DefaultRecords, parseDefaults } from "./records";

export interface AppData {
  course: Course;
  /** Every record's default; a record made from it is a copy (`freshDefault`). */
  defaults: DefaultRecords;
  manifest: readonly ManifestRow[];
  /** The course's name, on the header of every activity. */
  title: string;
  /** The about panel's rows, each a row's texts. */
  about: readonly (readonly string[])[];
}

function isTextRows(value: unknown): value is string[][] {
  return (
    Array.isArray(value) &&
    value.every((row) => Array.isArray(row) && row.every((cell) => typeof cell === "string"))
  );
}

/** Parses every data text; throws when one does not hold what the app reads from it. */
export function parseAppData(read: TextSource): AppData {
  const system: unknown = JSON.parse(read(TEXT.systemText));
  const title = (system as { title?: unknown } | null)?.title;
  const about: unknown = JSON.parse(read(TEXT.aboutText));
  if (!isTextRows(about)) throw new Error("the about text is not a list of rows of texts");
  return {
    course: parseCourse(read),
    defaults: parseDefaults(read(TEXT.defaultSettings)),
    manifest: parseManifest(read(TEXT.gameResource)),
    title: typeof title === "string" ? title : "",
    about,
  };
}
