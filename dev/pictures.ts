import { drawPng } from './png';

// Drawn here rather than copied in, so every picture the stand-ins serve is our own.

/** Coverage of a disc edge, softened over one pixel so the shapes are not jagged. */
const edge = (distanceInside: number) => Math.max(0, Math.min(1, distanceInside + 0.5));

function ring(): Buffer {
  const size = 96;
  const c = size / 2;
  return drawPng(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - (c + 6));
    const band = Math.min(edge(34 - d), edge(d - 26));
    const gem = edge(11 - Math.hypot(x + 0.5 - c, y + 0.5 - 17));
    if (gem > 0) return [120 + 80 * (y / size), 200, 255, 255 * gem];
    const shine = 0.75 + 0.25 * Math.cos((x - y) / 14);
    return [212 * shine + 30, 175 * shine + 20, 55 * shine, 255 * band];
  });
}

function banner(): Buffer {
  const width = 320;
  const height = 120;
  return drawPng(width, height, (x, y) => {
    const t = x / (width - 1);
    const sparkle = (x + 2 * y) % 53 === 0 ? 60 : 0;
    return [183 + 50 * t + sparkle, 110 + 90 * t + sparkle, 121 + 60 * t + sparkle, 255 - (y / height) * 40];
  });
}

/** Relative to `dev/fixtures/content/`. */
export function contentPictures(): Record<string, Buffer> {
  return {
    'img/ring.png': ring(),
    'img/banner.png': banner(),
    'img/pixel.png': drawPng(1, 1, () => [200, 30, 60, 255]),
  };
}
