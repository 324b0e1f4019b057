import Phaser from "phaser";
import { STATE } from "../common/constants";
import { Lexivo } from "../common/lib_lexivo";

/** The main menu: the hub of the activities. */
export class MainState extends Phaser.Scene {
  constructor() {
    super(STATE.Main);
  }

  init(): void {
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.shutdown());
  }

  preload(): void {
    Lexivo.MainBackground(this);
  }

  create(): void {}

  shutdown(): void {
    this.sound.stopAll();
  }
}
