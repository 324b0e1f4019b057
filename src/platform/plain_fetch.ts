// One file fetched as bytes, the same way on the page and in its fetching worker.

/**
 * The outcome of one fetch: the HTTP status (0 when the network failed, with what the browser
 * said in `cause`) and the bytes of a 200.
 */
export interface Fetched {
  status: number;
  bytes?: Blob;
  /** Text, so that it crosses from the fetching worker to the page. */
  cause?: string;
}

/** Fetches `url` (absolute: a worker has no page to be relative to) as bytes. */
export async function fetchPlain(url: string): Promise<Fetched> {
  try {
    const response = await fetch(url);
    if (response.status !== 200) return { status: response.status };
    return { status: 200, bytes: await response.blob() };
  } catch (error) {
    return { status: 0, cause: String(error) };
  }
}
