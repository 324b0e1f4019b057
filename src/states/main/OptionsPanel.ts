import type Phaser from "phaser";
import { CheckButton } from "../../mylib/CheckButton";
import { ImageNode } from "../../mylib/ImageNode";
import { LabelButton } from "../../mylib/LabelButton";
import { chinese } from "../../phaser/styles";
import { CENTER_X, CENTER_Y, IMAGE } from "../../rules/constants";
import type { FillLevel } from "../../rules/hiding";
import { fillLevel } from "../../rules/lesson_choice";
import type { Settings } from "../../rules/records";

export type OptionAction =
  | "list"
  | "card"
  | "once_mode"
  | "repeat_mode"
  | FillLevel
  | "lessons"
  | "default_settings"
  | "reset_user"
  | "learners"
  | "exit";

const TEXTS = {
  showDailyCard: "顯示每日一字",
  showFps: "顯示 FPS (DBG)",
  reviewMode: "單字複習模式",
  list: "列表",
  card: "字卡",
  fillMode: "填空練習模式",
  once: "單次",
  repeat: "重複",
  fillLevel: "填空難度",
  easy: "簡單",
  normal: "普通",
  hard: "困難",
  lessons: "練習範圍",
  restoreDefaults: "回復預設值",
  clearRecords: "清除記錄",
  learners: "學習者",
  leave: "離開",
} as const;

/** The panel's grid, from its centre. */
const LAYOUT = {
  rowY: (row: number) => -270 + 80 * row,
  textSize: 28,
  checkX: -200,
  captionX: 100,
  firstTabX: 230,
  secondTabX: 320,
  /** The level's caption, a little left of the others to leave room for three tabs. */
  levelCaptionX: 95,
  /** The three level tabs, the last one inside the panel's edge. */
  levelTabX: [188, 274, 360],
  lessonsX: 290,
  restoreX: -200,
  clearX: 200,
  learnersX: -200,
  learnersRow: 3,
  leaveY: 300,
  tweenMs: 100,
} as const;

/**
 * The options panel: the daily card and frame-rate checks, the review view and fill-in mode tabs,
 * restoring the default settings and clearing the records. It shows the settings it is given;
 * what its buttons mean is the menu's to decide.
 */
export class OptionsPanel extends ImageNode {
  readonly dailyCard: CheckButton;
  readonly showFPS: CheckButton;
  readonly listButton: LabelButton<OptionAction>;
  readonly cardButton: LabelButton<OptionAction>;
  readonly onceModeButton: LabelButton<OptionAction>;
  readonly repeatModeButton: LabelButton<OptionAction>;
  readonly levelButtons: Record<FillLevel, LabelButton<OptionAction>>;
  /** Opens the choice of lessons; its label says which are chosen. */
  readonly lessonsButton: LabelButton<OptionAction>;
  private zoom: Phaser.Tweens.Tween | null = null;

  constructor(scene: Phaser.Scene, onAction: (button: LabelButton<OptionAction>) => void) {
    super(scene, CENTER_X, CENTER_Y, IMAGE.MS_optionBg);
    // Open, the panel takes the taps on its area, as the menu's other panels do; while it zooms
    // open the menu beneath still answers.
    this.setAnchor(0.5).takeTaps();
    this.takesTaps = false;
    const style = chinese(LAYOUT.textSize);
    const row = LAYOUT.rowY;
    const check = (y: number, label: string) =>
      this.addChild(
        new CheckButton(scene, LAYOUT.checkX, y, IMAGE.MS_checkButton, label, style, false),
      );
    const button = (x: number, y: number, image: string, label: string, action: OptionAction) =>
      this.addChild(
        new LabelButton<OptionAction>(scene, x, y, image, label, style, action, onAction),
      );
    const caption = (y: number, label: string, x: number = LAYOUT.captionX) =>
      this.add(scene.make.text({ x, y, text: label, style }, false).setOrigin(0.5));

    this.dailyCard = check(row(0), TEXTS.showDailyCard);
    this.showFPS = check(row(5), TEXTS.showFps);
    caption(row(0), TEXTS.reviewMode);
    this.listButton = button(LAYOUT.firstTabX, row(0), IMAGE.WL_menuTab, TEXTS.list, "list");
    this.cardButton = button(LAYOUT.secondTabX, row(0), IMAGE.WL_menuTab, TEXTS.card, "card");
    caption(row(1), TEXTS.fillMode);
    this.onceModeButton = button(
      LAYOUT.firstTabX,
      row(1),
      IMAGE.WL_menuTab,
      TEXTS.once,
      "once_mode",
    );
    this.repeatModeButton = button(
      LAYOUT.secondTabX,
      row(1),
      IMAGE.WL_menuTab,
      TEXTS.repeat,
      "repeat_mode",
    );
    caption(row(2), TEXTS.fillLevel, LAYOUT.levelCaptionX);
    const [easyX, normalX, hardX] = LAYOUT.levelTabX;
    this.levelButtons = {
      easy: button(easyX, row(2), IMAGE.WL_menuTab, TEXTS.easy, "easy"),
      normal: button(normalX, row(2), IMAGE.WL_menuTab, TEXTS.normal, "normal"),
      hard: button(hardX, row(2), IMAGE.WL_menuTab, TEXTS.hard, "hard"),
    };
    caption(row(3), TEXTS.lessons);
    this.lessonsButton = button(LAYOUT.lessonsX, row(3), IMAGE.MS_smallButton, "", "lessons");
    button(
      LAYOUT.restoreX,
      row(6),
      IMAGE.MS_optionButton,
      TEXTS.restoreDefaults,
      "default_settings",
    );
    button(LAYOUT.clearX, row(6), IMAGE.MS_alertButton, TEXTS.clearRecords, "reset_user");
    button(
      LAYOUT.learnersX,
      row(LAYOUT.learnersRow),
      IMAGE.MS_optionButton,
      TEXTS.learners,
      "learners",
    );
    button(0, LAYOUT.leaveY, IMAGE.MS_button, TEXTS.leave, "exit");
    this.setScale(0);
  }

  /** Shows `settings` on the controls; a stored value the tabs do not know selects neither. */
  show(settings: Settings): void {
    this.dailyCard.setCheck(settings.daily_card === true);
    this.showFPS.setCheck(settings.show_fps === true);
    selectTab(settings.wl_type, { list: this.listButton, card: this.cardButton });
    selectTab(settings.fill_game_mode, {
      once: this.onceModeButton,
      repeat: this.repeatModeButton,
    });
    selectTab(fillLevel(settings), this.levelButtons);
  }

  /** The lessons button's label: which lessons are chosen, in short. */
  showLessons(label: string): void {
    this.lessonsButton.setLabel(label);
  }

  /** Copies the checks into `settings`. */
  read(settings: Settings): void {
    settings.daily_card = this.dailyCard.hasChecked();
    settings.show_fps = this.showFPS.hasChecked();
  }

  /** Zooms open (scale 1) or shut (scale 0) from the scale it has now; `done` runs at the end. */
  zoomTo(scale: 0 | 1, done: () => void): void {
    this.zoom?.stop();
    this.takesTaps = false;
    // Zooming, its controls take taps on their pictures only; in place, their areas grow.
    this.layoutChanged();
    this.zoom = this.scene.tweens.add({
      targets: this,
      scaleX: scale,
      scaleY: scale,
      duration: LAYOUT.tweenMs,
      ease: "Linear",
      onComplete: () => {
        this.takesTaps = scale === 1;
        this.layoutChanged();
        done();
      },
    });
  }

  private addChild<C extends Phaser.GameObjects.GameObject>(child: C): C {
    this.add(child);
    return child;
  }
}

function selectTab(value: unknown, tabs: Record<string, LabelButton<OptionAction>>): void {
  const chosen = typeof value === "string" && Object.hasOwn(tabs, value) ? tabs[value] : undefined;
  if (!chosen) return;
  for (const tab of Object.values(tabs)) {
    tab.loadTexture(tab === chosen ? IMAGE.WL_menuTabSelected : IMAGE.WL_menuTab);
  }
}
