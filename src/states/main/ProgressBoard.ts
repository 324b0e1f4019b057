import Phaser from "phaser";
import type { ImageNode } from "../../mylib/ImageNode";
import { latin } from "../../phaser/styles";
import { IMAGE } from "../../rules/constants";
import { overallLines, type ProgressFigures } from "../../rules/progress";
import { leavablePanel } from "./InfoPanels";

const TEXTS = {
  title: "學習紀錄",
  heard: "單字複習聽過的字",
  typos: "錯字",
  remembered: "記得",
  understood: "聽懂",
} as const;

/** Children of the board, from its centre: two columns of lessons, the overall lines below. */
const LAYOUT = {
  title: { y: -320, size: 36 },
  columns: [-470, 20],
  rowsPerColumn: 13,
  header: { y: -275, size: 20 },
  firstRowY: -240,
  rowStep: 30,
  letter: { dx: 10, size: 24 },
  /** Left of the letter: a lesson done by a pass of chosen lessons. */
  doneCheck: { dx: -12, scale: 0.55 },
  bar: { dx: 45, width: 170, height: 16 },
  count: { dx: 225, size: 22 },
  wrongIcon: { dx: 302, scale: 0.5, noneAlpha: 0.3 },
  typos: { dx: 320, size: 22 },
  remembered: { dx: 364, size: 22 },
  understood: { dx: 412, size: 22 },
  overall: { x: -450, firstY: 152, step: 32, size: 24 },
  leaveY: 305,
} as const;

const BAR_TRACK = 0xdfe6ee;
const BAR_FILL = 0x5cc46a;

/**
 * The progress board for parents: for each lesson a bar of the words heard in the word review,
 * with the numbers, the lesson's words on the typo list, those the review finds remembered and
 * those the listening game finds understood (`understoodCounts`, by lesson in course order);
 * below, the overall figures. A lesson without words is left out; a check marks a lesson that a
 * fill-in pass of chosen lessons has done. Reads only.
 */
export function progressBoard(
  scene: Phaser.Scene,
  figures: ProgressFigures,
  onLeave: () => void,
  done: ReadonlySet<string> = new Set(),
  understoodCounts: readonly number[] = [],
): ImageNode {
  return leavablePanel(scene, IMAGE.MS_progressBoard, LAYOUT.leaveY, onLeave, (text, add) => {
    text(0, LAYOUT.title.y, TEXTS.title, LAYOUT.title.size, 0.5);
    const { bar, header, wrongIcon } = LAYOUT;
    for (const x0 of LAYOUT.columns) {
      text(x0 + bar.dx, header.y, TEXTS.heard, header.size, [0, 0.5]);
      text(x0 + wrongIcon.dx, header.y, TEXTS.typos, header.size, [0.5, 0.5]);
      text(x0 + LAYOUT.remembered.dx, header.y, TEXTS.remembered, header.size, [0.5, 0.5]);
      text(x0 + LAYOUT.understood.dx, header.y, TEXTS.understood, header.size, [0.5, 0.5]);
    }
    // A lesson without words has nothing to show ("0/0"): it is left out.
    figures.lessons
      .filter((lesson) => lesson.words > 0)
      .forEach((lesson, i) => {
        const x0 = LAYOUT.columns[Math.floor(i / LAYOUT.rowsPerColumn)] ?? 0;
        const y = LAYOUT.firstRowY + LAYOUT.rowStep * (i % LAYOUT.rowsPerColumn);
        const share = lesson.words > 0 ? lesson.heard / lesson.words : 0;
        const barAt = (width: number, colour: number) =>
          new Phaser.GameObjects.Rectangle(
            scene,
            x0 + bar.dx,
            y,
            width,
            bar.height,
            colour,
          ).setOrigin(0, 0.5);
        add(
          scene.make
            .text(
              { x: x0 + LAYOUT.letter.dx, y, text: lesson.title, style: latin(LAYOUT.letter.size) },
              false,
            )
            .setOrigin(0, 0.5),
          barAt(bar.width, BAR_TRACK),
          barAt(bar.width * share, BAR_FILL),
          scene.make
            .image({ x: x0 + wrongIcon.dx, y, key: IMAGE.iconWrong }, false)
            .setScale(wrongIcon.scale)
            .setAlpha(lesson.typos > 0 ? 1 : wrongIcon.noneAlpha),
        );
        text(
          x0 + LAYOUT.count.dx,
          y,
          `${lesson.heard}/${lesson.words}`,
          LAYOUT.count.size,
          [0, 0.5],
        );
        text(x0 + LAYOUT.typos.dx, y, String(lesson.typos), LAYOUT.typos.size, [0, 0.5]);
        const { remembered } = LAYOUT;
        text(x0 + remembered.dx, y, String(lesson.remembered), remembered.size, [0.5, 0.5]);
        const { understood } = LAYOUT;
        const byEar = understoodCounts[figures.lessons.indexOf(lesson)] ?? 0;
        text(x0 + understood.dx, y, String(byEar), understood.size, [0.5, 0.5]);
        if (done.has(lesson.title)) {
          add(
            scene.make
              .image({ x: x0 + LAYOUT.doneCheck.dx, y, key: IMAGE.iconChecked }, false)
              .setScale(LAYOUT.doneCheck.scale),
          );
        }
      });
    const { overall } = LAYOUT;
    overallLines(figures).forEach((line, i) => {
      text(overall.x, overall.firstY + overall.step * i, line, overall.size, [0, 0.5]);
    });
  });
}
