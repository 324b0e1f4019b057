import type Phaser from "phaser";
import { appData, Lexivo, records, saveRecord } from "../app";
import type { Button } from "../mylib/Button";
import type { ImageNode } from "../mylib/ImageNode";
import { LabelButton } from "../mylib/LabelButton";
import { dispatchBackButton } from "../phaser/back_button";
import { GuardedScene } from "../phaser/guarded_scene";
import { startScreen } from "../phaser/scene_change";
import { scenePlayer } from "../phaser/scene_playback";
import { chinese } from "../phaser/styles";
import { exitApp, isApp, onBackButton, openStorePage } from "../platform/device";
import { IMAGE, SCREEN_TITLE, STATE, type StateName } from "../rules/constants";
import { doneLessons } from "../rules/lesson_choice";
import { type MenuLayer, MenuModes, type PanelLayer } from "../rules/menu_modes";
import { progressFigures, understoodByLesson } from "../rules/progress";
import type { TwicePlayer } from "../rules/pronunciation";
import type { UserData } from "../rules/records";
import { badgeText, dueCount } from "../rules/review";
import { BackupController } from "./main/BackupController";
import { DailyController } from "./main/DailyController";
import { type ExitOverlay, showExitQuestion } from "./main/ExitQuestion";
import { aboutPanel, helpPanel, scoreBoard } from "./main/InfoPanels";
import { LearnersController } from "./main/LearnersController";
import { type MenuHost, menuHost } from "./main/menu_host";
import {
  addBadge,
  addCaptioned,
  addCounter,
  addWebHint,
  keepBeneathPanels,
  type LearnerBadge,
  showLearnerBadge,
} from "./main/menu_parts";
import { OptionsController } from "./main/OptionsController";
import { progressBoard } from "./main/ProgressBoard";
import { closeLatestOnBack } from "./shared/back_closers";
import { mainBackground } from "./shared/frames";
import { type GrownUpGate, gateOf } from "./shared/GrownUpGate";
import { currentLearner, nameOf } from "./shared/learner_records";
import { addSaveNotice } from "./shared/save_notice";

/** The activities' buttons, top to bottom: a new activity is one more row. */
const MENU_ENTRIES = [
  { y: 300, label: SCREEN_TITLE.WordList, action: "word_list", screen: STATE.WordList },
  { y: 380, label: SCREEN_TITLE.FillGame, action: "fill_game", screen: STATE.FillGame },
  { y: 460, label: SCREEN_TITLE.TimeGame, action: "time_game", screen: STATE.TimeGame },
  { y: 540, label: SCREEN_TITLE.Review, action: "review", screen: STATE.Review },
  { y: 620, label: SCREEN_TITLE.Listen, action: "listen", screen: STATE.Listen },
] as const satisfies readonly { y: number; label: string; action: string; screen: StateName }[];

/** What the menu's buttons ask for: an activity, or one of the menu's panels. */
type Action =
  | (typeof MENU_ENTRIES)[number]["action"]
  | "time_game_score"
  | "time_game_typo_list"
  | "progress"
  | "learner"
  | "settings"
  | "info"
  | "help";

const ACTIVITY_SCREEN: Partial<Record<Action, StateName>> = {
  ...Object.fromEntries(MENU_ENTRIES.map((entry) => [entry.action, entry.screen])),
  time_game_typo_list: STATE.TypoList,
};

const TEXTS = {
  records: "紀錄",
  typoList: "錯字表",
  progress: "學習紀錄",
} as const;

/** Where the menu's own controls lie. */
const LAYOUT = {
  saveNotice: { x: 640, y: 760, size: 20 },
  settingsIcon: { x: 1240, y: 40 },
  infoIcon: { x: 1160, y: 40 },
  helpIcon: { x: 1240, y: 120 },
  entryX: 640,
  activityLabelSize: 36,
  star: { x: 830, y: 380, textY: 5 },
  hand: { x: 900, y: 380, textY: 10 },
  scoreButton: { x: 830, y: 460 },
  typoButton: { x: 900, y: 460 },
  progressButton: { x: 980, y: 460 },
  webHint: { x: 220, y: 400, size: 24 },
  qrCode: { x: 220, y: 600 },
  /** The due words' badge at the right end of "今日複習". */
  dueBadge: { x: 760, y: 520, radius: 22, size: 22 },
  learnerBadge: { x: 1190, y: 700, side: 80, nameY: 760, nameSize: 20, nameWidest: 170 },
} as const;

/** The icon buttons captioned beneath, beside the counters. */
const CAPTIONED = [
  [LAYOUT.scoreButton, IMAGE.iconScore, TEXTS.records, "time_game_score"],
  [LAYOUT.typoButton, IMAGE.iconTypoList, TEXTS.typoList, "time_game_typo_list"],
  [LAYOUT.progressButton, IMAGE.iconProgress, TEXTS.progress, "progress"],
] as const satisfies readonly (readonly [{ x: number; y: number }, string, string, Action])[];

// The device's back button has one handler for the whole run, registered at the menu's first start.
let backButtonRegistered = false;

function onBackKeyDown(): void {
  // A panel that asks for it (the grown-up gate, a learner's panel, a question) closes first.
  if (closeLatestOnBack()) return;
  if (Lexivo.game) dispatchBackButton(Lexivo.game);
}

/** The main menu: the hub of the activities; its panels' work is done by its controllers. */
export class MainState extends GuardedScene {
  /** Which panel has the input; the menu's buttons act only while none has. */
  modes = new MenuModes();
  isAskingExit = false;
  infoScreen: ImageNode | null = null;
  helpScreen: ImageNode | null = null;
  TGScoreBoard: ImageNode | null = null;
  progressBoard: ImageNode | null = null;
  /** The current learner's animal in the corner, with two or more learners, its name beneath. */
  private badge: LearnerBadge<Action> | null = null;
  /** The counters' figures, refreshed in place when the current learner changes. */
  private starText: Phaser.GameObjects.Text | null = null;
  private handText: Phaser.GameObjects.Text | null = null;
  private dueBadgeShown: Phaser.GameObjects.Container | null = null;
  exitDialogBg: ExitOverlay | null = null;

  settingsButton!: LabelButton<Action>;
  infoButton!: LabelButton<Action>;
  questionButton!: LabelButton<Action>;
  qrCode: Button | null = null;
  /** Shown while saves keep failing. */
  saveNotice: Phaser.GameObjects.Text | null = null;
  private stopWatchingSaves: (() => void) | null = null;
  /** The text of the due words' badge on "今日複習"; null when none is shown. */
  dueBadge: string | null = null;

  // The controllers, made afresh at each start of the menu.
  host!: MenuHost;
  options!: OptionsController;
  learners!: LearnersController;
  files!: BackupController;
  daily!: DailyController;
  /** Pronunciation of the daily card's word. */
  declare protected player: TwicePlayer;

  constructor() {
    super(STATE.Main);
  }

  /** The layer that has the input. */
  get layer(): MenuLayer {
    return this.modes.layer;
  }

  get learnerBadge(): LabelButton<Action> | null {
    return this.badge?.button ?? null;
  }

  get learnerBadgeName(): Phaser.GameObjects.Text | null {
    return this.badge?.name ?? null;
  }

  /** The grown-up gate while it is up. */
  get gate(): GrownUpGate | null {
    return gateOf(this);
  }

  protected override onInit(): void {
    this.modes = new MenuModes();
    this.isAskingExit = false;
    this.infoScreen = null;
    this.helpScreen = null;
    this.TGScoreBoard = null;
    this.progressBoard = null;
    this.badge = null;
    this.starText = null;
    this.handText = null;
    this.dueBadgeShown = null;
    this.exitDialogBg = null;
    this.qrCode = null;
    this.saveNotice = null;
    this.stopWatchingSaves = null;
    this.dueBadge = null;
    this.player = scenePlayer(this);
    this.host = menuHost(this, this.modes, () => this.showLearnerRecords());
    this.files = new BackupController(this.host);
    this.learners = new LearnersController(this.host, this.files);
    this.daily = new DailyController(this, this.player);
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
    const saves = addSaveNotice(this, LAYOUT.saveNotice);
    this.saveNotice = saves.notice;
    this.stopWatchingSaves = saves.stop;

    const icon = (at: { x: number; y: number }, key: string, action: Action) =>
      new LabelButton<Action>(this, at.x, at.y, key, "", null, action, this.button_action, this);
    this.settingsButton = icon(LAYOUT.settingsIcon, IMAGE.iconSettings, "settings");
    this.infoButton = icon(LAYOUT.infoIcon, IMAGE.iconInfo, "info");
    this.questionButton = icon(LAYOUT.helpIcon, IMAGE.iconQuestion, "help");

    const labelStyle = chinese(LAYOUT.activityLabelSize);
    for (const entry of MENU_ENTRIES) {
      new LabelButton<Action>(
        this,
        LAYOUT.entryX,
        entry.y,
        IMAGE.MS_button,
        entry.label,
        labelStyle,
        entry.action,
        this.button_action,
        this,
      );
    }
    this.starText = addCounter(this, LAYOUT.star, IMAGE.iconStar, "");
    this.handText = addCounter(this, LAYOUT.hand, IMAGE.iconHand, "");
    this.showCounters(user_data);
    const onTap = (button: { customData: Action }) => this.button_action(button);
    for (const [at, image, caption, action] of CAPTIONED) {
      addCaptioned<Action>(this, at, image, caption, action, onTap);
    }

    if (!isApp()) {
      const { webHint: hint, qrCode } = LAYOUT;
      this.qrCode = addWebHint(this, { hint, qrCode }, () =>
        this.host.askGrownUp(() => openStorePage()),
      );
    }
    this.showLearnerBadge();

    this.options = new OptionsController(this.host, () => this.learners.show_learners());

    // With two or more learners, the day's card waits until the run's first "誰在學習？" is answered.
    if (!Lexivo.askWhoIsLearning) this.daily.check_daily_card();

    if (settings.show_help) {
      this.button_action({ customData: "help" });
      settings.show_help = false;
      saveRecord("settings");
    }

    // With two or more learners, the run's first menu asks who is learning, above everything.
    if (Lexivo.askWhoIsLearning) {
      Lexivo.askWhoIsLearning = false;
      this.learners.show_who_is_learning(() => this.daily.check_daily_card());
    }
  }

  protected override onShutdown(): void {
    this.player.stop();
    this.stopWatchingSaves?.();
    this.stopWatchingSaves = null;
  }

  /** The tap handler of every menu button; acts only while the menu itself has the input. */
  button_action(button: { customData: Action }): void {
    if (!this.modes.menuActs) return;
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
        this.learners.show_who_is_learning();
        break;
      case "settings":
        this.options.open();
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
    const panel = aboutPanel(this, appData().about, () => this.closePanel(panel, "info"));
    this.infoScreen = panel;
    this.modes.enter("info");
  }

  show_help(): void {
    const panel = helpPanel(this, () => this.closePanel(panel, "help"));
    this.helpScreen = panel;
    this.modes.enter("help");
  }

  show_time_game_score(): void {
    const panel = scoreBoard(this, records().user_data.time_game.high_score, () =>
      this.closePanel(panel, "TG_scoreboard"),
    );
    this.TGScoreBoard = panel;
    this.modes.enter("TG_scoreboard");
  }

  /** The progress board for parents, from the records as they are in memory. */
  show_progress(): void {
    const { course } = appData();
    const sounds = course.catalogue.map((entry) => entry.sound);
    const figures = progressFigures(records().user_data, course.sizes, { sounds, now: new Date() });
    const panel = progressBoard(
      this,
      figures,
      () => this.closePanel(panel, "progress"),
      doneLessons(records().user_data),
      understoodByLesson(records().user_data.listen, course.sizes, sounds),
    );
    this.progressBoard = panel;
    this.modes.enter("progress");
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

  /** The counters and the due words' badge of the current learner's records. */
  private showCounters(user: UserData): void {
    const fill = user.fill_game;
    this.starText?.setText(String(fill.star_count));
    this.handText?.setText(String(Math.floor(fill.repeat_count / Lexivo.DEFINE.FG_REPEAT_STEP)));
    this.dueBadgeShown?.destroy();
    this.dueBadge = badgeText(dueCount(user.review, new Date()));
    this.dueBadgeShown =
      this.dueBadge === null ? null : addBadge(this, LAYOUT.dueBadge, this.dueBadge);
  }

  /** The learners panel changed the learners: the badge and counters show them at once. */
  private showLearnerRecords(): void {
    if (!this.sys.isActive()) return;
    this.showCounters(records().user_data);
    this.showLearnerBadge();
    keepBeneathPanels(this, [this.dueBadgeShown, this.badge?.button, this.badge?.name]);
  }

  /** With two or more learners, the current learner's animal small in the corner. */
  private showLearnerBadge(): void {
    const learner = currentLearner();
    const shown = Lexivo.learners.learners.length > 1;
    this.badge = showLearnerBadge<Action>(
      this,
      LAYOUT.learnerBadge,
      this.badge,
      shown ? { animal: learner.animal, name: nameOf(learner) } : null,
      { action: "learner", onTap: (button) => this.button_action(button) },
    );
  }

  private closePanel(panel: ImageNode, layer: PanelLayer): void {
    panel.destroy();
    if (panel === this.infoScreen) this.infoScreen = null;
    if (panel === this.helpScreen) this.helpScreen = null;
    if (panel === this.TGScoreBoard) this.TGScoreBoard = null;
    if (panel === this.progressBoard) this.progressBoard = null;
    this.modes.leave(layer);
  }
}
