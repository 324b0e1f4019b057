// The listening game as a child plays it: a word plays, a tap on a picture answers, rounds of ten
// end on a board. Taps land at the pictures' logical points; the state is read from the screen.

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type { ListenState } from "../../src/states/ListenState";
import type { MainState } from "../../src/states/MainState";
import { byWord, LESSONS } from "./course";
import {
  enter,
  launch,
  MENU_ENTRY,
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

const LISTEN = "ListenState";
/**
 * The atlas names its frames by the words' sounds, so the frame names tell which words have a
 * picture. The path is taken from this module's own URL, which makes the working directory
 * irrelevant.
 */
const PICTURED = new Set(
  Object.keys(
    (
      JSON.parse(
        readFileSync(new URL("../../public/assets/images/pictures.json", import.meta.url), "utf8"),
      ) as { frames: Record<string, unknown> }
    ).frames,
  ),
);
/**
 * Keeps the course's order and drops words without a picture. An unknown title gives an empty
 * list, not an error.
 */
const picturedOf = (title: string) =>
  (LESSONS.find((l) => l.title === title)?.words ?? [])
    .map((w) => w.sound)
    .filter((s) => PICTURED.has(s));

/** The end board's buttons (its corner at (230, 62)), the header's icons, the progress icon. */
const AT = {
  again: [520, 712],
  leave: [760, 712],
  home: [40, 40],
  back: [1240, 40],
  progress: [980, 460],
} as const satisfies Record<string, Point>;

/**
 * One word's stored record, keyed by its sound. `right` and `wrong` count the first taps on a
 * question, and `last_right` is the outcome of the latest one.
 */
interface Entry {
  right: number;
  wrong: number;
  last_day: string;
  last_right: boolean;
}

/** Ten words met already (lesson B's first pictured ones): questions show four pictures. */
const TEN_MET: Record<string, Entry> = Object.fromEntries(
  picturedOf("B")
    .slice(0, 10)
    .map((sound) => [sound, { right: 1, wrong: 0, last_day: "2027-01-01", last_right: true }]),
);

/** What the screen shows now, read from it. */
function view(page: Page) {
  return onScreen<ListenState, ReturnType<typeof readView>>(page, LISTEN, readView);
}

/**
 * The scene lives in the browser's page, so this reads nothing but its argument and its own
 * locals, and returns plain data instead of live game objects.
 */
function readView(s: ListenState) {
  const board = s.endBoard;
  const texts: string[] = [];
  // The sound buttons' empty labels aside.
  const walk = (node: { type?: string; text?: string; list?: unknown[] }) => {
    // Collects texts depth first, in the order of the display list. The board's expected texts
    // depend on that order: two button labels come first, so the count line is at index 2.
    if (node.type === "Text" && node.text) texts.push(node.text);
    for (const child of node.list ?? []) walk(child as typeof node);
  };
  if (board) walk(board.board as never);
  // Hidden pictures are filtered out, so the length of `tiles` is the number of pictures shown.
  // The board's buttons are placed relative to the board, so its own position is added to get a
  // point to tap: a button at x = 300 on a board at 230 is tapped at 530.
  return {
    phase: s.phase,
    answer: s.answer ?? "",
    words: [...s.round.words],
    progress: s.progressText.visible ? s.progressText.text : null,
    tiles: s.tiles
      .filter((t) => t.visible)
      .map((t) => ({
        sound: t.sound,
        x: t.x,
        y: t.y,
        alpha: t.alpha,
        lit: t.lit,
        scale: t.scaleX,
      })),
    caption: s.captionWord.visible ? [s.captionWord.text, s.captionGloss.text] : null,
    speaker: { x: s.speaker.x, y: s.speaker.y, frame: s.speaker.frameIndex },
    board: board ? texts : null,
    boardSounds: (board?.soundButtons ?? []).map((b) => ({
      sound: b.customData,
      x: board ? board.board.x + b.x : 0,
      y: board ? board.board.y + b.y : 0,
      frame: b.frameIndex,
    })),
  };
}

type View = Awaited<ReturnType<typeof view>>;

/**
 * Compares "is this the answer" with the wish: for the answer "apple" beside "ant", `right` false
 * picks "ant". With four pictures it takes the first wrong one. After a right tap just one picture
 * is left, so asking for a wrong one then throws, with the whole view in the message.
 */
const tileOf = (v: View, right: boolean) => {
  const tile = v.tiles.find((t) => (t.sound === v.answer) === right);
  if (!tile) throw new Error(`no ${right ? "right" : "wrong"} picture among ${JSON.stringify(v)}`);
  return tile;
};
const at = (t: { x: number; y: number }): Point => [t.x, t.y];
/**
 * A running total since the page began, so callers compare it with an earlier reading instead of
 * expecting a fixed number.
 */
const plays = async (page: Page, sound: string) =>
  (await soundPlays(page, `${sound}_sound`)).length;
/**
 * Undefined until a record with listening answers exists; callers have to allow for that.
 */
const storedListen = async (page: Page) =>
  ((await storedRecord(page, "user_data")) as { listen?: Record<string, Entry> } | null)?.listen;

/** Answers the question asked now: right at once, or wrong first and then right. */
async function answer(page: Page, right: boolean): Promise<void> {
  // One reading serves both taps, since a wrong tap leaves the pictures in their places. The
  // second tap on the lit picture goes on at once, whereas a right first tap needs the wait while
  // the grown picture shows.
  const v = await view(page);
  if (!right) await tapAt(page, at(tileOf(v, false)));
  await tapAt(page, at(tileOf(v, true)));
  if (right) await settle(page, 1000);
}

test("a round of ten by taps: right taps grow and go on, a wrong tap lights the right picture and replays, the board counts, 再一輪 brings the missed back", async ({
  page,
}) => {
  const log = await enter(page, LISTEN, {}, { clock: true });
  // Counted from zero: the second and the fifth question are missed, which leaves eight right for
  // the end board.
  const missedAt = new Set([1, 4]);
  const asked: string[] = [];
  for (let q = 0; q < 10; q++) {
    const v = await view(page);
    // The view knows the answer by its sound, so the course is searched for the word with that
    // sound to get its spelling and gloss for the caption.
    const entry = byWord(
      LESSONS.flatMap((l) => l.words).find((w) => w.sound === v.answer)?.word ?? "",
    );
    asked.push(v.answer);
    // Nothing chosen or opened: lesson A; a learner's first words come with two pictures.
    expect([v.phase, v.progress, v.tiles.length, v.caption]).toEqual([
      "asking",
      `第 ${q + 1}/10 題`,
      2,
      null,
    ]);
    expect(picturedOf("A")).toContain(v.answer);
    // The question plays its word unasked; no tap has been made on it yet.
    expect(await plays(page, v.answer)).toBeGreaterThan(0);
    // Both points are taken before any tap, because a right answer removes the other picture and
    // the spot where it stood is tapped later.
    const right = tileOf(v, true);
    const wrong = tileOf(v, false);
    if (q === 0) {
      // The speaker: refused while the word plays twice, then it plays it again, lit meanwhile.
      const heard = await plays(page, v.answer);
      await tapAt(page, at(v.speaker), 100);
      expect(await plays(page, v.answer)).toBe(heard);
      // Each try moves the game on by 250 ms before it looks, so the sound's end is found without
      // knowing the length of the recording.
      await expect
        .poll(
          async () => {
            await settle(page, 250);
            return onScreen<ListenState, boolean>(page, LISTEN, (s) => s.isSoundPlaying);
          },
          { timeout: 30_000 },
        )
        .toBe(false);
      expect((await view(page)).speaker.frame).toBe(0);
      const before = await plays(page, v.answer);
      await tapAt(page, at(v.speaker), 100);
      // A tap on the speaker plays the word exactly once more, unlike the question's own two
      // plays.
      expect(await plays(page, v.answer)).toBe(before + 1);
      expect((await view(page)).speaker.frame).toBe(1);
    }
    if (missedAt.has(q)) {
      // Read just before the wrong tap, so that the replay it causes can be counted as exactly
      // one.
      const before = await plays(page, v.answer);
      await tapAt(page, at(wrong));
      const missed = await view(page);
      expect(missed.phase).toBe("showing");
      // Mapping over the earlier tiles also fixes their order. The tapped picture must be dimmed
      // and unlit, the answer at full strength and lit; with four pictures, the untouched ones
      // would be neither.
      expect(missed.tiles.map((t) => [t.sound, t.alpha < 1, t.lit])).toEqual(
        v.tiles.map((t) => [t.sound, t.sound === wrong.sound, t.sound === right.sound]),
      );
      expect(missed.caption).toEqual([entry.word, entry.comment]);
      expect(await plays(page, v.answer)).toBe(before + 1);
      // The dimmed picture and the speaker's area beside it do not go on; the lit one does.
      await tapAt(page, at(wrong));
      expect((await view(page)).progress).toBe(`第 ${q + 1}/10 題`);
      // No wait follows: the next round of the loop expects the new question to be up directly
      // after this tap.
      await tapAt(page, at(right));
    } else {
      const chimes = (await soundPlays(page, "correctAnswer")).length;
      await tapAt(page, at(right));
      const shown = await view(page);
      expect(shown.phase).toBe("resolving");
      // A single entry shows that the other picture is gone. The scale is rounded to a tenth, so
      // 1.3996 passes as 1.4 and small leftovers of the animation do not matter.
      expect(shown.tiles.map((t) => [t.sound, Math.round(t.scale * 10) / 10])).toEqual([
        [v.answer, 1.4],
      ]);
      expect(shown.caption).toEqual([entry.word, entry.comment]);
      expect((await soundPlays(page, "correctAnswer")).length).toBe(chimes + 1);
      // Stored at the tap, before the next question: leaving now would lose nothing.
      await expect.poll(async () => (await storedListen(page))?.[v.answer]?.right).toBe(1);
      // Taps while it shows do nothing: on the grown picture, where the other one stood, on
      // the speaker.
      const heard = await plays(page, v.answer);
      await tapAt(page, at(shown.tiles[0] ?? right), 100);
      await tapAt(page, at(wrong), 100);
      await tapAt(page, at(v.speaker), 100);
      expect((await view(page)).progress).toBe(`第 ${q + 1}/10 題`);
      expect(await plays(page, v.answer)).toBe(heard);
      // Lets the rest of the right answer's display run out; without it the loop would read the
      // old question again.
      await settle(page, 500);
    }
  }
  // A round asks no word twice, and the missed ones do not return until the next round.
  expect(new Set(asked).size).toBe(10);

  const end = await view(page);
  // The places match `missedAt`, so the words stand in the order they were missed, as the board
  // lists them.
  const missedWords = [asked[1], asked[4]].map((sound) =>
    LESSONS.flatMap((l) => l.words).find((w) => w.sound === sound),
  );
  expect(end.phase).toBe("over");
  expect(end.tiles).toEqual([]);
  // Compared as a whole, so an extra or misplaced text fails too. Two misses out of ten give the
  // 8, and each missed word is followed by its gloss.
  expect(end.board).toEqual([
    "再一輪",
    "離開",
    "聽對了 8 個字",
    "再聽聽這些字：",
    ...missedWords.flatMap((w) => [w?.word, w?.comment]),
  ]);
  expect(end.boardSounds.map((b) => b.sound)).toEqual([asked[1], asked[4]]);
  // A missed word's button plays it, lit while it plays.
  const second = end.boardSounds[1];
  if (!second) throw new Error("no second sound button");
  const before = await plays(page, second.sound);
  // Read and tapped through the live position of the button, so a moved row needs no change here.
  await tapAt(page, at(second), 100);
  expect(await plays(page, second.sound)).toBe(before + 1);
  expect((await view(page)).boardSounds[1]?.frame).toBe(1);

  // Every first tap is stored at once, the spelling's records untouched.
  await expect.poll(async () => Object.keys((await storedListen(page)) ?? {}).length).toBe(10);
  const listen = (await storedListen(page)) ?? {};
  // The correcting tap after a miss is not counted: question 1 gives [0, 1, false] although its
  // right picture was tapped in the end, while question 0 gives [1, 0, true].
  expect(
    asked.map((sound) => [listen[sound]?.right, listen[sound]?.wrong, listen[sound]?.last_right]),
  ).toEqual(asked.map((_, q) => (missedAt.has(q) ? [0, 1, false] : [1, 0, true])));
  const stored = (await storedRecord(page, "user_data")) as {
    review: object;
    time_game: { typo_list: unknown[] };
  };
  expect([stored.review, stored.time_game.typo_list]).toEqual([{}, []]);

  // The next round asks the missed words first; ten words met, four pictures now.
  await tapAt(page, AT.again);
  const next = await view(page);
  expect([
    next.phase,
    next.progress,
    next.board,
    next.words.slice(0, 2),
    next.tiles.length,
  ]).toEqual(["asking", "第 1/10 題", null, [asked[1], asked[4]], 4]);
  await screenshot(page, "listen-round-again");
  await answer(page, true);
  expect((await view(page)).progress).toBe("第 2/10 題");
  await tapAt(page, AT.home, 300);
  await waitForScreen(page, "MainState", { clock: true });
  // Covers the whole run, from loading to the return to the menu.
  expect(log.errors).toEqual([]);
});

test("a chosen lesson's words only, four pictures each; the record outlives the page and the progress board shows 聽懂", async ({
  page,
  context,
}) => {
  const pictured = picturedOf("M");
  // Ten words of lesson B are already met, so the pictures come in fours from the first question.
  await enter(page, LISTEN, {
    settings: { practice_lessons: ["M"] },
    // Lesson C opened in the word review: the chosen lesson comes first.
    user_data: { listen: TEN_MET, word_list: { completed_num: 1, completed_list: { C: [1] } } },
  });
  const asked: string[] = [];
  for (let q = 0; q < 10; q++) {
    const v = await view(page);
    asked.push(v.answer);
    expect(pictured).toContain(v.answer);
    expect(v.tiles).toHaveLength(4);
    expect(new Set(v.tiles.map((t) => t.sound)).size).toBe(4);
    // Lesson M has 18 pictured words: the other pictures come from the answer's own lesson.
    for (const t of v.tiles) expect(pictured).toContain(t.sound);
    // The word just asked is not among the pictures of the next question.
    if (q > 0) expect(v.tiles.map((t) => t.sound)).not.toContain(asked[q - 1]);
    // The fourth question alone is answered wrong, hence the 9 on the board and in lesson M's row.
    await answer(page, q !== 3);
    // After the tenth question the progress text is hidden and reads as null; "over" takes its
    // place, so the last round of the loop ends as well.
    await expect
      .poll(async () => (await view(page)).progress ?? "over")
      .not.toBe(`第 ${q + 1}/10 題`);
  }
  expect((await view(page)).board?.[2]).toBe("聽對了 9 個字");
  // Ten seeded words of B and ten answered ones of M, which share no sound.
  await expect.poll(async () => Object.keys((await storedListen(page)) ?? {}).length).toBe(20);

  // A new page of the app reads the answers back, and its progress board counts them.
  const again = await context.newPage();
  // A page of the same context shares its storage but none of the first page's memory, so what it
  // shows must come from the stored record.
  await again.goto("./");
  await waitForScreen(again, "MainState");
  const listen = await again.evaluate(() => window.Lexivo.DB.user_data?.listen ?? {});
  expect(Object.keys(listen).sort()).toEqual([...asked, ...Object.keys(TEN_MET)].sort());
  await tapAt(again, AT.progress);
  const rows = await onScreen<MainState, string[][]>(again, "MainState", (s) => {
    const texts: string[] = [];
    // Written out again instead of shared with `readView`, because the callback has to carry what
    // it needs into the page.
    const walk = (node: { type?: string; text?: string; list?: unknown[] }) => {
      if (node.type === "Text" && typeof node.text === "string") texts.push(node.text);
      for (const child of node.list ?? []) walk(child as typeof node);
    };
    walk(s.progressBoard as never);
    // Each lesson's row: its letter, then heard, typos, remembered and understood.
    return ["A", "B", "M"].map((letter) =>
      texts.slice(texts.indexOf(letter), texts.indexOf(letter) + 5),
    );
  });
  // The fifth text of a row counts the understood words. B has the ten seeded right answers; M has
  // nine, as the word missed at first does not count even though it was corrected.
  expect(rows.map((row) => [row[0], row[4]])).toEqual([
    ["A", "0"],
    ["B", "10"],
    ["M", "9"],
  ]);
  await screenshot(again, "listen-progress-board");
});

test("with no lesson chosen, the round asks the lessons opened in the word review", async ({
  page,
}) => {
  // Lesson E has a gap before its first completed part, so a null at the front must not upset the
  // reading of the list.
  await enter(page, LISTEN, {
    user_data: { word_list: { completed_num: 2, completed_list: { C: [1], E: [null, 1] } } },
  });
  const { words, answer } = await view(page);
  const opened = [...picturedOf("C"), ...picturedOf("E")];
  expect(words).toHaveLength(10);
  // Filtering names the stray words when the check fails. It does not demand words from both
  // lessons, as a round of ten may draw them all from one.
  expect(words.filter((sound) => !opened.includes(sound))).toEqual([]);
  expect(words[0]).toBe(answer);
});

test("the menu's fifth button opens the game, beside no other control; home and return come back", async ({
  page,
}) => {
  await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  const overlaps = await onScreen<MainState, { label: string; others: string[] }>(
    page,
    "MainState",
    (s) => {
      type Bounded = {
        type: string;
        visible: boolean;
        label?: { text: string };
        getBounds(): { x: number; y: number; right: number; bottom: number };
      };
      const shown = (s.children.list as unknown as Bounded[]).filter((o) => o.visible);
      // Found by its label; if it is absent, the empty label returned below makes the comparison
      // fail instead of passing with no overlaps.
      const button = shown.find((o) => o.label?.text === "聽音選圖");
      if (!button) return { label: "", others: [] };
      const b = button.getBounds();
      // Every control, text and mark of the menu; the pictures of its background aside.
      const others = shown
        .filter((o) => o !== button && o.type !== "Image" && typeof o.getBounds === "function")
        .filter((o) => {
          const r = o.getBounds();
          // Two boxes overlap when they do so in both directions. The comparisons are strict, so a
          // neighbour starting at x = 500 beside a button ending at 500 does not count.
          return r.x < b.right && b.x < r.right && r.y < b.bottom && b.y < r.bottom;
        })
        .map((o) => o.label?.text ?? o.type);
      return { label: button.label?.text ?? "", others };
    },
  );
  expect(overlaps).toEqual({ label: "聽音選圖", others: [] });
  await screenshot(page, "menu-with-listen");
  // The game is opened afresh for each icon, since either one leads back to the menu.
  for (const leave of [AT.home, AT.back]) {
    await tapAt(page, MENU_ENTRY.ListenState);
    await waitForScreen(page, LISTEN);
    await tapAt(page, leave, 300);
    await waitForScreen(page, "MainState");
  }
});

test("two tabs answer the same word: both answers are stored, the later outcome last", async ({
  page,
  context,
}) => {
  // Lesson Y has a single pictured word: each tab's round asks it.
  const stored = { settings: { ...NO_FIRST_RUN_PANELS, practice_lessons: ["Y"] } };
  await launch(page, { stored });
  await waitForScreen(page, "MainState");
  // Both tabs have loaded their data before either answers, so the second one starts from a record
  // that lacks the first one's answer.
  const other = await context.newPage();
  await other.goto("./");
  await waitForScreen(other, "MainState");

  // The order matters: the wrong answer comes second, which is why `last_right` has to end up
  // false.
  for (const [tab, right] of [
    [page, true],
    [other, false],
  ] as const) {
    // Browsers hold back animation frames in a background tab, so the game would hardly move
    // without this.
    await tab.bringToFront();
    await tapAt(tab, MENU_ENTRY.ListenState);
    await waitForScreen(tab, LISTEN);
    expect((await view(tab)).words).toEqual(["yellow"]);
    await answer(tab, right);
    await expect
      .poll(async () => (await view(tab)).board?.[2])
      .toBe(`聽對了 ${right ? 1 : 0} 個字`);
  }
  // If the second tab wrote back its own old copy, `right` would be 0; 1 and 1 show that the
  // answers were added together. The day depends on when the test runs, so any string will do.
  await expect
    .poll(async () => (await storedListen(page))?.yellow)
    .toEqual({ right: 1, wrong: 1, last_day: expect.any(String), last_right: false });
});

test("without the pictures' atlas the game asks nothing and says so; nothing throws", async ({
  page,
}) => {
  // Has to be set before `enter`, which loads the assets. Just the image is refused; the atlas's
  // JSON still arrives.
  await page.route(/\/pictures\.png$/, (route) => route.abort("connectionrefused"));
  const log = await enter(page, LISTEN);
  const v = await view(page);
  // The phase is "over" from the start, without an end board, as there was no round to report on.
  expect([v.phase, v.words, v.tiles, v.board]).toEqual(["over", [], [], null]);
  expect(await screenTexts(page, LISTEN)).toContain("沒有可以聽的字");
  // Nothing covers the header: home leaves.
  await tapAt(page, AT.home, 300);
  await waitForScreen(page, "MainState");
  // The browser itself logs the refused image, so that message is set aside; any other error still
  // fails the test.
  expect(log.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
});

test.describe("on a phone, 844 × 390", () => {
  test("the pictures and the speaker stay at least 90 CSS px; a question, a miss, the end board", async ({
    page,
  }) => {
    await enter(page, LISTEN, { user_data: { listen: TEN_MET } }, { clock: true });
    // The same question is kept for both sizes, so the two screenshots differ in scale alone.
    for (const [width, height] of [
      [1280, 800],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settle(page, 200);
      const size = `${width}x${height}`;
      const sizes = await onScreen<ListenState, { picture: number; tile: number; speaker: number }>(
        page,
        LISTEN,
        (s) => {
          const canvas = s.game.canvas.getBoundingClientRect();
          // CSS pixels per logical unit. A canvas 624 px wide showing 1280 units gives 0.4875, so
          // a picture would need about 185 units to reach 90 px.
          const css = canvas.width / s.scale.gameSize.width;
          const tile = s.tiles.find((t) => t.visible);
          return {
            picture: (tile?.picture.displayWidth ?? 0) * css,
            tile: (tile?.image.displayWidth ?? 0) * css,
            speaker: s.speaker.image.displayWidth * css,
          };
        },
      );
      // The limit is checked at the phone's size, where the canvas is smaller; a picture that is
      // not there measures 0 and fails.
      if (width === 844) {
        expect(sizes.picture).toBeGreaterThanOrEqual(90);
        expect(sizes.speaker).toBeGreaterThanOrEqual(90);
      }
      await screenshot(page, `listen-question-${size}`);
    }
    for (const [width, height] of [
      [1280, 800],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settle(page, 200);
      const v = await view(page);
      // Each size uses up two questions: one is missed and corrected, the next is answered right.
      await tapAt(page, at(tileOf(v, false)));
      expect((await view(page)).phase).toBe("showing");
      await screenshot(page, `listen-miss-${width}x${height}`);
      await tapAt(page, at(tileOf(v, true)));
      // Read anew, because the tap on the lit picture has brought up another question with other
      // pictures.
      const w = await view(page);
      await tapAt(page, at(tileOf(w, true)), 150);
      expect((await view(page)).phase).toBe("resolving");
      await screenshot(page, `listen-right-${width}x${height}`);
      await settle(page, 1000);
    }
    // Four questions are used by now; missing the remaining six gives an end board with eight
    // missed words, a long list to fit on a small screen.
    while ((await view(page)).phase !== "over") await answer(page, false);
    for (const [width, height] of [
      [1280, 800],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width, height });
      await settle(page, 200);
      await screenshot(page, `listen-end-${width}x${height}`);
    }
  });
});
