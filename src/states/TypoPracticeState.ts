import { records } from "../app";
import { startScreen } from "../phaser/scene_change";
import { chinese } from "../phaser/styles";
import { IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import type { WordEntry } from "../rules/course";
import type { TypoEntry } from "../rules/records";
import {
  answerPractice,
  type PracticePass,
  practiceOver,
  practiceProgress,
  practiceWord,
  startPractice,
  wordsLeftText,
} from "../rules/typo_practice";
import { FillQuestionState } from "./word_game/FillQuestionState";

const TEXTS = { again: "再練一次" } as const;

/** Where the screen's own texts and its board lie; board positions from its top-left corner. */
const LAYOUT = {
  progress: { x: 1000, y: 100 },
  resultBoard: { corner: { x: 340, y: 175 }, leave: { x: 300, y: 392 } },
  /** With words left, "再練一次" and "離開" side by side. */
  again: { x: 165, y: 392 },
  leaveBeside: { x: 435, y: 392 },
  /** Below the board's own lines, clear above the buttons. */
  wordsLeft: { x: 300, y: 326, size: 24 },
} as const;

/** What the screen is started with: the words to practise, else the whole typo list. */
export interface PracticeStart {
  words?: readonly number[];
}

type PracticeQuestion = WordEntry & { array_index: number };

/**
 * Practice from the typo list: its words in the list's order, asked as the fill-in asks. A right
 * answer lowers the word's count, as in the timed challenge, and is stored at once; a wrong one
 * sends the word behind the others. The fill-in's own records are never touched.
 */
export class TypoPracticeState extends FillQuestionState<PracticeQuestion> {
  protected readonly stateName = SCREEN_TITLE.TypoPractice;
  protected readonly loadsInterstitial = false;
  protected override readonly previousState = STATE.TypoList;

  /** The stored typo list, held by reference: every answer changes the in-memory record. */
  typo_list: TypoEntry[] = [];
  pass: PracticePass = { queue: [], total: 0, done: 0 };

  constructor() {
    super(STATE.TypoPractice);
  }

  protected override onInit(data: object): void {
    super.onInit(data);
    this.typo_list = records().user_data.time_game.typo_list;
    const { words } = data as PracticeStart;
    this.pass = words
      ? startPractice(words.map((array_index) => ({ array_index, count: 1 })))
      : startPractice(this.typo_list);
  }

  protected override onCreate(): void {
    this.addScreenKeyboard(["view", "sound"]);
    this.addQuestionZone({
      title: SCREEN_TITLE.TypoPractice,
      progressAt: LAYOUT.progress,
      gloss: "",
    });
    this.addFpsRate();
    this.init_keyboard();
    this.show_tip();
  }

  start_game(): void {
    this.keysActive = true;
    if (practiceOver(this.pass)) this.game_over();
    else this.new_question();
  }

  protected nextQuestion(): PracticeQuestion | null {
    const index = practiceWord(this.pass);
    const entry = index === null ? undefined : this.wordList[index];
    return entry && index !== null ? { ...entry, array_index: index } : null;
  }

  /**
   * The question's first answer: right, the word's count falls; wrong, its count rises (as every
   * game's miss does) and the word comes again later. Stored at once.
   */
  protected override firstAnswer(question: PracticeQuestion, right: boolean): boolean {
    const changed = super.firstAnswer(question, right);
    answerPractice(this.pass, this.typo_list, right);
    return changed || right;
  }

  /** Later tries count nothing: the first answer has placed the word. */
  protected countAnswer(): boolean {
    return false;
  }

  /** The next word comes, or the board once every word is answered right. */
  protected afterQuestion(_question: PracticeQuestion, right: boolean): void {
    if (right) this.showProgress();
    if (practiceOver(this.pass)) this.game_over();
    else this.new_question();
  }

  /**
   * The board of a finished pass, saying how many words the list still holds and why; while it
   * holds any, "再練一次" practises them.
   */
  game_over(): void {
    const more = this.typo_list.length > 0;
    this.showLeaveBoard({
      board: IMAGE.TL_practiceBoard,
      corner: LAYOUT.resultBoard.corner,
      leave: more ? LAYOUT.leaveBeside : LAYOUT.resultBoard.leave,
      others: more
        ? [
            {
              image: IMAGE.TG_againButton,
              label: TEXTS.again,
              customData: "again",
              at: LAYOUT.again,
            },
          ]
        : [],
    });
    const { wordsLeft } = LAYOUT;
    this.resultBoard?.board.add(
      this.make
        .text(
          {
            x: wordsLeft.x,
            y: wordsLeft.y,
            text: wordsLeftText(this.typo_list),
            style: chinese(wordsLeft.size),
          },
          false,
        )
        .setOrigin(0.5),
    );
  }

  protected leave_result(): void {
    startScreen(this, STATE.TypoList);
  }

  /** "再練一次": a new pass over the words the list still holds. */
  protected override board_action(action: string): void {
    if (action === "again") startScreen(this, STATE.TypoPractice, {} satisfies PracticeStart);
  }

  protected progressText(): string {
    return practiceProgress(this.pass);
  }
}
