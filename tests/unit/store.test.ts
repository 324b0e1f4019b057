import { describe, expect, it } from "vitest";
import {
  type KeyValueStore,
  RecordStore,
  type SaveOutcome,
  saveLogLine,
} from "../../src/common/store";

/** A store whose writes complete when the test says so, in any order. */
function slowStore() {
  const data = new Map<string, unknown>();
  const pending: Array<{ key: string; value: unknown; finish: (ok: boolean) => void }> = [];
  const backend: KeyValueStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: (key, value) =>
      new Promise((resolve, reject) => {
        pending.push({
          key,
          value,
          finish: (ok) => {
            if (ok) {
              data.set(key, value);
              resolve(value);
            } else reject(new Error("disk full"));
          },
        });
      }),
  };
  return { backend, data, pending };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("record store", () => {
  it("applies writes of one key in the order issued, even when the backend would not", async () => {
    const { backend, data, pending } = slowStore();
    const outcomes: SaveOutcome[] = [];
    const store = new RecordStore(backend, (o) => outcomes.push(o));
    const record = { n: 1 };
    const done = [store.write("settings", record)];
    record.n = 2;
    done.push(store.write("settings", record));
    record.n = 3;
    done.push(store.write("settings", record));
    await flush();
    // Only the first write has reached the backend; the others wait for it.
    expect(pending.map((p) => p.value)).toEqual([{ n: 1 }]);
    pending[0]?.finish(true);
    await flush();
    pending[1]?.finish(true);
    await flush();
    pending[2]?.finish(true);
    await Promise.all(done);
    expect(data.get("settings")).toEqual({ n: 3 });
    expect(outcomes.map(saveLogLine)).toEqual([
      "settings saved",
      "settings saved",
      "settings saved",
    ]);
  });

  it("holds the last save even when earlier writes would take longer", async () => {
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

  it("keeps keys independent and logs a failed write without stopping the next", async () => {
    const { backend, data, pending } = slowStore();
    const lines: string[] = [];
    const store = new RecordStore(backend, (o) => lines.push(saveLogLine(o)));
    const a = store.write("user_data", { v: "first" });
    const b = store.write("settings", { v: "s" });
    const c = store.write("user_data", { v: "second" });
    await flush();
    expect(pending.map((p) => p.key)).toEqual(["user_data", "settings"]);
    pending[1]?.finish(true);
    pending[0]?.finish(false);
    await flush();
    pending[2]?.finish(true);
    await Promise.all([a, b, c]);
    expect(lines).toEqual(["settings saved", "user_data save error: disk full", "user_data saved"]);
    expect(data.get("user_data")).toEqual({ v: "second" });
  });

  it.each([
    [{ key: "settings", ok: true } as const, "settings saved"],
    [
      { key: "user_data", ok: false, error: new Error("quota") } as const,
      "user_data save error: quota",
    ],
    [{ key: "user_data", ok: false, error: "denied" } as const, "user_data save error: denied"],
  ])("log line %#", (outcome, line) => {
    expect(saveLogLine(outcome)).toBe(line);
  });
});
