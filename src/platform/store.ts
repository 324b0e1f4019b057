// The key-value store of the learner's records, and the queue that keeps what the learner did.
//
// Several tabs of the app may share the store. A save never writes this tab's copy whole: under
// a lock held across tabs, it reads what is stored and merges into it this tab's changes since
// the state its copy comes from (`merge`, by the records' rules), then tells the other tabs what
// it stored; they take it in at their next screen change (`adopt`). A save that fails, or is
// still on its way when the page closes, is kept aside in a small entry of its own, written at
// once, and merged into the store before the key is next read. Each write of a record carries
// its tab's name and number into the stored record (`WRITES_FIELD`), so a kept-aside write that
// landed is known as landed whatever other tabs stored after it.
//
// localForage does not promise that two un-awaited writes of one key land in the order issued, so
// one write of a key is in flight at a time. While it is, only the latest state waits: states in
// between would be overwritten anyway. A save that fails (a full disk, a refused quota, a store
// call that throws at once) keeps its state for the next chance (`retryFailed`: the next screen
// change, the page or app going to the background) unless a newer save takes its place. A store
// that never answers holds later saves back for `SAVE_TIMEOUT_MS` only.

import localforage from "localforage";
import { sameValue } from "../rules/record_merge";

export const DATABASE_NAME = "Lexivo_Tembra";

/** Failed writes in a row from which the learner is told that progress is not being saved. */
export const FAILURES_BEFORE_NOTICE = 3;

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

/**
 * The field of a stored record that names the writes in it: for each of the tabs that wrote it
 * last, the number of its latest write. The store adds it on writing and takes it off on reading:
 * no record the app holds has it.
 */
export const WRITES_FIELD = "__writes";
/** The tabs whose latest write a record names: enough for the tabs open between two starts. */
export const WRITES_KEPT = 32;

type Writes = Record<string, number>;

function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The writes a stored value names; none for a value written before they were named. */
function writesIn(stored: unknown): Writes {
  const writes = isRecordValue(stored) ? stored[WRITES_FIELD] : undefined;
  if (!isRecordValue(writes)) return {};
  const named: Writes = {};
  for (const [tab, n] of Object.entries(writes)) if (typeof n === "number") named[tab] = n;
  return named;
}

/** A stored value as the app holds it: without the writes it names. */
export function withoutWrites(stored: unknown): unknown {
  if (!isRecordValue(stored) || !(WRITES_FIELD in stored)) return stored;
  const { [WRITES_FIELD]: _writes, ...record } = stored;
  return record;
}

/** `value` to be stored, naming `writes` and the write `n` of tab `tab` as the latest of its tab. */
function withWrites(value: unknown, writes: Writes, tab: string, n: number | undefined): unknown {
  if (!isRecordValue(value) || n === undefined) return value;
  const named = { ...writes };
  delete named[tab];
  named[tab] = n;
  const tabs = Object.keys(named);
  for (const old of tabs.slice(0, Math.max(0, tabs.length - WRITES_KEPT))) delete named[old];
  return { ...value, [WRITES_FIELD]: named };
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
  | { key: string; kind: "retrying" }
  /** A save kept aside by a page that closed, merged into the store at the next start. */
  | { key: string; kind: "restored"; ok: boolean; error?: unknown };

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
    case "restored":
      return outcome.ok
        ? `${key} saved from a page that closed`
        : `${key} save from a page that closed failed again: ${errorText(outcome.error)}`;
  }
}

/** Whether the outcome is a fault, which the log shows as an error. */
export function isSaveFault(outcome: SaveOutcome): boolean {
  return (
    outcome.kind === "failed" ||
    outcome.kind === "timed out" ||
    (outcome.kind === "late" && !outcome.ok) ||
    (outcome.kind === "restored" && !outcome.ok)
  );
}

/** One state of a record on its way to the store, and the callers waiting for its end. */
interface Snapshot {
  value: unknown;
  /** This write's number among this tab's writes, stored with the record it writes. */
  n: number;
  retry: boolean;
  /** Written whole, over whatever is stored ("清除記錄"), not merged. */
  replace: boolean;
  /** What this state, merged into the stored one, writes; set when it is sent. */
  merged?: unknown;
  done: Array<() => void>;
}

/** This tab's copy of a record in step with the store. */
interface KeyState {
  /** The stored state this tab's copy comes from: its changes are counted from here. */
  base: unknown;
  /** The latest stored state known here: this tab's last write, or another tab's. */
  latest: unknown;
}

/** A save kept aside when it failed or the page closed, as its entry holds it. */
interface AsideEntry {
  base: unknown;
  mine: unknown;
  /** The number of the write of `mine`. */
  n?: number;
  replace: boolean;
  /** The write on its way when the page closed, which may have landed. */
  sent?: { value: unknown; merged: unknown; n?: number };
}

/** A small synchronous store for the saves kept aside (the page's local storage). */
export interface AsideStore {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** The other tabs of the app: what one stores, the others hear. */
export interface RecordChannel {
  post(message: { key: string; value: unknown }): void;
  listen(listener: (message: { key: string; value: unknown }) => void): void;
}

/** Runs `task` while no other tab runs one under the same name. */
export type StoreLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** This tab's changes from `base` to `mine`, put into `theirs`, the state stored now. */
export type RecordMerge = (key: string, base: unknown, mine: unknown, theirs: unknown) => unknown;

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
  /** How a save puts this tab's changes into the stored state; by default it writes them whole. */
  merge?: RecordMerge;
  /** Puts a state read from the store in the record's shape before it is merged into. */
  normalise?: (key: string, stored: unknown) => unknown;
  channel?: RecordChannel | null;
  aside?: AsideStore | null;
  lock?: StoreLock;
  /** This tab's name among the tabs; its saves kept aside carry it. */
  tabId?: string;
  /** Whether the tab of that name is still open: its saves kept aside are still its own. */
  tabOpen?: (tabId: string) => Promise<boolean>;
}

const runAtOnce: StoreLock = (_name, task) => task();

const asStored = (_key: string, stored: unknown): unknown => stored;

export class RecordStore {
  private readonly queues = new Map<string, KeyQueue>();
  private readonly states = new Map<string, KeyState>();
  private readonly timeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly merge: RecordMerge;
  private readonly normalise: (key: string, stored: unknown) => unknown;
  private readonly channel: RecordChannel | null;
  private readonly aside: AsideStore | null;
  private readonly lock: StoreLock;
  private readonly tabId: string;
  private readonly tabOpen: (tabId: string) => Promise<boolean>;
  private failures = 0;
  private writes = 0;
  private readonly healthListeners = new Set<() => void>();

  constructor(
    readonly backend: KeyValueStore,
    private readonly report: (outcome: SaveOutcome) => void,
    options: RecordStoreOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? SAVE_TIMEOUT_MS;
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
    this.merge = options.merge ?? ((_key, _base, mine) => mine);
    this.normalise = options.normalise ?? asStored;
    this.channel = options.channel ?? null;
    this.aside = options.aside ?? null;
    this.lock = options.lock ?? runAtOnce;
    this.tabId = options.tabId ?? newTabId();
    this.tabOpen = options.tabOpen ?? (async () => false);
    // Another tab's value is outside input like the store's: put in shape before it is merged.
    this.channel?.listen(({ key, value }) => {
      this.state(key).latest = this.normalise(key, value);
    });
  }

  /** Failed writes since the last one that landed. */
  get failedInARow(): number {
    return this.failures;
  }

  /** Whether the learner should be told that progress is not being saved. */
  get savesFailing(): boolean {
    return this.failures >= FAILURES_BEFORE_NOTICE;
  }

  /** Calls `listener` whenever `savesFailing` may have changed; returns its removal. */
  onHealth(listener: () => void): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  /**
   * The value stored under `key`. A save of the key kept aside by a page that closed goes into
   * the store first; if that write fails again, it stays aside for the next start. Rejects when
   * the store refuses, throws, or gives no answer in time (`ReadTimeout`); an answer that comes
   * later is dropped.
   */
  read(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new ReadTimeout(key, this.readTimeoutMs)),
        this.readTimeoutMs,
      );
      const call = (async () => {
        await this.restoreAside(key);
        return withoutWrites(await this.backend.getItem(key));
      })();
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

  /** The record as this tab now holds it, read from the store: its changes count from here. */
  startFrom(key: string, value: unknown): void {
    const copy = structuredClone(value);
    this.states.set(key, { base: copy, latest: copy });
  }

  /**
   * The record to hold from now on when another tab has stored a newer state: that state with
   * this tab's unsaved changes in it; null when there is nothing new, or while this tab's own
   * saves of the key are on their way (their merge keeps both).
   */
  adopt(key: string, mine: unknown): unknown | null {
    const queue = this.queues.get(key);
    if (queue && (queue.busy || queue.waiting || queue.failed)) return null;
    const state = this.states.get(key);
    if (!state || state.latest === undefined || sameValue(state.latest, state.base)) return null;
    const adopted = this.merge(key, state.base, mine, state.latest);
    state.base = structuredClone(state.latest);
    return adopted;
  }

  /**
   * Writes every save not yet known to have landed into its aside entry, at once: the page is
   * closing or being frozen, and a write begun now may never end.
   */
  keepAside(): void {
    for (const [key, queue] of this.queues) {
      const newest = queue.waiting ?? queue.failed ?? (queue.busy ? queue.lastSent : null);
      if (newest) this.putAside(key, queue, newest);
    }
  }

  /**
   * Saves `value` under `key`: at once when no write of the key is in flight, otherwise when it
   * ends, unless a later save comes first. The value is copied now, so later changes in memory
   * wait for their own save. With `replace`, the value is written whole over what is stored
   * (the records cleared), not merged into it. The promise (only for tests; it never rejects) settles when this
   * state, or the later one that replaced it, has been answered or given up on.
   */
  write(key: string, value: unknown, options: { replace?: boolean } = {}): Promise<void> {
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
      const replace = options.replace === true || queue.waiting?.replace === true;
      queue.waiting = { value: copy, n: this.nextWrite(), retry: false, replace, done };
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
      queue.waiting = {
        value: failed.value,
        n: this.nextWrite(),
        retry: true,
        replace: failed.replace,
        done: [],
      };
      this.report({ key, kind: "retrying" });
      this.send(key, queue);
    }
  }

  private nextWrite(): number {
    this.writes += 1;
    return this.writes;
  }

  private queue(key: string): KeyQueue {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = { waiting: null, failed: null, busy: false, lastSent: null };
      this.queues.set(key, queue);
    }
    return queue;
  }

  private state(key: string): KeyState {
    let state = this.states.get(key);
    if (!state) {
      state = { base: undefined, latest: undefined };
      this.states.set(key, state);
    }
    return state;
  }

  private send(key: string, queue: KeyQueue): void {
    const snapshot = queue.waiting;
    if (queue.busy || !snapshot) return;
    queue.waiting = null;
    queue.busy = true;
    queue.lastSent = snapshot;
    const state = this.state(key);
    // Worked out now against the latest state known, so a page closing meanwhile knows what this
    // write would store; again under the lock if the store holds something newer.
    snapshot.merged = snapshot.replace
      ? snapshot.value
      : this.merge(key, state.base, snapshot.value, state.latest);
    let timedOut = false;
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const timer = setTimeout(() => {
      timedOut = true;
      release();
      this.report({ key, kind: "timed out", ms: this.timeoutMs });
      this.failed(key, queue, snapshot);
    }, this.timeoutMs);
    const answered = (ok: boolean, error?: unknown) => {
      if (timedOut) {
        this.answeredLate(key, queue, snapshot, ok);
        return;
      }
      clearTimeout(timer);
      release();
      this.report(
        ok
          ? { key, kind: "saved", retry: snapshot.retry }
          : { key, kind: "failed", retry: snapshot.retry, error },
      );
      if (ok) this.landed(key, queue, snapshot);
      else this.failed(key, queue, snapshot);
    };
    const work = new Promise<void>((resolve, reject) => {
      this.lock(`${DATABASE_NAME}/${key}`, () => {
        const write = this.writeMerged(key, snapshot);
        write.then(resolve, reject);
        // A write that never answers holds the other tabs back for the time limit only.
        return Promise.race([write.then(noop, noop), released]);
      }).catch(reject);
    });
    work.then(
      () => answered(true),
      (error: unknown) => answered(false, error),
    );
  }

  /** Under the lock: this tab's changes into what is stored now, written, and told to the others. */
  private async writeMerged(key: string, snapshot: Snapshot): Promise<void> {
    const state = this.state(key);
    let stored: unknown = state.latest;
    let writes: Writes = {};
    try {
      const raw = await this.backend.getItem(key);
      stored = withoutWrites(raw);
      writes = writesIn(raw);
    } catch {
      // Unreadable now: the latest state known stands for it.
    }
    if (!snapshot.replace && !sameValue(stored, state.latest)) {
      snapshot.merged = this.merge(key, state.base, snapshot.value, this.normalise(key, stored));
    }
    await this.backend.setItem(key, withWrites(snapshot.merged, writes, this.tabId, snapshot.n));
    try {
      this.channel?.post({ key, value: snapshot.merged });
    } catch (error) {
      // Stored all the same: the other tabs read it at their next save.
      console.error(`${key} could not be told to the other tabs:`, error);
    }
  }

  /** The state landed: this tab's changes now count from it, and nothing of it waits aside. */
  private landed(key: string, queue: KeyQueue, snapshot: Snapshot): void {
    const state = this.state(key);
    state.base = snapshot.value;
    state.latest = snapshot.merged;
    this.aside?.remove(this.asideKey(key));
    this.setFailures(0);
    this.conclude(key, queue, snapshot, true);
  }

  private failed(key: string, queue: KeyQueue, snapshot: Snapshot): void {
    // The newest state before the next one goes out: the one the entry aside must hold.
    const newest = queue.waiting ?? snapshot;
    this.setFailures(this.failures + 1);
    this.conclude(key, queue, snapshot, false);
    this.putAside(key, queue, newest);
  }

  private setFailures(n: number): void {
    const before = this.savesFailing;
    this.failures = n;
    if (before !== this.savesFailing) for (const listener of this.healthListeners) listener();
  }

  private putAside(key: string, queue: KeyQueue, newest: Snapshot): void {
    if (!this.aside) return;
    const state = this.state(key);
    const sent = queue.busy && queue.lastSent ? queue.lastSent : null;
    const entry: AsideEntry = {
      base: state.base,
      mine: newest.value,
      n: newest.n,
      replace: newest.replace,
      ...(sent ? { sent: { value: sent.value, merged: sent.merged, n: sent.n } } : {}),
    };
    try {
      this.aside.set(this.asideKey(key), JSON.stringify(entry));
    } catch (error) {
      console.error(`${key} could not be kept aside:`, error);
    }
  }

  /** Where this tab keeps a save of `key` aside. */
  private asideKey(key: string): string {
    return `${asidePrefix(key)}${this.tabId}`;
  }

  /** The saves of `key` kept aside by pages that have closed, merged into what is stored now. */
  private async restoreAside(key: string): Promise<void> {
    if (!this.aside) return;
    const prefix = asidePrefix(key);
    try {
      for (const name of this.aside.keys()) {
        if (!name.startsWith(prefix)) continue;
        const owner = name.slice(prefix.length);
        if (owner === this.tabId || (await this.tabOpen(owner))) continue;
        await this.restoreEntry(key, name, owner);
      }
    } catch (error) {
      // What was kept aside stays there for the next start; the read goes on.
      console.error(`${key}: the saves kept aside could not be looked at:`, error);
    }
  }

  private async restoreEntry(key: string, name: string, owner: string): Promise<void> {
    let entry: AsideEntry | null = null;
    try {
      const text = this.aside?.get(name);
      entry = text ? (JSON.parse(text) as AsideEntry) : null;
    } catch (error) {
      console.error(`${key}: a save kept aside is unreadable:`, error);
      this.aside?.remove(name);
    }
    if (!entry) return;
    const kept = entry;
    try {
      await this.lock(`${DATABASE_NAME}/${key}`, async () => {
        const raw = await this.backend.getItem(key);
        const stored = withoutWrites(raw);
        const writes = writesIn(raw);
        const landed = (n: number | undefined) => n !== undefined && (writes[owner] ?? 0) >= n;
        // Already in the store: this state, or a later one of the same tab, landed.
        if (landed(kept.n)) return;
        // The write on its way at the close landed if the store names it; a value that cannot
        // name its writes (a list, a number) landed if the store holds just what it wrote.
        const sent = kept.sent;
        const sentLanded =
          sent !== undefined &&
          (isRecordValue(sent.merged) && sent.n !== undefined
            ? landed(sent.n)
            : sameValue(stored, sent.merged));
        const base = sentLanded ? kept.sent?.value : kept.base;
        if (sameValue(kept.mine, base)) return;
        const merged = kept.replace
          ? kept.mine
          : this.merge(key, base, kept.mine, this.normalise(key, stored));
        await this.backend.setItem(key, withWrites(merged, writes, owner, kept.n));
        this.report({ key, kind: "restored", ok: true });
      });
      this.aside?.remove(name);
    } catch (error) {
      this.report({ key, kind: "restored", ok: false, error });
    }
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
    const state = this.state(key);
    state.base = snapshot.value;
    state.latest = snapshot.merged;
    this.setFailures(0);
    if (queue.failed === snapshot) {
      queue.failed = null;
      this.aside?.remove(this.asideKey(key));
      return;
    }
    const latest = queue.failed ?? queue.lastSent;
    // A retry of this same state carries the same value: nothing newer can have been overwritten.
    if (queue.waiting || !latest || latest.value === snapshot.value) return;
    queue.failed = null;
    queue.waiting = {
      value: latest.value,
      n: this.nextWrite(),
      retry: true,
      replace: latest.replace,
      done: [],
    };
    this.send(key, queue);
  }
}

const noop = (): void => {};

/** The start of the names of the entries that keep saves of `key` aside, one per tab. */
function asidePrefix(key: string): string {
  return `${DATABASE_NAME}/aside/${key}/`;
}

function newTabId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
}

/**
 * The records' store for this page: localForage under the app's database, its writes merged into
 * what other tabs stored under a lock across tabs, told to them on the tabs' channel, and kept
 * aside in the page's local storage when they fail or the page closes.
 */
export function openRecordStore(
  report: (outcome: SaveOutcome) => void,
  options: Pick<RecordStoreOptions, "merge" | "normalise">,
): RecordStore {
  return new RecordStore(openLocalStore(), report, {
    ...options,
    channel: tabChannel(),
    aside: pageAsideStore(),
    lock: tabLock(),
    ...tabPresence(),
  });
}

/** localForage configured for this app; must run before any read or write. */
export function openLocalStore(): KeyValueStore {
  localforage.config({ name: DATABASE_NAME });
  return localforage;
}

/** The page's local storage for the saves kept aside; null where there is none. */
export function pageAsideStore(): AsideStore | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    return {
      get: (key) => storage.getItem(key),
      set: (key, text) => storage.setItem(key, text),
      remove: (key) => {
        try {
          storage.removeItem(key);
        } catch {
          // Gone or not, the next landed save removes it again.
        }
      },
      keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ""),
    };
  } catch {
    return null;
  }
}

/** The other tabs of this app in the same browser; null where the browser cannot tell them. */
export function tabChannel(): RecordChannel | null {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(DATABASE_NAME);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      channel.onmessage = (event: MessageEvent<{ key: string; value: unknown }>) =>
        listener(event.data);
    },
  };
}

function browserLocks(): LockManager | null {
  return (globalThis.navigator as Navigator | undefined)?.locks ?? null;
}

/** The browser's locks across tabs; where there are none, each task runs at once. */
export function tabLock(): StoreLock {
  const locks = browserLocks();
  if (!locks) return runAtOnce;
  return (name, task) => locks.request(name, task);
}

/**
 * This tab's presence among the tabs, for as long as it is open: a lock it holds until it
 * closes. Returns its name and the test whether the tab of another name is open; where the
 * browser has no locks, every other tab counts as closed.
 */
export function tabPresence(): { tabId: string; tabOpen: (tabId: string) => Promise<boolean> } {
  const tabId = newTabId();
  const locks = browserLocks();
  const lockName = (id: string) => `${DATABASE_NAME}/tab/${id}`;
  if (!locks) return { tabId, tabOpen: async () => false };
  void locks.request(lockName(tabId), () => new Promise<void>(() => {}));
  return {
    tabId,
    tabOpen: async (id) => {
      const { held = [] } = await locks.query();
      return held.some((lock) => lock.name === lockName(id));
    },
  };
}
