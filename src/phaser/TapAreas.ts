// The grown tap areas of a screen's controls, worked out from the live scene: what takes input
// now, where its picture lies, which panel holds it, and which dimming panel lies above it. Each
// pointer event looks at that layout first and works the areas out again if it has changed, so a
// control made, moved, shown or hidden since the last event (a board, a dragged bar, a zooming
// panel) is covered at once.

import Phaser from "phaser";
import { GAME_HEIGHT, GAME_WIDTH } from "../rules/constants";
import {
  containsPoint,
  containsRect,
  overlaps,
  type Rect,
  type TapTarget,
  tapAreas,
} from "../rules/tap_areas";

/** A control that grows its area, or a dimming panel that covers what lies beneath it. */
export type TapRole = "grows" | "covers";

/** What the areas need of a control: its picture, the scale it rests at, its role. */
export interface TapControl extends Phaser.GameObjects.Container {
  readonly image: Phaser.GameObjects.Sprite;
  /** The scale the control shows when not pressed. */
  restScale(): number;
  tapRole(): TapRole;
}

/** The parts of the input plugin and manager that are not in the framework's types. */
interface InputInternals {
  _list: Phaser.GameObjects.GameObject[];
  manager: { inputCandidate(object: Phaser.GameObjects.GameObject, camera: unknown): boolean };
}

type Shown = Phaser.GameObjects.GameObject & Phaser.GameObjects.Components.GetBounds;

/** How far from 1 a panel's scale may be and the panel still count as shown at full size. */
const SCALE_SLACK = 0.001;

const SURFACE: Rect = { left: 0, top: 0, right: GAME_WIDTH, bottom: GAME_HEIGHT };

const boundsRect = (object: Shown): Rect => {
  const b = object.getBounds();
  return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
};

const isPicture = (object: Phaser.GameObjects.GameObject): object is Shown =>
  object instanceof Phaser.GameObjects.Image || object instanceof Phaser.GameObjects.Sprite;

interface Entry {
  object: Phaser.GameObjects.GameObject;
  rank: number;
  /** The picture of the panel that holds the target, and its place in drawing order. */
  panel: { rect: Rect; rank: number } | null;
  target: TapTarget;
}

const rectValues = (r: Rect) => [r.left, r.top, r.right, r.bottom];

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** One target lies on a panel drawn between the two: the panel hides the other there. */
function onPanelOver(a: Entry, b: Entry): boolean {
  const [upper, lower] = a.rank > b.rank ? [a, b] : [b, a];
  const panel = upper.panel;
  if (panel === null || panel.rank <= lower.rank || panel.rank >= upper.rank) return false;
  return overlaps(panel.rect, lower.target.picture);
}

/** One scene's tap areas; the scene's input asks them before each pointer event. */
export class TapAreas {
  private static readonly byInput = new WeakMap<Phaser.Input.InputPlugin, TapAreas>();

  /** The areas of `scene`, made (and hooked into its input) on first use. */
  static of(scene: Phaser.Scene): TapAreas {
    let areas = TapAreas.byInput.get(scene.input);
    if (!areas) {
      areas = new TapAreas(scene);
      TapAreas.byInput.set(scene.input, areas);
    }
    return areas;
  }

  private readonly controls = new WeakMap<Phaser.GameObjects.GameObject, TapControl>();
  private areas = new Map<Phaser.GameObjects.GameObject, Rect>();
  /** What the areas were worked out from. */
  private layout: readonly unknown[] = [];
  private readonly matrix = new Phaser.GameObjects.Components.TransformMatrix();
  private readonly parentMatrix = new Phaser.GameObjects.Components.TransformMatrix();
  private readonly point = new Phaser.Math.Vector2();

  private constructor(private readonly scene: Phaser.Scene) {
    const input = scene.input;
    const hitTest = input.hitTestPointer.bind(input);
    input.hitTestPointer = (pointer: Phaser.Input.Pointer) => {
      this.refresh();
      return hitTest(pointer);
    };
    // The scene object serves every visit: nothing of a visit is kept past its end.
    scene.events.on(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.layout = [];
      this.areas = new Map();
    });
  }

  /** Makes the control's image interactive, its area tested here. */
  enrol(control: TapControl): void {
    const { image } = control;
    this.controls.set(image, control);
    const picture = new Phaser.Geom.Rectangle(0, 0, image.width, image.height);
    image.setInteractive(picture, (_: unknown, x: number, y: number) => this.hits(image, x, y));
  }

  /** The areas of the controls' images on the surface, as a tap now would find them. */
  areasNow(): ReadonlyMap<Phaser.GameObjects.GameObject, Rect> {
    this.refresh();
    return this.areas;
  }

  /** Whether a point of the image's frame (origin at its top-left) lies in its area. */
  private hits(image: Phaser.GameObjects.Sprite, x: number, y: number): boolean {
    const area = this.areas.get(image);
    if (!area) return x >= 0 && y >= 0 && x < image.width && y < image.height;
    image
      .getWorldTransformMatrix(this.matrix, this.parentMatrix)
      .transformPoint(x - image.displayOriginX, y - image.displayOriginY, this.point);
    return containsPoint(area, this.point.x, this.point.y);
  }

  private refresh(): void {
    const input = this.scene.input as unknown as InputInternals;
    const camera = this.scene.cameras.main;
    const order = this.drawOrder();
    const rank = (object: Phaser.GameObjects.GameObject) => order.get(object) ?? 0;
    const live = input._list
      .filter((object) => input.manager.inputCandidate(object, camera))
      .sort((a, b) => rank(b) - rank(a));
    const entries: Entry[] = [];
    let layer = 0;
    for (const object of live) {
      const control = this.controls.get(object);
      if (control?.tapRole() === "covers") {
        layer += 1;
        continue;
      }
      if (control) {
        const picture = this.restPicture(control);
        const panel = this.holder(control, picture);
        entries.push({
          object,
          rank: rank(object),
          panel: panel && { rect: boundsRect(panel), rank: rank(panel) },
          target: {
            picture,
            holder: panel ? boundsRect(panel) : SURFACE,
            layer,
            grows: this.inPlace(control),
          },
        });
      } else if (isPicture(object)) {
        const picture = boundsRect(object);
        entries.push({
          object,
          rank: rank(object),
          panel: null,
          target: { picture, holder: SURFACE, layer, grows: false },
        });
      }
    }
    // Most pointer events (a mouse moving over a still screen) find the layout as it was.
    const layout = entries.flatMap((e) => [
      e.object,
      e.rank,
      ...rectValues(e.target.picture),
      ...rectValues(e.target.holder),
      e.target.layer,
      e.target.grows,
      e.panel?.rank ?? -1,
    ]);
    if (sameValues(layout, this.layout)) return;
    this.layout = layout;
    const areas = tapAreas(
      entries.map((e) => e.target),
      (i, j) => onPanelOver(entries[i] as Entry, entries[j] as Entry),
    );
    this.areas = new Map();
    entries.forEach((entry, i) => {
      if (entry.target.grows) this.areas.set(entry.object, areas[i] as Rect);
    });
  }

  /** Each display object's place in drawing order, children of containers included. */
  private drawOrder(): Map<Phaser.GameObjects.GameObject, number> {
    const order = new Map<Phaser.GameObjects.GameObject, number>();
    const walk = (objects: readonly Phaser.GameObjects.GameObject[]) => {
      for (const object of objects) {
        order.set(object, order.size);
        if (object instanceof Phaser.GameObjects.Container) walk(object.list);
      }
    };
    walk(this.scene.children.list);
    return order;
  }

  /**
   * Whether the panel around the control is shown at its full size: one that is zooming open or
   * shut is not in place yet, and its controls take taps on their pictures only.
   */
  private inPlace(control: TapControl): boolean {
    const parent = control.parentContainer;
    if (!parent) return true;
    const m = parent.getWorldTransformMatrix(this.matrix, this.parentMatrix);
    return Math.abs(m.scaleX - 1) < SCALE_SLACK && Math.abs(m.scaleY - 1) < SCALE_SLACK;
  }

  /** The control's picture on the surface at its rest scale (a press zoom does not count). */
  private restPicture(control: TapControl): Rect {
    const { image } = control;
    const scale = control.restScale();
    const left = control.x + scale * (image.x - image.displayOriginX * image.scaleX);
    const top = control.y + scale * (image.y - image.displayOriginY * image.scaleY);
    const right = left + scale * image.displayWidth;
    const bottom = top + scale * image.displayHeight;
    const parent = control.parentContainer;
    if (!parent) return { left, top, right, bottom };
    const m = parent.getWorldTransformMatrix(this.matrix, this.parentMatrix);
    const a = m.transformPoint(left, top, new Phaser.Math.Vector2());
    const b = m.transformPoint(right, bottom, new Phaser.Math.Vector2());
    return {
      left: Math.min(a.x, b.x),
      top: Math.min(a.y, b.y),
      right: Math.max(a.x, b.x),
      bottom: Math.max(a.y, b.y),
    };
  }

  /** The picture of the nearest panel or board around the control that holds it, if any. */
  private holder(control: TapControl, picture: Rect): Shown | null {
    for (let parent = control.parentContainer; parent; parent = parent.parentContainer) {
      for (const child of parent.list) {
        if (isPicture(child) && containsRect(boundsRect(child), picture)) return child;
      }
    }
    return null;
  }
}
