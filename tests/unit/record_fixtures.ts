import { readFileSync } from "node:fs";
import type { WordEntry } from "../../src/common/course";

/** The shipped defaults file. */
export const DEFAULTS = readFileSync(
  new URL("../../public/assets/data/default_settings.json", import.meta.url),
  "utf8",
);

/** Five words: a typo entry must name one of positions 0–4. */
export const CATALOGUE: WordEntry[] = [
  { word: "ant", comment: "螞蟻", sound: "ant" },
  { word: "apple", comment: "蘋果", sound: "apple" },
  { word: "bag", comment: "袋子", sound: "bag" },
  { word: "cat", comment: "貓", sound: "cat" },
  { word: "dog", comment: "狗", sound: "dog" },
];
