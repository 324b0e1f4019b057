// Names used across the app, each written once: the surface, the faces, the screens, the keys of
// the framework's caches.

export const GAME_WIDTH = 1280;
export const GAME_HEIGHT = 800;
export const CENTER_X = GAME_WIDTH / 2;
export const CENTER_Y = GAME_HEIGHT / 2;

/** Latin display face and bold Traditional Chinese face, as the host page registers them. */
export const FONT_LATIN = "teen_bold";
export const FONT_CHINESE = "cwTeXQHei-Bold";

/** A CSS font shorthand for a Phaser text style. */
export function font(px: number, family: string): string {
  return `${px}px ${family}`;
}

export const STATE = {
  Boot: "BootState",
  /** Draws nothing: loads the course's files behind the logo and the loading screen. */
  Assets: "AssetsState",
  Logo: "LogoState",
  Preload: "PreloadState",
  Main: "MainState",
  WordList: "WordListState",
  FillGame: "FillGameState",
  TimeGame: "TimeGameState",
  TypoList: "TypoListState",
  TypoPractice: "TypoPracticeState",
  Review: "ReviewState",
  Listen: "ListenState",
} as const;
export type StateName = (typeof STATE)[keyof typeof STATE];

/** The activity screens' titles: the menu's buttons and each screen's header. */
export const SCREEN_TITLE = {
  WordList: "單字複習",
  FillGame: "填空練習",
  TimeGame: "計時挑戰",
  TypoList: "錯字列表",
  TypoPractice: "錯字練習",
  Review: "今日複習",
  Listen: "聽音選圖",
} as const;

/** Raw texts of the data files, by their text-cache key. */
export const TEXT = {
  systemText: "systemText",
  aboutText: "aboutText",
  gameResource: "gameResource",
  lessonList: "lessonList",
  defaultSettings: "defaultSettings",
} as const;

/** The logo screen's light grey, also behind a start-up that cannot go on. */
export const LOGO_BACKGROUND = "#f2f0f2";

/** Images loaded by the start-up screens outside the manifest. */
export const STARTUP_IMAGE = {
  signatureStatic: "signatureStatic",
  background: "background",
  iconQRCode: "iconQRCode",
  appName: "appName",
  title: "title",
} as const;

/** Keys of the manifest's images and sprite sheets that the screens show. */
export const IMAGE = {
  iconHome: "iconHome",
  iconReturn: "iconReturn",
  iconPlaySound: "iconPlaySound",
  iconPlaySoundSmall: "iconPlaySoundSmall",
  iconSettings: "iconSettings",
  iconInfo: "iconInfo",
  iconDown: "iconDown",
  iconUp: "iconUp",
  iconLeft: "iconLeft",
  iconRight: "iconRight",
  iconChecked: "iconChecked",
  iconClose: "iconClose",
  iconAlarmClock: "iconAlarmClock",
  iconCorrect: "iconCorrect",
  iconWrong: "iconWrong",
  iconScore: "iconScore",
  iconTypoList: "iconTypoList",
  iconView: "iconView",
  iconStar: "iconStar",
  iconHand: "iconHand",
  iconQuestion: "iconQuestion",
  iconProgress: "iconProgress",
  correct: "correct",
  keyboardBg: "keyboardBg",
  keyboardCharButton: "keyboardCharButton",
  keyboardShiftButton: "keyboardShiftButton",
  keyboardEnterButton: "keyboardEnterButton",
  MS_button: "MS_button",
  MS_smallButton: "MS_smallButton",
  MS_smallAlertButton: "MS_smallAlertButton",
  MS_helpBg: "MS_helpBg",
  MS_optionBg: "MS_optionBg",
  MS_optionButton: "MS_optionButton",
  MS_alertButton: "MS_alertButton",
  MS_checkButton: "MS_checkButton",
  MS_TGScoreBoard: "MS_TGScoreBoard",
  MS_progressBoard: "MS_progressBoard",
  WL_menuTab: "WL_menuTab",
  WL_menuTabSelected: "WL_menuTabSelected",
  WL_alphaBg: "WL_alphaBg",
  WL_listYellowBg: "WL_listYellowBg",
  WL_cardBg: "WL_cardBg",
  WL_button: "WL_button",
  TG_button: "TG_button",
  TG_againButton: "TG_againButton",
  TG_tipBoard: "TG_tipBoard",
  TG_fixedCard: "TG_fixedCard",
  TG_questionCard: "TG_questionCard",
  TG_questionCardSelected: "TG_questionCardSelected",
  TG_resultBoard: "TG_resultBoard",
  TG_wrongBoard: "TG_wrongBoard",
  TL_alphaBg: "TL_alphaBg",
  TL_practiceBoard: "TL_practiceBoard",
  FG_tipBoard: "FG_tipBoard",
  FG_button: "FG_button",
  FG_wrong: "FG_wrong",
  FG_answerBoard: "FG_answerBoard",
  FG_resultBoard: "FG_resultBoard",
  /** The word pictures: one atlas, a frame per pictured word, named by the word's `sound`. */
  pictures: "pictures",
} as const;

export const SOUND = {
  correctAnswer: "correctAnswer",
  wrongAnswer: "wrongAnswer",
  buttonClick: "buttonClick",
} as const;

/** The web page's hint towards the app, on the loading screen and the main menu. */
export const WEB_HINT_LINES = ["離線使用或更多功能", "請下載 Android APP "] as const;

/** Stars of the fill-in stop at this many finished passes. */
export const STAR_LIMIT = 99;

/** Right answers in repeat mode that the main menu's hand counter counts as one. */
export const FG_REPEAT_STEP = 100;

/** The shared dimming bitmap's texture key. */
export const OVERLAY_TEXTURE = "overlay";

/** The labels of the boards' buttons. */
export const BOARD_TEXT = { start: "開始", leave: "離開" } as const;
