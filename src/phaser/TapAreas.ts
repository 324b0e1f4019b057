// The grown tap areas of a screen's controls, set once per layout. The screen enrols its
// controls here (a `Button` does so when made), and the few plain targets that take taps on
// their picture as it is (the letter bar's drag surface): their neighbours keep out of them.
//
// How the areas follow the layout: whatever changes it says so (`changed`): a control enrolled or
// destroyed, switched on or off (`Button.inputEnabled`), a control or panel shown, hidden, faded
// out, moved, scaled or given a picture of another size (`ImageNode`), a panel zooming open or
// shut (`OptionsPanel.zoomTo`), the letter bar dragged; anything else may emit the scene event
// `TAP_LAYOUT_CHANGED`. At the end of a frame in which something changed (and when `areasNow` is
// asked), the areas are worked out once, by the rule `tapAreas`, from the enrolled list in drawing
// order, and each control's grown area is written into its own hit area, in its picture's frame.
// The framework's own hit test then does the rest: a still screen costs no more per pointer event
// than that hit test. A pointer event in the frame of a change, before its end, still finds the
// areas of the layout before.
//
// An area is written for the control at rest and tested as a rectangle that holds its left and
// top edges but not its right and bottom ones, so two areas that meet share no point (the
// framework's own rectangle test holds all four edges: at a shared edge both neighbours would
// answer). While a press zooms a control (`zooming`), its test maps the point back to the rest
// scale first, so the area stays where it was on the surface; back at rest, the plain test returns.

import Phaser from "phaser";
import { GAME_HEIGHT, GAME_WIDTH } from "../rules/constants";
import { containsRect, overlaps, type Rect, type TapTarget, tapAreas } from "../rules/tap_areas";

/** A control that grows its area, or a dimming panel that covers what lies beneath it. */
export type TapRole = "grows" | "covers";

/** What the areas need of a control: its picture, the scale it rests at, its role. */
export interface TapControl extends Phaser.GameObjects.Container {
  readonly image: Phaser.GameObjects.Sprite;
  /** The scale the control shows when not pressed. */
  restScale(): number;
  tapRole(): TapRole;
}

/** The scene's event after the areas were worked out again; its argument: the targets counted. */
export const TAP_AREAS_LAID_OUT = "tap-areas-laid-out";
/** A scene event anything may emit to say the layout changed, as `changed` does. */
export const TAP_LAYOUT_CHANGED = "tap-layout-changed";

type Shown = Phaser.GameObjects.GameObject & { getBounds(): Phaser.Geom.Rectangle };

/** What takes part: a control, or a plain target that keeps its picture as its area. */
type Member = { control: TapControl; object: Phaser.GameObjects.Sprite } | { object: Shown };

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
  member: Member;
  rank: number;
  /** The picture of the panel that holds the target, and its place in drawing order. */
  panel: { rect: Rect; rank: number } | null;
  target: TapTarget;
}

/** One target lies on a panel drawn between the two: the panel hides the other there. */
function onPanelOver(a: Entry, b: Entry): boolean {
  const [upper, lower] = a.rank > b.rank ? [a, b] : [b, a];
  const panel = upper.panel;
  if (panel === null || panel.rank <= lower.rank || panel.rank >= upper.rank) return false;
  return overlaps(panel.rect, lower.target.picture);
}

/** Whether the object takes input now, as the framework's hit test will find it. */
function takesInput(object: Phaser.GameObjects.GameObject, camera: Phaser.Cameras.Scene2D.Camera) {
  if (!object.input?.enabled || !object.willRender(camera)) return false;
  for (let parent = object.parentContainer; parent; parent = parent.parentContainer) {
    if (!parent.willRender(camera)) return false;
  }
  return true;
}

/** Whether the point lies in the rectangle, its right and bottom edges left out. */
function inArea(area: Phaser.Geom.Rectangle, x: number, y: number): boolean {
  return x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height;
}

/** Sets the image's hit area to its whole picture. */
function pictureOnly(image: Phaser.GameObjects.Sprite): void {
  (image.input?.hitArea as Phaser.Geom.Rectangle | undefined)?.setTo(
    0,
    0,
    image.width,
    image.height,
  );
}

/** One scene's tap areas; its controls and panels tell it when the layout changes. */
export class TapAreas {
  private static readonly byInput = new WeakMap<Phaser.Input.InputPlugin, TapAreas>();

  /** The areas of `scene`, made on first use. */
  static of(scene: Phaser.Scene): TapAreas {
    let areas = TapAreas.byInput.get(scene.input);
    if (!areas) {
      areas = new TapAreas(scene);
      TapAreas.byInput.set(scene.input, areas);
    }
    return areas;
  }

  private readonly members = new Map<Phaser.GameObjects.GameObject, Member>();
  private areas = new Map<Phaser.GameObjects.GameObject, Rect>();
  private dirty = false;
  private readonly matrix = new Phaser.GameObjects.Components.TransformMatrix();
  private readonly parentMatrix = new Phaser.GameObjects.Components.TransformMatrix();

  private constructor(private readonly scene: Phaser.Scene) {
    // After the frame's timers, tweens and the screen's own update: all it moved is in place.
    scene.events.on(Phaser.Scenes.Events.POST_UPDATE, () => {
      if (this.dirty) this.layOut();
    });
    scene.events.on(TAP_LAYOUT_CHANGED, () => this.changed());
    // The scene object serves every visit: nothing of a visit is kept past its end.
    scene.events.on(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.members.clear();
      this.areas = new Map();
      this.dirty = false;
    });
  }

  /** Makes the control's image interactive, its area set here. */
  enrol(control: TapControl): void {
    const { image } = control;
    const picture = new Phaser.Geom.Rectangle(0, 0, image.width, image.height);
    image.setInteractive(picture, inArea);
    this.join(control, { control, object: image });
  }

  /**
   * Enrols an interactive object that takes taps on its picture as it is: the controls around it
   * keep their areas out of that picture.
   */
  enrolTarget(object: Shown): void {
    this.join(object, { object });
  }

  /** A press zoom of the control begins: its area is tested at the rest scale until it is back. */
  zooming(control: TapControl): void {
    const input = control.image.input;
    if (input) input.hitAreaCallback = TapAreas.hitsAtRest;
  }

  /** The layout changed: the areas are worked out again before the next input. */
  changed(): void {
    this.dirty = true;
  }

  /** The areas of the controls' images on the surface, as a tap now would find them. */
  areasNow(): ReadonlyMap<Phaser.GameObjects.GameObject, Rect> {
    if (this.dirty) this.layOut();
    return this.areas;
  }

  private join(owner: Phaser.GameObjects.GameObject, member: Member): void {
    this.members.set(owner, member);
    owner.once(Phaser.GameObjects.Events.DESTROY, () => {
      this.members.delete(owner);
      this.changed();
    });
    this.changed();
  }

  /**
   * Whether a point of the image's frame (origin at its top-left) lies in the area, the control
   * (the image's parent) taken back to its rest scale, where its area was set.
   */
  private static hitsAtRest(
    area: Phaser.Geom.Rectangle,
    x: number,
    y: number,
    object: Phaser.GameObjects.GameObject,
  ): boolean {
    const image = object as Phaser.GameObjects.Sprite;
    const control = image.parentContainer as TapControl;
    const rest = control.restScale();
    if (control.scaleX === rest && control.scaleY === rest) {
      if (image.input) image.input.hitAreaCallback = inArea;
      return inArea(area, x, y);
    }
    const atRest = (v: number, zoom: number, at: number, scale: number, origin: number) =>
      (zoom * (at + scale * (v - origin)) - at) / scale + origin;
    return inArea(
      area,
      atRest(x, control.scaleX / rest, image.x, image.scaleX, image.displayOriginX),
      atRest(y, control.scaleY / rest, image.y, image.scaleY, image.displayOriginY),
    );
  }

  private layOut(): void {
    this.dirty = false;
    const camera = this.scene.cameras.main;
    const order = this.drawOrder();
    const rank = (object: Phaser.GameObjects.GameObject) => order.get(object) ?? 0;
    const live = [...this.members.values()]
      .filter((member) => takesInput(member.object, camera))
      .sort((a, b) => rank(b.object) - rank(a.object));
    const entries: Entry[] = [];
    let layer = 0;
    for (const member of live) {
      const { object } = member;
      if (!("control" in member)) {
        const picture = boundsRect(object);
        entries.push({
          member,
          rank: rank(object),
          panel: null,
          target: { picture, holder: SURFACE, layer, grows: false },
        });
        continue;
      }
      const { control } = member;
      if (control.tapRole() === "covers") {
        layer += 1;
        continue;
      }
      const picture = this.restPicture(control);
      const panel = this.holder(control, picture);
      entries.push({
        member,
        rank: rank(object),
        panel: panel && { rect: boundsRect(panel), rank: rank(panel) },
        target: {
          picture,
          holder: panel ? boundsRect(panel) : SURFACE,
          layer,
          grows: this.inPlace(control),
        },
      });
    }
    const areas = tapAreas(
      entries.map((e) => e.target),
      (i, j) => onPanelOver(entries[i] as Entry, entries[j] as Entry),
    );
    for (const member of this.members.values()) {
      if ("control" in member) pictureOnly(member.object);
    }
    this.areas = new Map();
    entries.forEach((entry, i) => {
      const { member, target } = entry;
      if (!target.grows || !("control" in member)) return;
      const area = areas[i] as Rect;
      this.areas.set(member.object, area);
      TapAreas.write(member.object, target.picture, area);
    });
    this.scene.events.emit(TAP_AREAS_LAID_OUT, entries.length);
  }

  /** Writes `area` (on the surface) into the image's hit area, in the frame of its `picture`. */
  private static write(image: Phaser.GameObjects.Sprite, picture: Rect, area: Rect): void {
    const hitArea = image.input?.hitArea as Phaser.Geom.Rectangle | undefined;
    const width = picture.right - picture.left;
    const height = picture.bottom - picture.top;
    if (!hitArea || width <= 0 || height <= 0) return;
    const sx = image.width / width;
    const sy = image.height / height;
    hitArea.setTo(
      (area.left - picture.left) * sx,
      (area.top - picture.top) * sy,
      (area.right - area.left) * sx,
      (area.bottom - area.top) * sy,
    );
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
    for (let p: Phaser.GameObjects.Container | null = parent; p; p = p.parentContainer) {
      if (this.scene.tweens.isTweening(p)) return false;
    }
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
