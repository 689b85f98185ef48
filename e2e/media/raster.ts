/*
 * Turns PNG bytes into RGBA pictures, places such pictures on a synthetic desk frame and softens
 * or roughens the result. The functions share only the Raster type: decodePng makes one,
 * composeFrame draws any number of them onto a new one, and blur and noise each take one and give
 * one back, so they can be chained in either order. Nothing is kept between calls, and no function
 * writes to the pixels it was given.
 */
import { inflateSync } from 'node:zlib';

/** An 8-bit RGBA picture. */
export interface Raster {
  width: number;
  height: number;
  /**
   * Rows run top to bottom, four bytes a pixel, so a pixel starts at (y * width + x) * 4. The
   * clamped array rounds and pins each write to 0…255, which the drawing code below relies on.
   */
  data: Uint8ClampedArray;
}

/** Decodes the PNGs bwip-js writes (8-bit RGBA, not interlaced). */
export function decodePng(png: Buffer): Raster {
  // Skips the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA PNGs are read');
    }
    if (type === 'IDAT') data.push(body);
    // A chunk is its body plus 12 bytes: length, type and checksum, the last of which is not
    // verified.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const out = new Uint8ClampedArray(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row carries one filter byte before its pixels, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)] ?? 0;
    for (let x = 0; x < stride; x++) {
      // Predictors come from bytes already restored in out, so rows and bytes must be decoded in
      // order; neighbours outside the picture count as 0.
      const left = x >= 4 ? (out[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (out[(y - 1) * stride + x] ?? 0) : 0;
      const corner = x >= 4 && y > 0 ? (out[(y - 1) * stride + x - 4] ?? 0) : 0;
      let value = raw[y * (stride + 1) + 1 + x] ?? 0;
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - corner);
        // The order of the tests settles ties: left wins over up, and up over corner.
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      // Filter sums wrap modulo 256: 200 + 100 must give 44, whereas the clamped array alone would
      // store 255.
      out[y * stride + x] = value & 255;
    }
  }
  return { width, height, data: out };
}

export interface Placement {
  /** Share of the frame's width the code's longer side takes. */
  size: number;
  /** Centre of the code as shares of the frame's width and height. */
  centerX?: number;
  centerY?: number;
  /** Clockwise degrees. */
  rotation?: number;
}

/** A grey, slightly shaded frame (a desk under a lamp) with the codes drawn onto it, scaled and turned. */
export function composeFrame(
  width: number,
  height: number,
  codes: { code: Raster; at: Placement }[],
): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shade = 150 + Math.round(40 * (1 - Math.hypot(x / width - 0.5, y / height - 0.5)));
      const i = (y * width + x) * 4;
      data[i] = shade;
      data[i + 1] = shade - 6;
      data[i + 2] = shade - 14;
      data[i + 3] = 255;
    }
  }
  for (const { code, at } of codes) {
    // The longer side is measured against the frame's width even for a tall code: size 0.5 in a
    // 1000-pixel frame scales a 200 × 100 code by 2.5.
    const scale = (at.size * width) / Math.max(code.width, code.height);
    const cx = (at.centerX ?? 0.5) * width;
    const cy = (at.centerY ?? 0.5) * height;
    const angle = ((at.rotation ?? 0) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Half the scaled diagonal reaches the corners at any rotation, with 2 pixels to spare.
    const half = Math.hypot(code.width, code.height) * scale * 0.5 + 2;
    for (let y = Math.max(0, Math.floor(cy - half)); y < Math.min(height, Math.ceil(cy + half)); y++) {
      for (let x = Math.max(0, Math.floor(cx - half)); x < Math.min(width, Math.ceil(cx + half)); x++) {
        // Back into the code's pixels (inverse turn and scale), bilinear.
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const u = (cos * dx + sin * dy) / scale + code.width / 2 - 0.5;
        const v = (-sin * dx + cos * dy) / scale + code.height / 2 - 0.5;
        if (u < -0.5 || v < -0.5 || u > code.width - 0.5 || v > code.height - 0.5) continue;
        // In the outer half pixel the clamps repeat the edge pixel instead of reading outside the
        // code.
        const x0 = Math.max(0, Math.min(code.width - 1, Math.floor(u)));
        const y0 = Math.max(0, Math.min(code.height - 1, Math.floor(v)));
        const x1 = Math.min(code.width - 1, x0 + 1);
        const y1 = Math.min(code.height - 1, y0 + 1);
        const fx = Math.max(0, Math.min(1, u - x0));
        const fy = Math.max(0, Math.min(1, v - y0));
        const i = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) {
          const p = (px: number, py: number) => code.data[(py * code.width + px) * 4 + c] ?? 255;
          const top = p(x0, y0) * (1 - fx) + p(x1, y0) * fx;
          const bottom = p(x0, y1) * (1 - fx) + p(x1, y1) * fx;
          data[i + c] = top * (1 - fy) + bottom * fy;
        }
      }
    }
  }
  return { width, height, data };
}

/** A separable blur with the given symmetric weights (a camera slightly out of focus); [] leaves the frame. */
export function blur(frame: Raster, weights: readonly number[]): Raster {
  if (weights.length <= 1) return frame;
  const { width, height } = frame;
  // Needs an odd number of weights, so that the radius is whole and k lands on pixels.
  const radius = (weights.length - 1) / 2;
  const pass = (source: Uint8ClampedArray, horizontal: boolean) => {
    const out = new Uint8ClampedArray(source.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          let total = 0;
          for (let k = -radius; k <= radius; k++) {
            const sx = horizontal ? x + k : x;
            const sy = horizontal ? y : y + k;
            if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
            const weight = weights[k + radius] ?? 0;
            sum += weight * (source[(sy * width + sx) * 4 + c] ?? 0);
            total += weight;
          }
          // Dividing by the weights actually used keeps borders from darkening: with [1, 2, 1] the
          // first pixel of a row is divided by 3, not 4.
          out[(y * width + x) * 4 + c] = sum / total;
        }
        out[(y * width + x) * 4 + 3] = 255;
      }
    }
    return out;
  };
  return { width, height, data: pass(pass(frame.data, true), false) };
}

/** Sensor noise: a fixed pseudo-random sequence, so every run draws the same frames. */
export function noise(frame: Raster, amplitude: number, seed = 1027): Raster {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const data = new Uint8ClampedArray(frame.data);
  for (let i = 0; i < data.length; i += 4) {
    // Three uniform draws approximate a bell curve with mean 0 and deviation `amplitude`, never
    // beyond three times that. One delta serves all three channels, so brightness varies but no
    // colour speckle appears.
    const delta = (next() + next() + next() - 1.5) * 2 * amplitude;
    data[i] = (data[i] ?? 0) + delta;
    data[i + 1] = (data[i + 1] ?? 0) + delta;
    data[i + 2] = (data[i + 2] ?? 0) + delta;
  }
  return { ...frame, data };
}
