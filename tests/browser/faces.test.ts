// Every Chinese text is drawn in the Chinese face, which holds its glyphs: the display face has
// none, and a device's own fallback may have none either (the learner then sees empty boxes).

import { expect, type Page, test } from "@playwright/test";
import { FONT_CHINESE } from "../../src/rules/constants";
import {
  type ActivityKey,
  enter,
  launch,
  MENU_ENTRY,
  NO_FIRST_RUN_PANELS,
  tapAt,
  waitForScreen,
} from "./harness";
import { TIP_BOARD } from "./points";

/** The texts on screen `key` with a Chinese character that are set in another face. */
function chineseInOtherFaces(page: Page, key: string, face: string) {
  return page.evaluate(
    ([k, chineseFace]) => {
      const scene = window.Lexivo.game?.scene.getScene(k);
      if (!scene) throw new Error(`no screen ${k}`);
      type Node = { list?: Node[]; text?: unknown; style?: { fontFamily?: string } };
      const out: string[] = [];
      const visit = (node: Node) => {
        if (typeof node.text === "string" && /\p{Script=Han}/u.test(node.text)) {
          const family = node.style?.fontFamily ?? "";
          if (!family.includes(chineseFace)) out.push(`${node.text} (${family})`);
        }
        for (const child of node.list ?? []) visit(child);
      };
      for (const child of scene.children.list as unknown as Node[]) visit(child);
      return out;
    },
    [key, face] as const,
  );
}

for (const screen of Object.keys(MENU_ENTRY) as ActivityKey[]) {
  test(`${screen}: its Chinese texts in the Chinese face, before and after its start`, async ({
    page,
  }) => {
    await enter(page, screen, {}, { clock: true });
    expect(await chineseInOtherFaces(page, screen, FONT_CHINESE)).toEqual([]);
    if (screen === "FillGameState" || screen === "TimeGameState") {
      await tapAt(page, TIP_BOARD.start);
      expect(await chineseInOtherFaces(page, screen, FONT_CHINESE)).toEqual([]);
    }
  });
}

test("the menu: its Chinese texts in the Chinese face", async ({ page }) => {
  await launch(page, { clock: true, stored: { settings: NO_FIRST_RUN_PANELS } });
  await waitForScreen(page, "MainState", { clock: true });
  expect(await chineseInOtherFaces(page, "MainState", FONT_CHINESE)).toEqual([]);
});
