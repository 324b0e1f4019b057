/*
 * Plays the fill-in screen in a browser, from the tip board to the result board, and checks it
 * against the course's words. Apart from the first-visit test, each test stores a short pending
 * list with `storedOnce`, which limits the words that can come up. It then drives the screen with
 * taps and physical keys, reads it back as plain values through `game`, and reads the saved
 * progress through `storedFill`. Two kinds of time matter: the paused game clock moves on in steps
 * such as `settle`, while sounds and saves take real time. That is why several waits pair `settle`
 * with `waitForTimeout` or a poll.
 */
import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import { byWord, CATALOGUE, type Entry, LESSONS } from "./course";
import {
  enter,
  launch,
  NO_FIRST_RUN_PANELS,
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
import { FILL_GAME, FRAME, GAME_KEYS, MENU, OPTIONS, TIP_BOARD } from "./points";
import { cardPoint, letterKey, press } from "./word_keys";

/** Logical points of the screen's controls. */
const AT = {
  start: TIP_BOARD.start,
  leave: FILL_GAME.leave,
  home: FRAME.home,
  view: GAME_KEYS.view,
  sound: GAME_KEYS.sound,
  shift: GAME_KEYS.shift,
  enter: GAME_KEYS.confirm,
  settings: MENU.settings,
  repeatTab: OPTIONS.repeatTab,
  optionsLeave: OPTIONS.leave,
  fillGame: MENU.entry.FillGameState,
} as const satisfies Record<string, Point>;

/** The screen's state as a test reads it. */
function game(page: Page) {
  // The callback copies live screen objects into strings, numbers and flags, so two readings taken
  // at different moments can be compared whole with `toEqual`.
  return onScreen<
    FillGameState,
    {
      word: string | null;
      counter: number;
      checking: boolean;
      peeking: boolean;
      playing: boolean;
      title: string;
      progress: string;
      gloss: string;
      cards: { isFixed: boolean; index: number; text: string; texture: string }[];
      selected: number;
      alert: string | null;
      answerBoard: string | null;
      result: boolean;
      tip: boolean;
    }
  >(page, "FillGameState", (s) => {
    const zone = s.QuestionZone;
    // The peeked word is the first Text object on the answer board. With no board up the lookup
    // gives undefined, which the result turns into null.
    const boardText = s.answerBoard?.list.find((o) => o.type === "Text") as
      | { text: string }
      | undefined;
    return {
      word: s.questData?.word ?? null,
      counter: s.counter,
      checking: s.isCheckingAnswer,
      peeking: s.isShowingAnswer,
      playing: s.isSoundPlaying,
      title: zone.modeTitle.text,
      progress: zone.modeString.text,
      gloss: zone.chineseWord.text,
      cards: zone.cardGroup.map((c) => ({
        isFixed: c.isFixed,
        index: c.index,
        text: c.charData.text,
        texture: c.textureKey,
      })),
      selected: zone.cardSelected,
      alert: s.alert?.textureKey ?? null,
      answerBoard: boardText?.text ?? null,
      result: s.resultBoard !== null,
      tip: s.tipBoard !== null,
    };
  });
}

/** The screen clock's time, in ms. */
function sceneNow(page: Page): Promise<number> {
  // Only differences between two readings are used: they tell how much game time the taps and key
  // presses in between have already used up.
  return onScreen<FillGameState, number>(page, "FillGameState", (s) => s.time.now);
}

/** The letters that fill the current question's blanks, left to right. */
async function missingLetters(page: Page): Promise<string[]> {
  // Each blank card's `index` is its place in the word, so blanks at 1 and 4 of "apple" give "p"
  // and "e". Capitals stay as the word has them. Before 開始 there are no cards, and the list is
  // empty.
  const state = await game(page);
  const word = state.word ?? "";
  return state.cards.filter((c) => !c.isFixed).map((c) => word[c.index] ?? "");
}

/** A wrong letter for each blank. */
function wrongFor(letters: string[]): string[] {
  // "z" is wrong for any letter but z itself, where "q" steps in: p and z become z and q. Case is
  // ignored, so a capital Z does not get a "z" that differs only in case.
  return letters.map((l) => (l.toLowerCase() === "z" ? "q" : "z"));
}

/** Types the missing letters on the physical keyboard and confirms. */
async function answerRight(page: Page) {
  // The letters are read before the first key goes down, and typing starts at the selected card,
  // so the first blank must be selected. It does not wait for the alert to end: callers settle
  // about 1020 ms before they read the next question.
  await press(page, ...(await missingLetters(page)), "Enter");
}

/**
 * Null stands for a store with no user data yet, so the checks passed to `untilStored` use
 * `fill?.`.
 */
async function storedFill(page: Page) {
  const user = (await storedRecord(page, "user_data")) as {
    fill_game: { star_count: number; repeat_count: number; once_mode_list: Entry[] };
  } | null;
  return user?.fill_game ?? null;
}

/** Waits, in real time, for the store to hold what `check` accepts. */
async function untilStored(
  page: Page,
  check: (fill: Awaited<ReturnType<typeof storedFill>>) => boolean,
) {
  // A save reaches the store some real time after the screen has changed, so a single read could
  // still see the old record. The poll reads again until the check holds, or fails after 10
  // seconds.
  await expect.poll(async () => check(await storedFill(page)), { timeout: 10_000 }).toBe(true);
}

/**
 * The list holds the words still to do, so 3 words stored out of 403 read as 400 done. `extra` is
 * spread last and therefore replaces the zero counts, as `{ star_count: 2 }` does.
 */
const storedOnce = (list: Entry[], extra: object = {}) => ({
  user_data: { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: list, ...extra } },
});

test("tip board: a first visit reads 0/403; keys, cards and header are inert until 開始", async ({
  page,
}) => {
  // Nothing is stored for the pass, so all 403 words are pending and the count starts at 0.
  const log = await enter(page, "FillGameState", {}, { clock: true });
  let state = await game(page);
  expect(state).toMatchObject({
    title: "單次模式",
    progress: "進度: 0/403",
    gloss: "測試",
    cards: [],
    selected: -1,
    word: null,
    tip: true,
  });
  await screenshot(page, "fill-tip-board");

  // The click sounds so far are counted first. An equal count afterwards shows that the inert
  // controls did not even click, besides changing nothing.
  const clicks = (await soundPlays(page, "buttonClick")).length;
  await press(page, "a", "Enter", " ", "Backspace", "ArrowLeft");
  await tapAt(page, letterKey("a"));
  await tapAt(page, AT.view);
  await tapAt(page, AT.home);
  state = await game(page);
  expect(state).toMatchObject({ word: null, selected: -1, peeking: false, checking: false });
  // The home button was among the taps, so the screen must still be the active one.
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("FillGameState"))).toBe(true);
  expect(await soundPlays(page, "buttonClick")).toHaveLength(clicks);

  await tapAt(page, AT.start);
  state = await game(page);
  expect(state.tip).toBe(false);
  expect(state.word).not.toBeNull();
  expect(state.gloss).toBe(CATALOGUE.find((e) => e.word === state.word)?.comment);
  // One card stands for each character of the word, spaces and marks included, which is why a
  // card's place in the row can serve as its place in the word.
  expect(state.cards.length).toBe(state.word?.length);
  // The first blank from the left is selected.
  const firstBlank = state.cards.find((c) => !c.isFixed);
  expect(state.selected).toBe(firstBlank?.index);
  expect(state.cards[state.selected]?.texture).toBe("TG_questionCardSelected");
  expect(log.errors).toEqual([]);
});

test("keyboard: 26 letters in row order, view and sound; the shift lock types capitals", async ({
  page,
}) => {
  // With a single pending word the question is known in advance, and this one has marks between
  // its letters for the screenshot.
  await enter(page, "FillGameState", storedOnce([byWord("hide-and-seek")]), { clock: true });
  const keys = () =>
    onScreen<
      FillGameState,
      { shift: boolean; custom: string[]; chars: string[]; special: string[] }
    >(page, "FillGameState", (s) => {
      const k = s.screenKeyboard;
      if (!k) throw new Error("no keyboard");
      return {
        shift: k.shiftChar,
        custom: k.charGroup.map((b) => b.customData),
        chars: k.charGroup.map((b) => b.charData ?? ""),
        special: [k.viewButton?.customData ?? "", k.soundButton?.customData ?? ""],
      };
    });
  let state = await keys();
  // `customData` is the key's identity and `charData` the letter it shows. Shift may change only
  // the second: the identities are checked again, still lower case, once the lock is on.
  expect(state.custom.join("")).toBe("qwertyuiopasdfghjklzxcvbnm");
  expect(state.chars.join("")).toBe("qwertyuiopasdfghjklzxcvbnm");
  expect(state.special).toEqual(["view", "sound"]);
  expect(state.shift).toBe(false);

  await tapAt(page, AT.start);
  await tapAt(page, AT.shift);
  state = await keys();
  expect(state.shift).toBe(true);
  expect(state.chars.join("")).toBe("QWERTYUIOPASDFGHJKLZXCVBNM");
  expect(state.custom.join("")).toBe("qwertyuiopasdfghjklzxcvbnm");
  // The selected card is noted before the tap, because typing a letter moves the selection on to
  // another blank.
  const first = (await game(page)).selected;
  await tapAt(page, letterKey("k"));
  expect((await game(page)).cards[first]?.text).toBe("K");
  // Shift is a lock: a second letter is a capital too; a second tap on shift releases it.
  const second = (await game(page)).selected;
  await tapAt(page, letterKey("m"));
  expect(second).not.toBe(first);
  expect((await game(page)).cards[second]?.text).toBe("M");
  await screenshot(page, "fill-phrase-with-marks");
  await tapAt(page, AT.shift);
  state = await keys();
  expect([state.shift, state.chars.join("")]).toEqual([false, "qwertyuiopasdfghjklzxcvbnm"]);
});

test("once: a stored list of 3 opens at 400/403; wrong answers stay, right ones are stored; the third brings the result board and its star", async ({
  page,
}) => {
  // Three pending words make the pass short enough to finish here, and the 2 stars stored with
  // them let the end show a rise to 3.
  const list = [byWord("apple"), byWord("o'clock"), byWord("hide-and-seek")];
  const log = await enter(page, "FillGameState", storedOnce(list, { star_count: 2 }), {
    clock: true,
  });
  expect((await game(page)).progress).toBe("進度: 400/403");
  await tapAt(page, AT.start);

  // A wrong answer: the alert for 1000 ms, then the same question with the letters as typed.
  const wrong = wrongFor(await missingLetters(page));
  await press(page, ...wrong, "Enter");
  let state = await game(page);
  const question = state.word;
  expect([state.alert, state.checking]).toEqual(["FG_wrong", true]);
  expect(await soundPlays(page, "wrongAnswer")).toHaveLength(1);
  await screenshot(page, "fill-alert-wrong");
  // The two waits bracket the alert's 1000 ms: it is still up after the first 900 and gone after
  // 120 more, 1020 in all.
  await settle(page, 900);
  expect((await game(page)).alert).toBe("FG_wrong");
  await settle(page, 120);
  state = await game(page);
  expect([state.alert, state.checking, state.word]).toEqual([null, false, question]);
  expect(state.cards.filter((c) => !c.isFixed).map((c) => c.text)).toEqual(wrong);
  // The pass, and the question's lesson: all its words done but the pending one.
  const lesson = LESSONS.find((l) => l.words.some((e) => e.word === question));
  // For a lesson of 10 words this expects 9/10. It holds only while the other two pending words
  // belong to other lessons, since each further pending word would lower the count by one.
  const size = lesson?.words.length ?? 0;
  expect(state.progress).toBe(`進度: 400/403　這一課 ${size - 1}/${size}`);

  // Corrected: the first blank tapped, the right letters typed over the wrong ones.
  const firstBlank = state.cards.find((c) => !c.isFixed)?.index ?? 0;
  // Typing starts from the selected card, so the first blank is selected again before the whole
  // answer is retyped. The card's point depends on the row's length as well as on its index.
  await tapAt(page, cardPoint(firstBlank, state.cards.length), 50);
  await answerRight(page);
  expect((await game(page)).alert).toBe("correct");
  await screenshot(page, "fill-alert-right");
  await settle(page, 1020);
  state = await game(page);
  // The part after the full-width space counts the lesson's words and varies with the word drawn,
  // so only the count of the pass is compared.
  expect(state.progress.split("　")[0]).toBe("進度: 401/403");
  expect(state.word).not.toBe(question);
  await untilStored(page, (fill) => fill?.once_mode_list.length === 2);
  // Only the right answer takes the word off the stored list. The wrong one before it left the
  // same question open.
  expect((await storedFill(page))?.once_mode_list.map((e) => e.word)).not.toContain(question);

  await answerRight(page);
  await settle(page, 1020);
  expect((await game(page)).progress.split("　")[0]).toBe("進度: 402/403");
  await untilStored(page, (fill) => fill?.once_mode_list.length === 1);

  await answerRight(page);
  // The board must wait for the alert: it is absent 960 ms after the confirm and present after 60
  // more, on either side of the 1000 ms.
  await settle(page, 960);
  expect((await game(page)).result).toBe(false);
  await settle(page, 60);
  state = await game(page);
  expect([state.result, state.progress]).toEqual([true, "進度: 403/403"]);
  // One save carries the finished pass's star and the refilled list.
  await untilStored(page, (fill) => fill?.once_mode_list.length === 403);
  // The stored 2 stars plus the one for this pass make 3, and the refilled list holds the full
  // catalogue in its own order, ready for the next pass.
  const stored = await storedFill(page);
  expect(stored?.star_count).toBe(3);
  expect(stored?.once_mode_list.map((e) => e.word)).toEqual(CATALOGUE.map((e) => e.word));
  await screenshot(page, "fill-result-board");

  // On the result board keys, the view key and the header do nothing.
  const before = await game(page);
  // The full reading is compared, so a letter typed, a peek opened or a new check begun under the
  // board would each show up as a difference.
  await press(page, "a", "Backspace", "Enter", " ");
  await tapAt(page, AT.view);
  await tapAt(page, AT.home);
  await tapAt(page, letterKey("a"));
  expect(await game(page)).toEqual(before);
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("FillGameState"))).toBe(true);

  // Counted just before leaving, so that the one save made by 離開 can be told apart from those made
  // during the pass.
  const saves = log.lines.filter((l) => l === "user_data saved").length;
  await tapAt(page, AT.leave);
  await waitForScreen(page, "MainState", { clock: true });
  expect(await screenTexts(page, "MainState")).toContain("3");
  // Game time and real time both pass before the log is counted, so that a second, unwanted save
  // would have had time to show.
  await settle(page, 200);
  await page.waitForTimeout(300);
  // 離開 saves the star once more, in case the pass's last save failed.
  expect(log.lines.filter((l) => l === "user_data saved").length).toBe(saves + 1);
  expect((await storedFill(page))?.star_count).toBe(3);
  expect(log.errors).toEqual([]);
});

test("a finished pass at 99 stars keeps 99; a confirm during the check is ignored, typing is not", async ({
  page,
}) => {
  // One pending word means that the first right answer finishes the pass, here with the star count
  // already at its top of 99.
  const log = await enter(
    page,
    "FillGameState",
    storedOnce([byWord("apple")], { star_count: 99 }),
    {
      clock: true,
    },
  );
  await tapAt(page, AT.start);
  await answerRight(page);
  // Read just after the confirm, this is the start from which the alert's 1000 ms are measured
  // further down.
  const confirmed = await sceneNow(page);
  await settle(page, 300);
  const last = (await game(page)).selected;
  await press(page, "Enter", "x");
  await tapAt(page, AT.enter, 50);
  let state = await game(page);
  // The typed "x" replaces a right letter, yet the pass still ends as won below: the answer is
  // judged at the confirm, not when the alert ends.
  expect(state.cards[last]?.text).toBe("x");
  expect(await soundPlays(page, "correctAnswer")).toHaveLength(1);
  // The alert still ends 1000 ms after the first confirm.
  await settle(page, 1000 - ((await sceneNow(page)) - confirmed) + 20);
  state = await game(page);
  expect([state.alert, state.result]).toEqual([null, true]);
  expect(await soundPlays(page, "correctAnswer")).toHaveLength(1);
  await untilStored(page, (fill) => fill?.once_mode_list.length === 403);
  expect((await storedFill(page))?.star_count).toBe(99);
  // No star was added, so 離開 has nothing to save again.
  const saves = log.lines.filter((l) => l.startsWith("user_data ")).length;
  await tapAt(page, AT.leave);
  await waitForScreen(page, "MainState", { clock: true });
  await page.waitForTimeout(300);
  expect(log.lines.filter((l) => l.startsWith("user_data ")).length).toBe(saves);
});

test("the peek lasts 3000 ms; on-screen keys are inert under it, physical keys act, and a question begun under it plays nothing", async ({
  page,
}) => {
  const list = [byWord("apple"), byWord("banana"), byWord("cake")];
  await enter(page, "FillGameState", storedOnce(list), { clock: true });
  await tapAt(page, AT.start);
  let state = await game(page);
  const word = state.word ?? "";
  await tapAt(page, AT.view, 20);
  // The board's start is read right after the tap. The steps that follow use up a varying amount
  // of game time, so its end has to be worked out from this reading.
  const shown = await sceneNow(page);
  state = await game(page);
  expect([state.peeking, state.answerBoard]).toEqual([true, word]);
  await screenshot(page, "fill-peek");

  // On-screen keys, the view key itself included, do nothing meanwhile.
  const blanks = () => game(page).then((s) => s.cards.map((c) => c.text));
  // The whole row is compared, as a key that got through could have changed any card. The confirm
  // key is covered by `checking`, which must stay false.
  const rowBefore = await blanks();
  await tapAt(page, letterKey("q"), 50);
  await tapAt(page, AT.enter, 50);
  await tapAt(page, AT.view, 50);
  expect(await blanks()).toEqual(rowBefore);
  expect((await game(page)).checking).toBe(false);

  // Physical keys type and confirm: the right answer's next question begins under the board.
  await answerRight(page);
  expect((await game(page)).checking).toBe(true);
  await settle(page, 1020);
  state = await game(page);
  expect(state.peeking).toBe(true);
  const next = state.word ?? "";
  expect(next).not.toBe(word);
  const nextSound = `${CATALOGUE.find((e) => e.word === next)?.sound}_sound`;
  // The new question has begun, but under the board it must not start its word. The play count
  // further down also rules out a sound that starts late.
  expect(state.playing).toBe(false);

  // The board goes 3000 ms after it came, and the new question stays silent.
  await settle(page, 3000 - ((await sceneNow(page)) - shown) - 60);
  expect((await game(page)).peeking).toBe(true);
  await settle(page, 120);
  state = await game(page);
  expect([state.peeking, state.answerBoard]).toEqual([false, null]);
  await page.waitForTimeout(500);
  await settle(page, 500);
  expect(await soundPlays(page, nextSound)).toHaveLength(0);
  expect((await game(page)).playing).toBe(false);

  // After the peek the on-screen keys work again.
  const first = (await game(page)).selected;
  await tapAt(page, letterKey("q"));
  expect((await game(page)).cards[first]?.text).toBe("q");
});

/** Lets game time and real time pass until the word has played out (sounds end in real time). */
async function untilQuiet(page: Page) {
  // Both kinds of time have to pass: a play ends in real time, while the gap before the second
  // play runs on the game clock. The loop gives up after 200 rounds, and the check below then
  // fails instead of hanging.
  for (let i = 0; i < 200 && (await game(page)).playing; i++) {
    await settle(page, 50);
    await page.waitForTimeout(30);
  }
  expect((await game(page)).playing).toBe(false);
}

test("pronunciation: each question plays its word twice; Space and the sound key replay it; a confirm stops it with no replay", async ({
  page,
}) => {
  const list = [byWord("apple"), byWord("banana"), byWord("cake")];
  await enter(page, "FillGameState", storedOnce(list), { clock: true });
  // The short wait keeps the first play running, so that `playing` can be seen as true before the
  // word has ended.
  await tapAt(page, AT.start, 20);
  const word = (await game(page)).word;
  const key = `${CATALOGUE.find((e) => e.word === word)?.sound}_sound`;
  expect((await game(page)).playing).toBe(true);
  await untilQuiet(page);
  expect(await soundPlays(page, key)).toHaveLength(2);

  await press(page, " ");
  await untilQuiet(page);
  await tapAt(page, AT.sound, 20);
  await untilQuiet(page);
  // Two plays for the question, two for Space and two for the sound key make 6.
  expect(await soundPlays(page, key)).toHaveLength(6);

  // A confirm while the word plays stops it at once, and no replay follows.
  await press(page, " ");
  expect((await game(page)).playing).toBe(true);
  await press(page, "Enter");
  expect((await game(page)).playing).toBe(false);
  // The seventh play is the one cut off. Its `stop` is set, which tells it apart from a play that
  // ran to its end.
  const plays = await soundPlays(page, key);
  expect(plays).toHaveLength(7);
  expect(plays.at(-1)?.stop).not.toBeNull();
  // Each 800 ms is longer than the 500 ms gap between plays, so a replay still waiting would have
  // started by now and raised the count to 8.
  await page.waitForTimeout(800);
  await settle(page, 800);
  expect(await soundPlays(page, key)).toHaveLength(7);
});

test("repeat, chosen with the options tab: counted and stored, the pending list unchanged, the hand counter on return", async ({
  page,
}) => {
  // From 199, one right answer reaches 200, the step at which the menu's counter shows 2.
  const list = [byWord("apple"), byWord("banana"), byWord("cake")];
  await launch(page, {
    clock: true,
    stored: { ...storedOnce(list, { repeat_count: 199 }), settings: NO_FIRST_RUN_PANELS },
  });
  await waitForScreen(page, "MainState", { clock: true });
  // The mode is picked through the menu's options instead of being stored, so this also checks
  // that the choice reaches the game screen.
  await tapAt(page, AT.settings);
  await tapAt(page, AT.repeatTab);
  await tapAt(page, AT.optionsLeave);
  await tapAt(page, AT.fillGame, 50);
  await waitForScreen(page, "FillGameState", { clock: true });

  let state = await game(page);
  expect([state.title, state.progress]).toEqual(["重複模式", "進度: 199"]);
  await tapAt(page, AT.start);
  await answerRight(page);
  await settle(page, 1020);
  state = await game(page);
  expect(state.progress).toBe("進度: 200");
  expect(state.word).not.toBeNull();
  await untilStored(page, (fill) => fill?.repeat_count === 200);
  expect((await storedFill(page))?.once_mode_list.map((e) => e.word)).toEqual(
    list.map((e) => e.word),
  );
  // The pass's own counter stays at 403 - 3 = 400: an answer in repeat mode raises the repeat
  // count alone.
  expect((await game(page)).counter).toBe(400);

  await tapAt(page, AT.home);
  await waitForScreen(page, "MainState", { clock: true });
  // The hand counts hundreds of right answers in repeat mode.
  expect(await screenTexts(page, "MainState")).toContain("2");
});

test("a second visit keeps the progress, starts with shift off, and one key types one letter", async ({
  page,
}) => {
  const list = [byWord("strawberry cake"), byWord("hide-and-seek"), byWord("elephant")];
  await enter(page, "FillGameState", storedOnce(list), { clock: true });
  await tapAt(page, AT.start);
  await answerRight(page);
  await settle(page, 1020);
  // Shift is left on when the screen closes, so a lock carried over to the next visit would show.
  await tapAt(page, AT.shift);
  await tapAt(page, AT.home);
  await waitForScreen(page, "MainState", { clock: true });
  await tapAt(page, AT.fillGame, 50);
  await waitForScreen(page, "FillGameState", { clock: true });

  let state = await game(page);
  // The list opened at 400 done, and the one right answer of the first visit adds 1.
  expect(state.progress).toBe("進度: 401/403");
  const shift = await onScreen<FillGameState, boolean | undefined>(
    page,
    "FillGameState",
    (s) => s.screenKeyboard?.shiftChar,
  );
  expect(shift).toBe(false);
  await tapAt(page, AT.start);
  state = await game(page);
  // The blanks are noted before the key is pressed, as the expected places are the first blank for
  // the letter and the second for the selection.
  const blanks = state.cards.filter((c) => !c.isFixed).map((c) => c.index);
  await press(page, "x");
  state = await game(page);
  // Exactly one card may hold the "x". A key listener left over from the first visit would type a
  // second one and move the selection two blanks on.
  expect(state.cards.filter((c) => c.text === "x" && !c.isFixed).map((c) => c.index)).toEqual([
    blanks[0],
  ]);
  expect(state.selected).toBe(blanks[1]);
  await screenshot(page, "fill-phrase-second-visit");
});

test("leaving in the gap between the two plays: no replay on the menu", async ({ page }) => {
  await enter(page, "FillGameState", storedOnce([byWord("apple"), byWord("cake")]), {
    clock: true,
  });
  await tapAt(page, AT.start, 20);
  const word = (await game(page)).word;
  const key = `${CATALOGUE.find((e) => e.word === word)?.sound}_sound`;
  // Real time for the first play to end, frames for the game to notice; the gap's 500 ms then
  // run on the paused clock only.
  await expect
    .poll(
      async () => {
        // Each try lets a few frames run, as the game notices a sound's end only in a frame. The
        // steps are short so that the 500 ms gap is not used up while polling.
        await settle(page, 20);
        return (await soundPlays(page, key))[0]?.end ?? null;
      },
      { timeout: 10_000 },
    )
    .not.toBeNull();
  // `playing` covers the gap as well as the two plays, so true here means that the second play is
  // still due.
  expect((await game(page)).playing).toBe(true);
  await tapAt(page, AT.home, 50);
  await waitForScreen(page, "MainState", { clock: true });
  // 1000 ms of game time goes well past the 500 ms gap, so a replay timer that survived the change
  // of screen would have fired by now.
  await settle(page, 1000);
  await page.waitForTimeout(500);
  expect(await soundPlays(page, key)).toHaveLength(1);
});

test("the frame rate shows at the bottom right when asked for", async ({ page }) => {
  await enter(
    page,
    "FillGameState",
    { ...storedOnce([byWord("apple")]), settings: { show_fps: true } },
    { clock: true },
  );
  // Some frames have to pass first, so that there is a rate to show.
  await settle(page, 200);
  const fps = await onScreen<FillGameState, { x: number; y: number; text: string } | null>(
    page,
    "FillGameState",
    (s) => (s.fpsRate ? { x: s.fpsRate.x, y: s.fpsRate.y, text: s.fpsRate.text } : null),
  );
  expect(fps).toMatchObject({ x: 1265, y: 785 });
  // A text that is no number becomes NaN, which also fails this check.
  expect(Number(fps?.text)).toBeGreaterThan(0);
});
