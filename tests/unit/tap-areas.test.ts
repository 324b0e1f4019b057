import { describe, expect, it } from "vitest";
import { IMAGE } from "../../src/rules/constants";
import { KEYBOARD_CENTER, keyPlan } from "../../src/rules/keyboard";
import {
  containsRect,
  overlaps,
  type Rect,
  rectHeight,
  rectWidth,
  type TapTarget,
  tapAreas,
} from "../../src/rules/tap_areas";
import { seeded } from "./random";

const SURFACE: Rect = { left: 0, top: 0, right: 1280, bottom: 800 };

/** A picture of `w` × `h` centred on (x, y). */
function box(x: number, y: number, w: number, h = w): Rect {
  return { left: x - w / 2, top: y - h / 2, right: x + w / 2, bottom: y + h / 2 };
}

function target(picture: Rect, more: Partial<TapTarget> = {}): TapTarget {
  return { picture, holder: SURFACE, layer: 0, grows: true, ...more };
}

/** Every area holds its picture; no two areas of a layer overlap, but for one over the other. */
function expectSound(targets: readonly TapTarget[], areas: readonly Rect[]) {
  targets.forEach((t, i) => {
    const overlapping = targets.some((u) => u !== t && overlaps(u.picture, t.picture));
    if (!overlapping) expect(containsRect(areas[i] as Rect, t.picture)).toBe(true);
    targets.forEach((u, j) => {
      const nested = containsRect(t.picture, u.picture) || containsRect(u.picture, t.picture);
      if (j <= i || t.layer !== u.layer || nested) return;
      expect(overlaps(areas[i] as Rect, areas[j] as Rect)).toBe(false);
    });
  });
}

describe("tap areas", () => {
  it.each<[string, TapTarget[], Rect[]]>([
    ["a small picture alone grows evenly", [target(box(640, 400, 60))], [box(640, 400, 90)]],
    [
      "a side of 90 or more stays, the other grows",
      [target(box(640, 400, 280, 68))],
      [box(640, 400, 280, 90)],
    ],
    [
      // The home icon: the surface's corner stops it, so it grows the other way.
      "a corner of the surface: the room is taken on the open side",
      [target(box(40, 40, 64))],
      [{ left: 0, top: 0, right: 90, bottom: 90 }],
    ],
    [
      "two keys 90 apart meet at the halfway line, with no gap",
      [target(box(100, 400, 80)), target(box(190, 400, 80))],
      [box(100, 400, 90), box(190, 400, 90)],
    ],
    [
      "closer still: each takes half the gap and the rest of its 90 on the far side",
      [target(box(100, 400, 60, 80)), target(box(165, 400, 60, 80))],
      [
        { left: 42.5, top: 355, right: 132.5, bottom: 445 },
        { left: 132.5, top: 355, right: 222.5, bottom: 445 },
      ],
    ],
    [
      "a picture of 90 or more still meets a near neighbour halfway",
      [target(box(100, 400, 160, 80)), target(box(230, 400, 80))],
      [
        { left: 20, top: 355, right: 185, bottom: 445 },
        { left: 185, top: 355, right: 275, bottom: 445 },
      ],
    ],
    [
      // The home icon and the timed challenge's clock overlap at a corner.
      "pictures overlapping by 2 px part in the middle of the overlap",
      [target(box(40, 40, 64)), target(box(100, 100, 60))],
      [
        { left: 0, top: 0, right: 71, bottom: 90 },
        { left: 71, top: 55, right: 161, bottom: 145 },
      ],
    ],
    [
      "beside a target that does not grow: up to its edge",
      [target(box(100, 400, 60)), target(box(200, 400, 100), { grows: false })],
      [{ left: 55, top: 355, right: 150, bottom: 445 }, box(200, 400, 100)],
    ],
    [
      "a target of another layer (beneath a dimming panel) is no neighbour",
      [target(box(100, 400, 60)), target(box(150, 400, 30), { layer: 1 })],
      [box(100, 400, 90), box(150, 400, 90)],
    ],
    [
      // A letter tab in its bar, the home icon above: the bar is no neighbour of its tab, and
      // its edge stops both; the tab reaches up to it, as the home icon stops there too.
      "inside its holder, which a bar over the tab is",
      [
        target(box(50, 130, 80, 60), { holder: { left: 0, top: 80, right: 2225, bottom: 160 } }),
        target({ left: 0, top: 80, right: 2225, bottom: 160 }, { grows: false }),
        target(box(40, 40, 64)),
      ],
      [
        { left: 5, top: 80, right: 95, bottom: 160 },
        { left: 0, top: 80, right: 2225, bottom: 160 },
        { left: 0, top: 0, right: 90, bottom: 80 },
      ],
    ],
    [
      "a picture reaching past its holder keeps all of itself",
      [target(box(100, 100, 60), { holder: { left: 80, top: 0, right: 400, bottom: 400 } })],
      [{ left: 70, top: 55, right: 160, bottom: 145 }],
    ],
  ])("%s", (_, targets, expected) => {
    const areas = tapAreas(targets);
    expect(areas).toEqual(expected);
    expectSound(targets, areas);
  });

  it("targets kept apart by a panel are no neighbours", () => {
    // A panel's button over a menu button it hides: neither stops the other.
    const targets = [target(box(640, 460, 280, 68)), target(box(440, 530, 320, 64))];
    expect(tapAreas(targets, () => true)).toEqual([box(640, 460, 280, 90), box(440, 530, 320, 90)]);
    expect(tapAreas(targets)).toEqual([
      { left: 500, top: 406, right: 780, bottom: 496 },
      { left: 280, top: 496, right: 600, bottom: 586 },
    ]);
  });

  it("the keyboard: keys meet their neighbours, none past the keyboard", () => {
    const size = (image: string) =>
      image === IMAGE.keyboardShiftButton || image === IMAGE.keyboardEnterButton ? 160 : 80;
    const keyboard = box(KEYBOARD_CENTER.x, KEYBOARD_CENTER.y, 1280, 384);
    const plan = keyPlan(["view", "sound"]);
    const targets = plan.map((k) =>
      target(box(KEYBOARD_CENTER.x + k.x, KEYBOARD_CENTER.y + k.y, size(k.image), 80), {
        holder: keyboard,
      }),
    );
    const areas = tapAreas(targets);
    expectSound(targets, areas);
    const of = (data: string) => areas[plan.findIndex((k) => k.customData === data)] as Rect;
    // q, w and a: 90 × 90 each, q and w side by side, a beneath both.
    expect([of("q"), of("w"), of("a")]).toEqual([
      { left: 190, top: 503, right: 280, bottom: 593 },
      { left: 280, top: 503, right: 370, bottom: 593 },
      { left: 235, top: 593, right: 325, bottom: 683 },
    ]);
    // The bottom row stops short of the surface's edge; shift, wide as it is, still meets z.
    expect([of("z").bottom, of("shift").right, of("z").left]).toEqual([773, 325, 325]);
    // Sizes: the letters 90 × 90; view and sound, between the keyboard's top and the first row,
    // 3 px short.
    const sizes = new Set(
      plan.map(
        (k, i) => `${k.kind} ${rectWidth(areas[i] as Rect)} × ${rectHeight(areas[i] as Rect)}`,
      ),
    );
    expect([...sizes].sort()).toEqual([
      "enter 165 × 90",
      "letter 90 × 90",
      "shift 165 × 90",
      "sound 90 × 87",
      "view 90 × 87",
    ]);
  });

  it("random layouts: every area holds its picture and none overlaps another of its layer", () => {
    const random = seeded(22);
    for (let run = 0; run < 50; run++) {
      const targets = Array.from({ length: 12 }, () =>
        target(box(random(0, 1280), random(0, 800), random(20, 120), random(20, 120)), {
          layer: random(0, 1),
          grows: random(0, 4) > 0,
        }),
      );
      // Pictures that overlap each other have no line between them: not a layout to grow.
      const apart = targets.filter((t, i) =>
        targets.every((u, j) => j === i || t.layer !== u.layer || !overlaps(t.picture, u.picture)),
      );
      expectSound(apart, tapAreas(apart));
    }
  });
});
