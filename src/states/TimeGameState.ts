import Phaser from "phaser";
import { records, saveRecord } from "../app";
import type { Button } from "../mylib/Button";
import type { SoundButton } from "../mylib/SoundButton";
import { onSceneBackground } from "../phaser/scene_background";
import { startScreen } from "../phaser/scene_change";
import { litRequest } from "../phaser/scene_playback";
import { showInterstitial } from "../platform/ads";
import { letterPositions } from "../rules/card_row";
import {
  noteMissed,
  type RunTotals,
  rankOf,
  recordRun,
  TIME_LIMIT,
  takeTotals,
  utcDate,
} from "../rules/challenge_records";
import { IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import { soundKey, type WordEntry } from "../rules/course";
import type { HighScoreEntry, TypoEntry } from "../rules/records";
import { add_typo_list, remove_typo_list } from "../rules/typo_list";
import type { PracticeStart } from "./TypoPracticeState";
import { type Alert, flyAlert } from "./time_game/AnswerAlert";
import { showPausePanel } from "./time_game/PausePanel";
import {
  addQuestionZone,
  type QuestionZone,
  showScore,
  showTimeLeft,
} from "./time_game/QuestionZone";
import { type ResultAction, showTimeResult } from "./time_game/ResultBoard";
import { WordGameState } from "./word_game/WordGameState";

const TICK_MS = 1000;

type TimeQuestion = WordEntry & { array_index: number };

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
    this.QuestionZone = addQuestionZone(
      this,
      this.timeLeave,
      () => this.pause_game(),
      this.makeCardRow(),
    );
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
    showTimeLeft(this.QuestionZone, this.timeLeave);
    if (this.timeLeave <= 0) {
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
    const image = this.answerAlert(right, IMAGE.TG_wrongBoard);
    this.alert = flyAlert(this, image, right, quest.word, () => this.answerShown());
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
    showScore(this.QuestionZone, this.score);
  }

  /** The clock's tap: holds the clock under a panel that the next press anywhere removes. */
  pause_game(): void {
    if (this.is_game_pause || this.is_game_over) return;
    this.gameTimer.paused = true;
    this.is_game_pause = true;
    this.pausePanel = showPausePanel(this, () => this.resume_game());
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
    const shown = showTimeResult(
      this,
      { correct, wrong, rank, missed: this.missed },
      this.wordList,
      {
        onAction: (action) => this.button_action(action),
        onPlayMissed: (b) => this.play_missed(b),
        owner: this,
      },
    );
    this.resultBoard = shown.board;
    this.missedButtons = shown.missedButtons;
    this.save_data(final);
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
  button_action(action: ResultAction): void {
    if (action === "again") {
      startScreen(this, STATE.TimeGame);
    } else if (action === "practice") {
      startScreen(this, STATE.TypoPractice, { words: this.missed } satisfies PracticeStart);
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
}
