import { Lexivo, records, saveRecord } from "../app";
import { startScreen } from "../phaser/scene_change";
import { showInterstitial } from "../platform/ads";
import { IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import {
  drawPending,
  type FillRecord,
  type OnceStep,
  prepareFillRecord,
  recordOnceAnswer,
  recordRepeatAnswer,
} from "../rules/fill_progress";
import type { PendingWord } from "../rules/records";
import { FillQuestionState } from "./word_game/FillQuestionState";

const TEXTS = {
  onceTitle: "單次模式",
  repeatTitle: "重複模式",
  progress: "進度: ",
  glossBeforeFirstQuestion: "測試",
} as const;

/** Where the screen's own texts and boards lie; every text is anchored at its centre. */
const LAYOUT = {
  onceProgress: { x: 1000, y: 100 },
  repeatProgress: { x: 1050, y: 100 },
  resultBoard: { corner: { x: 212, y: 84 }, leave: { x: 300, y: 540 } },
} as const;

/**
 * Fill-in practice: a word with some letters hidden, its gloss and its pronunciation; the learner
 * types the missing letters and confirms. Once mode runs one pass through the course, repeat mode
 * counts right answers for ever.
 */
export class FillGameState extends FillQuestionState<PendingWord> {
  protected readonly stateName = SCREEN_TITLE.FillGame;
  protected readonly loadsInterstitial = true;
  protected override readonly tipImages = { board: IMAGE.FG_tipBoard, button: IMAGE.FG_button };

  /** Words of the current once pass already answered right. */
  counter = 0;
  isOnceMode = true;
  private fill!: FillRecord;
  /** The finished pass added a star, which "離開" stores again. */
  private starAdded = false;
  /** What the once-mode answer being shown did to the pass, until its alert is gone. */
  private passStep: OnceStep | null = null;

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
    this.starAdded = false;
    this.passStep = null;
  }

  protected override onCreate(): void {
    this.addScreenKeyboard(["view", "sound"]);
    this.init_question_zone();
    this.show_tip();
    this.addFpsRate();
    this.init_keyboard();
  }

  // The screen's parts.

  init_question_zone(): void {
    this.addQuestionZone({
      title: this.isOnceMode ? TEXTS.onceTitle : TEXTS.repeatTitle,
      progressAt: this.isOnceMode ? LAYOUT.onceProgress : LAYOUT.repeatProgress,
      gloss: TEXTS.glossBeforeFirstQuestion,
    });
  }

  start_game(): void {
    this.tipBoard = null;
    this.keysActive = true;
    this.new_question();
  }

  protected nextQuestion(random: (min: number, max: number) => number): PendingWord | null {
    return drawPending(this.fill.once_mode_list, random);
  }

  // The answer.

  /** A right answer counts; a wrong one counts nothing and leaves the word up to try again. */
  protected countAnswer(question: PendingWord, right: boolean): boolean {
    if (!right) return false;
    if (this.isOnceMode) {
      const step = recordOnceAnswer(
        this.fill,
        question,
        this.wordList,
        this.counter,
        Lexivo.DEFINE.NUM_OF_WORDS,
      );
      this.counter = step.counter;
      this.passStep = step;
    } else {
      recordRepeatAnswer(this.fill);
    }
    return true;
  }

  /** After a right answer's alert: its progress, then the result board or the next question. */
  protected afterAlert(_question: PendingWord, right: boolean): void {
    if (!right) return;
    this.showProgress();
    const step = this.passStep;
    this.passStep = null;
    if (step?.passComplete) {
      this.game_over(step.starAdded);
      return;
    }
    this.new_question();
  }

  /**
   * The result board of a finished pass. Its star went out with the pass's last save; "離開"
   * saves it again, in case that save failed.
   */
  game_over(starAdded = false): void {
    this.starAdded = starAdded;
    this.showLeaveBoard({ board: IMAGE.FG_resultBoard, ...LAYOUT.resultBoard });
  }

  protected leave_result(): void {
    if (this.starAdded) saveRecord("user_data");
    showInterstitial();
    startScreen(this, STATE.Main);
  }

  protected progressText(): string {
    return this.isOnceMode
      ? `${TEXTS.progress}${this.counter}/${Lexivo.DEFINE.NUM_OF_WORDS}`
      : `${TEXTS.progress}${this.fill.repeat_count}`;
  }
}
