// The key-value store of the learner's records. localForage does not promise that two un-awaited
// writes of one key land in the order issued, so writes are queued per key: after the last of
// several quick saves completes, the store holds the last one.

import localforage from "localforage";

export const DATABASE_NAME = "Lexivo_Tembra";

/** What the records need of a key-value store. */
export interface KeyValueStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<unknown>;
}

export type SaveOutcome = { key: string; ok: true } | { key: string; ok: false; error: unknown };

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The log line of a finished save. */
export function saveLogLine(outcome: SaveOutcome): string {
  return outcome.ok
    ? `${outcome.key} saved`
    : `${outcome.key} save error: ${errorText(outcome.error)}`;
}

export class RecordStore {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly backend: KeyValueStore,
    private readonly report: (outcome: SaveOutcome) => void,
  ) {}

  read(key: string): Promise<unknown> {
    return this.backend.getItem(key);
  }

  /**
   * Writes `value` under `key` after every earlier write of that key has finished. The value is
   * copied now, so later changes in memory wait for their own save. Returns at once; the promise
   * is only for tests and never rejects.
   */
  write(key: string, value: unknown): Promise<void> {
    const snapshot = structuredClone(value);
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(() =>
      this.backend.setItem(key, snapshot).then(
        () => this.report({ key, ok: true }),
        (error: unknown) => this.report({ key, ok: false, error }),
      ),
    );
    this.tails.set(key, next);
    return next;
  }
}

/** localForage configured for this app; must run before any read or write. */
export function openLocalStore(): KeyValueStore {
  localforage.config({ name: DATABASE_NAME });
  return localforage;
}
