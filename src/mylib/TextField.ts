// A text field of the page laid over the game at a logical place: the device's own keyboard and
// input method (Zhuyin, Cangjie, handwriting) type into it, which no key of the game can offer.
// It follows the canvas when the page is resized and goes with its screen.

import type Phaser from "phaser";
import { GAME_WIDTH } from "../rules/constants";

export interface TextFieldOptions {
  /** Its centre and size on the 1280 × 800 surface. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Its text's size on the surface, in px. */
  fontSize: number;
  value?: string;
  placeholder?: string;
  /** The most UTF-16 units the field takes; the caller cuts to characters. */
  maxLength?: number;
  /** Enter in the field. */
  onEnter?: () => void;
}

export class TextField {
  readonly input: HTMLInputElement;
  private readonly place = () => this.layout();
  private removed = false;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly options: TextFieldOptions,
  ) {
    const input = document.createElement("input");
    input.type = "text";
    input.value = options.value ?? "";
    input.placeholder = options.placeholder ?? "";
    if (options.maxLength !== undefined) input.maxLength = options.maxLength;
    input.autocomplete = "off";
    input.spellcheck = false;
    Object.assign(input.style, {
      position: "fixed",
      boxSizing: "border-box",
      margin: "0",
      padding: "0 0.4em",
      border: "3px solid #3a3a5a",
      borderRadius: "10px",
      background: "#ffffff",
      color: "#000000",
      fontFamily: '"cwTeXQHei-Bold", sans-serif',
      outline: "none",
      zIndex: "10",
    });
    // The game's keys must not act on what is typed here.
    for (const type of ["keydown", "keyup", "keypress"] as const) {
      input.addEventListener(type, (event) => {
        event.stopPropagation();
        if (type === "keydown" && (event as KeyboardEvent).key === "Enter") options.onEnter?.();
      });
    }
    this.input = input;
    document.body.appendChild(input);
    this.layout();
    window.addEventListener("resize", this.place);
    scene.scale.on("resize", this.place);
    scene.events.once("shutdown", () => this.remove());
    input.focus();
  }

  get value(): string {
    return this.input.value;
  }

  /** Puts the field over its logical place on the canvas as it is now laid out. */
  layout(): void {
    const canvas = this.scene.game.canvas;
    if (!canvas || this.removed) return;
    const box = canvas.getBoundingClientRect();
    const k = box.width / GAME_WIDTH;
    const { x, y, width, height, fontSize } = this.options;
    Object.assign(this.input.style, {
      left: `${box.left + (x - width / 2) * k}px`,
      top: `${box.top + (y - height / 2) * k}px`,
      width: `${width * k}px`,
      height: `${height * k}px`,
      fontSize: `${fontSize * k}px`,
    });
  }

  /** Takes the field off the page; a second call does nothing. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    window.removeEventListener("resize", this.place);
    this.scene.scale?.off("resize", this.place);
    this.input.remove();
  }
}
