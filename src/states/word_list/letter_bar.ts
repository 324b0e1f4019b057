// The word review's bar of letter tabs, A to Z: wider than the surface, dragged sideways within
// the dark strip behind it. Its unpainted bitmap lies above the tabs and takes every press, so a
// tap on a tab reaches the screen as the end of a (short) drag of the bar.

import Phaser from "phaser";
import type { TapHandler } from "../../mylib/Button";
import { LabelButton } from "../../mylib/LabelButton";
import { addDoneCheck } from "../../mylib/LessonChoice";
import { guardInput } from "../../phaser/scene_loop";
import { latin } from "../../phaser/styles";
import { TapAreas } from "../../phaser/TapAreas";
import { GAME_WIDTH, IMAGE } from "../../rules/constants";
import { LESSON_LETTERS } from "../../rules/course";
import { containsPoint } from "../../rules/tap_areas";

export const BAR_LAYOUT = {
  /** The bar's top-left corner at screen start. */
  origin: { x: 0, y: 80 },
  /** Tab i's centre, from the bar's top-left corner: (firstTab.x + tabStep × i, firstTab.y). */
  firstTab: { x: 50, y: 50 },
  tabStep: 85,
  /** Added to the span of the tabs, across and down. */
  margin: 20,
  tabLabelSize: 24,
  stripAlpha: 0.55,
  /** A tab whose lesson has no words. */
  emptyTabAlpha: 0.5,
} as const;

/** What the bar reports to its screen, with the pointer. */
export const BAR_EVENT = { dragStart: "bar-drag-start", dragStop: "bar-drag-stop" } as const;

const BAR_TEXTURE = "menuBarBackground";
const STRIP_TEXTURE = "boundsBackground";

export type LetterTab = LabelButton<string>;

/** A bitmap of the given size, made once for the run; `paint` fills it when it is first made. */
function bitmap(scene: Phaser.Scene, key: string, width: number, height: number, paint?: string) {
  if (scene.textures.exists(key)) return key;
  const texture = scene.textures.createCanvas(key, width, height);
  if (!texture) throw new Error(`could not create the bitmap ${key}`);
  if (paint) {
    texture.context.fillStyle = paint;
    texture.context.fillRect(0, 0, width, height);
    texture.refresh();
  }
  return key;
}

/**
 * The draggable bar: the tabs (`menuGroup`) and above them the unpainted bitmap (`surface`),
 * which takes the presses and drags. The bar moves across only, its x kept in [minX, maxX].
 */
export class MenuBar extends Phaser.GameObjects.Container {
  /** Where the pointer was when the current drag began (kept by the screen, for its tap test). */
  dragPoint = { x: 0, y: 0 };
  readonly surface: Phaser.GameObjects.Image;
  /** The bar's x and the pointer's x when the current drag began. */
  private dragFrom = { barX: 0, pointerX: 0 };

  constructor(
    scene: Phaser.Scene,
    readonly menuGroup: Phaser.GameObjects.Container,
    width: number,
    height: number,
    readonly minX: number,
    readonly maxX: number,
  ) {
    super(scene, BAR_LAYOUT.origin.x, BAR_LAYOUT.origin.y);
    this.surface = scene.make
      .image({ x: 0, y: 0, key: bitmap(scene, BAR_TEXTURE, width, height) }, false)
      .setOrigin(0, 0);
    this.add([menuGroup, this.surface]);
    scene.add.existing(this);
    this.surface.setInteractive({ draggable: true });
    // The surface takes taps on all of itself: the tabs' areas beneath it are for `tabAt`.
    const areas = TapAreas.of(scene);
    areas.enrolTarget(this.surface);
    this.surface.on(Phaser.Input.Events.GAMEOBJECT_DRAG_START, (pointer: Phaser.Input.Pointer) => {
      this.dragFrom = { barX: this.x, pointerX: pointer.x };
      scene.children.bringToTop(this);
      areas.changed();
      guardInput(scene, () => this.emit(BAR_EVENT.dragStart, pointer));
    });
    this.surface.on(Phaser.Input.Events.GAMEOBJECT_DRAG, (pointer: Phaser.Input.Pointer) => {
      const x = this.dragFrom.barX + pointer.x - this.dragFrom.pointerX;
      this.x = Phaser.Math.Clamp(x, this.minX, this.maxX);
      areas.changed();
    });
    this.surface.on(Phaser.Input.Events.GAMEOBJECT_DRAG_END, (pointer: Phaser.Input.Pointer) =>
      guardInput(scene, () => this.emit(BAR_EVENT.dragStop, pointer)),
    );
  }

  get tabs(): LetterTab[] {
    return this.menuGroup.list as LetterTab[];
  }

  /** The tab whose tap area, where the bar lies now, holds the point. */
  tabAt(x: number, y: number): LetterTab | undefined {
    const areas = TapAreas.of(this.scene).areasNow();
    return this.tabs.find((tab) => {
      const area = areas.get(tab.image);
      return area !== undefined && containsPoint(area, x, y);
    });
  }
}

export interface LetterBar {
  menuBar: MenuBar;
  menuGroup: Phaser.GameObjects.Container;
  menuBoundsRect: Phaser.GameObjects.Image;
}

/**
 * Builds the tabs, then the strip, then the bar that holds the tabs. A tab's `customData` is its
 * letter and its tap handler `onSelect`; the tab of a lesson without words takes no input.
 */
export function buildLetterBar(
  scene: Phaser.Scene,
  lessonWords: readonly number[],
  onSelect: TapHandler<LetterTab>,
  owner: unknown,
  done: ReadonlySet<string> = new Set(),
): LetterBar {
  const { firstTab, tabStep, margin } = BAR_LAYOUT;
  const menuGroup = scene.add.container(0, 0);
  [...LESSON_LETTERS].forEach((letter, i) => {
    const tab = new LabelButton<string>(
      scene,
      firstTab.x + tabStep * i,
      firstTab.y,
      IMAGE.WL_menuTab,
      letter,
      latin(BAR_LAYOUT.tabLabelSize),
      letter,
      onSelect,
      owner,
    );
    if (!lessonWords[i]) {
      tab.inputEnabled = false;
      tab.setAlpha(BAR_LAYOUT.emptyTabAlpha);
    }
    if (done.has(letter)) addDoneCheck(scene, tab);
    menuGroup.add(tab);
  });

  const tab = scene.textures.get(IMAGE.WL_menuTab).getSourceImage();
  const width = tabStep * (LESSON_LETTERS.length - 1) + tab.width + margin;
  const height = tab.height + margin;
  const overhang = width - GAME_WIDTH;
  const menuBoundsRect = scene.add
    .image(
      -overhang,
      BAR_LAYOUT.origin.y,
      bitmap(scene, STRIP_TEXTURE, width + overhang, height, "#000000"),
    )
    .setOrigin(0, 0)
    .setAlpha(BAR_LAYOUT.stripAlpha);

  // The bar may lie anywhere within the strip: from its right end at the surface's right edge
  // (x = 1280 - W) to its left end at the left edge (x = 0).
  const minX = menuBoundsRect.x;
  const maxX = menuBoundsRect.x + menuBoundsRect.width - width;
  const menuBar = new MenuBar(scene, menuGroup, width, height, minX, maxX);
  return { menuBar, menuGroup, menuBoundsRect };
}
