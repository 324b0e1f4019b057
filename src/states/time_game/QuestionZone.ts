// The timed challenge's question zone: the clock with the time left, the right and wrong counters
// with their numbers, the gloss, and the card row of the word games.

import type Phaser from "phaser";
import { Button } from "../../mylib/Button";
import { type CardRow, withCardRow } from "../../mylib/CardRow";
import { ImageNode } from "../../mylib/ImageNode";
import { BLACK, chinese, latin, WHITE } from "../../phaser/styles";
import { format_time, TIME_WARNING } from "../../rules/challenge_records";
import { IMAGE } from "../../rules/constants";

/** The clock's text turns this colour from the warning on. */
const WARNING_COLOUR = "#ff0000";

const LAYOUT = {
  clock: { x: 100, y: 100 },
  correctIcon: { x: 900, y: 100 },
  wrongIcon: { x: 1050, y: 100 },
  /** A counter's top-left corner from its icon's centre; the clock's text likewise. */
  counter: { x: 30, y: -25, size: 36, stroke: 2 },
  gloss: { x: 640, y: 200, size: 36 },
} as const;

/** An icon with its number beside it. */
class CounterIcon extends ImageNode {
  constructor(
    scene: Phaser.Scene,
    at: { x: number; y: number },
    key: string,
    readonly counter: Phaser.GameObjects.Text,
  ) {
    super(scene, at.x, at.y, key);
    this.setAnchor(0.5);
    this.add(counter);
  }
}

/** The clock: its time beside it; a tap on it pauses the run. */
class AlarmClock extends Button {
  constructor(
    scene: Phaser.Scene,
    at: { x: number; y: number },
    readonly time: Phaser.GameObjects.Text,
    onTap: () => void,
  ) {
    super(scene, at.x, at.y, IMAGE.iconAlarmClock, onTap);
    this.setAnchor(0.5);
    this.add(time);
  }
}

interface QuestionZoneFields {
  alarmClock: AlarmClock;
  correctIcon: CounterIcon;
  wrongIcon: CounterIcon;
  chineseWord: Phaser.GameObjects.Text;
}

export type QuestionZone = ReturnType<typeof withCardRow<QuestionZoneFields>>;

function counterText(scene: Phaser.Scene, value: string): Phaser.GameObjects.Text {
  const { counter } = LAYOUT;
  return scene.make
    .text(
      {
        x: counter.x,
        y: counter.y,
        text: value,
        style: latin(counter.size, BLACK, { stroke: WHITE, strokeThickness: counter.stroke }),
      },
      false,
    )
    .setOrigin(0, 0);
}

/** The zone at the run's start: `seconds` on the clock, both counters at 0, no gloss yet. */
export function addQuestionZone(
  scene: Phaser.Scene,
  seconds: number,
  onClockTap: () => void,
  row: CardRow,
): QuestionZone {
  const { clock, gloss } = LAYOUT;
  const counterIcon = (at: { x: number; y: number }, key: string) =>
    new CounterIcon(scene, at, key, counterText(scene, "0"));
  const zone: QuestionZoneFields = {
    alarmClock: new AlarmClock(scene, clock, counterText(scene, format_time(seconds)), onClockTap),
    correctIcon: counterIcon(LAYOUT.correctIcon, IMAGE.iconCorrect),
    wrongIcon: counterIcon(LAYOUT.wrongIcon, IMAGE.iconWrong),
    chineseWord: scene.add.text(gloss.x, gloss.y, "", chinese(gloss.size)).setOrigin(0.5),
  };
  return withCardRow(zone, row);
}

/** The clock's text; from the warning on it is red. */
export function showTimeLeft(zone: QuestionZone, seconds: number): void {
  const { time } = zone.alarmClock;
  time.setText(format_time(seconds));
  if (seconds === TIME_WARNING) time.setColor(WARNING_COLOUR);
}

export function showScore(zone: QuestionZone, score: { correct: number; wrong: number }): void {
  zone.correctIcon.counter.setText(String(score.correct));
  zone.wrongIcon.counter.setText(String(score.wrong));
}
