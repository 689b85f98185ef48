import '../test_support/iterator_helpers';
import * as fc from 'fast-check';
import { decodeAll, decodeInSlices, isEmptyText } from './body_text';

const never = { due: () => false, nextSlice: () => Promise.resolve() };

// Bytes where decoders go wrong: continuations, leads of every length, byte order marks, ASCII.
const tricky = fc.constantFrom(0x41, 0x80, 0xbf, 0xc2, 0xe4, 0xf0, 0xf4, 0xff, 0xef, 0xbb);
const bodies = fc.oneof(
  fc.uint8Array({ maxLength: 80 }),
  fc.array(tricky, { maxLength: 80 }).map((bytes) => Uint8Array.from(bytes)),
  fc
    .array(fc.oneof(fc.string({ unit: 'binary', maxLength: 6 }), fc.constant('\ufeff')), { maxLength: 12 })
    .map((parts) => new TextEncoder().encode(parts.join(''))),
);

describe('a body decoded a chunk at a time', () => {
  test('gives exactly what decoding it at once gives, for any bytes and any chunk size', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, fc.integer({ min: 1, max: 9 }), async (bytes, chunk) => {
        expect(await decodeInSlices(bytes, never, () => true, chunk)).toBe(decodeAll(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  test('steps aside between chunks when a slice is due, and stops when the page has gone', async () => {
    const bytes = new TextEncoder().encode('中'.repeat(100));
    let pauses = 0;
    const always = { due: () => true, nextSlice: () => Promise.resolve(void pauses++) };
    expect(await decodeInSlices(bytes, always, () => true, 30)).toBe('中'.repeat(100));
    expect(pauses).toBe(9);
    expect(await decodeInSlices(bytes, always, () => false, 30)).toBeNull();
  });

  test.each([
    ['no bytes', [], true],
    ['a byte order mark alone', [0xef, 0xbb, 0xbf], true],
    ['a mark and a space', [0xef, 0xbb, 0xbf, 0x20], false],
    ['a lone continuation byte', [0x80], false],
  ])('%s: empty text %s', (_name, bytes, empty) => {
    const body = Uint8Array.from(bytes);
    expect(isEmptyText(body)).toBe(empty);
    expect(decodeAll(body).length === 0).toBe(empty);
  });
});
