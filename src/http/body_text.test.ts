/*
 * Holds isEmptyText, which looks only at the bytes, to what decodeAll really yields.
 */
import { decodeAll, isEmptyText } from './body_text';

describe('the text of a body', () => {
  test.each([
    ['no bytes', [], true],
    ['a byte order mark alone', [0xef, 0xbb, 0xbf], true],
    ['a mark and a space', [0xef, 0xbb, 0xbf, 0x20], false],
    ['a lone continuation byte', [0x80], false],
  ])('%s: empty text %s', (_name, bytes, empty) => {
    // The lone 0x80 decodes to U+FFFD, one character, so it is not empty.
    const body = Uint8Array.from(bytes);
    expect(isEmptyText(body)).toBe(empty);
    expect(decodeAll(body).length === 0).toBe(empty);
  });
});
