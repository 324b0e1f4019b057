// A gate that lets an action through at most once in a given time: a burst of taps on a control
// that opens something outside the game opens it once.

/**
 * Returns a gate that answers true for the first call and then false until `intervalMs` have
 * passed since the last call it let through; `now` is the clock in ms.
 */
export function oncePer(intervalMs: number, now: () => number): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const time = now();
    if (time - last < intervalMs) return false;
    last = time;
    return true;
  };
}
