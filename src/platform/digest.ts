// SHA-256 and random bytes for the parent PIN: the browser's Web Crypto where the page has it,
// else the rules' own SHA-256 (a page served over plain http has no `crypto.subtle`).

import { type Digest, sha256 } from "../rules/grown_up_gate";

export const sha256Digest: Digest = async (bytes) => {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      return new Uint8Array(await subtle.digest("SHA-256", new Uint8Array(bytes)));
    } catch {
      // Refused (an insecure context in some engines): the rules' own below.
    }
  }
  return sha256(bytes);
};

/** `n` random bytes: the browser's generator, or (where there is none) Math.random's. */
export function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  if (globalThis.crypto?.getRandomValues) return globalThis.crypto.getRandomValues(bytes);
  for (let i = 0; i < n; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}
