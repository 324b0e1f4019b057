/*
 * Checks the editing rules of a row of letter cards, some fixed and some blank: selecting, typing,
 * deleting, marking wrong letters and revealing the word. The functions under test change one row
 * state in place, so the helpers build a row from a short pattern, play a list of inputs into it
 * and print the result as text plus selection. Selection is the thread through the cases: -1 means
 * none, and then typing, deleting and the arrows do nothing.
 */
import { describe, expect, it } from "vitest";
import {
  backspace,
  buildRow,
  cardX,
  clearBlanks,
  clearWrongLetters,
  isCapital,
  letterMarks,
  letterPositions,
  moveLeft,
  moveRight,
  nextCard,
  type RowState,
  revealWord,
  rowAnswer,
  selectCard,
  typeLetter,
} from "../../src/rules/card_row";

/**
 * A row from a pattern: "_" is a blank, any other character a fixed card. The state shows as the
 * cards' texts with "_" for an empty blank, and the selection.
 */
function row(pattern: string): RowState {
  // "_'-_" gives blanks at 0 and 3. The x put in their place only keeps the word's length; a blank
  // starts empty, so the x never shows in a view.
  const blanks = [...pattern].flatMap((c, i) => (c === "_" ? [i] : []));
  return buildRow(pattern.replaceAll("_", "x"), blanks);
}

/**
 * Only an empty blank prints as "_"; a fixed card prints its own text, even a space.
 */
function view(state: RowState) {
  const texts = state.cards.map((c) => (c.isFixed || c.text !== "" ? c.text : "_")).join("");
  return { texts, selected: state.cardSelected };
}

/** Inputs: a letter types it; "<" Backspace; "L" / "R" the arrows; "#k" taps card k. */
function apply(state: RowState, inputs: string[]): RowState {
  // The signs come first, so a capital L or R, "<" or "#" cannot be typed through this helper;
  // other capitals can.
  for (const input of inputs) {
    if (input === "<") backspace(state);
    else if (input === "L") moveLeft(state);
    else if (input === "R") moveRight(state);
    else if (input.startsWith("#")) selectCard(state, Number(input.slice(1)));
    else typeLetter(state, input);
  }
  return state;
}

describe("card row editing", () => {
  // Traced for "a", "b", "<" on three blanks: a fills 0, b fills 1, and 2 is selected but empty.
  // Backspace clears 2 and moves to 1, so b is still there. After a third letter the selection
  // stays on 2, so the same key removes that letter first.
  it.each([
    // pattern, first selection (-1: none; else next_card from -1), inputs, texts, selection
    ["skips a fixed card to the right", "_ _", true, ["a"], "a _", 2],
    ["skips fixed cards to the left", "_'-_", true, ["a", "L"], "a'-_", 0],
    ["Right on the last blank stays", "__!", true, ["R", "R", "R"], "__!", 1],
    ["Left on the first blank stays", "'__", true, ["L"], "'__", 1],
    ["a letter on the last blank replaces the one typed", "__", true, ["a", "b", "c"], "ac", 1],
    ["Backspace clears the selected card, then moves left", "___", true, ["a", "b", "<"], "ab_", 1],
    ["Backspace on the last blank clears it first", "___", true, ["a", "b", "c", "<"], "ab_", 1],
    ["Backspace on the first blank clears it and stays", "'__", true, ["a", "L", "<"], "'__", 1],
    ["a tap selects a blank", "___", true, ["#2", "z"], "__z", 2],
    ["a tap on a fixed card does nothing", "_ _", true, ["#1"], "_ _", 0],
    ["a tap on the selected blank does nothing", "___", true, ["#0", "a"], "a__", 1],
    ["nothing acts while no card is selected", "__", false, ["a", "<", "L", "R"], "__", -1],
  ] as const)("%s", (_case, pattern, first, inputs, texts, selected) => {
    const state = row(pattern);
    // Starting from -1 makes the search begin at card 0. Without this call the row keeps the -1 it
    // was built with, which the last row of the table relies on.
    if (first) nextCard(state, -1);
    expect(view(apply(state, [...inputs]))).toEqual({ texts, selected });
  });

  it("selects the first blank from the left, past leading fixed cards", () => {
    const state = row("''_");
    nextCard(state, -1);
    expect(state.cardSelected).toBe(2);
  });

  it("every letter blank: a space at 3 is skipped after three letters (timed challenge)", () => {
    const word = "pig family";
    // Blanks at 0 to 2 and 4 to 9; the space is not a letter and becomes a fixed card.
    const state = buildRow(word, letterPositions(word));
    selectCard(state, 0);
    apply(state, ["p", "i", "g"]);
    // After g the selection goes from 2 to 4, because the fixed card at 3 cannot be selected.
    expect(view(state)).toEqual({ texts: "pig ______", selected: 4 });
    expect(state.cards[3]).toEqual({ isFixed: true, text: " " });
  });
});

describe("card row answer", () => {
  // The answer must equal the word exactly, so "pe" for "PE" is wrong. In "o'clock" the learner
  // types o, c and l into 0, 2 and 3, and the fixed cards supply the rest.
  it.each([
    ["all letters typed", "apple", "apple", [1, 2], ["p", "p"], true],
    ["one blank left empty", "apple", "apple", [1, 2], ["p"], false],
    ["capitals typed in lower case", "PE", "PE", [0, 1], ["p", "e"], false],
    [
      "the fixed apostrophe is part of the answer",
      "o'clock",
      "o'clock",
      [0, 2, 3],
      ["o", "c", "l"],
      true,
    ],
    ["a wrong letter", "cat", "cat", [1], ["o"], false],
  ])("%s", (_case, word, expected, blanks, typed, right) => {
    const state = buildRow(word, blanks);
    nextCard(state, -1);
    apply(state, typed);
    expect(rowAnswer(state) === expected).toBe(right);
  });
});

describe("card row layout", () => {
  // The row is centred on x = 640, so the first centre is 640 - 65 * (length - 1) / 2: for 15
  // cards 640 - 455 = 185, and the last is 640 + 455 = 1095.
  it.each([
    [1, 640, 640],
    [2, 607.5, 672.5],
    [15, 185, 1095],
  ])("a row of %i cards: outer centres at %d and %d, 65 px apart", (length, first, last) => {
    expect(cardX(0, length)).toBe(first);
    expect(cardX(length - 1, length)).toBe(last);
  });
});

describe("wrong-letter marks", () => {
  // The word "ca-t!" with blanks at c, a and t; the row's blanks as typed, "_" left empty.
  it.each([
    ["all right", ["c", "a", "t"], ["right", "right", null, "right", null], "ca-t!", -1],
    ["one wrong", ["c", "o", "t"], ["right", "wrong", null, "right", null], "c_-t!", 1],
    ["case counts", ["C", "a", "t"], ["wrong", "right", null, "right", null], "_a-t!", 0],
    ["an empty blank", ["c", "", "x"], ["right", "wrong", null, "wrong", null], "c_-_!", 1],
  ])("%s", (_name, typed, marks, cleared, selected) => {
    const state = buildRow("ca-t!", [0, 1, 3]);
    // The texts are set directly on the cards, which leaves the selection at -1 and allows a gap
    // in the middle that typing in order would not give.
    [0, 1, 3].forEach((at, k) => {
      const card = state.cards[at];
      if (card) card.text = typed[k] ?? "";
    });
    const found = letterMarks(state, "ca-t!");
    // One mark per card, with null for the fixed ones, so a mark's index is also its card's index.
    // An empty blank counts as wrong.
    expect(found).toEqual(marks);
    clearWrongLetters(state, found);
    // Wrong blanks are emptied and the first of them is selected: with marks at 1 and 3 that is 1.
    // With nothing wrong the selection stays as it was.
    expect(view(state)).toEqual({ texts: cleared, selected });
  });
});

describe("showing the word after a second miss", () => {
  // "O'k-ay" with blanks at O, k and y, typed wrong; fixed cards stay as they are.
  it("the reveal fills every blank with the word's letter and selects none; emptied again, the first blank is selected", () => {
    const state = buildRow("O'k-ay", [0, 2, 5]);
    nextCard(state, -1);
    apply(state, ["o", "x", "q"]);
    // The y is the last blank, so the selection stays on 5 after q instead of running past the
    // row.
    expect(view(state)).toEqual({ texts: "o'x-aq", selected: 5 });
    revealWord(state, "O'k-ay");
    // With nothing selected, keys have no effect while the word is on show.
    expect(view(state)).toEqual({ texts: "O'k-ay", selected: -1 });
    expect(rowAnswer(state)).toBe("O'k-ay");
    clearBlanks(state);
    // The first blank is selected again at once, so the letters typed next need no tap before
    // them.
    expect(view(state)).toEqual({ texts: "_'_-a_", selected: 0 });
    // Typed once more from what was seen, the row spells the word.
    apply(state, ["O", "k", "y"]);
    expect(rowAnswer(state)).toBe("O'k-ay");
  });

  // The undefined row is what indexing past a word's end gives; it counts as no capital instead of
  // failing.
  it.each([
    ["A", true],
    ["Z", true],
    ["a", false],
    ["'", false],
    [" ", false],
    [undefined, false],
  ])("a blank holding %j is a capital's: %s", (char, capital) => {
    expect(isCapital(char)).toBe(capital);
  });
});
