import type Phaser from "phaser";
import { DimPanel } from "../../mylib/DimPanel";
import { addDimPanelOf, DIM_ALPHA } from "../../mylib/dimming";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import { closeOnBack } from "../shared/back_closers";

/** A question's message and its two answers' labels. */
export interface QuestionTexts {
  message: string;
  cancel: string;
  confirm: string;
}

const EXIT_TEXTS: QuestionTexts = {
  message: "是否確定離開?",
  cancel: "取消",
  confirm: "確定",
};

/** Children of the dialog, from its centre. */
const LAYOUT = {
  messageSize: 36,
  buttonSize: 24,
  cancel: { x: -150, y: 150 },
  ok: { x: 150, y: 150 },
  buttonScale: 1.2,
} as const;

export interface ExitChoices {
  /** After "取消" has closed the question. */
  cancelled(): void;
  /** "確定". */
  confirmed(): void;
}

/** The question itself: the card image with its message and the two answers. */
export class ExitDialog extends ImageNode {
  readonly message: Phaser.GameObjects.Text;
  readonly returnButton: LabelButton<string>;
  readonly exitButton: LabelButton<string>;

  constructor(
    scene: Phaser.Scene,
    onCancel: () => void,
    onConfirm: () => void,
    texts: QuestionTexts = EXIT_TEXTS,
  ) {
    super(scene, CENTER_X, CENTER_Y, IMAGE.WL_cardBg);
    this.setAnchor(0.5);
    this.message = scene.make
      .text(
        {
          x: 0,
          y: 0,
          text: texts.message,
          style: chinese(LAYOUT.messageSize, undefined, { align: "center" }),
        },
        false,
      )
      .setOrigin(0.5);
    this.add(this.message);
    const answer = (at: { x: number; y: number }, image: string, label: string, data: string) =>
      new LabelButton(
        scene,
        at.x,
        at.y,
        image,
        label,
        chinese(LAYOUT.buttonSize),
        data,
        data === "exit" ? onConfirm : onCancel,
      );
    this.returnButton = answer(LAYOUT.cancel, IMAGE.MS_smallButton, texts.cancel, "return");
    this.exitButton = answer(LAYOUT.ok, IMAGE.MS_smallAlertButton, texts.confirm, "exit");
    for (const button of [this.returnButton, this.exitButton]) {
      button.setScale(LAYOUT.buttonScale);
      this.add(button);
    }
  }
}

/** The dimming beneath the exit question, which holds the dialog above it. */
export class ExitOverlay extends DimPanel {
  readonly dialog: ExitDialog;
  private forgetBack: () => void = () => {};

  constructor(
    scene: Phaser.Scene,
    texture: string,
    choices: ExitChoices,
    texts: QuestionTexts = EXIT_TEXTS,
  ) {
    super(scene, texture);
    this.dialog = new ExitDialog(
      scene,
      () => this.cancel(choices),
      () => choices.confirmed(),
      texts,
    );
  }

  /** The back button answers "取消", as it closes the other panels. */
  cancelOnBack(choices: ExitChoices): this {
    this.forgetBack = closeOnBack(() => this.cancel(choices));
    // A question the screen takes with it (its answer started another) leaves no closer behind.
    this.scene.events.once("shutdown", () => this.forgetBack());
    return this;
  }

  close(): void {
    this.forgetBack();
    if (this.isDestroyed) return;
    this.dialog.destroy();
    this.destroy();
  }

  private cancel(choices: ExitChoices): void {
    this.close();
    choices.cancelled();
  }
}

function addQuestion(scene: Phaser.Scene, texts: QuestionTexts, choices: ExitChoices) {
  return addDimPanelOf(
    scene,
    DIM_ALPHA,
    (s, texture) => new ExitOverlay(s, texture, choices, texts),
  );
}

/**
 * Asks whether to leave the app, above everything on the screen. The back button asked it, so
 * pressed again it changes nothing.
 */
export function showExitQuestion(scene: Phaser.Scene, choices: ExitChoices): ExitOverlay {
  return addQuestion(scene, EXIT_TEXTS, choices);
}

/**
 * Asks a yes-or-no question in the exit question's look, above everything on the screen; the
 * back button cancels it.
 */
export function showQuestion(
  scene: Phaser.Scene,
  texts: QuestionTexts,
  choices: ExitChoices,
): ExitOverlay {
  return addQuestion(scene, texts, choices).cancelOnBack(choices);
}
