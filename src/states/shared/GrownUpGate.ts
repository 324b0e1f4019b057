// The grown-up gate: before anything that leaves the app or cannot be undone, a product of two
// two-digit numbers typed on a number pad (or the family's PIN, once one is set). The right
// answer lets the action through; three misses in a row lock the gate for a minute, kept with the
// settings. The close icon or the device's back button closes the gate and nothing happens.
// The same pad asks a new PIN twice ("設定家長密碼").

import Phaser from "phaser";
import { Lexivo, saveRecord } from "../../app";
import { DimPanel } from "../../mylib/DimPanel";
import { addDimPanelOf, DIM_ALPHA } from "../../mylib/dimming";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese, latin } from "../../phaser/styles";
import { randomBytes, sha256Digest } from "../../platform/digest";
import { CENTER_X, CENTER_Y, IMAGE, SOUND } from "../../rules/constants";
import {
  afterMiss,
  BACKSPACE,
  drawGateQuestion,
  GATE_ANSWER_DIGITS,
  type GateLock,
  type GateQuestion,
  gateQuestionText,
  isPin,
  isRightProduct,
  lockAt,
  lockSecondsLeft,
  lockText,
  makeParentPin,
  OPEN_GATE,
  PIN_DIGITS,
  pinMatches,
  typeOnPad,
} from "../../rules/grown_up_gate";
import { closeOnBack } from "./back_closers";

export const GATE_TEXTS = {
  title: "請家長回答",
  pinTitle: "請輸入家長密碼",
  forgot: "忘記密碼",
  ok: "確定",
  setPin: "設定家長密碼",
  again: "請再輸入一次",
  differ: "兩次不一樣，請重新輸入",
} as const;

/** The pad's keys, row by row. */
const PAD_KEYS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  [BACKSPACE, "0", "ok"],
] as const;
type PadKey = (typeof PAD_KEYS)[number][number];

/** Children of the board, from its centre. */
const LAYOUT = {
  title: { y: -300, size: 36 },
  question: { y: -225, size: 56 },
  typed: { y: -150, size: 52, width: 260, height: 72, radius: 12 },
  notice: { y: -90, size: 28 },
  pad: { columns: [-180, 0, 180], rows: [-20, 60, 140, 220], size: 36, okSize: 28 },
  backspace: { width: 44, height: 28 },
  forgot: { y: 305, size: 24 },
  close: { x: 365, y: -315 },
} as const;

/** How long the dimming stays after the gate closes, holding the taps that follow. */
export const GATE_FADE_MS = 300;
/** How often the lock's seconds are looked at. */
const LOCK_TICK_MS = 200;

// Each opening asks something other than the last one, on any screen.
let lastQuestion: GateQuestion | undefined;

/** The gate up on each screen: one at a time. */
const openGates = new WeakMap<Phaser.Scene, GrownUpGate>();

function text(
  scene: Phaser.Scene,
  y: number,
  value: string,
  style: Phaser.Types.GameObjects.Text.TextStyle,
) {
  return scene.make.text({ x: 0, y, text: value, style }, false).setOrigin(0.5);
}

/** "⌫" drawn, so that no font needs the sign. */
function backspaceSign(scene: Phaser.Scene): Phaser.GameObjects.Graphics {
  const { width: w, height: h } = LAYOUT.backspace;
  const g = scene.make.graphics({}, false);
  g.lineStyle(3, 0x000000, 1);
  g.beginPath();
  g.moveTo(-w / 2, 0);
  g.lineTo(-w / 2 + h / 2, -h / 2);
  g.lineTo(w / 2, -h / 2);
  g.lineTo(w / 2, h / 2);
  g.lineTo(-w / 2 + h / 2, h / 2);
  g.closePath();
  g.strokePath();
  const cx = h / 4;
  const arm = h / 4;
  g.lineBetween(cx - arm, -arm, cx + arm, arm);
  g.lineBetween(cx - arm, arm, cx + arm, -arm);
  return g;
}

/** The field the typed digits show in. */
function answerField(scene: Phaser.Scene): Phaser.GameObjects.Graphics {
  const { y, width, height, radius } = LAYOUT.typed;
  const g = scene.make.graphics({}, false);
  g.fillStyle(0xffffff, 1);
  g.fillRoundedRect(-width / 2, y - height / 2, width, height, radius);
  g.lineStyle(3, 0x3a3a5a, 1);
  g.strokeRoundedRect(-width / 2, y - height / 2, width, height, radius);
  return g;
}

/** The board of the gate: title, question, the digits typed, a notice, the pad, the close icon. */
export class GateBoard extends ImageNode {
  readonly title: Phaser.GameObjects.Text;
  readonly question: Phaser.GameObjects.Text;
  readonly typed: Phaser.GameObjects.Text;
  readonly notice: Phaser.GameObjects.Text;
  readonly keys: Map<PadKey, LabelButton<PadKey>>;
  readonly forgotButton: LabelButton<string>;
  readonly closeButton: LabelButton<string>;

  constructor(
    scene: Phaser.Scene,
    onKey: (key: PadKey) => void,
    onForgot: () => void,
    onClose: () => void,
  ) {
    super(scene, CENTER_X, CENTER_Y, IMAGE.MS_optionBg);
    this.setAnchor(0.5);
    this.title = text(scene, LAYOUT.title.y, "", chinese(LAYOUT.title.size));
    this.question = text(scene, LAYOUT.question.y, "", latin(LAYOUT.question.size));
    this.typed = text(scene, LAYOUT.typed.y, "", latin(LAYOUT.typed.size));
    this.notice = text(scene, LAYOUT.notice.y, "", chinese(LAYOUT.notice.size));
    this.add([this.title, this.question, answerField(scene), this.typed, this.notice]);
    this.keys = new Map();
    PAD_KEYS.forEach((row, r) => {
      row.forEach((key, c) => {
        const label = key === "ok" ? GATE_TEXTS.ok : key === BACKSPACE ? "" : key;
        const style = key === "ok" ? chinese(LAYOUT.pad.okSize) : latin(LAYOUT.pad.size);
        const button = new LabelButton<PadKey>(
          scene,
          LAYOUT.pad.columns[c] ?? 0,
          LAYOUT.pad.rows[r] ?? 0,
          IMAGE.MS_smallButton,
          label,
          style,
          key,
          (b) => onKey(b.customData),
        );
        if (key === BACKSPACE) button.add(backspaceSign(scene));
        this.add(button);
        this.keys.set(key, button);
      });
    });
    this.forgotButton = new LabelButton(
      scene,
      0,
      LAYOUT.forgot.y,
      IMAGE.MS_smallButton,
      GATE_TEXTS.forgot,
      chinese(LAYOUT.forgot.size),
      "forgot",
      () => onForgot(),
    );
    this.add(this.forgotButton);
    this.closeButton = new LabelButton(
      scene,
      LAYOUT.close.x,
      LAYOUT.close.y,
      IMAGE.iconClose,
      "",
      null,
      "close",
      () => onClose(),
    );
    this.add(this.closeButton);
  }

  /** The pad takes taps (or not, while locked or checking). */
  setPadEnabled(on: boolean): void {
    for (const button of this.keys.values()) {
      button.inputEnabled = on;
      button.setAlpha(on ? 1 : 0.4);
    }
  }
}

/** What the gate asks: the product, the PIN, or a new PIN (first or second time). */
type Asking = "product" | "pin" | "newPin" | "newPinAgain";

/** The digits typed as the field shows them, spaced (a PIN's as "*"). */
function shownDigits(typed: string, hidden: boolean): string {
  return (hidden ? "*".repeat(typed.length) : typed).split("").join(" ");
}

export interface GateEnds {
  /** After the right answer (or, asking a new PIN, once it is set). */
  passed: () => void;
  /** After the close icon or the back button. */
  closed: () => void;
}

/** The dimming beneath the gate, which holds the board above it. */
export class GrownUpGate extends DimPanel {
  readonly board: GateBoard;
  asking: Asking;
  question: GateQuestion;
  typedDigits = "";
  /** The product answered now clears the PIN ("忘記密碼"). */
  private forgotPin = false;
  /** A PIN typed once, waiting for its second time. */
  private firstPin = "";
  private checking = false;
  /** The line under the digits when the gate is not locked. */
  private noticeText = "";
  private readonly ticker: Phaser.Time.TimerEvent;
  private readonly forgetBack: () => void;
  private readonly onKeyDown = (event: KeyboardEvent) => this.physicalKey(event);

  constructor(
    scene: Phaser.Scene,
    texture: string,
    private readonly ends: GateEnds,
    setting: boolean,
  ) {
    super(scene, texture);
    this.question = this.newQuestion();
    this.asking = setting ? "newPin" : Lexivo.DB.settings?.parent_pin ? "pin" : "product";
    this.board = new GateBoard(
      scene,
      (key) => this.pressKey(key),
      () => this.forgot(),
      () => this.shut(),
    );
    this.forgetBack = closeOnBack(() => this.shut());
    scene.input.keyboard?.on("keydown", this.onKeyDown);
    this.ticker = scene.time.addEvent({
      delay: LOCK_TICK_MS,
      loop: true,
      callback: () => this.show(),
    });
    this.show();
  }

  private newQuestion(): GateQuestion {
    const asked = drawGateQuestion((min, max) => Phaser.Math.Between(min, max), lastQuestion);
    lastQuestion = asked;
    return asked;
  }

  /** The lock as kept with the settings; a new PIN is asked by one who has passed already. */
  private get lock(): GateLock {
    if (this.asking === "newPin" || this.asking === "newPinAgain") return { ...OPEN_GATE };
    return lockAt(Lexivo.DB.settings?.gate_lock, Date.now());
  }

  private set lock(lock: GateLock) {
    const settings = Lexivo.DB.settings;
    if (!settings) return;
    if (lock.misses === 0 && lock.until === 0) {
      if (!settings.gate_lock) return;
      delete settings.gate_lock;
    } else settings.gate_lock = lock;
    saveRecord("settings");
  }

  private get longest(): number {
    return this.asking === "product" ? GATE_ANSWER_DIGITS : PIN_DIGITS;
  }

  /** Seconds the gate stays locked now; 0 when open. */
  get secondsLocked(): number {
    if (this.asking === "newPin" || this.asking === "newPinAgain") return 0;
    return lockSecondsLeft(Lexivo.DB.settings?.gate_lock, Date.now());
  }

  /** Brings the board in line with the state: the question, the digits, the lock's seconds. */
  private show(notice?: string): void {
    if (this.isDestroyed) return;
    const b = this.board;
    const titles: Record<Asking, string> = {
      product: GATE_TEXTS.title,
      pin: GATE_TEXTS.pinTitle,
      newPin: GATE_TEXTS.setPin,
      newPinAgain: GATE_TEXTS.again,
    };
    b.title.setText(titles[this.asking]);
    b.question.setText(this.asking === "product" ? gateQuestionText(this.question) : "");
    b.typed.setText(shownDigits(this.typedDigits, this.asking !== "product"));
    if (notice !== undefined) this.noticeText = notice;
    const seconds = this.secondsLocked;
    b.notice.setText(seconds > 0 ? lockText(seconds) : this.noticeText);
    b.setPadEnabled(seconds === 0 && !this.checking);
    b.forgotButton.setVisible(this.asking === "pin");
    b.forgotButton.inputEnabled = this.asking === "pin";
  }

  private physicalKey(event: KeyboardEvent): void {
    if (event.repeat) return;
    if (/^[0-9]$/.test(event.key)) this.pressKey(event.key as PadKey);
    else if (event.key === "Backspace") this.pressKey(BACKSPACE);
    else if (event.key === "Enter") this.pressKey("ok");
  }

  pressKey(key: PadKey): void {
    if (this.isDestroyed || this.checking || this.secondsLocked > 0) return;
    if (key !== "ok") {
      this.typedDigits = typeOnPad(this.typedDigits, key, this.longest);
      // What the last answer was told goes once the next one is being typed.
      this.show("");
      return;
    }
    if (this.typedDigits === "") return;
    void this.answer(this.typedDigits);
  }

  private async answer(typed: string): Promise<void> {
    this.typedDigits = "";
    switch (this.asking) {
      case "product":
        this.judged(isRightProduct(this.question, typed));
        return;
      case "pin": {
        const stored = Lexivo.DB.settings?.parent_pin;
        this.checking = true;
        this.show();
        const right = stored ? await pinMatches(typed, stored, sha256Digest) : false;
        this.checking = false;
        this.judged(right);
        return;
      }
      case "newPin":
        if (!isPin(typed)) {
          this.show(GATE_TEXTS.differ);
          return;
        }
        this.firstPin = typed;
        this.asking = "newPinAgain";
        this.show("");
        return;
      case "newPinAgain": {
        if (typed !== this.firstPin) {
          this.firstPin = "";
          this.asking = "newPin";
          this.show(GATE_TEXTS.differ);
          return;
        }
        this.checking = true;
        const pin = await makeParentPin(typed, randomBytes(16), sha256Digest);
        this.checking = false;
        const settings = Lexivo.DB.settings;
        if (settings) {
          settings.parent_pin = pin;
          saveRecord("settings");
        }
        this.pass();
      }
    }
  }

  /** A judged answer: the right one passes; a wrong one counts a miss and asks anew. */
  private judged(right: boolean): void {
    if (this.isDestroyed) return;
    if (right) {
      this.lock = { ...OPEN_GATE };
      if (this.forgotPin) {
        const settings = Lexivo.DB.settings;
        if (settings?.parent_pin) {
          delete settings.parent_pin;
          saveRecord("settings");
        }
      }
      this.pass();
      return;
    }
    this.scene.sound.play(SOUND.wrongAnswer);
    this.lock = afterMiss(Lexivo.DB.settings?.gate_lock, Date.now());
    if (this.asking === "product") this.question = this.newQuestion();
    this.show("");
  }

  /** "忘記密碼": the product instead, whose right answer clears the PIN. */
  private forgot(): void {
    if (this.asking !== "pin") return;
    this.forgotPin = true;
    this.asking = "product";
    this.typedDigits = "";
    this.show("");
  }

  private pass(): void {
    this.close();
    this.ends.passed();
  }

  private shut(): void {
    this.close();
    this.ends.closed();
  }

  /**
   * Removes the board at once and the dimming a moment later: taps that follow the last one on
   * the gate land on the dimming, not on the screen beneath. A second call does nothing.
   */
  close(): void {
    this.forget();
    if (this.isDestroyed || !this.board.active) return;
    this.board.destroy();
    this.scene.tweens.add({
      targets: this,
      alpha: 0.01,
      duration: GATE_FADE_MS,
      onComplete: () => this.destroy(),
    });
  }

  /** The screen ends and takes the gate's objects with it: the keys and back button forget it. */
  forget(): void {
    this.forgetBack();
    this.ticker.remove();
    this.scene?.input.keyboard?.off("keydown", this.onKeyDown);
    if (openGates.get(this.scene) === this) openGates.delete(this.scene);
  }
}

/** Whether the gate's images and click have loaded: the loading screen may be asked earlier. */
export function gateCanShow(scene: Phaser.Scene): boolean {
  const images = [IMAGE.MS_optionBg, IMAGE.MS_smallButton, IMAGE.iconClose];
  return (
    images.every((key) => scene.textures.exists(key)) && scene.cache.audio.exists(SOUND.buttonClick)
  );
}

/** The gate up on `scene`, if any. */
export function gateOf(scene: Phaser.Scene): GrownUpGate | null {
  return openGates.get(scene) ?? null;
}

function openGate(scene: Phaser.Scene, ends: GateEnds, setting: boolean): void {
  if (openGates.has(scene)) return;
  const gate = addDimPanelOf(
    scene,
    DIM_ALPHA,
    (s, texture) => new GrownUpGate(s, texture, ends, setting),
  );
  openGates.set(scene, gate);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => gate.forget());
}

/**
 * Asks the grown-up's question (or PIN) above everything on the screen; `passed` runs after the
 * right answer, `closed` (if given) after the close icon or the back button. While a gate is up
 * on the screen, a second request changes nothing. The gate goes with its screen.
 */
export function askGrownUp(
  scene: Phaser.Scene,
  passed: () => void,
  closed: () => void = () => {},
): void {
  openGate(scene, { passed, closed }, false);
}

/** Asks a new parent PIN twice on the gate's pad (its asker has passed the gate already). */
export function askNewPin(
  scene: Phaser.Scene,
  set: () => void,
  closed: () => void = () => {},
): void {
  openGate(scene, { passed: set, closed }, true);
}
