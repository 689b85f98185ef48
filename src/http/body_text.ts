/**
 * A body's text from its UTF-8 bytes, all at once or a chunk at a time. Chunks end only before a byte that
 * starts a character (and never before a byte order mark), so each decodes alone to exactly its part of what
 * decoding the whole body gives, malformed sequences and all: a decoder starts afresh at such a byte anyway.
 */

/** Splits long work across tasks (see the custom page's reading). */
export interface Slices {
  due(): boolean;
  nextSlice(): Promise<void>;
}

const chunkBytes = 1 << 19;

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

/** Where a chunk that should end near `end` may end: before a byte that starts a character, not a mark. */
function chunkEnd(bytes: Uint8Array, end: number): number {
  let i = end;
  while (i < bytes.length && ((bytes[i] as number) & 0xc0) === 0x80) i++;
  while (i < bytes.length && startsWithByteOrderMark(bytes, i)) i += 3;
  // Past a mark, continuation bytes may follow again.
  return i < bytes.length && ((bytes[i] as number) & 0xc0) === 0x80 ? chunkEnd(bytes, i) : i;
}

/**
 * The text of the bytes, decoded a chunk at a time, stepping aside between chunks whenever a slice is due;
 * null when `going()` turns false at a pause.
 */
export async function decodeInSlices(
  bytes: Uint8Array,
  slices: Slices,
  going: () => boolean = () => true,
  chunk = chunkBytes,
): Promise<string | null> {
  if (bytes.length <= chunk) return decodeAll(bytes);
  let text = '';
  let at = 0;
  while (at < bytes.length) {
    const end = chunkEnd(bytes, Math.min(bytes.length, at + chunk));
    text += decodeAll(bytes.subarray(at, end));
    at = end;
    if (at < bytes.length && slices.due()) {
      await slices.nextSlice();
      if (!going()) return null;
    }
  }
  return text;
}
