import type Phaser from "phaser";
import { appData, records, saveRecord } from "../../app";
import { type Board, showTipBoard } from "../../mylib/boards";
import { CardRow } from "../../mylib/CardRow";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { LessonChoice } from "../../mylib/LessonChoice";
import { type KeyboardKey, ScreenKeyboard } from "../../mylib/ScreenKeyboard";
import { WordPicture } from "../../mylib/WordPicture";
import { bindSceneKeys } from "../../phaser/scene_keys";
import { playChime, scenePlayer } from "../../phaser/scene_playback";
import { chinese } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE, SOUND, type StateName } from "../../rules/constants";
import { type LessonSize, soundKey, type WordEntry } from "../../rules/course";
import { applyNamedKey, type FuncKeyName } from "../../rules/keyboard";
import { chosenLessons, doneLessons, lessonPool, rangeText } from "../../rules/lesson_choice";
import type { TwicePlayer } from "../../rules/pronunciation";
import { type AnswerOutcome, answerGrade, gradeWord } from "../../rules/review";
import { ActivityState } from "../ActivityState";

/**
 * On the tip board of a game that offers the choice of lessons, from the board's top-left corner:
 * the lessons in play, below the board's own lines, and the button that changes them, beside
 * "開始".
 */
const TIP_RANGE = {
  text: { x: 300, y: 350, size: 24 },
  button: { x: 490, y: 405, size: 24 },
  label: "選擇範圍",
} as const;

/**
 * The question's picture: left of the gloss by `gap`, on its line, below the zone's top line and
 * above the card row (whose cards begin 40 px above its centre line, 100 px below the gloss).
 */
const QUESTION_PICTURE = { side: 88, gap: 16 } as const;

/** What the keyboard callback needs of a key: its action, and the letter of a letter key. */
export type KeyInput = Pick<KeyboardKey, "customData"> & { charData?: string | undefined };

/** A question's word: what the row spells and what the sound plays. */
export type WordQuestion = Pick<WordEntry, "word" | "sound" | "comment">;

/** The least a game's question zone holds: the gloss and the card row. */
export interface WordZone {
  chineseWord: Phaser.GameObjects.Text;
  row: CardRow;
}

/** The images of a game's tip board. */
export interface TipImages {
  board: string;
  button: string;
}

/**
 * What the word games share: a word asked by gloss and sound on the card row, typed on the
 * on-screen or a physical keyboard, its sound played twice on request, a tip board before the
 * start. A game fills in when keys act, what an answer does, and its own boards.
 */
export abstract class WordGameState<
  Q extends WordQuestion,
  Z extends WordZone,
> extends ActivityState {
  wordList: readonly WordEntry[] = [];
  questData: Q | null = null;
  isCheckingAnswer = false;
  QuestionZone!: Z;
  /** The picture of the question's word beside its gloss; none for a word without one. */
  questionPicture: WordPicture | null = null;
  screenKeyboard: ScreenKeyboard | null = null;
  tipBoard: Board | null = null;
  resultBoard: Board | null = null;
  /** Each lesson's letter and size, in course order. */
  lessons: readonly LessonSize[] = [];
  /** The lessons chosen for practice, in course order; empty: the whole course. */
  chosenLessons: string[] = [];
  /** Catalogue positions of the words in play: the chosen lessons' or every word. */
  pool: number[] = [];
  /** The choice of lessons while it is open above the tip board. */
  lessonChoice: LessonChoice | null = null;
  rangeText: Phaser.GameObjects.Text | null = null;
  /** The question's answers so far, which its review grade reads. */
  protected tries: Omit<AnswerOutcome, "right"> = { wrongTries: 0, peeked: false };
  declare protected player: TwicePlayer;
  /** Each word's catalogue position by its sound, the word's name in the records. */
  private positions = new Map<string, number>();

  /** The tip board before the start; a game without one starts at once. */
  protected readonly tipImages: TipImages | null = null;
  /** Whether the tip board offers the choice of lessons. */
  protected readonly offersLessonChoice: boolean = false;

  constructor(key: StateName) {
    super(key);
  }

  /** Whether the on-screen keys are ignored now. */
  protected abstract onScreenKeysLocked(): boolean;
  /** Whether physical keys act now. */
  protected abstract physicalKeysActive(): boolean;
  abstract start_game(): void;
  abstract check_answer(): void;
  /**
   * What the answer to `question` changes in the in-memory record, at the moment it is judged;
   * true when the record changed, which `judge` then saves.
   */
  protected abstract countAnswer(question: Q, right: boolean): boolean;
  /** The "view" key; a game without one has nothing to show. */
  show_answer(): void {}

  protected override onInit(_data: object): void {
    this.wordList = appData().course.catalogue;
    this.positions = new Map(this.wordList.map((entry, i) => [entry.sound, i]));
    this.questData = null;
    this.isCheckingAnswer = false;
    this.questionPicture = null;
    this.screenKeyboard = null;
    this.tipBoard = null;
    this.resultBoard = null;
    this.lessonChoice = null;
    this.rangeText = null;
    this.lessons = appData().course.sizes;
    this.readLessonChoice();
    this.tries = { wrongTries: 0, peeked: false };
    this.player = scenePlayer(this);
  }

  /** Takes the chosen lessons from the settings as they are now. */
  private readLessonChoice(): void {
    this.chosenLessons = chosenLessons(records().settings, this.lessons);
    this.pool = lessonPool(this.lessons, this.chosenLessons);
  }

  /** The lessons changed on the tip board: what the game shows of its pass follows them. */
  protected lessonsChanged(): void {}

  protected override onShutdown(): void {
    this.player.stop();
  }

  // The screen's parts.

  protected addScreenKeyboard(special: readonly string[]): void {
    this.screenKeyboard = new ScreenKeyboard(this, special, this.keyboard_action, this);
  }

  /** A card row whose blank cards select on a tap, and the question's picture (hidden). */
  protected makeCardRow(): CardRow {
    this.questionPicture = this.add.existing(
      new WordPicture(this, { x: 0, y: 0, side: QUESTION_PICTURE.side }),
    );
    return new CardRow(this, { onTap: this.select_card, owner: this });
  }

  protected addFpsRate(): void {
    if (records().settings.show_fps) this.addFrameRate();
  }

  show_tip(): void {
    if (!this.tipImages) {
      this.start_game();
      return;
    }
    const tip = showTipBoard(this, {
      ...this.tipImages,
      onStart: () => this.start_game(),
    });
    this.tipBoard = tip;
    if (!this.offersLessonChoice) return;
    const { text, button, label } = TIP_RANGE;
    this.rangeText = this.make
      .text(
        { x: text.x, y: text.y, text: rangeText(this.chosenLessons), style: chinese(text.size) },
        false,
      )
      .setOrigin(0.5);
    tip.board.add([
      this.rangeText,
      new LabelButton(
        this,
        button.x,
        button.y,
        IMAGE.MS_smallButton,
        label,
        chinese(button.size),
        "lessons",
        () => this.choose_lessons(),
      ),
    ]);
  }

  /** The choice of lessons above the tip board; what is chosen is stored at once. */
  choose_lessons(): void {
    if (this.lessonChoice || !this.tipBoard) return;
    this.lessonChoice = new LessonChoice(this, {
      lessons: this.lessons,
      chosen: this.chosenLessons,
      done: doneLessons(records().user_data),
      onLeave: (chosen) => {
        this.lessonChoice = null;
        records().settings.practice_lessons = chosen;
        saveRecord("settings");
        this.readLessonChoice();
        this.rangeText?.setText(rangeText(this.chosenLessons));
        this.lessonsChanged();
      },
    });
  }

  /** Puts `entry` on the zone, blank at `blanks`, selects the first blank and plays the word. */
  protected askQuestion(entry: Q, blanks: Iterable<number>): void {
    const row = this.QuestionZone.row;
    this.questData = entry;
    this.tries = { wrongTries: 0, peeked: false };
    const gloss = this.QuestionZone.chineseWord.setText(entry.comment);
    const left = gloss.x - gloss.displayWidth * gloss.originX;
    this.questionPicture
      ?.show(entry.sound)
      .setPosition(left - QUESTION_PICTURE.gap - QUESTION_PICTURE.side / 2, gloss.y);
    row.build(entry.word, blanks);
    row.next_card(-1);
    this.keyboard_action({ customData: "sound" });
  }

  /**
   * The one moment an answer counts: as its tick or cross appears, the record changes and goes to the
   * store, so leaving while the alert shows keeps the answer. What follows the alert (the next
   * question, a result board) only shows what was counted here.
   */
  protected judge(question: Q, right: boolean): void {
    const first = this.tries.wrongTries === 0;
    const counted = first && this.firstAnswer(question, right);
    if (!right) this.tries.wrongTries += 1;
    if (this.countAnswer(question, right) || counted) saveRecord("user_data");
  }

  /**
   * A question's first judged answer, right or wrong: the one that speaks for the word wherever it
   * is asked. Later tries at the same question, and typing the word again after it was shown,
   * never come here. Changes the in-memory record only; true when it changed, which `judge` saves.
   */
  protected firstAnswer(question: Q, right: boolean): boolean {
    return this.gradeAnswer(question, right);
  }

  /** The word's position in the catalogue, which the typo list names it by. */
  protected cataloguePosition(question: WordQuestion): number | undefined {
    return this.positions.get(question.sound);
  }

  /** The outcome of an answer in the middle of the surface, with its chime. */
  protected answerAlert(right: boolean, wrongImage: string): ImageNode {
    playChime(this, right ? SOUND.correctAnswer : SOUND.wrongAnswer);
    return new ImageNode(this, CENTER_X, CENTER_Y, right ? IMAGE.correct : wrongImage).setAnchor(
      0.5,
    );
  }

  /**
   * Grades the word for the review from a judged answer (a time-out is a wrong one), in the
   * in-memory record; true when its card changed, to be saved with the answer.
   */
  protected gradeAnswer(question: WordQuestion, right: boolean): boolean {
    const grade = answerGrade({ right, ...this.tries });
    return gradeWord(records().user_data.review, question.sound, grade, new Date(), (error) =>
      console.error(`review card of ${question.sound} reset, the scheduler refused it:`, error),
    );
  }

  protected stopWord(): void {
    if (this.player.isSoundPlaying) this.player.stop();
  }

  // The card row.

  select_card(card: { index: number }): void {
    this.QuestionZone.row.select_card(card);
  }

  next_card(from: number): void {
    this.QuestionZone.row.next_card(from);
  }

  previous_card(from: number): void {
    this.QuestionZone.row.previous_card(from);
  }

  // Input.

  /** The on-screen keyboard's callback. */
  keyboard_action(key: KeyInput): void {
    if (this.onScreenKeysLocked()) return;
    switch (key.customData) {
      case "sound":
        this.play_sound();
        break;
      case "enter":
        this.check_answer();
        break;
      case "view":
        this.show_answer();
        break;
      default:
        if (key.charData) this.QuestionZone.row.type(key.charData);
        break;
    }
  }

  init_keyboard(): void {
    bindSceneKeys(this, {
      gate: () => this.physicalKeysActive(),
      keyPress: (letter) => this.keyPress(letter),
      funcKey: (name) => this.func_key_press(name),
    });
  }

  /** A letter typed on a physical keyboard, in the case it came in. */
  keyPress(letter: string): void {
    this.QuestionZone.row.type(letter);
  }

  /** A named physical key; what locks the on-screen keys does not lock these. */
  func_key_press(name: FuncKeyName): void {
    applyNamedKey(name, {
      row: this.QuestionZone.row,
      confirm: () => this.check_answer(),
      replay: () => this.play_sound(),
    });
  }

  /** The word of the question, twice; refused while it plays. */
  play_sound(): void {
    if (!this.questData) return;
    this.player.play({ key: soundKey(this.questData) });
  }
}
