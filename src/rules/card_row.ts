// The word-card row of the word games: one card per character of the word, fixed cards showing
// their character, blank cards filled one letter at a time, one blank selected. Plain data rules:
// no framework. The game decides which cards are blank and makes the first selection.

export interface RowCard {
  readonly isFixed: boolean;
  /** The card's content: its character when fixed, the typed letter or "" when blank. */
  text: string;
}

export interface RowState {
  cards: RowCard[];
  /** Position of the selected blank, or -1 when none is selected. */
  cardSelected: number;
}

/** True for the letters "A" to "Z" and "a" to "z", the only characters a learner types. */
export function isLetter(char: string): boolean {
  return /^[A-Za-z]$/.test(char);
}

/** Every letter of the word, the blanks of the timed challenge. */
export function letterPositions(word: string): number[] {
  return [...word].flatMap((char, i) => (isLetter(char) ? [i] : []));
}

/** A row for `word` with blanks at `blanks` and nothing selected. */
export function buildRow(word: string, blanks: Iterable<number>): RowState {
  const blank = new Set(blanks);
  return {
    cards: [...word].map((char, i) =>
      blank.has(i) ? { isFixed: false, text: "" } : { isFixed: true, text: char },
    ),
    cardSelected: -1,
  };
}

/** Selects the blank at `index`; a fixed card, a missing one or the selected one changes nothing. */
export function selectCard(row: RowState, index: number): void {
  const card = row.cards[index];
  if (!card || card.isFixed) return;
  row.cardSelected = index;
}

/** Selects the nearest blank right of `from` (-1 is before the first card); none: no change. */
export function nextCard(row: RowState, from: number): void {
  for (let k = from + 1; k < row.cards.length; k++) {
    if (!row.cards[k]?.isFixed) {
      selectCard(row, k);
      return;
    }
  }
}

/** Selects the nearest blank left of `from`; none: no change. */
export function previousCard(row: RowState, from: number): void {
  for (let k = Math.min(from, row.cards.length) - 1; k >= 0; k--) {
    if (!row.cards[k]?.isFixed) {
      selectCard(row, k);
      return;
    }
  }
}

function selected(row: RowState): RowCard | null {
  const card = row.cards[row.cardSelected];
  return card && !card.isFixed ? card : null;
}

/** Puts `letter` in the selected blank, replacing what it held, and moves right. */
export function typeLetter(row: RowState, letter: string): void {
  const card = selected(row);
  if (!card) return;
  card.text = letter;
  nextCard(row, row.cardSelected);
}

/** Clears the selected blank itself, then moves left. */
export function backspace(row: RowState): void {
  const card = selected(row);
  if (!card) return;
  card.text = "";
  previousCard(row, row.cardSelected);
}

export function moveLeft(row: RowState): void {
  if (selected(row)) previousCard(row, row.cardSelected);
}

export function moveRight(row: RowState): void {
  if (selected(row)) nextCard(row, row.cardSelected);
}

/** The row read left to right; an empty blank adds nothing, so such a row is never right. */
export function rowAnswer(row: RowState): string {
  return row.cards.map((card) => card.text).join("");
}

/** Where the row lies: centred on the surface's middle, cards 60 px wide with a 5 px gap. */
export const ROW_LAYOUT = { centerX: 640, y: 300, step: 65 } as const;

/** The centre x of card `i` in a row of `length` cards. */
export function cardX(i: number, length: number): number {
  return ROW_LAYOUT.centerX - (ROW_LAYOUT.step * (length - 1)) / 2 + ROW_LAYOUT.step * i;
}

/** How a blank card's letter compares with the word after a wrong answer; a fixed card has none. */
export type LetterMark = "right" | "wrong" | null;

/** Each card's mark against `word`: a blank holding the word's letter at its place is right. */
export function letterMarks(row: RowState, word: string): LetterMark[] {
  const chars = [...word];
  return row.cards.map((card, i) => {
    if (card.isFixed) return null;
    return card.text !== "" && card.text === chars[i] ? "right" : "wrong";
  });
}

/**
 * Clears the blanks marked wrong, keeps the right ones, and selects the first cleared blank so
 * the next try starts there. With nothing wrong the row is left as it is.
 */
export function clearWrongLetters(row: RowState, marks: readonly LetterMark[]): void {
  let first = -1;
  row.cards.forEach((card, i) => {
    if (card.isFixed || marks[i] !== "wrong") return;
    card.text = "";
    if (first < 0) first = i;
  });
  if (first >= 0) row.cardSelected = first;
}

/** Shows the word whole: every blank holds the word's character at its place; none is selected. */
export function revealWord(row: RowState, word: string): void {
  const chars = [...word];
  row.cards.forEach((card, i) => {
    if (!card.isFixed) card.text = chars[i] ?? "";
  });
  row.cardSelected = -1;
}

/** Empties every blank and selects the first, for the word to be typed once more. */
export function clearBlanks(row: RowState): void {
  for (const card of row.cards) if (!card.isFixed) card.text = "";
  row.cardSelected = -1;
  nextCard(row, -1);
}

/** True for a capital letter, which a blank holding it says must be typed as one. */
export function isCapital(char: string | undefined): boolean {
  return char !== undefined && /^[A-Z]$/.test(char);
}
