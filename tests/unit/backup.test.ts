/*
 * Checks the backup file from both ends: what is written for the settings and all learners, and
 * what is accepted, repaired or refused on reading it back. One good backup, made once at load, is
 * the base from which the damaged variants are spread. The last case covers the restore question,
 * which sets the totals of the file beside those of the device.
 */
import { describe, expect, it } from "vitest";
import {
  BACKUP_REFUSAL,
  backupFileName,
  holdingsLine,
  holdingsOf,
  makeBackup,
  readBackup,
  restoreQuestionText,
} from "../../src/rules/backup";
import { freshDefault } from "../../src/rules/records";
import { CATALOGUE, DEFAULTS } from "./record_fixtures";

const settings = {
  ...freshDefault(DEFAULTS, "settings"),
  daily_card: false,
  wl_type: "card" as const,
  // The family's PIN travels with the settings, as its hash.
  parent_pin: { salt: "0".repeat(32), hash: "a".repeat(64) },
};
/**
 * A default record that differs only in its stars, so a comparison shows which learner's record
 * ended up where.
 */
const user = (stars: number) => {
  const u = freshDefault(DEFAULTS, "user_data");
  u.fill_game.star_count = stars;
  return u;
};
/**
 * Month 11 is December. The time is local while the written stamp is in UTC; the file name and the
 * day read back must both be the local 25 December, even where UTC is still on the 24th.
 */
const NOW = new Date(2026, 11, 25, 9, 30);
const good = makeBackup(
  settings,
  [
    { id: 1, animal: "bear", user_data: user(3) },
    { id: 2, animal: "cat", name: "王小美", user_data: user(7) },
  ],
  NOW,
);

/**
 * A string goes in as it stands, so text that is not JSON can be tried. Anything else is
 * serialised first, which drops keys set to undefined: format: undefined means a file without that
 * key.
 */
const read = (value: unknown) =>
  readBackup(typeof value === "string" ? value : JSON.stringify(value), DEFAULTS, CATALOGUE);

describe("backup file", () => {
  it("is written with its format, version, time, the settings and every learner", () => {
    expect(good).toEqual({
      format: "lexivo-backup",
      version: 1,
      created: NOW.toISOString(),
      settings,
      learners: [
        { id: 1, animal: "bear", user_data: user(3) },
        { id: 2, animal: "cat", name: "王小美", user_data: user(7) },
      ],
    });
    expect(backupFileName(NOW)).toBe("lexivo-backup-2026-12-25.json");
  });

  it("reads back what it wrote, with nothing repaired", () => {
    expect(read(good)).toEqual({
      ok: true,
      settings,
      learners: good.learners,
      repairs: [],
      created: "2026-12-25",
      empty: 0,
      dropped: 0,
    });
  });

  // The version is judged before the layout: version 3 with no learners list is "newer", not
  // "notBackup". A version below 1 or given as text is no backup at all. One usable learner is
  // required, so a list holding only a text id, an unknown animal and a null is refused too.
  it.each([
    ["not JSON", "{ format: lexivo", "notBackup"],
    ["an empty file", "", "notBackup"],
    ["JSON that is no record", [1, 2], "notBackup"],
    ["no format", { ...good, format: undefined }, "notBackup"],
    ["another format", { ...good, format: "other-app" }, "notBackup"],
    ["a version as text", { ...good, version: "1" }, "notBackup"],
    ["version 0", { ...good, version: 0 }, "notBackup"],
    ["a newer version", { ...good, version: 2 }, "newer"],
    [
      "a newer version with a new layout",
      { format: "lexivo-backup", version: 3, people: [] },
      "newer",
    ],
    ["no learners", { ...good, learners: undefined }, "notBackup"],
    ["an empty list of learners", { ...good, learners: [] }, "notBackup"],
    [
      "only damaged learners",
      { ...good, learners: [{ id: "x", animal: "bear" }, { id: 2, animal: "whale" }, null] },
      "notBackup",
    ],
  ])("refuses %s", (_case, value, refusal) => {
    expect(read(value)).toEqual({ ok: false, refusal });
  });

  it("says why in the learner's words", () => {
    expect(BACKUP_REFUSAL).toEqual({
      notBackup: "這個檔案不是 Lexivo 的學習紀錄備份",
      newer: "這個備份來自較新的版本，請先更新 Lexivo",
    });
  });

  it("repairs what it holds as the store's records are, and leaves damaged learners out", () => {
    const damaged = {
      ...good,
      settings: { ...settings, show_fps: "yes" },
      learners: [
        { id: 2, animal: "cat", user_data: { fill_game: { star_count: "7" } } },
        { id: 2, animal: "dog", user_data: user(1) },
        { id: 4, animal: "lion" },
      ],
    };
    const result = read(damaged);
    if (!result.ok) throw new Error("refused");
    // The first entry with id 2 wins and the dog, which repeats the id, is left out. The cat's "7"
    // is read as the number 7, and the fields its record lacks come from the defaults.
    expect(result.learners).toEqual([
      { id: 2, animal: "cat", user_data: user(7) },
      { id: 4, animal: "lion", user_data: freshDefault(DEFAULTS, "user_data") },
    ]);
    // Only the bad field falls back to its default; the other settings, the PIN's hash among them,
    // come through unchanged.
    expect(result.settings).toEqual({ ...settings, show_fps: false });
    // The lion's entry held no record: restored empty, and counted so; the dog's was dropped.
    expect([result.empty, result.dropped]).toEqual([1, 1]);
    // The order is fixed as well: repairs of learners, then the entries left out, then the
    // settings.
    expect(result.repairs).toEqual([
      expect.stringMatching(/^learner 2: user_data repaired at fill_game\.star_count/),
      "backup: 1 learner entries left out",
      expect.stringMatching(/^settings repaired at show_fps/),
    ]);
  });

  it("tells what a file holds beside what the device holds, in the restore question", () => {
    const heard = (u: ReturnType<typeof user>, n: number) => {
      // Only the 1 in lesson B counts as heard, not the null or the 0, so each learner has n + 1
      // words.
      u.word_list.completed_list = { A: Array.from({ length: n }, () => 1), B: [null, 0, 1] };
      return u;
    };
    const file = holdingsOf([{ user_data: heard(user(5), 60) }, { user_data: heard(user(7), 59) }]);
    // Stars 5 + 7 = 12; heard words (60 + 1) + (59 + 1) = 121.
    expect(file).toEqual({ learners: 2, stars: 12, heard: 121 });
    const device = holdingsOf([{ user_data: user(3) }]);
    expect(
      restoreQuestionText(
        { ...file, day: "2026-12-30", empty: 1, dropped: 2 },
        { ...device, day: "2027-01-03" },
      ).split("\n"),
    ).toEqual([
      "要用這個備份取代目前所有的學習紀錄嗎？",
      "備份：2 位學習者，共 12 顆星星，聽過 121 個字，2026-12-30",
      "目前：1 位學習者，共 3 顆星星，聽過 0 個字，2027-01-03",
      "其中 1 位學習者的備份沒有紀錄，會從頭開始",
      "有 2 筆損壞的學習者資料不會還原",
    ]);
    // A file that does not say when it was written still names what it holds.
    expect(holdingsLine("備份", device, null)).toBe("備份：1 位學習者，共 3 顆星星，聽過 0 個字");
  });
});
