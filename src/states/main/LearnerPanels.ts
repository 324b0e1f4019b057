// The learners' panels of the main menu: "誰在學習？" (a tap on an animal makes that learner
// current), the learners panel of the options (add, rename, delete, backup, restore, report, the
// parent PIN), its animal picker and the name field. Each is a dimming with a board above it;
// what their buttons mean is the menu's.

import type Phaser from "phaser";
import { LabelButton } from "../../mylib/LabelButton";
import { TextField } from "../../mylib/TextField";
import { chinese } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import { type Animal, type Learner, typedLearnerName } from "../../rules/learners";
import { animalButton, type BoardOverlay, boardOverlay, closeIcon, text } from "./learner_board";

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
  rename: "改名",
  setPin: "設定家長密碼",
  pinSet: "家長密碼已設定",
  nameTitle: "學習者的名字",
  nameHint: "最多 12 個字，空白就用動物的名字",
} as const;

/** The question before a backup replaces every learner's records: `message` says what with. */
export function restoreQuestion(message: string) {
  return {
    message,
    cancel: LEARNER_TEXTS.cancel,
    confirm: LEARNER_TEXTS.restore,
    long: true,
  } as const;
}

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

/** Children of the boards, from their centres. */
const LAYOUT = {
  title: { y: -310, size: 36 },
  who: {
    columns: [-250, 0, 250],
    rows: [-130, 130],
    side: 150,
    nameDy: 105,
    nameSize: 30,
    nameWidest: 230,
  },
  close: { x: 365, y: -315 },
  list: {
    firstY: -245,
    step: 66,
    current: { x: -360 },
    picture: { x: -305, side: 60 },
    name: { x: -260, size: 28, widest: 285 },
    rename: { x: 115 },
    delete: { x: 290 },
  },
  actions: { y: 160, xs: [-270, -90, 90, 270], size: 26 },
  pin: { y: 228 },
  keep: { y: 278, size: 22 },
  leave: { y: 322 },
  name: {
    title: { y: -150, size: 32 },
    field: { y: -50, width: 440, height: 70, size: 34 },
    hint: { y: 25, size: 22 },
    cancel: { x: -120, y: 140 },
    ok: { x: 120, y: 140 },
  },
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

/** "誰在學習？": every learner's animal and name; a tap on one chooses it. */
export function whoIsLearningPanel(
  scene: Phaser.Scene,
  learners: readonly ShownLearner[],
  chosen: (id: number) => void,
  closed: (() => void) | null,
): BoardOverlay {
  const overlay = boardOverlay(scene, IMAGE.MS_optionBg, closed);
  const { board } = overlay;
  board.add(text(scene, 0, LAYOUT.title.y, LEARNER_TEXTS.whoIsLearning, LAYOUT.title.size));
  const { who } = LAYOUT;
  learners.forEach((learner, i) => {
    const x = who.columns[i % who.columns.length] ?? 0;
    const y = who.rows[Math.floor(i / who.columns.length)] ?? 0;
    board.add(animalButton(scene, { x, y }, learner.animal, who.side, () => chosen(learner.id)));
    board.add(text(scene, x, y + who.nameDy, learner.name, who.nameSize, 0.5, who.nameWidest));
  });
  // Without `closed` a learner must be chosen: the current one is gone.
  if (closed) {
    board.add(
      closeIcon(scene, LAYOUT.close, () => {
        overlay.close();
        closed();
      }),
    );
  }
  return overlay;
}

export type LearnersAction = "add" | "backup" | "restore" | "report" | "pin" | "leave";

export interface LearnersPanelContent {
  learners: readonly ShownLearner[];
  current: number;
  canAdd: boolean;
  /** Whether the panel tells if the browser keeps the records (the web page only). */
  showKeep: boolean;
}

/**
 * The learners panel: every learner with its animal and name (the current one checked), "改名"
 * and, while there are two or more, a "刪除" each; below, "新增", "備份", "還原", "成績單",
 * "設定家長密碼" and "離開".
 */
export function learnersPanel(
  scene: Phaser.Scene,
  content: LearnersPanelContent,
  onAction: (action: LearnersAction) => void,
  onDelete: (learner: ShownLearner) => void,
  onRename: (learner: ShownLearner) => void,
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
    board.add(text(scene, list.name.x, y, learner.name, list.name.size, 0, list.name.widest));
    if (learner.id === content.current) {
      board.add(scene.make.image({ x: list.current.x, y, key: IMAGE.iconChecked }, false));
    }
    board.add(
      new LabelButton(
        scene,
        list.rename.x,
        y,
        IMAGE.MS_smallButton,
        LEARNER_TEXTS.rename,
        chinese(LAYOUT.actions.size),
        learner.id,
        () => onRename(learner),
      ),
    );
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
  board.add(
    new LabelButton<LearnersAction>(
      scene,
      0,
      LAYOUT.pin.y,
      IMAGE.MS_button,
      LEARNER_TEXTS.setPin,
      chinese(LAYOUT.actions.size),
      "pin",
      (b) => onAction(b.customData),
    ),
  );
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

/**
 * The name of a learner, typed in the page's own text field (so the device's input method
 * works): "確定" hands on the name as typed and cut to what a name may be (undefined: the
 * animal's name), "取消" and the back button hand on nothing.
 */
export function namePanel(
  scene: Phaser.Scene,
  current: string | undefined,
  done: (name: string | undefined) => void,
  cancelled: () => void = () => {},
): BoardOverlay {
  const layout = LAYOUT.name;
  const overlay = boardOverlay(scene, IMAGE.WL_cardBg, cancelled);
  const { board } = overlay;
  board.add(text(scene, 0, layout.title.y, LEARNER_TEXTS.nameTitle, layout.title.size));
  board.add(text(scene, 0, layout.hint.y, LEARNER_TEXTS.nameHint, layout.hint.size));
  const finish = () => {
    const typed = overlay.field?.value ?? "";
    overlay.close();
    done(typedLearnerName(typed));
  };
  overlay.field = new TextField(scene, {
    x: CENTER_X,
    y: CENTER_Y + layout.field.y,
    width: layout.field.width,
    height: layout.field.height,
    fontSize: layout.field.size,
    value: current ?? "",
    // Twelve characters of two UTF-16 units each at most; the name is cut to characters.
    maxLength: 24,
    onEnter: finish,
  });
  const button = (at: { x: number; y: number }, label: string, onTap: () => void) =>
    new LabelButton(
      scene,
      at.x,
      at.y,
      IMAGE.MS_smallButton,
      label,
      chinese(LAYOUT.actions.size),
      label,
      onTap,
    );
  board.add(
    button(layout.cancel, LEARNER_TEXTS.cancel, () => {
      overlay.close();
      cancelled();
    }),
  );
  board.add(button(layout.ok, LEARNER_TEXTS.ok, finish));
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
