// Tap targets for small fingers, on a phone in landscape (844 × 390 CSS px, touch): the surface is
// drawn at 0.4875 of its size, so each control takes taps on an area grown past its picture.
// Taps here are touches at logical points; the areas are measured through the framework's own
// hit test, over every interactive object the live screen has.

import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type Phaser from "phaser";
import type { FillGameState } from "../../src/states/FillGameState";
import type { ListenState } from "../../src/states/ListenState";
import type { TimeGameState } from "../../src/states/TimeGameState";
import type { WordListState } from "../../src/states/WordListState";
import { CATALOGUE } from "./course";
import {
  activeScreen,
  advance,
  answerGate,
  drag,
  enter,
  launch,
  NO_FIRST_RUN_PANELS,
  onScreen,
  type Point,
  pagePoint,
  pressBackButton,
  screenshot,
  settle,
  soundPlays,
  tapAt,
  waitForScreen,
} from "./harness";
import { TIP_BOARD } from "./points";

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

const MIN = 90;
/** The home icon and the timed challenge's clock overlap by 2 px: each area gives up 1 px. */
const PICTURE_SLACK = 1.5;

/** A finger's tap at a logical point, then `ms` of game time. */
async function touch(page: Page, [x, y]: Point, ms = 250): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.touchscreen.tap(at.x, at.y);
  await settle(page, ms);
}

test.describe("taps beside the pictures", () => {
  // The home icon's picture is 64 px across at (40, 40): 35 px off its centre lies outside it.
  for (const [screen, point] of [
    ["WordListState", [75, 40]],
    ["TypoListState", [40, 75]],
  ] as const) {
    test(`on ${screen}, a tap at (${point}) goes home`, async ({ page }) => {
      await enter(page, screen, {}, { clock: true });
      await settle(page, 100);
      await touch(page, point, 100);
      await waitForScreen(page, "MainState", { clock: true });
    });
  }

  test("a press that slides off the grown area is no tap; one that stays in it is", async ({
    page,
  }) => {
    await enter(page, "TypoListState", {}, { clock: true });
    await settle(page, 100);
    // The home icon's area ends 90 px down from the top.
    await drag(page, [75, 40], [75, 130]);
    await settle(page, 300);
    expect(await activeScreen(page)).toBe("TypoListState");
    await drag(page, [75, 40], [80, 80]);
    await waitForScreen(page, "MainState", { clock: true });
  });

  test("a tap near the edge between two keys types the nearer key, one key a tap", async ({
    page,
  }) => {
    await enter(page, "FillGameState", {}, { clock: true });
    await touch(page, TIP_BOARD.start);
    // Every key's release, in order, as the keyboard's keys report them.
    await onScreen<FillGameState, void>(page, "FillGameState", (s) => {
      const w = window as unknown as { __keys: string[] };
      w.__keys = [];
      const keyboard = s.screenKeyboard;
      for (const key of keyboard?.list ?? []) {
        const k = key as unknown as {
          customData?: string;
          on?: (e: string, f: () => void) => void;
        };
        k.on?.("release", () => w.__keys.push(String(k.customData)));
      }
    });
    // Key centres: q (235, 548), w (325, 548), a (280, 638); z (370, 728), shift (240, 728);
    // view (175, 458). The pictures lie 10 px apart: each point is in that old dead gap, 3 px
    // from the halfway line. The view key comes last, as its peek ignores the keys after it.
    const cases: [Point, string][] = [
      [[277, 548], "q"],
      [[283, 548], "w"],
      [[250, 590], "q"],
      [[250, 596], "a"],
      [[322, 728], "shift"],
      [[328, 728], "z"],
      [[205, 506], "q"],
      [[205, 500], "view"],
    ];
    for (const [point] of cases) await touch(page, point, 150);
    const typed = await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys);
    expect(typed).toEqual(cases.map(([, key]) => key));
  });

  test("a tap on a word of the list plays it twice, lights its speaker and counts it", async ({
    page,
  }) => {
    const log = await enter(page, "WordListState", {}, { clock: true });
    await settle(page, 100);
    const read = () =>
      onScreen<WordListState, { playing: boolean; frames: number[]; heard: unknown }>(
        page,
        "WordListState",
        (s) => ({
          playing: s.isSoundPlaying,
          frames: s.wordList.rows.rows.map((r) => r.soundButton.frameIndex),
          heard: window.Lexivo.DB.user_data?.word_list,
        }),
      );
    // Row 1's word ("again"), far from its speaker.
    await touch(page, [420, 285], 100);
    let s = await read();
    expect([s.playing, s.frames[1], s.heard]).toEqual([
      true,
      1,
      { completed_num: 1, completed_list: { A: [undefined, 1] } },
    ]);
    // Another row's gloss while the word plays: nothing new.
    await touch(page, [700, 340], 100);
    s = await read();
    expect([s.frames[2], s.heard]).toEqual([
      0,
      { completed_num: 1, completed_list: { A: [undefined, 1] } },
    ]);
    const deadline = Date.now() + 15_000;
    while ((await read()).playing) {
      if (Date.now() > deadline) throw new Error("the word never ended");
      await advance(page, 30);
      await page.waitForTimeout(30);
    }
    expect((await read()).frames[1]).toBe(0);
    const plays = (await soundPlays(page)).filter((p) => p.key !== "buttonClick");
    expect(plays.map((p) => p.key)).toEqual(["again_sound", "again_sound"]);
    expect(log.lines.filter((l) => l === "user_data saved")).toHaveLength(1);
  });
});

/** What the check finds on a screen. */
interface Survey {
  targets: { name: string; area: number[]; size: number[]; short: string[] }[];
  overlaps: string[];
  picturesOutside: string[];
}

/**
 * Measures every interactive object of the running screen through the framework's hit test: a
 * grid of probes finds where each takes taps, then each edge is found to a quarter pixel. Two
 * objects answering one point overlap unless one's area holds the other's whole (a dimming
 * panel over the screen, the letter bar over its tabs). A side shorter than 90 px must end at a
 * neighbour's area, the edge of the panel that holds it, or the surface's edge.
 */
function survey(page: Page, key: string): Promise<Survey> {
  return page.evaluate(
    ([k, min, PICTURE_SLACK]) => {
      type Obj = Phaser.GameObjects.Image & { input: { enabled: boolean } | null };
      type R = { left: number; top: number; right: number; bottom: number };
      const scene = window.Lexivo.game?.scene.getScene(k);
      if (!scene) throw new Error(`no screen ${k}`);
      const input = scene.input as unknown as {
        _list: Obj[];
        manager: {
          inputCandidate(o: Obj, c: unknown): boolean;
          hitTest(p: object, l: Obj[], c: unknown, out: Obj[]): Obj[];
        };
        hitTestPointer(p: object): Obj[];
      };
      const camera = scene.cameras.main;
      // The first test through the screen's own path brings its areas up to date.
      input.hitTestPointer({ x: -1, y: -1 });
      // The controls: pictures that take input. What an open panel lays under its controls to
      // take the taps on its area is no control, and has no area of its own to grow.
      const live = input._list.filter(
        (o) => input.manager.inputCandidate(o, camera) && "texture" in o,
      );
      const hitsAt = (x: number, y: number) => input.manager.hitTest({ x, y }, live, camera, []);
      const hits = (o: Obj, x: number, y: number) => hitsAt(x, y).includes(o);
      const name = (o: Obj) => {
        const data = (o.parentContainer as unknown as { customData?: unknown } | null)?.customData;
        const b = o.getBounds();
        const label = typeof data === "string" && data !== "" ? data : o.texture.key;
        return `${label} @${Math.round(b.centerX)},${Math.round(b.centerY)}`;
      };

      const STEP = 5;
      const found = new Map<Obj, R>();
      const shared = new Map<string, [Obj, Obj, number, number]>();
      // Drawing order, children of containers included: later lies above.
      const order = new Map<unknown, number>();
      const walk = (list: readonly Phaser.GameObjects.GameObject[]) => {
        for (const o of list) {
          order.set(o, order.size);
          const children = (o as unknown as { list?: Phaser.GameObjects.GameObject[] }).list;
          if (Array.isArray(children)) walk(children);
        }
      };
      walk(scene.children.list);
      const rank = (o: Obj) => order.get(o) ?? -1;
      for (let y = STEP / 2; y < 800; y += STEP) {
        for (let x = STEP / 2; x < 1280; x += STEP) {
          const at = hitsAt(x, y);
          for (const o of at) {
            const r = found.get(o);
            if (!r) found.set(o, { left: x, top: y, right: x, bottom: y });
            else {
              r.left = Math.min(r.left, x);
              r.top = Math.min(r.top, y);
              r.right = Math.max(r.right, x);
              r.bottom = Math.max(r.bottom, y);
            }
          }
          for (let i = 0; i < at.length; i++)
            for (let j = i + 1; j < at.length; j++) {
              const a = at[i] as Obj;
              const b = at[j] as Obj;
              shared.set(`${live.indexOf(a)}-${live.indexOf(b)}`, [a, b, x, y]);
            }
        }
      }
      // Each edge to a quarter pixel, searched along the line through the area's middle.
      const edge = (inside: number, outside: number, probe: (v: number) => boolean) => {
        let [a, b] = [inside, outside];
        while (Math.abs(b - a) > 0.25) {
          const m = (a + b) / 2;
          if (probe(m)) a = m;
          else b = m;
        }
        return Math.round(((a + b) / 2) * 4) / 4;
      };
      const areas = new Map<Obj, R>();
      for (const [o, r] of found) {
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        // Taps land on the surface only.
        areas.set(o, {
          left: Math.max(
            0,
            edge(r.left, r.left - STEP, (v) => hits(o, v, cy)),
          ),
          right: Math.min(
            1280,
            edge(r.right, r.right + STEP, (v) => hits(o, v, cy)),
          ),
          top: Math.max(
            0,
            edge(r.top, r.top - STEP, (v) => hits(o, cx, v)),
          ),
          bottom: Math.min(
            800,
            edge(r.bottom, r.bottom + STEP, (v) => hits(o, cx, v)),
          ),
        });
      }
      const holds = (a: R, b: R, slack = 0.5) =>
        a.left <= b.left + slack &&
        a.top <= b.top + slack &&
        a.right >= b.right - slack &&
        a.bottom >= b.bottom - slack;
      const area = (o: Obj) => areas.get(o) as R;
      const rect = (b: Phaser.Geom.Rectangle): R => ({
        left: b.left,
        top: b.top,
        right: b.right,
        bottom: b.bottom,
      });
      const pictures = [...order.keys()].filter(
        (o): o is Obj => (o as Obj).type === "Image" || (o as Obj).type === "Sprite",
      );
      // Two areas of one layer: no picture drawn between them (a dimming panel, a panel on which
      // the upper one lies) covers the point.
      const oneLayer = (a: Obj, b: Obj, x: number, y: number) => {
        const [lower, upper] = rank(a) < rank(b) ? [a, b] : [b, a];
        const top = rect(upper.getBounds());
        return !pictures.some((c) => {
          if (rank(c) <= rank(lower) || rank(c) >= rank(upper)) return false;
          const r = rect(c.getBounds());
          return holds(r, top) && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
        });
      };
      const overlaps = [...shared.values()]
        .filter(([a, b]) => !holds(area(a), area(b)) && !holds(area(b), area(a)))
        .filter(([a, b, x, y]) => oneLayer(a, b, x, y))
        .map(([a, b]) => `${name(a)} / ${name(b)}`);

      /** The picture of the nearest panel around the object that holds its picture. */
      const holder = (o: Obj): R | null => {
        const picture = rect(o.getBounds());
        for (let p = o.parentContainer?.parentContainer; p; p = p.parentContainer) {
          for (const c of p.list) {
            if (c.type !== "Image" && c.type !== "Sprite") continue;
            const b = rect((c as Obj).getBounds());
            if (holds(b, picture)) return b;
          }
        }
        return null;
      };
      /** Just past an edge lies a neighbour's area, the holder's edge or the surface's edge. */
      const bounded = (o: Obj, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= 1280 || y >= 800) return true;
        const h = holder(o);
        if (h && (x < h.left || x >= h.right || y < h.top || y >= h.bottom)) return true;
        return hitsAt(x, y).some((n) => n !== o && !holds(area(n), area(o)));
      };
      const picturesOutside: string[] = [];
      const targets = [...areas].map(([o, r]) => {
        const w = r.right - r.left;
        const h = r.bottom - r.top;
        // On the surface; two pictures that overlap a little lose half the overlap each.
        const p = rect(o.getBounds());
        const seen = {
          left: Math.max(p.left, 0),
          top: Math.max(p.top, 0),
          right: Math.min(p.right, 1280),
          bottom: Math.min(p.bottom, 800),
        };
        if (!holds(r, seen, PICTURE_SLACK)) picturesOutside.push(name(o));
        const short: string[] = [];
        // Somewhere along the side, just past it.
        const along = (from: number, to: number, at: (v: number) => boolean) => {
          for (let v = from + 0.5; v < to; v += STEP) if (at(v)) return true;
          return at(to - 0.5);
        };
        const keptAcross = (x: number) => along(r.top, r.bottom, (v) => bounded(o, x, v));
        const keptDown = (y: number) => along(r.left, r.right, (v) => bounded(o, v, y));
        if (w < min && !(keptAcross(r.left - 1) && keptAcross(r.right + 1)))
          short.push("width not kept by neighbours");
        if (h < min && !(keptDown(r.top - 1) && keptDown(r.bottom + 1)))
          short.push("height not kept by neighbours");
        return { name: name(o), area: [r.left, r.top, r.right, r.bottom], size: [w, h], short };
      });
      return { targets, overlaps, picturesOutside };
    },
    [key, MIN, PICTURE_SLACK] as const,
  );
}

/** Types the missing letters of the fill question on `screen` and confirms. */
async function answerRight(page: Page, screen: string) {
  const missing = await onScreen<FillGameState, string[]>(page, screen, (s) =>
    s.QuestionZone.cardGroup.filter((c) => !c.isFixed).map((c) => s.questData?.word[c.index] ?? ""),
  );
  for (const letter of missing) {
    await page.keyboard.type(letter);
    await settle(page, 20);
  }
  await page.keyboard.press("Enter");
}

async function check(page: Page, state: string) {
  const key = await activeScreen(page);
  if (!key) throw new Error("no screen runs");
  await screenshot(page, `tap-targets-${state}`);
  const found = await survey(page, key);
  expect(found.targets.length, state).toBeGreaterThan(0);
  expect(found.overlaps, state).toEqual([]);
  expect(found.picturesOutside, state).toEqual([]);
  expect(
    found.targets.filter((t) => t.short.length > 0),
    state,
  ).toEqual([]);
  // The targets below 90 px, for the record.
  const findings: string[] = [];
  for (const t of found.targets) {
    const [w, h] = t.size as [number, number];
    if (w < MIN || h < MIN)
      findings.push(
        `| ${state} | ${t.name} | ${w} × ${h} | ${Math.max(0, MIN - w)} × ${Math.max(0, MIN - h)} |`,
      );
  }
  mkdirSync("test-results/tap-targets", { recursive: true });
  writeFileSync(`test-results/tap-targets/${state}.md`, `${findings.join("\n")}\n`);
}

test.describe("every screen and panel: areas, their sizes, no overlaps", () => {
  test("main menu and its panels", async ({ page }) => {
    await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
    await waitForScreen(page, "MainState", { clock: true });
    await settle(page, 100);
    await check(page, "menu");
    for (const [state, open, close] of [
      ["menu-options", [1240, 40], [640, 700]],
      ["menu-about", [1160, 40], [640, 700]],
      ["menu-help", [1240, 120], [640, 700]],
      ["menu-scores", [830, 460], [640, 650]],
      ["menu-progress", [980, 460], [640, 705]],
    ] as const) {
      await tapAt(page, open, 300);
      await check(page, state);
      await tapAt(page, close, 300);
    }
    // The grown-up gate before 清除記錄, then the question it asks, above the options panel;
    // 取消 closes it.
    await tapAt(page, [1240, 40], 300);
    await tapAt(page, [840, 610], 300);
    await check(page, "menu-grown-up-gate");
    await answerGate(page, "MainState", true);
    await check(page, "menu-clear-question");
    await tapAt(page, [490, 550], 300);
  });

  test("main menu's learners: who is learning, the corner's animal, the learners panel, the animal picker", async ({
    page,
  }) => {
    const learners = [
      { id: 1, animal: "bear" },
      { id: 2, animal: "cat" },
      { id: 3, animal: "dog" },
      { id: 4, animal: "panda" },
    ];
    await launch(page, {
      clock: true,
      stored: { settings: NO_FIRST_RUN_PANELS, learners, active_learner: 1 },
    });
    await waitForScreen(page, "MainState", { clock: true });
    await settle(page, 100);
    await check(page, "menu-who-is-learning");
    await tapAt(page, [1005, 85], 300);
    await check(page, "menu-with-learner");
    await tapAt(page, [1240, 40], 300);
    await tapAt(page, [440, 370], 300);
    await check(page, "menu-learners");
    await tapAt(page, [370, 590], 300);
    await check(page, "menu-animal-picker");
  });

  test("main menu: daily card, exit question", async ({ page }) => {
    await launch(page, {
      clock: true,
      app: {},
      stored: { settings: { show_help: false, daily_card: true } },
    });
    await waitForScreen(page, "MainState", { clock: true });
    await settle(page, 100);
    await check(page, "menu-daily-card");
    await pressBackButton(page);
    await settle(page, 100);
    await check(page, "menu-exit-question");
  });

  test("word review: list and card views", async ({ page }) => {
    await enter(page, "WordListState", {}, { clock: true });
    await settle(page, 100);
    await check(page, "word-list");
    await tapAt(page, [1200, 320]);
    await tapAt(page, [1020, 450]);
    await check(page, "word-card");
  });

  test("typo list: two pages", async ({ page }) => {
    const typo_list = Array.from({ length: 12 }, (_, i) => ({ array_index: 20 + i, count: 1 }));
    await enter(
      page,
      "TypoListState",
      { user_data: { time_game: { typo_list } } },
      { clock: true },
    );
    await settle(page, 100);
    await check(page, "typo-list");
    // 練習 starts the practice over the listed words.
    await tapAt(page, [1120, 145], 500);
    await check(page, "typo-practice");
  });

  test("today's review: a question", async ({ page }) => {
    await enter(page, "ReviewState", {}, { clock: true });
    await settle(page, 100);
    await check(page, "review-game");
  });

  test("today's review: the board of a day with nothing left", async ({ page }) => {
    // Five words met today, none due: the day's new words are used.
    const now = Date.now();
    const met = {
      due: new Date(now + 3 * 86_400_000).toISOString(),
      stability: 3,
      difficulty: 5,
      elapsed_days: 0,
      scheduled_days: 3,
      learning_steps: 0,
      reps: 1,
      lapses: 0,
      state: 2,
      last_review: new Date(now).toISOString(),
    };
    const review = Object.fromEntries(CATALOGUE.slice(0, 5).map((entry) => [entry.sound, met]));
    await enter(page, "ReviewState", { user_data: { review } }, { clock: true });
    await settle(page, 100);
    await check(page, "review-nothing");
  });

  test("fill-in practice: tip board, the game, the result board", async ({ page }) => {
    const apple = { word: "apple", comment: "蘋果", sound: "apple" };
    await enter(
      page,
      "FillGameState",
      { user_data: { fill_game: { star_count: 0, repeat_count: 0, once_mode_list: [apple] } } },
      { clock: true },
    );
    await settle(page, 100);
    await check(page, "fill-tip");
    await tapAt(page, TIP_BOARD.start);
    await check(page, "fill-game");
    await answerRight(page, "FillGameState");
    await settle(page, 1500);
    await check(page, "fill-result");
  });

  test("listening game: four pictures, a miss, the end board", async ({ page }) => {
    // Ten words met: four pictures a question.
    const met = Object.fromEntries(
      CATALOGUE.slice(0, 10).map((entry) => [
        entry.sound,
        { right: 1, wrong: 0, last_day: "2027-01-01", last_right: true },
      ]),
    );
    await enter(page, "ListenState", { user_data: { listen: met } }, { clock: true });
    await settle(page, 100);
    await check(page, "listen-question");
    const pictures = () =>
      onScreen<ListenState, { at: Point; right: boolean }[]>(page, "ListenState", (s) =>
        s.tiles
          .filter((t) => t.visible)
          .map((t) => ({
            at: [t.x, t.y],
            right: t.sound === s.answer,
            over: s.phase === "over",
          })),
      );
    let shown = await pictures();
    let missed = false;
    while (shown.length > 0) {
      const wrong = shown.find((t) => !t.right);
      const right = shown.find((t) => t.right);
      if (!wrong || !right) throw new Error("no right and wrong picture");
      await touch(page, wrong.at);
      if (!missed) await check(page, "listen-miss");
      missed = true;
      await touch(page, right.at);
      shown = await pictures();
    }
    await check(page, "listen-end");
  });

  test("timed challenge: tip board, the game, the pause, the result board", async ({ page }) => {
    await enter(page, "TimeGameState", {}, { clock: true });
    await settle(page, 100);
    await check(page, "time-tip");
    await tapAt(page, TIP_BOARD.start);
    await check(page, "time-game");
    // The alarm clock pauses the run.
    await tapAt(page, [100, 100]);
    await check(page, "time-pause");
    await tapAt(page, [640, 400]);
    for (let i = 0; i < 19; i++) await advance(page, 10_000);
    await settle(page, 500);
    await check(page, "time-result");
  });

  test("the timed challenge's result board with ten missed words and 練習這些字; the practice's end board with 再練一次", async ({
    page,
  }) => {
    // Every word listed three times already: after a pass of right answers the list still holds
    // them, so the practice's board offers 再練一次.
    const typo_list = CATALOGUE.map((_, array_index) => ({ array_index, count: 3 }));
    await enter(
      page,
      "TimeGameState",
      { user_data: { time_game: { typo_list } } },
      { clock: true },
    );
    await settle(page, 100);
    await tapAt(page, TIP_BOARD.start);
    // Misses until ten words are listed: a "z" (or "q") for each letter.
    for (let i = 0; i < 40; i++) {
      const listed = await onScreen<TimeGameState, number>(
        page,
        "TimeGameState",
        (s) => s.missed.length,
      );
      if (listed >= 10) break;
      const word = await onScreen<TimeGameState, string>(
        page,
        "TimeGameState",
        (s) => s.questData?.word ?? "",
      );
      await page.keyboard.type(
        [...word]
          .filter((c) => /[a-z]/i.test(c))
          .map((c) => (c === "z" ? "q" : "z"))
          .join(""),
      );
      await page.keyboard.press("Enter");
      await advance(page, 900);
    }
    for (let i = 0; i < 19; i++) await advance(page, 10_000);
    await settle(page, 500);
    await check(page, "time-result-missed");
    await tapAt(page, [1111, 232], 50);
    await waitForScreen(page, "TypoPracticeState", { clock: true });
    // Every word of the pass answered right, with the list still holding them: 再練一次 and 離開.
    for (let i = 0; i < 10; i++) {
      await answerRight(page, "TypoPracticeState");
      await settle(page, 1100);
    }
    await settle(page, 100);
    await check(page, "practice-done");
  });
});
