/** The text with the character at `index` replaced by `replacement`; positions count from 0. */
export function replaceAt(text: string, index: number, replacement: string): string {
  return text.substring(0, index) + replacement + text.substring(index + 1);
}
