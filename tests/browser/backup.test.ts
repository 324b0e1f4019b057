/*
 * Drives the learners panel's backup, restore and report in a real browser, and checks when the
 * browser is asked to keep the records. Most tests start from `usedDevice()`, a store with two
 * learners, and reach the panel through `openLearners`. `restoreFile` takes a file past the gate,
 * up to the question or the refusal; the test itself then confirms, cancels or dismisses. Where
 * the store matters, `storedKeys` is compared with the records put in, so one equality proves both
 * a full round trip and an untouched store. Failures are staged by replacing browser or native
 * bridge functions inside the page.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import Papa from "papaparse";
import {
  answerGate,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  nativeCalls,
  onScreen,
  type Point,
  screenshot,
  screenTexts,
  storedRecord,
  tapAt,
  waitForScreen,
} from "./harness";
import { FRAME, LEARNERS, MENU, MENU_PANELS, OPTIONS, QUESTION, TIP_BOARD } from "./points";

/**
 * The app's own default records, found relative to this module, so the working directory does not
 * matter.
 */
const DEFAULTS = JSON.parse(
  readFileSync(new URL("../../public/assets/data/default_settings.json", import.meta.url), "utf8"),
);

const AT = {
  whoClose: MENU.whoClose,
  settings: MENU.settings,
  learners: OPTIONS.learners,
  backup: LEARNERS.backup,
  restore: LEARNERS.restore,
  report: LEARNERS.report,
  noticeOk: LEARNERS.noticeOk,
  questionCancel: QUESTION.cancel,
  questionConfirm: QUESTION.confirm,
  home: FRAME.home,
  tipStart: TIP_BOARD.start,
  helpLeave: MENU_PANELS.leave,
  cardClose: MENU_PANELS.cardClose,
} as const satisfies Record<string, Point>;

/**
 * The same five keys that `usedDevice` returns. A key added there must be added here too, or
 * comparing `storedKeys` with it fails.
 */
const KEYS = ["settings", "learners", "active_learner", "user_data", "user_data@2"] as const;

/** Whole records, as a device that has been used for a while holds them. */
function usedDevice() {
  // Later spreads win: the defaults first, then the settings that keep the first-run panels away,
  // then the one changed choice.
  const settings = { ...DEFAULTS.settings, ...NO_FIRST_RUN_PANELS, wl_type: "card" };
  // A deep copy, because the lines below write into nested objects; a shallow one would change
  // `DEFAULTS` and, through it, the second learner.
  const bear = structuredClone(DEFAULTS.user_data);
  bear.fill_game.star_count = 3;
  // Two words heard in lesson A: the report test finds them as "2" in that lesson's row and again
  // in the totals.
  bear.word_list = { completed_num: 2, completed_list: { A: [1, 1] } };
  // Lesson A has 17 words, positions 0 to 16, so position 1 is lesson A's and position 20 lesson
  // B's. The report shows them with their counts, (2) and (4).
  bear.time_game.typo_list = [
    { array_index: 20, count: 4 },
    { array_index: 1, count: 2 },
  ];
  bear.time_game.high_score[0] = { date: "2026-12-20", score: 15 };
  const cat = structuredClone(DEFAULTS.user_data);
  // Different from the first learner's 3 stars, so records swapped between the two learners would
  // show.
  cat.fill_game.star_count = 7;
  cat.fill_game.repeat_count = 240;
  return {
    settings,
    learners: [
      { id: 1, animal: "bear" },
      { id: 2, animal: "cat" },
    ],
    active_learner: 1,
    user_data: bear,
    "user_data@2": cat,
  };
}

/**
 * The keys are read one after another from the store itself, not from the running app's memory.
 */
async function storedKeys(page: Page) {
  const out: Record<string, unknown> = {};
  for (const key of KEYS) out[key] = await storedRecord(page, key);
  return out;
}

/** From the menu to the learners panel (closing "誰在學習？" when it is up). */
async function openLearners(page: Page, whoIsUp: boolean) {
  // "誰在學習？" lies over the menu, so it has to be closed before the settings button can be tapped.
  // The tests pass true when two learners are stored, false when the store holds settings alone.
  if (whoIsUp) await tapAt(page, AT.whoClose);
  await tapAt(page, AT.settings);
  await tapAt(page, AT.learners);
}

/** 還原 through the gate, picking a file with `contents`. */
async function restoreFile(page: Page, name: string, contents: string) {
  await tapAt(page, AT.restore);
  // Listening starts before the gate is answered: the chooser opens as a result of the answer, and
  // an event that comes before its listener is missed. The promise is awaited after the gate.
  const chooser = page.waitForEvent("filechooser");
  await answerGate(page, "MainState", true);
  await (await chooser).setFiles({
    name,
    mimeType: "application/json",
    buffer: Buffer.from(contents),
  });
  // The file is read, then the answer comes up a frame later.
  await page.waitForTimeout(300);
}

test("a backup downloaded, restored in a fresh browser through the gate: every key equal", async ({
  page,
  browser,
}) => {
  const stored = usedDevice();
  const log = await launch(page, { stored });
  await waitForScreen(page, "MainState");
  await openLearners(page, true);
  // Set up before the tap for the same reason as the file chooser: the download may start before
  // the tap returns.
  const download = page.waitForEvent("download");
  await tapAt(page, AT.backup);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lexivo-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const path = await file.path();
  const backup = JSON.parse(readFileSync(path, "utf8"));
  // The file nests each learner's record under the learner instead of using the store's keys:
  // `user_data` goes to id 1 and `user_data@2` to id 2. The current learner is not in the file.
  // `created` changes with each run, so its form alone is checked.
  expect(backup).toEqual({
    format: "lexivo-backup",
    version: 1,
    created: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    settings: stored.settings,
    learners: [
      { id: 1, animal: "bear", user_data: stored.user_data },
      { id: 2, animal: "cat", user_data: stored["user_data@2"] },
    ],
  });
  // Making a backup must not write to the store.
  expect(await storedKeys(page)).toEqual(stored);

  // A new context has its own storage, so nothing of the first page's records can leak into the
  // restore.
  const fresh = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage();
  const freshLog = await launch(fresh, { stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(fresh, "MainState");
  await openLearners(fresh, false);
  await restoreFile(fresh, file.suggestedFilename(), readFileSync(path, "utf8"));
  // The question is up and nothing has been confirmed yet; the restore waits for the tap on the
  // confirm button below.
  expect(await screenTexts(fresh, "MainState")).toContain(
    "要用這個備份取代\n目前所有的學習紀錄嗎？",
  );
  await screenshot(fresh, "backup-restore-question-1280x800");
  await fresh.setViewportSize({ width: 844, height: 390 });
  await fresh.waitForTimeout(200);
  await screenshot(fresh, "backup-restore-question-844x390");
  await fresh.setViewportSize({ width: 1280, height: 800 });
  await fresh.waitForTimeout(200);
  await tapAt(fresh, AT.questionConfirm, 600);
  await waitForScreen(fresh, "MainState");
  // Polled, since the records may be written after the menu is back. The equality includes
  // `active_learner: 1`, which the file did not carry.
  await expect.poll(() => storedKeys(fresh)).toEqual(stored);
  // The menu shows the restored current learner: the bear's 3 stars, its animal in the corner.
  expect(await fresh.evaluate(() => window.Lexivo.learners)).toEqual({
    learners: stored.learners,
    active: 1,
  });
  expect(await screenTexts(fresh, "MainState")).toContain("3");
  expect(await fresh.evaluate(() => window.Lexivo.DB.settings?.wl_type)).toBe("card");
  // Both pages are checked, the one that made the backup and the one that restored it.
  expect([...log.errors, ...freshLog.errors]).toEqual([]);
});

test("five files that are no backup of this app are refused, and the store is unchanged", async ({
  page,
}) => {
  const stored = usedDevice();
  const log = await launch(page, { stored });
  await waitForScreen(page, "MainState");
  await openLearners(page, true);
  // An acceptable file. Four of the refused ones below are this with a single field changed, so
  // each refusal can be put down to that field; the fifth is not JSON at all.
  const good = {
    format: "lexivo-backup",
    version: 1,
    created: "2026-12-25T00:00:00.000Z",
    settings: DEFAULTS.settings,
    learners: [{ id: 1, animal: "lion", user_data: DEFAULTS.user_data }],
  };
  const notOurs = "這個檔案不是 Lexivo 的學習紀錄備份";
  for (const [name, contents, message] of [
    ["photo.json", "\u0089PNG not json at all", notOurs],
    ["other.json", JSON.stringify({ ...good, format: "another-app" }), notOurs],
    [
      "newer.json",
      JSON.stringify({ ...good, version: 2 }),
      "這個備份來自較新的版本，請先更新 Lexivo",
    ],
    ["empty.json", JSON.stringify({ ...good, learners: [] }), notOurs],
    ["damaged.json", JSON.stringify({ ...good, learners: [{ id: 0, animal: "whale" }] }), notOurs],
  ] as const) {
    await restoreFile(page, name, contents);
    // The file's name is given as the assertion's message, to tell which of the five failed.
    expect(await screenTexts(page, "MainState"), name).toContain(message);
    if (name === "newer.json") await screenshot(page, "backup-refused-newer");
    await tapAt(page, AT.noticeOk);
    // The notice has to be gone before the next round, which taps the restore button on the panel
    // beneath it.
    expect(await screenTexts(page, "MainState"), name).not.toContain(message);
  }
  // A good file, then 取消 at the question: nothing changes either.
  await restoreFile(page, "good.json", JSON.stringify(good));
  await tapAt(page, AT.questionCancel);
  await page.waitForTimeout(300);
  expect(await storedKeys(page)).toEqual(stored);
  // The learners held in memory are checked as well as the store, since a cancelled restore could
  // change one without the other.
  expect(await page.evaluate(() => window.Lexivo.learners.learners)).toEqual(stored.learners);
  // One line for each refused file; the good file that was cancelled adds none.
  expect(log.lines.filter((l) => l.startsWith("backup refused"))).toHaveLength(5);
  expect(log.errors).toEqual([]);
});

test("the report: a CSV with a byte-order mark, a row per learner and lesson, totals per learner", async ({
  page,
}) => {
  await launch(page, { stored: usedDevice() });
  await waitForScreen(page, "MainState");
  await openLearners(page, true);
  const download = page.waitForEvent("download");
  await tapAt(page, AT.report);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lexivo-report-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = readFileSync(await file.path());
  // The three bytes of the UTF-8 byte-order mark. Decoded, they are one character, which is why
  // `slice(1)` below takes off the whole mark before parsing.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = Papa.parse<string[]>(bytes.toString("utf8").slice(1)).data;
  expect(rows[0]).toEqual([
    "學習者",
    "課",
    "單字數",
    "聽過的字",
    "錯字",
    "錯字數",
    "複習記得的字",
    "星星",
    "計時挑戰最高分",
  ]);
  // 26 lessons and a totals row for each of the two learners.
  expect(rows).toHaveLength(1 + 2 * 27);
  // The first column holds the animal's name, not the learner's id, so the rows are told apart by
  // it: 26 lessons and one total make 27 for each.
  const bear = rows.filter((r) => r[0] === "小熊");
  const cat = rows.filter((r) => r[0] === "小貓");
  expect([bear.length, cat.length]).toEqual([27, 27]);
  // From the stored record: 17 words in the lesson, 2 heard, and one mistyped word, the one at
  // position 1 with its count of 2. The last figure counts words, not mistakes, hence 1.
  expect(bear[0]?.slice(0, 6)).toEqual(["小熊", "A", "17", "2", "again (2)", "1"]);
  // Neither has reviewed a word yet: nothing remembered.
  expect(bear.at(-1)).toEqual(["小熊", "合計", "403", "2", "", "2", "0", "3", "15"]);
  // Nothing but stars was earned here: 7 of them, while the typo list column stays empty and the
  // other counts are 0. `repeat_count` has no column.
  expect(cat.at(-1)).toEqual(["小貓", "合計", "403", "0", "", "0", "0", "7", "0"]);
  // The word at catalogue position 20 is lesson B's.
  expect(bear[1]?.[1]).toBe("B");
  // The typed-wrong word itself is left open; its count of 4 ties it to position 20.
  expect(bear[1]?.[4]).toMatch(/^\S+ \(4\)$/);
});

for (const [kept, line] of [
  [true, "這個瀏覽器會保留學習紀錄"],
  [false, "瀏覽器可能清除學習紀錄，請定期備份"],
] as const) {
  test(`the browser is asked to keep the records once, after the first save; it answers ${kept}`, async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app finds the replaced functions from its first
    // line. The answer is passed as an argument because the function runs in the page and cannot
    // see `kept`.
    await page.addInitScript((answer) => {
      const w = window as unknown as { __persistCalls: number };
      w.__persistCalls = 0;
      navigator.storage.persist = () => {
        w.__persistCalls += 1;
        return Promise.resolve(answer);
      };
      // Answers false in both runs, so the line expected on the panel has to come from what
      // `persist` answered.
      navigator.storage.persisted = () => Promise.resolve(false);
    }, kept);
    const log = await launch(page, { stored: { settings: NO_FIRST_RUN_PANELS } });
    await waitForScreen(page, "MainState");
    const calls = () =>
      page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
    // Starting the app is not enough to ask; a save must come first.
    expect(await calls()).toBe(0);
    // Three saves of the settings: the options panel left three times.
    for (let i = 0; i < 3; i += 1) {
      await tapAt(page, AT.settings);
      await tapAt(page, [640, 700]);
    }
    await expect.poll(() => log.lines.filter((l) => l === "settings saved").length).toBe(3);
    // Three saves have been logged by now, so a request made at each save would give 3 here.
    expect(await calls()).toBe(1);
    await openLearners(page, false);
    await page.waitForTimeout(100);
    expect(await screenTexts(page, "MainState")).toContain(line);
    if (!kept) await screenshot(page, "learners-panel-may-clear");
  });
}

test("as an app, the backup goes to the share sheet through a file of the app's cache", async ({
  page,
}) => {
  const stored = usedDevice();
  await launch(page, { app: {}, stored });
  await waitForScreen(page, "MainState");
  await openLearners(page, true);
  // The app keeps its own storage: no line on the browser's.
  expect(await screenTexts(page, "MainState")).not.toContain("這個瀏覽器會保留學習紀錄");
  await tapAt(page, AT.backup, 500);
  // The app may call other plugins too; those are left out so that the order of these two can be
  // compared exactly.
  const calls = (await nativeCalls(page)).filter((c) => ["Filesystem", "Share"].includes(c.plugin));
  expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
    "Filesystem.writeFile",
    "Share.share",
  ]);
  const written = calls[0]?.options as { path: string; data: string; directory: string };
  expect(written.path).toMatch(/^lexivo-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(written.directory).toBe("CACHE");
  expect(JSON.parse(written.data).learners).toHaveLength(2);
  // Ties the two calls together: what is shared is the very file that was just written.
  expect(calls[1]?.options).toMatchObject({ url: `file:///cache/${written.path}` });
});

/** A backup file whose settings and every learner record field hold a value of the wrong type. */
function wrongTypes() {
  // Gives each top-level field a value of another type: a string becomes 7, an object, array or
  // null becomes "x", and a number or boolean becomes "text". So { a: "once", b: [1], c: 2 } turns
  // into { a: 7, b: "x", c: "text" }.
  const wrong = (record: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(record).map(([key, value]) => [
        key,
        typeof value === "string" ? 7 : typeof value === "object" ? "x" : "text",
      ]),
    );
  // The outer form stays valid, so the file gets past the refusals and up to the question. The
  // fields named after each spread win over it, and are there even if the defaults lack them.
  return JSON.stringify({
    format: "lexivo-backup",
    version: 1,
    created: "2026-12-25T00:00:00.000Z",
    settings: { ...wrong(DEFAULTS.settings), practice_lessons: 5, fill_level: 2 },
    learners: [
      {
        id: 1,
        animal: "bear",
        user_data: { ...wrong(DEFAULTS.user_data), review: [], lesson_practice: "all" },
      },
    ],
  });
}

/** A backup file with `__proto__` at its top and in its settings, as a hand-made one may. */
function withProto() {
  // Put together as text, because `__proto__` in an object literal sets the prototype and
  // `JSON.stringify` would leave it out. `slice(1)` drops the opening brace, so the settings go on
  // after the added entry.
  const settings = JSON.stringify({ ...DEFAULTS.settings, ...NO_FIRST_RUN_PANELS });
  return `{"__proto__": {"fill_game_mode": 3, "learners": 9}, "format": "lexivo-backup", "version": 1, "created": "2026-12-25T00:00:00.000Z", "settings": {"__proto__": {"wl_type": 5}, ${settings.slice(1)}, "learners": [{"id": 1, "animal": "bear", "user_data": ${JSON.stringify(DEFAULTS.user_data)}}]}`;
}

for (const [name, contents] of [
  ["every field of the wrong type", wrongTypes()],
  ["__proto__ at its top", withProto()],
] as const) {
  test(`a restored backup with ${name}: the fill-in, the timed challenge and the review each start`, async ({
    page,
  }) => {
    const log = await launch(page, { stored: usedDevice() });
    await waitForScreen(page, "MainState");
    await openLearners(page, true);
    await restoreFile(page, "hand-made.json", contents);
    await tapAt(page, AT.questionConfirm, 600);
    await waitForScreen(page, "MainState");
    // The other file carries the settings that keep the first-run panels away, so its menu is free
    // at once.
    if (name === "every field of the wrong type") {
      // Its settings read as the defaults: the menu starts again with the help panel, then the
      // day's card, over the buttons (a tap on 填空練習 now lands on the panel, as it should).
      await screenshot(page, "restored-wrong-types-menu");
      await tapAt(page, MENU_ENTRY.FillGameState, 300);
      // The tap on the fill-in's button must have had no effect on the screen: the menu is still
      // the one running.
      expect(await page.evaluate(() => window.Lexivo.game?.scene.isActive("MainState"))).toBe(true);
      await tapAt(page, AT.helpLeave, 300);
      await tapAt(page, AT.cardClose, 300);
    }
    for (const screen of ["FillGameState", "TimeGameState", "ReviewState"] as const) {
      await tapAt(page, MENU_ENTRY[screen], 300);
      await waitForScreen(page, screen);
      // Its tip board's 開始: the first question comes.
      await tapAt(page, AT.tipStart, 600);
      const asked = await onScreen<{ questData: { word: string } | null }, string | null>(
        page,
        screen,
        (s) => s.questData?.word ?? null,
      );
      // No question reads as null, which `expect.any(String)` does not accept.
      expect(asked, screen).toEqual(expect.any(String));
      await screenshot(page, `restored-${name.split(" ")[0]}-${screen}`);
      // Back to the menu, where the next round taps its own entry.
      await tapAt(page, AT.home, 600);
      await waitForScreen(page, "MainState");
    }
    expect(log.errors).toEqual([]);
  });
}

// What cannot be written or read says so on the panel and changes nothing; the log keeps why.
// Closing the app's share sheet is no failure.
const FILE_FAULTS = [
  {
    name: "a backup the web page cannot hand out",
    button: AT.backup,
    refuse: "download",
    notice: "無法儲存備份檔",
    logged: /^backup failed: .*downloads blocked/,
  },
  {
    name: "a report the web page cannot hand out",
    button: AT.report,
    refuse: "download",
    notice: "無法儲存成績單",
    logged: /^report failed: .*downloads blocked/,
  },
  {
    name: "a backup the app cannot write",
    button: AT.backup,
    refuse: "Filesystem",
    notice: "無法儲存備份檔",
    logged: /^backup failed: .*No space left on device/,
  },
  {
    name: "a share sheet closed without sharing",
    button: AT.report,
    refuse: "Share",
    notice: null,
    logged: null,
  },
  {
    name: "a picked file that cannot be read",
    button: AT.restore,
    refuse: "read",
    notice: "無法讀取這個檔案",
    logged: /^picked file unreadable: .*the file is gone/,
  },
] as const;

for (const fault of FILE_FAULTS) {
  test(`${fault.name}: ${fault.notice ? `"${fault.notice}"` : "no notice"}, nothing changed`, async ({
    page,
  }) => {
    // The Filesystem and Share faults lie in the native bridge, so those two run as the app; the
    // other three run as a web page.
    const app = fault.refuse === "Filesystem" || fault.refuse === "Share";
    await page.addInitScript((refuse) => {
      if (refuse === "download") {
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          // Links that carry a download name throw; the rest still reach the original click.
          if (this.download) throw new DOMException("downloads blocked", "NotAllowedError");
          click.call(this);
        };
      }
      if (refuse === "read") {
        // Set on `File.prototype`, it hides the method inherited from `Blob` for files alone;
        // other blobs can still be read.
        File.prototype.text = () =>
          Promise.reject(new DOMException("the file is gone", "NotReadableError"));
      }
    }, fault.refuse);
    const stored = usedDevice();
    const log = await launch(page, { stored, ...(app ? { app: {} } : {}) });
    await waitForScreen(page, "MainState");
    if (app) {
      await page.evaluate((plugin) => {
        type Bridge = { nativePromise(p: string, m: string, o: unknown): Promise<unknown> };
        const cap = (window as unknown as { Capacitor: Bridge }).Capacitor;
        const original = cap.nativePromise.bind(cap);
        // Replaced once the menu is up, so the calls made while starting are answered as usual.
        // Calls to other plugins go through: in the Share case the file is still written, and the
        // failure comes at the share sheet.
        cap.nativePromise = (p, m, o) => {
          if (p !== plugin) return original(p, m, o);
          const message = p === "Share" ? "Share canceled" : "No space left on device";
          return Promise.reject(new Error(message));
        };
      }, fault.refuse);
    }
    await openLearners(page, true);
    if (fault.refuse === "read") {
      // The contents do not matter, as reading them is what fails; the file still has to be picked
      // through the gate.
      await restoreFile(page, "backup.json", "{}");
    } else {
      await tapAt(page, fault.button, 500);
    }
    const texts = await screenTexts(page, "MainState");
    for (const notice of Object.values({
      backup: "無法儲存備份檔",
      report: "無法儲存成績單",
      read: "無法讀取這個檔案",
    })) {
      // All three notices are checked each time: the expected one must be up and the other two
      // not. For the closed share sheet `notice` is null, so none may show.
      expect(texts.includes(notice), notice).toBe(notice === fault.notice);
    }
    if (fault.notice) {
      if (fault.refuse === "download" && fault.button === AT.backup) {
        await screenshot(page, "backup-cannot-write");
      }
      await tapAt(page, AT.noticeOk);
      expect(await screenTexts(page, "MainState")).not.toContain(fault.notice);
      // The learners panel stays beneath.
      expect(await screenTexts(page, "MainState")).toContain("成績單");
    }
    expect(await storedKeys(page)).toEqual(stored);
    // With `logged` null the test gives undefined, so each error is kept by the filter and a
    // single one fails the case.
    expect(log.errors.filter((e) => !fault.logged?.test(e))).toEqual([]);
    // The expected failure is logged exactly once, or not at all for the closed share sheet.
    expect(log.errors.filter((e) => fault.logged?.test(e))).toHaveLength(fault.logged ? 1 : 0);
  });
}
