// The key-value store of the learner's records, and the queue that keeps what the learner did.
//
// localForage does not promise that two un-awaited writes of one key land in the order issued, so
// one write of a key is in flight at a time. While it is, only the latest state waits: states in
// between would be overwritten anyway. A save that fails (a full disk, a refused quota, a store
// call that throws at once) keeps its state for the next chance (`retryFailed`: the next screen
// change, the page or app going to the background) unless a newer save takes its place. A store
// that never answers holds later saves back for `SAVE_TIMEOUT_MS` only.

import localforage from "localforage";

export const DATABASE_NAME = "Lexivo_Tembra";

/** How long a write may go unanswered before later writes of its key go on without it. */
export const SAVE_TIMEOUT_MS = 10_000;

/** How long start-up waits for a record to be read before it says that it cannot read. */
export const READ_TIMEOUT_MS = 10_000;

/** A read of the store that did not answer in time. */
export class ReadTimeout extends Error {
  constructor(
    readonly key: string,
    readonly ms: number,
  ) {
    super(`${key} read unanswered after ${ms} ms`);
    this.name = "ReadTimeout";
  }
}

/** What the records need of a key-value store. */
export interface KeyValueStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<unknown>;
}

/** What became of a save, for the log. `retry`: the state of a failed save, written again. */
export type SaveOutcome =
  | { key: string; kind: "saved"; retry: boolean }
  | { key: string; kind: "failed"; retry: boolean; error: unknown }
  /** No answer in time: counted as failed, and later saves go on. */
  | { key: string; kind: "timed out"; ms: number }
  /** A timed-out save answered after all. */
  | { key: string; kind: "late"; ok: boolean }
  /** The state of a failed save goes to the store again. */
  | { key: string; kind: "retrying" };

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The log line of a save's outcome. */
export function saveLogLine(outcome: SaveOutcome): string {
  const { key } = outcome;
  switch (outcome.kind) {
    case "saved":
      return outcome.retry ? `${key} saved on retry` : `${key} saved`;
    case "failed":
      return `${key} save error${outcome.retry ? " on retry" : ""}: ${errorText(outcome.error)}`;
    case "timed out":
      return `${key} save unanswered after ${outcome.ms} ms; kept for retry, later saves go on`;
    case "late":
      return `${key} save answered late: ${outcome.ok ? "stored" : "failed"}`;
    case "retrying":
      return `${key} saving again after a failed save`;
  }
}

/** Whether the outcome is a fault, which the log shows as an error. */
export function isSaveFault(outcome: SaveOutcome): boolean {
  return (
    outcome.kind === "failed" ||
    outcome.kind === "timed out" ||
    (outcome.kind === "late" && !outcome.ok)
  );
}

/** One state of a record on its way to the store, and the callers waiting for its end. */
interface Snapshot {
  value: unknown;
  retry: boolean;
  done: Array<() => void>;
}

interface KeyQueue {
  /** The latest state not yet handed to the store. */
  waiting: Snapshot | null;
  /** The latest state whose save failed, kept for the next chance. */
  failed: Snapshot | null;
  /** A write is in flight and within its time. */
  busy: boolean;
  /** The state last handed to the store. */
  lastSent: Snapshot | null;
}

export interface RecordStoreOptions {
  timeoutMs?: number;
  readTimeoutMs?: number;
}

export class RecordStore {
  private readonly queues = new Map<string, KeyQueue>();
  private readonly timeoutMs: number;
  private readonly readTimeoutMs: number;

  constructor(
    readonly backend: KeyValueStore,
    private readonly report: (outcome: SaveOutcome) => void,
    options: RecordStoreOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? SAVE_TIMEOUT_MS;
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
  }

  /**
   * The value stored under `key`. Rejects when the store refuses, throws, or gives no answer in
   * time (`ReadTimeout`); an answer that comes later is dropped.
   */
  read(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new ReadTimeout(key, this.readTimeoutMs)),
        this.readTimeoutMs,
      );
      let call: Promise<unknown>;
      try {
        call = Promise.resolve(this.backend.getItem(key));
      } catch (error) {
        call = Promise.reject(error);
      }
      call.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Saves `value` under `key`: at once when no write of the key is in flight, otherwise when it
   * ends, unless a later save comes first. The value is copied now, so later changes in memory
   * wait for their own save. The promise (only for tests; it never rejects) settles when this
   * state, or the later one that replaced it, has been answered or given up on.
   */
  write(key: string, value: unknown): Promise<void> {
    const queue = this.queue(key);
    return new Promise<void>((resolve) => {
      let copy: unknown;
      try {
        copy = structuredClone(value);
      } catch (error) {
        this.report({ key, kind: "failed", retry: false, error });
        resolve();
        return;
      }
      const done = [...(queue.waiting?.done ?? []), resolve];
      queue.waiting = { value: copy, retry: false, done };
      // The newer state replaces a failed one: that is the one to keep.
      queue.failed = null;
      this.send(key, queue);
    });
  }

  /** Writes again the latest state of every record whose save failed. */
  retryFailed(): void {
    for (const [key, queue] of this.queues) {
      const failed = queue.failed;
      if (!failed || queue.waiting) continue;
      queue.failed = null;
      queue.waiting = { value: failed.value, retry: true, done: [] };
      this.report({ key, kind: "retrying" });
      this.send(key, queue);
    }
  }

  private queue(key: string): KeyQueue {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = { waiting: null, failed: null, busy: false, lastSent: null };
      this.queues.set(key, queue);
    }
    return queue;
  }

  private send(key: string, queue: KeyQueue): void {
    const snapshot = queue.waiting;
    if (queue.busy || !snapshot) return;
    queue.waiting = null;
    queue.busy = true;
    queue.lastSent = snapshot;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      this.report({ key, kind: "timed out", ms: this.timeoutMs });
      this.conclude(key, queue, snapshot, false);
    }, this.timeoutMs);
    const answered = (ok: boolean, error?: unknown) => {
      if (timedOut) {
        this.answeredLate(key, queue, snapshot, ok);
        return;
      }
      clearTimeout(timer);
      this.report(
        ok
          ? { key, kind: "saved", retry: snapshot.retry }
          : { key, kind: "failed", retry: snapshot.retry, error },
      );
      this.conclude(key, queue, snapshot, ok);
    };
    let call: Promise<unknown>;
    try {
      call = Promise.resolve(this.backend.setItem(key, snapshot.value));
    } catch (error) {
      // A call that throws instead of rejecting is a failed save all the same.
      call = Promise.reject(error);
    }
    call.then(
      () => answered(true),
      (error: unknown) => answered(false, error),
    );
  }

  private conclude(key: string, queue: KeyQueue, snapshot: Snapshot, ok: boolean): void {
    queue.busy = false;
    if (!ok && !queue.waiting) queue.failed = snapshot;
    for (const resolve of snapshot.done) resolve();
    this.send(key, queue);
  }

  /**
   * A write given up on has answered. Stored after all, it may have landed over a later state:
   * the latest state is then written again.
   */
  private answeredLate(key: string, queue: KeyQueue, snapshot: Snapshot, ok: boolean): void {
    this.report({ key, kind: "late", ok });
    if (!ok) return;
    if (queue.failed === snapshot) {
      queue.failed = null;
      return;
    }
    const latest = queue.failed ?? queue.lastSent;
    // A retry of this same state carries the same value: nothing newer can have been overwritten.
    if (queue.waiting || !latest || latest.value === snapshot.value) return;
    queue.failed = null;
    queue.waiting = { value: latest.value, retry: true, done: [] };
    this.send(key, queue);
  }
}

/** localForage configured for this app; must run before any read or write. */
export function openLocalStore(): KeyValueStore {
  localforage.config({ name: DATABASE_NAME });
  return localforage;
}
