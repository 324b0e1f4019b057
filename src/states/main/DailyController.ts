// The daily word card: once a calendar day (per learner, where two or more share the device), a
// word drawn from the course, dimming the menu until it is closed; its word plays twice.

import Phaser from "phaser";
import { appData, Lexivo, records, saveRecord } from "../../app";
import type { DimPanel } from "../../mylib/DimPanel";
import { addDimPanel } from "../../mylib/dimming";
import type { LabelButton } from "../../mylib/LabelButton";
import { litRequest } from "../../phaser/scene_playback";
import { soundKey, type WordEntry, wordsOfLesson } from "../../rules/course";
import { drawDailyWord, isDailyCardDue, localDateText } from "../../rules/daily";
import type { TwicePlayer } from "../../rules/pronunciation";
import { DailyCard } from "./DailyCard";

export class DailyController {
  /** The card's dimming panel and the card, while it is shown. */
  panel: DimPanel | null = null;
  card_info: DailyCard | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly player: TwicePlayer,
  ) {}

  /** Shows the card once per calendar day, when the learner wants it. */
  check_daily_card(): void {
    const { settings, user_data } = records();
    const today = localDateText(new Date());
    // Where two or more learners share the device, each gets the day's card.
    const perLearner = Lexivo.learners.learners.length > 1;
    const shown = perLearner ? (user_data.daily_card_date ?? "") : settings.show_card_date;
    if (!isDailyCardDue({ daily_card: settings.daily_card, show_card_date: shown }, today)) return;
    if (!this.show_daily_card()) return;
    if (perLearner) {
      user_data.daily_card_date = today;
      saveRecord("user_data");
    } else {
      settings.show_card_date = today;
      saveRecord("settings");
    }
  }

  get_random_word(): WordEntry | null {
    return drawDailyWord(
      (letter) => wordsOfLesson(appData().course, letter),
      (min, max) => Phaser.Math.Between(min, max),
    );
  }

  /** Builds the card above everything so far; false when the course has no word to show. */
  show_daily_card(): boolean {
    const entry = this.get_random_word();
    if (!entry) return false;
    const panel = addDimPanel(this.scene);
    const card = new DailyCard(this.scene, entry, {
      close: () => {
        panel.destroy();
        card.destroy();
        this.panel = null;
        this.card_info = null;
      },
      play: (button) => this.play_sound(button),
    });
    this.panel = panel;
    this.card_info = card;
    return true;
  }

  /** The card's word, twice; closing the card lets it play on to its end. */
  play_sound(button: LabelButton<string>): void {
    this.player.play(litRequest(soundKey({ sound: button.customData }), button));
  }
}
