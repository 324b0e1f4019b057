/*
 * Plays passes of the typo practice in a browser, going in from the list screen and back out of
 * it, and checks how answers change the counts. The usual path is to seed a list, enter the list
 * screen, tap the practice button, read the question with practice and fill it with answer. The
 * outcome is then looked for in the scene, in window.Lexivo.DB and in the stored record. A pass
 * needs at least one listed word, since the practice button is inert on an empty list.
 */
import { expect, type Page, test } from "@playwright/test";
import type { TypoListState } from "../../src/states/TypoListState";
import type { TypoPracticeState } from "../../src/states/TypoPracticeState";
import {
  enter,
  onScreen,
  screenshot,
  screenTexts,
  settle,
  soundPlays,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, GAME_KEYS, TYPO_LIST, TYPO_PRACTICE } from "./points";
import { cardPoint } from "./word_keys";

const LIST = "TypoListState";
const PRACTICE = "TypoPracticeState";

/** Logical points: the list's "練習", the header's icons, the result board's "離開". */
const AT = {
  practice: TYPO_LIST.practice,
  rowSound: TYPO_LIST.rowSound,
  home: FRAME.home,
  back: FRAME.back,
  view: GAME_KEYS.view,
  leave: TYPO_PRACTICE.leave,
  /** With words left on the list, "再練一次" and "離開" side by side. */
  again: TYPO_PRACTICE.again,
  leaveBeside: TYPO_PRACTICE.leaveBeside,
} as const;

type Box = { top: number; bottom: number; left: number; right: number };

type Typo = { array_index: number; count: number };

/** The fill-in's records, seeded to show that the practice never touches them. */
const FILL = {
  star_count: 4,
  repeat_count: 120,
  once_mode_list: [{ word: "apple", comment: "蘋果", sound: "apple" }],
};

function seed(typo_list: Typo[]) {
  return {
    settings: { fill_game_mode: "repeat" },
    user_data: { fill_game: FILL, time_game: { typo_list, total_run: 2, total_questions: 30 } },
  };
}

/** What the practice shows now. */
function practice(page: Page) {
  // A snapshot of the current question. The blanks are the letters of word at the cards that
  // aren't fixed, in card order: for apple with cards 1 and 3 open they are p and l. firstBlank
  // and length together are what cardPoint needs to find a card to tap.
  return onScreen<
    TypoPracticeState,
    {
      index: number | null;
      word: string;
      title: string;
      progress: string;
      blanks: string[];
      alert: string | null;
      result: boolean;
      firstBlank: number;
      length: number;
    }
  >(page, PRACTICE, (s) => {
    const word = s.questData?.word ?? "";
    const cards = s.QuestionZone.cardGroup;
    return {
      firstBlank: cards.find((c) => !c.isFixed)?.index ?? 0,
      length: cards.length,
      index: s.questData?.array_index ?? null,
      word,
      title: s.QuestionZone.modeTitle.text,
      progress: s.QuestionZone.modeString.text,
      blanks: s.QuestionZone.cardGroup.filter((c) => !c.isFixed).map((c) => word[c.index] ?? ""),
      alert: s.alert?.textureKey ?? null,
      result: s.resultBoard !== null,
    };
  });
}

/** Fills the blanks on the physical keyboard, right or wrong, and confirms. */
async function answer(page: Page, right: boolean) {
  // The blanks are read before typing, so one key goes in for each open card and Enter confirms a
  // full word.
  const { blanks } = await practice(page);
  for (const letter of blanks) {
    // A wrong answer misses in each blank: z is typed, or q where z itself is the right letter, in
    // either case.
    const typed = right ? letter : letter.toLowerCase() === "z" ? "q" : "z";
    await page.keyboard.type(typed);
    await settle(page, 20);
  }
  await page.keyboard.press("Enter");
  await settle(page, 20);
}

async function storedUser(page: Page) {
  return (await storedRecord(page, "user_data")) as {
    fill_game: unknown;
    time_game: { typo_list: Typo[] };
  } | null;
}

/**
 * The store is polled while memory is compared at once, so the test allows the write to land a
 * little later than the change in memory.
 */
async function untilStoredList(page: Page, list: Typo[]) {
  await expect
    .poll(async () => (await storedUser(page))?.time_game.typo_list ?? null, { timeout: 10_000 })
    .toEqual(list);
}

/**
 * Slots without a word are dropped, so the result has one element per listed word and its length
 * is compared too.
 */
function listRows(page: Page) {
  return onScreen<TypoListState, { word: string; count: string }[]>(page, LIST, (s) =>
    s.rows
      .filter((r) => r.word.text !== "")
      .map((r) => ({ word: r.word.text, count: r.counter.text })),
  );
}

/**
 * Enabled flag and alpha together: [true, 1] is live, [false, 0.2] is inert and dimmed.
 */
function practiceButton(page: Page) {
  return onScreen<TypoListState, [boolean, number]>(page, LIST, (s) => [
    s.practiceButton.inputEnabled,
    s.practiceButton.alpha,
  ]);
}

function memoryFill(page: Page) {
  return page.evaluate(() => ({
    fill: window.Lexivo.DB.user_data?.fill_game,
    mode: window.Lexivo.DB.settings?.fill_game_mode,
  }));
}

test("a pass over three words (counts 1, 1, 2): a miss counts one more, stays for its next try and comes again last; right ones lower the counts; all stored at once; 離開 shows the new counts", async ({
  page,
}) => {
  // Catalogue positions, not places in the list. With counts 1, 1 and 2, one right answer takes y
  // off the list but leaves z on it at 1.
  const [x, y, z] = [7, 40, 120];
  const log = await enter(
    page,
    LIST,
    seed([
      { array_index: x, count: 1 },
      { array_index: y, count: 1 },
      { array_index: z, count: 2 },
    ]),
    { clock: true },
  );
  const words = await onScreen<TypoListState, string[]>(page, LIST, (s) =>
    s.wordList.map((e) => e.word),
  );
  await screenshot(page, "typo-list-practice-button");
  await tapAt(page, AT.practice, 50);
  await waitForScreen(page, PRACTICE, { clock: true });
  const texts = await screenTexts(page, PRACTICE);
  expect(texts.some((t) => t.endsWith("- 錯字練習"))).toBe(true);

  // Each step: the word asked, the answer (a second try after a miss), then the progress, the
  // list in memory and in the store.
  const steps: [number, boolean | "second try", string, Typo[]][] = [
    [
      x,
      false,
      "進度: 0/3",
      [
        { array_index: x, count: 2 },
        { array_index: z, count: 2 },
        { array_index: y, count: 1 },
      ],
    ],
    [
      x,
      "second try",
      "進度: 0/3",
      [
        { array_index: x, count: 2 },
        { array_index: z, count: 2 },
        { array_index: y, count: 1 },
      ],
    ],
    [
      y,
      true,
      "進度: 1/3",
      [
        { array_index: x, count: 2 },
        { array_index: z, count: 2 },
      ],
    ],
    [
      z,
      true,
      "進度: 2/3",
      [
        { array_index: x, count: 2 },
        { array_index: z, count: 1 },
      ],
    ],
    [
      x,
      true,
      "進度: 3/3",
      [
        { array_index: x, count: 1 },
        { array_index: z, count: 1 },
      ],
    ],
  ];
  let first = true;
  for (const [index, right, progress, list] of steps) {
    const before = await practice(page);
    expect([before.index, before.word, before.title]).toEqual([index, words[index], "錯字練習"]);
    if (first) {
      expect(before.progress).toBe("進度: 0/3");
      await screenshot(page, "typo-practice-question");
    }
    // A second try starts again at the first blank, as a learner taps it.
    if (right === "second try") await tapAt(page, cardPoint(before.firstBlank, before.length), 50);
    await answer(page, right !== false);
    // The alert is read straight after Enter, before the wait below takes the screen on to the
    // next question.
    expect((await practice(page)).alert).toBe(right !== false ? "correct" : "FG_wrong");
    if (first) await screenshot(page, "typo-practice-wrong");
    first = false;
    await settle(page, 1020);
    expect((await practice(page)).progress).toBe(progress);
    expect(await page.evaluate(() => window.Lexivo.DB.user_data?.time_game.typo_list)).toEqual(
      list,
    );
    await untilStoredList(page, list);
  }
  expect((await practice(page)).result).toBe(true);
  const done = await screenTexts(page, PRACTICE);
  expect(done).toEqual(expect.arrayContaining(["離開", "再練一次"]));
  // The board says why a word is still listed after a pass of right answers.
  expect(done).toContain("還有 2 個字要再練習：每答對一次少一次");
  await screenshot(page, "typo-practice-done");

  // Two words are still listed, so both buttons are shown and 離開 is at its side-by-side point.
  await tapAt(page, AT.leaveBeside, 50);
  await waitForScreen(page, LIST, { clock: true });
  expect(await listRows(page)).toEqual([
    { word: words[x], count: "1" },
    { word: words[z], count: "1" },
  ]);
  // The fill-in's records and its mode setting stay as they were, in memory and in the store.
  expect(await memoryFill(page)).toEqual({ fill: FILL, mode: "repeat" });
  expect((await storedUser(page))?.fill_game).toEqual(FILL);
  expect(log.errors).toEqual([]);
});

test("the end board: its texts clear of its buttons; 再練一次 practises the words still listed; with none left only 離開", async ({
  page,
}) => {
  await enter(
    page,
    LIST,
    seed([
      { array_index: 30, count: 2 },
      { array_index: 31, count: 1 },
    ]),
    { clock: true },
  );
  await tapAt(page, AT.practice, 50);
  await waitForScreen(page, PRACTICE, { clock: true });
  // Two right answers: word 30 goes from 2 to 1 and stays, word 31 goes from 1 to 0 and leaves the
  // list. One word left is what brings up both buttons.
  for (const _ of [0, 1]) {
    await answer(page, true);
    await settle(page, 1020);
  }
  expect((await practice(page)).result).toBe(true);
  // Gives the board's texts and buttons as plain boxes, or empty arrays when no board is up. It is
  // a function because the board is measured again after the second pass.
  const board = () =>
    onScreen<TypoPracticeState, { texts: Box[]; buttons: (Box & { label: string })[] }>(
      page,
      PRACTICE,
      (s) => {
        const box = (o: { getBounds(): Box }) => {
          const b = o.getBounds();
          return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
        };
        const made = s.resultBoard;
        const buttons = made?.buttons ?? [];
        const texts = (made?.board.list ?? []).filter((o) => o.type === "Text");
        return {
          texts: texts.map((t) => box(t as unknown as { getBounds(): Box })),
          buttons: buttons.map((b) => ({ ...box(b), label: b.label.text })),
        };
      },
    );
  let shown = await board();
  expect(shown.buttons.map((b) => b.label)).toEqual(["再練一次", "離開"]);
  await screenshot(page, "typo-practice-done-again");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "typo-practice-done-again-844");
  await page.setViewportSize({ width: 1280, height: 800 });
  // The framework takes in the new size in a frame of its own: a tap before it would miss.
  await settle(page, 100);
  const [line] = shown.texts;
  for (const button of shown.buttons) expect(line?.bottom ?? 0).toBeLessThan(button.top);
  expect(shown.buttons[0]?.right ?? 0).toBeLessThan(shown.buttons[1]?.left ?? 0);

  // Again: a new pass over the one word still listed (30, now at 1).
  await tapAt(page, AT.again, 50);
  await settle(page, 100);
  expect(await practice(page)).toMatchObject({ index: 30, progress: "進度: 0/1", result: false });
  // This takes word 30 from 1 to 0, so nothing is left to practise and the board offers one
  // button.
  await answer(page, true);
  await settle(page, 1020);
  shown = await board();
  expect(shown.buttons.map((b) => b.label)).toEqual(["離開"]);
  expect(await screenTexts(page, PRACTICE)).toContain("錯字表裡的字都練完了！");
  expect(shown.texts[0]?.bottom ?? 0).toBeLessThan(shown.buttons[0]?.top ?? 0);
  // Alone on the board, 離開 is tapped at leave; leaveBeside is for when 再練一次 stands next to it.
  await tapAt(page, AT.leave, 50);
  await waitForScreen(page, LIST, { clock: true });
});

test("the peek shows the word; leaving mid-pass: the return icon goes back to the list with what was answered right saved; home goes to the menu", async ({
  page,
}) => {
  const stored = [
    { array_index: 3, count: 3 },
    { array_index: 9, count: 1 },
  ];
  await enter(page, LIST, seed(stored), { clock: true });
  await tapAt(page, AT.practice, 50);
  await waitForScreen(page, PRACTICE, { clock: true });
  await tapAt(page, AT.view, 50);
  // Null while no answer board is up, which is how the closing of the peek is seen.
  const peek = () =>
    onScreen<TypoPracticeState, string | null>(page, PRACTICE, (s) => {
      const text = s.answerBoard?.list.find((o) => o.type === "Text") as
        | { text: string }
        | undefined;
      return text?.text ?? null;
    });
  expect(await peek()).toBe((await practice(page)).word);
  // Three seconds are enough for the peek to close by itself; the answer is typed after that.
  await settle(page, 3000);
  expect(await peek()).toBeNull();
  await answer(page, true);
  await settle(page, 1020);
  // The store has the lowered count, 3 to 2, before the return icon is tapped, so the save can't
  // depend on leaving the screen.
  await untilStoredList(page, [
    { array_index: 3, count: 2 },
    { array_index: 9, count: 1 },
  ]);
  await tapAt(page, AT.back, 50);
  await waitForScreen(page, LIST, { clock: true });
  expect((await listRows(page)).map((r) => r.count)).toEqual(["2", "1"]);

  await tapAt(page, AT.practice, 50);
  await waitForScreen(page, PRACTICE, { clock: true });
  // A new pass counts from 0 again, over both words still listed; the right answer from the pass
  // that was left isn't carried over.
  expect((await practice(page)).progress).toBe("進度: 0/2");
  await tapAt(page, AT.home, 50);
  await waitForScreen(page, "MainState", { clock: true });
});

test("an empty list says so in the rows' place, and 練習 is inert and dimmed", async ({ page }) => {
  const log = await enter(page, LIST, seed([]));
  const texts = await screenTexts(page, LIST);
  expect(texts).toContain("還沒有拼錯的字");
  expect(texts).toContain("練習");
  // With no entries the ten rows stay as objects but their backgrounds are hidden, making room for
  // the message.
  const rowsShown = await onScreen<TypoListState, boolean[]>(page, LIST, (s) =>
    s.rows.map((r) => r.background.visible),
  );
  expect(rowsShown).toEqual(Array.from({ length: 10 }, () => false));
  expect(await practiceButton(page)).toEqual([false, 0.2]);
  const clicks = (await soundPlays(page)).length;
  await tapAt(page, AT.practice, 300);
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("TypoListState"))).toBe(true);
  expect(await soundPlays(page)).toHaveLength(clicks);
  await screenshot(page, "typo-list-empty-message");
  expect(log.errors).toEqual([]);
});

test("練習 is inert and dimmed while a word plays, and answers again after its second play", async ({
  page,
}) => {
  await enter(page, LIST, seed([{ array_index: 12, count: 1 }]));
  // Live at first, so the dimming below comes from the playing word and not from the list.
  expect(await practiceButton(page)).toEqual([true, 1]);
  expect(await screenTexts(page, LIST)).not.toContain("還沒有拼錯的字");
  await tapAt(page, AT.rowSound(0), 100);
  expect(await practiceButton(page)).toEqual([false, 0.2]);
  await tapAt(page, AT.practice, 100);
  expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("TypoListState"))).toBe(true);
  // Up to 15 seconds for both plays, as no clip length is known here; the button coming back live
  // is the sign that the sound has ended.
  await expect.poll(() => practiceButton(page), { timeout: 15_000 }).toEqual([true, 1]);
  await tapAt(page, AT.practice, 50);
  await waitForScreen(page, PRACTICE);
});
