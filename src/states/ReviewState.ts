import { appData, records } from "../app";
import { type Board, showResultBoard } from "../mylib/boards";
import { startScreen } from "../phaser/scene_change";
import { chinese } from "../phaser/styles";
import { BOARD_TEXT, IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import type { WordEntry } from "../rules/course";
import {
  answerSession,
  courseLessons,
  dayText,
  dueByTomorrow,
  dueCount,
  nextDue,
  openedLessons,
  type ReviewSession,
  reviewQueue,
  sessionWord,
  startSession,
} from "../rules/review";
import { FillQuestionState } from "./word_game/FillQuestionState";

const TEXTS = {
  progress: "進度: ",
  done: "今天的複習完成了！",
  reviewed: (words: number) => `複習了 ${words} 個字`,
  tomorrow: (words: number) => `明天要複習 ${words} 個字`,
  /** Words still due now: another session can take them today. */
  today: (words: number) => `今天還有 ${words} 個字要複習`,
  nothing: "今天沒有要複習的字",
  next: (day: string) => `下次複習：${day}`,
} as const;

/** Where the screen's own texts and its boards lie; board texts count from its top-left corner. */
const LAYOUT = {
  progress: { x: 1000, y: 100 },
  board: {
    corner: { x: 340, y: 175 },
    leave: { x: 300, y: 370 },
    lines: [
      { y: 110, size: 36 },
      { y: 195, size: 30 },
      { y: 255, size: 30 },
    ],
  },
} as const;

/**
 * Today's review: the words the scheduler says are due, least likely recalled first, then a few
 * new ones, asked as the fill-in asks. A word's first answer of the session grades it, stored at
 * once; a wrong answer brings the word back three words later, until it is answered right. The
 * session ends with a board of what was done and what tomorrow holds.
 */
export class ReviewState extends FillQuestionState<WordEntry> {
  protected readonly stateName = SCREEN_TITLE.Review;
  protected readonly loadsInterstitial = false;

  session: ReviewSession = startSession([]);
  private bySound = new Map<string, WordEntry>();
  /** The board that ends the visit: the session's end, or nothing to review today. */
  endBoard: Board | null = null;

  constructor() {
    super(STATE.Review);
  }

  protected override onInit(data: object): void {
    super.onInit(data);
    const { user_data } = records();
    this.bySound = new Map(this.wordList.map((entry) => [entry.sound, entry]));
    const lessons = courseLessons(this.wordList, appData().course.sizes);
    const queue = reviewQueue(
      user_data.review,
      lessons,
      openedLessons(user_data.word_list.completed_list),
      new Date(),
    );
    this.session = startSession(queue);
    this.endBoard = null;
  }

  protected override onCreate(): void {
    this.addScreenKeyboard(["view", "sound"]);
    this.addQuestionZone({ title: SCREEN_TITLE.Review, progressAt: LAYOUT.progress, gloss: "" });
    this.addFpsRate();
    this.init_keyboard();
    this.show_tip();
  }

  start_game(): void {
    if (sessionWord(this.session) === null) {
      this.game_over();
      return;
    }
    this.keysActive = true;
    this.new_question();
  }

  protected nextQuestion(): WordEntry | null {
    const sound = sessionWord(this.session);
    return sound === null ? null : (this.bySound.get(sound) ?? null);
  }

  /** Only the word's first answer of the session grades it. */
  protected override gradeAnswer(question: WordEntry, right: boolean): boolean {
    if (this.session.graded.has(question.sound)) return false;
    return super.gradeAnswer(question, right);
  }

  /**
   * The question's first answer settles the word's place in the session: right takes it out,
   * wrong sends it three words back (the question stays for its next try meanwhile).
   */
  protected override firstAnswer(question: WordEntry, right: boolean): boolean {
    const changed = super.firstAnswer(question, right);
    answerSession(this.session, right);
    return changed;
  }

  /** Later tries count nothing: the first answer has placed the word. */
  protected countAnswer(): boolean {
    return false;
  }

  protected afterQuestion(): void {
    this.showProgress();
    if (sessionWord(this.session) === null) this.game_over();
    else this.new_question();
  }

  /** The end of the visit: what the session did, or that nothing is due today. */
  game_over(): void {
    this.keysActive = false;
    // The last word's picture would peek out above the board; an empty session has no progress.
    this.questionPicture?.setVisible(false);
    if (this.session.total === 0) this.QuestionZone.modeString.setVisible(false);
    const cards = records().user_data.review;
    const now = new Date();
    const dueNow = dueCount(cards, now);
    const lines =
      this.session.total > 0
        ? [
            TEXTS.done,
            TEXTS.reviewed(this.session.total),
            dueNow > 0 ? TEXTS.today(dueNow) : TEXTS.tomorrow(dueByTomorrow(cards, now)),
          ]
        : [TEXTS.nothing, ...this.nextDueLine()];
    const { board } = LAYOUT;
    this.endBoard = showResultBoard(this, {
      board: IMAGE.WL_cardBg,
      corner: board.corner,
      buttons: [
        { image: IMAGE.FG_button, label: BOARD_TEXT.leave, customData: "exit", at: board.leave },
      ],
      onTap: () => this.leave_result(),
    });
    this.resultBoard = this.endBoard;
    lines.forEach((line, i) => {
      const at = board.lines[i] ?? board.lines[board.lines.length - 1];
      if (!at) return;
      this.endBoard?.board.add(
        this.make
          .text({ x: board.leave.x, y: at.y, text: line, style: chinese(at.size) }, false)
          .setOrigin(0.5),
      );
    });
  }

  private nextDueLine(): string[] {
    const next = nextDue(records().user_data.review);
    return next ? [TEXTS.next(dayText(next))] : [];
  }

  protected leave_result(): void {
    startScreen(this, STATE.Main);
  }

  protected progressText(): string {
    return `${TEXTS.progress}${this.session.done}/${this.session.total}`;
  }
}
