// Text styles used across the screens.

import type Phaser from "phaser";
import { FONT_CHINESE, FONT_LATIN, font } from "../rules/constants";

type Style = Phaser.Types.GameObjects.Text.TextStyle;

export const BLACK = "#000000";
export const WHITE = "#ffffff";
export const NAVY = "#1b2a6b";
export const GREY = "#8a8a8a";

/** Traditional Chinese text, black unless told otherwise. */
export function chinese(px: number, color: string = BLACK, extra: Style = {}): Style {
  return { font: font(px, FONT_CHINESE), color, ...extra };
}

/** Latin text in the display face. */
export function latin(px: number, color: string = BLACK, extra: Style = {}): Style {
  return { font: font(px, FONT_LATIN), color, ...extra };
}

/** An English word as cards and rows show it: navy with a grey outline. */
export function englishWord(px: number): Style {
  return latin(px, NAVY, { stroke: GREY, strokeThickness: 2 });
}
