import type Phaser from "phaser";
import { Lexivo, records, saveRecord } from "../app";
import { startScreen } from "../phaser/scene_change";
import { chinese } from "../phaser/styles";
import { showInterstitial } from "../platform/ads";
import { IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import {
  drawPending,
  type FillRecord,
  milestoneText,
  type OnceStep,
  prepareFillRecord,
  recordOnceAnswer,
  recordRepeatAnswer,
} from "../rules/fill_progress";
import {
  drawLessonPass,
  type LessonPass,
  type LessonStanding,
  lessonStanding,
  lessonStandingText,
  markLessonDone,
  prepareLessonPass,
  rangeLabel,
  recordLessonAnswer,
} from "../rules/lesson_choice";
import type { PendingWord } from "../rules/records";
import { showMilestone } from "./fill_game/Milestone";
import { FillQuestionState } from "./word_game/FillQuestionState";

const TEXTS = {
  onceTitle: "單次模式",
  repeatTitle: "重複模式",
  progress: "進度: ",
  gap: "　",
  glossBeforeFirstQuestion: "測試",
  lessonsDoneTitle: "太棒了！",
  lessonsDone: (lessons: string) => `${lessons} 的字都答對了！`,
  lessonsDoneHint: "每一課都打勾了；選「全部」來拿星星",
} as const;

/** Where the screen's own texts and boards lie; every text is anchored at its centre. */
const LAYOUT = {
  onceProgress: { x: 1000, y: 100 },
  repeatProgress: { x: 1050, y: 100 },
  resultBoard: { corner: { x: 212, y: 84 }, leave: { x: 300, y: 540 } },
  /** A finished pass of chosen lessons: a plain card, no star; texts from its top-left corner. */
  lessonsBoard: {
    corner: { x: 340, y: 175 },
    leave: { x: 300, y: 370 },
    title: { x: 300, y: 70, size: 40 },
    done: { x: 300, y: 170, size: 30 },
    hint: { x: 300, y: 240, size: 24 },
  },
} as const;

/** Lessons the finished pass's board names; past them it names the first and the count. */
const LESSONS_ON_BOARD = 6;

/**
 * Fill-in practice: a word with some letters hidden, its gloss and its pronunciation; the learner
 * types the missing letters and confirms. Once mode runs one pass through the course, repeat mode
 * counts right answers for ever.
 */
export class FillGameState extends FillQuestionState<PendingWord> {
  protected readonly stateName = SCREEN_TITLE.FillGame;
  protected readonly loadsInterstitial = true;
  protected override readonly tipImages = { board: IMAGE.FG_tipBoard, button: IMAGE.FG_button };
  protected override readonly offersLessonChoice = true;

  /** Words of the current once pass already answered right. */
  counter = 0;
  isOnceMode = true;
  private fill!: FillRecord;
  /** The pass over the chosen lessons; null while the whole course is in play. */
  lessonPass: LessonPass | null = null;
  /** The finished pass added a star, which "離開" stores again. */
  private starAdded = false;
  /** What the once-mode answer being shown did to the pass, until its alert is gone. */
  private passStep: OnceStep | null = null;
  /** The answer being shown finished a pass of chosen lessons. */
  private lessonsFinished = false;
  /** The word just typed again after its reveal, which the next draw passes over. */
  private copiedWord: PendingWord | null = null;
  /** Right answers in this visit, which the milestones count. */
  rightInVisit = 0;
  /** The celebration of a milestone while it shows. */
  milestone: Phaser.GameObjects.Container | null = null;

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
    this.lessonsFinished = false;
    this.lessonPass = null;
    this.rightInVisit = 0;
    this.milestone = null;
    this.copiedWord = null;
    this.takeLessonPass();
  }

  /** With lessons chosen, their own pass and its progress; else the whole course's. */
  private takeLessonPass(): void {
    const { user_data } = records();
    if (this.chosenLessons.length === 0) {
      this.lessonPass = null;
      this.counter = this.wordList.length - this.fill.once_mode_list.length;
      return;
    }
    const { pass, counter } = prepareLessonPass(user_data, this.chosenLessons, this.pool);
    this.lessonPass = pass;
    this.counter = counter;
  }

  protected override lessonsChanged(): void {
    this.takeLessonPass();
    this.showProgress();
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

  /** From the pending list of the pass in play: the chosen lessons' or the whole course's. */
  protected nextQuestion(random: (min: number, max: number) => number): PendingWord | null {
    // A word just typed again after its reveal comes back later, not at once.
    const copied = this.copiedWord;
    this.copiedWord = null;
    if (!this.lessonPass) {
      return drawPending(this.fill.once_mode_list, random, copied?.sound);
    }
    const position = copied ? this.cataloguePosition(copied) : undefined;
    const drawn = drawLessonPass(this.lessonPass, random, position);
    const entry = drawn ? this.wordList[drawn.position] : undefined;
    return drawn && entry ? { ...entry, array_index: drawn.array_index } : null;
  }

  // The answer.

  /** The question's word, and its lesson's standing in the pass, on the progress line too. */
  override new_question(): void {
    super.new_question();
    this.showProgress();
  }

  /**
   * A right answer counts (a wrong one is counted on the typo list and leaves the word up to try
   * again); every tenth of the visit is celebrated as it is judged.
   */
  protected countAnswer(question: PendingWord, right: boolean): boolean {
    if (!right) return false;
    this.rightInVisit += 1;
    const praise = milestoneText(this.rightInVisit);
    if (praise) {
      this.milestone?.destroy();
      this.milestone = showMilestone(this, praise);
    }
    if (this.isOnceMode && this.lessonPass) {
      const step = recordLessonAnswer(this.lessonPass, question.array_index, this.pool);
      this.counter = step.counter;
      this.lessonsFinished = step.passComplete;
    } else if (this.isOnceMode) {
      const step = recordOnceAnswer(
        this.fill,
        question,
        this.wordList,
        this.counter,
        Lexivo.DEFINE.NUM_OF_WORDS,
      );
      this.counter = step.counter;
      this.passStep = step;
      this.checkLesson(question, step.passComplete);
    } else {
      recordRepeatAnswer(this.fill);
    }
    return true;
  }

  /**
   * Within the whole course's pass, the answer that leaves none of its lesson's words pending (or
   * ends the pass) checks that lesson, as a finished pass of chosen lessons does.
   */
  private checkLesson(question: PendingWord, passComplete: boolean): void {
    const position = this.cataloguePosition(question);
    const standing = position === undefined ? null : this.courseStanding(position);
    if (standing && (passComplete || standing.done === standing.words)) {
      markLessonDone(records().user_data, standing.title);
    }
  }

  /** The standing of a lesson in the whole course's pass. */
  private courseStanding(position: number): LessonStanding | null {
    const pending = new Set(this.fill.once_mode_list.map((entry) => entry.sound));
    return lessonStanding(this.lessons, position, (p) => {
      const entry = this.wordList[p];
      return entry !== undefined && pending.has(entry.sound);
    });
  }

  /** The standing of the current question's lesson in the once pass in play; null in repeat mode. */
  private questionStanding(): LessonStanding | null {
    const position = this.questData ? this.cataloguePosition(this.questData) : undefined;
    if (!this.isOnceMode || position === undefined) return null;
    const pass = this.lessonPass;
    if (!pass) return this.courseStanding(position);
    const pending = new Set(pass.pending);
    return lessonStanding(this.lessons, position, (p) => pending.has(p));
  }

  /**
   * After the question: a right answer's progress, then the result board or the next question; a
   * word typed again after its reveal stays pending, and the next question comes.
   */
  protected afterQuestion(question: PendingWord, right: boolean): void {
    if (!right) {
      this.copiedWord = question;
      this.new_question();
      return;
    }
    this.showProgress();
    if (this.lessonsFinished) {
      this.lessonsFinished = false;
      this.lessons_done();
      return;
    }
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

  /** The board of a finished pass of chosen lessons: they are done; the star is the course's. */
  lessons_done(): void {
    this.starAdded = false;
    const { lessonsBoard: plan } = LAYOUT;
    this.showLeaveBoard({ board: IMAGE.WL_cardBg, corner: plan.corner, leave: plan.leave });
    const text = (at: { x: number; y: number; size: number }, value: string) =>
      this.make
        .text({ x: at.x, y: at.y, text: value, style: chinese(at.size) }, false)
        .setOrigin(0.5);
    this.resultBoard?.board.add([
      text(plan.title, TEXTS.lessonsDoneTitle),
      text(plan.done, TEXTS.lessonsDone(rangeLabel(this.chosenLessons, LESSONS_ON_BOARD))),
      text(plan.hint, TEXTS.lessonsDoneHint),
    ]);
  }

  protected leave_result(): void {
    if (this.starAdded) saveRecord("user_data");
    showInterstitial();
    startScreen(this, STATE.Main);
  }

  protected progressText(): string {
    const words = this.lessonPass ? this.pool.length : Lexivo.DEFINE.NUM_OF_WORDS;
    if (!this.isOnceMode) return `${TEXTS.progress}${this.fill.repeat_count}`;
    const pass = `${TEXTS.progress}${this.counter}/${words}`;
    // A finished pass has started again: its last lesson's standing would read as none done.
    const standing = this.counter < words ? this.questionStanding() : null;
    return standing ? `${pass}${TEXTS.gap}${lessonStandingText(standing)}` : pass;
  }
}
