import type Phaser from "phaser";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { WordPicture } from "../../mylib/WordPicture";
import { chinese, englishWord } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import type { WordEntry } from "../../rules/course";

const TITLE = "每日一字";

/** The card's top-left corner, and its children from that corner. */
const LAYOUT = {
  corner: { x: CENTER_X - 300, y: CENTER_Y - 225 },
  title: { x: 300, y: 50, size: 40 },
  close: { x: 530, y: 50 },
  word: { x: 300, y: 200, size: 48 },
  gloss: { x: 300, y: 350, size: 32 },
  /** The word's picture, between the word and its gloss, clear of the sound button. */
  picture: { x: 300, y: 280, side: 88 },
  sound: { x: 530, y: 275 },
} as const;

export interface DailyCardActions {
  /** The close icon: the card and its dimming are the menu's to remove. */
  close(): void;
  /** The sound button, whose payload is the word's sound name. */
  play(button: LabelButton<string>): void;
}

/** The word of the day: the word, its gloss, its sound button and a close icon. */
export class DailyCard extends ImageNode {
  readonly closeButton: LabelButton<string>;
  readonly engWord: Phaser.GameObjects.Text;
  readonly chtWord: Phaser.GameObjects.Text;
  readonly picture: WordPicture;
  readonly soundButton: LabelButton<string>;

  constructor(scene: Phaser.Scene, entry: WordEntry, actions: DailyCardActions) {
    super(scene, LAYOUT.corner.x, LAYOUT.corner.y, IMAGE.WL_cardBg);
    this.setAnchor(0, 0);
    const text = (
      at: { x: number; y: number },
      value: string,
      style: Phaser.Types.GameObjects.Text.TextStyle,
    ) => {
      const made = scene.make.text({ x: at.x, y: at.y, text: value, style }, false).setOrigin(0.5);
      this.add(made);
      return made;
    };
    text(LAYOUT.title, TITLE, chinese(LAYOUT.title.size));
    this.closeButton = new LabelButton(
      scene,
      LAYOUT.close.x,
      LAYOUT.close.y,
      IMAGE.iconClose,
      "",
      null,
      "",
      () => actions.close(),
    );
    this.add(this.closeButton);
    this.engWord = text(LAYOUT.word, entry.word, englishWord(LAYOUT.word.size));
    this.chtWord = text(LAYOUT.gloss, entry.comment, chinese(LAYOUT.gloss.size));
    this.picture = new WordPicture(scene, LAYOUT.picture).show(entry.sound);
    this.add(this.picture);
    this.soundButton = new LabelButton(
      scene,
      LAYOUT.sound.x,
      LAYOUT.sound.y,
      IMAGE.iconPlaySound,
      "",
      null,
      entry.sound,
      (button) => actions.play(button),
    );
    this.add(this.soundButton);
  }
}
