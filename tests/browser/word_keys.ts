// Where the word games' keys and cards lie, and typing on the physical keyboard as a learner does.

import type { Page } from "@playwright/test";
import { type Point, settle } from "./harness";

/** The on-screen keyboard's letter rows: the first key's centre, keys 90 px apart. */
const KEY_ROWS = [
  { letters: "qwertyuiop", x: 235, y: 548 },
  { letters: "asdfghjkl", x: 280, y: 638 },
  { letters: "zxcvbnm", x: 370, y: 728 },
];

/** The on-screen letter key of `letter` (either case). */
export function letterKey(letter: string): Point {
  const l = letter.toLowerCase();
  for (const row of KEY_ROWS) {
    const k = row.letters.indexOf(l);
    if (k >= 0) return [row.x + 90 * k, row.y];
  }
  throw new Error(`no key for ${letter}`);
}

/** The centre of card `i` of a row of `length` cards. */
export function cardPoint(i: number, length: number): Point {
  return [640 - (65 * (length - 1)) / 2 + 65 * i, 300];
}

/** Each key on the physical keyboard, with a frame after it for the screen to take it. */
export async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    if (key === " ") await page.keyboard.press("Space");
    else if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
    await settle(page, 20);
  }
}
