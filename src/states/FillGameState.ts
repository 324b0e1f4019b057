import Phaser from "phaser";
import {
  BOARD_TEXT,
  CENTER_X,
  CENTER_Y,
  IMAGE,
  SCREEN_TITLE,
  SOUND,
  STATE,
} from "../common/constants";
import {
  drawPending,
  type FillRecord,
  prepareFillRecord,
  recordOnceAnswer,
  recordRepeatAnswer,
} from "../common/fill_progress";
import { hiddenPositions } from "../common/hiding";
import { Lexivo, records } from "../common/lib_lexivo";
import type { PendingWord } from "../common/records";
import { startScreen } from "../common/scene_change";
import { playChime } from "../common/scene_playback";
import { chinese, WHITE } from "../common/styles";
import { showResultBoard } from "../mylib/boards";
import { type WithCardRow, withCardRow } from "../mylib/CardRow";
import { ImageNode } from "../mylib/ImageNode";
import { WordGameState } from "./word_game/WordGameState";

const TEXTS = {
  onceTitle: "單次模式",
  repeatTitle: "重複模式",
  progress: "進度: ",
  glossBeforeFirstQuestion: "測試",
} as const;

/** Where the screen's texts and boards lie; every text is anchored at its centre. */
const LAYOUT = {
  modeTitle: { x: 150, y: 100 },
  onceProgress: { x: 1000, y: 100 },
  repeatProgress: { x: 1050, y: 100 },
  zoneTextSize: 32,
  gloss: { x: 640, y: 200, size: 36 },
  alert: { x: CENTER_X, y: CENTER_Y },
  answerBoard: { x: CENTER_X, y: CENTER_Y, size: 36 },
  resultBoard: { corner: { x: 212, y: 84 }, leave: { x: 300, y: 540 } },
} as const;

/** How long the alert after a confirm and the peek at the answer stay up. */
export const ALERT_MS = 1000;
export const PEEK_MS = 3000;

/** The question zone: mode and progress, the gloss, and the card row. */
type QuestionZone = WithCardRow<{
  modeTitle: Phaser.GameObjects.Text;
  modeString: Phaser.GameObjects.Text;
  chineseWord: Phaser.GameObjects.Text;
}>;

/**
 * Fill-in practice: a word with some letters hidden, its gloss and its pronunciation; the learner
 * types the missing letters and confirms. Once mode runs one pass through the course, repeat mode
 * counts right answers for ever.
 */
export class FillGameState extends WordGameState<PendingWord, QuestionZone> {
  protected readonly stateName = SCREEN_TITLE.FillGame;
  protected readonly loadsInterstitial = true;
  protected readonly tipImages = { board: IMAGE.FG_tipBoard, button: IMAGE.FG_button };

  /** Words of the current once pass already answered right. */
  counter = 0;
  isOnceMode = true;
  isShowingAnswer = false;
  alert: ImageNode | null = null;
  answerBoard: ImageNode | null = null;
  /** Physical keys act from "開始" until the result board. */
  private keysActive = false;
  private fill!: FillRecord;
  private alertTimer: Phaser.Time.TimerEvent | null = null;
  private peekTimer: Phaser.Time.TimerEvent | null = null;

  constructor() {
    super(STATE.FillGame);
  }

  protected override onInit(data: object): void {
    super.onInit(data);
    const { settings, user_data } = records();
    const { fill, counter } = prepareFillRecord(user_data, this.wordList);
    this.fill = fill;
    this.counter = counter;
    this.isOnceMode = settings.fill_game_mode === "once";
    this.isShowingAnswer = false;
    this.keysActive = false;
    this.alert = null;
    this.answerBoard = null;
    this.alertTimer = null;
    this.peekTimer = null;
  }

  protected override onCreate(): void {
    this.addScreenKeyboard(["view", "sound"]);
    this.init_question_zone();
    this.show_tip();
    this.addFpsRate();
    this.init_keyboard();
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

  init_question_zone(): void {
    const text = (x: number, y: number, value: string, size: number) =>
      this.add.text(x, y, value, chinese(size)).setOrigin(0.5);
    const progress = this.isOnceMode ? LAYOUT.onceProgress : LAYOUT.repeatProgress;
    const texts = {
      modeTitle: text(
        LAYOUT.modeTitle.x,
        LAYOUT.modeTitle.y,
        this.isOnceMode ? TEXTS.onceTitle : TEXTS.repeatTitle,
        LAYOUT.zoneTextSize,
      ),
      modeString: text(progress.x, progress.y, this.progressText(), LAYOUT.zoneTextSize),
      chineseWord: text(
        LAYOUT.gloss.x,
        LAYOUT.gloss.y,
        TEXTS.glossBeforeFirstQuestion,
        LAYOUT.gloss.size,
      ),
    };
    this.QuestionZone = withCardRow(texts, this.makeCardRow());
  }

  start_game(): void {
    this.tipBoard = null;
    this.keysActive = true;
    this.new_question();
  }

  new_question(): void {
    this.QuestionZone.row.clear();
    this.stopWord();
    const random = (min: number, max: number) => Phaser.Math.Between(min, max);
    const entry = drawPending(this.fill.once_mode_list, random);
    if (!entry) return;
    this.askQuestion(entry, hiddenPositions(entry.word, random));
  }

  // The answer.

  check_answer(): void {
    const question = this.questData;
    if (this.isCheckingAnswer || !question) return;
    this.isCheckingAnswer = true;
    this.stopWord();
    const right = this.QuestionZone.row.answer() === question.word;
    const alert = new ImageNode(
      this,
      LAYOUT.alert.x,
      LAYOUT.alert.y,
      right ? IMAGE.correct : IMAGE.FG_wrong,
    ).setAnchor(0.5);
    this.alert = alert;
    playChime(this, right ? SOUND.correctAnswer : SOUND.wrongAnswer);
    this.alertTimer = this.time.delayedCall(ALERT_MS, () => {
      this.alertTimer = null;
      alert.destroy();
      this.alert = null;
      this.isCheckingAnswer = false;
      if (right) this.answered_right(question);
    });
  }

  /** Counts and stores a right answer, then the result board or the next question. */
  private answered_right(question: PendingWord): void {
    if (this.isOnceMode) {
      const step = recordOnceAnswer(
        this.fill,
        question,
        this.wordList,
        this.counter,
        Lexivo.DEFINE.NUM_OF_WORDS,
      );
      this.counter = step.counter;
      this.QuestionZone.modeString.setText(this.progressText());
      Lexivo.SaveToDatabase("user_data");
      if (step.passComplete) {
        this.game_over(step.starAdded);
        return;
      }
    } else {
      recordRepeatAnswer(this.fill);
      this.QuestionZone.modeString.setText(this.progressText());
      Lexivo.SaveToDatabase("user_data");
    }
    this.new_question();
  }

  /** The peek: the word on the answer board for a while; nothing is counted or stored. */
  override show_answer(): void {
    const question = this.questData;
    if (!question) return;
    this.isShowingAnswer = true;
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
    this.peekTimer = this.time.delayedCall(PEEK_MS, () => {
      this.peekTimer = null;
      board.destroy();
      this.answerBoard = null;
      this.isShowingAnswer = false;
    });
  }

  /**
   * The result board of a finished pass. Its star went out with the pass's last save; "離開"
   * saves it again, in case that save failed.
   */
  game_over(starAdded = false): void {
    this.keysActive = false;
    const { resultBoard } = LAYOUT;
    this.resultBoard = showResultBoard(this, {
      board: IMAGE.FG_resultBoard,
      corner: resultBoard.corner,
      buttons: [
        {
          image: IMAGE.FG_button,
          label: BOARD_TEXT.leave,
          customData: "exit",
          at: resultBoard.leave,
        },
      ],
      onTap: () => this.leave_result(starAdded),
    });
  }

  private leave_result(starAdded: boolean): void {
    if (starAdded) Lexivo.SaveToDatabase("user_data");
    Lexivo.showInterstitialAdMob();
    startScreen(this, STATE.Main);
  }

  private progressText(): string {
    return this.isOnceMode
      ? `${TEXTS.progress}${this.counter}/${Lexivo.DEFINE.NUM_OF_WORDS}`
      : `${TEXTS.progress}${this.fill.repeat_count}`;
  }
}
