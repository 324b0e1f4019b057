import type Phaser from "phaser";
import { appData, Lexivo, records, saveRecord } from "../app";
import type { LabelButton } from "../mylib/LabelButton";
import { setActive } from "../mylib/PagedRows";
import { SoundButton } from "../mylib/SoundButton";
import { litRequest, scenePlayer } from "../phaser/scene_playback";
import { AUTOPLAY_STEP_MS, type AutoplayStep, afterCard, testLesson } from "../rules/autoplay";
import { IMAGE, SCREEN_TITLE, STATE } from "../rules/constants";
import { LESSON_LETTERS, soundKey, type WordEntry, wordsOfLesson } from "../rules/course";
import { doneLessons } from "../rules/lesson_choice";
import { paging, turnPage } from "../rules/paging";
import type { TwicePlayer } from "../rules/pronunciation";
import type { Settings } from "../rules/records";
import { recordHearing } from "../rules/word_progress";
import { ActivityState } from "./ActivityState";
import { BAR_EVENT, buildLetterBar, type LetterTab, type MenuBar } from "./word_list/letter_bar";
import {
  type Action,
  buildCardView,
  buildListView,
  buildViewTabs,
  type CardView,
  type ListView,
  TEXTS,
  type ViewType,
} from "./word_list/views";

/** A press and release closer than this on both axes is a tap on a tab, not a scroll. */
const TAP_SLOP = 10;
/** How long a tapped tab shows its press before its letter is selected. */
const TAB_PRESS_MS = 100;

/** A word to play without a button to light: auto-play's card. */
interface PlayedWord {
  customData: string;
  customIndex: number;
}

/**
 * The word review: a lesson chosen on the letter bar, shown as a paged list or as flash cards,
 * every word playable twice, and auto-play through the course. The first hearing of each word is
 * counted in `word_list` of `user_data`.
 */
export class WordListState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.WordList;
  protected readonly loadsInterstitial = true;

  settings!: Settings;
  lesson_words: number[] = [];
  // The letter bar and the selection it makes.
  menuBar!: MenuBar;
  menuGroup!: Phaser.GameObjects.Container;
  menuBoundsRect!: Phaser.GameObjects.Image;
  currentChar = "A";
  lessonData: readonly WordEntry[] = [];
  listCurrentPage = 0;
  listTotalPages = 0;
  listOverItems = 0;
  cardIndex = 0;
  cardMaxCount = 0;
  // The views.
  currentType: ViewType = "list";
  wordList!: ListView;
  wordCard!: CardView;
  listButton!: LabelButton<Action>;
  cardButton!: LabelButton<Action>;
  // Playback and auto-play.
  cardAutoPlay = false;
  autoplay_event: Phaser.Time.TimerEvent | null = null;
  /** Letter selections waiting for their tab's press to show. */
  private letterEvents = new Set<Phaser.Time.TimerEvent>();
  declare protected player: TwicePlayer;

  constructor() {
    super(STATE.WordList);
  }

  get wordListView(): Phaser.GameObjects.Container {
    return this.wordList.view;
  }

  get wordCardView(): Phaser.GameObjects.Container {
    return this.wordCard.view;
  }

  protected override onInit(): void {
    this.settings = records().settings;
    this.lesson_words = [...Lexivo.lesson_words];
    this.currentChar = "A";
    this.lessonData = [];
    this.listCurrentPage = 0;
    this.listTotalPages = 0;
    this.listOverItems = 0;
    this.cardIndex = 0;
    this.cardMaxCount = 0;
    this.currentType = "list";
    this.cardAutoPlay = false;
    this.autoplay_event = null;
    this.letterEvents = new Set();
    this.player = scenePlayer(this);

    this.init_menu();
    this.wordList = buildListView(this, this.play_sound, this.button_action, this);
    this.wordCard = buildCardView(this, this.button_action, this);
    const tabs = buildViewTabs(this, this.button_action, this);
    this.listButton = tabs.list;
    this.cardButton = tabs.card;
  }

  protected override onCreate(): void {
    if (this.settings.show_fps) this.addFrameRate("0");
    const first = this.menuBar.tabs[0];
    if (first) this.selectChar(first);
    // A stored view name other than these two opens the list; the record keeps what it holds.
    this.button_action({ customData: this.settings.wl_type === "card" ? "card" : "list" });
  }

  /**
   * Stops everything in flight: auto-play first (so a second play cut short takes no step), then
   * the word, then the pending auto-play step and letter selections. Runs on leaving, when the
   * display objects and the clock are gone already, and when auto-play is stopped.
   */
  protected override onShutdown(): void {
    this.cardAutoPlay = false;
    this.player.stop();
    this.autoplay_event?.remove();
    this.autoplay_event = null;
    for (const event of this.letterEvents) event.remove();
    this.letterEvents.clear();
  }

  // The letter bar.

  init_menu(): void {
    const bar = buildLetterBar(
      this,
      this.lesson_words,
      this.selectChar,
      this,
      doneLessons(records().user_data),
    );
    this.menuBar = bar.menuBar;
    this.menuGroup = bar.menuGroup;
    this.menuBoundsRect = bar.menuBoundsRect;
    this.menuBar.on(BAR_EVENT.dragStart, (pointer: Phaser.Input.Pointer) =>
      this.onDragStart(this.menuBar, pointer),
    );
    this.menuBar.on(BAR_EVENT.dragStop, (pointer: Phaser.Input.Pointer) =>
      this.onDragStop(this.menuBar, pointer),
    );
  }

  onDragStart(bar: MenuBar, pointer: Phaser.Input.Pointer): void {
    bar.dragPoint = { x: pointer.x, y: pointer.y };
  }

  /** A drag that ended where it began is a tap on the tab beneath the pointer. */
  onDragStop(bar: MenuBar, pointer: Phaser.Input.Pointer): void {
    const dx = Math.abs(bar.dragPoint.x - pointer.x);
    const dy = Math.abs(bar.dragPoint.y - pointer.y);
    if (dx >= TAP_SLOP || dy >= TAP_SLOP) return;
    if (this.isSoundPlaying || this.cardAutoPlay) return;
    const tab = bar.tabAt(pointer.x, pointer.y);
    if (!tab || !this.lesson_words[LESSON_LETTERS.indexOf(tab.customData)]) return;
    // The bar took the press: show it on the tab as the pointer would, then its release.
    tab.press();
    const event = this.time.delayedCall(TAB_PRESS_MS, () => {
      this.letterEvents.delete(event);
      tab.release();
    });
    this.letterEvents.add(event);
  }

  selectChar(tab: LetterTab): void {
    for (const other of this.menuBar.tabs) other.loadTexture(IMAGE.WL_menuTab);
    tab.loadTexture(IMAGE.WL_menuTabSelected);
    this.currentChar = tab.customData;
    this.lessonData = wordsOfLesson(appData().course, this.currentChar);
    const count = this.lessonData.length;
    ({ listTotalPages: this.listTotalPages, listOverItems: this.listOverItems } = paging(count));
    this.listCurrentPage = 0;
    this.cardIndex = 0;
    this.cardMaxCount = count;
    if (this.currentType === "list") this.updateListView();
    else this.updateCardView();
  }

  // The views and their actions.

  /**
   * The tap handler of the views' buttons and the view tabs. Only the auto-play button answers
   * while a word plays or auto-play runs.
   */
  button_action(button: { customData: string }): void {
    // Any other text names no action and does nothing.
    const action = button.customData as Action;
    if (action !== "card_auto_play" && (this.isSoundPlaying || this.cardAutoPlay)) return;
    // Known by the button itself: its `customData` is a word's sound name, which may be any
    // word at all ("card" is one).
    if (button === this.wordCard.soundButton) {
      this.play_sound(this.wordCard.soundButton);
      return;
    }
    switch (action) {
      case "list":
      case "card":
        this.showView(action);
        break;
      case "page_up":
      case "page_down": {
        const page = turnPage(this.listCurrentPage, this.listTotalPages, action);
        if (page !== this.listCurrentPage) {
          this.listCurrentPage = page;
          this.updateListView();
        }
        break;
      }
      case "card_left":
        if (this.cardIndex !== 0) {
          this.cardIndex -= 1;
          this.updateCardView();
        }
        break;
      case "card_right":
        if (this.cardIndex < this.cardMaxCount - 1) {
          this.cardIndex += 1;
          this.updateCardView();
        }
        break;
      case "card_auto_play":
        this.swap_auto_play(this.cardAutoPlay);
        break;
      default:
        break;
    }
  }

  /** Shows one view and hides the other; the list page and the card stay as they were. */
  showView(type: ViewType): void {
    const shown = (on: boolean) => (on ? IMAGE.WL_menuTabSelected : IMAGE.WL_menuTab);
    this.listButton.loadTexture(shown(type === "list"));
    this.cardButton.loadTexture(shown(type === "card"));
    this.wordList.view.setScale(type === "list" ? 1 : 0);
    this.wordCard.view.setScale(type === "card" ? 1 : 0);
    this.currentType = type;
    if (type === "list") this.updateListView();
    else this.updateCardView();
  }

  updateListView(): void {
    this.wordList.rows.show(this.lessonData, this.listCurrentPage);
  }

  updateCardView(): void {
    const entry = this.lessonData[this.cardIndex];
    if (!entry) return;
    const card = this.wordCard;
    card.engWord.setText(entry.word);
    card.chtWord.setText(entry.comment);
    card.picture.show(entry.sound);
    card.soundButton.customData = entry.sound;
    card.soundButton.customIndex = this.cardIndex;
    setActive(card.leftButton, this.cardIndex !== 0, 0);
    setActive(card.rightButton, this.cardIndex < this.cardMaxCount - 1, 0);
    card.indexText.setText(`${this.cardIndex + 1}/${this.cardMaxCount}`);
    // A plain record, not the button: nothing lights under auto-play.
    if (this.cardAutoPlay)
      this.play_sound({ customData: entry.sound, customIndex: this.cardIndex });
  }

  // Pronunciation, the record of heard words, auto-play.

  /** Plays a word twice; a tapped sound button shows frame 1 meanwhile. */
  play_sound(source: SoundButton | PlayedWord): void {
    const key = soundKey({ sound: source.customData });
    const index = source.customIndex;
    const hooks = {
      onAccepted: () => this.count_hearing(index),
      // Read when the word ends: auto-play started meanwhile takes its step from here.
      onFinished: () => {
        if (this.cardAutoPlay) this.next_card();
      },
    };
    this.player.play(
      source instanceof SoundButton ? litRequest(key, source, hooks) : { key, ...hooks },
    );
  }

  /** Counts a first hearing under the lesson on display, and saves it at once. */
  count_hearing(index: number): void {
    if (recordHearing(records().user_data.word_list, this.currentChar, index)) {
      saveRecord("user_data");
    }
  }

  swap_auto_play(running: boolean): void {
    if (!running) {
      this.wordCard.autoPlayButton.setLabel(TEXTS.stopPlaying);
      this.cardAutoPlay = true;
      this.updateCardView();
      return;
    }
    this.wordCard.autoPlayButton.setLabel(TEXTS.autoPlay);
    this.cardAutoPlay = false;
    this.shutdown();
  }

  /** The auto-play step, once the second play of a card has ended. */
  next_card(): void {
    this.wait_then(() =>
      afterCard(this.lesson_words, this.currentChar, this.cardIndex, this.cardMaxCount),
    );
  }

  private wait_then(step: () => AutoplayStep): void {
    this.autoplay_event = this.time.delayedCall(AUTOPLAY_STEP_MS, () => {
      this.autoplay_event = null;
      this.take_step(step());
    });
  }

  private take_step(step: AutoplayStep): void {
    switch (step.kind) {
      case "next_card":
        this.cardIndex += 1;
        this.updateCardView();
        break;
      case "select": {
        const tab = this.menuBar.tabs[LESSON_LETTERS.indexOf(step.letter)];
        if (tab) this.selectChar(tab);
        break;
      }
      case "wait":
        this.wait_then(() => testLesson(this.lesson_words, step.next));
        break;
      case "stop":
        this.swap_auto_play(true);
        break;
    }
  }
}
