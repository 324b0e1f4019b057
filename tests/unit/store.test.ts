import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type KeyValueStore,
  ReadTimeout,
  RecordStore,
  type SaveOutcome,
  saveLogLine,
} from "../../src/platform/store";

type Answer = "ok" | "fail";

/**
 * A store whose writes are answered when the test says so, in any order; a write may also
 * throw at once (`throwNext`) or never be answered (left pending).
 */
function fakeStore() {
  const data = new Map<string, unknown>();
  const calls: Array<{ key: string; value: unknown; answer: (a: Answer) => void }> = [];
  const control = { throwNext: false };
  const backend: KeyValueStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      if (control.throwNext) {
        control.throwNext = false;
        throw new DOMException("the store is closing", "InvalidStateError");
      }
      return new Promise((resolve, reject) => {
        calls.push({
          key,
          value,
          answer: (a) => {
            if (a === "ok") {
              data.set(key, value);
              resolve(value);
            } else reject(new DOMException("quota exceeded", "QuotaExceededError"));
          },
        });
      });
    },
  };
  const lines: string[] = [];
  const store = new RecordStore(backend, (o: SaveOutcome) => lines.push(saveLogLine(o)), {
    timeoutMs: 10_000,
  });
  /** What reached the store, as key=value of `v`. */
  const sent = () => calls.map((c) => `${c.key}=${(c.value as { v: unknown }).v}`);
  return { store, data, calls, control, lines, sent };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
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
    expect(data.get("user_data")).toEqual({ v: 5 });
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
    expect(data.get("user_data")).toEqual({ v: "c" });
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
    expect(Object.fromEntries(data)).toEqual({ user_data: { v: "first" }, settings: { v: "s" } });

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
    expect(data.get("user_data")).toEqual({ v: 2 });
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
    expect(data.get("user_data")).toEqual({ v: "hung" });
    calls[2]?.answer("ok");
    await flush();
    expect(sent()).toEqual(["user_data=hung", "user_data=next", "user_data=next"]);
    expect(data.get("user_data")).toEqual({ v: "next" });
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
    expect(data.get("user_data")).toEqual({ v: "hung" });
    // Answered at last: it carried the same state, so nothing more is written.
    calls[0]?.answer("ok");
    await flush();
    expect(sent()).toHaveLength(2);
  });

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
    expect(saveLogLine(outcome as SaveOutcome)).toBe(line);
  });

  describe("reads", () => {
    /** A store whose reads answer as `answer` says: a value, a refusal, a throw, never, late. */
    function readingStore(answer: "value" | "refuse" | "throw" | "never" | "late") {
      const backend: KeyValueStore = {
        getItem: (key) => {
          if (answer === "throw") throw new DOMException("closing", "InvalidStateError");
          if (answer === "refuse")
            return Promise.reject(new DOMException("denied", "UnknownError"));
          if (answer === "never") return new Promise(() => {});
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
