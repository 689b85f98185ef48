/**
 * What a phone camera does to a printed code: the code's surface seen through a pinhole camera (turned,
 * tilted, bent round a bottle), the light on it, the lens (defocus, shake), the sensor (noise, low light) and
 * the file (JPEG). Everything is deterministic: randomness comes from a seeded generator.
 */
import type { Raster } from './raster';

/** A small, fast, seeded generator (mulberry32): the same seed draws the same frame on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const normalTable = (() => {
  // Inverse of the normal distribution at 4096 evenly spaced probabilities (Acklam's rational fit is
  // more than close enough for noise).
  const random = seededRandom(7);
  const values = Array.from({ length: 4096 }, () => {
    const u = Math.max(random(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
  });
  return Float32Array.from(values);
})();

/** A normally distributed value (mean 0, deviation 1), from a table: noise needs millions of them. */
function gaussian(random: () => number): number {
  return normalTable[Math.floor(random() * 4096)] ?? 0;
}

/** A linear-light RGB picture, values 0…1 (more or less: glare may go above 1 before the sensor clips). */
export interface Light {
  width: number;
  height: number;
  data: Float32Array;
}

export function newLight(width: number, height: number): Light {
  return { width, height, data: new Float32Array(width * height * 3) };
}

/** Linear light to sRGB bytes: the sensor clips and the camera applies its tone curve. */
export function toRaster(light: Light): Raster {
  const data = new Uint8ClampedArray(light.width * light.height * 4);
  const steps = 4096;
  const curve = Uint8Array.from({ length: steps + 1 }, (_, k) => Math.round(255 * (k / steps) ** (1 / 2.2)));
  for (let i = 0, j = 0; j < light.data.length; i += 4, j += 3) {
    for (let c = 0; c < 3; c++) {
      const v = Math.min(1, Math.max(0, light.data[j + c] ?? 0));
      data[i + c] = curve[Math.round(v * steps)] ?? 0;
    }
    data[i + 3] = 255;
  }
  return { width: light.width, height: light.height, data };
}

type Matrix3 = [number, number, number, number, number, number, number, number, number];

function invert3(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** Where and how the code's surface stands before the camera. */
export interface Pose {
  /** Centre of the code in the frame, in frame pixels. */
  centerX: number;
  centerY: number;
  /** Width of the code on the frame when seen straight on, in frame pixels. */
  width: number;
  /** Degrees: turned in its plane, tilted left/right (about the vertical axis), tilted forward/back. */
  roll?: number;
  yaw?: number;
  pitch?: number;
  /** Radius of the bottle the label is wrapped round, as a multiple of the code's width; none for flat. */
  cylinder?: number;
}

/**
 * Maps each frame pixel back to a point of the code picture (in its pixels), or undefined where the code is
 * not seen: a pinhole camera of focal length 1000 px looking at the code's plane, optionally bent round a
 * vertical cylinder.
 */
function poseMapping(
  pose: Pose,
  code: { width: number; height: number },
): (x: number, y: number) => [number, number] | undefined {
  const focal = 1000;
  const unit = pose.width / code.width; // surface units per code pixel: frame pixels at the distance `focal`
  const rad = Math.PI / 180;
  const [cr, sr] = [Math.cos((pose.roll ?? 0) * rad), Math.sin((pose.roll ?? 0) * rad)];
  const [cy, sy] = [Math.cos((pose.yaw ?? 0) * rad), Math.sin((pose.yaw ?? 0) * rad)];
  const [cp, sp] = [Math.cos((pose.pitch ?? 0) * rad), Math.sin((pose.pitch ?? 0) * rad)];
  // Rotation = yaw · pitch · roll, applied to points of the plane z = 0: its first two columns.
  const r = (col: 0 | 1): [number, number, number] => {
    const [x0, y0] = col === 0 ? [cr, sr] : [-sr, cr];
    const x1 = x0;
    const y1 = cp * y0;
    const z1 = sp * y0;
    return [cy * x1 + sy * z1, y1, -sy * x1 + cy * z1];
  };
  const [r1, r2] = [r(0), r(1)];
  const H: Matrix3 = [
    focal * r1[0] + pose.centerX * r1[2],
    focal * r2[0] + pose.centerX * r2[2],
    pose.centerX * focal,
    focal * r1[1] + pose.centerY * r1[2],
    focal * r2[1] + pose.centerY * r2[2],
    pose.centerY * focal,
    r1[2],
    r2[2],
    focal,
  ];
  const inverse = invert3(H);
  const radius = pose.cylinder === undefined ? undefined : pose.cylinder * pose.width;
  return (x, y) => {
    const w = inverse[6] * x + inverse[7] * y + inverse[8];
    if (w <= 0) return undefined;
    let sx = (inverse[0] * x + inverse[1] * y + inverse[2]) / w;
    const sy2 = (inverse[3] * x + inverse[4] * y + inverse[5]) / w;
    if (radius !== undefined) {
      // Seen from in front, a label on a bottle shows sin(arc) of its arc length: undo that.
      if (Math.abs(sx) >= radius) return undefined;
      sx = radius * Math.asin(sx / radius);
    }
    return [sx / unit + code.width / 2, sy2 / unit + code.height / 2];
  };
}

/** The code's reflectance (0 ink … 1 paper) at a point, bilinear; undefined outside the picture. */
function sampleCode(code: Float32Array, width: number, height: number, u: number, v: number) {
  if (u < 0 || v < 0 || u > width - 1 || v > height - 1) return undefined;
  const x0 = Math.floor(u);
  const y0 = Math.floor(v);
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const fx = u - x0;
  const fy = v - y0;
  const top = (code[y0 * width + x0] ?? 1) * (1 - fx) + (code[y0 * width + x1] ?? 1) * fx;
  const bottom = (code[y1 * width + x0] ?? 1) * (1 - fx) + (code[y1 * width + x1] ?? 1) * fx;
  return top * (1 - fy) + bottom * fy;
}

/** The code picture as reflectance: its grey level, 0 for black ink, 1 for white paper. */
export function reflectance(code: Raster): Float32Array {
  const out = new Float32Array(code.width * code.height);
  for (let i = 0; i < out.length; i++) out[i] = (code.data[i * 4] ?? 255) / 255;
  return out;
}

export interface Surface {
  /** Reflectance of the code, 0…1, `width` × `height` (see `reflectance`). */
  code: Float32Array;
  width: number;
  height: number;
  pose: Pose;
  /** Reflectance of ink and of paper (a grey print on grey card has little between them). */
  ink: number;
  paper: number;
  /**
   * A screen instead of paper: its pixel pitch in code pixels; the picture is made of red, green and blue
   * stripes with dark gaps, which the camera's pixel grid beats against (moiré).
   */
  screenPitch?: number;
}

/**
 * Draws the surface over `scene` (linear light, modified in place) as the camera sees it, `samples` × `samples`
 * points per frame pixel averaged (a sensor pixel collects light over its area).
 */
export function drawSurface(scene: Light, surface: Surface, illumination: Light, samples = 2): void {
  const map = poseMapping(surface.pose, surface);
  const { width, height } = scene;
  const reach = Math.hypot(surface.width, surface.height) * (surface.pose.width / surface.width) * 1.2 + 8;
  const x0 = Math.max(0, Math.floor(surface.pose.centerX - reach));
  const x1 = Math.min(width, Math.ceil(surface.pose.centerX + reach));
  const y0 = Math.max(0, Math.floor(surface.pose.centerY - reach));
  const y1 = Math.min(height, Math.ceil(surface.pose.centerY + reach));
  const pitch = surface.screenPitch;
  const stripe = [0, 0, 0];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const at = map(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          if (at === undefined) continue;
          const [u, v] = at;
          if (pitch === undefined) {
            const value = sampleCode(surface.code, surface.width, surface.height, u, v);
            if (value === undefined) continue;
            const r = surface.ink + (surface.paper - surface.ink) * value;
            sum[0] = (sum[0] ?? 0) + r;
            sum[1] = (sum[1] ?? 0) + r;
            sum[2] = (sum[2] ?? 0) + r;
          } else {
            // Each screen pixel shows the code at its centre through three coloured stripes.
            const px = Math.floor(u / pitch);
            const py = Math.floor(v / pitch);
            const value = sampleCode(
              surface.code,
              surface.width,
              surface.height,
              (px + 0.5) * pitch,
              (py + 0.5) * pitch,
            );
            if (value === undefined) continue;
            const fx = u / pitch - px;
            const fy = v / pitch - py;
            const lit = fy < 0.85 ? surface.ink + (surface.paper - surface.ink) * value : 0.1 * value;
            stripe[0] = fx < 0.3 ? lit * 3 : 0.05 * lit;
            stripe[1] = fx >= 0.33 && fx < 0.63 ? lit * 3 : 0.05 * lit;
            stripe[2] = fx >= 0.66 && fx < 0.96 ? lit * 3 : 0.05 * lit;
            sum[0] = (sum[0] ?? 0) + (stripe[0] ?? 0);
            sum[1] = (sum[1] ?? 0) + (stripe[1] ?? 0);
            sum[2] = (sum[2] ?? 0) + (stripe[2] ?? 0);
          }
          hits++;
        }
      }
      if (hits === 0) continue;
      const share = hits / (samples * samples);
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const lightHere = pitch === undefined ? (illumination.data[i + c] ?? 1) : 0.9;
        const value = ((sum[c] ?? 0) / hits) * lightHere;
        scene.data[i + c] = (scene.data[i + c] ?? 0) * (1 - share) + value * share;
      }
    }
  }
}

/** The light falling on the scene: a tint, a brightness, a gradient across the frame and a glare spot. */
export function illumination(
  width: number,
  height: number,
  options: {
    level: number;
    tint?: [number, number, number];
    /** Change of brightness from one side of the frame to the other (0: even), along `angle` degrees. */
    gradient?: number;
    angle?: number;
    /** A specular highlight: centre in frame pixels, radius, strength (1 saturates the sensor). */
    glare?: { x: number; y: number; radius: number; strength: number };
  },
): Light {
  const out = newLight(width, height);
  const tint = options.tint ?? [1, 0.97, 0.9];
  const a = ((options.angle ?? 0) * Math.PI) / 180;
  const [ca, sa] = [Math.cos(a), Math.sin(a)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const along = ((x - width / 2) * ca + (y - height / 2) * sa) / width;
      const vignette = 1 - 0.35 * ((x / width - 0.5) ** 2 + (y / height - 0.5) ** 2);
      let level = options.level * vignette * (1 + (options.gradient ?? 0) * along);
      const glare = options.glare;
      let spot = 0;
      if (glare !== undefined) {
        const d2 = ((x - glare.x) ** 2 + (y - glare.y) ** 2) / glare.radius ** 2;
        spot = glare.strength * Math.exp(-d2);
      }
      level = Math.max(0.005, level);
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) out.data[i + c] = level * (tint[c] ?? 1) + spot;
    }
  }
  return out;
}

/** A desk or shelf behind the code: a slow random texture with a few hard-edged objects. */
export function background(width: number, height: number, random: () => number, lit: Light): Light {
  const out = newLight(width, height);
  const base = [0.35 + 0.3 * random(), 0.3 + 0.3 * random(), 0.25 + 0.3 * random()];
  const waves = Array.from({ length: 4 }, () => ({
    fx: (random() * 6) / width,
    fy: (random() * 6) / height,
    phase: random() * 6.3,
    amp: 0.08 * random(),
  }));
  const boxes = Array.from({ length: 5 }, () => ({
    x: random() * width,
    y: random() * height,
    w: 40 + random() * 300,
    h: 20 + random() * 200,
    v: 0.1 + 0.8 * random(),
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let t = 0;
      for (const wave of waves)
        t += wave.amp * Math.sin(x * wave.fx * 6.28 + y * wave.fy * 6.28 + wave.phase);
      let box: number | undefined;
      for (const b of boxes) if (x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h) box = b.v;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const reflect = box ?? Math.max(0, (base[c] ?? 0.4) + t);
        out.data[i + c] = reflect * (lit.data[i + c] ?? 1);
      }
    }
  }
  return out;
}

/** Sums of each row, for box sums along rows. */
function rowPrefix(data: Float32Array, width: number, height: number, channel: number): Float64Array {
  const out = new Float64Array((width + 1) * height);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    for (let x = 0; x < width; x++) {
      sum += data[(y * width + x) * 3 + channel] ?? 0;
      out[y * (width + 1) + x + 1] = sum;
    }
  }
  return out;
}

/** A lens out of focus: every point spread over a disc of `radius` pixels. */
export function defocus(light: Light, radius: number): Light {
  if (radius < 0.5) return light;
  const { width, height } = light;
  const out = newLight(width, height);
  const r = Math.ceil(radius);
  const spans = Array.from({ length: 2 * r + 1 }, (_, k) => {
    const dy = k - r;
    return Math.floor(Math.sqrt(Math.max(0, radius * radius - dy * dy)));
  });
  for (let c = 0; c < 3; c++) {
    const prefix = rowPrefix(light.data, width, height, c);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        for (let k = 0; k < spans.length; k++) {
          const sy = y + k - r;
          if (sy < 0 || sy >= height) continue;
          const half = spans[k] ?? 0;
          const a = Math.max(0, x - half);
          const b = Math.min(width, x + half + 1);
          sum += (prefix[sy * (width + 1) + b] ?? 0) - (prefix[sy * (width + 1) + a] ?? 0);
          count += b - a;
        }
        out.data[(y * width + x) * 3 + c] = sum / count;
      }
    }
  }
  return out;
}

/** A shaking hand: each point smeared along a line of `length` pixels at `angle` degrees. */
export function motionBlur(light: Light, length: number, angle: number): Light {
  const { width, height } = light;
  const out = newLight(width, height);
  const steps = Math.max(2, Math.ceil(length));
  const a = (angle * Math.PI) / 180;
  const offsets = Array.from({ length: steps }, (_, k) => {
    const t = (k / (steps - 1) - 0.5) * length;
    return [Math.round(t * Math.cos(a)), Math.round(t * Math.sin(a))] as const;
  });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0];
      let count = 0;
      for (const [dx, dy] of offsets) {
        const sx = x + dx;
        const sy = y + dy;
        if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
        const i = (sy * width + sx) * 3;
        sum[0] = (sum[0] ?? 0) + (light.data[i] ?? 0);
        sum[1] = (sum[1] ?? 0) + (light.data[i + 1] ?? 0);
        sum[2] = (sum[2] ?? 0) + (light.data[i + 2] ?? 0);
        count++;
      }
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) out.data[o + c] = (sum[c] ?? 0) / count;
    }
  }
  return out;
}

/**
 * The sensor: light scaled by the exposure, photon (shot) noise that grows with the light, read noise, and
 * a little fixed colour noise. `exposure` below 1 is a dark scene the camera brightens afterwards (`gain`).
 */
export function sensor(
  light: Light,
  random: () => number,
  options: { shot: number; read: number; gain?: number },
): Light {
  const out = newLight(light.width, light.height);
  const gain = options.gain ?? 1;
  for (let i = 0; i < light.data.length; i++) {
    const v = Math.max(0, light.data[i] ?? 0);
    const noisy = v + Math.sqrt(v) * options.shot * gaussian(random) + options.read * gaussian(random);
    out.data[i] = Math.min(1, Math.max(0, noisy)) * gain;
  }
  return out;
}

// Baseline JPEG's luminance and chrominance tables, at quality 50.
const lumaTable = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const chromaTable = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array.from({ length: 32 }, () => 99),
];

const cosines = Array.from({ length: 64 }, (_, k) => {
  const x = k >> 3;
  const u = k & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
});

/** 8 values through the 1-D DCT (`inverse`: back), from `input` at `offset` with `stride`. */
function dct8(
  input: Float32Array,
  offset: number,
  stride: number,
  output: Float32Array,
  inverse: boolean,
): void {
  for (let k = 0; k < 8; k++) {
    let sum = 0;
    for (let n = 0; n < 8; n++) {
      const c = inverse ? (cosines[k * 8 + n] ?? 0) : (cosines[n * 8 + k] ?? 0);
      sum += (input[offset + n * stride] ?? 0) * c;
    }
    output[offset + k * stride] = sum / 2;
  }
}

/** One plane through 8 × 8 DCT, quantisation with `table` and back: what a JPEG file keeps of it. */
function jpegPlane(plane: Float32Array, width: number, height: number, table: number[]): void {
  const block = new Float32Array(64);
  const temp = new Float32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++)
          block[y * 8 + x] =
            (plane[Math.min(height - 1, by + y) * width + Math.min(width - 1, bx + x)] ?? 0) - 128;
      for (let y = 0; y < 8; y++) dct8(block, y * 8, 1, temp, false);
      for (let x = 0; x < 8; x++) dct8(temp, x, 8, block, false);
      for (let k = 0; k < 64; k++) {
        const q = table[k] ?? 99;
        block[k] = Math.round((block[k] ?? 0) / q) * q;
      }
      for (let x = 0; x < 8; x++) dct8(block, x, 8, temp, true);
      for (let y = 0; y < 8; y++) dct8(temp, y * 8, 1, block, true);
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          if (by + y < height && bx + x < width)
            plane[(by + y) * width + bx + x] = (block[y * 8 + x] ?? 0) + 128;
        }
      }
    }
  }
}

/** A JPEG round trip at `quality` (1…100): 4:2:0 colour, 8 × 8 blocks, quantised as libjpeg scales its tables. */
export function jpeg(raster: Raster, quality: number): Raster {
  const { width, height, data } = raster;
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const scaled = (table: number[]) =>
    table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const Y = new Float32Array(width * height);
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const Cb = new Float32Array(cw * ch);
  const Cr = new Float32Array(cw * ch);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      Y[y * width + x] = 0.299 * r + 0.587 * g + 0.114 * b;
      const c = (y >> 1) * cw + (x >> 1);
      Cb[c] = (Cb[c] ?? 0) + (128 - 0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
      Cr[c] = (Cr[c] ?? 0) + (128 + 0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
    }
  }
  jpegPlane(Y, width, height, scaled(lumaTable));
  jpegPlane(Cb, cw, ch, scaled(chromaTable));
  jpegPlane(Cr, cw, ch, scaled(chromaTable));
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const l = Y[y * width + x] ?? 0;
      const c = (y >> 1) * cw + (x >> 1);
      const cb = (Cb[c] ?? 128) - 128;
      const cr = (Cr[c] ?? 128) - 128;
      out[i] = l + 1.402 * cr;
      out[i + 1] = l - 0.344136 * cb - 0.714136 * cr;
      out[i + 2] = l + 1.772 * cb;
      out[i + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/**
 * Worn print: blots of missing ink and smudges of extra ink on the code picture (reflectance, in place),
 * covering about `share` of it; linear codes keep some clean rows, as a real scratch rarely spans the height.
 */
export function damage(
  code: Float32Array,
  width: number,
  height: number,
  random: () => number,
  share: number,
): void {
  const area = width * height * share;
  let covered = 0;
  while (covered < area) {
    const rx = (0.03 + 0.08 * random()) * width;
    const ry = (0.03 + 0.12 * random()) * height;
    const cx = random() * width;
    const cy = random() * height;
    const ink = random() < 0.35 ? 0.15 : 0.9;
    for (let y = Math.max(0, Math.floor(cy - ry)); y < Math.min(height, cy + ry); y++) {
      for (let x = Math.max(0, Math.floor(cx - rx)); x < Math.min(width, cx + rx); x++) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 > 1) continue;
        code[y * width + x] = ink;
      }
    }
    covered += Math.PI * rx * ry;
  }
}
