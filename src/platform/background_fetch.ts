// Files fetched away from the page's thread (`fetch_worker.ts`) on the web page, with a plain
// fetch in the app and wherever a worker cannot be made.

import { isApp } from "./device";
import type { FetchAnswer, FetchRequest } from "./fetch_worker";
import { type Fetched, fetchPlain } from "./plain_fetch";

let worker: Worker | null | undefined;
let nextId = 0;
/** The requests the worker has not answered yet: where each goes, and who waits for it. */
const waiting = new Map<number, { url: string; answer: (fetched: Fetched) => void }>();

function fetcher(): Worker | null {
  if (worker !== undefined) return worker;
  // The app's files come from its package, through the web view's own handler of the page's
  // requests; a worker's requests are left to the page there.
  if (isApp()) {
    worker = null;
    return worker;
  }
  try {
    worker = new Worker(new URL("./fetch_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = ({ data }: MessageEvent<FetchAnswer>) => {
      const request = waiting.get(data.id);
      waiting.delete(data.id);
      request?.answer({ status: data.status, bytes: data.bytes, cause: data.cause });
    };
    // A worker that fails (its script refused, say) hands what it was asked to the page, and
    // every later request goes there too.
    worker.onerror = () => {
      worker?.terminate();
      worker = null;
      const requests = [...waiting.values()];
      waiting.clear();
      for (const { url, answer } of requests) void fetchPlain(url).then(answer);
    };
  } catch {
    worker = null;
  }
  return worker;
}

/** A fetch the network failed: the loader only learns that it failed, the log learns why. */
function logFailure(url: string, fetched: Fetched): Fetched {
  if (fetched.status === 0)
    console.warn(`fetch of ${url} failed: ${fetched.cause ?? "no cause given"}`);
  return fetched;
}

/** Fetches `url` (relative to the page) as bytes, off the page's thread where it can. */
export function fetchBytes(url: string): Promise<Fetched> {
  const absolute = new URL(url, document.baseURI).href;
  const thread = fetcher();
  if (!thread) return fetchPlain(absolute).then((fetched) => logFailure(absolute, fetched));
  const id = nextId++;
  const request: FetchRequest = { id, url: absolute };
  return new Promise<Fetched>((answer) => {
    waiting.set(id, { url: absolute, answer });
    thread.postMessage(request);
  }).then((fetched) => logFailure(absolute, fetched));
}
