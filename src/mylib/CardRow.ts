import type Phaser from "phaser";
import { chinese, englishWord, NAVY } from "../phaser/styles";
import {
  backspace,
  buildRow,
  cardX,
  clearBlanks,
  clearWrongLetters,
  isCapital,
  type LetterMark,
  letterMarks,
  moveLeft,
  moveRight,
  nextCard,
  previousCard,
  ROW_LAYOUT,
  type RowState,
  revealWord,
  rowAnswer,
  selectCard,
  typeLetter,
} from "../rules/card_row";
import { IMAGE } from "../rules/constants";
import { Button, type TapHandler } from "./Button";

const CARD_TEXT_PX = 48;

/** The letters a reveal fills in, in a colour of their own beside the navy of the word's others. */
const REVEALED_INK = "#8e24aa";

/** Just under a blank that holds a capital: it must be typed as one. */
const CAPITAL_MARK = { text: "大寫", y: 54, size: 18, ink: "#c2410c" } as const;

/**
 * The mark of a checked letter: a coloured frame round the card and, so that colour is not the
 * only sign, a tick or a cross in a white disc just above it, where the answer's alert leaves it
 * in view. Drawn, not tinted: the 2D renderer draws no tints.
 */
const MARK = {
  right: 0x1f9d3a,
  wrong: 0xd32f2f,
  frame: { width: 64, height: 84, radius: 10, line: 5 },
  disc: { x: 0, y: -56, radius: 13, line: 4 },
} as const;

/** One card of the row: a plain button (no click, no zoom) with its text as a child. */
export class WordCard extends Button {
  readonly charData: Phaser.GameObjects.Text;

  constructor(
    scene: Phaser.Scene,
    x: number,
    readonly index: number,
    readonly isFixed: boolean,
    text: string,
    onTap?: TapHandler<Button>,
    owner?: unknown,
  ) {
    super(
      scene,
      x,
      ROW_LAYOUT.y,
      isFixed ? IMAGE.TG_fixedCard : IMAGE.TG_questionCard,
      onTap,
      owner,
    );
    this.setAnchor(0.5);
    this.charData = scene.make.text({ x: 0, y: 0, text, style: englishWord(CARD_TEXT_PX) }, false);
    this.charData.setOrigin(0.5);
    this.add(this.charData);
  }

  private markGlyph: Phaser.GameObjects.Graphics | null = null;

  /** The small "大寫" on a blank whose letter is a capital. */
  addCapitalMark(): void {
    const { text, y, size, ink } = CAPITAL_MARK;
    this.add(
      this.scene.make.text({ x: 0, y, text, style: chinese(size, ink) }, false).setOrigin(0.5),
    );
  }

  /** A letter put in by a reveal shows in its own colour; a typed one in the word's. */
  showRevealed(revealed: boolean): void {
    if (revealed === this.revealedLook) return;
    this.revealedLook = revealed;
    this.charData.setColor(revealed ? REVEALED_INK : NAVY);
  }

  private revealedLook = false;

  /** Shows `mark` on the card, or takes the card's mark away. */
  showMark(mark: LetterMark): void {
    this.markGlyph?.destroy();
    this.markGlyph = null;
    if (mark === null) return;
    const ink = MARK[mark];
    const { x, y, radius, line } = MARK.disc;
    const { frame } = MARK;
    const glyph = this.scene.make.graphics({}, false);
    glyph
      .lineStyle(frame.line, ink)
      .strokeRoundedRect(
        -frame.width / 2,
        -frame.height / 2,
        frame.width,
        frame.height,
        frame.radius,
      )
      .fillStyle(0xffffff)
      .fillCircle(x, y, radius)
      .lineStyle(line, ink)
      .strokeCircle(x, y, radius);
    glyph.beginPath();
    if (mark === "right") {
      glyph
        .moveTo(x - 7, y)
        .lineTo(x - 2, y + 6)
        .lineTo(x + 8, y - 6);
    } else {
      glyph
        .moveTo(x - 6, y - 6)
        .lineTo(x + 6, y + 6)
        .moveTo(x + 6, y - 6)
        .lineTo(x - 6, y + 6);
    }
    glyph.strokePath();
    this.markGlyph = glyph;
    this.add(glyph);
  }
}

/** Who is told of a tap on a blank card: the screen's `select_card`, with the screen as `this`. */
export interface CardTap {
  onTap: (card: WordCard) => void;
  owner: unknown;
}

/**
 * The word-card row on the surface, shared by the word games. Its cards live in a container made
 * with the question zone, so a row rebuilt while a board is up stays beneath the board. Every
 * edit goes through the row's rules and is then shown.
 */
export class CardRow {
  readonly container: Phaser.GameObjects.Container;
  cardGroup: WordCard[] = [];
  private state: RowState = { cards: [], cardSelected: -1 };
  /** The marks shown since the last check, one per card (null on a fixed card); null: none. */
  shownMarks: LetterMark[] | null = null;
  /** How the shown marks go at the learner's next input; null: only when the game takes them. */
  private markRelease: MarkRelease | null = null;
  /** The word shown whole by a reveal, until its blanks are emptied again. */
  revealed = false;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly tap?: CardTap,
  ) {
    this.container = scene.add.container(0, 0);
  }

  get cardSelected(): number {
    return this.state.cardSelected;
  }

  /** Replaces the row with one for `word`, blank at `blanks`, nothing selected. */
  build(word: string, blanks: Iterable<number>): void {
    this.clear();
    this.state = buildRow(word, blanks);
    const length = this.state.cards.length;
    this.cardGroup = this.state.cards.map((card, i) => {
      const made = new WordCard(
        this.scene,
        cardX(i, length),
        i,
        card.isFixed,
        card.text,
        card.isFixed ? undefined : (this.tapHandler() as TapHandler<Button>),
        this.tap?.owner ?? this,
      );
      if (!card.isFixed && isCapital(word[i])) made.addCapitalMark();
      this.container.add(made);
      return made;
    });
  }

  /** Destroys every card and selects nothing. */
  clear(): void {
    for (const card of this.cardGroup) card.destroy();
    this.cardGroup = [];
    this.state = { cards: [], cardSelected: -1 };
    this.shownMarks = null;
    this.markRelease = null;
    this.revealed = false;
  }

  /**
   * Marks each blank's letter right or wrong against `word` and keeps the marks up until the game
   * takes them or, by `release`, the learner's next input does; returns the marks.
   */
  markLetters(word: string, release: MarkRelease | null = null): LetterMark[] {
    const marks = letterMarks(this.state, word);
    this.cardGroup.forEach((card, i) => {
      card.showMark(marks[i] ?? null);
    });
    this.shownMarks = marks;
    this.markRelease = release;
    return marks;
  }

  /** Takes the marks away; with `clearWrong`, the letters marked wrong go too, for the next try. */
  unmarkLetters(clearWrong: boolean): void {
    const marks = this.shownMarks;
    this.markRelease = null;
    if (!marks) return;
    for (const card of this.cardGroup) card.showMark(null);
    this.shownMarks = null;
    if (clearWrong) this.apply(() => clearWrongLetters(this.state, marks));
  }

  /** Shows the word whole, the letters the learner was to type in their own colour. */
  reveal(word: string): void {
    this.unmarkLetters(false);
    this.revealed = true;
    this.apply(() => revealWord(this.state, word));
  }

  /** Empties the blanks again and selects the first, for the word to be typed once more. */
  conceal(): void {
    this.revealed = false;
    this.apply(() => clearBlanks(this.state));
  }

  select_card(card: { index: number }): void {
    this.input("move", () => selectCard(this.state, card.index));
  }

  next_card(from: number): void {
    this.apply(() => nextCard(this.state, from));
  }

  previous_card(from: number): void {
    this.apply(() => previousCard(this.state, from));
  }

  type(letter: string): void {
    this.input("edit", () => typeLetter(this.state, letter));
  }

  backspace(): void {
    this.input("edit", () => backspace(this.state));
  }

  left(): void {
    this.input("move", () => moveLeft(this.state));
  }

  right(): void {
    this.input("move", () => moveRight(this.state));
  }

  answer(): string {
    return rowAnswer(this.state);
  }

  private tapHandler(): (card: WordCard) => void {
    return this.tap?.onTap ?? ((card: WordCard) => this.select_card(card));
  }

  /** The learner's input: marks held for it go first, then the input acts on the row. */
  private input(kind: "edit" | "move", act: () => void): void {
    const release = this.markRelease;
    if (release && (kind === "edit" || release.onMoves)) this.unmarkLetters(release.clearWrong);
    this.apply(act);
  }

  private apply(edit: () => void): void {
    edit();
    this.show();
  }

  /** Shows the rules' state: each blank's letter, and the selected look on the selected blank. */
  private show(): void {
    this.cardGroup.forEach((card, i) => {
      const model = this.state.cards[i];
      if (!model || card.isFixed) return;
      const image =
        i === this.state.cardSelected ? IMAGE.TG_questionCardSelected : IMAGE.TG_questionCard;
      if (card.textureKey !== image) card.loadTexture(image);
      if (card.charData.text !== model.text) card.charData.setText(model.text);
      card.showRevealed(this.revealed);
    });
  }
}

/**
 * How held marks go at the learner's next input: at the first typed letter or Backspace, or at
 * any input (a move too) with `onMoves`; with `clearWrong` the letters marked wrong go with them.
 */
export interface MarkRelease {
  clearWrong: boolean;
  onMoves: boolean;
}

/** A question zone with the row's fields: the row itself, `cardGroup` and `cardSelected`. */
export type WithCardRow<T> = T & {
  readonly row: CardRow;
  readonly cardGroup: WordCard[];
  readonly cardSelected: number;
};

/** Gives a game's question zone the row's fields, read from the row as it is now. */
export function withCardRow<T extends object>(zone: T, row: CardRow): WithCardRow<T> {
  return Object.defineProperties(zone, {
    row: { value: row, enumerable: true },
    cardGroup: { get: () => row.cardGroup, enumerable: true },
    cardSelected: { get: () => row.cardSelected, enumerable: true },
  }) as WithCardRow<T>;
}
