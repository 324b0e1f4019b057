/*
 * Starts the game in a browser with WebGL available and checks the renderer in use, the form its
 * pictures take in memory and the console output. One test draws the same card twice, first with
 * WebGL and then with it hidden, and compares the two screenshots pixel by pixel in a separate
 * page. Two others disturb picture loading before the game starts, one by answering with bad
 * bytes, the other by replacing the browser's bitmap function. Functions handed to the page must
 * be self-contained, since they run there and not in the test process.
 */
import { expect, test } from "@playwright/test";
import { enter, launch, type Point, screenshot, settle, tapAt, waitForScreen } from "./harness";
import { WORD_LIST } from "./points";

/** The card view's arrow to the next card. */
const NEXT_CARD: Point = WORD_LIST.right;

// Every other browser test runs on the 2D renderer; this one keeps WebGL honest.
test("under WebGL the game renders with WebGL and reaches the menu without console errors", async ({
  page,
}) => {
  const log = await launch(page);
  await waitForScreen(page, "MainState");
  const renderer = await page.evaluate(() => {
    const game = window.Lexivo.game;
    // A missing game gives null, so a failed check below tells "no game" apart from "wrong
    // renderer".
    return game ? game.renderer.type === window.Phaser.WEBGL : null;
  });
  expect(renderer).toBe(true);
  await screenshot(page, "smoke-webgl");
  expect(log.errors).toEqual([]);
});

/** Hides WebGL from the page, so that the game's automatic choice falls back to the 2D renderer. */
function hideWebGL() {
  // Kept before the prototype is patched, since the replacement still needs it to hand out 2D
  // contexts.
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    type: string,
    ...rest: unknown[]
  ) {
    // The prefix covers both "webgl" and "webgl2"; null is the standard answer for a context that
    // is not available.
    if (type.startsWith("webgl") || type === "experimental-webgl") return null;
    return (getContext as (...args: unknown[]) => RenderingContext | null).call(
      this,
      type,
      ...rest,
    );
  } as typeof getContext;
}

/** The mean difference per colour channel of two same-sized PNGs, and of the first turned over. */
function difference(pngs: string[]) {
  const [a, b] = pngs.map((png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    return image.decode().then(() => {
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D context");
      ctx.drawImage(image, 0, 0);
      return ctx.getImageData(0, 0, canvas.width, canvas.height);
    });
  });
  return Promise.all([a, b]).then(([x, y]) => {
    if (!x || !y) throw new Error("no pictures");
    const { width, height } = x;
    let same = 0;
    let turned = 0;
    for (let row = 0; row < height; row++) {
      for (let column = 0; column < width; column++) {
        // Pixels lie row by row, four bytes each. With width 10 and height 4, row 0, column 2
        // gives i = 8, and j = (3 * 10 + 2) * 4 = 128, the same column in the bottom row.
        const i = (row * width + column) * 4;
        const j = ((height - 1 - row) * width + column) * 4;
        // Stops before the fourth byte, alpha, so the divisor below counts three channels per
        // pixel.
        for (let c = 0; c < 3; c++) {
          same += Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0));
          turned += Math.abs((x.data[j + c] ?? 0) - (y.data[i + c] ?? 0));
        }
      }
    }
    const channels = width * height * 3;
    return { same: same / channels, turned: turned / channels };
  });
}

test("under WebGL the word card of apple looks as on the 2D renderer: its pictures, decoded as bitmaps, stand upright", async ({
  browser,
  baseURL,
  viewport,
}) => {
  const shots: string[] = [];
  const sources: string[][] = [];
  for (const webgl of [true, false]) {
    // A fresh context per renderer keeps the init script and stored data of one run out of the
    // other.
    const context = await browser.newContext({ baseURL, viewport });
    const page = await context.newPage();
    // Must come before the page loads the game, because init scripts only act on later
    // navigations.
    if (!webgl) await page.addInitScript(hideWebGL);
    const log = await enter(
      page,
      "WordListState",
      { settings: { wl_type: "card" } },
      {
        clock: true,
      },
    );
    await settle(page, 1000);
    // Lesson A's twelfth card, "apple", has a picture from the atlas.
    for (let card = 1; card < 12; card++) await tapAt(page, NEXT_CARD, 120);
    await settle(page, 500);
    sources.push(
      await page.evaluate(() => {
        const game = window.Lexivo.game;
        if (!game) throw new Error("no game");
        const kind = (key: string) => game.textures.get(key).getSourceImage().constructor.name;
        return [String(game.renderer.type === window.Phaser.WEBGL), kind("pictures")];
      }),
    );
    await screenshot(page, webgl ? "webgl-word-card" : "webgl-word-card-2d");
    shots.push((await page.screenshot()).toString("base64"));
    expect(log.errors).toEqual([]);
    await context.close();
  }
  expect(sources).toEqual([
    ["true", "ImageBitmap"],
    ["false", "HTMLImageElement"],
  ]);
  const page = await browser.newPage();
  // The WebGL shot comes first in the list, so it is the one turned over.
  const { same, turned } = await page.evaluate(difference, shots);
  // Filtering and edges differ a little between the renderers; a picture turned over, a lot.
  expect(same).toBeLessThan(2);
  // The bound scales with the ordinary difference: if same is 1.5, turned must exceed 15.
  expect(turned).toBeGreaterThan(10 * same);
  await page.close();
});

test("under WebGL a picture whose bytes are no picture leaves its place empty, and the menu comes", async ({
  page,
}) => {
  let asked = 0;
  // Status 200 lets the download succeed, so that only the decoding can fail.
  await page.route(/\/icon_home\.png$/, (route) => {
    asked++;
    return route.fulfill({ status: 200, contentType: "image/png", body: "not a picture at all" });
  });
  const log = await enter(page, "WordListState");
  const textures = await page.evaluate(() => {
    const game = window.Lexivo.game;
    if (!game) throw new Error("no game");
    return [game.textures.get("iconHome").key, game.textures.get("iconReturn").key];
  });
  // Phaser answers an unknown key with its "__MISSING" texture; iconReturn shows that the other
  // pictures still load.
  expect(textures).toEqual(["__MISSING", "iconReturn"]);
  // Fetched once and not tried again; the framework says once that it could not use it.
  expect(asked).toBe(1);
  const undecoded = (e: string) => e.startsWith("Failed to process file") && e.endsWith("iconHome");
  expect(log.errors.filter(undecoded)).toHaveLength(1);
  expect(log.errors.filter((e) => !e.includes("Failed to load resource") && !undecoded(e))).toEqual(
    [],
  );
});

test("under WebGL a browser that cannot make such bitmaps decodes the pictures the framework's way", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Throws at the call itself instead of returning a rejected promise, so a handler on the
    // promise alone would not catch it.
    window.createImageBitmap = () => {
      throw new TypeError("these options are not supported");
    };
  });
  const log = await enter(page, "WordListState");
  const sources = await page.evaluate(() => {
    const game = window.Lexivo.game;
    if (!game) throw new Error("no game");
    return ["iconHome", "pictures"].map((key) => [
      game.textures.get(key).key,
      game.textures.get(key).getSourceImage().constructor.name,
    ]);
  });
  expect(sources).toEqual([
    ["iconHome", "HTMLImageElement"],
    ["pictures", "HTMLImageElement"],
  ]);
  expect(log.errors).toEqual([]);
});
