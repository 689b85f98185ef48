/** Draws the three pictures the app ships into assets/image/. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas, insidePolygon } from './png';

const out = join(__dirname, '..', 'assets', 'image');
const gold: [number, number, number, number] = [201, 162, 39, 255];
const goldLight: [number, number, number, number] = [236, 208, 120, 255];
const navy: [number, number, number, number] = [24, 32, 56, 255];
const white: [number, number, number, number] = [255, 255, 255, 255];

function logo(): Canvas {
  // A cut gem on the brand's navy: crown and pavilion facets in two golds.
  const size = 240;
  const canvas = new Canvas(size, size);
  canvas.fill(navy);
  const top = 78;
  const girdle = 112;
  const bottom = 184;
  const crown: [number, number][] = [
    [78, top],
    [162, top],
    [196, girdle],
    [44, girdle],
  ];
  const pavilion: [number, number][] = [
    [44, girdle],
    [196, girdle],
    [120, bottom],
  ];
  canvas.paint(goldLight, (x, y) => insidePolygon(crown, x, y));
  canvas.paint(gold, (x, y) => insidePolygon(pavilion, x, y));
  const facet: [number, number][] = [
    [104, top],
    [136, top],
    [150, girdle],
    [90, girdle],
  ];
  canvas.paint(white, (x, y) => insidePolygon(facet, x, y));
  const keel: [number, number][] = [
    [90, girdle],
    [150, girdle],
    [120, bottom],
  ];
  canvas.paint([255, 236, 170, 255], (x, y) => insidePolygon(keel, x, y));
  return canvas;
}

function scanLine(): Canvas {
  // A bright line that fades out at both ends and above and below.
  const width = 600;
  const height = 10;
  const canvas = new Canvas(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const across = 1 - Math.abs(x - width / 2) / (width / 2);
      const through = 1 - Math.abs(y - (height - 1) / 2) / (height / 2);
      const alpha = Math.round(255 * Math.min(1, across * 1.6) * Math.max(0, through) ** 1.5);
      canvas.pixels.set([60, 220, 140, alpha], (y * width + x) * 4);
    }
  }
  return canvas;
}

function takePhoto(): Canvas {
  // A white camera: body with a raised viewfinder, and a ring for the lens.
  const size = 100;
  const canvas = new Canvas(size, size);
  const body = (x: number, y: number) => x >= 14 && x <= 86 && y >= 32 && y <= 78;
  const hump = (x: number, y: number) => x >= 36 && x <= 64 && y >= 22 && y <= 33;
  const ring = (x: number, y: number) => {
    const d = Math.hypot(x - 50, y - 55);
    return d <= 17;
  };
  const lens = (x: number, y: number) => Math.hypot(x - 50, y - 55) <= 11;
  canvas.paint(white, (x, y) => (body(x, y) || hump(x, y)) && !ring(x, y));
  canvas.paint(white, lens);
  return canvas;
}

for (const [name, canvas] of [
  ['logo.png', logo()],
  ['scan_line.png', scanLine()],
  ['take_photo.png', takePhoto()],
] as const) {
  writeFileSync(join(out, name), canvas.toPng());
  console.log(`assets/image/${name} ${canvas.width}×${canvas.height}`);
}
