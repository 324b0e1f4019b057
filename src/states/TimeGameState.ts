import Phaser from "phaser";
import { records, saveRecord } from "../app";
import { BUTTON_EVENT, Button } from "../mylib/Button";
import { showResultBoard } from "../mylib/boards";
import { withCardRow } from "../mylib/CardRow";
import { addDimPanel } from "../mylib/dimming";
import { ImageNode } from "../mylib/ImageNode";
import type { LabelButton } from "../mylib/LabelButton";
import { SoundButton } from "../mylib/SoundButton";
import { onSceneBackground } from "../phaser/scene_background";
import { startScreen } from "../phaser/scene_change";
import { litRequest } from "../phaser/scene_playback";
import { BLACK, chinese, englishWord, latin, WHITE } from "../phaser/styles";
import { showInterstitial } from "../platform/ads";
import { letterPositions } from "../rules/card_row";
import {
  format_time,
  noteMissed,
  type RunTotals,
  rankOf,
  recordRun,
  resultComment,
  resultLines,
  TIME_LIMIT,
  TIME_WARNING,
  takeTotals,
  utcDate,
} from "../rules/challenge_records";
import { IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import { soundKey, type WordEntry } from "../rules/course";
import type { HighScoreEntry, TypoEntry } from "../rules/records";
import { add_typo_list, remove_typo_list } from "../rules/typo_list";
import { WordGameState } from "./word_game/WordGameState";

const TEXTS = {
  answerIs: "答案是: ",
  pause: "PAUSE",
  tapToGoOn: "按一下繼續挑戰",
  again: "再玩一次",
  missed: "這次拼錯的字",
  leave: "離開",
} as const;

/** The clock's text turns this colour from the warning on. */
const WARNING_COLOUR = "#ff0000";

/** Where the screen's pieces lie; board children count from the board's top-left corner. */
const LAYOUT = {
  clock: { x: 100, y: 100 },
  correctIcon: { x: 900, y: 100 },
  wrongIcon: { x: 1050, y: 100 },
  /** A counter's top-left corner from its icon's centre; the clock's text likewise. */
  counter: { x: 30, y: -25, size: 36, stroke: 2 },
  gloss: { x: 640, y: 200, size: 36 },
  alert: {
    answerY: 175,
    answerSize: 36,
    holdMs: 500,
    flyMs: 300,
    scale: 0.1,
    rightTarget: { x: 700, y: 100 },
    wrongTarget: { x: 850, y: 100 },
  },
  pause: {
    alpha: 0.9,
    title: { x: 640, y: 220, size: 80, stroke: 3 },
    hint: { x: 640, y: 400, size: 38 },
  },
  result: {
    corner: { x: 340, y: 100 },
    score: { size: 36, stroke: 2 },
    rightLine: { x: 230, y: 200 },
    wrongLine: { x: 230, y: 270 },
    finalScore: { x: 410, y: 340 },
    comment: { x: 300, y: 450, size: 28 },
    again: { x: 150, y: 540 },
    leave: { x: 450, y: 540 },
  },
  /** The missed words, right of the result board: a sound button, the word, its gloss below. */
  missed: {
    panel: {
      left: 952,
      top: 150,
      width: 318,
      radius: 16,
      line: 4,
      fill: 0xfffbf0,
      border: 0x3b3355,
    },
    title: { x: 1111, y: 182, size: 26 },
    firstY: 235,
    step: 56,
    button: { x: 985 },
    text: { x: 1020, gap: 12 },
    word: 24,
    gloss: 18,
  },
} as const;

const TICK_MS = 1000;

type Action = "again" | "exit";

/** An icon with its number beside it. */
class CounterIcon extends ImageNode {
  constructor(
    scene: Phaser.Scene,
    at: { x: number; y: number },
    key: string,
    readonly counter: Phaser.GameObjects.Text,
  ) {
    super(scene, at.x, at.y, key);
    this.setAnchor(0.5);
    this.add(counter);
  }
}

/** The clock: its time beside it; a tap on it pauses the run. */
class AlarmClock extends Button {
  constructor(
    scene: Phaser.Scene,
    at: { x: number; y: number },
    readonly time: Phaser.GameObjects.Text,
    onTap: () => void,
  ) {
    super(scene, at.x, at.y, IMAGE.iconAlarmClock, onTap);
    this.setAnchor(0.5);
    this.add(time);
  }
}

interface QuestionZoneFields {
  alarmClock: AlarmClock;
  correctIcon: CounterIcon;
  wrongIcon: CounterIcon;
  chineseWord: Phaser.GameObjects.Text;
}

type QuestionZone = ReturnType<typeof withCardRow<QuestionZoneFields>>;

type TimeQuestion = WordEntry & { array_index: number };

/** The alert of an answer's outcome while it is shown and flies away. */
interface Alert {
  image: ImageNode;
  tween: Phaser.Tweens.Tween;
}

/** The timed challenge: 180 s of spelling from gloss and sound, +1 right, -1 wrong, top ten kept. */
export class TimeGameState extends WordGameState<TimeQuestion, QuestionZone> {
  protected readonly stateName = SCREEN_TITLE.TimeGame;
  protected readonly loadsInterstitial = true;
  protected override readonly tipImages = { board: IMAGE.TG_tipBoard, button: IMAGE.TG_button };
  protected override readonly offersLessonChoice = true;

  timeLeave = TIME_LIMIT;
  score = { correct: 0, wrong: 0 };
  num_of_questions = 0;
  high_score: HighScoreEntry[] = [];
  typo_list: TypoEntry[] = [];
  total_run = 0;
  total_questions = 0;
  is_game_over = true;
  is_game_pause = false;
  gameTimer!: Phaser.Time.TimerEvent;
  alert: Alert | null = null;
  pausePanel: Button | null = null;
  /** Catalogue positions of the words missed in this run, each once, for the result board. */
  missed: number[] = [];
  /** The result board's list of missed words: a sound button per word. */
  missedButtons: SoundButton[] = [];

  constructor() {
    super(STATE.TimeGame);
  }

  /** The sound key of the current question's word. */
  get wordSound(): string | null {
    return this.questData ? soundKey(this.questData) : null;
  }

  protected override onInit(data: object): void {
    super.onInit(data);
    const { user_data } = records();
    this.timeLeave = TIME_LIMIT;
    this.score = { correct: 0, wrong: 0 };
    this.num_of_questions = 0;
    this.high_score = user_data.time_game.high_score;
    this.typo_list = user_data.time_game.typo_list;
    ({ total_run: this.total_run, total_questions: this.total_questions } = takeTotals(
      user_data.time_game,
    ));
    this.is_game_over = true;
    this.is_game_pause = false;
    this.alert = null;
    this.pausePanel = null;
    this.missed = [];
    this.missedButtons = [];
  }

  protected override onCreate(): void {
    // Held by its own flag, never by pausing the whole clock: replays and tweens go on meanwhile.
    this.gameTimer = this.time.addEvent({
      delay: TICK_MS,
      loop: true,
      paused: true,
      callback: this.countDown,
      callbackScope: this,
    });
    this.init_question_zone();
    this.addScreenKeyboard(["sound"]);
    this.show_tip();
    this.addFpsRate();
    this.init_keyboard();
    // Hidden or sent to the background, the run holds as if the clock had been tapped.
    onSceneBackground(this, () => this.pause_game());
  }

  protected override onShutdown(): void {
    super.onShutdown();
    this.gameTimer?.remove();
  }

  /** Mid-run the back button first pauses, as a tap on the clock does; then it leaves. */
  override onBackButton(): void {
    if (!this.is_game_over && !this.is_game_pause) this.pause_game();
    else super.onBackButton();
  }

  /** No on-screen key acts while the game is paused. */
  protected onScreenKeysLocked(): boolean {
    return this.is_game_pause;
  }

  protected physicalKeysActive(): boolean {
    return !this.is_game_over && !this.is_game_pause;
  }

  // The run.

  init_question_zone(): void {
    const { clock, gloss } = LAYOUT;
    const alarmClock = new AlarmClock(
      this,
      clock,
      this.counterText(format_time(this.timeLeave)),
      () => this.pause_game(),
    );
    const zone: QuestionZoneFields = {
      alarmClock,
      correctIcon: this.counterIcon(LAYOUT.correctIcon, IMAGE.iconCorrect),
      wrongIcon: this.counterIcon(LAYOUT.wrongIcon, IMAGE.iconWrong),
      chineseWord: this.add.text(gloss.x, gloss.y, "", chinese(gloss.size)).setOrigin(0.5),
    };
    this.QuestionZone = withCardRow(zone, this.makeCardRow());
  }

  start_game(): void {
    this.tipBoard = null;
    this.is_game_over = false;
    this.new_question();
    this.gameTimer.paused = false;
  }

  /** One second of playing time. */
  countDown(): void {
    if (this.is_game_over) return;
    this.timeLeave -= 1;
    const { time } = this.QuestionZone.alarmClock;
    time.setText(format_time(this.timeLeave));
    if (this.timeLeave === TIME_WARNING) {
      time.setColor(WARNING_COLOUR);
    } else if (this.timeLeave <= 0) {
      // The word left unanswered when the time ran out counts as missed; the run's save keeps it.
      if (this.questData && !this.isCheckingAnswer) this.gradeAnswer(this.questData, false);
      this.is_game_over = true;
      this.stopWord();
      this.game_over();
    }
  }

  /** Every letter of a word drawn from the words in play is blank. */
  new_question(): void {
    this.QuestionZone.row.clear();
    this.stopWord();
    // From the chosen lessons' words; with none chosen the pool is the whole catalogue in order.
    const index = this.pool[Phaser.Math.Between(0, this.pool.length - 1)] ?? 0;
    const entry = this.wordList[index] as WordEntry;
    this.askQuestion({ ...entry, array_index: index }, letterPositions(entry.word));
    this.num_of_questions += 1;
    // The panel must stay above anything the question put on the display list.
    this.pausePanel?.setToTop();
  }

  check_answer(): void {
    if (this.isCheckingAnswer || !this.questData) return;
    this.isCheckingAnswer = true;
    this.gameTimer.paused = true;
    this.stopWord();
    const quest = this.questData;
    const right = this.QuestionZone.row.answer() === quest.word;
    this.judge(quest, right);
    const { alert } = LAYOUT;
    const image = this.answerAlert(right, IMAGE.TG_wrongBoard);
    if (!right) {
      image.add(
        this.make
          .text(
            {
              x: 0,
              y: alert.answerY,
              text: TEXTS.answerIs + quest.word,
              style: chinese(alert.answerSize, WHITE),
            },
            false,
          )
          .setOrigin(0.5),
      );
    }
    const target = right ? alert.rightTarget : alert.wrongTarget;
    const tween = this.tweens.add({
      targets: image,
      delay: alert.holdMs,
      duration: alert.flyMs,
      ease: "Linear",
      scaleX: alert.scale,
      scaleY: alert.scale,
      x: target.x,
      y: target.y,
      onComplete: () => this.answerShown(),
    });
    this.alert = { image, tween };
  }

  /**
   * The run's score, and the word's place on the typo list, which is stored at once: a run left
   * early keeps what its answers did to the list (its score is recorded only at the end).
   */
  protected countAnswer(question: TimeQuestion, right: boolean): boolean {
    if (right) {
      this.score.correct += 1;
      this.remove_typo_list(question.array_index);
    } else {
      this.score.wrong += 1;
      this.add_typo_list(question.array_index);
      noteMissed(this.missed, question.array_index);
    }
    return true;
  }

  update_score(): void {
    this.QuestionZone.correctIcon.counter.setText(String(this.score.correct));
    this.QuestionZone.wrongIcon.counter.setText(String(this.score.wrong));
  }

  /** The clock's tap: holds the clock under a panel that the next press anywhere removes. */
  pause_game(): void {
    if (this.is_game_pause || this.is_game_over) return;
    this.gameTimer.paused = true;
    this.is_game_pause = true;
    const { pause } = LAYOUT;
    const panel = addDimPanel(this, pause.alpha);
    panel.add([
      this.make
        .text(
          {
            x: pause.title.x,
            y: pause.title.y,
            text: TEXTS.pause,
            style: latin(pause.title.size, WHITE, {
              stroke: BLACK,
              strokeThickness: pause.title.stroke,
            }),
          },
          false,
        )
        .setOrigin(0.5),
      this.make
        .text(
          {
            x: pause.hint.x,
            y: pause.hint.y,
            text: TEXTS.tapToGoOn,
            style: chinese(pause.hint.size, WHITE),
          },
          false,
        )
        .setOrigin(0.5),
    ]);
    // The press ends the pause and nothing else: the panel is gone before its release, and the
    // control beneath, never pressed, takes no tap from that release.
    panel.once(BUTTON_EVENT.press, () => this.resume_game());
    this.pausePanel = panel;
  }

  resume_game(): void {
    this.pausePanel?.destroy();
    this.pausePanel = null;
    this.is_game_pause = false;
    this.resumeClock();
  }

  game_over(): void {
    this.gameTimer.paused = true;
    this.gameTimer.remove();
    this.stopWord();
    const { correct, wrong } = this.score;
    const final = correct - wrong;
    const rank = rankOf(this.high_score, final);
    const { result } = LAYOUT;
    const board = showResultBoard(this, {
      board: IMAGE.TG_resultBoard,
      corner: result.corner,
      buttons: [
        { image: IMAGE.TG_againButton, label: TEXTS.again, customData: "again", at: result.again },
        { image: IMAGE.TG_button, label: TEXTS.leave, customData: "exit", at: result.leave },
      ],
      onTap: (button: LabelButton<string>) => this.button_action(button.customData as Action),
      owner: this,
    });
    const lines = resultLines(correct, wrong);
    const scoreStyle = latin(result.score.size, BLACK, {
      stroke: WHITE,
      strokeThickness: result.score.stroke,
    });
    const text = (at: { x: number; y: number }, value: string, style = scoreStyle) =>
      this.make.text({ x: at.x, y: at.y, text: value, style }, false).setOrigin(0, 0);
    board.board.add([
      text(result.rightLine, lines.right),
      text(result.wrongLine, lines.wrong),
      text(result.finalScore, lines.final),
      text(result.comment, resultComment(rank), chinese(result.comment.size)).setOrigin(0.5),
    ]);
    this.resultBoard = board;
    this.showMissed();
    this.save_data(final);
  }

  /** Beside the result board, the words missed in the run with their glosses; a tap plays one. */
  showMissed(): void {
    if (this.missed.length === 0) return;
    const { missed: plan } = LAYOUT;
    const list = this.add.container(0, 0);
    // A card of its own behind the list, so that it reads on the dimmed screen.
    const { panel } = plan;
    const height = plan.firstY - panel.top + plan.step * this.missed.length - plan.step / 2;
    list.add(
      this.make
        .graphics({}, false)
        .fillStyle(panel.fill)
        .fillRoundedRect(panel.left, panel.top, panel.width, height, panel.radius)
        .lineStyle(panel.line, panel.border)
        .strokeRoundedRect(panel.left, panel.top, panel.width, height, panel.radius),
    );
    list.add(
      this.make
        .text(
          { x: plan.title.x, y: plan.title.y, text: TEXTS.missed, style: chinese(plan.title.size) },
          false,
        )
        .setOrigin(0.5),
    );
    this.missedButtons = this.missed.flatMap((index, i) => {
      const entry = this.wordList[index];
      if (!entry) return [];
      const y = plan.firstY + plan.step * i;
      const button = new SoundButton(this, plan.button.x, y, IMAGE.iconPlaySoundSmall, (b) =>
        this.play_missed(b),
      );
      button.setAnchor(0.5);
      button.customData = entry.sound;
      button.customIndex = index;
      list.add([
        button,
        this.make
          .text(
            {
              x: plan.text.x,
              y: y - plan.text.gap,
              text: entry.word,
              style: englishWord(plan.word),
            },
            false,
          )
          .setOrigin(0, 0.5),
        this.make
          .text(
            {
              x: plan.text.x,
              y: y + plan.text.gap,
              text: entry.comment,
              style: chinese(plan.gloss),
            },
            false,
          )
          .setOrigin(0, 0.5),
      ]);
      return [button];
    });
  }

  /** A missed word's button: its word, twice, the button lit meanwhile; refused while one plays. */
  play_missed(button: SoundButton): void {
    this.player.play(litRequest(soundKey({ sound: button.customData }), button));
  }

  /** Enters the run's score, counts the run and its questions, and writes `user_data` once. */
  save_data(final: number): void {
    const totals: RunTotals = { total_run: this.total_run, total_questions: this.total_questions };
    recordRun(records().user_data.time_game, totals, {
      score: final,
      num_of_questions: this.num_of_questions,
      date: utcDate(),
      right: this.score.correct,
      wrong: this.score.wrong,
    });
    this.total_run = totals.total_run;
    this.total_questions = totals.total_questions;
    saveRecord("user_data");
  }

  add_typo_list(array_index: number): void {
    add_typo_list(this.typo_list, array_index);
  }

  remove_typo_list(array_index: number): void {
    remove_typo_list(this.typo_list, array_index);
  }

  /** The result board's buttons. */
  button_action(action: Action): void {
    if (action === "again") {
      startScreen(this, STATE.TimeGame);
    } else {
      showInterstitial();
      startScreen(this, STATE.Main);
    }
  }

  // Helpers of this screen.

  /** The alert has arrived: counters, the next question, and the clock again unless held. */
  private answerShown(): void {
    this.alert?.image.destroy();
    this.alert = null;
    this.update_score();
    if (!this.is_game_over) this.new_question();
    this.isCheckingAnswer = false;
    this.resumeClock();
  }

  /**
   * The clock runs only while nothing holds it: no check running, no pause shown, time not up.
   * So a pause dismissed during a check leaves the clock to the check's end.
   */
  private resumeClock(): void {
    if (this.is_game_over || this.is_game_pause || this.isCheckingAnswer) return;
    this.gameTimer.paused = false;
  }

  private counterText(value: string): Phaser.GameObjects.Text {
    const { counter } = LAYOUT;
    return this.make
      .text(
        {
          x: counter.x,
          y: counter.y,
          text: value,
          style: latin(counter.size, BLACK, { stroke: WHITE, strokeThickness: counter.stroke }),
        },
        false,
      )
      .setOrigin(0, 0);
  }

  private counterIcon(at: { x: number; y: number }, key: string): CounterIcon {
    return new CounterIcon(this, at, key, this.counterText("0"));
  }
}
