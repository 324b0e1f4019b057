import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { MainState } from "../../src/states/MainState";
import type { ReviewState } from "../../src/states/ReviewState";
import { CATALOGUE } from "./course";
import {
  enter,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  onScreen,
  screenshot,
  screenTexts,
  settle,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, REVIEW_BOARD, TIP_BOARD } from "./points";
import { cardPoint } from "./word_keys";

const REVIEW = "ReviewState";
const MENU = "MainState";
const DAY = 86_400_000;
/** The result board's "離開", the header's home icon. */
const AT = { leave: REVIEW_BOARD.leave, home: FRAME.home } as const;

// The learner's own calendar: days begin at midnight in Taipei, not in UTC.
test.use({ timezoneId: "Asia/Taipei" });

/**
 * The stored form of a card: dates are ISO strings, so tests parse them before comparing times.
 */
interface Card {
  due: string;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review?: string;
}

/** A card last reviewed `ago` days before `now` with memory `stability`, due after it. */
function card(now: number, ago: number, stability: number): Card {
  // A card is overdue when `ago` exceeds `stability`: 4 days ago with stability 3 was due
  // yesterday, while 1 day ago with stability 6 falls due in five days.
  return {
    due: new Date(now + (stability - ago) * DAY).toISOString(),
    stability,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: stability,
    learning_steps: 0,
    reps: 2,
    lapses: 0,
    state: 2,
    last_review: new Date(now - ago * DAY).toISOString(),
  };
}

/**
 * Stored cards are keyed by this sound name, so a catalogue index reaches its card through here.
 */
const sound = (i: number) => (CATALOGUE[i] as { sound: string }).sound;

function question(page: Page) {
  return onScreen<
    ReviewState,
    {
      sound: string;
      word: string;
      title: string;
      progress: string;
      blanks: string[];
      firstBlank: number;
      length: number;
    }
  >(page, REVIEW, (s) => {
    const word = s.questData?.word ?? "";
    const cards = s.QuestionZone.cardGroup;
    return {
      firstBlank: cards.find((c) => !c.isFixed)?.index ?? 0,
      length: cards.length,
      sound: s.questData?.sound ?? "",
      word,
      title: s.QuestionZone.modeTitle.text,
      progress: s.QuestionZone.modeString.text,
      blanks: s.QuestionZone.cardGroup.filter((c) => !c.isFixed).map((c) => word[c.index] ?? ""),
    };
  });
}

/**
 * Types the blanks on the physical keyboard, right or wrong, and confirms; from the first blank,
 * tapped as a learner starts a second try.
 */
async function answer(page: Page, right: boolean) {
  const q = await question(page);
  await tapAt(page, cardPoint(q.firstBlank, q.length), 50);
  for (const letter of q.blanks) {
    await page.keyboard.type(right ? letter : letter.toLowerCase() === "z" ? "q" : "z");
    await settle(page, 20);
  }
  await page.keyboard.press("Enter");
  await settle(page, 20);
}

/**
 * A missing record or one without `review` reads as an empty object, so looking up a word without
 * a card gives undefined instead of throwing.
 */
function storedCards(page: Page) {
  return storedRecord(page, "user_data").then(
    (user) =>
      ((user as { review?: Record<string, Card> } | null)?.review ?? {}) as Record<string, Card>,
  );
}

function badge(page: Page) {
  return onScreen<MainState, string | null>(page, MENU, (s) => s.dueBadge);
}

test("a day's review: the badge counts 3 due, the session asks 3 due and 5 new words, a wrong word comes back three words later, the boards tell the day; the cards survive a reload", async ({
  page,
}) => {
  const now = Date.now();
  // Words 0–2 due (word 2 the least likely recalled, then 1, then 0); word 3 due in five days.
  const review = {
    [sound(0)]: card(now, 4, 3),
    [sound(1)]: card(now, 6, 3),
    [sound(2)]: card(now, 9, 2),
    [sound(3)]: card(now, 1, 6),
  };
  await launch(page, {
    clock: true,
    stored: { settings: NO_FIRST_RUN_PANELS, user_data: { review } },
  });
  await waitForScreen(page, MENU, { clock: true });
  expect(await badge(page)).toBe("3");
  expect(await screenTexts(page, MENU)).toEqual(expect.arrayContaining(["今日複習", "3"]));
  await screenshot(page, "review-menu-badge");

  await tapAt(page, MENU_ENTRY.ReviewState, 50);
  await waitForScreen(page, REVIEW, { clock: true });
  const first = await question(page);
  expect([first.title, first.progress]).toEqual(["今日複習", "進度: 0/8"]);
  await screenshot(page, "review-question");

  // [word asked, right?, progress after]; new words come from lesson A on, in course order.
  const script: [number, boolean, string][] = [
    [2, true, "進度: 1/8"],
    [1, false, "進度: 1/8"],
    // The same question's second try: right, but the first answer has placed the word.
    [1, true, "進度: 1/8"],
    [0, true, "進度: 2/8"],
    [4, true, "進度: 3/8"],
    [5, true, "進度: 4/8"],
    [1, true, "進度: 5/8"],
    [6, true, "進度: 6/8"],
    [7, true, "進度: 7/8"],
    [8, true, "進度: 8/8"],
  ];
  // The end of tomorrow and tomorrow's date on the page's own (Taipei) calendar.
  const { endOfTomorrow, tomorrowText } = await page.evaluate((day) => {
    const end = new Date();
    end.setHours(48, 0, 0, 0);
    const tomorrow = new Date(Date.now() + day);
    return {
      endOfTomorrow: end.getTime(),
      tomorrowText: `${tomorrow.getMonth() + 1}月${tomorrow.getDate()}日`,
    };
  }, DAY);
  for (const [index, right, progress] of script) {
    const asked = await question(page);
    expect(asked.sound).toBe(sound(index));
    const before = (await storedCards(page))[sound(index)];
    await answer(page, right);
    // The answer is stored as it is judged, before its alert has gone; a word's later answers in
    // the session change nothing.
    const graded = !(index === 1 && right);
    if (graded) {
      await expect
        .poll(async () => JSON.stringify((await storedCards(page))[sound(index)]))
        .not.toBe(JSON.stringify(before));
    }
    const after = (await storedCards(page))[sound(index)];
    if (index === 2) expect(Date.parse(after?.due ?? "")).toBeGreaterThan(endOfTomorrow);
    if (index === 1 && !right) expect(after?.lapses).toBe(1);
    if (index === 1 && right) expect(after).toEqual(before);
    if (index >= 4) expect(after).toMatchObject({ reps: 1, lapses: 0 });
    await settle(page, 1020);
    if (progress !== "進度: 8/8") expect((await question(page)).progress).toBe(progress);
  }
  const texts = await screenTexts(page, REVIEW);
  expect(texts).toEqual(
    expect.arrayContaining(["今天的複習完成了！", "複習了 8 個字", "明天要複習 1 個字", "離開"]),
  );
  await screenshot(page, "review-done");

  await tapAt(page, AT.leave, 50);
  await waitForScreen(page, MENU, { clock: true });
  expect(await badge(page)).toBeNull();
  await tapAt(page, MENU_ENTRY.ReviewState, 50);
  await waitForScreen(page, REVIEW, { clock: true });
  await settle(page, 50);
  expect(await screenTexts(page, REVIEW)).toEqual(
    expect.arrayContaining(["今天沒有要複習的字", `下次複習：${tomorrowText}`, "離開"]),
  );
  await screenshot(page, "review-nothing-due");

  const kept = await storedCards(page);
  expect(Object.keys(kept)).toHaveLength(9);
  await page.reload();
  await waitForScreen(page, MENU, { clock: true });
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.review)).toEqual(kept);
});

test("a fill-in answer gives a word without a card its first card, stored with the answer", async ({
  page,
}) => {
  await enter(page, "FillGameState", {}, { clock: true });
  await tapAt(page, TIP_BOARD.start, 50);
  const asked = await onScreen<FillGameState, { sound: string; blanks: string[] }>(
    page,
    "FillGameState",
    (s) => ({
      sound: s.questData?.sound ?? "",
      blanks: s.QuestionZone.cardGroup
        .filter((c) => !c.isFixed)
        .map((c) => s.questData?.word[c.index] ?? ""),
    }),
  );
  expect(await storedCards(page)).toEqual({});
  for (const letter of asked.blanks) {
    await page.keyboard.type(letter);
    await settle(page, 20);
  }
  await page.keyboard.press("Enter");
  await settle(page, 20);
  // Graded as it is judged; written with the answer's own save when its alert ends.
  const graded = await page.evaluate((s) => window.Lexivo.DB.user_data?.review[s], asked.sound);
  expect(graded).toMatchObject({ reps: 1, lapses: 0, state: 2 });
  await settle(page, 1020);
  await expect.poll(async () => (await storedCards(page))[asked.sound]).toEqual(graded);
});

test("the home icon leaves the review in the middle of a question; the answers given stay", async ({
  page,
}) => {
  await enter(page, "ReviewState", {}, { clock: true });
  // No lesson opened in the word review: the new words come from lesson A on.
  const first = await question(page);
  expect([first.sound, first.progress]).toEqual([sound(0), "進度: 0/5"]);
  await answer(page, false);
  await settle(page, 1020);
  // The missed word stays up for its next try.
  expect((await question(page)).sound).toBe(sound(0));
  await tapAt(page, AT.home, 50);
  await waitForScreen(page, MENU, { clock: true });
  await expect.poll(async () => (await storedCards(page))[sound(0)]?.reps).toBe(1);
  expect((await storedCards(page))[sound(1)]).toBeUndefined();
});

// A card the scheduler cannot grade (difficulty 0 with a memory): read from the store, the
// schema resets it; put in memory past the schema, grading resets it. Either way the question
// moves on after a right answer, and the card starts again as a new word's.
for (const via of ["store", "memory"] as const) {
  test(`a due card of difficulty 0 (in the ${via}): a right answer moves on, the card is reset`, async ({
    page,
  }) => {
    const now = Date.now();
    const broken = { ...card(now, 4, 3), difficulty: 0, reps: 6, lapses: 2 };
    const review = { [sound(0)]: via === "store" ? broken : card(now, 4, 3) };
    const log = await launch(page, {
      clock: true,
      stored: { settings: NO_FIRST_RUN_PANELS, user_data: { review } },
    });
    await waitForScreen(page, MENU, { clock: true });
    if (via === "memory") {
      await page.evaluate(
        ([s, c]) => {
          const user = window.Lexivo.DB.user_data;
          if (user) user.review[s as string] = c as never;
        },
        [sound(0), broken] as const,
      );
    }
    await tapAt(page, MENU_ENTRY.ReviewState, 50);
    await waitForScreen(page, REVIEW, { clock: true });
    const first = await question(page);
    expect([first.sound, first.progress]).toEqual([sound(0), "進度: 0/6"]);
    await answer(page, true);
    await settle(page, 1020);
    const next = await question(page);
    expect([next.sound, next.progress]).toEqual([sound(1), "進度: 1/6"]);
    // Its history gone, the answer graded it as a new word's first.
    await expect
      .poll(async () => (await storedCards(page))[sound(0)])
      .toMatchObject({ reps: 1, lapses: 0, state: 2 });
    const repaired = log.lines.filter((l) => l.includes(`review.${sound(0)}`));
    const refused = log.errors.filter((l) => l.includes(`review card of ${sound(0)} reset`));
    expect([repaired.length, refused.length]).toEqual(via === "store" ? [1, 0] : [0, 1]);
    expect(log.errors.filter((l) => !l.includes("review card of"))).toEqual([]);
  });
}

test("more words due than a session asks: the end board says how many are left for today", async ({
  page,
}) => {
  const now = Date.now();
  const review: Record<string, Card> = {};
  // 16 due words; five words met for the first time earlier today: no new word is asked.
  for (let i = 0; i < 16; i += 1) review[sound(i)] = card(now, 4 + i, 3);
  for (let i = 16; i < 21; i += 1) {
    review[sound(i)] = { ...card(now, 0, 3), reps: 1, last_review: new Date(now).toISOString() };
  }
  await launch(page, {
    clock: true,
    stored: { settings: NO_FIRST_RUN_PANELS, user_data: { review } },
  });
  await waitForScreen(page, MENU, { clock: true });
  await tapAt(page, MENU_ENTRY.ReviewState, 50);
  await waitForScreen(page, REVIEW, { clock: true });
  expect((await question(page)).progress).toBe("進度: 0/15");
  for (let i = 0; i < 15; i += 1) {
    await answer(page, true);
    await settle(page, 1020);
  }
  expect(await screenTexts(page, REVIEW)).toEqual(
    expect.arrayContaining(["今天的複習完成了！", "複習了 15 個字", "今天還有 1 個字要複習"]),
  );
  await screenshot(page, "review-done-more-today");
  // Another session takes it the same day.
  await tapAt(page, AT.leave, 50);
  await waitForScreen(page, MENU, { clock: true });
  await tapAt(page, MENU_ENTRY.ReviewState, 50);
  await waitForScreen(page, REVIEW, { clock: true });
  expect((await question(page)).progress).toBe("進度: 0/1");
});
