import Phaser from "phaser";
import { records } from "../../app";
import { type BoardButton, type Point, showResultBoard } from "../../mylib/boards";
import { type MarkRelease, type WithCardRow, withCardRow } from "../../mylib/CardRow";
import { ImageNode } from "../../mylib/ImageNode";
import { chinese, WHITE } from "../../phaser/styles";
import { BOARD_TEXT, CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import { soundKey } from "../../rules/course";
import { type FillLevel, hiddenAtLevel, litKeys } from "../../rules/hiding";
import { fillLevel } from "../../rules/lesson_choice";
import { add_typo_list } from "../../rules/typo_list";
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
/** At a chosen level, how long the marks stay after the alert before the wrong letters clear. */
export const MARKS_HOLD_MS = 1500;
/** The wrong answers to one question after which the word is shown whole. */
export const REVEAL_AFTER_MISSES = 2;
/** How long a reveal shows the word at the least, and when its sound cannot play. */
export const REVEAL_MIN_MS = 1500;
export const REVEAL_SILENT_MS = 2500;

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

/**
 * A result board with its "離開" button and any others before it, positions from the board's
 * top-left corner; a tap on another goes to `board_action` with its `customData`.
 */
export interface LeaveBoard {
  board: string;
  corner: Point;
  leave: Point;
  others?: readonly BoardButton[];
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
  /** The word is shown whole after a second miss; input waits until its blanks empty again. */
  isRevealing = false;
  /** The word is being typed again after its reveal: that answer counts as neither. */
  isCopying = false;
  private alertTimer: Phaser.Time.TimerEvent | null = null;
  private peekTimer: Phaser.Time.TimerEvent | null = null;
  private marksTimer: Phaser.Time.TimerEvent | null = null;
  private revealTimer: Phaser.Time.TimerEvent | null = null;

  /** The next word to ask, drawn with `random`; null when there is none. */
  protected abstract nextQuestion(random: (min: number, max: number) => number): Q | null;
  /**
   * What comes once a question is over and its alert gone: answered right (`right`), or typed again
   * after the word was shown to it, which counts as neither.
   */
  protected abstract afterQuestion(question: Q, right: boolean): void;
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
    this.marksTimer = null;
    this.revealTimer = null;
    this.isRevealing = false;
    this.isCopying = false;
  }

  protected override onShutdown(): void {
    super.onShutdown();
    for (const timer of [this.alertTimer, this.peekTimer, this.marksTimer, this.revealTimer]) {
      timer?.remove();
    }
    this.alertTimer = null;
    this.peekTimer = null;
    this.marksTimer = null;
    this.revealTimer = null;
  }

  /** Every on-screen key is ignored while the answer board is up or the word is shown whole. */
  protected onScreenKeysLocked(): boolean {
    return this.isShowingAnswer || this.isRevealing;
  }

  protected physicalKeysActive(): boolean {
    return this.keysActive && !this.isRevealing;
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
    this.endMarksHold();
    this.isCopying = false;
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
    if (this.isCheckingAnswer || this.isRevealing || !question) return;
    this.isCheckingAnswer = true;
    this.stopWord();
    this.endMarksHold();
    const row = this.QuestionZone.row;
    const right = row.answer() === question.word;
    const copying = this.isCopying;
    // A wrong answer shows which letters were right; the marks outlast the alert, in view once it goes.
    if (!right) row.markLetters(question.word, this.markRelease());
    if (!copying) this.judge(question, right);
    const alert = this.answerAlert(right, IMAGE.FG_wrong);
    this.alert = alert;
    this.alertTimer = this.time.delayedCall(ALERT_MS, () => {
      this.alertTimer = null;
      alert.destroy();
      this.alert = null;
      this.isCheckingAnswer = false;
      if (right) {
        this.isCopying = false;
        this.afterQuestion(question, !copying);
      } else if (copying || this.tries.wrongTries >= REVEAL_AFTER_MISSES) {
        this.reveal(question);
      } else {
        this.holdMarks();
      }
    });
  }

  /**
   * A question's first wrong answer also puts its word on the typo list (one more on its count),
   * so the list and its practice gather the misses of every word game.
   */
  protected override firstAnswer(question: Q, right: boolean): boolean {
    const graded = super.firstAnswer(question, right);
    const position = this.cataloguePosition(question);
    if (right || position === undefined) return graded;
    add_typo_list(records().user_data.time_game.typo_list, position);
    return true;
  }

  /**
   * How the marks of a wrong answer go: the normal level keeps the row as typed, marks and all,
   * until a letter is typed into it; a chosen level clears the wrong letters a while after the
   * alert, or at once when the learner acts on the row before that.
   */
  private markRelease(): MarkRelease {
    return this.level === "normal"
      ? { clearWrong: false, onMoves: false }
      : { clearWrong: true, onMoves: true };
  }

  /** After the alert of a wrong answer: the marks stay up for the next try. */
  private holdMarks(): void {
    if (this.level === "normal") return;
    const row = this.QuestionZone.row;
    this.marksTimer = this.time.delayedCall(MARKS_HOLD_MS, () => {
      this.marksTimer = null;
      row.unmarkLetters(true);
    });
  }

  private endMarksHold(): void {
    this.marksTimer?.remove();
    this.marksTimer = null;
  }

  /**
   * The word whole on the row, the letters that were to be typed in their own colour, and heard
   * twice; then its blanks empty again and the learner types it once more from what was seen.
   */
  reveal(question: Q): void {
    const row = this.QuestionZone.row;
    this.isRevealing = true;
    row.reveal(question.word);
    // Over when the word has been heard twice and has stood long enough to be read.
    let heard = false;
    let read = false;
    const over = () => {
      if (!heard || !read || !this.isRevealing || this.questData !== question) return;
      this.isRevealing = false;
      this.isCopying = true;
      row.conceal();
    };
    this.stopWord();
    heard = !this.player.play({
      key: soundKey(question),
      onFinished: () => {
        heard = true;
        over();
      },
    });
    // A word that cannot be heard now is shown a while longer all the same.
    this.revealTimer = this.time.delayedCall(heard ? REVEAL_SILENT_MS : REVEAL_MIN_MS, () => {
      this.revealTimer = null;
      read = true;
      over();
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
        ...(planned.others ?? []),
        { image: IMAGE.FG_button, label: BOARD_TEXT.leave, customData: "exit", at: planned.leave },
      ],
      onTap: (button) => {
        if (button.customData === "exit") this.leave_result();
        else this.board_action(button.customData);
      },
    });
  }

  /** A result board's button other than "離開". */
  protected board_action(_action: string): void {}
}
