import type Phaser from "phaser";
import { type Board, showResultBoard } from "../../mylib/boards";
import { SoundButton } from "../../mylib/SoundButton";
import { chinese, englishWord } from "../../phaser/styles";
import { BOARD_TEXT, IMAGE } from "../../rules/constants";
import type { WordEntry } from "../../rules/course";

export const END_TEXT = {
  again: "再一輪",
  missedHeading: "再聽聽這些字：",
  allRight: "每個字都聽對了！",
} as const;

/** From the board's top-left corner (the board is 820 × 720, below the header's line). */
const LAYOUT = {
  corner: { x: 230, y: 62 },
  score: { x: 410, y: 76, size: 40 },
  heading: { x: 410, y: 136, size: 26 },
  /** The missed words: two columns of five rows, a sound button left of each word; a row is
   * 90 px, a finger's tap on a phone. */
  rows: { firstY: 205, step: 90, perColumn: 5, columns: [95, 470] },
  sound: { dx: 0 },
  word: { dx: 55, dy: -14, size: 30 },
  gloss: { dx: 55, dy: 20, size: 22 },
  again: { x: 290, y: 650 },
  leave: { x: 530, y: 650 },
} as const;

export interface EndBoard extends Board {
  /** The missed words' sound buttons, in the order of the words. */
  soundButtons: SoundButton[];
}

export interface EndBoardOptions {
  score: string;
  missed: readonly WordEntry[];
  onSound: (button: SoundButton) => void;
  onAgain: () => void;
  onLeave: () => void;
}

/** The round's end: how many words were heard right, the missed ones to hear again, the way on. */
export function showEndBoard(scene: Phaser.Scene, options: EndBoardOptions): EndBoard {
  const board = showResultBoard(scene, {
    board: IMAGE.MS_optionBg,
    corner: LAYOUT.corner,
    buttons: [
      { image: IMAGE.FG_button, label: END_TEXT.again, customData: "again", at: LAYOUT.again },
      { image: IMAGE.FG_button, label: BOARD_TEXT.leave, customData: "exit", at: LAYOUT.leave },
    ],
    onTap: (button) => (button.customData === "again" ? options.onAgain() : options.onLeave()),
  });
  const text = (
    x: number,
    y: number,
    value: string,
    style: Phaser.Types.GameObjects.Text.TextStyle,
    originX = 0.5,
  ) => scene.make.text({ x, y, text: value, style }, false).setOrigin(originX, 0.5);
  const { score, heading, rows, word, gloss } = LAYOUT;
  board.board.add(text(score.x, score.y, options.score, chinese(score.size)));
  const headingText = options.missed.length > 0 ? END_TEXT.missedHeading : END_TEXT.allRight;
  board.board.add(text(heading.x, heading.y, headingText, chinese(heading.size)));
  const soundButtons = options.missed.map((entry, i) => {
    const x = rows.columns[Math.floor(i / rows.perColumn)] ?? rows.columns[0];
    const y = rows.firstY + rows.step * (i % rows.perColumn);
    const button = new SoundButton(scene, x, y, IMAGE.iconPlaySound, options.onSound);
    button.customData = entry.sound;
    button.customIndex = i;
    board.board.add([
      button,
      text(x + word.dx, y + word.dy, entry.word, englishWord(word.size), 0),
      text(x + gloss.dx, y + gloss.dy, entry.comment, chinese(gloss.size), 0),
    ]);
    return button;
  });
  return { ...board, soundButtons };
}
