/*
 * Plays the timed spelling game in a browser page and checks the scene's fields, the saved record,
 * the sound log and the drawn texts after each step. The tests share no run: each enters the
 * screen afresh, presses start and then moves the game with `advance`, so expectations about time
 * rest on the sum of the amounts advanced so far. `game` takes the snapshot that most assertions
 * read, and `answer` spells and confirms the current word. The elapsed time in `alertSince` has a
 * meaning only after `watchChecks` has wrapped the scene and a check has begun.
 */
import { expect, type Page, test } from "@playwright/test";
import type { TypoEntry } from "../../src/rules/records";
import { add_typo_list, remove_typo_list } from "../../src/rules/typo_list";
import type { MainState } from "../../src/states/MainState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import {
  advance,
  countNative,
  enter,
  onScreen,
  type Point,
  screenshot,
  screenTexts,
  settle,
  soundPlays,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, GAME_KEYS, MENU, TIME_GAME, TIP_BOARD } from "./points";
import { letterKey } from "./word_keys";

const SCREEN = "TimeGameState";

/** Three frames: how late the framework may start a tween, and so end a check. */
const FRAME_SLACK_MS = 50;

/** Logical points of the screen's controls. */
const AT = {
  start: TIP_BOARD.start,
  clock: TIME_GAME.clock,
  again: TIME_GAME.again,
  leave: TIME_GAME.leave,
  home: FRAME.home,
  back: FRAME.back,
  gloss: TIME_GAME.gloss,
  firstCard: TIME_GAME.firstCard,
  shift: GAME_KEYS.shift,
  confirm: GAME_KEYS.confirm,
  soundKey: GAME_KEYS.sound,
  menuScores: MENU.scores,
} as const satisfies Record<string, Point>;

/** What the screen shows and holds now. */
function game(page: Page) {
  // The callback copies the score and turns the colour into a string, so a snapshot holds plain
  // values. Two of them can then be compared whole, as the first test does around the taps on the
  // result board.
  return onScreen<
    TimeGameState,
    {
      /**
       * Whole seconds left, from 180 down to 0. `counted` adds the part of the tick now running:
       * 179 left with 500 ms elapsed gives 1 * 1000 + 500 = 1500.
       */
      timeLeave: number;
      /** Time the clock has counted since the run began, in ms. */
      counted: number;
      clock: string;
      clockColour: string;
      score: { correct: number; wrong: number };
      counters: [string, string];
      /**
       * Counts the questions drawn, including the one on screen: 0 before the start, 1 right after
       * it, and one more than the answers given during a run.
       */
      questions: number;
      /**
       * True before the start as well as after the end, so `tip` and `result` are needed to tell
       * the two apart.
       */
      over: boolean;
      paused: boolean;
      checking: boolean;
      /**
       * True whenever the clock must not count: before the start, during a check, during a pause
       * and after the end.
       */
      timerHeld: boolean;
      playing: boolean;
      word: string | null;
      gloss: string;
      row: string[];
      /**
       * Index into `row`, or -1 while there are no cards.
       */
      selected: number;
      tip: boolean;
      result: boolean;
      /**
       * Place of the pause panel in the scene's display list, or -1 without a panel. When it
       * equals `top`, nothing in the list is drawn above the panel.
       */
      pausePanel: number;
      top: number;
      alert: { key: string; x: number; y: number; scale: number; texts: string[] } | null;
    }
  >(page, SCREEN, (s) => {
    const zone = s.QuestionZone;
    const time = zone.alarmClock.time;
    const alert = s.alert?.image;
    return {
      timeLeave: s.timeLeave,
      counted: (180 - s.timeLeave) * 1000 + s.gameTimer.getElapsed(),
      clock: time.text,
      clockColour: String(time.style.color),
      score: { ...s.score },
      counters: [zone.correctIcon.counter.text, zone.wrongIcon.counter.text],
      questions: s.num_of_questions,
      over: s.is_game_over,
      paused: s.is_game_pause,
      checking: s.isCheckingAnswer,
      timerHeld: s.gameTimer.paused,
      playing: s.isSoundPlaying,
      word: s.questData?.word ?? null,
      gloss: zone.chineseWord.text,
      row: zone.cardGroup.map((c) => c.charData.text),
      selected: zone.cardSelected,
      tip: s.tipBoard !== null,
      result: s.resultBoard !== null,
      pausePanel: s.pausePanel ? s.children.list.indexOf(s.pausePanel) : -1,
      top: s.children.list.length - 1,
      alert: alert
        ? {
            key: alert.textureKey,
            x: alert.x,
            y: alert.y,
            scale: alert.scaleX,
            texts: alert.list
              .filter((o) => o.type === "Text")
              .map((o) => (o as unknown as { text: string }).text),
          }
        : null,
    };
  });
}

/** Records the page-clock time at which each answer check begins. */
function watchChecks(page: Page) {
  return onScreen<TimeGameState, void>(page, SCREEN, (s) => {
    const w = window as unknown as { __checkAt: number };
    // Bound before the method is replaced, so the wrapper calls the scene's own check and not
    // itself.
    const check = s.check_answer.bind(s);
    s.check_answer = () => {
      // The flag is read before the check runs. A second confirm during a check leaves the first
      // time in place, so elapsed times still count from the check's real beginning.
      if (!s.isCheckingAnswer) w.__checkAt = performance.now();
      check();
    };
  });
}

/** The alert now, and the ms since the last check began. */
async function alertSince(page: Page) {
  // Both reads are sent together to keep the time and the position close to the same moment.
  // Without a recorded check the subtraction gives NaN, and the comparisons made with it fail.
  const [elapsed, state] = await Promise.all([
    page.evaluate(() => performance.now() - (window as unknown as { __checkAt: number }).__checkAt),
    game(page),
  ]);
  return { elapsed, alert: state.alert };
}

/** The letters a learner types for `word`; every other character is a fixed card. */
function letters(word: string): string {
  // Case is kept: "let's go" gives "letsgo" and "Amy" stays "Amy".
  return word.replace(/[^A-Za-z]/g, "");
}

/** A wrong spelling of `word`: its first letter changed. */
function misspelt(word: string): string {
  // The length stays the same, so the row still fills up: "apple" becomes "qpple" and "quick"
  // becomes "zuick". A capital Q becomes a small q, which is still wrong because case counts.
  const typed = letters(word);
  return (typed[0] === "q" ? "z" : "q") + typed.slice(1);
}

/**
 * Types the current word (right or wrong) on the physical keyboard and confirms; returns the
 * word's index in the catalogue. Keys reach the game at its next frame.
 */
async function answer(page: Page, right: boolean) {
  // Read before typing, because the confirmed check leads on to another question and this one
  // would be gone.
  const quest = await onScreen<TimeGameState, { word: string; index: number }>(
    page,
    SCREEN,
    (s) => ({ word: s.questData?.word ?? "", index: s.questData?.array_index ?? -1 }),
  );
  await page.keyboard.type(right ? letters(quest.word) : misspelt(quest.word));
  // The letters have to be in the row before Enter confirms it. With the wait after Enter, an
  // answer takes 40 ms, the amount the first test adds to its count.
  await advance(page, 20);
  await page.keyboard.press("Enter");
  await advance(page, 20);
  return quest;
}

async function start(page: Page) {
  // The 0 lets callers count the run's time from their next `advance`.
  await tapAt(page, AT.start, 0);
}

test("a whole run: clock, scoring, alerts, result board, records saved with each answer and at the end", async ({
  page,
}) => {
  const log = await enter(page, SCREEN, {}, { clock: true });
  let state = await game(page);
  expect(state).toMatchObject({
    clock: "03:00",
    timeLeave: 180,
    over: true,
    tip: true,
    timerHeld: true,
    row: [],
    selected: -1,
    gloss: "",
    counters: ["0", "0"],
  });
  await screenshot(page, "time-game-tip");
  // Before "開始" neither keys nor the clock do anything.
  await page.keyboard.type("abc");
  await page.keyboard.press("Enter");
  await tapAt(page, AT.home, 100);
  // The clock doubles as the pause control. Before the start a tap on it must leave `paused`
  // false, and the 3000 ms that follow must not move the time.
  await tapAt(page, AT.clock, 3000);
  state = await game(page);
  expect(state).toMatchObject({ clock: "03:00", paused: false, checking: false, row: [] });
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("TimeGameState"))).toBe(true);
  expect(state.score).toEqual({ correct: 0, wrong: 0 });

  // Has to come before the first answer, since `alertSince` measures from the time this wrapper
  // stores.
  await watchChecks(page);
  await start(page);
  // Sum of the milliseconds advanced since the start, leaving out the 880 ms that follow each
  // answer. Those are added back in `spent`.
  let played = 0;
  await advance(page, 950);
  played += 950;
  state = await game(page);
  expect(state).toMatchObject({ clock: "03:00", over: false, tip: false, questions: 1 });
  // The row has one entry for each character of the word, still empty for the letters to be typed.
  expect(state.row.length).toBe(state.word?.length);
  expect(state.selected).toBe(0);
  await advance(page, 100);
  played += 100;
  expect((await game(page)).clock).toBe("02:59");

  const script = [true, false, true, true, false, true, true, false, true, true];
  // The expected list is built with the game's own list functions. Words are drawn at random, so a
  // right answer may meet a word missed earlier, and removal has to be followed here too.
  const typo: TypoEntry[] = [];
  let checks = 0;
  for (const [n, right] of script.entries()) {
    const before = await game(page);
    const quest = await answer(page, right);
    played += 40;
    checks += 1;
    if (right) remove_typo_list(typo, quest.index);
    else add_typo_list(typo, quest.index);
    state = await game(page);
    // The score counts at once; the counters wait for the alert to arrive.
    expect(state.score).toEqual({
      correct: before.score.correct + (right ? 1 : 0),
      wrong: before.score.wrong + (right ? 0 : 1),
    });
    expect(state.counters).toEqual(before.counters);
    // The check stops the word at once.
    expect(state).toMatchObject({ checking: true, timerHeld: true, playing: false });
    // The first answer is right and the second wrong, so these two rounds cover both alerts and
    // both targets.
    if (n === 0 || n === 1) {
      // Where the alert is, against where a hold of 500 ms and a linear 300 ms flight put it.
      // The framework starts a new tween up to three frames late, never early.
      const target = right ? { x: 700, y: 100 } : { x: 850, y: 100 };
      // Share of the flight done: 0 up to 500 ms, 2/3 at 700 ms, 1 from 800 ms on.
      const progress = (ms: number) => Math.min(Math.max((ms - 500) / 300, 0), 1);
      // Takes its ends in either order, because x grows during the flight while y falls, and
      // allows 2 px on each side.
      const between = (value: number | undefined, from: number, to: number) => {
        expect(value).toBeGreaterThanOrEqual(Math.min(from, to) - 2);
        expect(value).toBeLessThanOrEqual(Math.max(from, to) + 2);
      };
      const expectAlertAt = async (ms: number) => {
        const seen = await alertSince(page);
        // Confirms that the sample was taken near the intended moment, so a late reading is not
        // mistaken for a misplaced alert.
        expect(Math.abs(seen.elapsed - ms)).toBeLessThan(40);
        // `late` is the progress if the flight began 50 ms late, `now` if it began on time. At 700
        // ms they are 0.5 and 2/3, so the alert of a right answer may have x from 670 to 680 and y
        // from 200 to 250.
        const late = progress(seen.elapsed - FRAME_SLACK_MS);
        const now = progress(seen.elapsed);
        between(seen.alert?.x, 640 + (target.x - 640) * late, 640 + (target.x - 640) * now);
        between(seen.alert?.y, 400 + (target.y - 400) * late, 400 + (target.y - 400) * now);
        // The alert shrinks from 1 to 0.1, so the further progress gives the lower bound: at 700
        // ms the scale lies between 0.4 and 0.55, with 0.01 to spare.
        expect(seen.alert?.scale).toBeGreaterThanOrEqual(1 - 0.9 * now - 0.01);
        expect(seen.alert?.scale).toBeLessThanOrEqual(1 - 0.9 * late + 0.01);
        return seen;
      };
      // `answer` has already let 20 ms pass since Enter, so 380 more reach the 400 ms mark, inside
      // the hold. The next 300 lead to 700, inside the flight.
      await advance(page, 380);
      const held = await expectAlertAt(400);
      expect(held.alert).toMatchObject({
        key: right ? "correct" : "TG_wrongBoard",
        x: 640,
        y: 400,
        scale: 1,
        texts: right ? [] : [`答案是: ${quest.word}`],
      });
      if (!right) await screenshot(page, "time-game-wrong-alert");
      await advance(page, 300);
      await expectAlertAt(700);
      expect((await game(page)).counters).toEqual(before.counters);
      // Reaches 900 ms after Enter. The flight ends at 800, or at 850 with the full frame slack,
      // so the check is over by then.
      await advance(page, 200);
    } else {
      // Equals 380 + 300 + 200 of the other branch, so each round costs the same time and `spent`
      // can multiply by the number of checks.
      await advance(page, 880);
    }
    state = await game(page);
    expect(state.counters).toEqual([String(state.score.correct), String(state.score.wrong)]);
    // The next question plays its word.
    expect(state).toMatchObject({ checking: false, timerHeld: false, alert: null, playing: true });
    expect(state.questions).toBe(before.questions + 1);
    // The check held the clock for its whole length: of the 920 ms since `before`, the clock
    // counted only the typing and the few frames since the flight ended.
    expect(state.counted - before.counted).toBeLessThan(200);
    await advance(page, 1000);
    played += 1000;
  }

  // Part of the current tick may be gone already, so the jump stops 500 ms short and the loop
  // below covers the rest. With 168 s left and 300 ms of the tick elapsed, it advances 156,500 ms;
  // 00:11 comes at 156,700, about two steps later.
  const toEleven = ((await game(page)).timeLeave - 11) * 1000;
  await advance(page, toEleven - 500);
  played += toEleven - 500;
  // Between ticks: settle where the clock reads 00:11.
  for (let i = 0; i < 20 && (await game(page)).timeLeave > 11; i++) {
    await advance(page, 100);
    played += 100;
  }
  state = await game(page);
  expect([state.clock, state.clockColour]).toEqual(["00:11", "#000000"]);
  // One full second from anywhere within 00:11 crosses exactly one tick, which shows the colour
  // changing at 10 and not before.
  await advance(page, 1000);
  played += 1000;
  state = await game(page);
  expect([state.clock, state.clockColour]).toEqual(["00:10", "#ff0000"]);
  await advance(page, 5000);
  expect((await game(page)).clockColour).toBe("#ff0000");
  played += 5000;

  // The run ends after 180 s of playing time; each check's 800 ms is not counted.
  const end = 180_000 + 800 * checks;
  // All the time advanced since the start, checks included. With ten checks the run ends no
  // earlier than 188,000 ms, so the next jump stops 150 ms before that, within the last second.
  const spent = played + 880 * checks;
  await advance(page, end - spent - 150);
  state = await game(page);
  expect([state.over, state.clock]).toEqual([false, "00:01"]);
  // Each of the ten checks may have held the clock up to 50 ms longer than 800. The end can
  // therefore come 500 ms late, and 100 ms are added on top.
  await advance(page, 150 + FRAME_SLACK_MS * checks + 100);
  state = await game(page);
  expect(state).toMatchObject({
    over: true,
    clock: "00:00",
    timeLeave: 0,
    result: true,
    timerHeld: true,
    playing: false,
  });
  expect(state.clockColour).toBe("#ff0000");
  await screenshot(page, "time-game-result");

  const right = script.filter(Boolean).length;
  // A right answer earns 1 and a wrong one costs 1: 7 right and 3 wrong make 4, which ranks first
  // over the zeros of a fresh list.
  const wrong = script.length - right;
  expect(state.score).toEqual({ correct: right, wrong });
  // The question drawn after the tenth answer counts although it was never answered, giving 11.
  expect(state.questions).toBe(script.length + 1);
  const texts = await screenTexts(page, SCREEN);
  expect(texts).toEqual(
    expect.arrayContaining([
      ` 1 X \t${right} =  \t${right}`,
      `-1 X \t${wrong} = \t-${wrong}`,
      String(right - wrong),
      "恭喜! 這次的成績不錯! 是第 1 高分喔!",
      "再玩一次",
      "離開",
    ]),
  );

  // The day is taken from the page's own clock, in UTC, and not from the clock of the test
  // process.
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  // The score list stays ten entries long: the new score at the head, followed by nine unused
  // places.
  const expected = {
    total_run: 1,
    total_questions: script.length + 1,
    total_right: right,
    total_wrong: wrong,
    high_score: [
      { date: today, score: right - wrong },
      ...Array.from({ length: 9 }, () => ({ date: "1970-01-01", score: 0 })),
    ],
    typo_list: typo,
  };
  const memory = () => page.evaluate(() => window.Lexivo.DB.user_data?.time_game);
  expect(await memory()).toEqual(expected);
  // The scene must hold the very arrays of the user record, not equal copies, so that a change
  // through one shows in the other. Identity is lost when values leave the page, so it is compared
  // inside.
  expect(
    await onScreen<TimeGameState, boolean>(
      page,
      SCREEN,
      (s) =>
        s.high_score === window.Lexivo.DB.user_data?.time_game.high_score &&
        s.typo_list === window.Lexivo.DB.user_data?.time_game.typo_list,
    ),
  ).toBe(true);
  // Polled because the write to storage may finish after the record in memory has changed.
  await expect
    .poll(async () => (await storedRecord(page, "user_data")) as { time_game?: unknown } | null)
    .toMatchObject({ time_game: expected });

  // The board takes every tap and key: nothing changes, nothing more is written.
  const saves = log.lines.filter((l) => l === "user_data saved").length;
  // Guards the later comparison of the same count, which would prove little if no save had ever
  // been logged.
  expect(saves).toBeGreaterThan(0);
  const settled = await game(page);
  for (const point of [
    letterKey("a"),
    AT.confirm,
    AT.soundKey,
    AT.clock,
    AT.firstCard,
    AT.home,
    AT.back,
  ]) {
    await tapAt(page, point, 150);
  }
  await page.keyboard.type("abc");
  for (const key of ["Backspace", "ArrowLeft", "Enter", " "]) await page.keyboard.press(key);
  await advance(page, 3000);
  expect(await game(page)).toEqual(settled);
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("TimeGameState"))).toBe(true);
  expect(await memory()).toEqual(expected);
  expect(log.lines.filter((l) => l === "user_data saved")).toHaveLength(saves);
  expect(log.errors).toEqual([]);
});

test("on-screen keys and shift; play again gives a fresh run without an ad; leave shows the board's new entry", async ({
  page,
}) => {
  await enter(page, SCREEN, {}, { clock: true, app: {} });
  const prepared = await countNative(page, "AdMob", "prepareInterstitial");
  expect(prepared).toBeGreaterThan(0);
  await start(page);
  await advance(page, 200);

  // Spell the word on the on-screen keys, shift on for capitals, then confirm.
  const word = (await game(page)).word ?? "";
  let shift = false;
  // Shift is tapped only when the case changes, as it stays on until tapped again. "Amy" takes
  // shift, A, shift, m, y.
  for (const letter of letters(word)) {
    const upper = letter !== letter.toLowerCase();
    if (upper !== shift) {
      await tapAt(page, AT.shift, 120);
      shift = upper;
    }
    await tapAt(page, letterKey(letter), 120);
  }
  // Leaves shift on whatever the word was. Otherwise a lower-case word would give nothing to see
  // when testing that shift survives the confirm and is reset by a new run.
  if (!shift) await tapAt(page, AT.shift, 120);
  const typed = await game(page);
  expect(typed.row.join("")).toBe(word);
  await tapAt(page, AT.confirm, 900);
  expect((await game(page)).score).toEqual({ correct: 1, wrong: 0 });
  expect(
    await onScreen<TimeGameState, boolean>(
      page,
      SCREEN,
      (s) => s.screenKeyboard?.shiftChar ?? false,
    ),
  ).toBe(true);

  // Longer than the 180 s of play, and the one check has already finished, so the run is certain
  // to be over.
  await advance(page, 181_000);
  expect((await game(page)).result).toBe(true);
  // Taken with the result board already up, so the later comparisons show what the two buttons do:
  // play again adds no ad, leave adds one.
  const shown = await countNative(page, "AdMob", "showInterstitial");

  await tapAt(page, AT.again, 50);
  await waitForScreen(page, SCREEN, { clock: true });
  const fresh = await game(page);
  expect(fresh).toMatchObject({
    clock: "03:00",
    clockColour: "#000000",
    timeLeave: 180,
    counters: ["0", "0"],
    score: { correct: 0, wrong: 0 },
    questions: 0,
    over: true,
    tip: true,
    result: false,
    row: [],
  });
  // The fallback is the failing value: a missing keyboard reads as shift on. The check after the
  // confirm falls back to false for the same reason.
  expect(
    await onScreen<TimeGameState, [boolean, string | undefined]>(page, SCREEN, (s) => [
      s.screenKeyboard?.shiftChar ?? true,
      s.screenKeyboard?.charGroup[0]?.charData,
    ]),
  ).toEqual([false, "q"]);
  expect(await countNative(page, "AdMob", "showInterstitial")).toBe(shown);
  expect(await countNative(page, "AdMob", "prepareInterstitial")).toBe(prepared + 1);

  // A second run without answers: 0 enters nowhere.
  await start(page);
  await advance(page, 181_000);
  // With no wrong answers the total reads 0 without a minus sign, and the encouraging text
  // replaces the congratulation.
  expect(await screenTexts(page, SCREEN)).toEqual(
    expect.arrayContaining([
      " 1 X \t0 =  \t0",
      "-1 X \t0 = \t0",
      "0",
      "需要再加強喔! 再接再厲! 加油!",
    ]),
  );
  await tapAt(page, AT.leave, 50);
  await waitForScreen(page, "MainState", { clock: true });
  expect(await countNative(page, "AdMob", "showInterstitial")).toBe(shown + 1);

  await tapAt(page, AT.menuScores, 200);
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  const board = await onScreen<MainState, string[]>(page, "MainState", (s) => {
    const out: string[] = [];
    for (const o of s.TGScoreBoard?.list ?? []) {
      if (o.type === "Text") out.push((o as unknown as { text: string }).text);
    }
    return out;
  });
  // An entry takes three texts: rank, date and score. First comes the single point of the first
  // run; the second place is still unused, as the run that scored 0 was not entered.
  expect(board.slice(2, 5)).toEqual([" 1", today, "1"]);
  expect(board.slice(5, 8)).toEqual([" 2", "1970-01-01", "0"]);
  // Both runs count. The first drew two questions, one answered and one following it, and the
  // second drew one: 3 in all.
  expect(
    await page.evaluate(() => {
      const t = window.Lexivo.DB.user_data?.time_game;
      return [t?.total_run, t?.total_questions];
    }),
  ).toEqual([2, 3]);
});

test("pause: keys inert, the ending press types nothing, paused time not counted, the word plays on", async ({
  page,
}) => {
  await enter(page, SCREEN, {}, { clock: true });
  await start(page);
  await advance(page, 1500);
  let state = await game(page);
  expect(state.timeLeave).toBe(179);
  const wordKey = await onScreen<TimeGameState, string | null>(page, SCREEN, (s) => s.wordSound);
  await page.keyboard.type("x");
  await advance(page, 20);
  const row = (await game(page)).row;

  await tapAt(page, AT.clock, 0);
  state = await game(page);
  expect(state).toMatchObject({ paused: true, timerHeld: true });
  // The panel has to be drawn above everything else on the screen.
  expect(state.pausePanel).toBe(state.top);
  expect(await screenTexts(page, SCREEN)).toEqual(
    expect.arrayContaining(["PAUSE", "按一下繼續挑戰"]),
  );
  await advance(page, 50);
  await screenshot(page, "time-game-pause");

  await page.keyboard.type("abc");
  for (const key of ["Backspace", "ArrowLeft", "ArrowRight", "Enter", " "]) {
    await page.keyboard.press(key);
  }
  // The word plays on to the end of its second play, in real time, and is never stopped.
  await expect
    .poll(
      async () => {
        // The recordings play in real time while the game's clock moves only when advanced. The
        // pause between the two plays needs the one and the sound itself the other, so each poll
        // moves both.
        await advance(page, 20);
        await page.waitForTimeout(30);
        const plays = await soundPlays(page, wordKey ?? "");
        // An end without a stop means the recording ran out by itself and was not cut off.
        return plays.map((p) => [p.end !== null, p.stop !== null]);
      },
      { timeout: 20_000, intervals: [0] },
    )
    .toEqual([
      [true, false],
      [true, false],
    ]);
  await advance(page, 5000);
  state = await game(page);
  expect(state).toMatchObject({ timeLeave: 179, paused: true, checking: false, row });
  expect(state.score).toEqual({ correct: 0, wrong: 0 });

  // The press that ends the pause lands on a letter key: no letter, no selection change.
  const selected = state.selected;
  await tapAt(page, letterKey("m"), 0);
  state = await game(page);
  expect(state).toMatchObject({ paused: false, timerHeld: false, pausePanel: -1, row, selected });
  // Gives a letter that arrives late the time to show up in the row.
  await advance(page, 300);
  expect((await game(page)).row).toEqual(row);
  expect(
    await onScreen<TimeGameState, number>(
      page,
      SCREEN,
      (s) => s.screenKeyboard?.charGroup.find((k) => k.customData === "m")?.scaleX ?? 0,
    ),
  ).toBe(1);
  // The second tick comes 1000 ms of playing time after the first: 500 were left at the pause.
  await advance(page, 150);
  // 1500 + 20 ms were played before the pause and 300 + 150 since, 1970 in all, just short of the
  // second tick. The next 100 ms pass it.
  expect((await game(page)).timeLeave).toBe(179);
  await advance(page, 100);
  expect((await game(page)).timeLeave).toBe(178);
});

test("a pause during the alert's flight keeps the panel above the next question, which plays no word; the clock stays held", async ({
  page,
}) => {
  await enter(page, SCREEN, {}, { clock: true });
  await start(page);
  await advance(page, 1200);
  await answer(page, false);
  const startedAt = await page.evaluate(() => performance.now());
  await advance(page, 200);
  await tapAt(page, AT.clock, 0);
  // The check runs on under the pause. This takes it past its end, so the next question is drawn
  // while the panel is up, and the clock must stay held for the pause alone.
  await advance(page, 1000);
  let state = await game(page);
  expect(state).toMatchObject({
    paused: true,
    checking: false,
    alert: null,
    questions: 2,
    playing: false,
    timerHeld: true,
    counters: ["0", "1"],
  });
  expect(state.pausePanel).toBe(state.top);
  // Keeps only the words' recordings, so that the clicks of the interface do not count as a word
  // being played.
  const words = (await soundPlays(page)).filter((p) => p.key.endsWith("_sound"));
  expect(words.filter((p) => p.start > startedAt)).toEqual([]);
  await advance(page, 3000);
  expect((await game(page)).timeLeave).toBe(179);

  await tapAt(page, AT.gloss, 0);
  state = await game(page);
  expect(state).toMatchObject({ paused: false, timerHeld: false });
  // No word starts on the dismissal either; the sound key plays it.
  await tapAt(page, AT.soundKey, 100);
  expect((await game(page)).playing).toBe(true);
});

test("a pause dismissed during an answer check leaves the clock to the check's end", async ({
  page,
}) => {
  await enter(page, SCREEN, {}, { clock: true });
  await start(page);
  await advance(page, 1100);
  expect((await game(page)).timeLeave).toBe(179);
  await answer(page, true);
  await advance(page, 80);
  await tapAt(page, AT.clock, 100);
  expect((await game(page)).paused).toBe(true);
  await tapAt(page, AT.gloss, 0);
  let state = await game(page);
  expect(state).toMatchObject({ paused: false, checking: true, timerHeld: true });
  // 20 + 80 + 100 + 500 make 700 ms since Enter, before the check's end at 800. The next 150 reach
  // 850, the end with the full frame slack.
  await advance(page, 500);
  expect((await game(page)).timerHeld).toBe(true);
  await advance(page, 150);
  state = await game(page);
  expect(state).toMatchObject({ checking: false, timerHeld: false, timeLeave: 179 });
});

test("a run left early through the home icon after two wrong answers is not counted; its typo list changes are stored at once", async ({
  page,
}) => {
  const log = await enter(page, SCREEN, { settings: { show_fps: true } }, { clock: true });
  // The frame rate, with show_fps on, centred 15 px in from the bottom-right corner.
  await advance(page, 100);
  expect(
    await onScreen<TimeGameState, [number, number, boolean] | null>(page, SCREEN, (s) =>
      s.fpsRate ? [s.fpsRate.x, s.fpsRate.y, /^\d+$/.test(s.fpsRate.text)] : null,
    ),
  ).toEqual([1265, 785, true]);
  await start(page);
  await advance(page, 300);
  const missed: number[] = [];
  for (let i = 0; i < 2; i += 1) {
    missed.push((await answer(page, false)).index);
    await advance(page, 900);
  }
  const typo_list = await onScreen<TimeGameState, TimeGameState["typo_list"]>(page, SCREEN, (s) =>
    s.typo_list.map((e) => ({ ...e })),
  );
  // The same word may be drawn and missed twice, which makes one entry with a count of 2. Hence
  // the set here and the sum of counts below.
  expect(typo_list.map((e) => e.array_index).sort()).toEqual([...new Set(missed)].sort());
  expect(typo_list.reduce((sum, e) => sum + e.count, 0)).toBe(2);
  await tapAt(page, AT.home, 50);
  await waitForScreen(page, "MainState", { clock: true });
  // The totals of right and wrong answers are left out on purpose of the comparison: `toEqual`
  // would reject them if they had values, and only a finished run is seen to write them.
  const expected = {
    total_run: 0,
    total_questions: 0,
    high_score: Array.from({ length: 10 }, () => ({ date: "1970-01-01", score: 0 })),
    typo_list,
  };
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.time_game)).toEqual(expected);
  await expect
    .poll(
      async () => ((await storedRecord(page, "user_data")) as { time_game?: unknown })?.time_game,
    )
    .toEqual(expected);
  expect(log.errors).toEqual([]);
});

test("a phrase: its space and apostrophe are fixed cards and only its letters are typed; capitals typed in lower case are wrong", async ({
  page,
}) => {
  await enter(page, SCREEN, {}, { clock: true });
  const index = await onScreen<TimeGameState, { phrase: number; name: number }>(
    page,
    SCREEN,
    (s) => ({
      phrase: s.wordList.findIndex((w) => w.word === "let's go"),
      name: s.wordList.findIndex((w) => w.word === "Amy"),
    }),
  );
  // The next draw picks the word at `i`.
  const drawNext = (i: number) =>
    page.evaluate((at) => {
      // The fake value serves one call and then puts the real function back, so it must be set
      // shortly before the draw it is meant for. For index 10 it returns 10.5 / 403, which times
      // 403 words and rounded down gives 10; the half keeps rounding errors away from the
      // neighbouring index.
      const random = Math.random;
      Math.random = () => {
        Math.random = random;
        return (at + 0.5) / 403;
      };
    }, i);

  await drawNext(index.phrase);
  await start(page);
  await advance(page, 100);
  let state = await game(page);
  expect(state.word).toBe("let's go");
  expect(
    await onScreen<TimeGameState, boolean[]>(page, SCREEN, (s) =>
      s.QuestionZone.cardGroup.map((c) => c.isFixed),
    ),
  ).toEqual([false, false, false, true, false, true, false, false]);
  expect(state.row).toEqual(["", "", "", "'", "", " ", "", ""]);
  // Three letters fill cards 0 to 2. The selection then skips the apostrophe at 3 and stands on 4;
  // after the s it skips the space at 5 and stands on 6.
  await page.keyboard.type("let");
  await advance(page, 20);
  expect((await game(page)).selected).toBe(4);
  await page.keyboard.type("s");
  await advance(page, 20);
  expect((await game(page)).selected).toBe(6);
  // Set before the confirm, because the next word is drawn when this check ends.
  await drawNext(index.name);
  await page.keyboard.type("go");
  await advance(page, 20);
  await page.keyboard.press("Enter");
  await advance(page, 920);
  state = await game(page);
  expect(state.score).toEqual({ correct: 1, wrong: 0 });
  expect(state.word).toBe("Amy");

  await page.keyboard.type("amy");
  await advance(page, 20);
  await page.keyboard.press("Enter");
  // About 440 ms after Enter the alert is still in its 500 ms hold, so its text can be read, and
  // the miss is already in the typo list.
  await advance(page, 420);
  state = await game(page);
  expect(state.score).toEqual({ correct: 1, wrong: 1 });
  expect(state.alert?.texts).toEqual(["答案是: Amy"]);
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.time_game.typo_list)).toEqual([
    { array_index: index.name, count: 1 },
  ]);
});

test("練習這些字 beside the missed words starts the typo practice on them, in the order missed", async ({
  page,
}) => {
  // A whole run, 180 s of game time: slow on a busy machine.
  test.slow();
  await enter(page, SCREEN, {}, { clock: true });
  await start(page);
  await advance(page, 300);
  const missed: number[] = [];
  for (const right of [false, true, false, false]) {
    const { index } = await answer(page, right);
    // A word missed twice is kept once, at the place of its first miss, which is the order the
    // practice queue must have.
    if (!right && !missed.includes(index)) missed.push(index);
    await advance(page, 900);
  }
  await advance(page, 181_000);
  expect(await screenTexts(page, SCREEN)).toEqual(
    expect.arrayContaining(["這次拼錯的字", "練習這些字"]),
  );
  await screenshot(page, "time-result-practice");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "time-result-practice-844");
  // Back to the first size before the tap, so only the screenshot is taken in the small window.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The framework takes in the new size in a frame of its own: a tap before it would miss.
  await settle(page, 100);
  await tapAt(page, [1111, 232], 50);
  await waitForScreen(page, "TypoPracticeState", { clock: true });
  await advance(page, 100);
  const pass = await onScreen<
    { pass: { queue: number[]; total: number }; questData: { array_index: number } | null },
    [number[], number, number | null]
  >(page, "TypoPracticeState", (s) => [
    [...s.pass.queue],
    s.pass.total,
    s.questData?.array_index ?? null,
  ]);
  // The word being asked is still at the head of the queue, so the queue holds all the missed
  // words and its length equals the total.
  expect(pass).toEqual([missed, missed.length, missed[0]]);
});
