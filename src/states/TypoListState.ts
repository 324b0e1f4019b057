import type Phaser from "phaser";
import {
  type RunTotals,
  type TypoRow,
  takeTotals,
  totalsText,
  typoRows,
} from "../common/challenge_records";
import { IMAGE, SCREEN_TITLE, STATE } from "../common/constants";
import { buildWordList, soundKey, type WordEntry } from "../common/course";
import { readText, records } from "../common/lib_lexivo";
import { pageButtons, pageRows, pageText, paging, ROWS_PER_PAGE } from "../common/paging";
import type { TimerHandle, TwicePlayer } from "../common/pronunciation";
import type { UserData } from "../common/records";
import { litRequest, scenePlayer } from "../common/scene_playback";
import { BLACK, chinese, englishWord, latin } from "../common/styles";
import { ImageNode } from "../mylib/ImageNode";
import { LabelButton } from "../mylib/LabelButton";
import { ActivityState } from "./ActivityState";

type PageAction = "page_up" | "page_down";

const TEXTS = {
  explanation: [
    "在計時挑戰中答錯一次就會增加次數一次, 答對則會減少一次, ",
    "努力維持在零錯誤吧!",
  ].join("\n"),
} as const;

/** Positions inside the list view and its rows count from their top-left corners. */
const LAYOUT = {
  explanation: { x: 640, y: 140, size: 28 },
  totals: { x: 750, y: 160, size: 28 },
  listView: { x: 10, y: 190 },
  row: { x: 80, y: (i: number) => 5 + 55 * i },
  rowSound: { x: -40, y: 25 },
  rowWord: { x: 30, y: 5, size: 30 },
  rowGloss: { x: 240, y: 5, size: 28 },
  rowWrongIcon: { x: 725, y: 5, alpha: 0.5 },
  rowCount: { x: 770, y: 5, size: 30, alpha: 0.7 },
  pageUp: { x: 950, y: 380 },
  pageText: { x: 950, y: 450, size: 30 },
  pageDown: { x: 950, y: 520 },
  disabledAlpha: 0.2,
} as const;

/** One row of the list view; its texts and sound button are refilled on every page. */
interface ListRow extends ImageNode {
  soundButton: LabelButton<string> & { customIndex: number };
  engWord: Phaser.GameObjects.Text;
  chtWord: Phaser.GameObjects.Text;
  wrongIcon: Phaser.GameObjects.Image;
  counter: Phaser.GameObjects.Text;
}

interface ListView extends ImageNode {
  rows: ListRow[];
  pageUpButton: LabelButton<PageAction>;
  pageDownButton: LabelButton<PageAction>;
  pageText: Phaser.GameObjects.Text;
}

/** The words missed in the timed challenge, with their counts, ten a page. Only reads records. */
export class TypoListState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.TypoList;
  protected readonly loadsInterstitial = false;

  wordList: WordEntry[] = [];
  typoList: TypoRow[] = [];
  listCurrentPage = 0;
  listTotalPages = 0;
  listOverItems = 0;
  time_game_data: Partial<UserData["time_game"]> = {};
  wordListView!: ListView;
  private player!: TwicePlayer;

  constructor() {
    super(STATE.TypoList);
  }

  get isSoundPlaying(): boolean {
    return this.player.isSoundPlaying;
  }

  get play_sound_event(): TimerHandle | null {
    return this.player.pendingReplay;
  }

  protected override onInit(): void {
    this.wordList = buildWordList((key) => readText(this, key));
    this.typoList = typoRows(records().user_data.time_game?.typo_list ?? [], this.wordList);
    this.listCurrentPage = 0;
    ({ listTotalPages: this.listTotalPages, listOverItems: this.listOverItems } = paging(
      this.typoList.length,
    ));
    this.player = scenePlayer(this);
    this.wordListView = this.buildListView();
    this.updateListView();
  }

  protected override onPreload(): void {
    this.time_game_data = records().user_data.time_game ?? {};
  }

  protected override onCreate(): void {
    const { explanation, totals } = LAYOUT;
    this.add
      .text(explanation.x, explanation.y, TEXTS.explanation, chinese(explanation.size, BLACK))
      .setAlign("left")
      .setOrigin(0.5);
    const counts: RunTotals = takeTotals(this.time_game_data);
    this.add
      .text(totals.x, totals.y, totalsText(counts), chinese(totals.size, BLACK))
      .setOrigin(0.5);
  }

  protected override onShutdown(): void {
    this.player.stop();
  }

  /** The page buttons; nothing turns the page while a word plays. */
  button_action(button: { customData: PageAction }): void {
    if (this.isSoundPlaying) return;
    if (button.customData === "page_up" && this.listCurrentPage !== 0) {
      this.listCurrentPage -= 1;
      this.updateListView();
    } else if (button.customData === "page_down" && this.listCurrentPage < this.listTotalPages) {
      this.listCurrentPage += 1;
      this.updateListView();
    }
  }

  /** A row's word, twice, its button lit meanwhile; refused while a word plays. */
  play_sound(button: LabelButton<string>): void {
    this.player.play(litRequest(soundKey({ sound: button.customData }), button));
  }

  /** Fills the rows of the current page and blanks the rest; the page buttons follow the page. */
  updateListView(): void {
    const view = this.wordListView;
    const { first, rows } = pageRows(this.typoList.length, this.listCurrentPage);
    view.rows.forEach((row, i) => {
      const entry = i < rows ? this.typoList[first + i] : undefined;
      if (entry) this.fillRow(row, entry, first + i);
      else this.blankRow(row);
    });
    const answer = pageButtons(this.listCurrentPage, this.listTotalPages);
    this.enablePageButton(view.pageUpButton, answer.up);
    this.enablePageButton(view.pageDownButton, answer.down);
    view.pageText.setText(pageText(this.listCurrentPage, this.listTotalPages));
  }

  // Helpers of this screen.

  private buildListView(): ListView {
    const view = new ImageNode(
      this,
      LAYOUT.listView.x,
      LAYOUT.listView.y,
      IMAGE.TL_alphaBg,
    ).setAnchor(0, 0) as ListView;
    view.rows = [];
    for (let i = 0; i < ROWS_PER_PAGE; i += 1) {
      const row = this.buildRow(LAYOUT.row.x, LAYOUT.row.y(i));
      view.add(row);
      view.rows.push(row);
    }
    const pageButton = (at: { x: number; y: number }, key: string, action: PageAction) => {
      const button = new LabelButton<PageAction>(
        this,
        at.x,
        at.y,
        key,
        "",
        null,
        action,
        this.button_action,
        this,
      );
      view.add(button);
      return button;
    };
    view.pageUpButton = pageButton(LAYOUT.pageUp, IMAGE.iconUp, "page_up");
    view.pageDownButton = pageButton(LAYOUT.pageDown, IMAGE.iconDown, "page_down");
    view.pageText = this.make
      .text(
        {
          x: LAYOUT.pageText.x,
          y: LAYOUT.pageText.y,
          text: pageText(0, 0),
          style: latin(LAYOUT.pageText.size),
        },
        false,
      )
      .setOrigin(0.5);
    view.add(view.pageText);
    return view;
  }

  private buildRow(x: number, y: number): ListRow {
    const row = new ImageNode(this, x, y, IMAGE.WL_listYellowBg).setAnchor(0, 0) as ListRow;
    const text = (at: { x: number; y: number }, style: Phaser.Types.GameObjects.Text.TextStyle) =>
      this.make.text({ x: at.x, y: at.y, text: "", style }, false).setOrigin(0, 0);
    const { rowSound, rowWord, rowGloss, rowWrongIcon, rowCount } = LAYOUT;
    row.soundButton = Object.assign(
      new LabelButton<string>(
        this,
        rowSound.x,
        rowSound.y,
        IMAGE.iconPlaySoundSmall,
        "",
        null,
        "",
        this.play_sound,
        this,
      ),
      { customIndex: -1 },
    );
    row.engWord = text(rowWord, englishWord(rowWord.size));
    row.chtWord = text(rowGloss, chinese(rowGloss.size, BLACK));
    row.wrongIcon = this.make
      .image({ x: rowWrongIcon.x, y: rowWrongIcon.y, key: IMAGE.iconWrong }, false)
      .setOrigin(0, 0);
    row.counter = text(rowCount, englishWord(rowCount.size)).setText("0").setAlpha(rowCount.alpha);
    row.add([row.soundButton, row.engWord, row.chtWord, row.wrongIcon, row.counter]);
    return row;
  }

  private fillRow(row: ListRow, entry: TypoRow, index: number): void {
    row.engWord.setText(entry.word);
    row.chtWord.setText(entry.comment);
    row.wrongIcon.setAlpha(LAYOUT.rowWrongIcon.alpha);
    row.counter.setText(String(entry.count));
    const button = row.soundButton;
    button.customData = entry.sound;
    button.customIndex = index;
    button.inputEnabled = true;
    button.setHandCursor(true).setAlpha(1);
  }

  private blankRow(row: ListRow): void {
    row.engWord.setText("");
    row.chtWord.setText("");
    row.wrongIcon.setAlpha(0);
    row.counter.setText("");
    const button = row.soundButton;
    button.customData = "";
    button.customIndex = -1;
    button.inputEnabled = false;
    button.setAlpha(0);
  }

  private enablePageButton(button: LabelButton<PageAction>, on: boolean): void {
    button.inputEnabled = on;
    if (on) button.setHandCursor(true);
    button.setAlpha(on ? 1 : LAYOUT.disabledAlpha);
  }
}
