// The choice of lessons for practice: "全部" or any set of lessons, on tabs with the letter tabs'
// look, each lesson a finished pass of chosen lessons has done carrying a check. Opened from the
// options panel and from the fill-in's and the timed challenge's tip boards.

import type Phaser from "phaser";
import { chinese, latin } from "../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../rules/constants";
import type { LessonSize } from "../rules/course";
import { ALL_LESSONS_TEXT, rangeText } from "../rules/lesson_choice";
import type { DimPanel } from "./DimPanel";
import { addDimPanel } from "./dimming";
import { ImageNode } from "./ImageNode";
import { LabelButton } from "./LabelButton";

const TEXTS = {
  title: "練習範圍",
  hint: "點字母選這一課，再點一次取消",
  leave: "離開",
} as const;

/** Children of the panel, from its centre. */
const LAYOUT = {
  title: { y: -290, size: 36 },
  all: { y: -205 },
  tabs: { x: -340, y: -115, step: 85, rowStep: 90, perRow: 9, size: 24 },
  range: { y: 175, size: 28 },
  hint: { y: 225, size: 22 },
  leave: { y: 300, size: 28 },
  emptyAlpha: 0.5,
} as const;

/** Where a lesson tab shows that a pass of chosen lessons has done its lesson: its top-right. */
const DONE_CHECK = { dx: 28, dy: -24, scale: 0.6 } as const;

/** The check of a done lesson on its letter tab (here and on the word review's letter bar). */
export function addDoneCheck(scene: Phaser.Scene, tab: Phaser.GameObjects.Container): void {
  tab.add(
    scene.make
      .image({ x: DONE_CHECK.dx, y: DONE_CHECK.dy, key: IMAGE.iconChecked }, false)
      .setScale(DONE_CHECK.scale),
  );
}

export interface LessonChoiceOptions {
  lessons: readonly LessonSize[];
  /** The lessons chosen now, in course order; empty: all. */
  chosen: readonly string[];
  done: ReadonlySet<string>;
  /** "離開": the lessons then chosen, in course order (empty: all). */
  onLeave: (chosen: string[]) => void;
}

/** The open choice: its tabs by letter, "全部", and what is chosen. */
export class LessonChoice {
  readonly dim: DimPanel;
  readonly panel: ImageNode;
  readonly allTab: LabelButton<string>;
  readonly tabs = new Map<string, LabelButton<string>>();
  private readonly range: Phaser.GameObjects.Text;
  private readonly picked: Set<string>;

  constructor(
    scene: Phaser.Scene,
    private readonly options: LessonChoiceOptions,
  ) {
    this.picked = new Set(options.chosen);
    this.dim = addDimPanel(scene);
    this.panel = new ImageNode(scene, CENTER_X, CENTER_Y, IMAGE.MS_optionBg).setAnchor(0.5);
    const text = (y: number, value: string, size: number) => {
      const made = scene.make.text({ x: 0, y, text: value, style: chinese(size) }, false);
      this.panel.add(made.setOrigin(0.5));
      return made;
    };
    text(LAYOUT.title.y, TEXTS.title, LAYOUT.title.size);
    const tab = (x: number, y: number, label: string, style: ReturnType<typeof latin>) => {
      const made = new LabelButton<string>(
        scene,
        x,
        y,
        IMAGE.WL_menuTab,
        label,
        style,
        label,
        (b) => this.toggle(b.customData),
      );
      this.panel.add(made);
      return made;
    };
    this.allTab = tab(0, LAYOUT.all.y, ALL_LESSONS_TEXT, chinese(LAYOUT.tabs.size));
    const { tabs } = LAYOUT;
    options.lessons.forEach((lesson, i) => {
      const x = tabs.x + tabs.step * (i % tabs.perRow);
      const y = tabs.y + tabs.rowStep * Math.floor(i / tabs.perRow);
      const made = tab(x, y, lesson.title, latin(tabs.size));
      if (lesson.words === 0) {
        made.inputEnabled = false;
        made.setAlpha(LAYOUT.emptyAlpha);
      }
      if (options.done.has(lesson.title)) addDoneCheck(scene, made);
      this.tabs.set(lesson.title, made);
    });
    this.range = text(LAYOUT.range.y, "", LAYOUT.range.size);
    text(LAYOUT.hint.y, TEXTS.hint, LAYOUT.hint.size);
    this.panel.add(
      new LabelButton<string>(
        scene,
        0,
        LAYOUT.leave.y,
        IMAGE.MS_button,
        TEXTS.leave,
        chinese(LAYOUT.leave.size),
        "exit",
        () => this.leave(),
      ),
    );
    this.show();
  }

  /** The lessons chosen now, in course order; empty: all. */
  get chosen(): string[] {
    return this.options.lessons.map((l) => l.title).filter((title) => this.picked.has(title));
  }

  /** A lesson's tab adds or takes away its lesson; "全部" takes every lesson away. */
  toggle(label: string): void {
    if (label === ALL_LESSONS_TEXT) this.picked.clear();
    else if (this.picked.has(label)) this.picked.delete(label);
    else this.picked.add(label);
    this.show();
  }

  destroy(): void {
    this.panel.destroy();
    this.dim.destroy();
  }

  private leave(): void {
    const chosen = this.chosen;
    this.destroy();
    this.options.onLeave(chosen);
  }

  private show(): void {
    const chosen = this.chosen;
    const look = (selected: boolean) => (selected ? IMAGE.WL_menuTabSelected : IMAGE.WL_menuTab);
    this.allTab.loadTexture(look(chosen.length === 0));
    for (const [title, made] of this.tabs) made.loadTexture(look(this.picked.has(title)));
    this.range.setText(rangeText(chosen));
  }
}
