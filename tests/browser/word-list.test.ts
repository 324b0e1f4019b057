/*
 * Drives the word list screen by taps and drags at logical points and checks it through snapshots
 * of the running scene, the log of played sounds and the stored records. Most tests enter with a
 * paused page clock, act, advance the clock by a known amount and compare a fresh snapshot with
 * the expected values. Waits on sounds go through a polling loop instead, which moves the page
 * clock and real time together. Taps on letters depend on how far the bar is scrolled, so a test
 * that drags the bar must pass its new x when it aims at a tab.
 */
import { expect, type Page, test } from "@playwright/test";
import type { WordListState } from "../../src/states/WordListState";
import {
  advance,
  drag,
  enter,
  onScreen,
  type Point,
  screenshot,
  settle,
  soundPlays,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, WORD_LIST } from "./points";

const SCREEN = "WordListState";

/** Logical points of the screen's controls. */
const AT = {
  row: WORD_LIST.row,
  pageUp: WORD_LIST.pageUp,
  pageDown: WORD_LIST.pageDown,
  cardSound: WORD_LIST.cardSound,
  left: WORD_LIST.left,
  right: WORD_LIST.right,
  autoPlay: WORD_LIST.autoPlay,
  listTab: WORD_LIST.listTab,
  cardTab: WORD_LIST.cardTab,
  home: FRAME.home,
} as const satisfies Record<string, Point | ((i: number) => Point)>;

const BAR_Y = 130;
/** Centre of letter tab `letter` with the bar at `barX`. */
function tabAt(letter: string, barX = 0): Point {
  // Tab centres lie 85 px apart and start at 50. With the bar at 0, C is at 50 + 85 * 2 = 220;
  // with the bar at -200 it is at 20. Only capital letters give a right index.
  return [barX + 50 + 85 * (letter.charCodeAt(0) - 65), BAR_Y];
}
/**
 * The bar's x when scrolled fully to the right end: 1280 - 2225 = -945. There Z's centre lies at
 * -945 + 50 + 2125 = 1230, still on the screen.
 */
const BAR_MIN_X = 1280 - (25 * 85 + 80 + 20);

/** What the screen shows and holds, read from the running scene. */
function look(page: Page) {
  // The function read is hoisted, so its return type can be named here. It uses the page's window
  // and therefore defines its helpers inside itself; a helper from module scope would not exist
  // there.
  return onScreen<WordListState, ReturnType<typeof read>>(page, "WordListState", read);
  function read(s: WordListState) {
    const button = (b: { alpha: number; inputEnabled: boolean; scaleX: number }) => ({
      alpha: b.alpha,
      input: b.inputEnabled,
      scale: b.scaleX,
    });
    const sound = (b: Parameters<typeof button>[0] & { frameIndex: number }) => ({
      ...button(b),
      frame: b.frameIndex,
    });
    const rows = s.wordList.rows;
    const card = s.wordCard;
    // Found by the texture the tabs show, not by currentChar, so a highlight that lags behind the
    // letter, or two highlighted tabs, would be noticed.
    const selected = s.menuBar.tabs.filter((t) => t.textureKey === "WL_menuTabSelected");
    return {
      char: s.currentChar,
      type: s.currentType,
      listScale: s.wordListView.scaleX,
      cardScale: s.wordCardView.scaleX,
      page: s.listCurrentPage,
      pageText: rows.pageText.text,
      rows: rows.rows.map((r) => ({
        word: r.word.text,
        gloss: r.gloss.text,
        sound: r.soundButton.customData,
        index: r.soundButton.customIndex,
        ...sound(r.soundButton),
      })),
      up: button(rows.pageUpButton),
      down: button(rows.pageDownButton),
      cardIndex: s.cardIndex,
      indexText: card.indexText.text,
      cardWord: card.engWord.text,
      cardSound: sound(card.soundButton),
      left: button(card.leftButton),
      right: button(card.rightButton),
      label: card.autoPlayButton.label.text,
      tabs: [s.listButton.textureKey, s.cardButton.textureKey],
      selected: selected.map((t) => t.customData),
      barX: s.menuBar.x,
      playing: s.isSoundPlaying,
      replayPending: s.play_sound_event !== null,
      autoPlay: s.cardAutoPlay,
      stepPending: s.autoplay_event !== null,
      heard: window.Lexivo.DB.user_data?.word_list,
      wl_type: window.Lexivo.DB.settings?.wl_type,
    };
  }
}

type Look = Awaited<ReturnType<typeof look>>;

/** Advances the paused clock in small steps while real time passes, until `done` holds. */
async function until(page: Page, done: (s: Look) => boolean, limitMs = 15_000) {
  // The limit counts real time in the test process, not the page's clock, so it also ends a wait
  // in which the page clock moves but the condition never comes.
  const deadline = Date.now() + limitMs;
  for (;;) {
    // The state is read before the clock moves, so a condition that already holds returns without
    // any advance. A change is noticed up to one 30 ms step late, which the timing checks after
    // this call have to allow for.
    const state = await look(page);
    if (done(state)) return state;
    if (Date.now() > deadline)
      throw new Error(`condition never held; last ${JSON.stringify(state)}`);
    await advance(page, 30);
    await page.waitForTimeout(30);
  }
}

const idle = (s: Look) => !s.playing;

/** Saves of `user_data` logged so far. */
const saves = (lines: string[]) => lines.filter((l) => l === "user_data saved").length;

/** Taps the right button until card `index` shows. */
async function toCard(page: Page, index: number) {
  // Starts from the card now showing, so going from 0 to 16 takes 16 taps. It can only go forward:
  // if a later card is showing, no tap is made and the check below fails.
  for (let i = (await look(page)).cardIndex; i < index; i++) await tapAt(page, AT.right, 120);
  expect((await look(page)).cardIndex).toBe(index);
}

const settingsWith = (extra: object) => ({ settings: extra });

test("entry shows lesson A as a list; its pages, a lesson of one page", async ({ page }) => {
  const log = await enter(page, SCREEN, {}, { clock: true });
  await settle(page, 200);
  let s = await look(page);
  expect([s.char, s.type, s.listScale, s.cardScale, s.selected, s.tabs]).toEqual([
    "A",
    "list",
    1,
    0,
    ["A"],
    ["WL_menuTabSelected", "WL_menuTab"],
  ]);
  expect([s.pageText, s.up, s.down]).toEqual([
    "1/2",
    { alpha: 0.2, input: false, scale: 1 },
    { alpha: 1, input: true, scale: 1 },
  ]);
  // The word is compared with itself and so proves nothing here; what is checked is that the index
  // follows the row and that each sound button is visible and enabled.
  expect(s.rows.map((r) => [r.word, r.index, r.alpha, r.input])).toEqual(
    s.rows.map((r, i) => [r.word, i, 1, true]),
  );
  expect(s.rows[0]).toMatchObject({ word: "afternoon", gloss: "下午", sound: "afternoon" });
  await screenshot(page, "word-list-a-page-1");

  // Page-up is inert on the first page.
  await tapAt(page, AT.pageUp);
  expect((await look(page)).page).toBe(0);

  await tapAt(page, AT.pageDown);
  s = await look(page);
  expect([s.page, s.pageText, s.up.alpha, s.up.input, s.down.alpha, s.down.input]).toEqual([
    1,
    "2/2",
    1,
    true,
    0.2,
    false,
  ]);
  // Indexes count through the whole lesson, ten to a page: A's 17 words leave 10 to 16 for the
  // second page.
  expect(s.rows.slice(0, 7).map((r) => [r.index, r.alpha, r.input])).toEqual(
    [10, 11, 12, 13, 14, 15, 16].map((i) => [i, 1, true]),
  );
  // The three rows left over must be emptied completely. Index -1 and disabled input keep a word
  // from the previous page from being played out of a blank row.
  expect(s.rows.slice(7).map((r) => [r.word, r.gloss, r.sound, r.index, r.alpha, r.input])).toEqual(
    Array(3).fill(["", "", "", -1, 0, false]),
  );
  await screenshot(page, "word-list-a-page-2");
  // A blank row has no sound button to tap.
  await tapAt(page, AT.row(8));
  expect((await look(page)).playing).toBe(false);
  await tapAt(page, AT.pageUp);
  expect((await look(page)).pageText).toBe("1/2");

  // E has exactly ten words: one page, both page buttons dimmed.
  await tapAt(page, tabAt("E"));
  s = await look(page);
  expect([s.char, s.pageText, s.up.alpha, s.up.input, s.down.alpha, s.down.input]).toEqual([
    "E",
    "1/1",
    0.2,
    false,
    0.2,
    false,
  ]);
  expect(s.rows.every((r) => r.input)).toBe(true);
  expect(log.errors).toEqual([]);
});

test.describe("the view named by the stored setting", () => {
  for (const [stored, type] of [
    ["card", "card"],
    ["grid", "list"],
  ] as const) {
    test(`"${stored}" opens the ${type} view`, async ({ page }) => {
      await enter(page, SCREEN, settingsWith({ wl_type: stored, show_fps: true }), {
        clock: true,
      });
      await settle(page, 1000);
      const s = await look(page);
      // A view the app does not know reads as the default view.
      expect([s.type, s.listScale, s.cardScale, s.wl_type]).toEqual([
        type,
        type === "list" ? 1 : 0,
        type === "card" ? 1 : 0,
        type,
      ]);
      const fps = await onScreen<WordListState, string | undefined>(
        page,
        "WordListState",
        (screen) => screen.fpsRate?.text,
      );
      // A missing counter gives undefined, which turns into NaN and fails this check too.
      expect(Number(fps)).toBeGreaterThan(0);
      // Opening a view plays nothing and records nothing.
      expect(await soundPlays(page)).toEqual(
        (await soundPlays(page)).filter((p) => p.key === "buttonClick"),
      );
      expect(s.heard).toEqual({ completed_num: 0, completed_list: {} });
      if (type === "card") {
        // On the first card the left button is hidden and disabled, so the tap on its place below
        // must not wrap to the last card.
        expect([s.indexText, s.cardWord, s.left.alpha, s.left.input, s.right.alpha]).toEqual([
          "1/17",
          "afternoon",
          0,
          false,
          1,
        ]);
        await screenshot(page, "word-list-card");
        await tapAt(page, AT.left);
        expect((await look(page)).cardIndex).toBe(0);
      } else {
        expect(s.pageText).toBe("1/2");
        // The unknown name is replaced in memory only: the settings in use say "list" while the
        // stored record still holds "grid".
        expect(((await storedRecord(page, "settings")) as { wl_type: string }).wl_type).toBe(
          "grid",
        );
      }
    });
  }
});

test("views keep their page and card; left and right stop at the ends", async ({ page }) => {
  await enter(page, SCREEN, {}, { clock: true });
  // Moves the list off its first page, so that the check after coming back can tell a kept page
  // from a reset one.
  await tapAt(page, AT.pageDown);
  await tapAt(page, AT.cardTab);
  await toCard(page, 16);
  let s = await look(page);
  expect([
    s.indexText,
    s.cardWord,
    s.left.alpha,
    s.left.input,
    s.right.alpha,
    s.right.input,
  ]).toEqual(["17/17", "autumn", 1, true, 0, false]);
  // The button is hidden on the last card; a tap on its place must neither pass the end nor start
  // again at card 0.
  await tapAt(page, AT.right);
  expect((await look(page)).cardIndex).toBe(16);
  await tapAt(page, AT.listTab);
  s = await look(page);
  expect([s.type, s.page, s.pageText, s.cardIndex]).toEqual(["list", 1, "2/2", 16]);
  await tapAt(page, AT.cardTab);
  expect((await look(page)).indexText).toBe("17/17");
});

test.describe("the letter bar", () => {
  // From B's centre (bar at 0): where the pointer is released, then the bar's x and the letter.
  const cases: Array<[string, [number, number], [number, number], number, string]> = [
    ["10 px across scrolls only", [135, 130], [125, 130], -10, "A"],
    ["10 px down moves nothing", [135, 125], [135, 135], 0, "A"],
    ["9 px on both axes taps the tab under the release", [172, 125], [181, 134], 0, "C"],
  ];
  // Ten pixels on either axis end a tap, nine on both do not. In the last case the release at x
  // 181 is 39 px from C's centre at 220 but 46 px from B's at 135, so C is chosen although the
  // press began on B.
  for (const [name, from, to, barX, letter] of cases) {
    test(name, async ({ page }) => {
      await enter(page, SCREEN, {}, { clock: true });
      await settle(page, 100);
      // Counted as a baseline, because clicks from entering the screen may already be in the log.
      const clicks = (await soundPlays(page, "buttonClick")).length;
      await drag(page, from, to);
      // A tapped letter is not selected at once: 50 ms after the release the screen still holds A,
      // and only the read 100 ms later shows the new letter.
      await settle(page, 50);
      let s = await look(page);
      expect([s.barX, s.char]).toEqual([barX, "A"]);
      await settle(page, 100);
      s = await look(page);
      expect([s.barX, s.char, s.selected]).toEqual([barX, letter, [letter]]);
      // Only a tap shows a tab's press, with its click.
      expect((await soundPlays(page, "buttonClick")).length - clicks).toBe(letter === "A" ? 0 : 1);
    });
  }

  test("drags to both ends; X is inert; the current letter again goes back to the start", async ({
    page,
  }) => {
    await enter(page, SCREEN, {}, { clock: true });
    // A pull of 600 px to the right from x 0 has to be held at 0.
    await drag(page, [600, 130], [1200, 110]);
    await settle(page, 200);
    expect((await look(page)).barX).toBe(0);
    await screenshot(page, "word-list-bar-left-end");
    // A pull of 1100 px to the left is longer than the 945 px the bar can travel, so it must stop
    // at the minimum.
    await drag(page, [1200, 130], [100, 150]);
    await settle(page, 200);
    let s = await look(page);
    expect([s.barX, s.char]).toEqual([BAR_MIN_X, "A"]);
    await screenshot(page, "word-list-bar-right-end");

    // X has no words: no click, no growth, no selection.
    const clicks = (await soundPlays(page, "buttonClick")).length;
    // Waits just 50 ms, so that a press animation, if there were one, would still show in the
    // scale read next. X's centre is at -945 + 50 + 85 * 23 = 1060.
    await tapAt(page, tabAt("X", BAR_MIN_X), 50);
    const xScale = await onScreen<WordListState, number[]>(page, "WordListState", (w) =>
      w.menuBar.tabs.map((t) => t.scaleX),
    );
    expect(xScale[23]).toBe(1);
    await settle(page, 200);
    s = await look(page);
    expect([s.char, (await soundPlays(page, "buttonClick")).length]).toEqual(["A", clicks]);

    // A selection by tap, with the bar scrolled: Y, then back at the left end, A again.
    await tapAt(page, tabAt("Y", BAR_MIN_X));
    expect((await look(page)).char).toBe("Y");
    // Brings the bar back to 0, which the default barX of the next tabAt call relies on.
    await drag(page, [100, 130], [1200, 130]);
    await tapAt(page, tabAt("A"));
    await tapAt(page, AT.pageDown);
    await tapAt(page, AT.cardTab);
    await toCard(page, 3);
    // Both views have moved on by now, the list to page 1 and the card to 3. Tapping the current
    // letter must reset both, including the list that is hidden at this moment.
    await tapAt(page, tabAt("A"));
    s = await look(page);
    expect([s.char, s.page, s.cardIndex, s.indexText]).toEqual(["A", 0, 0, "1/17"]);
    await tapAt(page, AT.listTab);
    expect((await look(page)).pageText).toBe("1/2");
  });
});

test("while a word plays only its own end changes anything", async ({ page }) => {
  const log = await enter(page, SCREEN, {}, { clock: true });
  await tapAt(page, AT.row(1), 100);
  let s = await look(page);
  // The word is recorded as soon as its play starts, under its position in the lesson: row 1 fills
  // slot 1 and leaves slot 0 undefined. Frame 1 marks the sound button of the word being played.
  expect([s.playing, s.rows[1]?.frame, s.heard]).toEqual([
    true,
    1,
    { completed_num: 1, completed_list: { A: [undefined, 1] } },
  ]);
  // Page buttons, view tabs, letters and another word all do nothing meanwhile.
  for (const point of [AT.pageDown, AT.cardTab, tabAt("C"), AT.row(2)]) {
    await tapAt(page, point, 30);
  }
  s = await look(page);
  expect([s.page, s.type, s.char, s.rows[1]?.frame, s.rows[2]?.frame]).toEqual([
    0,
    "list",
    "A",
    1,
    0,
  ]);
  // Dragging the bar is never blocked.
  await drag(page, [600, 130], [400, 130]);
  s = await look(page);
  expect([s.barX, s.char, s.playing]).toEqual([-200, "A", true]);
  s = await until(page, idle);
  expect(s.rows[1]?.frame).toBe(0);
  const plays = (await soundPlays(page)).filter((p) => p.key !== "buttonClick");
  // One tap plays the word twice, and none of the ignored taps added a sound of its own.
  expect(plays.map((p) => p.key)).toEqual(["again_sound", "again_sound"]);
  // The second play starts 500 ms after the first has ended (on the page clock).
  const [first, second] = plays;
  // The bounds leave room around 500 ms for the steps in which the clock is advanced. If the
  // second play were missing, the difference could not reach 480 and the test would fail.
  expect((second?.start ?? 0) - (first?.end ?? 0)).toBeGreaterThanOrEqual(480);
  expect((second?.start ?? 0) - (first?.end ?? 0)).toBeLessThan(600);
  expect(saves(log.lines)).toBe(1);

  // The same word again, from its card: nothing counted, nothing saved.
  await tapAt(page, AT.cardTab);
  // Moves to card 1, the same word that was heard from row 1 of the list.
  await tapAt(page, AT.right);
  await tapAt(page, AT.cardSound, 100);
  s = await look(page);
  expect([s.playing, s.cardSound.frame]).toEqual([true, 1]);
  // The bar is still at -200 from the drag above, so C now has to be aimed at x 20.
  for (const point of [AT.left, AT.right, AT.listTab, tabAt("C", -200)]) {
    await tapAt(page, point, 30);
  }
  s = await look(page);
  expect([s.cardIndex, s.type, s.char, s.heard?.completed_num]).toEqual([1, "card", "A", 1]);
  s = await until(page, idle);
  expect(s.cardSound.frame).toBe(0);
  // Gives a late save time to reach the log before the saves are counted again.
  await settle(page, 500);
  expect(saves(log.lines)).toBe(1);
  expect(await storedRecord(page, "user_data")).toMatchObject({
    // A position never heard holds no value.
    word_list: { completed_num: 1, completed_list: { A: [undefined, 1] } },
  });
});

test("a stored null counts as not heard; the word card plays from its card", async ({ page }) => {
  const log = await enter(
    page,
    SCREEN,
    {
      settings: { wl_type: "card" },
      user_data: { word_list: { completed_num: 1, completed_list: { A: [null, 1] } } },
    },
    { clock: true },
  );
  await tapAt(page, AT.cardSound, 100);
  let s = await look(page);
  // The null in slot 0 becomes 1 and the total rises from 1 to 2, whereas a word already marked 1
  // would leave the total alone.
  expect(s.heard).toEqual({ completed_num: 2, completed_list: { A: [1, 1] } });
  await until(page, idle);

  // Lesson C's sixth word is "card": its sound name must not switch the view.
  await tapAt(page, tabAt("C"));
  await toCard(page, 5);
  expect((await look(page)).cardWord).toBe("card");
  await tapAt(page, AT.cardSound, 100);
  s = await look(page);
  expect([s.type, s.playing, s.cardSound.frame]).toEqual(["card", true, 1]);
  await until(page, idle);
  expect((await soundPlays(page, "card_sound")).length).toBe(2);
  await settle(page, 300);
  // One save for each newly heard word: the first of A and the sixth of C.
  expect(saves(log.lines)).toBe(2);
  expect(await storedRecord(page, "user_data")).toMatchObject({
    word_list: {
      completed_num: 3,
      completed_list: { A: [1, 1], C: [...Array(5).fill(undefined), 1] },
    },
  });
});

test.describe("auto-play", () => {
  test("runs from W's last card through the empty X to Y and Z, then stops", async ({ page }) => {
    await enter(page, SCREEN, settingsWith({ wl_type: "card" }), { clock: true });
    // Scrolls the bar to its right end, where W's centre is at 975; the taps on W and Y rely on
    // this.
    await drag(page, [1200, 130], [100, 130]);
    await tapAt(page, tabAt("W", BAR_MIN_X));
    await toCard(page, 28);
    await tapAt(page, AT.autoPlay, 100);
    let s = await look(page);
    expect([s.label, s.autoPlay, s.playing, s.cardWord, s.cardSound.frame]).toEqual([
      "停止播放",
      true,
      true,
      "write",
      0,
    ]);
    await screenshot(page, "word-list-auto-play");
    // Collects the frames of the card's sound button from the watched snapshots. During auto-play
    // the button must keep frame 0, unlike after a tap on it, and the set is checked at the end.
    const frames = new Set<number>();
    const watch = (state: Look) => {
      frames.add(state.cardSound.frame);
      return state;
    };

    // Taps on left, the view tabs and the letters are ignored throughout.
    for (const point of [AT.left, AT.listTab, tabAt("Y", BAR_MIN_X)]) await tapAt(page, point, 30);
    s = watch(await until(page, (x) => watch(x) && idle(x)));
    expect([s.char, s.cardIndex, s.type]).toEqual(["W", 28, "card"]);
    // The step after W's last word is due 1000 ms after its end and leads to X, which has no
    // words. The screen therefore keeps showing W while a second wait of 1000 ms runs.
    await advance(page, 1100);
    s = watch(await look(page));
    expect([s.char, s.cardWord, s.stepPending, s.playing]).toEqual(["W", "write", true, false]);
    // At about 1900 ms W must still show; the 200 ms that follow pass the 2000 ms mark, where the
    // two waits end and Y appears with its word playing.
    await advance(page, 800);
    expect((await look(page)).char).toBe("W");
    await advance(page, 200);
    s = watch(await look(page));
    expect([s.char, s.cardWord, s.indexText, s.playing, s.selected]).toEqual([
      "Y",
      "yellow",
      "1/1",
      true,
      ["Y"],
    ]);
    s = watch(await until(page, (x) => watch(x) && x.char === "Z"));
    expect([s.cardWord, s.playing]).toEqual(["zebra", true]);
    s = watch(await until(page, (x) => watch(x) && idle(x)));
    expect([s.autoPlay, s.label]).toEqual([true, "停止播放"]);
    // The last word of Z gets its full wait as well: auto-play is still on after 900 ms and is off
    // once 1000 ms have passed.
    await advance(page, 900);
    expect((await look(page)).autoPlay).toBe(true);
    await advance(page, 200);
    s = await look(page);
    expect([s.autoPlay, s.label, s.stepPending, s.char, s.cardWord]).toEqual([
      false,
      "自動播放",
      false,
      "Z",
      "zebra",
    ]);
    expect([...frames]).toEqual([0]);
    expect(
      (await soundPlays(page)).filter((p) => p.key !== "buttonClick").map((p) => p.key),
    ).toEqual([
      "write_sound",
      "write_sound",
      "yellow_sound",
      "yellow_sound",
      "zebra_sound",
      "zebra_sound",
    ]);
    // Assigning key 28 to an empty array gives one of length 29 with holes in front, which matches
    // a record where only the last word of W was heard.
    expect(s.heard?.completed_list).toEqual({ W: Object.assign([], { 28: 1 }), Y: [1], Z: [1] });
  });

  test("stopped while it waits on the empty X, W's last word is heard again under W", async ({
    page,
  }) => {
    const log = await enter(page, SCREEN, settingsWith({ wl_type: "card" }), { clock: true });
    await drag(page, [1200, 130], [100, 130]);
    await tapAt(page, tabAt("W", BAR_MIN_X));
    await toCard(page, 28);
    await tapAt(page, AT.autoPlay, 30);
    await until(page, idle);
    // Past the first 1000 ms wait but within the second, so auto-play is waiting on X while the
    // card still shows W's word.
    await advance(page, 1300);
    let s = await look(page);
    expect([s.char, s.cardWord, s.stepPending, s.heard?.completed_num]).toEqual([
      "W",
      "write",
      true,
      1,
    ]);
    await tapAt(page, AT.autoPlay, 30);
    await tapAt(page, AT.cardSound, 100);
    s = await look(page);
    // The count stays 1 because this word was already heard under W; a play recorded under X would
    // raise it to 2.
    expect([s.playing, s.cardSound.frame, s.char, s.heard?.completed_num]).toEqual([
      true,
      1,
      "W",
      1,
    ]);
    await until(page, idle);
    // Longer than any wait left over from auto-play, so a timer that survived the stop would have
    // moved the screen on to Y by now.
    await advance(page, 3000);
    s = await look(page);
    expect([s.char, s.cardIndex, s.autoPlay]).toEqual(["W", 28, false]);
    expect(saves(log.lines)).toBe(1);
  });

  // Where the stop lands: the word's first play, the gap, its second play, the wait after it.
  const moments: Array<[string, (s: Look, plays: number) => boolean]> = [
    ["first play", (s, plays) => s.playing && plays === 1],
    ["gap", (s) => s.replayPending],
    ["second play", (s, plays) => s.playing && plays === 2],
    ["wait", (s) => s.stepPending],
  ];
  for (const [moment, reached] of moments) {
    test(`a stop in the ${moment} leaves the screen idle`, async ({ page }) => {
      await enter(page, SCREEN, settingsWith({ wl_type: "card" }), { clock: true });
      await tapAt(page, AT.autoPlay, 30);
      const plays = async () => (await soundPlays(page, "afternoon_sound")).length;
      for (;;) {
        // Steps of 10 ms are fine enough to land inside the 500 ms gap between plays. The loop has
        // no limit of its own and relies on the test's timeout if the moment never comes.
        if (reached(await look(page), await plays())) break;
        await advance(page, 10);
        await page.waitForTimeout(10);
      }
      await tapAt(page, AT.autoPlay, 50);
      let s = await look(page);
      expect([
        s.playing,
        s.replayPending,
        s.autoPlay,
        s.stepPending,
        s.label,
        s.cardSound.frame,
      ]).toEqual([false, false, false, false, "自動播放", 0]);
      const heardBefore = (await soundPlays(page)).filter((p) => p.key !== "buttonClick");
      // Each sound begun so far must have ended or been stopped, so none is still running behind
      // an idle-looking screen.
      expect(heardBefore.every((p) => p.end !== null || p.stop !== null)).toBe(true);
      // Runs the page clock on by 2000 ms, beyond both the 500 ms gap and the 1000 ms wait, so a
      // timer left behind would show as another play or another card.
      for (let i = 0; i < 20; i++) {
        await advance(page, 100);
        await page.waitForTimeout(20);
      }
      s = await look(page);
      expect([s.cardIndex, s.playing]).toEqual([0, false]);
      expect((await soundPlays(page)).filter((p) => p.key !== "buttonClick")).toHaveLength(
        heardBefore.length,
      );
      // Every control answers at once.
      await tapAt(page, AT.right);
      expect((await look(page)).cardIndex).toBe(1);
      await tapAt(page, AT.cardSound, 100);
      expect((await look(page)).cardSound.frame).toBe(1);
    });
  }

  test("started while the card's word plays: no restart, the next card 1000 ms after its end", async ({
    page,
  }) => {
    await enter(page, SCREEN, settingsWith({ wl_type: "card" }), { clock: true });
    await tapAt(page, AT.cardSound, 50);
    await tapAt(page, AT.autoPlay, 50);
    let s = await look(page);
    // Frame 1 stays, since this play was started from the sound button; auto-play joins it and
    // does not begin the word anew.
    expect([s.autoPlay, s.playing, s.cardSound.frame]).toEqual([true, true, 1]);
    s = await until(page, idle);
    expect([s.cardIndex, s.cardSound.frame]).toEqual([0, 0]);
    expect(await soundPlays(page, "afternoon_sound")).toHaveLength(2);
    await advance(page, 900);
    expect((await look(page)).cardIndex).toBe(0);
    await advance(page, 200);
    s = await look(page);
    // The next word is started by auto-play itself, so the sound button is back at frame 0 even
    // though a word is playing.
    expect([s.cardIndex, s.cardWord, s.playing, s.cardSound.frame]).toEqual([1, "again", true, 0]);
  });
});

test("leaving in the gap or in auto-play's wait: nothing plays on the menu", async ({ page }) => {
  const log = await enter(page, SCREEN, {}, { clock: true });
  await tapAt(page, AT.row(0), 30);
  await until(page, (s) => s.replayPending);
  await tapAt(page, AT.home, 30);
  await waitForScreen(page, "MainState", { clock: true });
  const count = (await soundPlays(page, "afternoon_sound")).length;
  for (let i = 0; i < 20; i++) {
    await advance(page, 100);
    await page.waitForTimeout(20);
  }
  expect((await soundPlays(page, "afternoon_sound")).length).toBe(count);
  // Only the first play took place. A count of 2 would mean that the screen was left too late to
  // test the gap.
  expect(count).toBe(1);

  // Back in, and out again while auto-play waits for the next card.
  await tapAt(page, [640, 300], 50);
  await waitForScreen(page, SCREEN, { clock: true });
  await tapAt(page, AT.cardTab);
  await tapAt(page, AT.autoPlay, 30);
  const again = await until(page, (s) => s.stepPending);
  // Entering again begins at lesson A, first card and first page.
  expect([again.char, again.cardIndex, again.page]).toEqual(["A", 0, 0]);
  await tapAt(page, AT.home, 30);
  await waitForScreen(page, "MainState", { clock: true });
  const before = (await soundPlays(page)).length;
  for (let i = 0; i < 30; i++) {
    await advance(page, 100);
    await page.waitForTimeout(20);
  }
  // Clicks are left out on both sides, because only word sounds must not grow in number during the
  // 3000 ms on the menu.
  expect((await soundPlays(page)).filter((p) => p.key !== "buttonClick").length).toBe(
    (await soundPlays(page)).slice(0, before).filter((p) => p.key !== "buttonClick").length,
  );
  expect(log.errors).toEqual([]);
});
