// What a miss teaches, on every screen that asks the fill-in question: the marks stay in view, a
// second miss shows the word whole and plays it, the learner types it once more, and the miss goes
// on the typo list once; the fill-in's milestones and the capital's mark.

import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { FillQuestionState } from "../../src/states/word_game/FillQuestionState";
import { byWord, CATALOGUE, type Entry } from "./course";
import {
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
import { TIP_BOARD, TYPO_LIST } from "./points";
import { press } from "./word_keys";

/**
 * The `satisfies` check makes sure that each entry is a Point and still keeps the literal key
 * names, so a mistyped `AT.start` fails to compile.
 */
const AT = {
  start: TIP_BOARD.start,
  practice: TYPO_LIST.practice,
} as const satisfies Record<string, Point>;

/**
 * `array_index` is a word's place in CATALOGUE, as `position` finds it, so saved typo lists depend
 * on the catalogue's order. `count` rises by one when a question's first answer is wrong.
 */
type Typo = { array_index: number; count: number };

/** What the learner sees of the question, on any screen built on the fill-in question. */
function seen(page: Page, screen: string) {
  // The callback reads `window.Lexivo`, so it runs in the page and hands back plain values. A
  // result is a snapshot: the tests call `seen` again after each key or wait, and keep the first
  // one, `q`, to know the word and its blanks.
  return onScreen<
    FillQuestionState<Entry>,
    {
      word: string;
      sound: string;
      cards: { isFixed: boolean; text: string; colour: string; marked: boolean }[];
      selected: number;
      marks: (string | null)[] | null;
      alert: string | null;
      revealing: boolean;
      copying: boolean;
      progress: string;
      /**
       * With no user data yet the list reads as empty, so a lookup in it finds nothing and the
       * test counts from 0.
       */
      typos: Typo[];
    }
  >(page, screen, (s) => {
    const row = s.QuestionZone.row;
    return {
      word: s.questData?.word ?? "",
      sound: s.questData?.sound ?? "",
      cards: row.cardGroup.map((c) => ({
        isFixed: c.isFixed,
        text: c.charData.text,
        colour: String(c.charData.style.color),
        marked: c.list.some((o) => o.type === "Graphics"),
      })),
      selected: row.cardSelected,
      marks: row.shownMarks,
      alert: s.alert?.textureKey ?? null,
      revealing: s.isRevealing,
      copying: s.isCopying,
      progress: s.QuestionZone.modeString.text,
      typos: window.Lexivo.DB.user_data?.time_game.typo_list ?? [],
    };
  });
}

/**
 * Indices of the cards to be typed, in row order: fixed, blank, fixed, blank gives [1, 3]. The
 * tests use the same indices into the word's letters, so card i must stand for letter i.
 */
const blanksOf = (q: { cards: { isFixed: boolean }[] }) =>
  q.cards.flatMap((c, i) => (c.isFixed ? [] : [i]));
/**
 * The answer must differ from the right letter even when case is ignored, so a word that has a z
 * in the blank gets q there, and any other letter gets z.
 */
const wrongLetter = (right: string) => (right.toLowerCase() === "z" ? "q" : "z");

/** Plays of a word's recording logged so far. */
async function wordPlays(page: Page, sound: string): Promise<number> {
  return (await soundPlays(page, `${sound}_sound`)).length;
}

/** Plays of any word's recording logged so far. */
async function anyWordPlays(page: Page): Promise<number> {
  return (await soundPlays(page)).filter((p) => p.key.endsWith("_sound")).length;
}

/**
 * Gives -1 for a sound the catalogue lacks, which would match no entry of a typo list.
 */
const position = (sound: string) => CATALOGUE.findIndex((e) => e.sound === sound);

/**
 * A new card graded Again: one review, due the next day, with the scheduler's first stability
 * after Again (after Hard it would be 1.29, after Good 2.31).
 */
const AGAIN_ON_NEW = { reps: 1, lapses: 0, scheduled_days: 1, stability: 0.212 };

/**
 * One screen built on the fill-in question. The shared test below drives them all alike; `open`
 * and `counted` hold what differs between them.
 */
interface Case {
  name: string;
  screen: string;
  stored: Record<string, unknown>;
  /** From the menu to the first question. */
  open(page: Page): Promise<void>;
  /** What the first answer of the question left in the records, besides the typo list. */
  counted(user: StoredUser, q: { word: string; sound: string }): void;
}

/**
 * Just the parts of the stored record that these tests read. `review` is keyed by the word's
 * sound, while the typo list goes by catalogue position.
 */
interface StoredUser {
  fill_game: { once_mode_list: Entry[]; repeat_count: number };
  time_game: { typo_list: Typo[] };
  review: Record<
    string,
    { reps: number; lapses: number; scheduled_days: number; stability: number }
  >;
}

const pending = [byWord("apple"), byWord("banana"), byWord("orange")];
/**
 * Counts that start above zero show that a miss adds to an entry already there: window would go
 * from 1 to 2, teacher from 3 to 4.
 */
const PRACTISED = [
  { array_index: position("window"), count: 1 },
  { array_index: position("teacher"), count: 3 },
];

/**
 * The order matters: the `open` functions look up their own `stored` by index, and later tests
 * borrow CASES[1] for the repeat mode. A case inserted in the middle would shift those indices.
 */
const CASES: Case[] = [
  {
    name: "fill-in, once mode",
    screen: "FillGameState",
    stored: {
      user_data: { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: pending } },
    },
    open: async (page) => {
      // CASES can be named inside its own initialiser because this runs only when a test calls
      // `open`, after the array is complete.
      await enter(page, "FillGameState", CASES[0]?.stored, { clock: true });
      await tapAt(page, AT.start);
    },
    counted: (user, q) => {
      // The word stays pending: the pass asks it again later.
      expect(user.fill_game.once_mode_list.map((e) => e.word)).toContain(q.word);
      // Three words were seeded, so a length of 3 shows that neither the misses nor the right copy
      // took one off the pass.
      expect(user.fill_game.once_mode_list).toHaveLength(3);
    },
  },
  {
    name: "fill-in, repeat mode",
    screen: "FillGameState",
    stored: {
      settings: { fill_game_mode: "repeat" },
      user_data: { fill_game: { star_count: 0, repeat_count: 7, once_mode_list: pending } },
    },
    open: async (page) => {
      await enter(page, "FillGameState", CASES[1]?.stored, { clock: true });
      await tapAt(page, AT.start);
    },
    // Seeded with 7 and still 7: the copy typed correctly after the reveal does not count as a
    // right answer.
    counted: (user) => expect(user.fill_game.repeat_count).toBe(7),
  },
  {
    name: "review",
    screen: "ReviewState",
    stored: {},
    open: async (page) => {
      // There is no start button to tap here: the first question is read as soon as the screen is
      // entered.
      await enter(page, "ReviewState", {}, { clock: true });
    },
    counted: () => {},
  },
  {
    name: "typo practice",
    screen: "TypoPracticeState",
    stored: { user_data: { time_game: { typo_list: PRACTISED } } },
    open: async (page) => {
      // The practice is reached through the list screen, as a learner would, so the case enters
      // one screen and waits for another. `screen` names the second, where the questions are.
      await enter(page, "TypoListState", CASES[3]?.stored, { clock: true });
      await tapAt(page, AT.practice, 50);
      await waitForScreen(page, "TypoPracticeState", { clock: true });
    },
    counted: () => {},
  },
];

for (const c of CASES) {
  test(`${c.name}: a second miss shows the word whole and plays it; typed once more, the next question comes; the word counted once as wrong, graded Again`, async ({
    page,
  }) => {
    await c.open(page);
    const q = await seen(page, c.screen);
    const blanks = blanksOf(q);
    // Taken before any key is pressed. A word not on the list counts as 0, so its first miss must
    // give 1, while a practised word goes one up from its seeded count.
    const before = q.typos.find((t) => t.array_index === position(q.sound))?.count ?? 0;
    const progress = q.progress;

    // First miss: every blank wrong.
    await press(page, ...blanks.map((i) => wrongLetter(q.word[i] ?? "")), "Enter");
    let now = await seen(page, c.screen);
    expect(now.alert).toBe("FG_wrong");
    const counted = [{ array_index: position(q.sound), count: before + 1 }];
    // `arrayContaining` leaves room for the other entries, such as the second practised word, but
    // the entry itself must match exactly, so a count raised twice fails.
    expect(now.typos).toEqual(expect.arrayContaining(counted));
    if (c.name === "review") await screenshot(page, "teach-marks-review");
    // The alert stays up for about a second of game time; 50 ms more takes the test just past its
    // end.
    await settle(page, 1050);
    now = await seen(page, c.screen);
    // The same question, the letters as typed, the marks still up.
    expect([now.alert, now.word, now.revealing]).toEqual([null, q.word, false]);
    expect(now.marks?.filter((m) => m === "wrong")).toHaveLength(blanks.length);

    // Second miss: confirmed again as it stands. Not counted again.
    const plays = await wordPlays(page, q.sound);
    // Enter alone is enough, since the wrong letters are still in the blanks and are judged again
    // as they stand.
    await press(page, "Enter");
    now = await seen(page, c.screen);
    expect(now.alert).toBe("FG_wrong");
    expect(now.typos).toEqual(expect.arrayContaining(counted));
    await settle(page, 1050);
    now = await seen(page, c.screen);
    expect(now.revealing).toBe(true);
    // The fixed cards and the filled blanks joined in row order must spell the word, which shows
    // that the wrong letters were replaced.
    expect(now.cards.map((card) => card.text).join("")).toBe(q.word);
    expect(now.marks).toBeNull();
    // The letters that were to be typed stand out from the rest.
    const colours = new Set(blanks.map((i) => now.cards[i]?.colour ?? ""));
    const fixedColours = new Set(now.cards.filter((card) => card.isFixed).map((x) => x.colour));
    // A set of size 1 means the blanks share one colour. The next check then makes sure that no
    // fixed card has that colour, so the two groups can be told apart.
    expect(colours.size).toBe(1);
    for (const colour of colours) expect(fixedColours.has(colour)).toBe(false);
    // `plays` was read after the first miss, so the recording heard when the question came is
    // already in it and the reveal adds exactly one.
    expect(await wordPlays(page, q.sound)).toBe(plays + 1);
    // One case is enough for the pictures of the reveal. The viewport goes back to 1280 by 800 so
    // that the rest runs at the size it began with.
    if (c.name === "fill-in, once mode") {
      await screenshot(page, "teach-reveal");
      await page.setViewportSize({ width: 844, height: 390 });
      await screenshot(page, "teach-reveal-844");
      await page.setViewportSize({ width: 1280, height: 800 });
    }
    // Keys wait while the word is shown.
    await press(page, "a");
    expect((await seen(page, c.screen)).cards.map((card) => card.text).join("")).toBe(q.word);

    // Heard twice, then the blanks empty again for the word to be typed once more.
    await expect
      .poll(
        async () => {
          // The game's clock is paused, so polling alone would wait for nothing: each round has to
          // move it on by 200 ms before it looks again.
          await settle(page, 200);
          return (await seen(page, c.screen)).copying;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await wordPlays(page, q.sound)).toBe(plays + 2);
    now = await seen(page, c.screen);
    expect(blanks.map((i) => now.cards[i]?.text)).toEqual(blanks.map(() => ""));
    // Typing starts at the first blank without a move, which is why the letters below can be sent
    // in blank order.
    expect(now.selected).toBe(blanks[0]);

    // Counts plays of any word, because the next question's word is not known yet. One more than
    // this after the copy is the new word being heard.
    const asked = await anyWordPlays(page);
    await press(page, ...blanks.map((i) => q.word[i] ?? ""), "Enter");
    expect((await seen(page, c.screen)).alert).toBe("correct");
    await settle(page, 1050);
    now = await seen(page, c.screen);
    // The next question, another word, heard as it comes; the copy counted neither right nor
    // wrong, and the missed word comes again later.
    expect([now.copying, now.revealing, now.alert]).toEqual([false, false, null]);
    expect(now.word).not.toBe(q.word);
    expect(blanksOf(now).every((i) => now.cards[i]?.text === "")).toBe(true);
    expect(await anyWordPlays(page)).toBe(asked + 1);
    // The progress text is split at the full-width space and its first part alone is compared; the
    // other parts may change with the new question.
    expect(now.progress.split("　")[0]).toBe(progress.split("　")[0]);
    expect(now.typos).toEqual(expect.arrayContaining(counted));

    // The screen's own list was checked above; this checks what was saved. The poll allows for a
    // record that is written a little later, and a missing record simply counts as not there yet.
    await expect
      .poll(
        async () => {
          const user = (await storedRecord(page, "user_data")) as StoredUser | null;
          return user?.time_game.typo_list.find((t) => t.array_index === position(q.sound));
        },
        { timeout: 10_000 },
      )
      .toEqual(counted[0]);
    const user = (await storedRecord(page, "user_data")) as StoredUser;
    // Read after the poll has seen the miss in storage, so the case's own counts are checked on a
    // record that already holds the first answer.
    c.counted(user, q);
    // The first answer graded the word; a new card (the practice's words have none) goes Again.
    expect(user.review[q.sound]).toMatchObject(AGAIN_ON_NEW);
  });
}

test("普通: after a miss the marks stay past the alert, through moves, until a letter is typed", async ({
  page,
}) => {
  await CASES[1]?.open(page);
  const q = await seen(page, "FillGameState");
  const blanks = blanksOf(q);
  await press(page, ...blanks.map((i) => wrongLetter(q.word[i] ?? "")), "Enter");
  await settle(page, 1050);
  // Some four seconds after the answer in all, well past the 2.5 seconds at which the easy level,
  // tested below, takes its marks away.
  await settle(page, 3000);
  let now = await seen(page, "FillGameState");
  // Counts the marks drawn on the cards themselves, while `marks` is what the row says it shows.
  // The last step checks that both are gone together.
  expect(now.cards.filter((c) => c.marked)).toHaveLength(blanks.length);
  await screenshot(page, "teach-marks-normal");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "teach-marks-normal-844");
  await page.setViewportSize({ width: 1280, height: 800 });
  await press(page, "ArrowLeft");
  expect((await seen(page, "FillGameState")).marks).not.toBeNull();
  // Read after the arrow key, since the letter to type depends on the card the move ended on.
  const at = (await seen(page, "FillGameState")).selected;
  await press(page, q.word[at] ?? "");
  now = await seen(page, "FillGameState");
  expect([now.marks, now.cards.some((c) => c.marked)]).toEqual([null, false]);
  // The typed letter went in: no key is spent on taking the marks away.
  expect(now.cards[at]?.text).toBe(q.word[at]);
});

test("簡單: the marks stay 1.5 s after the alert, then the wrong letters clear; a key typed meanwhile clears them at once and goes in", async ({
  page,
}) => {
  // Two words, so that a right answer in the first round leaves another question for the second.
  const list = [byWord("elephant"), byWord("umbrella")];
  await enter(
    page,
    "FillGameState",
    {
      settings: { fill_level: "easy", fill_game_mode: "repeat" },
      user_data: { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: list } },
    },
    { clock: true },
  );
  await tapAt(page, AT.start);
  // The first round lets the time run out, the second types a letter before it does.
  for (const typeEarly of [false, true]) {
    const q = await seen(page, "FillGameState");
    const blanks = blanksOf(q);
    await press(page, ...blanks.map((i) => wrongLetter(q.word[i] ?? "")), "Enter");
    await settle(page, 1050);
    if (!typeEarly) {
      // 1050 + 1400 = 2450 ms after the answer, just short of the alert's second plus 1.5 s. The
      // 150 ms that follow bring it to 2600, just past, so the two checks close in on the moment
      // from both sides.
      await settle(page, 1400);
      expect((await seen(page, "FillGameState")).marks).not.toBeNull();
      await settle(page, 150);
      const now = await seen(page, "FillGameState");
      expect(now.marks).toBeNull();
      expect(blanks.map((i) => now.cards[i]?.text)).toEqual(blanks.map(() => ""));
    } else {
      await settle(page, 300);
      await press(page, q.word[blanks[0] ?? 0] ?? "");
      const now = await seen(page, "FillGameState");
      expect(now.marks).toBeNull();
      // Just the first blank holds a letter, the one typed now. The other wrong letters went with
      // the marks.
      expect(blanks.map((i) => now.cards[i]?.text)).toEqual(
        blanks.map((i, k) => (k === 0 ? q.word[i] : "")),
      );
    }
    // Right at the next try, which moves on to the next question.
    const now = await seen(page, "FillGameState");
    // Types only what is still empty: every blank in the first round, all but the first in the
    // second, where the early key already filled it.
    await press(
      page,
      ...blanks.filter((i) => now.cards[i]?.text === "").map((i) => q.word[i] ?? ""),
      "Enter",
    );
    expect((await seen(page, "FillGameState")).alert).toBe("correct");
    await settle(page, 1050);
  }
});

test("every tenth right answer of a visit is celebrated briefly, and the key typed meanwhile goes into the next question", async ({
  page,
}) => {
  await CASES[1]?.open(page);
  // Null means that no celebration is on the screen; an empty string would mean one is up without
  // its text, so the two failures read differently.
  const milestone = () =>
    onScreen<FillGameState, string | null>(page, "FillGameState", (s) => {
      const shown = s.milestone;
      if (!shown?.active) return null;
      const line = shown.list.find((o) => o.type === "Text") as { text: string } | undefined;
      return line?.text ?? "";
    });
  for (let k = 1; k <= 10; k++) {
    const q = await seen(page, "FillGameState");
    await press(page, ...blanksOf(q).map((i) => q.word[i] ?? ""), "Enter");
    // After the tenth answer the clock is left where it is, so the celebration is read at the
    // moment the tick appears and the waits below count from there.
    if (k < 10) {
      expect(await milestone()).toBeNull();
      await settle(page, 1050);
    }
  }
  // As the tenth tick appears.
  expect(await milestone()).toBe("答對 10 個字了！");
  await settle(page, 300);
  await screenshot(page, "teach-milestone");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "teach-milestone-844");
  await page.setViewportSize({ width: 1280, height: 800 });
  // The next question comes under the celebration; its first letter typed at once goes in.
  await settle(page, 750);
  const next = await seen(page, "FillGameState");
  expect(next.alert).toBeNull();
  expect(await milestone()).not.toBeNull();
  const first = blanksOf(next)[0] ?? 0;
  await press(page, next.word[first] ?? "");
  expect((await seen(page, "FillGameState")).cards[first]?.text).toBe(next.word[first]);
  // Gone within a second and a half of the answer.
  await settle(page, 420);
  expect(await milestone()).toBeNull();
});

test("a capital's blank carries a small 大寫; typed in lower case it is still wrong", async ({
  page,
}) => {
  await enter(
    page,
    "FillGameState",
    {
      settings: { fill_level: "hard" },
      user_data: {
        fill_game: { star_count: 0, repeat_count: 0, once_mode_list: [byWord("Amy")] },
      },
    },
    { clock: true },
  );
  await tapAt(page, AT.start);
  const marked = await onScreen<FillGameState, boolean[]>(page, "FillGameState", (s) =>
    s.QuestionZone.row.cardGroup.map((c) =>
      c.list.some((o) => o.type === "Text" && (o as unknown as { text: string }).text === "大寫"),
    ),
  );
  // One flag a card, in row order: the A has the label, the m and the y do not.
  expect(marked).toEqual([true, false, false]);
  await screenshot(page, "teach-capital");
  // The letters are those of Amy and only the case of the first differs, so the wrong verdict
  // comes from the capital alone.
  await press(page, "a", "m", "y", "Enter");
  expect((await seen(page, "FillGameState")).alert).toBe("FG_wrong");
});

test("a slip in typing the word again shows it once more, counting nothing", async ({ page }) => {
  await CASES[1]?.open(page);
  const q = await seen(page, "FillGameState");
  const blanks = blanksOf(q);
  const position_ = position(q.sound);
  // Two misses bring the word up whole. Here the wrong letters are typed anew for the second one,
  // where the shared test above confirms them with Enter alone.
  for (const _ of [0, 1]) {
    await press(page, ...blanks.map((i) => wrongLetter(q.word[i] ?? "")), "Enter");
    await settle(page, 1050);
  }
  const untilCopying = () =>
    expect
      .poll(
        async () => {
          await settle(page, 200);
          return (await seen(page, "FillGameState")).copying;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  await untilCopying();
  // Taken once the word has been heard and the blanks are empty again, so the one play more
  // expected below belongs to the second showing.
  const plays = await wordPlays(page, q.sound);
  await press(page, ...blanks.map((i) => wrongLetter(q.word[i] ?? "")), "Enter");
  expect((await seen(page, "FillGameState")).alert).toBe("FG_wrong");
  await settle(page, 1050);
  const now = await seen(page, "FillGameState");
  expect([now.revealing, now.word]).toEqual([true, q.word]);
  expect(now.cards.map((c) => c.text).join("")).toBe(q.word);
  expect(await wordPlays(page, q.sound)).toBe(plays + 1);
  // Still 1 after three wrong answers: the first counted, and neither the second miss nor the slip
  // in the copy added to it.
  expect(now.typos.find((t) => t.array_index === position_)?.count).toBe(1);
  // The slip leads round the same loop: shown whole, then blank again for another try.
  await untilCopying();
});

test("a word whose recording cannot play is still shown a while before it is typed again", async ({
  page,
}) => {
  // The request succeeds with status 200 but the body is no audio, so the failure comes when the
  // recording is decoded, not when it is fetched. The route must be set before `enter`, ahead of
  // the page's first load.
  await page.route(/\/assets\/sounds\/a\/apple\.mp3$/, (route) =>
    route.fulfill({ status: 200, contentType: "audio/mpeg", body: "not a sound at all" }),
  );
  await enter(
    page,
    "FillGameState",
    {
      user_data: {
        fill_game: { star_count: 0, repeat_count: 0, once_mode_list: [byWord("apple")] },
      },
    },
    { clock: true },
  );
  await tapAt(page, AT.start);
  await press(page, "z", "Enter");
  await settle(page, 1050);
  await press(page, "Enter");
  await settle(page, 1050);
  expect((await seen(page, "FillGameState")).revealing).toBe(true);
  // With no recording whose end could be waited for, the time shown is pinned from both sides:
  // still up 1350 ms after the reveal was first seen, over 200 ms later, when the copying begins.
  await settle(page, 1350);
  expect((await seen(page, "FillGameState")).revealing).toBe(true);
  await settle(page, 200);
  const now = await seen(page, "FillGameState");
  expect([now.revealing, now.copying]).toEqual([false, true]);
});
