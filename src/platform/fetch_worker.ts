// Downloads files for the page on a thread of their own: a download that ends while the page
// draws a frame is answered at once, and the next begins, without waiting for the frame.

import { type Fetched, fetchPlain } from "./plain_fetch";

/** A request: the file's absolute address and the number that its answer carries back. */
export interface FetchRequest {
  id: number;
  url: string;
}

/** An answer: the request's number and what the fetch brought. */
export interface FetchAnswer extends Fetched {
  id: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FetchRequest>) => void) | null;
  postMessage(answer: FetchAnswer): void;
};

scope.onmessage = async ({ data: { id, url } }) => {
  scope.postMessage({ id, ...(await fetchPlain(url)) });
};
