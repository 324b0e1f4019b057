// A stored value made plain data before anything walks it. The browser's store keeps whatever
// structured cloning keeps: values that contain themselves, nesting without end, BigInts, dates,
// maps. Every other rule (the merge, the schema, the backup, the report) walks a record with
// recursion or JSON, so a value from the store, another tab or a backup file comes through here
// first: a copy of only records, lists, texts, finite numbers, booleans and null, none nested
// deeper than the app ever writes. The walk keeps its own stack, so no input can exhaust the
// engine's. Plain data rules: no framework.

type Key = string | number;

/** One part of a stored value left out of its copy, and where. */
export interface StoredRepair {
  path: Key[];
  done: string;
}

/**
 * Levels of records and lists a stored value may have. The app's records nest four deep
 * (`word_list.completed_list.A[3]`); a value beyond this is no record of the app's.
 */
export const STORED_DEPTH_LIMIT = 16;

/**
 * The most values one stored value may hold, counted as copied: a value that names one record
 * from many places is copied once per place, so this bounds what a few shared records can
 * multiply into. The app's largest record holds under 10,000.
 */
export const STORED_VALUE_LIMIT = 1_000_000;

/** The longest text kept: the app writes none longer than a few dozen characters. */
export const STORED_TEXT_LIMIT = 100_000;

type Container = Record<string, unknown> | unknown[];

interface Frame {
  source: Container;
  target: Container;
  keys: readonly Key[];
  next: number;
  /** The frame's key in its holder's frame. */
  key: Key | null;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Why a value cannot be kept as stored data; null when it can. */
function unfit(value: unknown): string | null {
  switch (typeof value) {
    case "string":
      return value.length > STORED_TEXT_LIMIT
        ? `a text of ${value.length} characters dropped`
        : null;
    case "number":
      return Number.isFinite(value) ? null : `${String(value)} dropped, not a number JSON holds`;
    case "boolean":
      return null;
    case "bigint":
      return "a BigInt dropped";
    case "symbol":
      return "a symbol dropped";
    case "function":
      return "a function dropped";
    case "object":
      if (value === null || Array.isArray(value) || isPlainObject(value)) return null;
      return `${Object.prototype.toString.call(value)} dropped, not plain data`;
    default:
      return null;
  }
}

/**
 * A copy of `stored` as plain data, and what was left out of it: a value that contains itself is
 * left out where it comes back, a record or list past `STORED_DEPTH_LIMIT` levels is left out
 * whole, and so is every value JSON cannot hold (a list keeps its length: the position is left
 * without a value). Everything else is kept, in its order.
 */
export function plainStored(stored: unknown): { value: unknown; repairs: StoredRepair[] } {
  const repairs: StoredRepair[] = [];
  const stack: Frame[] = [];
  /** The records and lists being copied: the path from the top to here. */
  const open = new Set<object>();
  let values = 0;
  let overflow = 0;

  const pathTo = (key: Key | null): Key[] => {
    const path: Key[] = [];
    for (const frame of stack.slice(1)) if (frame.key !== null) path.push(frame.key);
    if (stack.length > 0 && key !== null) path.push(key);
    return path;
  };

  /** The copy of a value that holds no records or lists; `undefined` leaves it out. */
  const leaf = (value: unknown, key: Key | null): unknown => {
    const why = unfit(value);
    if (why === null) return value;
    repairs.push({ path: pathTo(key), done: why });
    return undefined;
  };

  /** Begins the copy of `value` at `key`: a leaf's copy, or a new frame for a record or list. */
  const enter = (value: unknown, key: Key | null): { copy: unknown; frame?: Frame } => {
    values += 1;
    if (values > STORED_VALUE_LIMIT) {
      overflow += 1;
      return { copy: undefined };
    }
    if (typeof value !== "object" || value === null || unfit(value) !== null) {
      return { copy: leaf(value, key) };
    }
    const container = value as Container;
    if (open.has(container)) {
      repairs.push({ path: pathTo(key), done: "a value that contains itself dropped" });
      return { copy: undefined };
    }
    if (stack.length >= STORED_DEPTH_LIMIT) {
      repairs.push({
        path: pathTo(key),
        done: `nested past ${STORED_DEPTH_LIMIT} levels, dropped`,
      });
      return { copy: undefined };
    }
    if (!Array.isArray(container)) {
      const target = {};
      const keys = Object.keys(container);
      return { copy: target, frame: { source: container, target, keys, next: 0, key } };
    }
    // A list's length alone can be any size (a sparse list): no more positions than values.
    const length = Math.min(container.length, STORED_VALUE_LIMIT);
    let keys: Key[];
    if (length < container.length) {
      repairs.push({
        path: pathTo(key),
        done: `positions past the first ${length} dropped: ${container.length - length}`,
      });
      keys = Object.keys(container)
        .map(Number)
        .filter((i) => Number.isInteger(i) && i < length);
    } else {
      keys = Array.from({ length }, (_, i) => i);
    }
    const target = new Array(length);
    return { copy: target, frame: { source: container, target, keys, next: 0, key } };
  };

  const top = enter(stored, null);
  if (top.frame) {
    stack.push(top.frame);
    open.add(top.frame.source);
  }
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as Frame;
    if (frame.next >= frame.keys.length) {
      open.delete(frame.source);
      stack.pop();
      continue;
    }
    const key = frame.keys[frame.next] as Key;
    frame.next += 1;
    const item = (frame.source as Record<Key, unknown>)[key];
    // A list's position without a value stays without one; a record's field without one goes.
    if (item === undefined) continue;
    // A file's own "__proto__" field would set the copy's prototype, not a field.
    if (key === "__proto__") {
      repairs.push({ path: pathTo(key), done: "a field named __proto__ dropped" });
      continue;
    }
    const { copy, frame: inner } = enter(item, key);
    if (copy !== undefined) (frame.target as Record<Key, unknown>)[key] = copy;
    if (inner) {
      stack.push(inner);
      open.add(inner.source);
    }
  }
  if (overflow > 0) {
    repairs.push({
      path: [],
      done: `values past the first ${STORED_VALUE_LIMIT} dropped: ${overflow}`,
    });
  }
  return { value: top.copy, repairs };
}
