import type Phaser from "phaser";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import type { HighScoreEntry } from "../../rules/records";

const TEXTS = {
  leave: "離開",
  scoreTitle: "計時挑戰 最高紀錄",
  scoreHeader: `名次${"\t".repeat(10)}日期${"\t".repeat(13)}分數`,
} as const;

/** Children of the panels, from their centres. */
const LAYOUT = {
  leaveY: 300,
  leaveSize: 24,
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
} as const;

/** A text of a panel: its position from the panel's centre, its size, its origin (x and y). */
export type PanelText = (
  x: number,
  y: number,
  value: string,
  size: number,
  origin: number | readonly [number, number],
) => void;

/**
 * A panel centred on the surface: `content` fills it with texts and any other objects, then its
 * "離開" button, which calls `onLeave`, goes on top.
 */
export function leavablePanel(
  scene: Phaser.Scene,
  image: string,
  leaveY: number,
  onLeave: () => void,
  content: (text: PanelText, add: (...objects: Phaser.GameObjects.GameObject[]) => void) => void,
): ImageNode {
  // An open panel takes the taps on its area: the menu beneath it, the QR code too, answers none.
  const panel = new ImageNode(scene, CENTER_X, CENTER_Y, image).setAnchor(0.5).takeTaps();
  content(
    (x, y, value, size, origin) => {
      const [ox, oy] = typeof origin === "number" ? [origin, origin] : origin;
      panel.add(
        scene.make.text({ x, y, text: value, style: chinese(size) }, false).setOrigin(ox, oy),
      );
    },
    (...objects) => panel.add(objects),
  );
  panel.add(
    new LabelButton(
      scene,
      0,
      leaveY,
      IMAGE.MS_smallButton,
      TEXTS.leave,
      chinese(LAYOUT.leaveSize),
      "exit",
      onLeave,
    ),
  );
  return panel;
}

/** The about panel: one line per row of the about text, its columns separated by tabs. */
export function aboutPanel(
  scene: Phaser.Scene,
  rows: readonly (readonly string[])[],
  onLeave: () => void,
): ImageNode {
  const { aboutText } = LAYOUT;
  return leavablePanel(scene, IMAGE.MS_optionBg, LAYOUT.leaveY, onLeave, (text) =>
    text(aboutText.x, aboutText.y, rows.map((row) => row.join("\t")).join("\n"), aboutText.size, 0),
  );
}

/** An icon of the menu that the help panel's picture does not name, and what it opens. */
export interface HelpEntry {
  icon: string;
  /** The frame of `icon`, where the icon is one frame of an atlas (the word pictures). */
  frame?: string;
  text: string;
}

/**
 * The menu's icons that the picture leaves out, one slot each below the picture's own icon line.
 * A new icon on the menu adds its line here.
 */
export const HELP_ENTRIES: readonly HelpEntry[] = [
  { icon: IMAGE.iconProgress, text: "學習紀錄：學習進度" },
  { icon: IMAGE.iconTypoList, text: "「練習」：再拼錯字" },
  { icon: IMAGE.iconInfo, text: "關於：版本和授權" },
  { icon: IMAGE.pictures, frame: "clock", text: "今日複習：今天要複習的字" },
  { icon: IMAGE.pictures, frame: "bear", text: "小動物：誰在學習" },
];

/**
 * The slots of the help entries, from the panel's centre, in the order they fill: three below the
 * picture's icon line, then two beside "離開".
 */
const HELP_SLOTS = {
  at: [
    [-400, 245],
    [-120, 245],
    [160, 245],
    [-400, 300],
    [160, 300],
  ],
  icon: { size: 36, gap: 8 },
  textSize: 20,
} as const;

/** The help panel: the picture, and below it the menu's icons it does not show. */
export function helpPanel(scene: Phaser.Scene, onLeave: () => void): ImageNode {
  return leavablePanel(scene, IMAGE.MS_helpBg, LAYOUT.leaveY, onLeave, (text, add) => {
    const { at, icon, textSize } = HELP_SLOTS;
    HELP_ENTRIES.forEach((entry, i) => {
      const slot = at[i];
      if (!slot) return;
      const [x, y] = slot;
      const image = scene.make.image(
        { x: x + icon.size / 2, y, key: entry.icon, frame: entry.frame },
        false,
      );
      add(image.setScale(icon.size / Math.max(image.width, image.height)));
      text(x + icon.size + icon.gap, y, entry.text, textSize, [0, 0.5]);
    });
  });
}

/** The timed challenge's top ten: rank, date and score of each entry. */
export function scoreBoard(
  scene: Phaser.Scene,
  table: readonly HighScoreEntry[],
  onLeave: () => void,
): ImageNode {
  const { board } = LAYOUT;
  return leavablePanel(scene, IMAGE.MS_TGScoreBoard, board.leaveY, onLeave, (text) => {
    text(0, board.titleY, TEXTS.scoreTitle, board.titleSize, 0.5);
    text(board.header.x, board.header.y, TEXTS.scoreHeader, board.header.size, 0);
    table.forEach((entry, i) => {
      const dy = board.rowStep * i;
      const rank = i + 1 < 10 ? ` ${i + 1}` : String(i + 1);
      text(board.rank.x, board.rank.y + dy, rank, board.rowSize, 0);
      text(board.date.x, board.date.y + dy, String(entry.date), board.rowSize, 0);
      text(board.score.x, board.score.y + dy, String(entry.score), board.rowSize, 0.5);
    });
  });
}
