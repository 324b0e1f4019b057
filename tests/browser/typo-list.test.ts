/*
 * Drives the typo list screen in a browser and checks its paging, its sound buttons and that it
 * writes nothing back. Tests enter the screen, most with a seeded user record, tap logical points,
 * then read the scene's own objects through onScreen. The snapshot from view makes a whole page
 * comparable in one toEqual, and catalogue supplies the words that a stored array_index points
 * into. Sound checks rest on soundPlays, whose start and end times also show the gap between a
 * word's two plays.
 */
import { expect, type Page, test } from "@playwright/test";
import type { TypoListState } from "../../src/states/TypoListState";
import {
  enter,
  onScreen,
  screenshot,
  screenTexts,
  soundPlays,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, TYPO_LIST } from "./points";

const SCREEN = "TypoListState";

/** Logical points of the screen's controls: the list view's corner is at (10, 190). */
const AT = {
  rowSound: TYPO_LIST.rowSound,
  pageUp: TYPO_LIST.pageUp,
  pageDown: TYPO_LIST.pageDown,
  home: FRAME.home,
} as const;

const EXPLANATION =
  "計時挑戰、填空練習、今日複習和錯字練習答錯一次, 次數就加一次,\n計時挑戰和錯字練習答對一次就減一次, 努力維持在零錯誤吧!";

type Box = { top: number; bottom: number; left: number; right: number };

function timeGame(typo_list: { array_index: number; count: number }[], totals = {}) {
  return { user_data: { time_game: { typo_list, ...totals } } };
}

/** What the list view shows now: rows, page text, page buttons. */
function view(page: Page) {
  return onScreen<
    TypoListState,
    {
      rows: {
        word: string;
        gloss: string;
        count: string;
        icon: number;
        sound: string;
        index: number;
        input: boolean;
        alpha: number;
      }[];
      pageText: string;
      up: [boolean, number];
      down: [boolean, number];
      page: number;
    }
  >(page, SCREEN, (s) => {
    const v = s.listRows;
    return {
      rows: s.rows.map((r) => ({
        word: r.word.text,
        gloss: r.gloss.text,
        count: r.counter.text,
        icon: r.wrongIcon.alpha,
        sound: r.soundButton.customData,
        index: r.soundButton.customIndex,
        input: r.soundButton.inputEnabled,
        alpha: r.soundButton.alpha,
      })),
      pageText: v.pageText.text,
      up: [v.pageUpButton.inputEnabled, v.pageUpButton.alpha],
      down: [v.pageDownButton.inputEnabled, v.pageDownButton.alpha],
      page: s.listCurrentPage,
    };
  });
}

/**
 * What view returns for a slot without an entry. The slot itself stays on the page, so a page has
 * ten rows however few entries it holds, and index -1 keeps it apart from a real first entry at 0.
 */
const BLANK_ROW = {
  word: "",
  gloss: "",
  count: "",
  icon: 0,
  sound: "",
  index: -1,
  input: false,
  alpha: 0,
};

function catalogue(page: Page) {
  return onScreen<TypoListState, readonly { word: string; comment: string; sound: string }[]>(
    page,
    SCREEN,
    (s) => s.wordList,
  );
}

test("default records: explanation, totals 0 and 0, one page of blank rows, page buttons inert", async ({
  page,
}) => {
  const log = await enter(page, SCREEN);
  const texts = await screenTexts(page, SCREEN);
  expect(texts).toContain(EXPLANATION);
  expect(texts).toContain("(挑戰次數: 0, 總挑戰字數: 0)");
  expect(texts.some((t) => t.includes("錯字列表"))).toBe(true);
  // The explanation, then the totals below it, both above the list and left of "練習".
  const [lines, totals, practice] = await onScreen<TypoListState, Box[], string>(
    page,
    SCREEN,
    (s, explanation) => {
      const box = (o: {
        getBounds(): { top: number; bottom: number; left: number; right: number };
      }) => {
        const b = o.getBounds();
        return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
      };
      // Takes the first direct child of the scene that is a Text and matches. Without a match,
      // find gives undefined and getBounds throws inside box, so a missing text fails the test
      // here.
      const text = (match: (t: string) => boolean) =>
        s.children.list.find(
          (o) => o.type === "Text" && match((o as unknown as { text: string }).text),
        ) as unknown as Parameters<typeof box>[0];
      return [
        box(text((t) => t === explanation)),
        box(text((t) => t.startsWith("(挑戰次數"))),
        box(s.practiceButton),
      ];
    },
    EXPLANATION,
  );
  expect(lines?.bottom).toBeLessThanOrEqual(totals?.top ?? 0);
  expect(totals?.bottom).toBeLessThanOrEqual(190);
  expect(Math.max(lines?.right ?? 0, totals?.right ?? 0)).toBeLessThan(practice?.left ?? 0);
  const before = await view(page);
  expect(before).toEqual({
    rows: Array.from({ length: 10 }, () => BLANK_ROW),
    pageText: "1/1",
    up: [false, 0.2],
    down: [false, 0.2],
    page: 0,
  });
  await tapAt(page, AT.pageDown);
  await tapAt(page, AT.pageUp);
  const clicks = (await soundPlays(page)).length;
  await tapAt(page, AT.rowSound(0));
  expect(await view(page)).toEqual(before);
  // Dimmed page buttons and blank rows take no tap: not even a click sounds.
  expect(await soundPlays(page)).toHaveLength(clicks);
  await screenshot(page, "typo-list-empty");
  expect(log.errors).toEqual([]);
});

test("rows in stored order with their counts; entries outside the catalogue left out; two pages", async ({
  page,
}) => {
  // Eleven valid entries are one more than a page holds, so page two has a single row. The counts
  // are unsorted, which tells stored order from an order by count.
  const counts = [3, 1, 2, 2, 1, 1, 4, 1, 1, 1, 1];
  const stored = counts.map((count, i) => ({ array_index: i * 7, count }));
  // Not words of the catalogue: past its end, negative, not whole.
  stored.splice(3, 0, { array_index: 403, count: 9 });
  // After both inserts the strays sit between valid entries 2 and 3 and between 4 and 5, within
  // the first page. If one took a slot or a number, the later rows and their indexes would shift.
  stored.splice(6, 0, { array_index: -1, count: 9 }, { array_index: 2.5, count: 9 });
  await enter(page, SCREEN, timeGame(stored, { total_run: 4, total_questions: 57 }));
  const words = await catalogue(page);
  expect(words).toHaveLength(403);
  expect(await screenTexts(page, SCREEN)).toContain("(挑戰次數: 4, 總挑戰字數: 57)");

  // The expected row for valid entry i. Its word comes from the catalogue at i * 7, while index is
  // the place among the valid entries across pages: row(10), first on page two, has word 70 and
  // index 10, not 0.
  const row = (i: number) => {
    const w = words[i * 7];
    if (!w) throw new Error("no such word");
    return {
      word: w.word,
      gloss: w.comment,
      count: String(counts[i]),
      icon: 0.5,
      sound: w.sound,
      index: i,
      input: true,
      alpha: 1,
    };
  };
  const first = await view(page);
  expect(first).toEqual({
    rows: Array.from({ length: 10 }, (_, i) => row(i)),
    pageText: "1/2",
    up: [false, 0.2],
    down: [true, 1],
    page: 0,
  });
  expect(first.rows.slice(0, 3).map((r) => r.count)).toEqual(["3", "1", "2"]);
  await screenshot(page, "typo-list-page-1");

  await tapAt(page, AT.pageUp);
  expect((await view(page)).page).toBe(0);
  await tapAt(page, AT.pageDown);
  const second = await view(page);
  expect(second).toEqual({
    rows: [row(10), ...Array.from({ length: 9 }, () => BLANK_ROW)],
    pageText: "2/2",
    up: [true, 1],
    down: [false, 0.2],
    page: 1,
  });
  await screenshot(page, "typo-list-page-2");
  await tapAt(page, AT.pageDown);
  expect((await view(page)).page).toBe(1);
  await tapAt(page, AT.pageUp);
  expect(await view(page)).toEqual(first);
});

test("while a word plays the page and sound buttons do nothing; after its second play they answer", async ({
  page,
}) => {
  // Twelve entries give a second page, so page down is live before the sound starts and a page
  // that stays at 0 is the sound's doing.
  const stored = Array.from({ length: 12 }, (_, i) => ({ array_index: 20 + i, count: 1 }));
  await enter(page, SCREEN, timeGame(stored));
  const words = await catalogue(page);
  const key = (i: number) => `${words[20 + i]?.sound}_sound`;

  await tapAt(page, AT.rowSound(0), 100);
  // The playing flag, then the frames of the first two sound buttons: 1 on the button whose word
  // plays, 0 on the other. A missing row gives -1, which no expectation accepts.
  const lit = () =>
    onScreen<TypoListState, [boolean, number, number]>(page, SCREEN, (s) => [
      s.isSoundPlaying,
      s.rows[0]?.soundButton.frameIndex ?? -1,
      s.rows[1]?.soundButton.frameIndex ?? -1,
    ]);
  expect(await lit()).toEqual([true, 1, 0]);
  await tapAt(page, AT.pageDown, 100);
  await tapAt(page, AT.rowSound(1), 100);
  expect((await view(page)).page).toBe(0);
  expect(await lit()).toEqual([true, 1, 0]);
  expect((await soundPlays(page)).filter((p) => p.key === key(1))).toEqual([]);

  // Polling for up to 15 seconds spares the test from knowing how long the clip is. Two plays are
  // on record once the flag drops, so the flag must hold through the gap between them.
  await expect.poll(lit, { timeout: 15_000 }).toEqual([false, 0, 0]);
  const plays = await soundPlays(page, key(0));
  expect(plays).toHaveLength(2);
  const [one, two] = plays;
  // The second play starts about 500 ms after the first ends; 450 leaves some room for timing. If
  // the first never ended, the sum is NaN and the comparison fails.
  expect(two?.start ?? 0).toBeGreaterThanOrEqual((one?.end ?? Number.NaN) + 450);
  await tapAt(page, AT.pageDown);
  expect((await view(page)).page).toBe(1);
});

test("the screen writes nothing; leaving in the gap between the plays: no replay on the menu", async ({
  page,
}) => {
  const stored = [
    { array_index: 5, count: 2 },
    { array_index: 9, count: 1 },
  ];
  const seeded = timeGame(stored, { total_run: 2, total_questions: 21 });
  const log = await enter(page, SCREEN, seeded);
  const storedBefore = await storedRecord(page, "user_data");
  // Compared as JSON text, so a changed order of entries or keys counts as a difference too.
  const memory = () =>
    page.evaluate(() => JSON.stringify(window.Lexivo.DB.user_data?.time_game ?? null));
  const memoryBefore = await memory();
  const words = await catalogue(page);
  const key = `${words[5]?.sound}_sound`;

  await tapAt(page, AT.rowSound(0), 50);
  // Polled often: the gap lasts 500 ms, and the tap home must fall inside it.
  await expect
    .poll(async () => (await soundPlays(page, key))[0]?.end ?? null, {
      intervals: [20],
      timeout: 10_000,
    })
    .not.toBeNull();
  await tapAt(page, AT.home, 50);
  await waitForScreen(page, "MainState");
  // More than twice the 500 ms gap, so a replay still pending after the screen change would have
  // started and shown up as a second play.
  await page.waitForTimeout(1200);
  expect(await soundPlays(page, key)).toHaveLength(1);

  expect(await memory()).toBe(memoryBefore);
  expect(await storedRecord(page, "user_data")).toEqual(storedBefore);
  expect(log.lines.filter((l) => l.startsWith("user_data"))).toEqual([]);
});
