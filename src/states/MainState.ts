import Phaser from "phaser";
import { BUILD_SETTINGS } from "../common/build_settings";
import {
  CENTER_X,
  CENTER_Y,
  IMAGE,
  SCREEN_TITLE,
  STARTUP_IMAGE,
  STATE,
  type StateName,
  TEXT,
  WEB_HINT_LINES,
} from "../common/constants";
import { lessonKey, parseLesson, soundKey, type WordEntry } from "../common/course";
import { drawDailyWord, isDailyCardDue, localDateText } from "../common/daily";
import { exitApp, isApp, onBackButton, openInNewWindow } from "../common/device";
import { Lexivo, readText, records } from "../common/lib_lexivo";
import type { TimerHandle, TwicePlayer } from "../common/pronunciation";
import {
  freshDefault,
  type HighScoreEntry,
  type RecordName,
  type Records,
} from "../common/records";
import { startScreen } from "../common/scene_change";
import { litRequest, scenePlayer } from "../common/scene_playback";
import { chinese, englishWord } from "../common/styles";
import { Button } from "../mylib/Button";
import { CheckButton } from "../mylib/CheckButton";
import { ImageNode } from "../mylib/ImageNode";
import { LabelButton } from "../mylib/LabelButton";

/** Which part of the menu has the input; only `main` lets the menu's buttons act. */
export type Layer = "main" | "optionScreen" | "info" | "help" | "TG_scoreboard";

type Action =
  | "word_list"
  | "fill_game"
  | "time_game"
  | "time_game_score"
  | "time_game_typo_list"
  | "settings"
  | "info"
  | "help";

type OptionAction =
  "list" | "card" | "once_mode" | "repeat_mode" | "default_settings" | "reset_user" | "exit";

interface MenuEntry {
  level: number;
  x: number;
  y: number;
  image: string;
  label: string;
  action: Action;
}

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
];

const ACTIVITY_SCREEN: Partial<Record<Action, StateName>> = {
  word_list: STATE.WordList,
  fill_game: STATE.FillGame,
  time_game: STATE.TimeGame,
  time_game_typo_list: STATE.TypoList,
};

const TEXTS = {
  records: "紀錄",
  typoList: "錯字表",
  leave: "離開",
  scoreTitle: "計時挑戰 最高紀錄",
  scoreHeader: `名次${"\t".repeat(10)}日期${"\t".repeat(13)}分數`,
  exitQuestion: "是否確定離開?",
  cancel: "取消",
  confirm: "確定",
  dailyTitle: "每日一字",
  showDailyCard: "顯示每日一字",
  showFps: "顯示 FPS (DBG)",
  restoreDefaults: "回復預設值",
  reviewMode: "單字複習模式",
  list: "列表",
  card: "字卡",
  fillMode: "填空練習模式",
  once: "單次",
  repeat: "重複",
  clearRecords: "清除記錄",
} as const;

/** Where the menu's controls and its panels' children lie (panel children count from its centre). */
const LAYOUT = {
  fps: { x: 1265, y: 785, size: 20 },
  settingsIcon: { x: 1240, y: 40 },
  infoIcon: { x: 1160, y: 40 },
  helpIcon: { x: 1240, y: 120 },
  activityLabelSize: 36,
  star: { x: 830, y: 380, textY: 5 },
  hand: { x: 900, y: 380, textY: 10 },
  counterSize: 24,
  scoreButton: { x: 830, y: 460 },
  typoButton: { x: 900, y: 460 },
  captionY: 50,
  captionSize: 20,
  webHint: { x: 220, y: 400, size: 24 },
  qrCode: { x: 220, y: 600 },
  panelButtonY: 300,
  panelButtonSize: 24,
  aboutText: { x: -350, y: -220, size: 24 },
  board: {
    titleY: -220,
    titleSize: 36,
    header: { x: -200, y: -180, size: 28 },
    rowSize: 24,
    rank: { x: -180, y: -135 },
    date: { x: -90, y: -135 },
    score: { x: 140, y: -120 },
    rowStep: 35,
    leaveY: 250,
  },
  exit: {
    messageSize: 36,
    buttonSize: 24,
    cancel: { x: -150, y: 150 },
    ok: { x: 150, y: 150 },
    scale: 1.2,
  },
  daily: {
    corner: { x: CENTER_X - 300, y: CENTER_Y - 225 },
    title: { x: 300, y: 50, size: 40 },
    close: { x: 530, y: 50 },
    word: { x: 300, y: 200, size: 48 },
    gloss: { x: 300, y: 350, size: 32 },
    sound: { x: 530, y: 275 },
  },
  options: {
    rowY: (row: number) => -270 + 80 * row,
    textSize: 28,
    checkX: -200,
    captionX: 100,
    firstTabX: 230,
    secondTabX: 320,
    restoreX: -200,
    clearX: 200,
    leaveY: 300,
    tweenMs: 100,
  },
} as const;

// The device's back button has one handler for the whole run, registered at the menu's first start.
let backButtonRegistered = false;

function onBackKeyDown(): void {
  const game = Lexivo.game;
  if (!game?.scene.isActive(STATE.Main)) return;
  (game.scene.getScene(STATE.Main) as MainState).ask_to_exit();
}

interface ExitDialog extends ImageNode {
  message: Phaser.GameObjects.Text;
  returnButton: LabelButton<string>;
  exitButton: LabelButton<string>;
}

interface DailyCard extends ImageNode {
  closeButton: LabelButton<string>;
  engWord: Phaser.GameObjects.Text;
  chtWord: Phaser.GameObjects.Text;
  soundButton: LabelButton<string>;
}

/** The main menu: the hub of the activities, with its panels and the daily word card. */
export class MainState extends Phaser.Scene {
  layer: Layer = "main";
  orig_layer: Layer = "main";
  isAskingExit = false;
  fpsRate!: Phaser.GameObjects.Text;
  optionScreen!: ImageNode;
  infoScreen: ImageNode | null = null;
  helpScreen: ImageNode | null = null;
  TGScoreBoard: ImageNode | null = null;
  TG_high_score: HighScoreEntry[] = [];
  exitDialogBg: (Button & { dialog?: ExitDialog }) | null = null;
  settingsButton!: LabelButton<Action>;
  infoButton!: LabelButton<Action>;
  questionButton!: LabelButton<Action>;
  qrCode: Button | null = null;
  /** The daily card's dimming panel and the card. */
  panel: Button | null = null;
  card_info: DailyCard | null = null;
  // Options panel controls.
  dailyCard!: CheckButton;
  showFPS!: CheckButton;
  listButton!: LabelButton<OptionAction>;
  cardButton!: LabelButton<OptionAction>;
  onceModeButton!: LabelButton<OptionAction>;
  repeatModeButton!: LabelButton<OptionAction>;
  /** Pronunciation of the daily card's word. */
  private player!: TwicePlayer;
  private optionTween: Phaser.Tweens.Tween | null = null;

  constructor() {
    super(STATE.Main);
  }

  get isSoundPlaying(): boolean {
    return this.player.isSoundPlaying;
  }

  get play_sound_event(): TimerHandle | null {
    return this.player.pendingReplay;
  }

  init(): void {
    this.layer = "main";
    this.orig_layer = "main";
    this.isAskingExit = false;
    this.infoScreen = null;
    this.helpScreen = null;
    this.TGScoreBoard = null;
    this.exitDialogBg = null;
    this.qrCode = null;
    this.panel = null;
    this.card_info = null;
    this.optionTween = null;
    this.player = scenePlayer(this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
    if (!backButtonRegistered) {
      backButtonRegistered = true;
      onBackButton(onBackKeyDown);
    }
  }

  preload(): void {
    Lexivo.MainBackground(this);
  }

  create(): void {
    const { settings, user_data } = records();
    const { fps } = LAYOUT;
    this.fpsRate = this.add.text(fps.x, fps.y, "", chinese(fps.size)).setOrigin(0.5);

    const icon = (x: number, y: number, key: string, action: Action) =>
      new LabelButton<Action>(this, x, y, key, "", null, action, this.button_action, this);
    this.settingsButton = icon(
      LAYOUT.settingsIcon.x,
      LAYOUT.settingsIcon.y,
      IMAGE.iconSettings,
      "settings",
    );
    this.infoButton = icon(LAYOUT.infoIcon.x, LAYOUT.infoIcon.y, IMAGE.iconInfo, "info");
    this.questionButton = icon(LAYOUT.helpIcon.x, LAYOUT.helpIcon.y, IMAGE.iconQuestion, "help");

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

    const fill = user_data.fill_game ?? {};
    this.addCounter(LAYOUT.star, IMAGE.iconStar, String(fill.star_count ?? 0));
    const hundreds = Math.floor((fill.repeat_count ?? 0) / Lexivo.DEFINE.FG_REPEAT_STEP);
    this.addCounter(LAYOUT.hand, IMAGE.iconHand, String(hundreds));
    this.addCaptioned(LAYOUT.scoreButton, IMAGE.iconScore, TEXTS.records, "time_game_score");
    this.addCaptioned(LAYOUT.typoButton, IMAGE.iconTypoList, TEXTS.typoList, "time_game_typo_list");

    if (!isApp()) this.addWebHint();

    this.init_option_screen();

    this.check_daily_card();

    if (settings.show_help) {
      this.button_action({ customData: "help" });
      settings.show_help = false;
      Lexivo.SaveToDatabase("settings");
    }
  }

  override update(): void {
    if (Lexivo.DB.settings?.show_fps) {
      this.fpsRate.setText(String(Math.round(this.game.loop.actualFps)));
    }
  }

  shutdown(): void {
    this.player.stop();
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
      case "settings":
        this.load_options();
        this.startOptionTween(1, "optionScreen");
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

  show_info(): void {
    this.orig_layer = this.layer;
    this.layer = "info";
    const panel = new ImageNode(this, CENTER_X, CENTER_Y, IMAGE.MS_optionBg).setAnchor(0.5);
    const rows = JSON.parse(readText(this, TEXT.aboutText)) as string[][];
    const { aboutText } = LAYOUT;
    const text = this.make.text(
      {
        x: aboutText.x,
        y: aboutText.y,
        text: rows.map((row) => row.join("\t")).join("\n"),
        style: chinese(aboutText.size),
      },
      false,
    );
    panel.add(text);
    panel.add(
      this.panelLeaveButton(LAYOUT.panelButtonY, () => this.closePanel(panel, this.orig_layer)),
    );
    this.infoScreen = panel;
  }

  show_help(): void {
    this.orig_layer = this.layer;
    this.layer = "help";
    const panel = new ImageNode(this, CENTER_X, CENTER_Y, IMAGE.MS_helpBg).setAnchor(0.5);
    panel.add(
      this.panelLeaveButton(LAYOUT.panelButtonY, () => this.closePanel(panel, this.orig_layer)),
    );
    this.helpScreen = panel;
  }

  show_time_game_score(): void {
    this.layer = "TG_scoreboard";
    const { board } = LAYOUT;
    const panel = new ImageNode(this, CENTER_X, CENTER_Y, IMAGE.MS_TGScoreBoard).setAnchor(0.5);
    const text = (x: number, y: number, value: string, size: number, origin: number) =>
      panel.add(
        this.make.text({ x, y, text: value, style: chinese(size) }, false).setOrigin(origin),
      );
    text(0, board.titleY, TEXTS.scoreTitle, board.titleSize, 0.5);
    text(board.header.x, board.header.y, TEXTS.scoreHeader, board.header.size, 0);
    this.TG_high_score = records().user_data.time_game.high_score;
    this.TG_high_score.forEach((entry, i) => {
      const dy = board.rowStep * i;
      const rank = i + 1 < 10 ? ` ${i + 1}` : String(i + 1);
      text(board.rank.x, board.rank.y + dy, rank, board.rowSize, 0);
      text(board.date.x, board.date.y + dy, String(entry.date), board.rowSize, 0);
      text(board.score.x, board.score.y + dy, String(entry.score), board.rowSize, 0.5);
    });
    panel.add(this.panelLeaveButton(board.leaveY, () => this.closePanel(panel, "main")));
    this.TGScoreBoard = panel;
  }

  /** The exit question, above everything, when the device's back button is pressed. */
  ask_to_exit(): void {
    if (this.isAskingExit) return;
    this.isAskingExit = true;
    const background = Lexivo.addDimPanel(this) as Button & { dialog?: ExitDialog };
    const dialog = new ImageNode(this, CENTER_X, CENTER_Y, IMAGE.WL_cardBg).setAnchor(
      0.5,
    ) as ExitDialog;
    const { exit } = LAYOUT;
    dialog.message = this.make.text(
      { x: 0, y: 0, text: TEXTS.exitQuestion, style: chinese(exit.messageSize) },
      false,
    );
    dialog.message.setOrigin(0.5);
    dialog.add(dialog.message);
    dialog.returnButton = new LabelButton(
      this,
      exit.cancel.x,
      exit.cancel.y,
      IMAGE.MS_smallButton,
      TEXTS.cancel,
      chinese(exit.buttonSize),
      "return",
      () => {
        dialog.destroy();
        background.destroy();
        this.exitDialogBg = null;
        this.isAskingExit = false;
      },
    );
    dialog.exitButton = new LabelButton(
      this,
      exit.ok.x,
      exit.ok.y,
      IMAGE.MS_smallAlertButton,
      TEXTS.confirm,
      chinese(exit.buttonSize),
      "exit",
      () => exitApp(),
    );
    for (const button of [dialog.returnButton, dialog.exitButton]) {
      button.setScale(exit.scale);
      dialog.add(button);
    }
    background.dialog = dialog;
    this.exitDialogBg = background;
  }

  // Options panel.

  init_option_screen(): void {
    const { options } = LAYOUT;
    const panel = new ImageNode(this, CENTER_X, CENTER_Y, IMAGE.MS_optionBg).setAnchor(0.5);
    const style = chinese(options.textSize);
    const row = options.rowY;
    const check = (y: number, label: string) => {
      const button = new CheckButton(
        this,
        options.checkX,
        y,
        IMAGE.MS_checkButton,
        label,
        style,
        false,
      );
      panel.add(button);
      return button;
    };
    const button = (x: number, y: number, image: string, label: string, action: OptionAction) => {
      const made = new LabelButton<OptionAction>(
        this,
        x,
        y,
        image,
        label,
        style,
        action,
        this.option_action,
        this,
      );
      panel.add(made);
      return made;
    };
    const caption = (y: number, label: string) =>
      panel.add(
        this.make.text({ x: options.captionX, y, text: label, style }, false).setOrigin(0.5),
      );

    this.dailyCard = check(row(0), TEXTS.showDailyCard);
    this.showFPS = check(row(5), TEXTS.showFps);
    caption(row(0), TEXTS.reviewMode);
    this.listButton = button(options.firstTabX, row(0), IMAGE.WL_menuTab, TEXTS.list, "list");
    this.cardButton = button(options.secondTabX, row(0), IMAGE.WL_menuTab, TEXTS.card, "card");
    caption(row(1), TEXTS.fillMode);
    this.onceModeButton = button(
      options.firstTabX,
      row(1),
      IMAGE.WL_menuTab,
      TEXTS.once,
      "once_mode",
    );
    this.repeatModeButton = button(
      options.secondTabX,
      row(1),
      IMAGE.WL_menuTab,
      TEXTS.repeat,
      "repeat_mode",
    );
    button(
      options.restoreX,
      row(6),
      IMAGE.MS_optionButton,
      TEXTS.restoreDefaults,
      "default_settings",
    );
    button(options.clearX, row(6), IMAGE.MS_alertButton, TEXTS.clearRecords, "reset_user");
    button(0, options.leaveY, IMAGE.MS_button, TEXTS.leave, "exit");
    panel.setScale(0);
    this.optionScreen = panel;
  }

  /** Shows the settings in memory on the panel's controls. */
  load_options(): void {
    const { settings } = records();
    this.dailyCard.setCheck(settings.daily_card === true);
    this.showFPS.setCheck(settings.show_fps === true);
    this.selectTab(settings.wl_type, { list: this.listButton, card: this.cardButton });
    this.selectTab(settings.fill_game_mode, {
      once: this.onceModeButton,
      repeat: this.repeatModeButton,
    });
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
      case "default_settings":
        db.settings = this.reset_default("settings");
        this.load_options();
        break;
      case "reset_user":
        db.user_data = this.reset_default("user_data");
        Lexivo.SaveToDatabase("user_data");
        startScreen(this, STATE.Main);
        break;
      case "exit":
        this.save_options();
        this.startOptionTween(0, "main");
        break;
    }
  }

  save_options(): void {
    const { settings } = records();
    settings.daily_card = this.dailyCard.hasChecked();
    settings.show_fps = this.showFPS.hasChecked();
    Lexivo.SaveToDatabase("settings");
  }

  /** A fresh copy of a record's defaults, sharing nothing with any other record. */
  reset_default<K extends RecordName>(name: K): Records[K] {
    const defaults = readText(this, TEXT.defaultSettings);
    console.log(`Reset ${name} to default...`);
    return freshDefault(defaults, name);
  }

  // Daily word card.

  /** Shows the card once per calendar day, when the learner wants it. */
  check_daily_card(): void {
    const { settings } = records();
    const today = localDateText(new Date());
    if (!isDailyCardDue(settings, today)) return;
    if (!this.show_daily_card()) return;
    settings.show_card_date = today;
    Lexivo.SaveToDatabase("settings");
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
    const { daily } = LAYOUT;
    this.panel = Lexivo.addDimPanel(this);
    const card = new ImageNode(this, daily.corner.x, daily.corner.y, IMAGE.WL_cardBg).setAnchor(
      0,
      0,
    ) as DailyCard;
    const text = (
      x: number,
      y: number,
      value: string,
      style: Phaser.Types.GameObjects.Text.TextStyle,
    ) => {
      const made = this.make.text({ x, y, text: value, style }, false).setOrigin(0.5);
      card.add(made);
      return made;
    };
    text(daily.title.x, daily.title.y, TEXTS.dailyTitle, chinese(daily.title.size));
    const panel = this.panel;
    card.closeButton = new LabelButton(
      this,
      daily.close.x,
      daily.close.y,
      IMAGE.iconClose,
      "",
      null,
      "",
      () => {
        panel.destroy();
        card.destroy();
        this.panel = null;
        this.card_info = null;
      },
    );
    card.add(card.closeButton);
    card.engWord = text(daily.word.x, daily.word.y, entry.word, englishWord(daily.word.size));
    card.chtWord = text(daily.gloss.x, daily.gloss.y, entry.comment, chinese(daily.gloss.size));
    card.soundButton = new LabelButton(
      this,
      daily.sound.x,
      daily.sound.y,
      IMAGE.iconPlaySound,
      "",
      null,
      entry.sound,
      this.play_sound,
      this,
    );
    card.add(card.soundButton);
    this.card_info = card;
    return true;
  }

  /** The daily card's word, twice; closing the card lets it play on to its end. */
  play_sound(button: LabelButton<string>): void {
    this.player.play(litRequest(soundKey({ sound: button.customData }), button));
  }

  // Helpers of this screen.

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
      openInNewWindow(BUILD_SETTINGS.storePageUrl),
    )
      .setAnchor(0.5)
      .setHandCursor(true);
  }

  private panelLeaveButton(y: number, onTap: () => void): LabelButton<string> {
    return new LabelButton(
      this,
      0,
      y,
      IMAGE.MS_smallButton,
      TEXTS.leave,
      chinese(LAYOUT.panelButtonSize),
      "exit",
      onTap,
    );
  }

  private closePanel(panel: ImageNode, back: Layer): void {
    panel.destroy();
    if (panel === this.infoScreen) this.infoScreen = null;
    if (panel === this.helpScreen) this.helpScreen = null;
    if (panel === this.TGScoreBoard) this.TGScoreBoard = null;
    this.layer = back;
  }

  private selectTab(value: unknown, tabs: Record<string, LabelButton<OptionAction>>): void {
    const chosen = typeof value === "string" ? tabs[value] : undefined;
    if (!chosen) return;
    for (const tab of Object.values(tabs)) {
      tab.loadTexture(tab === chosen ? IMAGE.WL_menuTabSelected : IMAGE.WL_menuTab);
    }
  }

  /** Zooms the options panel open (scale 1) or shut (scale 0); the layer changes when it ends. */
  private startOptionTween(scale: 0 | 1, layerAfter: Layer): void {
    this.optionTween?.stop();
    this.optionTween = this.tweens.add({
      targets: this.optionScreen,
      scaleX: scale,
      scaleY: scale,
      duration: LAYOUT.options.tweenMs,
      ease: "Linear",
      onComplete: () => {
        this.layer = layerAfter;
      },
    });
  }
}
