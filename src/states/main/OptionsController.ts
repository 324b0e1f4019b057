// The options panel's actions: its tabs and checks in `settings`, the choice of lessons, the
// default settings, the learners panel and, behind the grown-up gate and a question, clearing
// the current learner's records.

import { appData, Lexivo, records, saveRecord } from "../../app";
import { LessonChoice } from "../../mylib/LessonChoice";
import type { LessonSize } from "../../rules/course";
import { chosenLessons, doneLessons, rangeLabel } from "../../rules/lesson_choice";
import { freshDefault, type RecordName, type Records } from "../../rules/records";
import { currentLearner, nameOf } from "../shared/learner_records";
import { type ExitOverlay, type QuestionTexts, showQuestion } from "./ExitQuestion";
import type { MenuHost } from "./menu_host";
import { type OptionAction, OptionsPanel } from "./OptionsPanel";

/** Lessons the options panel's lessons button names; past them it says how many. */
const LESSONS_ON_BUTTON = 3;

/** The question before the records are cleared; with two or more learners it names whose. */
export function clearQuestionTexts(learnerName: string | null): QuestionTexts {
  return {
    message: learnerName ? `要清除${learnerName}的學習紀錄嗎？` : "要清除所有學習紀錄嗎？",
    cancel: "取消",
    confirm: "清除",
  };
}

export class OptionsController {
  readonly optionScreen: OptionsPanel;
  /** The choice of lessons while it is open above the options panel. */
  lessonChoice: LessonChoice | null = null;
  /** The question before "清除記錄" clears the records. */
  clearQuestion: ExitOverlay | null = null;

  constructor(
    private readonly host: MenuHost,
    private readonly openLearners: () => void,
  ) {
    this.optionScreen = new OptionsPanel(host.scene, (button) => this.option_action(button));
  }

  /** The settings icon: the settings in memory on the panel, which then zooms open. */
  open(): void {
    this.load_options();
    this.optionScreen.zoomTo(1, () => this.host.modes.enter("optionScreen"));
  }

  /** Shows the settings in memory on the panel's controls. */
  load_options(): void {
    const settings = records().settings;
    this.optionScreen.show(settings);
    this.optionScreen.showLessons(
      rangeLabel(chosenLessons(settings, this.lessonSizes()), LESSONS_ON_BUTTON),
    );
  }

  /** The tap handler of the options panel's buttons, whatever the layer. */
  option_action(button: { customData: OptionAction }): void {
    const settings = records().settings;
    switch (button.customData) {
      case "list":
      case "card":
        settings.wl_type = button.customData;
        this.load_options();
        break;
      case "once_mode":
        settings.fill_game_mode = "once";
        this.load_options();
        break;
      case "repeat_mode":
        settings.fill_game_mode = "repeat";
        this.load_options();
        break;
      case "easy":
      case "normal":
      case "hard":
        settings.fill_level = button.customData;
        this.load_options();
        break;
      case "lessons":
        this.choose_lessons();
        break;
      case "default_settings":
        Lexivo.DB.settings = this.reset_default("settings");
        this.load_options();
        break;
      case "learners":
        this.openLearners();
        break;
      case "reset_user":
        this.host.askGrownUp(() => this.ask_to_clear());
        break;
      case "exit":
        this.save_options();
        this.optionScreen.zoomTo(0, () => this.host.modes.leave("optionScreen"));
        break;
    }
  }

  /** The choice of lessons above the options panel; what is chosen is stored with the settings. */
  choose_lessons(): void {
    const settings = records().settings;
    const lessons = this.lessonSizes();
    this.lessonChoice = new LessonChoice(this.host.scene, {
      lessons,
      chosen: chosenLessons(settings, lessons),
      done: doneLessons(records().user_data),
      onLeave: (chosen) => {
        this.lessonChoice = null;
        records().settings.practice_lessons = chosen;
        this.load_options();
      },
    });
  }

  /** "清除記錄" asks first; only "清除" puts `user_data` back to its defaults. */
  ask_to_clear(): void {
    if (this.clearQuestion) return;
    const several = Lexivo.learners.learners.length > 1;
    const name = several ? nameOf(currentLearner().animal) : null;
    this.clearQuestion = showQuestion(this.host.scene, clearQuestionTexts(name), {
      cancelled: () => {
        this.clearQuestion = null;
      },
      confirmed: () => this.clear_records(),
    });
  }

  /** Writes the default `user_data` at once and rebuilds the menu from it. */
  clear_records(): void {
    Lexivo.DB.user_data = this.reset_default("user_data");
    // Cleared is cleared, in every tab: written whole, not merged into what is stored.
    saveRecord("user_data", { replace: true });
    this.host.rebuild();
  }

  save_options(): void {
    this.optionScreen.read(records().settings);
    saveRecord("settings");
  }

  /** A fresh copy of a record's defaults, sharing nothing with any other record. */
  reset_default<K extends RecordName>(name: K): Records[K] {
    console.log(`Reset ${name} to default...`);
    return freshDefault(appData().defaults, name);
  }

  private lessonSizes(): readonly LessonSize[] {
    return appData().course.sizes;
  }
}
