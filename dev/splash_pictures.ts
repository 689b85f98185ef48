import { drawPng } from './png';

// The splash advertisements the metadata service lists, drawn here so every picture served is our own.

const edge = (distanceInside: number) => Math.max(0, Math.min(1, distanceInside + 0.5));

/** A portrait card with a ring in its middle; `hue` tells the versions apart. */
function splash(width: number, height: number, hue: [number, number, number]): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  const outer = width * 0.28;
  const inner = width * 0.2;
  return drawPng(width, height, (x, y) => {
    const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
    const ring = Math.min(edge(outer - d), edge(d - inner));
    const band = Math.floor((y / height) * 8) / 8;
    const [r, g, b] = hue;
    const base: [number, number, number] = [
      r * (0.6 + 0.4 * band),
      g * (0.6 + 0.4 * band),
      b * (0.6 + 0.4 * band),
    ];
    return [
      base[0] * (1 - ring) + 230 * ring,
      base[1] * (1 - ring) + 190 * ring,
      base[2] * (1 - ring) + 80 * ring,
      255,
    ];
  });
}

/** Relative to `dev/fixtures/metadata/`. */
export function splashPictures(): Record<string, Buffer> {
  return {
    // Smaller than a phone screen: shown at its own size.
    'img/kaiping_v1.png': splash(300, 520, [150, 40, 70]),
    // Larger than a phone screen: scaled down to fit.
    'img/kaiping_v2.png': splash(600, 1400, [40, 70, 150]),
  };
}
