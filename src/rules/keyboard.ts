// The on-screen keyboard's key table and shift lock, and what a physical key means to the word
// games. Plain data rules: no framework.

import { IMAGE } from "./constants";

/** The keyboard background's centre: half the surface width, the surface height less 192. */
export const KEYBOARD_CENTER = { x: 640, y: 608 } as const;

/** The three rows of letter keys, top first, each read left to right. */
export const KEY_ROWS = [
  { letters: "qwertyuiop", x: -405, y: -60 },
  { letters: "asdfghjkl", x: -360, y: 30 },
  { letters: "zxcvbnm", x: -270, y: 120 },
] as const;

/** Letter keys lie this far apart along a row. */
export const KEY_STEP = 90;

export type SpecialKey = "view" | "sound";
export type KeyKind = "letter" | "shift" | "enter" | SpecialKey;

/** One key to build: where it lies from the background's centre, its image, label and payload. */
export interface KeyPlan {
  kind: KeyKind;
  x: number;
  y: number;
  image: string;
  label: string;
  customData: string;
}

/** The shift key's label: the word and four spaces, as the key image leaves room for its arrow. */
export const SHIFT_LABEL = "Shift    ";
export const ENTER_LABEL = "確定";

const SPECIAL_KEYS: Record<SpecialKey, KeyPlan> = {
  view: { kind: "view", x: -465, y: -150, image: IMAGE.iconView, label: "", customData: "view" },
  sound: {
    kind: "sound",
    x: 472,
    y: -150,
    image: IMAGE.iconPlaySound,
    label: "",
    customData: "sound",
  },
};

/**
 * The keys in the order they are built (later ones drawn above earlier ones): the view and sound
 * keys when asked for, the letters row by row, then shift and confirm.
 */
export function keyPlan(special: readonly string[] = []): KeyPlan[] {
  const plan: KeyPlan[] = [];
  for (const name of ["view", "sound"] as const) {
    if (special.includes(name)) plan.push({ ...SPECIAL_KEYS[name] });
  }
  for (const row of KEY_ROWS) {
    [...row.letters].forEach((letter, k) => {
      plan.push({
        kind: "letter",
        x: row.x + KEY_STEP * k,
        y: row.y,
        image: IMAGE.keyboardCharButton,
        label: letter,
        customData: letter,
      });
    });
  }
  plan.push({
    kind: "shift",
    x: -400,
    y: 120,
    image: IMAGE.keyboardShiftButton,
    label: SHIFT_LABEL,
    customData: "shift",
  });
  plan.push({
    kind: "enter",
    x: 400,
    y: 120,
    image: IMAGE.keyboardEnterButton,
    label: ENTER_LABEL,
    customData: "enter",
  });
  return plan;
}

/** A letter key's label (and so its `charData`) with the shift lock on or off. */
export function shiftedLabel(label: string, shiftOn: boolean): string {
  return shiftOn ? label.toUpperCase() : label.toLowerCase();
}

/** The named keys of a physical keyboard that the word games use. */
export type FuncKeyName = "ENTER" | "BACKSPACE" | "LEFT" | "RIGHT" | "SPACE";

const FUNC_KEYS: Record<string, FuncKeyName> = {
  Enter: "ENTER",
  Backspace: "BACKSPACE",
  ArrowLeft: "LEFT",
  ArrowRight: "RIGHT",
  " ": "SPACE",
};

/** What the named keys act on in a word game: its card row, its answer check, its word. */
export interface NamedKeyTargets {
  row: { backspace(): void; left(): void; right(): void };
  confirm(): void;
  replay(): void;
}

/** Enter checks the answer, Space plays the word again, the others edit the card row. */
export function applyNamedKey(name: FuncKeyName, targets: NamedKeyTargets): void {
  switch (name) {
    case "ENTER":
      targets.confirm();
      break;
    case "BACKSPACE":
      targets.row.backspace();
      break;
    case "LEFT":
      targets.row.left();
      break;
    case "RIGHT":
      targets.row.right();
      break;
    case "SPACE":
      targets.replay();
      break;
  }
}

/** The parts of a key-down event that decide its meaning. */
export interface KeyDown {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** The system's auto-repeat of a held key. */
  repeat?: boolean;
}

export type KeyMeaning = { letter: string } | { func: FuncKeyName } | null;

/**
 * A single letter typed without Ctrl, Alt or Meta is that letter, in the case it came in; Enter,
 * Backspace, Left, Right and Space are named keys; anything else means nothing. A held key repeats
 * as a keyboard's does, except Enter: held through a right answer, its repeats would judge the
 * next, still empty question.
 */
export function keyMeaning(event: KeyDown): KeyMeaning {
  const func = FUNC_KEYS[event.key];
  if (func === "ENTER" && event.repeat) return null;
  if (func) return { func };
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  return /^[a-zA-Z]$/.test(event.key) ? { letter: event.key } : null;
}
