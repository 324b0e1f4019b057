// The learners' panels of the main menu: "誰在學習？" (a tap on an animal makes that learner
// current), the learners panel of the options (add, delete, backup, restore, report) and its
// animal picker. Each is a dimming with a board above it; what their buttons mean is the menu's.

import type Phaser from "phaser";
import { DimPanel } from "../../mylib/DimPanel";
import { addDimPanelOf, DIM_ALPHA } from "../../mylib/dimming";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import type { Animal, Learner } from "../../rules/learners";
import { closeOnBack } from "../shared/back_closers";

export const LEARNER_TEXTS = {
  whoIsLearning: "誰在學習？",
  learners: "學習者",
  add: "新增",
  delete: "刪除",
  backup: "備份",
  restore: "還原",
  report: "成績單",
  leave: "離開",
  pickAnimal: "選一個動物",
  kept: "這個瀏覽器會保留學習紀錄",
  mayClear: "瀏覽器可能清除學習紀錄，請定期備份",
  cancel: "取消",
  ok: "確定",
  restoreQuestion: "要用這個備份取代\n目前所有的學習紀錄嗎？",
} as const;

/** The question before a backup replaces every learner's records. */
export const RESTORE_QUESTION = {
  message: LEARNER_TEXTS.restoreQuestion,
  cancel: LEARNER_TEXTS.cancel,
  confirm: LEARNER_TEXTS.restore,
} as const;

/** The question before a learner and its records are deleted. */
export function deleteQuestion(name: string) {
  return {
    message: `要刪除${name}的學習紀錄嗎？`,
    cancel: LEARNER_TEXTS.cancel,
    confirm: LEARNER_TEXTS.delete,
  };
}

/** A learner as the panels show it. */
export interface ShownLearner extends Learner {
  name: string;
}

/** An animal's picture as a button of `side` px, with its name beneath (when given). */
function animalButton(
  scene: Phaser.Scene,
  at: { x: number; y: number },
  animal: Animal,
  side: number,
  onTap: () => void,
): LabelButton<Animal> {
  const button = new LabelButton<Animal>(scene, at.x, at.y, IMAGE.pictures, "", null, animal, () =>
    onTap(),
  );
  button.image.setFrame(animal).setDisplaySize(side, side);
  return button;
}

function text(
  scene: Phaser.Scene,
  x: number,
  y: number,
  value: string,
  size: number,
  originX = 0.5,
): Phaser.GameObjects.Text {
  return scene.make
    .text({ x, y, text: value, style: chinese(size) }, false)
    .setOrigin(originX, 0.5);
}

/**
 * A dimming that holds a board above it; the back button closes it (the latest opened first).
 * `close` removes both; `closed` runs after the back button or the close icon.
 */
export class BoardOverlay extends DimPanel {
  readonly board: ImageNode;
  /** The learners panel's line on whether the browser keeps the records. */
  keepLine: Phaser.GameObjects.Text | null = null;
  private readonly forgetBack: () => void;

  constructor(scene: Phaser.Scene, texture: string, image: string, closed: () => void) {
    super(scene, texture);
    this.board = new ImageNode(scene, CENTER_X, CENTER_Y, image).setAnchor(0.5);
    this.forgetBack = closeOnBack(() => {
      this.close();
      closed();
    });
  }

  close(): void {
    this.forgetBack();
    if (this.isDestroyed) return;
    this.board.destroy();
    this.destroy();
  }
}

function boardOverlay(scene: Phaser.Scene, image: string, closed: () => void): BoardOverlay {
  const overlay = addDimPanelOf(
    scene,
    DIM_ALPHA,
    (s, texture) => new BoardOverlay(s, texture, image, closed),
  );
  scene.events.once("shutdown", () => overlay.close());
  return overlay;
}

/** Children of the boards, from their centres. */
const LAYOUT = {
  title: { y: -310, size: 36 },
  who: {
    columns: [-250, 0, 250],
    rows: [-130, 130],
    side: 150,
    nameDy: 105,
    nameSize: 30,
  },
  close: { x: 365, y: -315 },
  list: {
    firstY: -240,
    step: 68,
    picture: { x: -320, side: 60 },
    name: { x: -270, size: 28 },
    current: { x: 0 },
    delete: { x: 290 },
  },
  actions: { y: 190, xs: [-270, -90, 90, 270], size: 26 },
  keep: { y: 255, size: 22 },
  leave: { y: 315 },
  notice: { y: -30, size: 28, okY: 150 },
  picker: {
    title: { y: -170, size: 32 },
    columns: [-210, -70, 70, 210],
    rows: [-45, 105],
    side: 90,
    nameDy: 62,
    nameSize: 22,
    close: { x: 255, y: -180 },
  },
} as const;

function closeIcon(scene: Phaser.Scene, at: { x: number; y: number }, onTap: () => void) {
  return new LabelButton(scene, at.x, at.y, IMAGE.iconClose, "", null, "close", () => onTap());
}

/** "誰在學習？": every learner's animal and name; a tap on one chooses it. */
export function whoIsLearningPanel(
  scene: Phaser.Scene,
  learners: readonly ShownLearner[],
  chosen: (id: number) => void,
  closed: () => void,
): BoardOverlay {
  const overlay = boardOverlay(scene, IMAGE.MS_optionBg, closed);
  const { board } = overlay;
  board.add(text(scene, 0, LAYOUT.title.y, LEARNER_TEXTS.whoIsLearning, LAYOUT.title.size));
  const { who } = LAYOUT;
  learners.forEach((learner, i) => {
    const x = who.columns[i % who.columns.length] ?? 0;
    const y = who.rows[Math.floor(i / who.columns.length)] ?? 0;
    board.add(animalButton(scene, { x, y }, learner.animal, who.side, () => chosen(learner.id)));
    board.add(text(scene, x, y + who.nameDy, learner.name, who.nameSize));
  });
  board.add(
    closeIcon(scene, LAYOUT.close, () => {
      overlay.close();
      closed();
    }),
  );
  return overlay;
}

export type LearnersAction = "add" | "backup" | "restore" | "report" | "leave";

export interface LearnersPanelContent {
  learners: readonly ShownLearner[];
  current: number;
  canAdd: boolean;
  /** Whether the panel tells if the browser keeps the records (the web page only). */
  showKeep: boolean;
}

/**
 * The learners panel: every learner with its animal and name (the current one checked) and, while
 * there are two or more, a "刪除" each; below, "新增", "備份", "還原", "成績單" and "離開".
 */
export function learnersPanel(
  scene: Phaser.Scene,
  content: LearnersPanelContent,
  onAction: (action: LearnersAction) => void,
  onDelete: (learner: ShownLearner) => void,
): BoardOverlay {
  const overlay = boardOverlay(scene, IMAGE.MS_optionBg, () => onAction("leave"));
  const { board } = overlay;
  board.add(text(scene, 0, LAYOUT.title.y, LEARNER_TEXTS.learners, LAYOUT.title.size));
  const { list } = LAYOUT;
  content.learners.forEach((learner, i) => {
    const y = list.firstY + list.step * i;
    const picture = scene.make.image({ x: list.picture.x, y, key: IMAGE.pictures }, false);
    picture.setFrame(learner.animal).setDisplaySize(list.picture.side, list.picture.side);
    board.add(picture);
    board.add(text(scene, list.name.x, y, learner.name, list.name.size, 0));
    if (learner.id === content.current) {
      board.add(scene.make.image({ x: list.current.x, y, key: IMAGE.iconChecked }, false));
    }
    if (content.learners.length > 1) {
      board.add(
        new LabelButton(
          scene,
          list.delete.x,
          y,
          IMAGE.MS_smallAlertButton,
          LEARNER_TEXTS.delete,
          chinese(LAYOUT.actions.size),
          learner.id,
          () => onDelete(learner),
        ),
      );
    }
  });
  const actions: [LearnersAction, string][] = [
    ["add", LEARNER_TEXTS.add],
    ["backup", LEARNER_TEXTS.backup],
    ["restore", LEARNER_TEXTS.restore],
    ["report", LEARNER_TEXTS.report],
  ];
  actions.forEach(([action, label], i) => {
    const button = new LabelButton<LearnersAction>(
      scene,
      LAYOUT.actions.xs[i] ?? 0,
      LAYOUT.actions.y,
      IMAGE.MS_smallButton,
      label,
      chinese(LAYOUT.actions.size),
      action,
      (b) => onAction(b.customData),
    );
    if (action === "add" && !content.canAdd) {
      button.inputEnabled = false;
      button.setAlpha(0.4);
    }
    board.add(button);
  });
  if (content.showKeep) {
    const line = text(scene, 0, LAYOUT.keep.y, "", LAYOUT.keep.size);
    overlay.keepLine = line;
    board.add(line);
  }
  board.add(
    new LabelButton<LearnersAction>(
      scene,
      0,
      LAYOUT.leave.y,
      IMAGE.MS_smallButton,
      LEARNER_TEXTS.leave,
      chinese(LAYOUT.actions.size),
      "leave",
      () => {
        overlay.close();
        onAction("leave");
      },
    ),
  );
  return overlay;
}

/** The animals no learner is yet, to pick the new learner's; the close icon picks none. */
export function animalPicker(
  scene: Phaser.Scene,
  animals: readonly { animal: Animal; name: string }[],
  picked: (animal: Animal) => void,
): BoardOverlay {
  const overlay = boardOverlay(scene, IMAGE.WL_cardBg, () => {});
  const { board } = overlay;
  const { picker } = LAYOUT;
  board.add(text(scene, 0, picker.title.y, LEARNER_TEXTS.pickAnimal, picker.title.size));
  animals.forEach(({ animal, name }, i) => {
    const x = picker.columns[i % picker.columns.length] ?? 0;
    const y = picker.rows[Math.floor(i / picker.columns.length)] ?? 0;
    board.add(
      animalButton(scene, { x, y }, animal, picker.side, () => {
        overlay.close();
        picked(animal);
      }),
    );
    board.add(text(scene, x, y + picker.nameDy, name, picker.nameSize));
  });
  board.add(closeIcon(scene, picker.close, () => overlay.close()));
  return overlay;
}

/** A message with one "確定", which closes it. */
export function noticePanel(scene: Phaser.Scene, message: string): BoardOverlay {
  const overlay = boardOverlay(scene, IMAGE.WL_cardBg, () => {});
  overlay.board.add(text(scene, 0, LAYOUT.notice.y, message, LAYOUT.notice.size));
  overlay.board.add(
    new LabelButton(
      scene,
      0,
      LAYOUT.notice.okY,
      IMAGE.MS_smallButton,
      LEARNER_TEXTS.ok,
      chinese(LAYOUT.actions.size),
      "ok",
      () => overlay.close(),
    ),
  );
  return overlay;
}
