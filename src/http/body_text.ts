/** A body's text from its UTF-8 bytes. */

/** Splits long work across tasks (see the custom page's reading). */
export interface Slices {
  due(): boolean;
  nextSlice(): Promise<void>;
}

/**
 * At once: measured in Chromium, decoding a body in chunks costs half as much again as decoding it whole, and
 * the text it gives reads no faster.
 */
export function decodeAll(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** Whether the bytes decode to no text at all: none, or a byte order mark alone. */
export function isEmptyText(bytes: Uint8Array): boolean {
  return bytes.length === 0 || (bytes.length === 3 && startsWithByteOrderMark(bytes, 0));
}

function startsWithByteOrderMark(bytes: Uint8Array, i: number): boolean {
  return bytes[i] === 0xef && bytes[i + 1] === 0xbb && bytes[i + 2] === 0xbf;
}
