/*
 * Converts each picture once into a full-size luma plane and two chroma planes at half the width
 * and height, then strings them together behind one text header. The header takes its size from
 * the first frame, so all frames must share it.
 */
import type { Raster } from './raster';

/**
 * A Y4M video (4:2:0, BT.601 studio range) of the frames, each shown `repeat` times: what Chromium's fake
 * camera reads and loops.
 */
export function y4mVideo(frames: Raster[], fps = 30, repeat = 1): Buffer {
  const first = frames[0];
  if (first === undefined) throw new Error('a video needs a frame');
  const { width, height } = first;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs even sizes');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  // Converted once and reused in each round: frames A and B with `repeat` 2 come out as A, B, A,
  // B.
  const planes = frames.map((frame) => framePlanes(frame));
  const parts: Buffer[] = [header];
  for (let r = 0; r < repeat; r++) {
    for (const plane of planes) parts.push(Buffer.from('FRAME\n', 'ascii'), plane);
  }
  return Buffer.concat(parts);
}

function framePlanes({ width, height, data }: Raster): Buffer {
  const luma = Buffer.alloc(width * height);
  const chroma = (width / 2) * (height / 2);
  const cb = Buffer.alloc(chroma);
  const cr = Buffer.alloc(chroma);
  const rgb = (x: number, y: number) => {
    // Four bytes per pixel; the fourth is ignored.
    const i = (y * width + x) * 4;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0] as const;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(x, y);
      // White gives 16 + 219 = 235 and black 16, the ends of the studio range.
      luma[y * width + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const [pr, pg, pb] = rgb(2 * x + dx, 2 * y + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      // The three weights add up to zero, so any grey gives 128; pure blue gives 240.
      cb[y * (width / 2) + x] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      cr[y * (width / 2) + x] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return Buffer.concat([luma, cb, cr]);
}
