// The boards of the word games: a tip board before the game and a result board after it, each on
// a dim panel that takes every tap beneath it, with the board's buttons on the board.

import type Phaser from "phaser";
import { chinese } from "../phaser/styles";
import { BOARD_TEXT } from "../rules/constants";
import type { Button } from "./Button";
import { addDimPanel } from "./dimming";
import { ImageNode } from "./ImageNode";
import { LabelButton } from "./LabelButton";

const BOARD_LABEL_PX = 28;

export interface Point {
  x: number;
  y: number;
}

/** The tip board's top-left corner (300 px left of and 225 px above the centre) and its button. */
export const TIP_BOARD = { corner: { x: 340, y: 175 }, start: { x: 300, y: 405 } } as const;

/** A button on a board; its position counts from the board's top-left corner. */
export interface BoardButton {
  image: string;
  label: string;
  customData: string;
  at: Point;
}

export interface Board {
  dim: Button;
  board: ImageNode;
  buttons: LabelButton<string>[];
  /** Removes the board and its dim panel. */
  destroy(): void;
}

/** A board image at `corner` above a dim panel, with its buttons, each tap going to `onTap`. */
export function showBoard(
  scene: Phaser.Scene,
  image: string,
  corner: Point,
  buttons: readonly BoardButton[],
  onTap: (button: LabelButton<string>) => void,
  owner?: unknown,
): Board {
  const dim = addDimPanel(scene);
  const board = new ImageNode(scene, corner.x, corner.y, image).setAnchor(0, 0);
  const made = buttons.map((planned) => {
    const button = new LabelButton<string>(
      scene,
      planned.at.x,
      planned.at.y,
      planned.image,
      planned.label,
      chinese(BOARD_LABEL_PX),
      planned.customData,
      onTap,
      owner,
    );
    board.add(button);
    return button;
  });
  return {
    dim,
    board,
    buttons: made,
    destroy() {
      board.destroy();
      dim.destroy();
    },
  };
}

export interface TipBoardOptions {
  board: string;
  button: string;
  onStart: () => void;
  corner?: Point;
  buttonAt?: Point;
}

/** The tip board: "開始" removes the board and its panel, then starts the game. */
export function showTipBoard(scene: Phaser.Scene, options: TipBoardOptions): Board {
  const start: BoardButton = {
    image: options.button,
    label: BOARD_TEXT.start,
    customData: "start",
    at: options.buttonAt ?? TIP_BOARD.start,
  };
  const tip = showBoard(scene, options.board, options.corner ?? TIP_BOARD.corner, [start], () => {
    tip.destroy();
    options.onStart();
  });
  return tip;
}

export interface ResultBoardOptions {
  board: string;
  corner: Point;
  buttons: readonly BoardButton[];
  onTap: (button: LabelButton<string>) => void;
  owner?: unknown;
}

/** The result board: it stays until a button of it leaves the screen. */
export function showResultBoard(scene: Phaser.Scene, options: ResultBoardOptions): Board {
  return showBoard(
    scene,
    options.board,
    options.corner,
    options.buttons,
    options.onTap,
    options.owner,
  );
}
