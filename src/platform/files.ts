// Files that leave the app or come into it: a text file written out (a download on the web page,
// the system share sheet in the app), a text file picked by the learner's grown-up, and the
// browser's promise to keep the app's storage.

import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import Papa from "papaparse";
import { isApp } from "./device";

export const JSON_TYPE = "application/json";
export const CSV_TYPE = "text/csv";

/** Spreadsheet programs read a CSV file as UTF-8 only when it begins with this mark. */
const BYTE_ORDER_MARK = "\uFEFF";

/** Rows of cells as CSV text, quoted where a cell needs it, with the byte-order mark. */
export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return BYTE_ORDER_MARK + Papa.unparse(rows as (string | number)[][], { newline: "\r\n" });
}

/** Hands `text` to the learner as a file called `name`: downloaded, or shared from the app. */
export async function writeOutFile(name: string, text: string, type: string): Promise<void> {
  if (isApp()) {
    // The share sheet takes a file of the app's cache; the file stays there until the system
    // clears the cache.
    const written = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, url: written.uri, dialogTitle: name });
    } catch (error) {
      // Closing the share sheet is the grown-up's choice, not a failure.
      if (isShareCancel(error)) return;
      throw error;
    }
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn of the event loop.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The share sheet's answer when it is closed without sharing. */
const SHARE_CANCELLED = "Share canceled";

function isShareCancel(error: unknown): boolean {
  return error instanceof Error && error.message === SHARE_CANCELLED;
}

/**
 * Lets the learner's grown-up pick a file (the app's web view opens the system picker) and
 * gives its text; null when the picker is closed without a file. A file that cannot be read
 * (removed meanwhile, say) rejects with the cause.
 */
export function pickTextFile(accept: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = (text: string | null) => {
      input.remove();
      resolve(text);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) {
        done(null);
        return;
      }
      file.text().then(done, (error: unknown) => {
        input.remove();
        reject(error);
      });
    });
    input.addEventListener("cancel", () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** What the browser answered when asked to keep the storage: null before it has answered. */
let persisted: boolean | null = null;
let asked = false;

/**
 * Asks the browser, once a run, to keep the app's storage when it clears sites' data; the app
 * keeps its own storage and is not asked. Call after a save has succeeded.
 */
export function askToKeepStorage(): void {
  if (asked || isApp()) return;
  asked = true;
  const storage = navigator.storage;
  if (!storage?.persist) return;
  storage.persist().then(
    (kept) => {
      persisted = kept;
    },
    (error: unknown) => console.warn("storage persistence request failed:", error),
  );
}

/** Whether the browser promised to keep the storage; null when it has not said (or in the app). */
export async function storageKept(): Promise<boolean | null> {
  if (isApp()) return null;
  if (persisted !== null) return persisted;
  try {
    return (await navigator.storage?.persisted?.()) ?? null;
  } catch {
    return null;
  }
}
