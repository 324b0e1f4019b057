// Tap areas for small fingers: each control's area grows past its picture to a minimum size,
// staying inside the panel that holds it and out of every neighbour's area. Two controls closer
// than that share the space between them at the halfway line, so a row of keys leaves no gap.

/** A box on the surface, in logical px. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** 44 CSS px when the surface is drawn 390 px tall. */
export const MIN_TAP_SIZE = 90;

export interface TapTarget {
  /** What the learner sees, at rest (no press zoom). */
  picture: Rect;
  /** The panel or board that holds the target, or the surface. */
  holder: Rect;
  /** Targets of one layer can take the same tap; a dimming panel starts a new layer beneath. */
  layer: number;
  /** A target that does not grow keeps its picture as its area, and its neighbours stay out. */
  grows: boolean;
}

type Axis = "x" | "y";
type Side = keyof Rect;
const OPPOSITE: Record<Side, Side> = { left: "right", right: "left", top: "bottom", bottom: "top" };
const opposite = (side: Side): Side => OPPOSITE[side];
const SIDES = { x: ["left", "right"], y: ["top", "bottom"] } as const;

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;

export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function containsRect(outer: Rect, inner: Rect): boolean {
  return (
    outer.left <= inner.left &&
    outer.top <= inner.top &&
    outer.right >= inner.right &&
    outer.bottom >= inner.bottom
  );
}

export function containsPoint(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
}

/** The picture grown on one axis to `min`, inside `bounds`: evenly, then on the side with room. */
function growAxis(area: Rect, picture: Rect, bounds: Rect, axis: Axis, min: number): void {
  const [lo, hi] = SIDES[axis];
  const size = picture[hi] - picture[lo];
  if (size >= min) return;
  const half = (min - size) / 2;
  const from = Math.max(bounds[lo], picture[lo] - half);
  const to = Math.min(bounds[hi], picture[hi] + half);
  const short = min - (to - from);
  area[lo] = Math.max(bounds[lo], from - (to === bounds[hi] ? short : 0));
  area[hi] = Math.min(bounds[hi], to + (from === bounds[lo] ? short : 0));
}

/** How far apart two pictures are on an axis; negative where they overlap on it. */
function gap(a: Rect, b: Rect, axis: Axis): number {
  const [lo, hi] = SIDES[axis];
  return Math.max(b[lo] - a[hi], a[lo] - b[hi]);
}

/**
 * The line between target `a` and its neighbour `b`: on the axis on which their pictures lie
 * further apart, in the middle of the gap (or of the overlap), or at `b`'s edge when `b` does not
 * grow. `side` is the side of `a` that faces `b`.
 */
function lineBetween(a: TapTarget, b: TapTarget) {
  const p = a.picture;
  const q = b.picture;
  const axis: Axis = gap(p, q, "x") >= gap(p, q, "y") ? "x" : "y";
  const other: Axis = axis === "x" ? "y" : "x";
  const [lo, hi] = SIDES[axis];
  // Pictures that overlap a little are parted in the middle of the overlap.
  const before = p[lo] + p[hi] < q[lo] + q[hi];
  const near = before ? q[lo] : q[hi];
  const own = before ? p[hi] : p[lo];
  return {
    side: before ? hi : lo,
    before,
    at: b.grows ? (own + near) / 2 : near,
    distance: gap(p, q, axis),
    facing: gap(p, q, other) < 0,
  };
}

type Line = ReturnType<typeof lineBetween>;

/** Keeps `area` on its own side of a line to a neighbour. */
function cut(area: Rect, line: Line): void {
  if (line.before) area[line.side] = Math.min(area[line.side], line.at);
  else area[line.side] = Math.max(area[line.side], line.at);
}

/** One target sits on the other (a bar over its tabs): they are not side by side. */
function nested(a: TapTarget, b: TapTarget): boolean {
  return containsRect(a.picture, b.picture) || containsRect(b.picture, a.picture);
}

/** A target's neighbours: those that could take the same tap, side by side in its layer. */
type Links = readonly (readonly { j: number; line: Line }[])[];

/** Two targets that one panel separates (one lies on a panel over the other) are no neighbours. */
export type Apart = (i: number, j: number) => boolean;

/**
 * The area a target would take if its neighbours did not grow: its picture grown to `min` within
 * its holder and short of the halfway lines to the neighbours it faces (evenly, then on whichever
 * side has room), and on to those lines where they are nearer than `min`, so that no strip too
 * thin for a finger lies dead between two targets. Given what each target wanted before, a line
 * moves back to the neighbour's edge where the neighbour does not reach it.
 */
function wanted(
  i: number,
  targets: readonly TapTarget[],
  links: Links,
  min: number,
  before?: readonly Rect[],
): Rect {
  const target = targets[i] as TapTarget;
  const { picture, holder } = target;
  const area = { ...picture };
  if (!target.grows) return area;
  // A picture that reaches past its holder keeps all of itself.
  const room = {
    left: Math.min(holder.left, picture.left),
    top: Math.min(holder.top, picture.top),
    right: Math.max(holder.right, picture.right),
    bottom: Math.max(holder.bottom, picture.bottom),
  };
  const near: Line[] = [];
  for (const { j, line } of links[i] ?? []) {
    if (!line.facing) continue;
    const { side } = line;
    const theirs = before?.[j];
    if (line.before) {
      const at = theirs ? Math.max(line.at, theirs[opposite(side)]) : line.at;
      room[side] = Math.min(room[side], at);
    } else {
      const at = theirs ? Math.min(line.at, theirs[opposite(side)]) : line.at;
      room[side] = Math.max(room[side], at);
    }
    if (line.distance < min) near.push(line);
  }
  growAxis(area, picture, room, "x", min);
  growAxis(area, picture, room, "y", min);
  for (const { side } of near) area[side] = room[side];
  return area;
}

/**
 * The tap area of each target, in the order given. An area holds its picture (but for half of
 * an overlap with a neighbour's picture); it never reaches past its holder (unless its picture
 * does) nor into another area of its layer.
 */
export function tapAreas(
  targets: readonly TapTarget[],
  apart: Apart = () => false,
  min = MIN_TAP_SIZE,
): Rect[] {
  // Pictures further apart than twice the size on an axis cannot meet: no line between them.
  const far = (a: TapTarget, b: TapTarget) =>
    gap(a.picture, b.picture, "x") >= 2 * min || gap(a.picture, b.picture, "y") >= 2 * min;
  const links: Links = targets.map((a, i) =>
    targets.flatMap((b, j) =>
      i === j || a.layer !== b.layer || far(a, b) || nested(a, b) || apart(i, j)
        ? []
        : [{ j, line: lineBetween(a, b) }],
    ),
  );
  const first = targets.map((_, i) => wanted(i, targets, links, min));
  const wants = targets.map((_, i) => wanted(i, targets, links, min, first));
  return targets.map((target, i) => {
    const area = { ...(wants[i] as Rect) };
    if (!target.grows) return area;
    for (const { j, line } of links[i] ?? []) {
      if (overlaps(area, wants[j] as Rect)) cut(area, line);
    }
    return area;
  });
}
