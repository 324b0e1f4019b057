// The tap areas follow the layout: they are set when it changes, not at each pointer event, so
// after every kind of change a layout worked out afresh must find each area where the screen has
// it already. And a press zoom leaves the pressed control's area where it was on the surface.

import { expect, type Page, test } from "@playwright/test";
import type Phaser from "phaser";
import type { TypoListState } from "../../src/states/TypoListState";
import type { WordListState } from "../../src/states/WordListState";
import {
  activeScreen,
  enter,
  launch,
  NO_FIRST_RUN_PANELS,
  onScreen,
  type Point,
  pagePoint,
  settle,
  tapAt,
  waitForScreen,
} from "./harness";
import { TIP_BOARD } from "./points";

/** Every interactive object's hit area, by its place in the display list. */
function hitAreas(page: Page, key: string): Promise<string[]> {
  return page.evaluate((k) => {
    const scene = window.Lexivo.game?.scene.getScene(k);
    if (!scene) throw new Error(`no screen ${k}`);
    type Node = Phaser.GameObjects.GameObject & { list?: Node[] };
    const out: string[] = [];
    const walk = (list: readonly Node[], at: string) => {
      list.forEach((o, i) => {
        const r = o.input?.hitArea as Phaser.Geom.Rectangle | undefined;
        if (r) out.push(`${at}${i}: ${[r.x, r.y, r.width, r.height].map((v) => v.toFixed(2))}`);
        if (Array.isArray(o.list)) walk(o.list, `${at}${i}.`);
      });
    };
    walk(scene.children.list as Node[], "");
    return out;
  }, key);
}

/** The areas as they are equal those of a layout worked out afresh. */
async function expectCurrent(page: Page, state: string): Promise<void> {
  const key = await activeScreen(page);
  if (!key) throw new Error("no screen runs");
  const before = await hitAreas(page, key);
  expect(before.length, state).toBeGreaterThan(0);
  // The screen's own word that its layout changed: the areas are worked out at the frame's end.
  await page.evaluate((k) => {
    window.Lexivo.game?.scene.getScene(k)?.events.emit("tap-layout-changed");
  }, key);
  await settle(page, 50);
  expect(await hitAreas(page, key), state).toEqual(before);
}

test("a still screen lays its areas out no more", async ({ page }) => {
  await enter(page, "FillGameState", {}, { clock: true });
  await tapAt(page, TIP_BOARD.start, 500);
  const key = "FillGameState";
  await page.evaluate((k) => {
    const w = window as unknown as { __laidOut: number };
    w.__laidOut = 0;
    window.Lexivo.game?.scene.getScene(k)?.events.on("tap-areas-laid-out", () => w.__laidOut++);
  }, key);
  await settle(page, 1000);
  expect(await page.evaluate(() => (window as unknown as { __laidOut: number }).__laidOut)).toBe(0);
  // A change is laid out once, at the end of its frame.
  await page.evaluate((k) => {
    window.Lexivo.game?.scene.getScene(k)?.events.emit("tap-layout-changed");
  }, key);
  await settle(page, 1000);
  expect(await page.evaluate(() => (window as unknown as { __laidOut: number }).__laidOut)).toBe(1);
});

test.describe("after each change of the layout the areas are current", () => {
  test("menu: the options panel zoomed open, then shut", async ({ page }) => {
    await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
    await waitForScreen(page, "MainState", { clock: true });
    await settle(page, 100);
    await expectCurrent(page, "menu");
    await tapAt(page, [1240, 40], 300);
    await expectCurrent(page, "options open");
    await tapAt(page, [640, 700], 300);
    await expectCurrent(page, "options shut");
  });

  test("word review: the letter bar dragged, the card view shown", async ({ page }) => {
    await enter(page, "WordListState", {}, { clock: true });
    await settle(page, 100);
    // Dragged over several frames: the areas follow the bar frame by frame.
    const from = await pagePoint(page, 1200, 130);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let x = 1150; x >= 100; x -= 50) {
      const at = await pagePoint(page, x, 130);
      await page.mouse.move(at.x, at.y);
      await settle(page, 20);
    }
    await expectCurrent(page, "bar held after a drag");
    await page.mouse.up();
    await settle(page, 300);
    await expectCurrent(page, "bar dragged");
    await tapAt(page, [1200, 320]);
    await expectCurrent(page, "card view");
  });

  test("typo list: an empty list", async ({ page }) => {
    await enter(page, "TypoListState", {}, { clock: true });
    await settle(page, 100);
    await expectCurrent(page, "empty typo list");
  });

  const typo_list = Array.from({ length: 12 }, (_, i) => ({ array_index: 20 + i, count: 1 }));
  for (const [screen, stored] of [
    ["WordListState", {}],
    ["TypoListState", { user_data: { time_game: { typo_list } } }],
  ] as const) {
    test(`${screen}: a page turned, its page-up button switched on`, async ({ page }) => {
      await enter(page, screen, stored, { clock: true });
      await settle(page, 100);
      const down = await page.evaluate((k) => {
        const s = window.Lexivo.game?.scene.getScene(k) as unknown as
          | Partial<Pick<WordListState, "wordList"> & Pick<TypoListState, "listRows">>
          | undefined;
        const rows = s?.wordList?.rows ?? s?.listRows;
        if (!rows) throw new Error(`no rows on ${k}`);
        const b = rows.pageDownButton.image.getBounds();
        return [b.centerX, b.centerY] as const;
      }, screen);
      await tapAt(page, down, 300);
      await expectCurrent(page, `${screen}, second page`);
    });
  }

  test("fill-in: the game started from its board, a letter typed", async ({ page }) => {
    await enter(page, "FillGameState", {}, { clock: true });
    await settle(page, 100);
    await tapAt(page, TIP_BOARD.start);
    await expectCurrent(page, "fill-in game");
    await page.keyboard.type("e");
    await settle(page, 100);
    await expectCurrent(page, "a letter typed");
  });

  test("timed challenge: paused and resumed", async ({ page }) => {
    await enter(page, "TimeGameState", {}, { clock: true });
    await settle(page, 100);
    await tapAt(page, TIP_BOARD.start);
    await tapAt(page, [100, 100]);
    await expectCurrent(page, "paused");
    await tapAt(page, [640, 400]);
    await expectCurrent(page, "resumed");
  });
});

test("a press zoom leaves the area where it was: sliding just past it is no tap", async ({
  page,
}) => {
  await enter(page, "FillGameState", {}, { clock: true });
  await tapAt(page, TIP_BOARD.start);
  await page.evaluate(() => {
    const w = window as unknown as { __keys: string[] };
    w.__keys = [];
    const scene = window.Lexivo.game?.scene.getScene("FillGameState") as unknown as {
      screenKeyboard: { list: { customData?: string; on(e: string, f: () => void): void }[] };
    };
    for (const key of scene.screenKeyboard.list) {
      key.on?.("release", () => w.__keys.push(String(key.customData)));
    }
  });
  // Key centres: q (235, 548), w (325, 548), a (280, 638); the pictures lie 10 px apart, the areas
  // meet halfway. Zoomed 1.1 about its centre, w's grown area would reach 275.5 and a's 588.5:
  // past the line, over q, which lies beneath them, so the zoomed key would still take the point.
  const press = async (from: Point, to: Point) => {
    const start = await pagePoint(page, ...from);
    const end = await pagePoint(page, ...to);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await settle(page, 200);
    await page.mouse.move(end.x, end.y, { steps: 4 });
    await page.mouse.up();
    await settle(page, 200);
  };
  await press([325, 548], [277, 548]);
  await press([325, 548], [283, 548]);
  await press([280, 638], [280, 590]);
  await press([280, 638], [280, 596]);
  const typed = await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys);
  expect(typed).toEqual(["w", "a"]);
});

test("a tap on the letter bar that drags it a little over several frames picks the tab under the finger", async ({
  page,
}) => {
  await enter(page, "WordListState", {}, { clock: true });
  await settle(page, 100);
  // Tabs B and C are centred at 135 and 220 on the bar at rest: their areas meet at 177.5. The
  // finger goes down 3.5 px into C and slides 6 px left, frame by frame; the bar slides with it,
  // so the finger stays on C, though where the bar lay at first it would now be on B.
  const at = async (x: number) => pagePoint(page, x, 130);
  const start = await at(181);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await settle(page, 20);
  for (const x of [179, 177, 175]) {
    const p = await at(x);
    await page.mouse.move(p.x, p.y);
    await settle(page, 20);
  }
  await page.mouse.up();
  await settle(page, 400);
  const chosen = await onScreen<WordListState, { char: string; barX: number }>(
    page,
    "WordListState",
    (s) => ({ char: s.currentChar, barX: s.menuBar.x }),
  );
  expect(chosen).toEqual({ char: "C", barX: -6 });
});
