import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AsideStore,
  type KeyValueStore,
  ReadTimeout,
  type RecordChannel,
  RecordStore,
  type SaveOutcome,
  saveLogLine,
  withoutWrites,
} from "../../src/platform/store";
import { mergeRecord } from "../../src/rules/record_merge";

type Answer = "ok" | "fail";

/**
 * A store whose writes are answered when the test says so, in any order; a write may also
 * throw at once (`throwNext`) or never be answered (left pending).
 */
function fakeStore() {
  const data = new Map<string, unknown>();
  // Calls are kept in the order they reached the backend, and tests answer them by index. A save
  // still waiting inside RecordStore has no entry here yet, which is why `calls[1]?.answer` comes
  // only after a flush.
  const calls: Array<{ key: string; value: unknown; answer: (a: Answer) => void }> = [];
  const control = { throwNext: false };
  const backend: KeyValueStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      if (control.throwNext) {
        // Cleared before the throw, so exactly one call fails this way. That call is not pushed to
        // `calls` either, and the next write therefore becomes `calls[0]`.
        control.throwNext = false;
        throw new DOMException("the store is closing", "InvalidStateError");
      }
      return new Promise((resolve, reject) => {
        calls.push({
          key,
          value,
          answer: (a) => {
            if (a === "ok") {
              // The data changes at the answer, not at the call. An old write answered late thus
              // overwrites a newer value, which the test of the hung write depends on.
              data.set(key, value);
              resolve(value);
            } else reject(new DOMException("quota exceeded", "QuotaExceededError"));
          },
        });
      });
    },
  };
  const lines: string[] = [];
  // Every outcome is turned into its log line, so tests compare the order and the wording of
  // reports in one array.
  const store = new RecordStore(backend, (o: SaveOutcome) => lines.push(saveLogLine(o)), {
    timeoutMs: 10_000,
  });
  /** What reached the store, as key=value of `v`. */
  const sent = () => calls.map((c) => `${c.key}=${(c.value as { v: unknown }).v}`);
  return { store, data, calls, control, lines, sent };
}

/**
 * Moving the clock by 0 ms runs the promise callbacks that are ready without bringing any time
 * limit nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock must be in place before a store is built and writes, or its time limits would
  // run in real time and the exact steps such as 9,999 + 1 ms would mean nothing.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("record store", () => {
  it("one write of a key in flight at a time; meanwhile only the latest state waits", async () => {
    const { store, data, calls, lines, sent } = fakeStore();
    const record = { v: 1 };
    const done: Promise<void>[] = [];
    for (let v = 1; v <= 5; v += 1) {
      record.v = v;
      done.push(store.write("user_data", record));
    }
    // Copied at the call: the change after the last save is not in it.
    record.v = 99;
    await flush();
    expect(sent()).toEqual(["user_data=1"]);
    calls[0]?.answer("ok");
    await flush();
    expect(sent()).toEqual(["user_data=1", "user_data=5"]);
    calls[1]?.answer("ok");
    await Promise.all(done);
    expect(withoutWrites(data.get("user_data"))).toEqual({ v: 5 });
    expect(lines).toEqual(["user_data saved", "user_data saved"]);
  });

  it("holds the last save even when the store would apply earlier writes later", async () => {
    vi.useRealTimers();
    const data = new Map<string, unknown>();
    const delays = [30, 10, 0];
    const backend: KeyValueStore = {
      getItem: async (key) => data.get(key) ?? null,
      setItem: (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => {
            data.set(key, value);
            resolve(value);
          }, delays.shift() ?? 0),
        ),
    };
    const store = new RecordStore(backend, () => {});
    await Promise.all(["a", "b", "c"].map((v) => store.write("user_data", { v })));
    expect(withoutWrites(data.get("user_data"))).toEqual({ v: "c" });
  });

  it("keeps keys apart; a failed save waits for the next chance, a newer save replaces it", async () => {
    const { store, data, calls, lines, sent } = fakeStore();
    void store.write("user_data", { v: "first" });
    void store.write("settings", { v: "s" });
    await flush();
    calls[1]?.answer("ok");
    calls[0]?.answer("fail");
    await flush();
    expect(lines).toEqual(["settings saved", "user_data save error: quota exceeded"]);
    // Nothing is written again on its own: the store may still be full.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toEqual(["user_data=first", "settings=s"]);

    store.retryFailed();
    await flush();
    calls[2]?.answer("fail");
    await flush();
    store.retryFailed();
    await flush();
    calls[3]?.answer("ok");
    await flush();
    // Once stored, there is nothing left to retry.
    store.retryFailed();
    await flush();
    expect(sent()).toEqual(["user_data=first", "settings=s", "user_data=first", "user_data=first"]);
    expect(lines.slice(2)).toEqual([
      "user_data saving again after a failed save",
      "user_data save error on retry: quota exceeded",
      "user_data saving again after a failed save",
      "user_data saved on retry",
    ]);
    expect(Object.fromEntries([...data].map(([k, value]) => [k, withoutWrites(value)]))).toEqual({
      user_data: { v: "first" },
      settings: { v: "s" },
    });

    // A newer state that fails replaces the older failed one: the retry writes the newer.
    void store.write("user_data", { v: "second" });
    await flush();
    calls[4]?.answer("fail");
    void store.write("user_data", { v: "third" });
    await flush();
    calls[5]?.answer("fail");
    await flush();
    store.retryFailed();
    await flush();
    expect(sent().slice(4)).toEqual(["user_data=second", "user_data=third", "user_data=third"]);
  });

  it("a store call that throws at once is a failed save and blocks nothing", async () => {
    const { store, data, calls, control, lines, sent } = fakeStore();
    control.throwNext = true;
    await store.write("user_data", { v: 1 });
    expect(lines).toEqual(["user_data save error: the store is closing"]);
    const next = store.write("user_data", { v: 2 });
    await flush();
    calls[0]?.answer("ok");
    await next;
    expect(sent()).toEqual(["user_data=2"]);
    expect(withoutWrites(data.get("user_data"))).toEqual({ v: 2 });
    // The newer save replaced the failed one: nothing left to retry.
    store.retryFailed();
    await flush();
    expect(sent()).toEqual(["user_data=2"]);
  });

  it("a write never answered holds later ones back for the time limit only", async () => {
    const { store, data, calls, lines, sent } = fakeStore();
    void store.write("user_data", { v: "hung" });
    void store.write("user_data", { v: "next" });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent()).toEqual(["user_data=hung"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual(["user_data=hung", "user_data=next"]);
    calls[1]?.answer("ok");
    await flush();
    // The hung write lands late, over the newer state: the newer is written again.
    calls[0]?.answer("ok");
    await flush();
    expect(withoutWrites(data.get("user_data"))).toEqual({ v: "hung" });
    calls[2]?.answer("ok");
    await flush();
    expect(sent()).toEqual(["user_data=hung", "user_data=next", "user_data=next"]);
    expect(withoutWrites(data.get("user_data"))).toEqual({ v: "next" });
    expect(lines).toEqual([
      "user_data save unanswered after 10000 ms; kept for retry, later saves go on",
      "user_data saved",
      "user_data save answered late: stored",
      "user_data saved on retry",
    ]);
  });

  it("a write never answered and nothing after it: kept for the next chance", async () => {
    const { store, data, calls, sent } = fakeStore();
    void store.write("user_data", { v: "hung" });
    await vi.advanceTimersByTimeAsync(10_000);
    store.retryFailed();
    await flush();
    calls[1]?.answer("ok");
    await flush();
    expect(sent()).toEqual(["user_data=hung", "user_data=hung"]);
    expect(withoutWrites(data.get("user_data"))).toEqual({ v: "hung" });
    // Answered at last: it carried the same state, so nothing more is written.
    calls[0]?.answer("ok");
    await flush();
    expect(sent()).toHaveLength(2);
  });

  // `%#` puts the index of the case in the test's name. An error is given both as an Error and as
  // a bare string, since a rejection can carry either.
  it.each([
    [{ key: "settings", kind: "saved", retry: false }, "settings saved"],
    [{ key: "settings", kind: "saved", retry: true }, "settings saved on retry"],
    [
      { key: "user_data", kind: "failed", retry: false, error: new Error("quota") },
      "user_data save error: quota",
    ],
    [
      { key: "user_data", kind: "failed", retry: true, error: "denied" },
      "user_data save error on retry: denied",
    ],
    [
      { key: "user_data", kind: "timed out", ms: 10_000 },
      "user_data save unanswered after 10000 ms; kept for retry, later saves go on",
    ],
    [{ key: "user_data", kind: "late", ok: false }, "user_data save answered late: failed"],
    [{ key: "user_data", kind: "retrying" }, "user_data saving again after a failed save"],
  ] as const)("log line %#", (outcome, line) => {
    // `as const` makes the table's rows readonly literals, hence the cast back to SaveOutcome.
    expect(saveLogLine(outcome as SaveOutcome)).toBe(line);
  });

  describe("reads", () => {
    /** A store whose reads answer as `answer` says: a value, a refusal, a throw, never, late. */
    function readingStore(answer: "value" | "refuse" | "throw" | "never" | "late") {
      const backend: KeyValueStore = {
        getItem: (key) => {
          // Thrown inside a plain function, not an async one, so the caller meets an exception
          // instead of a rejected promise. The read has to turn both into a rejection.
          if (answer === "throw") throw new DOMException("closing", "InvalidStateError");
          if (answer === "refuse")
            return Promise.reject(new DOMException("denied", "UnknownError"));
          if (answer === "never") return new Promise(() => {});
          // 10,001 ms is one past the read limit, so the late answer comes only after the read has
          // given up; 5 ms is well within it.
          const ms = answer === "late" ? 10_001 : 5;
          return new Promise((resolve) => setTimeout(() => resolve({ key }), ms));
        },
        setItem: () => Promise.resolve(),
      };
      return new RecordStore(backend, () => {}, { readTimeoutMs: 10_000 });
    }

    it.each([
      ["value", { key: "settings" }],
      ["refuse", "UnknownError"],
      ["throw", "InvalidStateError"],
      ["never", "ReadTimeout"],
      ["late", "ReadTimeout"],
    ] as const)("a read answered %s settles as %j, within 10 s", async (answer, outcome) => {
      // Both handlers are attached at once, which turns a rejection into a plain value. Otherwise
      // a read that fails while the clock is being moved would be reported as an unhandled
      // rejection.
      const read = readingStore(answer)
        .read("settings")
        .then(
          (value) => ({ value }),
          (error: Error) => ({ error: error.name, timeout: error instanceof ReadTimeout }),
        );
      let settled: unknown = null;
      void read.then((result) => {
        settled = result;
      });
      await vi.advanceTimersByTimeAsync(9_999);
      // Checked for the two timeout cases only, as the others have settled by now. It pins the
      // limit from below: not before 10,000 ms.
      if (typeof outcome === "string" && outcome === "ReadTimeout") expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(
        typeof outcome === "string"
          ? { error: outcome, timeout: outcome === "ReadTimeout" }
          : { value: outcome },
      );
      // A late answer changes nothing once the read has given up.
      await vi.advanceTimersByTimeAsync(5_000);
      expect((await read) === settled).toBe(true);
    });
  });
});

describe("tabs sharing one store", () => {
  /** One browser: one backend, one aside storage, a channel that reaches every other tab. */
  function browser() {
    const data = new Map<string, unknown>();
    const asideData = new Map<string, string>();
    const tabs: RecordStore[] = [];
    const listeners: Array<{ tab: number; fn: (m: { key: string; value: unknown }) => void }> = [];
    const control = { refuse: false, writes: 0 };
    const backend: KeyValueStore = {
      // Values are cloned on the way in and out, as a real browser store does. Without it a tab
      // changing its record in memory would change the stored one too, and lost updates would go
      // unseen.
      getItem: async (key) => structuredClone(data.get(key) ?? null),
      setItem: async (key, value) => {
        control.writes += 1;
        if (control.refuse) throw new DOMException("quota exceeded", "QuotaExceededError");
        data.set(key, structuredClone(value));
        return value;
      },
    };
    const aside: AsideStore = {
      get: (key) => asideData.get(key) ?? null,
      set: (key, text) => void asideData.set(key, text),
      remove: (key) => void asideData.delete(key),
      keys: () => [...asideData.keys()],
    };
    const lines: string[] = [];
    const closed = new Set<string>();
    const open = () => {
      const tab = tabs.length;
      const channel: RecordChannel = {
        post: (message) => {
          // The sender is skipped, as with a BroadcastChannel, and each listener gets its own
          // clone. Delivery is immediate, within `post`.
          for (const l of listeners) if (l.tab !== tab) l.fn(structuredClone(message));
        },
        listen: (fn) => listeners.push({ tab, fn }),
      };
      const store = new RecordStore(backend, (o) => lines.push(`${tab}: ${saveLogLine(o)}`), {
        merge: mergeRecord,
        channel,
        aside,
        tabId: `tab${tab}`,
        // Tells a store whether the tab that left an entry aside still lives. Entries of open tabs
        // must be left to them.
        tabOpen: async (id) => !closed.has(id),
      });
      tabs.push(store);
      return store;
    };
    /** Tab `n`'s page goes: the saves it kept aside are no longer its own. */
    const close = (n: number) => closed.add(`tab${n}`);
    return { data, asideData, open, close, control, lines };
  }

  type Rec = {
    fill_game: { repeat_count: number };
    time_game: { typo_list: { array_index: number; count: number }[] };
  };
  // Builds a record with each listed word missed once: record(13, [4]) has a repeat count of 13
  // and word 4 with a count of 1.
  const record = (repeat: number, typos: number[] = []): Rec => ({
    fill_game: { repeat_count: repeat },
    time_game: { typo_list: typos.map((array_index) => ({ array_index, count: 1 })) },
  });

  /** A tab that read the stored record at its start and holds it in memory. */
  async function startTab(b: ReturnType<typeof browser>) {
    const store = b.open();
    const memory = { record: ((await store.read("user_data")) as Rec | null) ?? record(0) };
    // Tells the store which state this tab began from, so later saves can be compared with it. It
    // has to come before the first change to `memory.record`.
    store.startFrom("user_data", memory.record);
    return { store, memory };
  }

  it("neither tab undoes the other; each takes the other's progress in at its next screen change", async () => {
    const b = browser();
    b.data.set("user_data", record(10));
    const a = await startTab(b);
    const t = await startTab(b);
    // A: three right answers in repeat mode, each saved; B, open since before, misses a word.
    for (let i = 0; i < 3; i += 1) {
      a.memory.record.fill_game.repeat_count += 1;
      await a.store.write("user_data", a.memory.record);
    }
    t.memory.record.time_game.typo_list.push({ array_index: 4, count: 1 });
    await t.store.write("user_data", t.memory.record);
    expect(withoutWrites(b.data.get("user_data"))).toEqual(record(13, [4]));
    // A answers once more: B's word stays.
    a.memory.record.fill_game.repeat_count += 1;
    await a.store.write("user_data", a.memory.record);
    expect(withoutWrites(b.data.get("user_data"))).toEqual(record(14, [4]));

    // At their next screen changes both hold what is stored.
    for (const tab of [a, t]) {
      const adopted = tab.store.adopt("user_data", tab.memory.record);
      if (adopted) tab.memory.record = adopted as Rec;
      expect(tab.memory.record).toEqual(record(14, [4]));
    }
    // Nothing new since: nothing to take in.
    expect(a.store.adopt("user_data", a.memory.record)).toBeNull();
  });

  it("a refused save is kept aside and merged into the store before the next start reads it", async () => {
    const b = browser();
    b.data.set("user_data", record(5));
    const first = await startTab(b);
    b.control.refuse = true;
    first.memory.record.fill_game.repeat_count = 6;
    await first.store.write("user_data", first.memory.record);
    expect(withoutWrites(b.data.get("user_data"))).toEqual(record(5));
    expect(b.asideData.size).toBe(1);

    // Another tab saves meanwhile, once the store takes writes again; then the first page closes.
    b.control.refuse = false;
    const other = await startTab(b);
    other.memory.record.time_game.typo_list.push({ array_index: 2, count: 1 });
    await other.store.write("user_data", other.memory.record);
    // The other tab's start left the first tab's entry alone: that tab is still open.
    expect(b.asideData.size).toBe(1);
    first.store.keepAside();
    b.close(0);

    const next = await startTab(b);
    expect(next.memory.record).toEqual(record(6, [2]));
    expect(b.asideData.size).toBe(0);
    expect(b.lines).toContain("2: user_data saved from a page that closed");
    // Read again, nothing is applied twice.
    expect(await b.open().read("user_data")).toEqual(record(6, [2]));
  });

  it("a write on its way when the page closed, which landed after all, is not applied twice", async () => {
    const b = browser();
    b.data.set("user_data", record(1));
    const closing = await startTab(b);
    closing.memory.record.fill_game.repeat_count = 2;
    void closing.store.write("user_data", closing.memory.record);
    // The page closes with the write on its way: the entry aside names that write.
    closing.store.keepAside();
    b.close(0);
    const kept = [...b.asideData.entries()];
    expect(kept).toHaveLength(1);
    await flush();
    // It landed all the same; its page gone, nothing took its entry away.
    expect(withoutWrites(b.data.get("user_data"))).toEqual(record(2));
    for (const [key, text] of kept) b.asideData.set(key, text);
    expect((await startTab(b)).memory.record).toEqual(record(2));
    expect(b.asideData.size).toBe(0);
  });

  it.each([
    { name: "landed", lands: true },
    { name: "never landed", lands: false },
  ])(
    "a write on its way when the page closed that $name, another tab's save after it: counted once",
    async ({ lands }) => {
      const b = browser();
      b.data.set("user_data", record(1));
      const closing = await startTab(b);
      const other = await startTab(b);
      closing.memory.record.fill_game.repeat_count = 2;
      void closing.store.write("user_data", closing.memory.record);
      closing.store.keepAside();
      b.close(0);
      const kept = [...b.asideData.entries()];
      b.control.refuse = !lands;
      await flush();
      b.control.refuse = false;
      expect(withoutWrites(b.data.get("user_data"))).toEqual(record(lands ? 2 : 1));
      // The page died before it heard the answer: its entry stays as it was at the close.
      for (const [key, text] of kept) b.asideData.set(key, text);
      // The other tab, open all along, answers right once: the stored record is no longer what
      // the closed page wrote.
      other.memory.record.fill_game.repeat_count += 1;
      await other.store.write("user_data", other.memory.record);
      expect(withoutWrites(b.data.get("user_data"))).toEqual(record(lands ? 3 : 2));

      // One right answer in each tab since the record held 1.
      expect((await startTab(b)).memory.record).toEqual(record(3));
      expect(b.asideData.size).toBe(0);
      expect((await startTab(b)).memory.record).toEqual(record(3));
    },
  );

  it("three failed writes in a row raise the notice; the next landed write takes it away", async () => {
    const b = browser();
    const tab = await startTab(b);
    const seen: boolean[] = [];
    tab.store.onHealth(() => seen.push(tab.store.savesFailing));
    b.control.refuse = true;
    for (let i = 1; i <= 3; i += 1) {
      tab.memory.record.fill_game.repeat_count = i;
      await tab.store.write("user_data", tab.memory.record);
      expect([tab.store.failedInARow, tab.store.savesFailing]).toEqual([i, i >= 3]);
    }
    b.control.refuse = false;
    tab.store.retryFailed();
    await flush();
    expect([tab.store.failedInARow, tab.store.savesFailing]).toEqual([0, false]);
    expect(seen).toEqual([true, false]);
    expect(withoutWrites(b.data.get("user_data"))).toEqual(record(3));
  });
});
