/*
 * Plays through the menu's learner features: choosing who is learning, adding, deleting, and the
 * daily card per learner. Tests seed the store, launch the game, tap logical points and compare
 * three views of the result: what MainState shows, the learner list in memory, and the records in
 * IndexedDB. Learner 1's progress lies under `user_data`, a later learner's under `user_data@`
 * plus the id, so most checks ask whether the right key changed. Saves finish after the screen has
 * moved on, which is why many stored values are polled.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type { MainState } from "../../src/states/MainState";
import {
  answerGate,
  gateOn,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  onScreen,
  screenshot,
  screenTexts,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, LEARNERS, MENU, OPTIONS, QUESTION, WORD_LIST } from "./points";

/**
 * Read from the game's own data file, resolved relative to this test, so the expected fresh
 * records follow any change to the defaults.
 */
const DEFAULTS = JSON.parse(
  readFileSync(new URL("../../public/assets/data/default_settings.json", import.meta.url), "utf8"),
);

/** Logical points of the learners' controls (the boards are centred on the surface). */
const AT = {
  /** "誰在學習？": learner i's animal. */
  who: MENU.who,
  whoClose: MENU.whoClose,
  badge: MENU.badge,
  settings: MENU.settings,
  learners: OPTIONS.learners,
  add: LEARNERS.add,
  /** The learners panel's "刪除" of row i. */
  delete: LEARNERS.delete,
  leave: LEARNERS.leave,
  /** The animal picker's animal i. */
  pick: LEARNERS.pick,
  questionCancel: QUESTION.cancel,
  questionConfirm: QUESTION.confirm,
  home: FRAME.home,
  wordRow1: WORD_LIST.row(1),
} as const;

/** The menu's learner state: the panels up, the badge's animal, the counters' texts. */
function learnerView(page: Page) {
  // `onScreen` sends this function to the page as source text, so it may use only its argument.
  // The result has to be plain data, hence the frame name as a string, or null when the menu has
  // no badge.
  return onScreen<MainState, { who: boolean; panel: boolean; badge: string | null }>(
    page,
    "MainState",
    (s) => ({
      who: s.learners.whoPanel !== null,
      panel: s.learners.learnersPanel !== null,
      badge: s.learnerBadge ? String(s.learnerBadge.image.frame.name) : null,
    }),
  );
}

/**
 * The game's in-memory list, which can be ahead of the store; `storedRecord` shows what was really
 * saved.
 */
const learnersInMemory = (page: Page) => page.evaluate(() => window.Lexivo.learners);

/**
 * Puts the viewport back to 1280x800 at the end, with a pause after each resize for the canvas to
 * follow, since taps are computed from the canvas box at that moment.
 */
async function bothSizes(page: Page, name: string) {
  await screenshot(page, `${name}-1280x800`);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForTimeout(200);
  await screenshot(page, `${name}-844x390`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);
}

test("two learners: the menu asks who is learning; learner 2's heard word lands in user_data@2 only", async ({
  page,
}) => {
  const learner1 = { fill_game: { star_count: 3 } };
  // The star counts 3 and 7 differ so that the number on the menu tells whose records are loaded.
  const stored = {
    settings: NO_FIRST_RUN_PANELS,
    learners: [
      { id: 1, animal: "bear" },
      { id: 2, animal: "cat" },
    ],
    active_learner: 1,
    user_data: learner1,
    "user_data@2": { fill_game: { star_count: 7 } },
  };
  const log = await launch(page, { stored });
  await waitForScreen(page, "MainState");
  expect(await learnerView(page)).toEqual({ who: true, panel: false, badge: "bear" });
  const texts = await screenTexts(page, "MainState");
  expect(texts).toEqual(expect.arrayContaining(["誰在學習？", "小熊", "小貓"]));
  await bothSizes(page, "learners-who");

  // The cat is learner 2: its records come in and the menu shows its stars.
  await tapAt(page, AT.who(1), 600);
  await waitForScreen(page, "MainState");
  expect(await learnerView(page)).toEqual({ who: false, panel: false, badge: "cat" });
  // `who(1)` counts panel positions from 0, whereas `active` holds an id: position 1 is the cat,
  // whose id is 2.
  expect(await learnersInMemory(page)).toEqual({ learners: stored.learners, active: 2 });
  expect(await screenTexts(page, "MainState")).toContain("7");
  await expect.poll(() => storedRecord(page, "active_learner")).toBe(2);
  await screenshot(page, "learners-menu-badge");

  // A word heard in the word review is learner 2's.
  await tapAt(page, MENU_ENTRY.WordListState);
  await waitForScreen(page, "WordListState");
  await tapAt(page, AT.wordRow1, 300);
  await expect
    .poll(
      async () => ((await storedRecord(page, "user_data@2")) as { word_list?: unknown }).word_list,
    )
    .toMatchObject({ completed_num: 1 });
  // Compared with `toEqual`, so learner 1's record must still be exactly the partial one that was
  // seeded; even default fields merged into it would fail here.
  expect(await storedRecord(page, "user_data")).toEqual(learner1);

  // The badge brings the panel back; its close icon keeps learner 2.
  await tapAt(page, AT.home, 600);
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.badge);
  expect((await learnerView(page)).who).toBe(true);
  await tapAt(page, AT.whoClose);
  expect(await learnerView(page)).toEqual({ who: false, panel: false, badge: "cat" });

  // The next start asks again, with learner 2 still current.
  await page.reload();
  // A reload bypasses `launch`: nothing is seeded again, so the cat badge below can only come from
  // the saved `active_learner`. Nothing hurries the logo either; `waitForScreen` keeps polling for
  // up to a minute.
  await waitForScreen(page, "MainState");
  expect(await learnerView(page)).toEqual({ who: true, panel: false, badge: "cat" });
  expect(log.errors).toEqual([]);
});

test("one learner, or none stored: the menu starts as it always has", async ({ page }) => {
  for (const stored of [
    { settings: NO_FIRST_RUN_PANELS },
    { settings: NO_FIRST_RUN_PANELS, learners: [{ id: 1, animal: "dog" }], active_learner: 1 },
  ]) {
    // Both rounds share one page and one database. Seeding only puts the keys it is given, so the
    // second round overwrites `settings`, adds the learner keys and leaves other records in place.
    await launch(page, { stored });
    await waitForScreen(page, "MainState");
    expect(await learnerView(page)).toEqual({ who: false, panel: false, badge: null });
    expect((await learnersInMemory(page)).active).toBe(1);
  }
});

test("adding a learner, then deleting one through the gate and a question", async ({ page }) => {
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.settings);
  await tapAt(page, AT.learners);
  expect((await learnerView(page)).panel).toBe(true);
  await bothSizes(page, "learners-panel-one");

  // 新增 offers every animal but the bear; the rabbit is the new learner 2, with fresh records.
  await tapAt(page, AT.add);
  expect(await screenTexts(page, "MainState")).toEqual(
    expect.arrayContaining(["選一個動物", "小兔子", "小獅子"]),
  );
  await bothSizes(page, "learners-picker");
  // Positions in the picker count only the animals on offer. With the bear left out, position 0 is
  // the rabbit.
  await tapAt(page, AT.pick(0));
  const two = [
    { id: 1, animal: "bear" },
    { id: 2, animal: "rabbit" },
  ];
  // Adding does not switch learners: the new one gets id 2 while `active` stays 1.
  expect(await learnersInMemory(page)).toEqual({ learners: two, active: 1 });
  await expect.poll(() => storedRecord(page, "learners")).toEqual(two);
  // Read once without polling, so the new learner's records have to be in the store by the time
  // the list is.
  expect(await storedRecord(page, "user_data@2")).toEqual(DEFAULTS.user_data);
  await bothSizes(page, "learners-panel-two");

  // 刪除: a wrong answer at the gate deletes nothing; 取消 at the question neither.
  await tapAt(page, AT.delete(1));
  expect(await gateOn(page, "MainState")).not.toBeNull();
  await answerGate(page, "MainState", false);
  await tapAt(page, AT.delete(1));
  // `answerGate` throws without a gate, so getting here also shows that the wrong answer did not
  // block a new attempt.
  await answerGate(page, "MainState", true);
  expect(await screenTexts(page, "MainState")).toContain("要刪除小兔子的學習紀錄嗎？");
  await bothSizes(page, "learners-delete-question");
  await tapAt(page, AT.questionCancel);
  expect((await learnersInMemory(page)).learners).toEqual(two);

  // An earlier right answer is not remembered: after 取消, the next 刪除 has to pass the gate again.
  await tapAt(page, AT.delete(1));
  await answerGate(page, "MainState", true);
  await tapAt(page, AT.questionConfirm, 400);
  expect(await learnersInMemory(page)).toEqual({ learners: [two[0]], active: 1 });
  await expect.poll(() => storedRecord(page, "learners")).toEqual([two[0]]);
  // The last learner has no 刪除.
  expect(await screenTexts(page, "MainState")).not.toContain("刪除");
  expect(log.errors).toEqual([]);
});

test("deleting the current learner makes the first one left current, and the menu shows it", async ({
  page,
}) => {
  // The ids 1 and 3 leave a gap on purpose for the check below: after the bear goes, the lion sits
  // at position 0 but must be current as id 3, so mixing up position and id would show.
  const stored = {
    settings: NO_FIRST_RUN_PANELS,
    learners: [
      { id: 1, animal: "bear" },
      { id: 3, animal: "lion" },
    ],
    active_learner: 1,
    user_data: { fill_game: { star_count: 3 } },
    "user_data@3": { fill_game: { star_count: 9 } },
  };
  await launch(page, { stored });
  await waitForScreen(page, "MainState");
  // Two stored learners bring up "誰在學習？" at the start, and it has to be closed before the settings
  // can be reached.
  await tapAt(page, AT.whoClose);
  await tapAt(page, AT.settings);
  await tapAt(page, AT.learners);
  await tapAt(page, AT.delete(0));
  await answerGate(page, "MainState", true);
  expect(await screenTexts(page, "MainState")).toContain("要刪除小熊的學習紀錄嗎？");
  await tapAt(page, AT.questionConfirm, 400);
  expect(await learnersInMemory(page)).toEqual({ learners: [stored.learners[1]], active: 3 });
  await tapAt(page, AT.leave, 600);
  await waitForScreen(page, "MainState");
  expect(await screenTexts(page, "MainState")).toContain("9");
  await expect.poll(() => storedRecord(page, "active_learner")).toBe(3);
  // Deleting learner 1 does not remove the `user_data` key; it goes back to the default records,
  // so the 3 stars are gone.
  expect(await storedRecord(page, "user_data")).toEqual(DEFAULTS.user_data);
  // One learner left: no badge, and no question at the next start.
  expect(await learnerView(page)).toEqual({ who: false, panel: false, badge: null });
});

test("with two learners each gets the day's card, once they have said who is learning", async ({
  page,
}) => {
  // `daily_card` is on here, unlike in the other tests, while the help panel stays off so that it
  // cannot come up as well.
  const stored = {
    settings: { show_help: false, daily_card: true },
    learners: [
      { id: 1, animal: "bear" },
      { id: 2, animal: "cat" },
    ],
    active_learner: 1,
  };
  const log = await launch(page, { stored });
  await waitForScreen(page, "MainState");
  // A function rather than a value, because the card's state has to be read afresh after each
  // change of learner.
  const cardUp = () =>
    onScreen<MainState, boolean>(page, "MainState", (s) => s.daily.card_info !== null);
  // The card waits beneath nothing: "誰在學習？" comes first.
  expect(await cardUp()).toBe(false);
  await tapAt(page, AT.who(1), 600);
  await waitForScreen(page, "MainState");
  expect(await cardUp()).toBe(true);
  const today = await page.evaluate(() => window.Lexivo.DB.user_data?.daily_card_date);
  expect(today).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  await expect
    .poll(
      async () =>
        ((await storedRecord(page, "user_data@2")) as { daily_card_date?: string })
          ?.daily_card_date,
    )
    .toBe(today);
  // The device's own date stays: the other learner has not seen today's card.
  expect(await page.evaluate(() => window.Lexivo.DB.settings?.show_card_date)).toBe("1970/01/01");

  // The bear, chosen through the corner's animal, gets its card too; the cat's is not shown again.
  await tapAt(page, [870, 225]);
  await tapAt(page, AT.badge);
  await tapAt(page, AT.who(0), 600);
  await waitForScreen(page, "MainState");
  expect(await cardUp()).toBe(true);
  // The same point is tapped both times a card is up, before the badge is used.
  await tapAt(page, [870, 225]);
  await tapAt(page, AT.badge);
  await tapAt(page, AT.who(1), 600);
  await waitForScreen(page, "MainState");
  // The cat's record already carries today's date from its first card, so choosing it again shows
  // none. The bear still got one in between because each learner's date is kept separately.
  expect(await cardUp()).toBe(false);
  expect(log.errors).toEqual([]);
});
