/** Draws the scan page's glyphs into assets/icon/: the sharp back arrow and the flash-on and flash-off bolts. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas, insidePolygon } from './png';

type Point = [number, number];
type Colour = [number, number, number, number];

const out = join(__dirname, '..', 'assets', 'icon');
const size = 144; // drawn on a 24-unit grid, 6 pixels a unit: sharp on every screen density
const unit = size / 24;
const white: Colour = [255, 255, 255, 255];
const torchYellow: Colour = [0xf7, 0xcc, 0x32, 255];

function glyph(colour: Colour, shapes: Point[][]): Canvas {
  const canvas = new Canvas(size, size);
  const scaled = shapes.map((shape) => shape.map(([x, y]): Point => [x * unit, y * unit]));
  canvas.paint(colour, (x, y) => scaled.some((shape) => insidePolygon(shape, x, y)));
  return canvas;
}

const arrowBack: Point[] = [
  [20, 11],
  [7.83, 11],
  [13.42, 5.41],
  [12, 4],
  [4, 12],
  [12, 20],
  [13.41, 18.59],
  [7.83, 13],
  [20, 13],
];

const bolt: Point[] = [
  [7, 2],
  [7, 13],
  [10, 13],
  [10, 22],
  [17, 10],
  [13, 10],
  [17, 2],
];

// The bolt cut by a stroke from top left to bottom right.
const boltOffLower: Point[] = [
  [3.27, 3],
  [2, 4.27],
  [7, 9.27],
  [7, 13],
  [10, 13],
  [10, 22],
  [13.58, 15.86],
  [17.73, 20],
  [19, 18.73],
];
const boltOffUpper: Point[] = [
  [17, 10],
  [13, 10],
  [17, 2],
  [7, 2],
  [7, 4.18],
  [15.46, 12.64],
];

mkdirSync(out, { recursive: true });
for (const [name, canvas] of [
  ['arrow_back_sharp.png', glyph(white, [arrowBack])],
  ['flash_on.png', glyph(torchYellow, [bolt])],
  ['flash_off.png', glyph(torchYellow, [boltOffLower, boltOffUpper])],
] as const) {
  writeFileSync(join(out, name), canvas.toPng());
}
