/*
 * Checks how the chosen level changes the fill-in screen: which letters are hidden, which
 * on-screen keys are lit, and what happens to the row after a wrong answer. The level is set once
 * through the options and otherwise stored before the screen opens. `question` reads the row and
 * the keyboard as plain values, and the expected blanks, keys and marks are worked out from the
 * word itself, since the word drawn is not known in advance. `answerRight` moves on to a further
 * question, so that a rule is seen to hold for more than one word.
 */
import { expect, type Page, test } from "@playwright/test";
import type { FillGameState } from "../../src/states/FillGameState";
import type { MainState } from "../../src/states/MainState";
import { CATALOGUE } from "./course";
import {
  enter,
  launch,
  MENU_ENTRY,
  onScreen,
  type Point,
  screenshot,
  settle,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { MENU, OPTIONS, TIP_BOARD } from "./points";
import { letterKey, press } from "./word_keys";

const AT = {
  start: TIP_BOARD.start,
  settings: MENU.settings,
  optionsLeave: OPTIONS.leave,
  level: OPTIONS.level,
} as const satisfies Record<string, Point | Record<string, Point>>;

const settingsOf = (extra: object) => ({ settings: extra });

/** The question as a learner sees it: the word, the cards, their marks, the lit keys. */
function question(page: Page) {
  // The marks are read twice: `marks` is what the row records, and `marked` tells whether a card
  // really has a drawing on it. Comparing both shows that the record and the picture agree.
  return onScreen<
    FillGameState,
    {
      word: string;
      cards: { isFixed: boolean; text: string; marked: boolean }[];
      marks: (string | null)[] | null;
      selected: number;
      lit: string[];
      alert: string | null;
    }
  >(page, "FillGameState", (s) => {
    const row = s.QuestionZone.row;
    return {
      word: s.questData?.word ?? "",
      cards: row.cardGroup.map((c) => ({
        isFixed: c.isFixed,
        text: c.charData.text,
        marked: c.list.some((o) => o.type === "Graphics"),
      })),
      marks: row.shownMarks,
      selected: row.cardSelected,
      lit: s.screenKeyboard?.litLetters() ?? [],
      alert: s.alert?.textureKey ?? null,
    };
  });
}

/**
 * Spaces, hyphens and apostrophes fail this test. They are the characters that stay shown at each
 * level.
 */
const isLetter = (c: string) => /^[A-Za-z]$/.test(c);
/**
 * Gives places in the row, not letters: a row whose second and fourth cards are blank gives [1,
 * 3].
 */
const blanksOf = (q: Awaited<ReturnType<typeof question>>) =>
  q.cards.flatMap((c, i) => (c.isFixed ? [] : [i]));

/** Types the right letter in each blank, confirms, and waits for the next question. */
async function answerRight(page: Page) {
  // The question is read once, before typing, and 1050 ms outlasts the 1000 ms alert, so the next
  // question is open on return.
  const q = await question(page);
  await press(page, ...blanksOf(q).map((i) => q.word[i] ?? ""), "Enter");
  await settle(page, 1050);
}

test("困難 chosen in the options: every letter of three words is hidden, spaces and marks shown", async ({
  page,
}) => {
  await launch(page, { clock: true, stored: settingsOf({ show_help: false, daily_card: false }) });
  await waitForScreen(page, "MainState", { clock: true });
  await tapAt(page, AT.settings);
  await tapAt(page, AT.level.hard);
  // The three buttons come in the order easy, normal, hard, so only the last may have the selected
  // texture.
  const tabs = await onScreen<MainState, string[]>(page, "MainState", (s) =>
    Object.values(s.options.optionScreen.levelButtons).map((b) => b.textureKey),
  );
  expect(tabs).toEqual(["WL_menuTab", "WL_menuTab", "WL_menuTabSelected"]);
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "options-level-hard-844");
  await page.setViewportSize({ width: 1280, height: 800 });
  // The framework takes in the new size in a frame of its own: a tap before it would miss.
  await settle(page, 100);
  await screenshot(page, "options-level-hard");
  await tapAt(page, AT.optionsLeave);
  // The choice must be in the store once the options are closed, before the game screen opens.
  expect(await storedRecord(page, "settings")).toMatchObject({ fill_level: "hard" });

  await tapAt(page, MENU_ENTRY.FillGameState, 50);
  await waitForScreen(page, "FillGameState", { clock: true });
  await tapAt(page, AT.start);
  const seen = new Set<string>();
  for (let k = 0; k < 3; k++) {
    const q = await question(page);
    seen.add(q.word);
    // A card is fixed exactly when its character is no letter: in "ice cream" only the space, at
    // place 3, would be.
    expect(q.cards.map((c) => c.isFixed)).toEqual([...q.word].map((c) => !isLetter(c)));
    // With every letter hidden, the keyboard must give no hint, so all 26 keys stay lit.
    expect(q.lit).toHaveLength(26);
    if (k === 0) await screenshot(page, "fill-level-hard");
    await answerRight(page);
  }
  expect(seen.size).toBeGreaterThan(1);
});

test("簡單: half the letters at most, never the first; only the word's letters and three others are lit", async ({
  page,
}) => {
  await enter(page, "FillGameState", settingsOf({ fill_level: "easy" }), { clock: true });
  await tapAt(page, AT.start);
  for (let k = 0; k < 4; k++) {
    const q = await question(page);
    const letters = [...q.word].flatMap((c, i) => (isLetter(c) ? [i] : []));
    const blanks = blanksOf(q);
    expect(blanks.length).toBeGreaterThan(0);
    // The limit is half the letters rounded down, but at least one: 5 letters allow 2 blanks, and
    // 3 allow 1. Spaces and marks do not count as letters.
    expect(blanks.length).toBeLessThanOrEqual(Math.max(1, Math.floor(letters.length / 2)));
    expect(blanks).not.toContain(letters[0]);
    // Repeated letters and capitals count once: "apple" has 4 different letters, so 7 keys are
    // lit.
    const own = new Set([...q.word.toLowerCase()].filter(isLetter));
    expect(q.lit.length).toBe(own.size + 3);
    for (const letter of own) expect(q.lit).toContain(letter);
    if (k === 0) {
      await screenshot(page, "fill-level-easy");
      // An unlit key takes no tap: the selected blank stays empty.
      const unlit = [..."abcdefghijklmnopqrstuvwxyz"].find((l) => !q.lit.includes(l)) ?? "";
      await tapAt(page, letterKey(unlit));
      expect((await question(page)).cards[q.selected]?.text).toBe("");
    }
    await answerRight(page);
  }
});

test.describe("a wrong answer marks each typed letter", () => {
  /** A word of 4+ letters with two blanks, answered with the first blank right, the second wrong. */
  async function halfWrong(page: Page) {
    // Right answers until a question with at least two blanks.
    for (;;) {
      // Returns with the question still open and its blanks empty. Questions with a single blank
      // are answered right just to move on, as one blank cannot hold both a right and a wrong
      // letter.
      const q = await question(page);
      if (blanksOf(q).length >= 2) return q;
      await answerRight(page);
    }
  }

  for (const [level, clears] of [
    ["easy", true],
    ["normal", false],
  ] as const) {
    test(`${level}: right framed green with a tick, wrong red with a cross; then ${clears ? "only the wrong letters clear" : "the row stays as typed, marked"}`, async ({
      page,
    }) => {
      // Longer words make two blanks likely, and repeat mode keeps the right answers given on the
      // way from using up the three words.
      const list = CATALOGUE.filter((e) => e.word.length >= 6)
        .slice(0, 3)
        .map((e) => ({ ...e }));
      await enter(
        page,
        "FillGameState",
        {
          settings: { fill_level: level, fill_game_mode: "repeat" },
          user_data: { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: list } },
        },
        { clock: true },
      );
      await tapAt(page, AT.start);
      const q = await halfWrong(page);
      const blanks = blanksOf(q);
      // `k` counts the blanks, not the cards, and only the second blank gets a wrong letter. For
      // "banana" with blanks at 1 and 3 the keys are "a" and "z".
      const typed = blanks.map((i, k) => {
        const right = q.word[i] ?? "";
        if (k !== 1) return right;
        return right.toLowerCase() === "z" ? "q" : "z";
      });
      await press(page, ...typed, "Enter");
      let state = await question(page);
      expect(state.alert).toBe("FG_wrong");
      // Fixed cards carry no mark. In the "banana" example the row expects "right" at 1, "wrong"
      // at 3 and null elsewhere.
      const expected = q.cards.map((c, i) =>
        c.isFixed ? null : blanks.indexOf(i) === 1 ? "wrong" : "right",
      );
      expect(state.marks).toEqual(expected);
      expect(state.cards.map((c) => c.marked)).toEqual(expected.map((m) => m !== null));
      await screenshot(page, `fill-marks-${level}`);
      if (level === "easy") {
        await page.setViewportSize({ width: 844, height: 390 });
        await screenshot(page, `fill-marks-${level}-844`);
        await page.setViewportSize({ width: 1280, height: 800 });
      }
      await settle(page, 1050);
      state = await question(page);
      // The marks outlast the alert: at the normal level until a letter is typed, at a chosen
      // one for a while, then the wrong letters go with them.
      expect([state.alert, state.marks, state.word]).toEqual([null, expected, q.word]);
      // The wait adds up to 2550 ms since the confirm, by which time the easy level has taken its
      // marks away. The normal level gets no such wait, as its marks stay until a letter is typed.
      if (clears) await settle(page, 1500);
      state = await question(page);
      expect(state.marks).toEqual(clears ? null : expected);
      expect(state.cards.some((c) => c.marked)).toBe(!clears);
      const after = blanks.map((i) => state.cards[i]?.text);
      // For typed letters "a" and "z" the easy level leaves "a" and an empty card, while the
      // normal level leaves both.
      expect(after).toEqual(typed.map((t, k) => (clears && k === 1 ? "" : t)));
      if (clears) {
        // The selection has to land on the cleared card, because the next letter is typed without
        // a tap.
        expect(state.selected).toBe(blanks[1]);
        await screenshot(page, "fill-marks-cleared");
        // The next try: the one cleared letter, typed right, makes the answer right.
        await press(page, q.word[blanks[1] ?? 0] ?? "", "Enter");
        // One letter is enough only because the right letter in the first blank was kept.
        expect((await question(page)).alert).toBe("correct");
      }
    });
  }
});
