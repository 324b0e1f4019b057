import Phaser from "phaser";
import { records } from "../../app";
import { type Point, showResultBoard } from "../../mylib/boards";
import { type WithCardRow, withCardRow } from "../../mylib/CardRow";
import { ImageNode } from "../../mylib/ImageNode";
import { chinese, WHITE } from "../../phaser/styles";
import { BOARD_TEXT, CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import { type FillLevel, hiddenAtLevel, litKeys } from "../../rules/hiding";
import { fillLevel } from "../../rules/lesson_choice";
import { WordGameState, type WordQuestion } from "./WordGameState";

/** Where the question zone's texts, the alert and the peek lie; each anchored at its centre. */
const LAYOUT = {
  title: { x: 150, y: 100 },
  zoneTextSize: 32,
  gloss: { x: 640, y: 200, size: 36 },
  answerBoard: { x: CENTER_X, y: CENTER_Y, size: 36 },
} as const;

/** How long the alert after a confirm and the peek at the answer stay up. */
export const ALERT_MS = 1000;
export const PEEK_MS = 3000;

/** The question zone: title and progress, the gloss, and the card row. */
export type FillQuestionZone = WithCardRow<{
  modeTitle: Phaser.GameObjects.Text;
  modeString: Phaser.GameObjects.Text;
  chineseWord: Phaser.GameObjects.Text;
}>;

/** What a screen of this kind shows in its question zone before the first question. */
export interface ZoneTexts {
  title: string;
  progressAt: Point;
  gloss: string;
}

/** A result board with its one "離開" button, positions from the board's top-left corner. */
export interface LeaveBoard {
  board: string;
  corner: Point;
  leave: Point;
}

/**
 * The fill-in question: a word with some letters hidden, its gloss and its pronunciation; the
 * learner types the missing letters and confirms, and may peek at the answer. A screen of this
 * kind says which word comes next and what an answer counts.
 */
export abstract class FillQuestionState<Q extends WordQuestion> extends WordGameState<
  Q,
  FillQuestionZone
> {
  isShowingAnswer = false;
  /** How much of each word is hidden and which keys are lit, as the settings choose. */
  level: FillLevel = "normal";
  alert: ImageNode | null = null;
  answerBoard: ImageNode | null = null;
  /** Physical keys act from the first question until the result board. */
  protected keysActive = false;
  private alertTimer: Phaser.Time.TimerEvent | null = null;
  private peekTimer: Phaser.Time.TimerEvent | null = null;

  /** The next word to ask, drawn with `random`; null when there is none. */
  protected abstract nextQuestion(random: (min: number, max: number) => number): Q | null;
  /** What comes once the alert of an answer already counted is gone. */
  protected abstract afterAlert(question: Q, right: boolean): void;
  protected abstract progressText(): string;
  /** "離開" on the result board. */
  protected abstract leave_result(): void;

  protected override onInit(data: object): void {
    super.onInit(data);
    this.isShowingAnswer = false;
    this.level = fillLevel(records().settings);
    this.keysActive = false;
    this.alert = null;
    this.answerBoard = null;
    this.alertTimer = null;
    this.peekTimer = null;
  }

  protected override onShutdown(): void {
    super.onShutdown();
    this.alertTimer?.remove();
    this.peekTimer?.remove();
    this.alertTimer = null;
    this.peekTimer = null;
  }

  /** Every on-screen key is ignored while the answer board is up. */
  protected onScreenKeysLocked(): boolean {
    return this.isShowingAnswer;
  }

  protected physicalKeysActive(): boolean {
    return this.keysActive;
  }

  // The screen's parts.

  protected addQuestionZone(texts: ZoneTexts): void {
    const text = (at: Point, value: string, size: number) =>
      this.add.text(at.x, at.y, value, chinese(size)).setOrigin(0.5);
    const { zoneTextSize: size, gloss } = LAYOUT;
    const zone = {
      modeTitle: text(LAYOUT.title, texts.title, size),
      modeString: text(texts.progressAt, this.progressText(), size),
      chineseWord: text(gloss, texts.gloss, gloss.size),
    };
    this.QuestionZone = withCardRow(zone, this.makeCardRow());
  }

  new_question(): void {
    this.QuestionZone.row.clear();
    this.stopWord();
    const random = (min: number, max: number) => Phaser.Math.Between(min, max);
    const entry = this.nextQuestion(random);
    if (!entry) return;
    this.askQuestion(entry, hiddenAtLevel(entry.word, this.level, random));
    this.screenKeyboard?.lightKeys(litKeys(entry.word, this.level, random));
  }

  protected showProgress(): void {
    this.QuestionZone.modeString.setText(this.progressText());
  }

  // The answer.

  check_answer(): void {
    const question = this.questData;
    if (this.isCheckingAnswer || !question) return;
    this.isCheckingAnswer = true;
    this.stopWord();
    const row = this.QuestionZone.row;
    const right = row.answer() === question.word;
    // A wrong answer shows which letters were right while its alert is up.
    if (!right) row.markLetters(question.word);
    this.judge(question, right);
    const alert = this.answerAlert(right, IMAGE.FG_wrong);
    this.alert = alert;
    this.alertTimer = this.time.delayedCall(ALERT_MS, () => {
      this.alertTimer = null;
      alert.destroy();
      this.alert = null;
      this.isCheckingAnswer = false;
      // A chosen level clears the wrong letters for the next try; the normal one leaves the row
      // as the learner typed it.
      row.unmarkLetters(this.level !== "normal");
      this.afterAlert(question, right);
    });
  }

  /** The peek: the word on the answer board for a while; nothing is counted or stored. */
  override show_answer(): void {
    const question = this.questData;
    if (!question) return;
    this.isShowingAnswer = true;
    this.tries.peeked = true;
    const { answerBoard } = LAYOUT;
    const board = new ImageNode(this, answerBoard.x, answerBoard.y, IMAGE.FG_answerBoard).setAnchor(
      0.5,
    );
    board.add(
      this.make
        .text({ x: 0, y: 0, text: question.word, style: chinese(answerBoard.size, WHITE) }, false)
        .setOrigin(0.5),
    );
    this.answerBoard = board;
    this.peekTimer = this.time.delayedCall(PEEK_MS, () => this.endPeek());
  }

  /** The answer board goes, at its time or earlier. */
  private endPeek(): void {
    this.peekTimer?.remove();
    this.peekTimer = null;
    this.answerBoard?.destroy();
    this.answerBoard = null;
    this.isShowingAnswer = false;
  }

  /** The back button closes the answer board if it is up; otherwise it leaves. */
  override onBackButton(): void {
    if (this.isShowingAnswer) this.endPeek();
    else super.onBackButton();
  }

  /** The result board of a finished pass, with "離開". */
  protected showLeaveBoard(planned: LeaveBoard): void {
    this.keysActive = false;
    this.resultBoard = showResultBoard(this, {
      board: planned.board,
      corner: planned.corner,
      buttons: [
        { image: IMAGE.FG_button, label: BOARD_TEXT.leave, customData: "exit", at: planned.leave },
      ],
      onTap: () => this.leave_result(),
    });
  }
}
