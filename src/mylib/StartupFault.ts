import Phaser from "phaser";
import { chinese, WHITE } from "../phaser/styles";
import { TapAreas } from "../phaser/TapAreas";
import { CENTER_X } from "../rules/constants";

/** What start-up could not do, as the learner reads it. */
export const STARTUP_FAULT_TEXT = {
  /** A data file the course needs (the course, its texts, the defaults) did not load. */
  data: "無法載入課程資料",
  /** The store did not give the learner's records. */
  records: "無法讀取學習紀錄",
  retry: "再試一次",
} as const;

export type StartupFaultKind = "data" | "records";

/** Below the logo, which fills the middle of the surface. */
const LAYOUT = {
  message: { y: 590, size: 34, color: "#3a3550" },
  button: { y: 690, width: 280, height: 84, radius: 26, size: 34 },
  fill: 0x2f8fd6,
  edge: 0x1f5f94,
  pressedScale: 0.95,
} as const;

/**
 * A start-up that cannot go on: a message and a "再試一次" button, drawn in code because the
 * interface images load only later. One tap on the button removes the notice and calls `retry`.
 */
export class StartupFault extends Phaser.GameObjects.Container {
  readonly message: Phaser.GameObjects.Text;
  readonly button: Phaser.GameObjects.Container;

  constructor(scene: Phaser.Scene, kind: StartupFaultKind, retry: () => void) {
    super(scene, 0, 0);
    const { message, button } = LAYOUT;
    this.message = scene.add
      .text(CENTER_X, message.y, STARTUP_FAULT_TEXT[kind], chinese(message.size, message.color))
      .setOrigin(0.5);
    const face = scene.add.graphics();
    face
      .fillStyle(LAYOUT.edge)
      .fillRoundedRect(
        -button.width / 2,
        -button.height / 2 + 6,
        button.width,
        button.height,
        button.radius,
      );
    face
      .fillStyle(LAYOUT.fill)
      .fillRoundedRect(
        -button.width / 2,
        -button.height / 2,
        button.width,
        button.height,
        button.radius,
      );
    const label = scene.add
      .text(0, 0, STARTUP_FAULT_TEXT.retry, chinese(button.size, WHITE))
      .setOrigin(0.5);
    this.button = scene.add.container(CENTER_X, button.y, [face, label]);
    this.button.setSize(button.width, button.height + 6);
    this.button.setInteractive({ useHandCursor: true });
    TapAreas.of(scene).enrolTarget(this.button);
    this.button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () =>
      this.button.setScale(LAYOUT.pressedScale),
    );
    this.button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.button.setScale(1));
    this.button.once(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, () => {
      this.destroy();
      retry();
    });
    this.add([this.message, this.button]);
    scene.add.existing(this);
  }
}
