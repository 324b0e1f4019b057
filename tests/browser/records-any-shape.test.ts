// A store holding what the browser keeps but no record of the app's is: a value that contains
// itself, one nested as deep as the store keeps, BigInts, a 40 MB junk field. Start-up comes to the menu, the
// damaged part is dropped and logged once, the rest is kept, and everything that walks the
// records (the learner switch, 備份, 成績單, a save) works on what is left.

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import Papa from "papaparse";
import { STORED_DEPTH_LIMIT } from "../../src/rules/stored_value";
import type { MainState } from "../../src/states/MainState";
import {
  answerGate,
  gateOn,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  onScreen,
  type Point,
  screenshot,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, LEARNERS, MENU, OPTIONS, QUESTION } from "./points";

const DEFAULTS = JSON.parse(
  readFileSync(new URL("../../public/assets/data/default_settings.json", import.meta.url), "utf8"),
);

const AT = {
  /** "誰在學習？": learner i's animal, of the first row. */
  who: MENU.who,
  whoClose: MENU.whoClose,
  settings: MENU.settings,
  optionsLeave: LEARNERS.leave,
  learners: OPTIONS.learners,
  backup: LEARNERS.backup,
  restore: LEARNERS.restore,
  report: LEARNERS.report,
  questionConfirm: QUESTION.confirm,
  home: FRAME.home,
} as const;

/** How the page builds a damaged value (what no argument of a test can carry). */
type Damage =
  | "contains itself"
  | "nested thousands deep"
  | "BigInt learner id"
  | "learners contain themselves"
  | "BigInt count"
  | "BigInt card due"
  | "40 MB junk";

/**
 * Writes `key` straight into the store, as `base` with the damage done in the page. Returns how
 * deep the page could nest what it stored (the browser's own cloning has a limit).
 */
async function storeDamaged(page: Page, key: string, base: unknown, damage: Damage) {
  await page.goto("assets/data/system_text.json");
  return page.evaluate(
    async ([k, b, d]) => {
      const value = structuredClone(b) as Record<string, unknown> & {
        fill_game: Record<string, unknown>;
      };
      let depth = 0;
      const put = async (stored: unknown) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open("Lexivo_Tembra", 1);
          request.onupgradeneeded = () => request.result.createObjectStore("keyvaluepairs");
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        try {
          await new Promise<void>((resolve, reject) => {
            const tx = db.transaction("keyvaluepairs", "readwrite");
            tx.objectStore("keyvaluepairs").put(stored, k as string);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
        } finally {
          db.close();
        }
      };
      const readBack = async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open("Lexivo_Tembra", 1);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const got = await new Promise<unknown>((resolve, reject) => {
          const request = db
            .transaction("keyvaluepairs")
            .objectStore("keyvaluepairs")
            .get(k as string);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        db.close();
        return got !== undefined && got !== null;
      };
      if (d === "nested thousands deep") {
        // As deep as the browser stores and reads back, from 100,000 down (it keeps 1,562 here).
        for (depth = 100_000; depth >= 500; depth = Math.floor(depth / 2)) {
          let inner: unknown = 1;
          for (let i = 0; i < depth; i += 1) inner = { a: inner };
          value.fill_game.deep = inner;
          try {
            await put(value);
            if (await readBack()) return depth;
          } catch {
            // Too deep for the browser: half as deep.
          }
        }
        throw new Error("the browser keeps no nesting 500 deep");
      }
      if (d === "contains itself") value.fill_game.me = value;
      if (d === "BigInt count") value.fill_game.repeat_count = 240n;
      if (d === "BigInt card due") {
        const card = (value.review as Record<string, Record<string, unknown>>).apple;
        if (card) card.due = 2n ** 64n;
      }
      if (d === "40 MB junk") value.junk = "x".repeat(40 * 1024 * 1024);
      if (d === "BigInt learner id") {
        await put([
          { id: 1, animal: "bear" },
          { id: 2n, animal: "cat" },
        ]);
        return 0;
      }
      if (d === "learners contain themselves") {
        const list: unknown[] = [
          { id: 1, animal: "bear" },
          { id: 2, animal: "cat" },
        ];
        list.push(list);
        await put(list);
        return 0;
      }
      await put(value);
      return depth;
    },
    [key, base, damage] as const,
  );
}

/** The cat's record: 7 stars, 240 right answers, one word under review. */
function catRecord() {
  const cat = structuredClone(DEFAULTS.user_data);
  cat.fill_game.star_count = 7;
  cat.fill_game.repeat_count = 240;
  cat.review = {
    apple: {
      due: "2026-12-27T10:00:00.000Z",
      stability: 3,
      difficulty: 5,
      elapsed_days: 0,
      scheduled_days: 3,
      learning_steps: 0,
      reps: 2,
      lapses: 0,
      state: 2,
      last_review: "2026-12-24T10:00:00.000Z",
    },
  };
  return cat;
}

const TWO_LEARNERS = {
  settings: NO_FIRST_RUN_PANELS,
  learners: [
    { id: 1, animal: "bear" },
    { id: 2, animal: "cat" },
  ],
  active_learner: 1,
};

/** Taps `at` in the learners panel; a grown-up gate, where one stands before it, is answered. */
async function learnersAction(page: Page, at: Point) {
  await tapAt(page, at);
  if (await gateOn(page, "MainState")) await answerGate(page, "MainState", true);
}

const repairLines = (lines: string[]) => lines.filter((l) => / repaired( at|:)/.test(l));

for (const [damage, path] of [
  ["contains itself", "user_data repaired at fill_game.me: a value that contains itself dropped"],
  ["nested thousands deep", "user_data repaired at fill_game.deep.a.a"],
] as const) {
  test(`the second learner's record holds a value that is ${damage}: switched to, backed up, reported`, async ({
    page,
  }) => {
    const depth = await storeDamaged(page, "user_data@2", catRecord(), damage);
    // The browser's store keeps a few thousand levels at most (see `storeDamaged`).
    if (damage === "nested thousands deep") expect(depth).toBeGreaterThan(STORED_DEPTH_LIMIT * 10);
    const log = await launch(page, { stored: TWO_LEARNERS });
    await waitForScreen(page, "MainState");
    // Learner 1's start reads nothing damaged.
    expect(repairLines(log.lines)).toEqual([]);
    await tapAt(page, AT.who(1), 600);
    expect(await page.evaluate(() => window.Lexivo.learners.active)).toBe(2);
    expect(
      await page.evaluate(() => {
        const fill = window.Lexivo.DB.user_data?.fill_game as Record<string, unknown>;
        return [fill.star_count, fill.repeat_count, "me" in fill, JSON.stringify(fill).length];
      }),
    ).toEqual([7, 240, false, expect.any(Number)]);
    const badge = await onScreen<MainState, string | null>(page, "MainState", (s) =>
      s.learnerBadge ? String(s.learnerBadge.image.frame.name) : null,
    );
    expect(badge).toBe("cat");

    await tapAt(page, AT.settings);
    await tapAt(page, AT.learners);
    const backup = page.waitForEvent("download");
    await learnersAction(page, AT.backup);
    const file = JSON.parse(readFileSync(await (await backup).path(), "utf8"));
    expect(file.learners[1].user_data.fill_game.star_count).toBe(7);
    const report = page.waitForEvent("download");
    await learnersAction(page, AT.report);
    const rows = Papa.parse<string[]>(
      readFileSync(await (await report).path(), "utf8").slice(1),
    ).data;
    // The learner's summary row comes first; its eighth column is the stars.
    expect(rows[0]?.[7]).toBe("星星");
    expect(rows.find((r) => r[0] === "小貓")?.[7]).toBe("7");
    await screenshot(page, `damaged-learner-${damage.split(" ")[0]}`);

    // Logged once: at the switch; the backup and report read the current learner from memory.
    const lines = repairLines(log.lines);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
    expect(log.errors).toEqual([]);
  });
}

test("values JSON cannot hold (BigInts, a list that holds itself): start-up comes to the menu, repaired, logged", async ({
  page,
}) => {
  for (const [key, damage, kept, logged] of [
    ["learners", "BigInt learner id", 1, "learners at 1.id repaired: a BigInt dropped"],
    ["learners", "learners contain themselves", 2, "a value that contains itself dropped"],
    ["user_data", "BigInt count", 2, "fill_game.repeat_count: a BigInt dropped"],
    ["user_data", "BigInt card due", 2, "review.apple.due: a BigInt dropped"],
  ] as const) {
    await page.context().clearCookies();
    await page.goto("assets/data/system_text.json");
    await page.evaluate(() => {
      indexedDB.deleteDatabase("Lexivo_Tembra");
      localStorage.clear();
    });
    await storeDamaged(page, key, catRecord(), damage);
    const others = { ...TWO_LEARNERS } as Record<string, unknown>;
    if (key === "learners") delete others.learners;
    const log = await launch(page, { stored: others });
    await waitForScreen(page, "MainState");
    const learners = await page.evaluate(() => window.Lexivo.learners.learners.length);
    expect([damage, learners]).toEqual([damage, kept]);
    expect(
      repairLines(log.lines).filter((l) => l.includes(logged)),
      damage,
    ).toHaveLength(1);
    expect(log.errors, damage).toEqual([]);
    await page.unrouteAll();
  }
});

test("a 40 MB junk field is dropped at read, and gone from the store after the next save", async ({
  page,
}) => {
  const settings = { ...DEFAULTS.settings, ...NO_FIRST_RUN_PANELS };
  await storeDamaged(page, "settings", settings, "40 MB junk");
  const log = await launch(page);
  await waitForScreen(page, "MainState");
  expect(await page.evaluate(() => JSON.stringify(window.Lexivo.DB.settings).length)).toBeLessThan(
    1000,
  );
  expect(repairLines(log.lines).filter((l) => l.startsWith("settings repaired at junk"))).toEqual([
    "settings repaired at junk: a text of 41943040 characters dropped",
  ]);
  // The options panel, closed, saves the settings.
  await tapAt(page, AT.settings);
  await tapAt(page, AT.optionsLeave, 500);
  await expect
    .poll(async () => JSON.stringify(await storedRecord(page, "settings")).length)
    .toBeLessThan(1000);
  await page.reload();
  await waitForScreen(page, "MainState");
  expect(await page.evaluate(() => window.Lexivo.DB.settings?.show_help)).toBe(false);
  expect(log.errors).toEqual([]);
  // Enter an activity: the menu works on the repaired settings.
  await tapAt(page, MENU_ENTRY.FillGameState, 300);
  await waitForScreen(page, "FillGameState");
});
