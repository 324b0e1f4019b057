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
import { buildWordList, soundKey, type WordEntry } from "../common/course";
import {
  drawPending,
  type FillRecord,
  prepareFillRecord,
  recordOnceAnswer,
  recordRepeatAnswer,
} from "../common/fill_progress";
import { hiddenPositions } from "../common/hiding";
import { applyNamedKey, type FuncKeyName } from "../common/keyboard";
import { Lexivo, readText, records } from "../common/lib_lexivo";
import type { TimerHandle, TwicePlayer } from "../common/pronunciation";
import type { PendingWord } from "../common/records";
import { startScreen } from "../common/scene_change";
import { bindSceneKeys } from "../common/scene_keys";
import { playChime, scenePlayer } from "../common/scene_playback";
import { chinese, WHITE } from "../common/styles";
import { type Board, showResultBoard, showTipBoard } from "../mylib/boards";
import { CardRow, type WithCardRow, withCardRow } from "../mylib/CardRow";
import { ImageNode } from "../mylib/ImageNode";
import type { KeyboardKey, ScreenKeyboard } from "../mylib/ScreenKeyboard";
import { ActivityState } from "./ActivityState";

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
  fps: { x: 1265, y: 785, size: 20 },
  alert: { x: CENTER_X, y: CENTER_Y },
  answerBoard: { x: CENTER_X, y: CENTER_Y, size: 36 },
  resultBoard: { corner: { x: 212, y: 84 }, leave: { x: 300, y: 540 } },
} as const;

/** How long the alert after a confirm and the peek at the answer stay up. */
export const ALERT_MS = 1000;
export const PEEK_MS = 3000;

/** What the keyboard callback needs of a key: its action, and the letter of a letter key. */
type KeyInput = Pick<KeyboardKey, "customData"> & { charData?: string | undefined };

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
export class FillGameState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.FillGame;
  protected readonly loadsInterstitial = true;

  wordList: WordEntry[] = [];
  /** Words of the current once pass already answered right. */
  counter = 0;
  isOnceMode = true;
  questData: PendingWord | null = null;
  isCheckingAnswer = false;
  isShowingAnswer = false;
  QuestionZone!: QuestionZone;
  screenKeyboard: ScreenKeyboard | null = null;
  tipBoard: Board | null = null;
  alert: ImageNode | null = null;
  answerBoard: ImageNode | null = null;
  resultBoard: Board | null = null;
  fpsRate: Phaser.GameObjects.Text | null = null;
  /** Physical keys act from "開始" until the result board. */
  private keysActive = false;
  private fill!: FillRecord;
  private player!: TwicePlayer;
  private alertTimer: Phaser.Time.TimerEvent | null = null;
  private peekTimer: Phaser.Time.TimerEvent | null = null;

  constructor() {
    super(STATE.FillGame);
  }

  get isSoundPlaying(): boolean {
    return this.player.isSoundPlaying;
  }

  get play_sound_event(): TimerHandle | null {
    return this.player.pendingReplay;
  }

  protected override onInit(): void {
    this.wordList = buildWordList((key) => readText(this, key));
    const { settings, user_data } = records();
    const { fill, counter } = prepareFillRecord(user_data, this.wordList);
    this.fill = fill;
    this.counter = counter;
    this.isOnceMode = settings.fill_game_mode === "once";
    this.questData = null;
    this.isCheckingAnswer = false;
    this.isShowingAnswer = false;
    this.keysActive = false;
    this.screenKeyboard = null;
    this.tipBoard = null;
    this.alert = null;
    this.answerBoard = null;
    this.resultBoard = null;
    this.fpsRate = null;
    this.alertTimer = null;
    this.peekTimer = null;
    this.player = scenePlayer(this);
  }

  protected override onCreate(): void {
    Lexivo.screenKeyboard(this, ["view", "sound"], this.keyboard_action);
    this.init_question_zone();
    this.show_tip();
    if (records().settings.show_fps) {
      const { fps } = LAYOUT;
      this.fpsRate = this.add.text(fps.x, fps.y, "", chinese(fps.size)).setOrigin(0.5);
    }
    this.init_keyboard();
  }

  override update(): void {
    this.fpsRate?.setText(String(Math.round(this.game.loop.actualFps)));
  }

  protected override onShutdown(): void {
    this.player.stop();
    this.alertTimer?.remove();
    this.peekTimer?.remove();
    this.alertTimer = null;
    this.peekTimer = null;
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
    const row = new CardRow(this, { onTap: this.select_card, owner: this });
    this.QuestionZone = withCardRow(texts, row);
  }

  show_tip(): void {
    this.tipBoard = showTipBoard(this, {
      board: IMAGE.FG_tipBoard,
      button: IMAGE.FG_button,
      onStart: () => this.start_game(),
    });
  }

  start_game(): void {
    this.tipBoard = null;
    this.keysActive = true;
    this.new_question();
  }

  new_question(): void {
    const row = this.QuestionZone.row;
    row.clear();
    if (this.player.isSoundPlaying) this.player.stop();
    const random = (min: number, max: number) => Phaser.Math.Between(min, max);
    const entry = drawPending(this.fill.once_mode_list, random);
    if (!entry) return;
    this.questData = entry;
    const hidden = hiddenPositions(entry.word, random);
    this.QuestionZone.chineseWord.setText(entry.comment);
    row.build(entry.word, hidden);
    row.next_card(-1);
    this.keyboard_action({ customData: "sound" });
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

  /** The on-screen keyboard's callback; every key is ignored while the answer board is up. */
  keyboard_action(key: KeyInput): void {
    if (this.isShowingAnswer) return;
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
      gate: () => this.keysActive,
      keyPress: (letter) => this.keyPress(letter),
      funcKey: (name) => this.func_key_press(name),
    });
  }

  /** A letter typed on a physical keyboard, in the case it came in. */
  keyPress(letter: string): void {
    this.QuestionZone.row.type(letter);
  }

  /** A named physical key; the answer board does not lock these. */
  func_key_press(name: FuncKeyName): void {
    applyNamedKey(name, {
      row: this.QuestionZone.row,
      confirm: () => this.check_answer(),
      replay: () => this.play_sound(),
    });
  }

  play_sound(): void {
    if (!this.questData) return;
    this.player.play({ key: soundKey(this.questData) });
  }

  // The answer.

  check_answer(): void {
    const question = this.questData;
    if (this.isCheckingAnswer || !question) return;
    this.isCheckingAnswer = true;
    if (this.player.isSoundPlaying) this.player.stop();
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
  show_answer(): void {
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
