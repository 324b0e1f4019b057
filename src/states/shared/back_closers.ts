// Panels the device's back button closes before it does anything else: the latest opened first.

const closers: Array<() => void> = [];

/** Lets the back button close a panel; returns the removal (safe to call more than once). */
export function closeOnBack(close: () => void): () => void {
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Closes the latest panel the back button may close; false when there is none. */
export function closeLatestOnBack(): boolean {
  const close = closers.at(-1);
  if (!close) return false;
  close();
  return true;
}
