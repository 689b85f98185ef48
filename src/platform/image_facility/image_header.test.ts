/*
 * Checks the header parser and the rectangle turning on byte arrays built in memory, so no codec
 * or file is needed. The parser is tried on whole headers, on broken ones, and through a prefix
 * reader that hands out growing slices. The last group runs one rectangle through the eight
 * orientations.
 */
import { readImageHeader, readImageHeaderFrom, TruncatedImageError } from './image_header';
import { orientedRect } from './oriented_rect';
import { jpegHeader as jpeg, pngHeader as png } from './header_bytes';

describe('image headers', () => {
  test.each([
    ['a baseline JPEG without EXIF', jpeg({ width: 4000, height: 3000 }), [4000, 3000, 1]],
    [
      'a JPEG turned 90° (big-endian EXIF)',
      jpeg({ width: 4000, height: 3000, orientation: 6 }),
      [4000, 3000, 6],
    ],
    [
      'a progressive JPEG turned 270° (little-endian EXIF)',
      jpeg({ width: 4001, height: 3000, orientation: 8, little: true, frame: 0xc2 }),
      [4001, 3000, 8],
    ],
    ['a JPEG with an orientation out of range', jpeg({ width: 10, height: 20, orientation: 9 }), [10, 20, 1]],
    ['a PNG', png(390, 844), [390, 844, 1]],
    ['a PNG with an eXIf orientation', png(30, 40, 3), [30, 40, 3]],
  ])('%s', (_name, bytes, [width, height, orientation]) => {
    expect(readImageHeader(bytes)).toEqual({ width, height, orientation });
  });

  // The expected error matters: `TruncatedImageError` makes `readImageHeaderFrom` ask for more
  // bytes, while other errors end the reading. Twelve bytes of GIF are enough to refuse the file
  // outright; zero bytes are not.
  test.each([
    ['empty bytes', new Uint8Array(0), TruncatedImageError],
    ['a GIF', new TextEncoder().encode('GIF89a......'), /not a JPEG or PNG/],
    [
      'a JPEG that ends at its scan without a frame header',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2]),
      /without a frame/,
    ],
    [
      'a JPEG cut inside its EXIF block',
      jpeg({ width: 1, height: 1, orientation: 6 }).subarray(0, 20),
      TruncatedImageError,
    ],
  ])('%s cannot be read', (_name, bytes, error) => {
    expect(() => readImageHeader(bytes)).toThrow(error);
  });

  test('a header behind a large segment is read by asking for more of the file', async () => {
    // The padding puts the frame header just past byte 60000, so prefixes up to 16384 bytes end
    // inside the padding segment.
    const file = jpeg({ width: 1280, height: 720, orientation: 6, padding: 60000 });
    const asked: number[] = [];
    const properties = await readImageHeaderFrom(async (length) => {
      asked.push(length);
      return file.subarray(0, length);
    }, 1024);
    expect(properties).toEqual({ width: 1280, height: 720, orientation: 6 });
    // The length grows fourfold per attempt, and 65536 is the first that covers the frame header.
    expect(asked).toEqual([1024, 4096, 16384, 65536]);
  });

  test('a file that ends inside its header fails once the whole file was read', async () => {
    // The first 8 bytes stop right before the frame header, so 32 are asked for. Only 12 come
    // back, which shows the file has ended, and the error is passed on instead of retrying
    // forever.
    const file = jpeg({ width: 1, height: 1 }).subarray(0, 12);
    await expect(readImageHeaderFrom(async (length) => file.subarray(0, length), 8)).rejects.toThrow(
      TruncatedImageError,
    );
  });
});

describe('a stored rectangle in the shown picture', () => {
  // A 4 × 2 stored picture and its right-hand 1 × 2 column, as each orientation shows them.
  const stored = { width: 4, height: 2 };
  // The column touches the right, top and bottom edges, so its distance to each is 0 and to the
  // left edge 3. Orientations that differ only in flipping the stored rows therefore expect equal
  // results: 1 and 4, 2 and 3, 5 and 6, 7 and 8.
  const rect = { x: 3, y: 0, width: 1, height: 2 };
  test.each([
    [1, { x: 3, y: 0, width: 1, height: 2 }],
    [2, { x: 0, y: 0, width: 1, height: 2 }],
    [3, { x: 0, y: 0, width: 1, height: 2 }],
    [4, { x: 3, y: 0, width: 1, height: 2 }],
    [5, { x: 0, y: 3, width: 2, height: 1 }],
    [6, { x: 0, y: 3, width: 2, height: 1 }],
    [7, { x: 0, y: 0, width: 2, height: 1 }],
    [8, { x: 0, y: 0, width: 2, height: 1 }],
  ])('orientation %d', (orientation, expected) => {
    expect(orientedRect(rect, stored, orientation)).toEqual(expected);
  });
});
