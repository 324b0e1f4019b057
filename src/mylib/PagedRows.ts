import type Phaser from "phaser";
import { chinese, englishWord, latin } from "../phaser/styles";
import { IMAGE } from "../rules/constants";
import {
  type PageAction,
  pageButtons,
  pageRows,
  pageText,
  paging,
  ROWS_PER_PAGE,
} from "../rules/paging";
import { BUTTON_EVENT, Button, type TapHandler } from "./Button";
import { ImageNode } from "./ImageNode";
import { LabelButton } from "./LabelButton";
import { SoundButton } from "./SoundButton";

/** Alpha of a page button that leads nowhere. */
export const DIMMED_ALPHA = 0.2;

export interface RowWords {
  word: string;
  comment: string;
  sound: string;
}

interface At {
  readonly x: number;
  readonly y: number;
}

/** Where the rows and the page controls lie in their parent, and the items within a row. */
export interface PagedRowsLayout {
  /** Top-left corner of row 0; row i lies `rowStep` × i lower. */
  readonly firstRow: At;
  readonly rowStep: number;
  /** In the row: the sound button's centre, the top-left corners of the word and the gloss. */
  readonly sound: At;
  readonly word: At;
  readonly gloss: At;
  /** Centres of the page buttons and of the page text. */
  readonly pageUp: At;
  readonly pageText: At;
  readonly pageDown: At;
}

export const ROW_STYLE = {
  word: englishWord(30),
  gloss: chinese(28),
  pageText: latin(30),
} as const;

export interface PagedRow {
  readonly background: ImageNode;
  readonly soundButton: SoundButton;
  readonly word: Phaser.GameObjects.Text;
  readonly gloss: Phaser.GameObjects.Text;
}

export interface PagedRowsOptions<T extends RowWords> {
  readonly layout: PagedRowsLayout;
  /** The rows' sound buttons call it directly, with the tapped button. */
  readonly play: TapHandler<SoundButton>;
  /** The tap handler of the page buttons (`customData` "page_up" or "page_down"). */
  readonly turn: TapHandler<LabelButton<PageAction>>;
  readonly owner: unknown;
  /** A tap on a row (its word or gloss) is a tap on its sound button. */
  readonly rowsPlay?: boolean;
  /** Adds a screen's own items to a row as it is built. */
  readonly buildRow?: (row: PagedRow) => void;
  /** Fills those items from the row's entry, or blanks them (`null`). */
  readonly fillRow?: (row: PagedRow, entry: T | null) => void;
}

/**
 * A page of ten rows, each with a sound button, the word and its gloss, and the page buttons with
 * the page text between them, built into a view. `show` fills a page of a list: a row past the
 * list's end is blank, and its sound button is hidden and takes no input.
 */
export class PagedRows<T extends RowWords = RowWords> {
  readonly rows: PagedRow[] = [];
  readonly pageUpButton: LabelButton<PageAction>;
  readonly pageDownButton: LabelButton<PageAction>;
  readonly pageText: Phaser.GameObjects.Text;

  constructor(
    scene: Phaser.Scene,
    parent: Phaser.GameObjects.Container,
    private readonly options: PagedRowsOptions<T>,
  ) {
    const { layout } = options;
    for (let i = 0; i < ROWS_PER_PAGE; i++) {
      const row = this.buildRow(scene, layout.firstRow.x, layout.firstRow.y + layout.rowStep * i);
      parent.add(row.background);
      options.buildRow?.(row);
      this.rows.push(row);
    }
    const pageButton = (at: At, key: string, action: PageAction) =>
      new LabelButton<PageAction>(
        scene,
        at.x,
        at.y,
        key,
        "",
        null,
        action,
        options.turn,
        options.owner,
      );
    this.pageUpButton = pageButton(layout.pageUp, IMAGE.iconUp, "page_up");
    this.pageText = scene.make
      .text(
        { x: layout.pageText.x, y: layout.pageText.y, text: "1/1", style: ROW_STYLE.pageText },
        false,
      )
      .setOrigin(0.5);
    this.pageDownButton = pageButton(layout.pageDown, IMAGE.iconDown, "page_down");
    parent.add([this.pageUpButton, this.pageText, this.pageDownButton]);
  }

  /** Shows page `page` (from 0) of `entries`; a row's `customIndex` is its entry's position. */
  show(entries: readonly T[], page: number): void {
    const { first, rows } = pageRows(entries.length, page);
    this.rows.forEach((row, i) => {
      const entry = i < rows ? entries[first + i] : undefined;
      if (entry) this.fill(row, entry, first + i);
      else this.blank(row);
      this.options.fillRow?.(row, entry ?? null);
    });
    const lastPage = paging(entries.length).listTotalPages;
    const answers = pageButtons(page, lastPage);
    setActive(this.pageUpButton, answers.up, DIMMED_ALPHA);
    setActive(this.pageDownButton, answers.down, DIMMED_ALPHA);
    this.pageText.setText(pageText(page, lastPage));
  }

  private buildRow(scene: Phaser.Scene, x: number, y: number): PagedRow {
    const { layout, play, owner, rowsPlay } = this.options;
    const background = rowsPlay
      ? new Button(scene, x, y, IMAGE.WL_listYellowBg).setHandCursor(true)
      : new ImageNode(scene, x, y, IMAGE.WL_listYellowBg);
    background.setAnchor(0, 0);
    const soundButton = new SoundButton(
      scene,
      layout.sound.x,
      layout.sound.y,
      IMAGE.iconPlaySoundSmall,
      play,
      owner,
    );
    const text = (at: At, style: Phaser.Types.GameObjects.Text.TextStyle) =>
      scene.make.text({ x: at.x, y: at.y, text: "", style }, false);
    const word = text(layout.word, ROW_STYLE.word);
    const gloss = text(layout.gloss, ROW_STYLE.gloss);
    background.add([soundButton, word, gloss]);
    if (background instanceof Button) {
      // The row hands its press, release and leaving on: the sound button clicks, zooms and
      // plays as if tapped itself.
      background.on(BUTTON_EVENT.press, () => soundButton.press());
      background.on(BUTTON_EVENT.release, () => soundButton.release());
      background.on(BUTTON_EVENT.leave, () => soundButton.leave());
    }
    return { background, soundButton, word, gloss };
  }

  private fill(row: PagedRow, entry: T, index: number): void {
    row.word.setText(entry.word);
    row.gloss.setText(entry.comment);
    row.soundButton.customData = entry.sound;
    row.soundButton.customIndex = index;
    setActive(row.soundButton, true, 0);
    if (row.background instanceof Button) row.background.inputEnabled = true;
  }

  private blank(row: PagedRow): void {
    row.word.setText("");
    row.gloss.setText("");
    row.soundButton.customData = "";
    row.soundButton.customIndex = -1;
    setActive(row.soundButton, false, 0);
    if (row.background instanceof Button) row.background.inputEnabled = false;
  }
}

/** Input on with the hand pointer at alpha 1, or input off at `offAlpha`. */
export function setActive(button: Button, on: boolean, offAlpha: number): void {
  button.inputEnabled = on;
  if (on) button.setHandCursor(true);
  button.setAlpha(on ? 1 : offAlpha);
}
