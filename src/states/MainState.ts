import Phaser from "phaser";
import { Lexivo, records, saveRecord } from "../app";
import { Button } from "../mylib/Button";
import type { DimPanel } from "../mylib/DimPanel";
import { addDimPanel } from "../mylib/dimming";
import { ImageNode } from "../mylib/ImageNode";
import { LabelButton } from "../mylib/LabelButton";
import { LessonChoice } from "../mylib/LessonChoice";
import { dispatchBackButton } from "../phaser/back_button";
import { GuardedScene } from "../phaser/guarded_scene";
import { startScreen } from "../phaser/scene_change";
import { litRequest, scenePlayer } from "../phaser/scene_playback";
import { readText } from "../phaser/scene_text";
import { chinese, WHITE } from "../phaser/styles";
import { exitApp, isApp, onBackButton, openStorePage } from "../platform/device";
import {
  CSV_TYPE,
  csvText,
  JSON_TYPE,
  pickTextFile,
  storageKept,
  writeOutFile,
} from "../platform/files";
import { BACKUP_REFUSAL, backupFileName, makeBackup, readBackup } from "../rules/backup";
import {
  FG_REPEAT_STEP,
  IMAGE,
  SCREEN_TITLE,
  STARTUP_IMAGE,
  STATE,
  type StateName,
  TEXT,
  WEB_HINT_LINES,
} from "../rules/constants";
import {
  buildWordList,
  type LessonSize,
  lessonKey,
  lessonSizes,
  parseLesson,
  soundKey,
  type WordEntry,
} from "../rules/course";
import { drawDailyWord, isDailyCardDue, localDateText } from "../rules/daily";
import { canAddLearner, freeAnimals } from "../rules/learners";
import { chosenLessons, doneLessons, rangeLabel } from "../rules/lesson_choice";
import { progressFigures, understoodByLesson } from "../rules/progress";
import type { TwicePlayer } from "../rules/pronunciation";
import { freshDefault, type RecordName, type Records } from "../rules/records";
import { reportFileName, reportRows } from "../rules/report";
import { badgeText, dueCount } from "../rules/review";
import { DailyCard } from "./main/DailyCard";
import { type ExitOverlay, showExitQuestion, showQuestion } from "./main/ExitQuestion";
import { aboutPanel, helpPanel, scoreBoard } from "./main/InfoPanels";
import {
  animalPicker,
  type BoardOverlay,
  deleteQuestion,
  LEARNER_TEXTS,
  type LearnersAction,
  learnersPanel,
  noticePanel,
  RESTORE_QUESTION,
  type ShownLearner,
  whoIsLearningPanel,
} from "./main/LearnerPanels";
import { type OptionAction, OptionsPanel } from "./main/OptionsPanel";
import { progressBoard } from "./main/ProgressBoard";
import { closeLatestOnBack } from "./shared/back_closers";
import { mainBackground } from "./shared/frames";
import { askGrownUp, type GrownUpGate, gateOf } from "./shared/GrownUpGate";
import {
  addNewLearner,
  currentLearner,
  deleteLearnerRecords,
  everyLearnerRecords,
  nameOf,
  restoreBackup,
  switchLearner,
} from "./shared/learner_records";

/** Which part of the menu has the input; only `main` lets the menu's buttons act. */
export type Layer = "main" | "optionScreen" | "info" | "help" | "TG_scoreboard" | "progress";

type Action =
  | "review"
  | "word_list"
  | "fill_game"
  | "time_game"
  | "time_game_score"
  | "time_game_typo_list"
  | "progress"
  | "learner"
  | "settings"
  | "info"
  | "help";

interface MenuEntry {
  level: number;
  x: number;
  y: number;
  image: string;
  label: string;
  action: Action;
}

/** Lessons the options panel's lessons button names; past them it says how many. */
const LESSONS_ON_BUTTON = 3;

const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    level: 0,
    x: 640,
    y: 300,
    image: IMAGE.MS_button,
    label: SCREEN_TITLE.WordList,
    action: "word_list",
  },
  {
    level: 0,
    x: 640,
    y: 380,
    image: IMAGE.MS_button,
    label: SCREEN_TITLE.FillGame,
    action: "fill_game",
  },
  {
    level: 0,
    x: 640,
    y: 460,
    image: IMAGE.MS_button,
    label: SCREEN_TITLE.TimeGame,
    action: "time_game",
  },
  {
    level: 0,
    x: 640,
    y: 540,
    image: IMAGE.MS_button,
    label: SCREEN_TITLE.Review,
    action: "review",
  },
];

const ACTIVITY_SCREEN: Partial<Record<Action, StateName>> = {
  word_list: STATE.WordList,
  fill_game: STATE.FillGame,
  time_game: STATE.TimeGame,
  time_game_typo_list: STATE.TypoList,
  review: STATE.Review,
};

const TEXTS = {
  records: "紀錄",
  typoList: "錯字表",
  progress: "學習紀錄",
  savesFailing: "學習紀錄暫時無法儲存",
} as const;

/** The question before the records are cleared. */
const CLEAR_QUESTION = {
  message: "要清除所有學習紀錄嗎？",
  cancel: "取消",
  confirm: "清除",
} as const;

/** Where the menu's own controls lie. */
const LAYOUT = {
  saveNotice: { x: 640, y: 760, size: 20 },
  settingsIcon: { x: 1240, y: 40 },
  infoIcon: { x: 1160, y: 40 },
  helpIcon: { x: 1240, y: 120 },
  activityLabelSize: 36,
  star: { x: 830, y: 380, textY: 5 },
  hand: { x: 900, y: 380, textY: 10 },
  counterSize: 24,
  scoreButton: { x: 830, y: 460 },
  typoButton: { x: 900, y: 460 },
  progressButton: { x: 980, y: 460 },
  captionY: 50,
  captionSize: 20,
  webHint: { x: 220, y: 400, size: 24 },
  qrCode: { x: 220, y: 600 },
  /** The due words' badge at the right end of "今日複習". */
  dueBadge: { x: 760, y: 520, radius: 22, size: 22 },
  learnerBadge: { x: 1190, y: 700, side: 80 },
} as const;

/** The badge's disc: a red that reads as "waiting" on the menu's light background. */
const BADGE_COLOUR = 0xe5484d;

// The device's back button has one handler for the whole run, registered at the menu's first start.
let backButtonRegistered = false;

function onBackKeyDown(): void {
  // A panel that asks for it (the grown-up gate, a learner's panel) closes first.
  if (closeLatestOnBack()) return;
  if (Lexivo.game) dispatchBackButton(Lexivo.game);
}

/** The main menu: the hub of the activities, with its panels and the daily word card. */
export class MainState extends GuardedScene {
  layer: Layer = "main";
  orig_layer: Layer = "main";
  isAskingExit = false;
  optionScreen!: OptionsPanel;
  infoScreen: ImageNode | null = null;
  helpScreen: ImageNode | null = null;
  TGScoreBoard: ImageNode | null = null;
  progressBoard: ImageNode | null = null;
  /** The choice of lessons while it is open above the options panel. */
  lessonChoice: LessonChoice | null = null;
  /** The current learner's animal in the corner, with two or more learners. */
  learnerBadge: LabelButton<Action> | null = null;
  whoPanel: BoardOverlay | null = null;
  learnersPanel: BoardOverlay | null = null;
  /** The learners panel changed the current learner: the menu is built again on leaving it. */
  private learnerChanged = false;
  exitDialogBg: ExitOverlay | null = null;
  /** The question before "清除記錄" clears the records. */
  clearQuestion: ExitOverlay | null = null;

  settingsButton!: LabelButton<Action>;
  infoButton!: LabelButton<Action>;
  questionButton!: LabelButton<Action>;
  qrCode: Button | null = null;
  /** Shown while saves keep failing. */
  saveNotice: Phaser.GameObjects.Text | null = null;
  private stopWatchingSaves: (() => void) | null = null;
  /** The text of the due words' badge on "今日複習"; null when none is shown. */
  dueBadge: string | null = null;
  /** The daily card's dimming panel and the card. */
  panel: DimPanel | null = null;
  card_info: DailyCard | null = null;
  /** Pronunciation of the daily card's word. */
  declare protected player: TwicePlayer;

  constructor() {
    super(STATE.Main);
  }

  /** The grown-up gate while it is up. */
  get gate(): GrownUpGate | null {
    return gateOf(this);
  }

  protected override onInit(): void {
    this.layer = "main";
    this.orig_layer = "main";
    this.isAskingExit = false;
    this.infoScreen = null;
    this.helpScreen = null;
    this.TGScoreBoard = null;
    this.progressBoard = null;
    this.lessonChoice = null;
    this.learnerBadge = null;
    this.whoPanel = null;
    this.learnersPanel = null;
    this.learnerChanged = false;
    this.exitDialogBg = null;
    this.clearQuestion = null;
    this.qrCode = null;
    this.saveNotice = null;
    this.stopWatchingSaves = null;
    this.dueBadge = null;
    this.panel = null;
    this.card_info = null;
    this.player = scenePlayer(this);
    if (!backButtonRegistered) {
      backButtonRegistered = true;
      onBackButton(onBackKeyDown);
    }
  }

  protected override onPreload(): void {
    mainBackground(this);
  }

  protected override onCreate(): void {
    const { settings, user_data } = records();
    // The options panel turns the frame rate on and off while the menu shows.
    this.addFrameRate("", () => Lexivo.DB.settings?.show_fps === true);
    this.addSaveNotice();

    const icon = (at: { x: number; y: number }, key: string, action: Action) =>
      new LabelButton<Action>(this, at.x, at.y, key, "", null, action, this.button_action, this);
    this.settingsButton = icon(LAYOUT.settingsIcon, IMAGE.iconSettings, "settings");
    this.infoButton = icon(LAYOUT.infoIcon, IMAGE.iconInfo, "info");
    this.questionButton = icon(LAYOUT.helpIcon, IMAGE.iconQuestion, "help");

    for (const entry of MENU_ENTRIES) {
      if (entry.level > user_data.level) continue;
      new LabelButton<Action>(
        this,
        entry.x,
        entry.y,
        entry.image,
        entry.label,
        chinese(LAYOUT.activityLabelSize),
        entry.action,
        this.button_action,
        this,
      );
    }

    this.addDueBadge(dueCount(user_data.review, new Date()));

    const fill = user_data.fill_game;
    this.addCounter(LAYOUT.star, IMAGE.iconStar, String(fill.star_count));
    const hundreds = Math.floor(fill.repeat_count / FG_REPEAT_STEP);
    this.addCounter(LAYOUT.hand, IMAGE.iconHand, String(hundreds));
    this.addCaptioned(LAYOUT.scoreButton, IMAGE.iconScore, TEXTS.records, "time_game_score");
    this.addCaptioned(LAYOUT.typoButton, IMAGE.iconTypoList, TEXTS.typoList, "time_game_typo_list");
    this.addCaptioned(LAYOUT.progressButton, IMAGE.iconProgress, TEXTS.progress, "progress");

    if (!isApp()) this.addWebHint();
    if (Lexivo.learners.learners.length > 1) this.addLearnerBadge();

    this.init_option_screen();

    // With two or more learners, the day's card waits until the run's first "誰在學習？" is answered.
    if (!Lexivo.askWhoIsLearning) this.check_daily_card();

    if (settings.show_help) {
      this.button_action({ customData: "help" });
      settings.show_help = false;
      saveRecord("settings");
    }

    // With two or more learners, the run's first menu asks who is learning, above everything.
    if (Lexivo.askWhoIsLearning) {
      Lexivo.askWhoIsLearning = false;
      this.show_who_is_learning(true);
    }
  }

  protected override onShutdown(): void {
    this.player.stop();
    this.stopWatchingSaves?.();
    this.stopWatchingSaves = null;
  }

  /** The tap handler of every menu button; acts only while the menu itself has the input. */
  button_action(button: { customData: Action }): void {
    if (this.layer !== "main") return;
    const action = button.customData;
    const screen = ACTIVITY_SCREEN[action];
    if (screen) {
      startScreen(this, screen);
      return;
    }
    switch (action) {
      case "time_game_score":
        this.show_time_game_score();
        break;
      case "progress":
        this.show_progress();
        break;
      case "learner":
        this.show_who_is_learning();
        break;
      case "settings":
        this.load_options();
        this.optionScreen.zoomTo(1, () => {
          this.layer = "optionScreen";
        });
        break;
      case "info":
        this.show_info();
        break;
      case "help":
        this.show_help();
        break;
      default:
        break;
    }
  }

  // Each panel takes the input only once it is built: a fault while building one leaves the
  // menu answering.

  show_info(): void {
    const rows = JSON.parse(readText(this, TEXT.aboutText)) as string[][];
    const panel = aboutPanel(this, rows, () => this.closePanel(panel, this.orig_layer));
    this.infoScreen = panel;
    this.enterLayer("info");
  }

  show_help(): void {
    const panel = helpPanel(this, () => this.closePanel(panel, this.orig_layer));
    this.helpScreen = panel;
    this.enterLayer("help");
  }

  show_time_game_score(): void {
    const panel = scoreBoard(this, records().user_data.time_game.high_score, () =>
      this.closePanel(panel, "main"),
    );
    this.TGScoreBoard = panel;
    this.layer = "TG_scoreboard";
  }

  /** The progress board for parents, from the records as they are in memory. */
  show_progress(): void {
    const read = (key: string) => readText(this, key);
    const sounds = buildWordList(read).map((entry) => entry.sound);
    const figures = progressFigures(records().user_data, lessonSizes(read), {
      sounds,
      now: new Date(),
    });
    const panel = progressBoard(
      this,
      figures,
      () => this.closePanel(panel, "main"),
      doneLessons(records().user_data),
      understoodByLesson(records().user_data.listen, lessonSizes(read), sounds),
    );
    this.progressBoard = panel;
    this.layer = "progress";
  }

  /** On the menu the back button asks whether to leave the app, whatever panel is open. */
  onBackButton(): void {
    this.ask_to_exit();
  }

  /** The exit question, above everything, when the device's back button is pressed. */
  ask_to_exit(): void {
    if (this.isAskingExit) return;
    this.isAskingExit = true;
    this.exitDialogBg = showExitQuestion(this, {
      cancelled: () => {
        this.exitDialogBg = null;
        this.isAskingExit = false;
      },
      confirmed: () => exitApp(),
    });
  }

  // Options panel.

  init_option_screen(): void {
    this.optionScreen = new OptionsPanel(this, (button) => this.option_action(button));
  }

  /** Shows the settings in memory on the panel's controls. */
  load_options(): void {
    const settings = records().settings;
    this.optionScreen.show(settings);
    this.optionScreen.showLessons(
      rangeLabel(chosenLessons(settings, this.lessonSizes()), LESSONS_ON_BUTTON),
    );
  }

  /** The choice of lessons above the options panel; what is chosen is stored with the settings. */
  choose_lessons(): void {
    const settings = records().settings;
    const lessons = this.lessonSizes();
    this.lessonChoice = new LessonChoice(this, {
      lessons,
      chosen: chosenLessons(settings, lessons),
      done: doneLessons(records().user_data),
      onLeave: (chosen) => {
        this.lessonChoice = null;
        records().settings.practice_lessons = chosen;
        this.load_options();
      },
    });
  }

  private lessonSizes(): LessonSize[] {
    return lessonSizes((key) => readText(this, key));
  }

  /** The tap handler of the options panel's buttons, whatever the layer. */
  option_action(button: { customData: OptionAction }): void {
    const db = Lexivo.DB;
    const settings = records().settings;
    switch (button.customData) {
      case "list":
      case "card":
        settings.wl_type = button.customData;
        this.load_options();
        break;
      case "once_mode":
        settings.fill_game_mode = "once";
        this.load_options();
        break;
      case "repeat_mode":
        settings.fill_game_mode = "repeat";
        this.load_options();
        break;
      case "easy":
      case "normal":
      case "hard":
        settings.fill_level = button.customData;
        this.load_options();
        break;
      case "lessons":
        this.choose_lessons();
        break;
      case "default_settings":
        db.settings = this.reset_default("settings");
        this.load_options();
        break;
      case "learners":
        this.show_learners();
        break;
      case "reset_user":
        askGrownUp(this, () => this.ask_to_clear());
        break;
      case "exit":
        this.save_options();
        this.optionScreen.zoomTo(0, () => {
          this.layer = "main";
        });
        break;
    }
  }

  /** "清除記錄" asks first; only "清除" puts `user_data` back to its defaults. */
  ask_to_clear(): void {
    if (this.clearQuestion) return;
    this.clearQuestion = showQuestion(this, CLEAR_QUESTION, {
      cancelled: () => {
        this.clearQuestion = null;
      },
      confirmed: () => this.clear_records(),
    });
  }

  /** Writes the default `user_data` at once and rebuilds the menu from it. */
  clear_records(): void {
    Lexivo.DB.user_data = this.reset_default("user_data");
    // Cleared is cleared, in every tab: written whole, not merged into what is stored.
    saveRecord("user_data", { replace: true });
    startScreen(this, STATE.Main);
  }

  save_options(): void {
    this.optionScreen.read(records().settings);
    saveRecord("settings");
  }

  /** A fresh copy of a record's defaults, sharing nothing with any other record. */
  reset_default<K extends RecordName>(name: K): Records[K] {
    const defaults = readText(this, TEXT.defaultSettings);
    console.log(`Reset ${name} to default...`);
    return freshDefault(defaults, name);
  }

  // Learners.

  /** The learners as the panels show them: their animals named from the course. */
  private shownLearners(): ShownLearner[] {
    return Lexivo.learners.learners.map((l) => ({ ...l, name: nameOf(this, l.animal) }));
  }

  /** "誰在學習？": a tap on an animal makes that learner current and builds the menu for it. */
  show_who_is_learning(firstOfRun = false): void {
    if (this.whoPanel) return;
    let choosing = false;
    const panel = whoIsLearningPanel(
      this,
      this.shownLearners(),
      (id) => {
        if (choosing) return;
        choosing = true;
        if (id === Lexivo.learners.active) {
          panel.close();
          this.whoPanel = null;
          this.after_who_is_learning(firstOfRun);
          return;
        }
        void switchLearner(this, id).then(() => startScreen(this, STATE.Main));
      },
      () => {
        this.whoPanel = null;
        this.after_who_is_learning(firstOfRun);
      },
    );
    this.whoPanel = panel;
  }

  /** The run's first "誰在學習？" kept the current learner: its day's card comes now. */
  private after_who_is_learning(firstOfRun: boolean): void {
    if (firstOfRun) this.check_daily_card();
  }

  /** The learners panel, above the options panel; built again after each change. */
  show_learners(): void {
    this.learnersPanel?.close();
    const learners = Lexivo.learners.learners;
    this.learnersPanel = learnersPanel(
      this,
      {
        learners: this.shownLearners(),
        current: Lexivo.learners.active,
        canAdd: canAddLearner(learners),
        showKeep: !isApp(),
      },
      (action) => this.learners_action(action),
      (learner) => this.ask_to_delete(learner),
    );
    const panel = this.learnersPanel;
    void storageKept().then((kept) => {
      if (panel.keepLine?.active) {
        panel.keepLine.setText(kept ? LEARNER_TEXTS.kept : LEARNER_TEXTS.mayClear);
      }
    });
  }

  learners_action(action: LearnersAction): void {
    switch (action) {
      case "add":
        animalPicker(
          this,
          freeAnimals(Lexivo.learners.learners).map((animal) => ({
            animal,
            name: nameOf(this, animal),
          })),
          (animal) => {
            if (addNewLearner(this, animal)) this.show_learners();
          },
        );
        break;
      case "backup":
        void this.write_backup();
        break;
      case "restore":
        askGrownUp(this, () => {
          void pickTextFile(`.json,${JSON_TYPE}`).then((text) => {
            if (text !== null) this.ask_to_restore(text);
          });
        });
        break;
      case "report":
        void this.write_report();
        break;
      case "leave":
        this.learnersPanel = null;
        if (this.learnerChanged) startScreen(this, STATE.Main);
        break;
      default:
        break;
    }
  }

  /** The backup file of the settings and every learner's records, handed out. */
  async write_backup(): Promise<void> {
    try {
      const now = new Date();
      const backup = makeBackup(records().settings, await everyLearnerRecords(this), now);
      await writeOutFile(backupFileName(now), JSON.stringify(backup, null, 1), JSON_TYPE);
    } catch (error) {
      console.error("backup failed:", error);
    }
  }

  /** The teacher's report of every learner, handed out as a CSV file. */
  async write_report(): Promise<void> {
    try {
      const learners = (await everyLearnerRecords(this)).map((learner) => ({
        name: nameOf(this, learner.animal),
        user_data: learner.user_data,
      }));
      const read = (key: string) => readText(this, key);
      const rows = reportRows(learners, lessonSizes(read), buildWordList(read));
      await writeOutFile(reportFileName(new Date()), csvText(rows), CSV_TYPE);
    } catch (error) {
      console.error("report failed:", error);
    }
  }

  /** A picked file: refused with the reason, or asked about before it replaces every record. */
  ask_to_restore(text: string): void {
    const read = readBackup(
      text,
      readText(this, TEXT.defaultSettings),
      buildWordList((key) => readText(this, key)),
    );
    if (!read.ok) {
      console.warn(`backup refused: ${read.refusal}`);
      noticePanel(this, BACKUP_REFUSAL[read.refusal]);
      return;
    }
    for (const line of read.repairs) console.warn(line);
    const question = showQuestion(this, RESTORE_QUESTION, {
      cancelled: () => {},
      confirmed: () => {
        question.close();
        restoreBackup(this, read.settings, read.learners);
        startScreen(this, STATE.Main);
      },
    });
  }

  /** "刪除" passes the gate, then asks; the last learner has no "刪除". */
  ask_to_delete(learner: ShownLearner): void {
    askGrownUp(this, () => {
      const question = showQuestion(this, deleteQuestion(learner.name), {
        cancelled: () => {},
        confirmed: () => {
          question.close();
          const before = Lexivo.learners.active;
          void deleteLearnerRecords(this, learner.id).then((deleted) => {
            if (!deleted) return;
            if (Lexivo.learners.active !== before) this.learnerChanged = true;
            this.show_learners();
          });
        },
      });
    });
  }

  // Daily word card.

  /** Shows the card once per calendar day, when the learner wants it. */
  check_daily_card(): void {
    const { settings, user_data } = records();
    const today = localDateText(new Date());
    // Where two or more learners share the device, each gets the day's card.
    const perLearner = Lexivo.learners.learners.length > 1;
    const shown = perLearner ? (user_data.daily_card_date ?? "") : settings.show_card_date;
    if (!isDailyCardDue({ daily_card: settings.daily_card, show_card_date: shown }, today)) return;
    if (!this.show_daily_card()) return;
    if (perLearner) {
      user_data.daily_card_date = today;
      saveRecord("user_data");
    } else {
      settings.show_card_date = today;
      saveRecord("settings");
    }
  }

  get_random_word(): WordEntry | null {
    return drawDailyWord(
      (letter) => parseLesson(readText(this, lessonKey(letter))),
      (min, max) => Phaser.Math.Between(min, max),
    );
  }

  /** Builds the card above everything so far; false when the course has no word to show. */
  show_daily_card(): boolean {
    const entry = this.get_random_word();
    if (!entry) return false;
    const panel = addDimPanel(this);
    const card = new DailyCard(this, entry, {
      close: () => {
        panel.destroy();
        card.destroy();
        this.panel = null;
        this.card_info = null;
      },
      play: (button) => this.play_sound(button),
    });
    this.panel = panel;
    this.card_info = card;
    return true;
  }

  /** The daily card's word, twice; closing the card lets it play on to its end. */
  play_sound(button: LabelButton<string>): void {
    this.player.play(litRequest(soundKey({ sound: button.customData }), button));
  }

  // Helpers of this screen.

  /** While saves keep failing, the menu says that progress is not being saved. */
  private addSaveNotice(): void {
    const { saveNotice } = LAYOUT;
    const notice = this.add
      .text(saveNotice.x, saveNotice.y, TEXTS.savesFailing, chinese(saveNotice.size))
      .setOrigin(0.5);
    this.saveNotice = notice;
    const store = Lexivo.store;
    const show = () => notice.setVisible(store?.savesFailing ?? false);
    show();
    this.stopWatchingSaves = store?.onHealth(show) ?? null;
  }

  /** The info and help panels come back to the layer that opened them. */
  private enterLayer(layer: Layer): void {
    this.orig_layer = this.layer;
    this.layer = layer;
  }

  /** The number of due words on a red disc (a pill for "99+"), none when nothing is due. */
  private addDueBadge(due: number): void {
    const text = badgeText(due);
    this.dueBadge = text;
    if (text === null) return;
    const { dueBadge: at } = LAYOUT;
    const label = this.make
      .text({ x: 0, y: 0, text, style: chinese(at.size, WHITE) }, false)
      .setOrigin(0.5);
    const width = Math.max(2 * at.radius, label.width + at.radius);
    const disc = this.make.graphics({}, false);
    disc.fillStyle(BADGE_COLOUR, 1);
    disc.fillRoundedRect(-width / 2, -at.radius, width, 2 * at.radius, at.radius);
    this.add.container(at.x, at.y, [disc, label]);
  }

  private addCounter(
    at: { x: number; y: number; textY: number },
    image: string,
    value: string,
  ): void {
    const counter = new ImageNode(this, at.x, at.y, image).setAnchor(0.5);
    counter.add(
      this.make
        .text({ x: 0, y: at.textY, text: value, style: chinese(LAYOUT.counterSize) }, false)
        .setOrigin(0.5),
    );
  }

  private addCaptioned(
    at: { x: number; y: number },
    image: string,
    caption: string,
    action: Action,
  ): void {
    const button = new LabelButton<Action>(
      this,
      at.x,
      at.y,
      image,
      "",
      null,
      action,
      this.button_action,
      this,
    );
    button.add(
      this.make
        .text(
          { x: 0, y: LAYOUT.captionY, text: caption, style: chinese(LAYOUT.captionSize) },
          false,
        )
        .setOrigin(0.5),
    );
  }

  /** The current learner's animal, small in the corner; a tap asks who is learning. */
  private addLearnerBadge(): void {
    const { learnerBadge } = LAYOUT;
    const badge = new LabelButton<Action>(
      this,
      learnerBadge.x,
      learnerBadge.y,
      IMAGE.pictures,
      "",
      null,
      "learner",
      this.button_action,
      this,
    );
    badge.image
      .setFrame(currentLearner().animal)
      .setDisplaySize(learnerBadge.side, learnerBadge.side);
    this.learnerBadge = badge;
  }

  private addWebHint(): void {
    const { webHint, qrCode } = LAYOUT;
    this.add
      .text(
        webHint.x,
        webHint.y,
        WEB_HINT_LINES.join("\n"),
        chinese(webHint.size, undefined, { align: "center" }),
      )
      .setOrigin(0.5);
    this.qrCode = new Button(this, qrCode.x, qrCode.y, STARTUP_IMAGE.iconQRCode, () =>
      askGrownUp(this, () => openStorePage()),
    )
      .setAnchor(0.5)
      .setHandCursor(true);
  }

  private closePanel(panel: ImageNode, back: Layer): void {
    panel.destroy();
    if (panel === this.infoScreen) this.infoScreen = null;
    if (panel === this.helpScreen) this.helpScreen = null;
    if (panel === this.TGScoreBoard) this.TGScoreBoard = null;
    if (panel === this.progressBoard) this.progressBoard = null;
    this.layer = back;
  }
}
