import Phaser from "phaser";
import { appData, records, saveRecord } from "../app";
import { SoundButton } from "../mylib/SoundButton";
import { startScreen } from "../phaser/scene_change";
import { litRequest, playChime, scenePlayer } from "../phaser/scene_playback";
import { chinese, englishWord } from "../phaser/styles";
import { IMAGE, SCREEN_TITLE, SOUND, STATE } from "../rules/constants";
import { soundKey, type WordEntry } from "../rules/course";
import {
  answerRound,
  CHOICES,
  choiceCount,
  type ListenCourse,
  type ListenRound,
  listenCourse,
  listenLessons,
  listenPool,
  nextInRound,
  pictureChoices,
  roundProgress,
  roundScore,
  roundWord,
  roundWords,
  startRound,
} from "../rules/listen";
import { recordListenAnswer } from "../rules/listen_record";
import type { TimerHandle, TwicePlayer } from "../rules/pronunciation";
import { openedLessons } from "../rules/review";
import { ActivityState } from "./ActivityState";
import { type EndBoard, showEndBoard } from "./listen/EndBoard";
import { DIMMED_ALPHA, PictureTile, TILE } from "./listen/PictureTile";

/** Where the screen's parts lie. The speaker and the tiles stay at least 185 px, 90 CSS px on a phone. */
const LAYOUT = {
  speaker: { x: 290, y: 400, side: 192 },
  /** The centre of the grid of pictures and the distance between the tiles' centres. */
  grid: { x: 800, y: 430, step: TILE.side + 16 },
  progress: { x: 1000, y: 110, size: 30 },
  /** The word and its gloss after a miss, beneath the speaker. */
  missCaption: { x: 290, word: 580, gloss: 640 },
  /** After a right tap the picture grows at the grid's centre, the word and gloss beneath it. */
  grown: { y: 360, scale: 1.4, word: 590, gloss: 650 },
  wordSize: 52,
  glossSize: 34,
} as const;

/**
 * Said where the pictures would stand when no word of the lessons in play has its picture (the
 * pictures failed to load): the header's icons stay free to leave by.
 */
const NO_WORDS = { text: "沒有可以聽的字", size: 40 } as const;

const random = (min: number, max: number) => Phaser.Math.Between(min, max);

/** How long a right answer shows before the next question, and how long its picture grows. */
const RIGHT_SHOWN_MS = 1000;
const GROW_MS = 250;

/**
 * `asking`: a tap answers; `resolving`: a right answer shows, taps do nothing; `showing`: after a
 * miss the right picture is lit and only it goes on; `over`: the end board.
 */
export type ListenPhase = "asking" | "resolving" | "showing" | "over";

/**
 * Hear it, find it: a word plays and its picture is to be found among two or four, in rounds of
 * ten with an end board. Each question's first tap is stored at once in the word's listening
 * record; it grades no review card and feeds no typo list.
 */
export class ListenState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.Listen;
  protected readonly loadsInterstitial = false;

  course: ListenCourse = { words: [], titles: [] };
  /** The lessons in play, and their pictured words by `sound`. */
  lessonsInPlay: string[] = [];
  pool: string[] = [];
  private bySound = new Map<string, WordEntry>();
  round: ListenRound = startRound([]);
  phase: ListenPhase = "asking";
  /** The word asked now, and the one asked before it. */
  answer: string | null = null;
  previous: string | null = null;
  tiles: PictureTile[] = [];
  speaker!: SoundButton;
  progressText!: Phaser.GameObjects.Text;
  captionWord!: Phaser.GameObjects.Text;
  captionGloss!: Phaser.GameObjects.Text;
  endBoard: EndBoard | null = null;
  /** The wait after a right answer; removed by handle if the screen ends first. */
  private pending: TimerHandle | null = null;
  declare protected player: TwicePlayer;

  constructor() {
    super(STATE.Listen);
  }

  protected override onInit(): void {
    const { catalogue, sizes: lessons } = appData().course;
    const atlas = this.textures.get(IMAGE.pictures);
    this.course = listenCourse(catalogue, lessons, (sound) => atlas.has(sound));
    const { settings, user_data } = records();
    const opened = openedLessons(user_data.word_list.completed_list);
    this.lessonsInPlay = listenLessons(settings, opened, lessons, this.course).lessons;
    this.pool = listenPool(this.course, this.lessonsInPlay);
    this.bySound = new Map(catalogue.map((entry) => [entry.sound, entry]));
    this.round = startRound([]);
    this.phase = "asking";
    this.answer = null;
    this.previous = null;
    this.tiles = [];
    this.endBoard = null;
    this.pending = null;
    this.player = scenePlayer(this);
  }

  protected override onCreate(): void {
    const { speaker, progress, missCaption } = LAYOUT;
    this.speaker = new SoundButton(this, speaker.x, speaker.y, IMAGE.iconPlaySound, () =>
      this.play_sound(),
    );
    this.speaker.image.setDisplaySize(speaker.side, speaker.side);
    this.progressText = this.add
      .text(progress.x, progress.y, "", chinese(progress.size))
      .setOrigin(0.5);
    this.tiles = Array.from(
      { length: CHOICES },
      () => new PictureTile(this, (t) => this.tap_tile(t)),
    );
    this.captionWord = this.add
      .text(missCaption.x, missCaption.word, "", englishWord(LAYOUT.wordSize))
      .setOrigin(0.5);
    this.captionGloss = this.add
      .text(missCaption.x, missCaption.gloss, "", chinese(LAYOUT.glossSize))
      .setOrigin(0.5);
    if (records().settings.show_fps) this.addFrameRate();
    this.start_round([]);
  }

  protected override onShutdown(): void {
    this.pending?.remove();
    this.pending = null;
    this.player.stop();
  }

  /** A new round: the words `carried` over first. */
  start_round(carried: readonly string[]): void {
    const words = roundWords(this.pool, carried, records().user_data.listen, this.previous, random);
    this.round = startRound(words);
    this.endBoard?.destroy();
    this.endBoard = null;
    this.ask();
  }

  /** The question on the round's current word: its pictures placed, its word played. */
  private ask(): void {
    const answer = roundWord(this.round);
    this.answer = answer;
    if (answer === null) {
      this.end_round();
      return;
    }
    this.phase = "asking";
    const count = choiceCount(records().user_data.listen);
    const choices = pictureChoices(answer, this.course, count, this.previous, random);
    const { grid } = LAYOUT;
    const half = grid.step / 2;
    this.tiles.forEach((tile, i) => {
      const sound = choices[i];
      if (sound === undefined) {
        tile.hide();
        return;
      }
      // Two pictures side by side; four in two rows of two.
      const dy = choices.length > 2 ? (i < 2 ? -half : half) : 0;
      tile.showWord(sound, grid.x + (i % 2 === 0 ? -half : half), grid.y + dy);
    });
    this.showCaption(null);
    this.progressText.setText(roundProgress(this.round)).setVisible(true);
    this.player.stop();
    this.play_sound();
  }

  /** The word asked now, twice; refused while it plays, and while a right answer shows. */
  play_sound(): void {
    if (this.answer === null || this.phase === "over" || this.phase === "resolving") return;
    this.player.play(litRequest(soundKey({ sound: this.answer }), this.speaker));
  }

  tap_tile(tile: PictureTile): void {
    if (tile.sound === "" || this.answer === null) return;
    const right = tile.sound === this.answer;
    if (this.phase === "asking") {
      this.answered(right);
      if (right) this.showRight(tile);
      else this.showMiss(tile);
    } else if (this.phase === "showing" && right) {
      this.next_question();
    }
  }

  /** The question's first tap: counted in the round and stored at once. */
  private answered(right: boolean): void {
    if (this.answer === null) return;
    answerRound(this.round, right);
    recordListenAnswer(records().user_data.listen, this.answer, right, new Date());
    saveRecord("user_data");
  }

  /** Right: the chime, the picture grows with its word and gloss beneath, then the next question. */
  private showRight(tile: PictureTile): void {
    this.phase = "resolving";
    this.player.stop();
    playChime(this, SOUND.correctAnswer);
    for (const other of this.tiles) if (other !== tile) other.setVisible(false);
    this.children.bringToTop(tile);
    const { grid, grown } = LAYOUT;
    this.tweens.add({
      targets: tile,
      x: grid.x,
      y: grown.y,
      scaleX: grown.scale,
      scaleY: grown.scale,
      duration: GROW_MS,
      ease: "Back.Out",
    });
    this.showCaption({ x: grid.x, word: grown.word, gloss: grown.gloss });
    this.pending = this.time.delayedCall(RIGHT_SHOWN_MS, () => {
      this.pending = null;
      this.next_question();
    });
  }

  /** A miss: the tapped picture dims, the right one lights up, the word plays again. */
  private showMiss(tile: PictureTile): void {
    this.phase = "showing";
    tile.setAlpha(DIMMED_ALPHA);
    this.tiles.find((t) => t.sound === this.answer)?.light();
    this.showCaption(LAYOUT.missCaption);
    this.player.stop();
    this.play_sound();
  }

  /** The word in English and its gloss at `at`; none with null. */
  private showCaption(at: { x: number; word: number; gloss: number } | null): void {
    const entry = this.answer === null ? undefined : this.bySound.get(this.answer);
    const shown = at !== null && entry !== undefined;
    this.captionWord.setVisible(shown);
    this.captionGloss.setVisible(shown);
    if (!shown) return;
    this.children.bringToTop(this.captionWord);
    this.children.bringToTop(this.captionGloss);
    this.captionWord.setText(entry.word).setPosition(at.x, at.word);
    this.captionGloss.setText(entry.comment).setPosition(at.x, at.gloss);
  }

  next_question(): void {
    if (this.phase === "over") return;
    this.pending?.remove();
    this.pending = null;
    this.previous = this.answer;
    nextInRound(this.round);
    this.ask();
  }

  /** The board of the round: the words heard right, the missed ones to hear again. */
  end_round(): void {
    this.phase = "over";
    this.player.stop();
    for (const tile of this.tiles) tile.hide();
    this.showCaption(null);
    this.progressText.setVisible(false);
    if (this.round.words.length === 0) {
      this.speaker.setVisible(false);
      const { grid } = LAYOUT;
      this.add.text(grid.x, grid.y, NO_WORDS.text, chinese(NO_WORDS.size)).setOrigin(0.5);
      return;
    }
    const missed = this.round.missed
      .map((sound) => this.bySound.get(sound))
      .filter((entry): entry is WordEntry => entry !== undefined);
    this.endBoard = showEndBoard(this, {
      score: roundScore(this.round),
      missed,
      onSound: (button) => this.play_missed(button),
      onAgain: () => this.start_round(this.round.missed),
      onLeave: () => startScreen(this, STATE.Main),
    });
  }

  /** A missed word from the end board, its button lit while it plays. */
  play_missed(button: SoundButton): void {
    this.player.play(litRequest(soundKey({ sound: button.customData }), button));
  }
}
