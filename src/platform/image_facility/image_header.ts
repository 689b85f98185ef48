/** What an image file's header says: its stored size in pixels and its EXIF orientation (1 to 8). */
export interface ImageProperties {
  width: number;
  height: number;
  orientation: number;
}

class ImageHeaderError extends Error {
  override name = 'ImageHeaderError';
}

/** The header ran past the bytes given; more of the file may hold the rest. */
export class TruncatedImageError extends ImageHeaderError {
  override name = 'TruncatedImageError';
}

const orientationTag = 0x0112;

/** Reads the stored size and orientation of a JPEG or PNG from the start of its bytes. */
export function readImageHeader(bytes: Uint8Array): ImageProperties {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return readPng(bytes);
  if (bytes.length < 8) throw new TruncatedImageError('too few bytes for an image header');
  throw new ImageHeaderError('not a JPEG or PNG file');
}

/**
 * Reads the header from a file given by a prefix reader, asking for more of the file while the header runs
 * past what was read. `readPrefix(n)` gives the file's first n bytes (fewer at its end).
 */
export async function readImageHeaderFrom(
  readPrefix: (length: number) => Promise<Uint8Array>,
  firstLength = 64 * 1024,
): Promise<ImageProperties> {
  for (let length = firstLength; ; length *= 4) {
    const bytes = await readPrefix(length);
    try {
      return readImageHeader(bytes);
    } catch (error) {
      if (!(error instanceof TruncatedImageError) || bytes.length < length) throw error;
    }
  }
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((value, index) => bytes[index] === value);
}

function need(bytes: Uint8Array, end: number): void {
  if (end > bytes.length) throw new TruncatedImageError('image header cut short');
}

const u16 = (bytes: Uint8Array, at: number, little = false) =>
  little ? (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) : ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);

const u32 = (bytes: Uint8Array, at: number, little = false) =>
  little
    ? (u16(bytes, at, true) | (u16(bytes, at + 2, true) << 16)) >>> 0
    : ((u16(bytes, at) << 16) | u16(bytes, at + 2)) >>> 0;

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): ImageProperties {
  let orientation = 1;
  let at = 2;
  for (;;) {
    need(bytes, at + 2);
    if (bytes[at] !== 0xff) throw new ImageHeaderError(`no JPEG marker at byte ${at}`);
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) throw new ImageHeaderError('JPEG without a frame header');
    need(bytes, at + 4);
    const length = u16(bytes, at + 2);
    if (length < 2) throw new ImageHeaderError(`JPEG segment of length ${length}`);
    const body = at + 4;
    if (marker === 0xe1) {
      need(bytes, at + 2 + length);
      orientation = exifOrientation(bytes.subarray(body, at + 2 + length)) ?? orientation;
    } else if (isStartOfFrame(marker)) {
      need(bytes, body + 5);
      const height = u16(bytes, body + 1);
      const width = u16(bytes, body + 3);
      if (width === 0 || height === 0) throw new ImageHeaderError('JPEG frame without a size');
      return { width, height, orientation };
    }
    at += 2 + length;
  }
}

/** The orientation in an EXIF block ("Exif\0\0" and a TIFF header), if it has one. */
function exifOrientation(block: Uint8Array): number | undefined {
  if (!startsWith(block, [0x45, 0x78, 0x69, 0x66, 0, 0])) return undefined;
  return tiffOrientation(block.subarray(6));
}

function tiffOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return undefined;
  const ifd = u32(tiff, 4, little);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(tiff, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(tiff, entry, little) !== orientationTag) continue;
    const value = u16(tiff, entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

function readPng(bytes: Uint8Array): ImageProperties {
  need(bytes, 33);
  if (u32(bytes, 12) !== 0x49484452) throw new ImageHeaderError('PNG without IHDR');
  const width = u32(bytes, 16);
  const height = u32(bytes, 20);
  if (width === 0 || height === 0) throw new ImageHeaderError('PNG without a size');
  // An orientation can only come from an eXIf chunk, which must precede the image data.
  let at = 33;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = u32(bytes, at + 4);
    if (type === 0x49444154 || type === 0x49454e44) break; // IDAT, IEND
    if (type === 0x65584966) {
      need(bytes, at + 8 + length);
      const orientation = tiffOrientation(bytes.subarray(at + 8, at + 8 + length));
      return { width, height, orientation: orientation ?? 1 };
    }
    at += 12 + length;
  }
  return { width, height, orientation: 1 };
}
