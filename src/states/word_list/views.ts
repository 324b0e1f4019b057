// The word review's two views, the paged list and the flash card, and the two tabs that choose
// between them. A view is hidden by scaling it to 0: then neither it nor its buttons take input.

import type Phaser from "phaser";
import type { TapHandler } from "../../mylib/Button";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { type PagedRow, PagedRows, type PagedRowsLayout } from "../../mylib/PagedRows";
import { SoundButton } from "../../mylib/SoundButton";
import { type PictureSpot, WordPicture } from "../../mylib/WordPicture";
import { chinese, englishWord, latin } from "../../phaser/styles";
import { IMAGE } from "../../rules/constants";
import type { WordEntry } from "../../rules/course";

/** What the views' buttons and the view tabs carry to `button_action`. */
export type ViewType = "list" | "card";
export type Action =
  ViewType | "page_up" | "page_down" | "card_left" | "card_right" | "card_auto_play";

/** The handler of the views' buttons: a button's action, or the card's word, in `customData`. */
export type ActionHandler = TapHandler<{ customData: string }>;

export const TEXTS = {
  list: "列表",
  card: "字卡",
  autoPlay: "自動播放",
  stopPlaying: "停止播放",
} as const;

/** Top-left corner of both views: the surface centre less (450, 200). */
export const VIEW_ORIGIN = { x: 190, y: 200 } as const;

/** The list view's rows and page controls, from the view's top-left corner. */
export const LIST_LAYOUT: PagedRowsLayout = {
  firstRow: { x: 80, y: 5 },
  rowStep: 55,
  sound: { x: -40, y: 25 },
  word: { x: 30, y: 5 },
  gloss: { x: 270, y: 5 },
  pageUp: { x: 850, y: 380 },
  pageText: { x: 850, y: 450 },
  pageDown: { x: 850, y: 520 },
};

/** A row's picture, small, at the row's end: past the longest gloss, inside the row. */
export const ROW_PICTURE: PictureSpot = { x: 688, y: 25, side: 44 };

/** The card view's items: the card from the view, the card's items from the card's top-left. */
export const CARD_LAYOUT = {
  card: { x: 150, y: 30 },
  word: { x: 300, y: 150, size: 48 },
  gloss: { x: 300, y: 300, size: 32 },
  /** The word's picture, in the card's empty lower part, below the gloss. */
  picture: { x: 300, y: 376, side: 104 },
  sound: { x: 530, y: 50 },
  left: { x: 70, y: 250 },
  right: { x: 830, y: 250 },
  index: { x: 450, y: 520, size: 36 },
  autoPlay: { x: 700, y: 520, size: 32, alpha: 0.8 },
} as const;

/** Centres of the view tabs, 80 px in from the right edge. */
export const VIEW_TAB_LAYOUT = {
  list: { x: 1200, y: 230 },
  card: { x: 1200, y: 320 },
  labelSize: 24,
} as const;

export interface ListView {
  view: ImageNode;
  rows: PagedRows<WordEntry>;
  /** Row i's picture. */
  pictures: WordPicture[];
}

export interface CardView {
  view: ImageNode;
  card_info: ImageNode;
  engWord: Phaser.GameObjects.Text;
  chtWord: Phaser.GameObjects.Text;
  picture: WordPicture;
  soundButton: SoundButton;
  leftButton: LabelButton<Action>;
  rightButton: LabelButton<Action>;
  indexText: Phaser.GameObjects.Text;
  autoPlayButton: LabelButton<Action>;
}

function hiddenView(scene: Phaser.Scene): ImageNode {
  const view = new ImageNode(scene, VIEW_ORIGIN.x, VIEW_ORIGIN.y, IMAGE.WL_alphaBg);
  return view.setAnchor(0, 0).setScale(0);
}

/** The list view, hidden: rows' sound buttons call `play`, the page buttons `act`. */
export function buildListView(
  scene: Phaser.Scene,
  play: TapHandler<SoundButton>,
  act: ActionHandler,
  owner: unknown,
): ListView {
  const view = hiddenView(scene);
  const pictures: WordPicture[] = [];
  const pictureOf = new Map<PagedRow, WordPicture>();
  const rows = new PagedRows<WordEntry>(scene, view, {
    layout: LIST_LAYOUT,
    play,
    rowsPlay: true,
    turn: act,
    owner,
    buildRow: (row) => {
      const picture = new WordPicture(scene, ROW_PICTURE);
      row.background.add(picture);
      pictures.push(picture);
      pictureOf.set(row, picture);
    },
    fillRow: (row, entry) => pictureOf.get(row)?.show(entry?.sound ?? ""),
  });
  return { view, rows, pictures };
}

/** The card view, hidden: every button of it calls `act`, the card's sound button included. */
export function buildCardView(scene: Phaser.Scene, act: ActionHandler, owner: unknown): CardView {
  const L = CARD_LAYOUT;
  const view = hiddenView(scene);
  const card_info = new ImageNode(scene, L.card.x, L.card.y, IMAGE.WL_cardBg).setAnchor(0, 0);
  const text = (at: { x: number; y: number }, style: Phaser.Types.GameObjects.Text.TextStyle) =>
    scene.make.text({ x: at.x, y: at.y, text: "", style }, false).setOrigin(0.5);
  const engWord = text(L.word, englishWord(L.word.size));
  const chtWord = text(L.gloss, chinese(L.gloss.size));
  const picture = new WordPicture(scene, L.picture);
  const soundButton = new SoundButton(scene, L.sound.x, L.sound.y, IMAGE.iconPlaySound, act, owner);
  card_info.add([engWord, chtWord, picture, soundButton]);

  const button = (at: { x: number; y: number }, key: string, action: Action) =>
    new LabelButton<Action>(scene, at.x, at.y, key, "", null, action, act, owner);
  const leftButton = button(L.left, IMAGE.iconLeft, "card_left");
  const rightButton = button(L.right, IMAGE.iconRight, "card_right");
  const indexText = scene.make
    .text({ x: L.index.x, y: L.index.y, text: "0/0", style: latin(L.index.size) }, false)
    .setOrigin(0.5);
  const autoPlayButton = new LabelButton<Action>(
    scene,
    L.autoPlay.x,
    L.autoPlay.y,
    IMAGE.WL_button,
    TEXTS.autoPlay,
    chinese(L.autoPlay.size),
    "card_auto_play",
    act,
    owner,
  ).setAlpha(L.autoPlay.alpha);
  view.add([card_info, leftButton, rightButton, indexText, autoPlayButton]);
  return {
    view,
    card_info,
    engWord,
    chtWord,
    picture,
    soundButton,
    leftButton,
    rightButton,
    indexText,
    autoPlayButton,
  };
}

/** The two view tabs; the shown view's tab gets the selected image. */
export function buildViewTabs(
  scene: Phaser.Scene,
  act: ActionHandler,
  owner: unknown,
): Record<ViewType, LabelButton<Action>> {
  const tab = (type: ViewType) =>
    new LabelButton<Action>(
      scene,
      VIEW_TAB_LAYOUT[type].x,
      VIEW_TAB_LAYOUT[type].y,
      IMAGE.WL_menuTab,
      TEXTS[type],
      chinese(VIEW_TAB_LAYOUT.labelSize),
      type,
      act,
      owner,
    );
  return { list: tab("list"), card: tab("card") };
}
