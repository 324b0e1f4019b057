/*
 * Checks on the live screens that a word's picture is the right atlas frame, lies where it covers
 * no text, button or letter card, and takes no input. Small readers run in the page and turn game
 * objects into plain boxes, which the tests then compare with two geometry helpers. The word
 * list's card and rows, the menu's daily card and the two word games are each covered this way.
 * What should be pictured comes from the atlas data read from disk, so the expectations follow the
 * data. Where a word is drawn at random, the test steers `Math.random` before the draw is made.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { MainState } from "../../src/states/MainState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import type { WordListState } from "../../src/states/WordListState";
import { byWord } from "./course";
import {
  enter,
  launch,
  onScreen,
  type Point,
  screenshot,
  settle,
  soundPlays,
  tapAt,
  waitForScreen,
} from "./harness";
import { TIP_BOARD, WORD_LIST } from "./points";

// A word's picture is the frame of the `pictures` atlas named by its `sound`, drawn in room the
// screen leaves: inside the card, clear of its texts and buttons. A word without one shows none.

const PICTURES = JSON.parse(
  readFileSync(new URL("../../public/assets/data/pictures.json", import.meta.url), "utf8"),
) as Record<string, unknown>;

const AT = {
  cardTab: WORD_LIST.cardTab,
  right: WORD_LIST.right,
} as const satisfies Record<string, Point>;

/**
 * Edges in the game's surface coordinates, with y growing downwards, so top is less than bottom.
 * Boxes that merely touch do not overlap, since that test is strict, while `inside` accepts a
 * shared edge.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether two boxes share any area. */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/** Whether `inner` lies wholly inside `outer`. */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left &&
  inner.right <= outer.right &&
  inner.top >= outer.top &&
  inner.bottom <= outer.bottom;

/** The flash card and what it holds, as surface boxes. */
function card(page: Page) {
  return onScreen(page, "WordListState", (s: WordListState) => {
    // Defined inside the callback because the callback runs in the page, where this file's own
    // functions are not at hand. The readers below do the same.
    const box = (o: {
      getBounds(): { left: number; top: number; right: number; bottom: number };
    }) => {
      const b = o.getBounds();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    };
    // One `wordCard` serves all the words, so the reader must be called again after each turn to
    // see the new word's picture and texts.
    const c = s.wordCard;
    return {
      word: c.engWord.text,
      picture: {
        visible: c.picture.visible,
        texture: c.picture.texture.key,
        frame: String(c.picture.frame.name),
        input: c.picture.input !== null,
        box: box(c.picture),
      },
      card: box(c.card_info.image),
      texts: [box(c.engWord), box(c.chtWord)],
      textAt: [c.engWord.x, c.engWord.y, c.chtWord.x, c.chtWord.y],
      buttons: [box(c.soundButton), box(c.leftButton), box(c.rightButton)],
    };
  });
}

test("the card of apple shows the apple picture inside the card, clear of its texts and buttons; again, the next card, has none and its texts keep their places", async ({
  page,
}) => {
  await enter(page, "WordListState", {}, { clock: true });
  await tapAt(page, AT.cardTab);
  // Lesson A: afternoon, again, airplane, … apple is card 12.
  await tapAt(page, AT.right, 120);
  const again = await card(page);
  expect(again.word).toBe("again");
  // Guards the test's own premise: if the atlas ever gains a picture for this word, the failure
  // shows here and not as a puzzling visible picture.
  expect(PICTURES.again).toBeUndefined();
  expect(again.picture.visible).toBe(false);
  await screenshot(page, "pictures-card-without");

  // Ten more taps after the first make eleven moves, from card 1 to card 12.
  for (let i = 1; i < 11; i++) await tapAt(page, AT.right, 120);
  const apple = await card(page);
  expect(apple.word).toBe("apple");
  expect(apple.picture).toMatchObject({
    visible: true,
    texture: "pictures",
    frame: "apple",
    input: false,
  });
  expect(inside(apple.picture.box, apple.card)).toBe(true);
  // Each text and button is compared on its own, so one overlap is enough to fail.
  for (const other of [...apple.texts, ...apple.buttons]) {
    expect(overlaps(apple.picture.box, other)).toBe(false);
  }
  // Compares the texts' positions, not their boxes: a box changes with the length of the word,
  // while the position must be the same with and without a picture.
  expect(apple.textAt).toEqual(again.textAt);
  await screenshot(page, "pictures-card-apple");
});

test("list rows: a small picture at the end of each pictured row, none on the others, never taking a tap", async ({
  page,
}) => {
  await enter(page, "WordListState", {}, { clock: true });
  await settle(page, 100);
  const rows = await onScreen(page, "WordListState", (s: WordListState) =>
    s.wordList.rows.rows.map((row, i) => {
      // Pictures are matched to rows by index, so the two lists must keep the same order. A row
      // may have no picture object, hence the optional reads that follow.
      const p = s.wordList.pictures[i];
      const b = (o: {
        getBounds(): { left: number; right: number; top: number; bottom: number };
      }) => {
        const r = o.getBounds();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return {
        sound: row.soundButton.customData,
        frame: p?.visible ? String(p.frame.name) : null,
        input: p?.input != null,
        box: p ? b(p) : null,
        row: b(row.background.image),
        gloss: b(row.gloss),
      };
    }),
  );
  // Checks both directions at once: a row whose sound is in the atlas must show that very frame,
  // and a row whose sound is not must show none.
  expect(rows.map((r) => r.frame)).toEqual(rows.map((r) => (r.sound in PICTURES ? r.sound : null)));
  for (const r of rows.filter((x) => x.frame)) {
    if (!r.box) throw new Error("no picture");
    expect(r.input).toBe(false);
    expect(inside(r.box, r.row)).toBe(true);
    expect(overlaps(r.box, r.gloss)).toBe(false);
  }
  await screenshot(page, "pictures-list");
  // A tap on a row's picture is the row's tap: it plays the row's word.
  const airplane = rows.find((r) => r.sound === "airplane")?.box;
  // Besides narrowing the type, this keeps the loop above from passing on nothing: the list must
  // show at least this one picture.
  if (!airplane) throw new Error("no airplane picture");
  // Taps the middle of the picture. Exactly one play shows that the tap reached the row beneath
  // and was not handled twice.
  await tapAt(page, [(airplane.left + airplane.right) / 2, (airplane.top + airplane.bottom) / 2]);
  expect(await soundPlays(page, "airplane_sound")).toHaveLength(1);
});

test("the daily card of a pictured word shows its picture between the word and the gloss", async ({
  page,
}) => {
  // The day's draw: with its random numbers 0.45 it falls on lesson L (the 12th of 26) and on
  // its 7th word (of 15), "light". Every other random number is left as it is.
  await page.addInitScript(() => {
    // The script runs before the page's own, so the draw already meets the replacement. It knows
    // the caller by the name `get_random_word` in the stack, so renaming that function would leave
    // the draw random. Rounded down, 0.45 × 26 = 11.7 gives index 11 and 0.45 × 15 = 6.75 gives
    // index 6.
    const random = Math.random;
    Math.random = () => (new Error().stack?.includes("get_random_word") ? 0.45 : random());
  });
  await launch(page, { clock: true, stored: { settings: { show_help: false } } });
  await waitForScreen(page, "MainState", { clock: true });
  await settle(page, 100);
  const daily = await onScreen(page, "MainState", (s: MainState) => {
    const c = s.daily.card_info;
    // Without an open card the reader gives null, and the match below fails with that instead of
    // an error inside the page.
    if (!c) return null;
    const b = (o: {
      getBounds(): { left: number; right: number; top: number; bottom: number };
    }) => {
      const r = o.getBounds();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    return {
      word: c.engWord.text,
      frame: c.picture.visible ? String(c.picture.frame.name) : null,
      texture: c.picture.texture.key,
      box: b(c.picture),
      card: b(c.image),
      others: [b(c.engWord), b(c.chtWord), b(c.soundButton), b(c.closeButton)],
    };
  });
  expect(daily).toMatchObject({ word: "light", frame: "light", texture: "pictures" });
  if (!daily) throw new Error("no card");
  expect(inside(daily.box, daily.card)).toBe(true);
  for (const other of daily.others) expect(overlaps(daily.box, other)).toBe(false);
  await screenshot(page, "pictures-daily-card");
});

type Game = FillGameState | TimeGameState;

/** The game's question parts as surface boxes, and the alert's place above the picture. */
function question(page: Page, key: "FillGameState" | "TimeGameState") {
  return onScreen(page, key, (s: Game) => {
    type Bounded = { getBounds(): { left: number; top: number; right: number; bottom: number } };
    const box = (o: Bounded) => {
      const b = o.getBounds();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    };
    const zone = s.QuestionZone;
    const picture = s.questionPicture;
    // The two games keep their alerts in different shapes: one with a `tween` wraps its picture in
    // `image`, the other is the picture itself. Past this line both are read alike.
    const alert = s.alert ? ("tween" in s.alert ? s.alert.image : s.alert) : null;
    // The place in the scene's display list; at equal depth, what comes later in it is drawn on
    // top. The alert must therefore have a higher index than the picture.
    const order = (o: unknown) => s.children.list.indexOf(o as never);
    return {
      word: s.questData?.word ?? null,
      picture: picture && {
        visible: picture.visible,
        texture: picture.texture.key,
        frame: String(picture.frame.name),
        input: picture.input !== null,
        box: box(picture),
      },
      gloss: box(zone.chineseWord),
      cards: zone.cardGroup.map((c) => [c.x, c.y]),
      cardBoxes: zone.cardGroup.map((c) => box(c)),
      alert: alert && {
        key: alert.textureKey,
        at: [alert.x, alert.y],
        above: order(alert) > order(picture),
      },
    };
  });
}

/**
 * Derived from the reader, so a field added there can be used in the checks below without a second
 * declaration.
 */
type Question = Awaited<ReturnType<typeof question>>;

/** The picture of `word` left of the gloss, clear of it and of the cards, never taking a tap. */
function expectPictureBesideGloss(q: Question, word: string) {
  expect(q.word).toBe(word);
  expect(q.picture).toMatchObject({
    visible: true,
    texture: "pictures",
    frame: word,
    input: false,
  });
  const box = q.picture?.box;
  if (!box) throw new Error("no picture");
  // The first check puts the picture wholly to the left of the gloss. The next two make their
  // heights overlap, so it stands beside the gloss and not above or below it.
  expect(box.right).toBeLessThanOrEqual(q.gloss.left);
  expect(box.top).toBeLessThan(q.gloss.bottom);
  expect(box.bottom).toBeGreaterThan(q.gloss.top);
  for (const card of q.cardBoxes) expect(overlaps(box, card)).toBe(false);
  expect(box.top).toBeGreaterThanOrEqual(120);
}

/** The row's cards where the row puts them: 65 px apart, centred on x 640, on y 300. */
const rowAt = (n: number) =>
  Array.from({ length: n }, (_, i) => [640 - (65 * (n - 1)) / 2 + 65 * i, 300]);

const START: Point = TIP_BOARD.start;

/** Both word games, one question each: the word asked, and what a wrong answer's alert is. */
const GAMES = [
  {
    name: "fill-in",
    screen: "FillGameState",
    shots: "pictures-fill",
    word: "apple",
    // The pending list holds apple alone: the first question asks it.
    stored: {
      user_data: {
        fill_game: { star_count: 0, repeat_count: 0, once_mode_list: [byWord("apple")] },
      },
    },
    firstDraw: null,
    wrong: "zzzzz",
    alert: "FG_wrong",
  },
  {
    name: "timed challenge",
    screen: "TimeGameState",
    shots: "pictures-time",
    word: "zebra",
    stored: {},
    // The first draw is made to fall on the word.
    firstDraw: "zebra",
    wrong: "qqqqq",
    alert: "TG_wrongBoard",
  },
] as const;

for (const game of GAMES) {
  test(`${game.name}: the question's picture beside the gloss; the row and the alert as before`, async ({
    page,
  }) => {
    await enter(page, game.screen, game.stored, { clock: true });
    if (game.firstDraw) {
      const word = game.firstDraw;
      // The index comes from the screen's own list, since that is what the draw picks from. The
      // word goes in as an argument because the callback cannot see this test's variables.
      const at = await onScreen(
        page,
        game.screen,
        (s: Game, w: string) => s.wordList.findIndex((entry) => entry.word === w),
        word,
      );
      await page.evaluate((i) => {
        const random = Math.random;
        // Works for a single call: it puts the real function back, then returns its value. With
        // 403 words, (i + 0.5) / 403 times 403 is i + 0.5, which rounds down to i; the half keeps
        // it clear of a rounding error at the edge. It is set just before the start tap so that no
        // earlier draw uses it up.
        Math.random = () => {
          Math.random = random;
          return (i + 0.5) / 403;
        };
      }, at);
    }
    await tapAt(page, START, 100);
    let q = await question(page, game.screen);
    expectPictureBesideGloss(q, game.word);
    // For a word of five letters the cards stand at x 510, 575, 640, 705 and 770, the same as
    // without a picture.
    expect(q.cards).toEqual(rowAt(game.word.length));
    await screenshot(page, `${game.shots}-${game.word}`);
    // The wrong letter is one the word does not contain: zebra has a z, so that game types q.
    await page.keyboard.type(game.wrong);
    await page.keyboard.press("Enter");
    await settle(page, 50);
    q = await question(page, game.screen);
    // The alert is centred over the question and drawn above the picture, which must not hide it.
    expect(q.alert).toEqual({ key: game.alert, at: [640, 400], above: true });
    await screenshot(page, `${game.shots}-alert`);
  });
}
