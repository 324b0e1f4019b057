// The timed challenge's result board: the run's right, wrong and final lines, the rank's comment,
// its buttons, and beside it the words missed in the run with their glosses (a tap plays one).
// A button added to the board goes in `BUTTONS`, its action in `ResultAction`.

import type Phaser from "phaser";
import { type Board, type BoardButton, showResultBoard } from "../../mylib/boards";
import { LabelButton } from "../../mylib/LabelButton";
import { SoundButton } from "../../mylib/SoundButton";
import { BLACK, chinese, englishWord, latin, WHITE } from "../../phaser/styles";
import { resultComment, resultLines } from "../../rules/challenge_records";
import { IMAGE } from "../../rules/constants";
import type { WordEntry } from "../../rules/course";

const TEXTS = {
  again: "再玩一次",
  missed: "這次拼錯的字",
  practice: "練習這些字",
  leave: "離開",
} as const;

/** Board children count from the board's top-left corner. */
const LAYOUT = {
  corner: { x: 340, y: 100 },
  score: { size: 36, stroke: 2 },
  rightLine: { x: 230, y: 200 },
  wrongLine: { x: 230, y: 270 },
  finalScore: { x: 410, y: 340 },
  comment: { x: 300, y: 450, size: 28 },
  again: { x: 150, y: 540 },
  leave: { x: 450, y: 540 },
  /** The missed words, right of the board: a sound button, the word, its gloss below. */
  missed: {
    panel: {
      left: 952,
      top: 150,
      width: 318,
      radius: 16,
      line: 4,
      fill: 0xfffbf0,
      border: 0x3b3355,
    },
    title: { x: 1111, y: 182, size: 26 },
    /** Under the title: practice of the words listed. */
    practice: { x: 1111, y: 232, size: 24 },
    firstY: 297,
    step: 50,
    /** From the last row's middle to the card's lower edge, clear of its gloss. */
    below: 36,
    button: { x: 985 },
    text: { x: 1020, gap: 12 },
    word: 24,
    gloss: 18,
  },
} as const;

/** What a button of the board does; the screen acts on it. */
export type ResultAction = "again" | "exit" | "practice";

const BUTTONS: readonly (BoardButton & { customData: ResultAction })[] = [
  { image: IMAGE.TG_againButton, label: TEXTS.again, customData: "again", at: LAYOUT.again },
  { image: IMAGE.TG_button, label: TEXTS.leave, customData: "exit", at: LAYOUT.leave },
];

export interface RunResult {
  correct: number;
  wrong: number;
  /** The place the run takes among the high scores, from 1; null when it takes none. */
  rank: number | null;
  /** Catalogue positions of the words missed, each once, in the order missed. */
  missed: readonly number[];
}

export interface ResultHandlers {
  onAction: (action: ResultAction) => void;
  /** A missed word's sound button: its `customData` is the word's sound. */
  onPlayMissed: (button: SoundButton) => void;
  /** Whose taps the board's buttons take (the screen, so that they stop with it). */
  owner: unknown;
}

export interface ResultShown {
  board: Board;
  /** The missed words' sound buttons, in the list's order. */
  missedButtons: SoundButton[];
}

export function showTimeResult(
  scene: Phaser.Scene,
  run: RunResult,
  wordList: readonly WordEntry[],
  handlers: ResultHandlers,
): ResultShown {
  const board = showResultBoard(scene, {
    board: IMAGE.TG_resultBoard,
    corner: LAYOUT.corner,
    buttons: BUTTONS,
    onTap: (button: LabelButton<string>) => handlers.onAction(button.customData as ResultAction),
    owner: handlers.owner,
  });
  const lines = resultLines(run.correct, run.wrong);
  const scoreStyle = latin(LAYOUT.score.size, BLACK, {
    stroke: WHITE,
    strokeThickness: LAYOUT.score.stroke,
  });
  const text = (at: { x: number; y: number }, value: string, style = scoreStyle) =>
    scene.make.text({ x: at.x, y: at.y, text: value, style }, false).setOrigin(0, 0);
  board.board.add([
    text(LAYOUT.rightLine, lines.right),
    text(LAYOUT.wrongLine, lines.wrong),
    text(LAYOUT.finalScore, lines.final),
    text(LAYOUT.comment, resultComment(run.rank), chinese(LAYOUT.comment.size)).setOrigin(0.5),
  ]);
  return { board, missedButtons: showMissed(scene, run.missed, wordList, handlers) };
}

/** Beside the board, the words missed in the run with their glosses; nothing when none was. */
function showMissed(
  scene: Phaser.Scene,
  missed: readonly number[],
  wordList: readonly WordEntry[],
  handlers: ResultHandlers,
): SoundButton[] {
  if (missed.length === 0) return [];
  const plan = LAYOUT.missed;
  const list = scene.add.container(0, 0);
  // A card of its own behind the list, so that it reads on the dimmed screen.
  const { panel } = plan;
  const height = plan.firstY - panel.top + plan.step * (missed.length - 1) + plan.below;
  list.add(
    scene.make
      .graphics({}, false)
      .fillStyle(panel.fill)
      .fillRoundedRect(panel.left, panel.top, panel.width, height, panel.radius)
      .lineStyle(panel.line, panel.border)
      .strokeRoundedRect(panel.left, panel.top, panel.width, height, panel.radius),
  );
  list.add([
    scene.make
      .text(
        { x: plan.title.x, y: plan.title.y, text: TEXTS.missed, style: chinese(plan.title.size) },
        false,
      )
      .setOrigin(0.5),
    new LabelButton(
      scene,
      plan.practice.x,
      plan.practice.y,
      IMAGE.MS_smallButton,
      TEXTS.practice,
      chinese(plan.practice.size),
      "practice" satisfies ResultAction,
      () => handlers.onAction("practice"),
      handlers.owner,
    ),
  ]);
  return missed.flatMap((index, i) => {
    const entry = wordList[index];
    if (!entry) return [];
    const y = plan.firstY + plan.step * i;
    const button = new SoundButton(
      scene,
      plan.button.x,
      y,
      IMAGE.iconPlaySoundSmall,
      handlers.onPlayMissed,
    );
    button.setAnchor(0.5);
    button.customData = entry.sound;
    button.customIndex = index;
    const line = (dy: number, value: string, style: Phaser.Types.GameObjects.Text.TextStyle) =>
      scene.make.text({ x: plan.text.x, y: y + dy, text: value, style }, false).setOrigin(0, 0.5);
    list.add([
      button,
      line(-plan.text.gap, entry.word, englishWord(plan.word)),
      line(plan.text.gap, entry.comment, chinese(plan.gloss)),
    ]);
    return [button];
  });
}
