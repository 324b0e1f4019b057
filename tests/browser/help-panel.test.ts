/*
 * Starts the game on its paused clock with only the daily card turned off, lets the menu open its
 * help panel, then checks the panel's texts and icons as two parallel lists.
 */
import { expect, test } from "@playwright/test";
import type { MainState } from "../../src/states/MainState";
import { launch, onScreen, screenshot, settle, waitForScreen } from "./harness";

test("the help panel names the menu's icons its picture leaves out, each with its icon", async ({
  page,
}) => {
  await launch(page, { clock: true, stored: { settings: { daily_card: false } } });
  await waitForScreen(page, "MainState", { clock: true });
  await settle(page, 200);
  const entries = await onScreen<MainState, { texts: string[]; icons: string[] }>(
    page,
    "MainState",
    (s) => {
      // This function travels to the page as source text, so it can use nothing declared outside
      // itself.
      const panel = s.helpScreen;
      if (!panel) throw new Error("no help panel");
      const texts = panel.list.filter((o) => o.type === "Text") as unknown as {
        text: string;
      }[];
      const images = panel.list.filter((o) => o.type === "Image") as unknown as {
        texture: { key: string };
        frame: { name: string };
      }[];
      // Pictures that share the "pictures" texture are told apart by frame, giving
      // "pictures:clock"; other images are known by texture key alone.
      return {
        texts: texts.map((t) => t.text).filter((t) => t !== "離開"),
        icons: images.map((i) =>
          i.texture.key === "pictures" ? `pictures:${i.frame.name}` : i.texture.key,
        ),
      };
    },
  );
  expect(entries.texts).toEqual([
    "學習紀錄：學習進度",
    "「練習」：再拼錯字",
    "關於：版本和授權",
    "今日複習：今天要複習的字",
    "小動物：誰在學習",
  ]);
  // Same order as the texts above, so entry 0 pairs "iconProgress" with 學習紀錄.
  expect(entries.icons).toEqual([
    "iconProgress",
    "iconTypoList",
    "iconInfo",
    "pictures:clock",
    "pictures:bear",
  ]);
  await screenshot(page, "help-panel");
  await page.setViewportSize({ width: 844, height: 390 });
  await screenshot(page, "help-panel-844");
});
