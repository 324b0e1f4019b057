import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type { MainState } from "../../src/states/MainState";
import {
  answerGate,
  answerRight,
  enterFillGame,
  GATE,
  gateOn,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  onScreen,
  screenshot,
  screenTexts,
  storedRecord,
  storeFault,
  tapAt,
  typeOnGate,
  waitForScreen,
} from "./harness";
import { FRAME, LEARNERS, MENU, OPTIONS, QUESTION, WORD_LIST } from "./points";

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
  backup: LEARNERS.backup,
  report: LEARNERS.report,
  pin: LEARNERS.pin,
  /** The learners panel's "改名" and "刪除" of row i. */
  rename: LEARNERS.rename,
  delete: LEARNERS.delete,
  leave: LEARNERS.leave,
  optionsLeave: OPTIONS.leave,
  /** The name panel's answers. */
  nameCancel: LEARNERS.nameCancel,
  nameOk: LEARNERS.nameOk,
  /** The animal picker's animal i. */
  pick: LEARNERS.pick,
  questionCancel: QUESTION.cancel,
  questionConfirm: QUESTION.confirm,
  home: FRAME.home,
  wordRow1: WORD_LIST.row(1),
} as const;

/** The menu's learner state: the panels up, the badge's animal, the counters' texts. */
function learnerView(page: Page) {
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

const learnersInMemory = (page: Page) =>
  page.evaluate(() => {
    const { learners, active } = window.Lexivo.learners;
    return { learners, active };
  });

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
  await waitForScreen(page, "MainState");
  expect(await learnerView(page)).toEqual({ who: true, panel: false, badge: "cat" });
  expect(log.errors).toEqual([]);
});

test("one learner, or none stored: the menu starts as it always has", async ({ page }) => {
  for (const stored of [
    { settings: NO_FIRST_RUN_PANELS },
    { settings: NO_FIRST_RUN_PANELS, learners: [{ id: 1, animal: "dog" }], active_learner: 1 },
  ]) {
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

  // 新增 passes the gate, then offers every animal but the bear; the rabbit is the new learner 2,
  // with fresh records, called by its animal when no name is typed.
  await tapAt(page, AT.add);
  await answerGate(page, "MainState", true);
  expect(await screenTexts(page, "MainState")).toEqual(
    expect.arrayContaining(["選一個動物", "小兔子", "小獅子"]),
  );
  await bothSizes(page, "learners-picker");
  await tapAt(page, AT.pick(0));
  expect(await screenTexts(page, "MainState")).toContain("學習者的名字");
  await tapAt(page, AT.nameOk, 400);
  const two = [
    { id: 1, animal: "bear" },
    { id: 2, animal: "rabbit" },
  ];
  expect(await learnersInMemory(page)).toEqual({ learners: two, active: 1 });
  await expect.poll(() => storedRecord(page, "learners")).toEqual(two);
  expect(await storedRecord(page, "user_data@2")).toEqual(DEFAULTS.user_data);
  // The menu beneath shows the badge at once.
  expect((await learnerView(page)).badge).toBe("bear");
  await bothSizes(page, "learners-panel-two");

  // 刪除: a wrong answer at the gate deletes nothing; 取消 at the question neither.
  await tapAt(page, AT.delete(1));
  expect(await gateOn(page, "MainState")).not.toBeNull();
  await answerGate(page, "MainState", false);
  await tapAt(page, AT.delete(1));
  await answerGate(page, "MainState", true);
  expect(await screenTexts(page, "MainState")).toContain("要刪除小兔子的學習紀錄嗎？");
  await bothSizes(page, "learners-delete-question");
  await tapAt(page, AT.questionCancel);
  expect((await learnersInMemory(page)).learners).toEqual(two);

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
  await tapAt(page, AT.whoClose);
  await tapAt(page, AT.settings);
  await tapAt(page, AT.learners);
  await tapAt(page, AT.delete(0));
  await answerGate(page, "MainState", true);
  expect(await screenTexts(page, "MainState")).toContain("要刪除小熊的學習紀錄嗎？");
  await tapAt(page, AT.questionConfirm, 400);
  expect(await learnersInMemory(page)).toEqual({ learners: [stored.learners[1]], active: 3 });
  // The menu beneath shows the lion's stars at once, and no badge for one learner.
  expect(await screenTexts(page, "MainState")).toContain("9");
  expect(await screenTexts(page, "MainState")).not.toContain("3");
  expect((await learnerView(page)).badge).toBeNull();
  await tapAt(page, AT.leave, 600);
  await waitForScreen(page, "MainState");
  expect(await screenTexts(page, "MainState")).toContain("9");
  await expect.poll(() => storedRecord(page, "active_learner")).toBe(3);
  expect(await storedRecord(page, "user_data")).toEqual(DEFAULTS.user_data);
  // One learner left: no badge, and no question at the next start.
  expect(await learnerView(page)).toEqual({ who: false, panel: false, badge: null });
});

test("with two learners each gets the day's card, once they have said who is learning", async ({
  page,
}) => {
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
  await tapAt(page, [870, 225]);
  await tapAt(page, AT.badge);
  await tapAt(page, AT.who(1), 600);
  await waitForScreen(page, "MainState");
  expect(await cardUp()).toBe(false);
  expect(log.errors).toEqual([]);
});

/** Types `name` into the page's name field, as a keyboard or an input method would, then 確定. */
async function typeName(page: Page, name: string) {
  const field = page.locator("input[type=text]");
  await expect(field).toBeFocused();
  await field.fill("");
  await page.keyboard.insertText(name);
  await tapAt(page, AT.nameOk, 400);
  await expect(field).toHaveCount(0);
}

const TWO = {
  settings: { ...NO_FIRST_RUN_PANELS, fill_game_mode: "repeat" },
  learners: [
    { id: 1, animal: "bear" },
    { id: 2, animal: "cat" },
  ],
  active_learner: 1,
  user_data: { fill_game: { star_count: 0, repeat_count: 10, once_mode_list: [] } },
  "user_data@2": { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: [] } },
};

/** Waits for the menu built anew for the learner of `animal`, then a frame for its input. */
async function menuOf(page: Page, animal: string) {
  await expect.poll(async () => (await learnerView(page)).badge, { timeout: 15_000 }).toBe(animal);
  await page.waitForTimeout(100);
}

type Counts = { fill_game: { repeat_count: number } } | null;
const repeatCount = async (page: Page, key: string) =>
  ((await storedRecord(page, key)) as Counts)?.fill_game.repeat_count;

test("a named learner: typed through the page's field behind the gate, shown on the panel, the picker and the badge", async ({
  page,
}) => {
  const log = await launch(page, { stored: TWO });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.whoClose);
  await tapAt(page, AT.settings);
  await tapAt(page, AT.learners);

  // 改名 asks the gate first; 取消 at the name keeps the animal's name.
  await tapAt(page, AT.rename(1));
  expect(await gateOn(page, "MainState")).not.toBeNull();
  await answerGate(page, "MainState", true);
  await tapAt(page, AT.nameCancel, 400);
  expect((await learnersInMemory(page)).learners[1]).toEqual({ id: 2, animal: "cat" });

  // A Chinese name, as an input method hands it in; tabs, line breaks and spaces around go.
  await tapAt(page, AT.rename(1));
  await answerGate(page, "MainState", true);
  await page.keyboard.insertText("王");
  await bothSizes(page, "learners-name-field");
  await typeName(page, "  王小美\t ");
  expect((await learnersInMemory(page)).learners[1]).toEqual({
    id: 2,
    animal: "cat",
    name: "王小美",
  });
  await expect
    .poll(() => storedRecord(page, "learners"))
    .toEqual([
      { id: 1, animal: "bear" },
      { id: 2, animal: "cat", name: "王小美" },
    ]);
  expect(await screenTexts(page, "MainState")).toContain("王小美");
  // Thirteen characters are cut to twelve.
  await tapAt(page, AT.rename(0));
  await answerGate(page, "MainState", true);
  await typeName(page, "一二三四五六七八九十壹貳參");
  expect((await learnersInMemory(page)).learners[0]?.name).toBe("一二三四五六七八九十壹貳");
  await bothSizes(page, "learners-panel-named");

  // The picker and the badge name them; an emptied name is the animal's again.
  await tapAt(page, AT.leave, 600);
  await page.reload();
  await waitForScreen(page, "MainState");
  expect(await screenTexts(page, "MainState")).toEqual(
    expect.arrayContaining(["誰在學習？", "一二三四五六七八九十壹貳", "王小美"]),
  );
  await bothSizes(page, "learners-who-named");
  await tapAt(page, AT.who(1), 600);
  await waitForScreen(page, "MainState");
  expect(
    await onScreen<MainState, string>(page, "MainState", (s) => s.learnerBadgeName?.text ?? ""),
  ).toBe("王小美");
  await screenshot(page, "learners-badge-named");
  await tapAt(page, AT.settings);
  await tapAt(page, AT.learners);
  await tapAt(page, AT.rename(1));
  await answerGate(page, "MainState", true);
  await typeName(page, "   ");
  expect((await learnersInMemory(page)).learners[1]).toEqual({ id: 2, animal: "cat" });
  expect(
    await onScreen<MainState, string>(page, "MainState", (s) => s.learnerBadgeName?.text ?? ""),
  ).toBe("小貓");
  expect(log.errors).toEqual([]);
});

test("設定家長密碼: typed twice behind the gate, then the gate asks for it", async ({ page }) => {
  const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState");
  await tapAt(page, AT.settings);
  await tapAt(page, AT.learners);
  await tapAt(page, AT.pin);
  await answerGate(page, "MainState", true);
  expect(await gateOn(page, "MainState")).toMatchObject({
    asking: "newPin",
    title: "設定家長密碼",
  });
  // Two different PINs: asked again from the start.
  await typeOnGate(page, "1234");
  expect((await gateOn(page, "MainState"))?.title).toBe("請再輸入一次");
  await typeOnGate(page, "1243");
  expect(await gateOn(page, "MainState")).toMatchObject({
    asking: "newPin",
    notice: "兩次不一樣，請重新輸入",
  });
  await typeOnGate(page, "7305", false);
  await bothSizes(page, "gate-pin-setting");
  await tapAt(page, GATE.keys.ok);
  await typeOnGate(page, "7305");
  expect(await screenTexts(page, "MainState")).toContain("家長密碼已設定");
  const pin = await page.evaluate(() => window.Lexivo.DB.settings?.parent_pin);
  expect(pin).toEqual({
    salt: expect.stringMatching(/^[0-9a-f]{32}$/),
    hash: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  await expect
    .poll(async () => JSON.stringify(await storedRecord(page, "settings")))
    .toContain(pin?.hash ?? "?");
  expect(JSON.stringify(await storedRecord(page, "settings"))).not.toContain("7305");

  // The next gate asks for the PIN: the product no longer opens it.
  await tapAt(page, [640, 550]);
  await tapAt(page, AT.add);
  expect((await gateOn(page, "MainState"))?.asking).toBe("pin");
  await answerGate(page, "MainState", true, "7305");
  expect(await screenTexts(page, "MainState")).toContain("選一個動物");

  // 回復預設值, past the PIN, puts the settings back but keeps the family's PIN.
  await tapAt(page, [895, 220]);
  await tapAt(page, AT.leave, 400);
  await tapAt(page, [440, 610]);
  expect((await gateOn(page, "MainState"))?.asking).toBe("pin");
  await answerGate(page, "MainState", true, "7305");
  await tapAt(page, AT.optionsLeave, 400);
  await expect
    .poll(() => storedRecord(page, "settings"))
    .toEqual({
      ...DEFAULTS.settings,
      parent_pin: pin,
    });
  expect(log.errors).toEqual([]);
});

test("a deleted learner's save kept aside never reaches a new learner", async ({
  page,
  context,
}) => {
  await launch(page, { stored: TWO });
  await waitForScreen(page, "MainState");
  // Tab A: every save refused from here, the cat answers twice; its saves are kept aside.
  await storeFault(page, "refuse");
  await tapAt(page, AT.who(1), 600);
  await waitForScreen(page, "MainState");
  await enterFillGame(page);
  await answerRight(page);
  await answerRight(page);
  expect(await page.evaluate(() => window.Lexivo.DB.user_data?.fill_game.repeat_count)).toBe(2);
  await page.close();

  // Tab B, the bear's: the cat deleted, a rabbit added. It gets an id the cat never had.
  const other = await context.newPage();
  await other.goto("./");
  await waitForScreen(other, "MainState");
  await tapAt(other, AT.whoClose);
  await tapAt(other, AT.settings);
  await tapAt(other, AT.learners);
  await tapAt(other, AT.delete(1));
  await answerGate(other, "MainState", true);
  await tapAt(other, AT.questionConfirm, 400);
  await tapAt(other, AT.add);
  await answerGate(other, "MainState", true);
  await tapAt(other, AT.pick(0));
  await tapAt(other, AT.nameOk, 400);
  const rabbit = (await learnersInMemory(other)).learners.find((l) => l.animal === "rabbit");
  expect(rabbit?.id).toBe(3);
  await tapAt(other, AT.leave, 600);
  await waitForScreen(other, "MainState");

  // The rabbit chosen, in this tab and after a reload: fresh records, none of the cat's answers.
  for (const reload of [false, true]) {
    if (reload) await other.reload();
    await waitForScreen(other, "MainState");
    if (!reload) await tapAt(other, AT.badge);
    await tapAt(other, AT.who(1), 600);
    await waitForScreen(other, "MainState");
    expect((await learnersInMemory(other)).active).toBe(3);
    expect(await other.evaluate(() => window.Lexivo.DB.user_data?.fill_game.repeat_count)).toBe(0);
    expect(await repeatCount(other, "user_data@3")).toBe(0);
  }
  // Nothing of the cat waits aside any more.
  const aside = await other.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.includes("/aside/")),
  );
  expect(aside.filter((k) => k.includes("user_data@2"))).toEqual([]);
});

test("two tabs each adding a learner keep both, each with its own progress", async ({
  page,
  context,
}) => {
  const one = { ...TWO, learners: [TWO.learners[0]], "user_data@2": undefined };
  await launch(page, { stored: one });
  await waitForScreen(page, "MainState");
  const other = await context.newPage();
  await other.goto("./");
  await waitForScreen(other, "MainState");

  const add = async (tab: Page, pick: number) => {
    await tab.bringToFront();
    await tapAt(tab, AT.settings);
    await tapAt(tab, AT.learners);
    await tapAt(tab, AT.add);
    await answerGate(tab, "MainState", true);
    await tapAt(tab, AT.pick(pick));
    await tapAt(tab, AT.nameOk, 400);
    await tapAt(tab, AT.leave, 400);
    await tapAt(tab, AT.optionsLeave, 400);
  };
  // Both tabs held only the bear: A adds the rabbit, then B (not yet told) the cat.
  await add(page, 0);
  await add(other, 1);
  const both = [
    { id: 1, animal: "bear" },
    { id: 2, animal: "rabbit" },
    { id: 3, animal: "cat" },
  ];
  await expect.poll(() => storedRecord(page, "learners")).toEqual(both);

  // A's rabbit and B's cat each answer; each keeps its own.
  const practise = async (tab: Page, who: number, answers: number) => {
    await tab.bringToFront();
    await tapAt(tab, AT.badge);
    await tapAt(tab, AT.who(who), 100);
    await menuOf(tab, who === 1 ? "rabbit" : "cat");
    await enterFillGame(tab);
    for (let i = 0; i < answers; i += 1) await answerRight(tab);
    await tapAt(tab, AT.home, 600);
    await waitForScreen(tab, "MainState");
  };
  await practise(page, 1, 2);
  await practise(other, 2, 3);
  await expect.poll(() => repeatCount(page, "user_data@2")).toBe(2);
  await expect.poll(() => repeatCount(page, "user_data@3")).toBe(3);
  expect(await repeatCount(page, "user_data")).toBe(10);
  for (const tab of [page, other]) expect((await learnersInMemory(tab)).learners).toEqual(both);
});

test("a switch there and back while the learner's saves are slow or refused keeps every answer", async ({
  page,
}) => {
  for (const fault of [{ delayMs: 1500 }, "refuse"] as const) {
    await launch(page, { stored: TWO });
    await waitForScreen(page, "MainState");
    await tapAt(page, AT.whoClose);
    await storeFault(page, fault);
    await enterFillGame(page);
    for (let i = 0; i < 3; i += 1) await answerRight(page);
    await tapAt(page, AT.home, 300);
    await waitForScreen(page, "MainState");
    // To the cat and straight back, the bear's saves still on their way (or refused).
    await tapAt(page, AT.badge);
    await tapAt(page, AT.who(1), 100);
    await menuOf(page, "cat");
    if (fault === "refuse") await storeFault(page, "none");
    await tapAt(page, AT.badge);
    await tapAt(page, AT.who(0), 100);
    await menuOf(page, "bear");
    // One more answer: the bear has every one of them, in memory and in the store.
    await enterFillGame(page);
    await answerRight(page);
    await tapAt(page, AT.home, 300);
    await waitForScreen(page, "MainState");
    expect(await page.evaluate(() => window.Lexivo.DB.user_data?.fill_game.repeat_count)).toBe(14);
    // Every judged answer is counted for the report; the bear had practised before the count.
    expect(await page.evaluate(() => window.Lexivo.DB.user_data?.judged)).toEqual({
      right: 4,
      wrong: 0,
      since: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    await expect.poll(() => repeatCount(page, "user_data"), { timeout: 10_000 }).toBe(14);
    expect(await repeatCount(page, "user_data@2")).toBe(0);
  }
});

test("a tab whose learner another tab deleted asks who is learning and writes nothing for it", async ({
  page,
  context,
}) => {
  await launch(page, { stored: TWO });
  await waitForScreen(page, "MainState");
  // Tab A learns as the cat, in the word review.
  await tapAt(page, AT.who(1), 600);
  await waitForScreen(page, "MainState");
  await tapAt(page, MENU_ENTRY.WordListState);
  await waitForScreen(page, "WordListState");

  // Tab B deletes the cat.
  const other = await context.newPage();
  await other.goto("./");
  await waitForScreen(other, "MainState");
  await tapAt(other, AT.whoClose);
  await tapAt(other, AT.settings);
  await tapAt(other, AT.learners);
  await tapAt(other, AT.delete(1));
  await answerGate(other, "MainState", true);
  await tapAt(other, AT.questionConfirm, 400);
  await expect.poll(() => storedRecord(other, "learners")).toEqual([TWO.learners[0]]);
  const cleared = await storedRecord(other, "user_data@2");

  // A hears a word: nothing is written under the deleted cat's key.
  await page.bringToFront();
  await tapAt(page, AT.wordRow1, 300);
  await page.waitForTimeout(500);
  expect(await storedRecord(page, "user_data@2")).toEqual(cleared);
  // Back at the menu, A asks who is learning, and has no close: a learner must be chosen.
  await tapAt(page, AT.home, 600);
  await waitForScreen(page, "MainState");
  expect(await learnerView(page)).toMatchObject({ who: true });
  expect(await screenTexts(page, "MainState")).not.toContain("小貓");
  await tapAt(page, AT.whoClose);
  expect((await learnerView(page)).who).toBe(true);
  await tapAt(page, AT.who(0), 600);
  await waitForScreen(page, "MainState");
  expect(await learnersInMemory(page)).toEqual({ learners: [TWO.learners[0]], active: 1 });
});
