/**
 * The leading bytes of image files, as far as a header reader looks: enough to stand for a photo of a
 * given stored size and orientation where no image codec runs.
 */
const be16 = (n: number) => [n >> 8, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** An EXIF APP1 segment holding only an orientation (after an unrelated entry). */
export function exifSegment(orientation: number, little = false): number[] {
  const w16 = little ? le16 : be16;
  const w32 = (n: number) => (little ? [...be32(n)].reverse() : be32(n));
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...w16(42),
    ...w32(8),
    ...w16(2),
    ...w16(0x0100),
    ...w16(3),
    ...w32(1),
    ...w16(640),
    0,
    0,
    ...w16(0x0112),
    ...w16(3),
    ...w32(1),
    ...w16(orientation),
    0,
    0,
    ...w32(0),
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return [0xff, 0xe1, ...be16(body.length + 2), ...body];
}

export interface JpegHeaderOptions {
  width: number;
  height: number;
  orientation?: number;
  little?: boolean;
  /** The frame marker: 0xc0 baseline, 0xc2 progressive. */
  frame?: number;
  /** Bytes of an unrelated segment before the frame header. */
  padding?: number;
}

export function jpegHeader({
  width,
  height,
  orientation,
  little = false,
  frame = 0xc0,
  padding = 0,
}: JpegHeaderOptions): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  if (orientation !== undefined) parts.push(...exifSegment(orientation, little));
  if (padding > 0) parts.push(0xff, 0xe2, ...be16(padding + 2), ...new Array<number>(padding).fill(7));
  parts.push(0xff, 0xdb, ...be16(4), 0, 0);
  parts.push(
    0xff,
    frame,
    ...be16(17),
    8,
    ...be16(height),
    ...be16(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  );
  parts.push(0xff, 0xda, 0, 2, 0xff, 0xd9);
  return Uint8Array.from(parts);
}

export function pngHeader(width: number, height: number, exifOrientation?: number): Uint8Array {
  const chunk = (type: string, data: number[]) => [
    ...be32(data.length),
    ...[...type].map((c) => c.charCodeAt(0)),
    ...data,
    0,
    0,
    0,
    0,
  ];
  const exif =
    exifOrientation === undefined
      ? []
      : chunk('eXIf', [
          0x4d,
          0x4d,
          0,
          42,
          0,
          0,
          0,
          8,
          0,
          1,
          0x01,
          0x12,
          0,
          3,
          0,
          0,
          0,
          1,
          0,
          exifOrientation,
          0,
          0,
        ]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...exif,
    ...chunk('IDAT', [1, 2, 3]),
    ...chunk('IEND', []),
  ]);
}
