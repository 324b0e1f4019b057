// Downloads files for the page on a thread of their own: a download that ends while the page
// draws a frame is answered at once, and the next begins, without waiting for the frame.

/** A request: the file's absolute address and the number that its answer carries back. */
export interface FetchRequest {
  id: number;
  url: string;
}

/** An answer: the HTTP status (0 when the network failed) and, when it is 200, the bytes. */
export interface FetchAnswer {
  id: number;
  status: number;
  bytes?: Blob;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FetchRequest>) => void) | null;
  postMessage(answer: FetchAnswer): void;
};

scope.onmessage = async ({ data: { id, url } }) => {
  try {
    const response = await fetch(url);
    if (response.status !== 200) {
      scope.postMessage({ id, status: response.status });
      return;
    }
    scope.postMessage({ id, status: 200, bytes: await response.blob() });
  } catch {
    scope.postMessage({ id, status: 0 });
  }
};
