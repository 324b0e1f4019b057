// Where the controls lie on the 1280 × 800 surface, in logical points, named once for every
// browser test: a test taps a control by its name here, so a control that moves is moved here
// once. Grouped by the screen or panel that shows them; a point of a list row takes its row.

/** A logical point of the surface. */
export type Point = readonly [number, number];

/** An activity screen's frame: its home icon, and its return icon (top right). */
export const FRAME = {
  home: [40, 40],
  back: [1240, 40],
} as const satisfies Record<string, Point>;

/** The main menu. */
export const MENU = {
  /** The entries to each activity. */
  entry: {
    WordListState: [640, 300],
    FillGameState: [640, 380],
    TimeGameState: [640, 460],
    TypoListState: [900, 460],
    ReviewState: [640, 540],
    ListenState: [640, 620],
  },
  scores: [830, 460],
  progress: [980, 460],
  settings: [1240, 40],
  info: [1160, 40],
  help: [1240, 120],
  qrCode: [220, 600],
  /** The current learner's animal, where two or more learn. */
  badge: [1190, 700],
  /** "誰在學習？": its close icon, and learner i's animal (three a row). */
  whoClose: [1005, 85],
  who: (i: number): Point => [
    640 + ([-250, 0, 250][i % 3] ?? 0),
    400 + ([-130, 130][Math.floor(i / 3)] ?? 0),
  ],
} as const;

/** The menu's own panels and boards: their leave buttons, the daily card's icons. */
export const MENU_PANELS = {
  /** The help and about panels, and the options panel. */
  leave: [640, 700],
  scoresLeave: [640, 650],
  progressLeave: [640, 705],
  cardClose: [870, 225],
  cardSound: [870, 450],
} as const satisfies Record<string, Point>;

/** The options panel. */
export const OPTIONS = {
  leave: [640, 700],
  dailyCheck: [440, 130],
  listTab: [870, 130],
  cardTab: [960, 130],
  onceTab: [870, 210],
  repeatTab: [960, 210],
  level: { easy: [838, 290], normal: [923, 290], hard: [1008, 290] },
  learners: [440, 370],
  lessons: [930, 370],
  fpsCheck: [440, 530],
  restoreDefaults: [440, 610],
  clearRecords: [840, 610],
} as const;

/** A question on a card (leaving the app, clearing, restoring, deleting): its two answers. */
export const QUESTION = {
  cancel: [490, 550],
  confirm: [790, 550],
} as const satisfies Record<string, Point>;

/** The learners panel, its animal picker and its name field. */
export const LEARNERS = {
  add: [370, 560],
  backup: [550, 560],
  restore: [730, 560],
  report: [910, 560],
  pin: [640, 628],
  leave: [640, 722],
  /** "改名" and "刪除" of row i. */
  rename: (i: number): Point => [755, 155 + 66 * i],
  delete: (i: number): Point => [930, 155 + 66 * i],
  /** The picker's animal i (four a row), and its close icon. */
  pick: (i: number): Point => [
    640 + ([-210, -70, 70, 210][i % 4] ?? 0),
    400 + ([-45, 105][Math.floor(i / 4)] ?? 0),
  ],
  pickClose: [895, 220],
  /** The name field's answers. */
  nameCancel: [520, 540],
  nameOk: [760, 540],
  /** A notice's "確定". */
  noticeOk: [640, 550],
} as const;

/** The grown-up gate: its number pad, "忘記密碼" (asking for the PIN), its close icon. */
export const GATE = {
  keys: {
    "1": [460, 380],
    "2": [640, 380],
    "3": [820, 380],
    "4": [460, 460],
    "5": [640, 460],
    "6": [820, 460],
    "7": [460, 540],
    "8": [640, 540],
    "9": [820, 540],
    backspace: [460, 620],
    "0": [640, 620],
    ok: [820, 620],
  },
  forgot: [640, 705],
  close: [1005, 85],
} as const satisfies { keys: Record<string, Point>; forgot: Point; close: Point };

/** The word games' tip board, and the choice of lessons it opens. */
export const TIP_BOARD = {
  start: [640, 580],
  chooseLessons: [830, 580],
} as const satisfies Record<string, Point>;

export const LESSON_CHOICE = {
  all: [640, 195],
  leave: [640, 700],
} as const satisfies Record<string, Point>;

/** The word games' keys beside the on-screen keyboard, and its shift and confirm keys. */
export const GAME_KEYS = {
  view: [175, 458],
  sound: [1112, 458],
  shift: [240, 728],
  confirm: [1040, 728],
} as const satisfies Record<string, Point>;

/** The fill-in's result board. */
export const FILL_GAME = {
  leave: [512, 624],
} as const satisfies Record<string, Point>;

/** The timed challenge: its clock, gloss and first card, its result board's buttons. */
export const TIME_GAME = {
  clock: [100, 100],
  gloss: [640, 200],
  firstCard: [640, 300],
  again: [490, 640],
  leave: [790, 640],
} as const satisfies Record<string, Point>;

/** The word review: row i of the list, the pages, the card view, the view tabs. */
export const WORD_LIST = {
  row: (i: number): Point => [230, 230 + 55 * i],
  pageUp: [1040, 580],
  pageDown: [1040, 720],
  cardSound: [870, 280],
  left: [260, 450],
  right: [1020, 450],
  autoPlay: [890, 720],
  listTab: [1200, 230],
  cardTab: [1200, 320],
} as const;

/** The typo list: row i's sound button, the pages, "練習". */
export const TYPO_LIST = {
  rowSound: (i: number): Point => [50, 220 + 55 * i],
  pageUp: [960, 570],
  pageDown: [960, 710],
  practice: [1120, 145],
} as const;

/** The day's review: its end board's leave button. */
export const REVIEW_BOARD = {
  leave: [640, 545],
} as const satisfies Record<string, Point>;

/** The typo practice's end board: "離開" alone, or, with words left, beside "再練一次". */
export const TYPO_PRACTICE = {
  leave: [640, 567],
  again: [505, 567],
  leaveBeside: [775, 567],
} as const satisfies Record<string, Point>;

/** Start-up's notice: its "再試一次". */
export const STARTUP_FAULT = {
  retry: [640, 690],
} as const satisfies Record<string, Point>;
