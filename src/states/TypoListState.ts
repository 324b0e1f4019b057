import type Phaser from "phaser";
import { appData, records } from "../app";
import { ImageNode } from "../mylib/ImageNode";
import { LabelButton } from "../mylib/LabelButton";
import {
  DIMMED_ALPHA,
  type PagedRow,
  PagedRows,
  type PagedRowsLayout,
  setActive,
} from "../mylib/PagedRows";
import type { SoundButton } from "../mylib/SoundButton";
import { startScreen } from "../phaser/scene_change";
import { litRequest, scenePlayer } from "../phaser/scene_playback";
import { BLACK, chinese, englishWord } from "../phaser/styles";
import { takeTotals, totalsText } from "../rules/challenge_records";
import { IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import { soundKey, type WordEntry } from "../rules/course";
import { type PageAction, paging, turnPage } from "../rules/paging";
import type { TwicePlayer } from "../rules/pronunciation";
import { type TypoRow, typoRows } from "../rules/typo_list";
import { ActivityState } from "./ActivityState";
import type { PracticeStart } from "./TypoPracticeState";

const TEXTS = {
  explanation: [
    "計時挑戰、填空練習、今日複習和錯字練習答錯一次, 次數就加一次,",
    "計時挑戰和錯字練習答對一次就減一次, 努力維持在零錯誤吧!",
  ].join("\n"),
  practice: "練習",
  emptyList: "還沒有拼錯的字",
} as const;

/**
 * The explanation hangs from its top edge, clear left of "練習"; the totals line follows below
 * it, however many lines the explanation takes, above the list view's top at 190.
 */
const LAYOUT = {
  explanation: { x: 540, top: 84, size: 24 },
  totals: { x: 540, gap: 2, size: 24 },
  listView: { x: 10, y: 190 },
  /** A row's own items beside the word and gloss, from the row's top-left corner. */
  rowWrongIcon: { x: 725, y: 5, alpha: 0.5 },
  rowCount: { x: 770, y: 5, size: 30, alpha: 0.7 },
  /** Right of the totals, above the list view's corner. */
  practiceButton: { x: 1120, y: 145, size: 28 },
  /** From the list view's top-left corner: the middle of the rows' area. */
  emptyList: { x: 440, y: 290, size: 36 },
} as const;

/** The rows and page controls, from the list view's top-left corner. */
const LIST_LAYOUT: PagedRowsLayout = {
  firstRow: { x: 80, y: 5 },
  rowStep: 55,
  sound: { x: -40, y: 25 },
  word: { x: 30, y: 5 },
  gloss: { x: 240, y: 5 },
  pageUp: { x: 950, y: 380 },
  pageText: { x: 950, y: 450 },
  pageDown: { x: 950, y: 520 },
};

/** A list row with the typo list's own items: the wrong icon and the count. */
export interface TypoRowView extends PagedRow {
  wrongIcon: Phaser.GameObjects.Image;
  counter: Phaser.GameObjects.Text;
}

/** The words missed in the word games, with their counts, ten a page. Only reads records. */
export class TypoListState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.TypoList;
  protected readonly loadsInterstitial = false;

  wordList: readonly WordEntry[] = [];
  typoList: TypoRow[] = [];
  listCurrentPage = 0;
  listTotalPages = 0;
  listOverItems = 0;
  /** The list view's image; its rows and page controls are `listRows`. */
  wordListView!: ImageNode;
  listRows!: PagedRows<TypoRow>;
  /** Starts a practice pass over the listed words. */
  practiceButton!: LabelButton<"practice">;
  declare protected player: TwicePlayer;

  constructor() {
    super(STATE.TypoList);
  }

  /** The rows as they show now, with the typo list's own items. */
  get rows(): TypoRowView[] {
    return this.listRows.rows as TypoRowView[];
  }

  protected override onInit(): void {
    this.wordList = appData().course.catalogue;
    this.typoList = typoRows(records().user_data.time_game.typo_list, this.wordList);
    this.listCurrentPage = 0;
    ({ listTotalPages: this.listTotalPages, listOverItems: this.listOverItems } = paging(
      this.typoList.length,
    ));
    this.player = scenePlayer(this);
    this.wordListView = new ImageNode(
      this,
      LAYOUT.listView.x,
      LAYOUT.listView.y,
      IMAGE.TL_alphaBg,
    ).setAnchor(0, 0);
    this.listRows = new PagedRows<TypoRow>(this, this.wordListView, {
      layout: LIST_LAYOUT,
      play: this.play_sound,
      turn: this.button_action,
      owner: this,
      buildRow: (row) => this.addCountItems(row),
      fillRow: (row, entry) => this.fillCount(row as TypoRowView, entry),
    });
    this.updateListView();
  }

  protected override onCreate(): void {
    const { explanation, totals } = LAYOUT;
    const lines = this.add
      .text(explanation.x, explanation.top, TEXTS.explanation, chinese(explanation.size, BLACK))
      .setAlign("left")
      .setOrigin(0.5, 0);
    const text = totalsText(takeTotals(records().user_data.time_game));
    this.add
      .text(totals.x, lines.getBounds().bottom + totals.gap, text, chinese(totals.size, BLACK))
      .setOrigin(0.5, 0);
    if (this.typoList.length === 0) this.showEmptyList();
    const { practiceButton: at } = LAYOUT;
    this.practiceButton = new LabelButton<"practice">(
      this,
      at.x,
      at.y,
      IMAGE.MS_smallButton,
      TEXTS.practice,
      chinese(at.size),
      "practice",
      this.start_practice,
      this,
    );
    this.showPracticeButton();
  }

  protected override onShutdown(): void {
    this.player.stop();
  }

  /** The page buttons; nothing turns the page while a word plays. */
  button_action(button: { customData: PageAction }): void {
    if (this.isSoundPlaying) return;
    const page = turnPage(this.listCurrentPage, this.listTotalPages, button.customData);
    if (page === this.listCurrentPage) return;
    this.listCurrentPage = page;
    this.updateListView();
  }

  /** A row's word, twice, its button lit meanwhile; refused while a word plays. */
  play_sound(button: SoundButton): void {
    const follow = () => this.showPracticeButton();
    this.player.play(
      litRequest(soundKey({ sound: button.customData }), button, {
        onAccepted: follow,
        onFinished: follow,
      }),
    );
  }

  /** "練習": a practice pass over the listed words; inert while the list is empty or a word plays. */
  start_practice(): void {
    if (this.typoList.length === 0 || this.isSoundPlaying) return;
    // Always with a start of its own: the framework would hand the practice its last one again.
    startScreen(this, STATE.TypoPractice, {} satisfies PracticeStart);
  }

  /** Fills the rows of the current page and blanks the rest; the page buttons follow the page. */
  updateListView(): void {
    this.listRows.show(this.typoList, this.listCurrentPage);
  }

  // Helpers of this screen.

  private showPracticeButton(): void {
    // Built in create: a word cannot play before it.
    if (!this.practiceButton) return;
    setActive(this.practiceButton, this.typoList.length > 0 && !this.isSoundPlaying, DIMMED_ALPHA);
  }

  /** An empty list says so in the rows' place. */
  private showEmptyList(): void {
    for (const row of this.listRows.rows) row.background.setVisible(false);
    const { emptyList: at } = LAYOUT;
    this.wordListView.add(
      this.make
        .text(
          {
            x: at.x,
            y: at.y,
            text: TEXTS.emptyList,
            style: chinese(at.size, BLACK),
          },
          false,
        )
        .setOrigin(0.5),
    );
  }

  private addCountItems(row: PagedRow): void {
    const { rowWrongIcon, rowCount } = LAYOUT;
    const wrongIcon = this.make
      .image({ x: rowWrongIcon.x, y: rowWrongIcon.y, key: IMAGE.iconWrong }, false)
      .setOrigin(0, 0);
    const counter = this.make
      .text({ x: rowCount.x, y: rowCount.y, text: "0", style: englishWord(rowCount.size) }, false)
      .setOrigin(0, 0)
      .setAlpha(rowCount.alpha);
    row.background.add([wrongIcon, counter]);
    Object.assign(row, { wrongIcon, counter });
  }

  private fillCount(row: TypoRowView, entry: TypoRow | null): void {
    row.wrongIcon.setAlpha(entry ? LAYOUT.rowWrongIcon.alpha : 0);
    row.counter.setText(entry ? String(entry.count) : "");
  }
}
