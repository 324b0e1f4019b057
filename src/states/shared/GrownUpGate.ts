// The grown-up gate: before anything that leaves the app or cannot be undone, a multiplication a
// young child cannot yet answer. The right number lets the action through; a wrong one, the close
// icon or the device's back button closes the gate and nothing happens.

import Phaser from "phaser";
import { DimPanel } from "../../mylib/DimPanel";
import { addDimPanelOf, DIM_ALPHA } from "../../mylib/dimming";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese, latin } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE, SOUND } from "../../rules/constants";
import { drawGateQuestion, type GateQuestion, gateQuestionText } from "../../rules/grown_up_gate";
import { closeOnBack } from "./back_closers";

const TEXTS = { title: "請家長回答" } as const;

/** Children of the board, from its centre. */
const LAYOUT = {
  title: { y: -150, size: 36 },
  question: { y: -70, size: 56 },
  choices: [
    { x: -100, y: 40 },
    { x: 100, y: 40 },
    { x: -100, y: 130 },
    { x: 100, y: 130 },
  ],
  choiceSize: 36,
  close: { x: 255, y: -180 },
} as const;

// Each opening asks something other than the last one, on any screen.
let lastQuestion: GateQuestion | undefined;

/** The gate up on each screen: one at a time. */
const openGates = new WeakMap<Phaser.Scene, GrownUpGate>();

/** The board of the gate: its title, the question, four numbers and a close icon. */
export class GateBoard extends ImageNode {
  readonly question: Phaser.GameObjects.Text;
  readonly choiceButtons: LabelButton<number>[];
  readonly closeButton: LabelButton<string>;

  constructor(
    scene: Phaser.Scene,
    readonly asked: GateQuestion,
    onChoice: (value: number) => void,
    onClose: () => void,
  ) {
    super(scene, CENTER_X, CENTER_Y, IMAGE.WL_cardBg);
    this.setAnchor(0.5);
    const text = (y: number, value: string, style: Phaser.Types.GameObjects.Text.TextStyle) =>
      scene.make.text({ x: 0, y, text: value, style }, false).setOrigin(0.5);
    this.add(text(LAYOUT.title.y, TEXTS.title, chinese(LAYOUT.title.size)));
    this.question = text(LAYOUT.question.y, gateQuestionText(asked), latin(LAYOUT.question.size));
    this.add(this.question);
    this.choiceButtons = asked.choices.map((value, i) => {
      const at = LAYOUT.choices[i] ?? LAYOUT.choices[0];
      const button = new LabelButton<number>(
        scene,
        at.x,
        at.y,
        IMAGE.MS_smallButton,
        String(value),
        latin(LAYOUT.choiceSize),
        value,
        (b) => onChoice(b.customData),
      );
      this.add(button);
      return button;
    });
    this.closeButton = new LabelButton(
      scene,
      LAYOUT.close.x,
      LAYOUT.close.y,
      IMAGE.iconClose,
      "",
      null,
      "close",
      onClose,
    );
    this.add(this.closeButton);
  }
}

/** The dimming beneath the gate, which holds the board above it. */
export class GrownUpGate extends DimPanel {
  readonly board: GateBoard;
  private readonly forgetBack: () => void;

  constructor(scene: Phaser.Scene, texture: string, passed: () => void, closed: () => void) {
    super(scene, texture);
    const asked = drawGateQuestion((min, max) => Phaser.Math.Between(min, max), lastQuestion);
    lastQuestion = asked;
    const shut = () => {
      this.close();
      closed();
    };
    this.board = new GateBoard(
      scene,
      asked,
      (value) => {
        this.close();
        if (value === asked.answer) passed();
        else closed();
      },
      shut,
    );
    this.forgetBack = closeOnBack(shut);
  }

  /** Removes the gate; a second call does nothing. */
  close(): void {
    this.forget();
    if (this.isDestroyed) return;
    this.board.destroy();
    this.destroy();
  }

  /** The screen ends and takes the gate's objects with it: only the back button forgets it. */
  forget(): void {
    this.forgetBack();
    if (openGates.get(this.scene) === this) openGates.delete(this.scene);
  }
}

/** Whether the gate's images and click have loaded: the loading screen may be asked earlier. */
export function gateCanShow(scene: Phaser.Scene): boolean {
  const images = [IMAGE.WL_cardBg, IMAGE.MS_smallButton, IMAGE.iconClose];
  return (
    images.every((key) => scene.textures.exists(key)) && scene.cache.audio.exists(SOUND.buttonClick)
  );
}

/** The gate up on `scene`, if any. */
export function gateOf(scene: Phaser.Scene): GrownUpGate | null {
  return openGates.get(scene) ?? null;
}

/**
 * Asks the grown-up's question above everything on the screen; `passed` runs after the right
 * answer, `closed` (if given) after any other way out. While a gate is up on the screen, a second
 * request changes nothing. The gate goes with its screen.
 */
export function askGrownUp(
  scene: Phaser.Scene,
  passed: () => void,
  closed: () => void = () => {},
): void {
  if (openGates.has(scene)) return;
  const gate = addDimPanelOf(
    scene,
    DIM_ALPHA,
    (s, texture) => new GrownUpGate(s, texture, passed, closed),
  );
  openGates.set(scene, gate);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => gate.forget());
}
