/** A small seeded generator (mulberry32): uniformly random whole numbers in [min, max]. */
export function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
}

/** A source that answers from a script, then falls back to `rest`. */
export function scripted(values: number[], rest: (min: number, max: number) => number) {
  const queue = [...values];
  return (min: number, max: number) => {
    const value = queue.shift();
    return value === undefined ? rest(min, max) : value;
  };
}
