/**
 * Photo-like frames of the thirteen formats: what a phone sees of a printed code on a pack, a label or a
 * screen, spoilt in one way per kind (a tilt, a bottle, blur, shake, noise, darkness, glare, grey print, JPEG,
 * distance, wear, moiré). Each frame is drawn from a seed of its own, so every run makes the same frames.
 */
import { codeSamples, type CodeSample } from './codes';
import { drawCode, frameHeight as liveFrameHeight, frameWidth as liveFrameWidth } from './make_media';
import {
  background,
  damage,
  defocus,
  drawSurface,
  illumination,
  jpeg,
  motionBlur,
  newLight,
  reflectance,
  seededRandom,
  sensor,
  toRaster,
  type Light,
  type Pose,
} from './photo_effects';
import type { Raster } from './raster';

export const photoKinds = [
  'perspective',
  'rotation',
  'curved',
  'defocus',
  'motion',
  'noise',
  'lowlight',
  'glare',
  'lowcontrast',
  'jpeg',
  'far',
  'damaged',
  'screen',
] as const;

export type PhotoKind = (typeof photoKinds)[number];

/** Pixels a module the codes are drawn at before the camera sees them. */
const codeScale = 3;

interface Recipe {
  pose: Partial<Pose>;
  /** Share of the frame's width the code takes when seen straight on. */
  size: number;
  ink: number;
  paper: number;
  light: Parameters<typeof illumination>[2];
  defocus: number;
  motion?: { length: number; angle: number };
  sensor: { shot: number; read: number; gain?: number };
  jpegQuality?: number;
  damage?: number;
  screenPitch?: number;
  /** Pixels a module on the frame, for codes far away (overrides `size`). */
  modulePixels?: number;
}

const between = (random: () => number, low: number, high: number) => low + (high - low) * random();
const sign = (random: () => number) => (random() < 0.5 ? -1 : 1);

/** How one frame of a kind is spoilt; `random` is the frame's own generator. */
function recipe(
  kind: PhotoKind,
  sample: CodeSample,
  random: () => number,
  frameWidth: number,
  frameHeight: number,
): Recipe {
  const wide = sample.format === 'PDF417' ? 1.35 : 1;
  const base: Recipe = {
    pose: { roll: between(random, -4, 4) },
    size: between(random, 0.28, 0.36) * wide,
    ink: 0.06,
    paper: 0.8,
    light: { level: 0.9, gradient: between(random, -0.3, 0.3), angle: between(random, 0, 360) },
    defocus: 0.8,
    sensor: { shot: 0.012, read: 0.006 },
  };
  switch (kind) {
    case 'perspective':
      return {
        ...base,
        pose: {
          ...base.pose,
          yaw: sign(random) * between(random, 22, 35),
          pitch: sign(random) * between(random, 5, 22),
        },
      };
    case 'rotation':
      // Held at a slant, or the pack turned on its side or upside down.
      return {
        ...base,
        pose: { roll: Math.floor(random() * 4) * 90 + sign(random) * between(random, 12, 30) },
      };
    case 'curved':
      return {
        ...base,
        pose: { ...base.pose, cylinder: between(random, 0.55, 0.75), yaw: between(random, -10, 10) },
        light: { ...base.light, gradient: 0.6 },
      };
    case 'defocus':
      return { ...base, defocus: between(random, 2.6, 3.8) };
    case 'motion':
      return { ...base, motion: { length: between(random, 5, 8), angle: between(random, 0, 180) } };
    case 'noise':
      return { ...base, sensor: { shot: 0.05, read: 0.03 } };
    case 'lowlight':
      return {
        ...base,
        light: { ...base.light, level: between(random, 0.05, 0.08) },
        sensor: { shot: 0.03, read: 0.004, gain: 8 },
      };
    case 'glare':
      return {
        ...base,
        light: {
          level: 0.85,
          gradient: sign(random) * between(random, 0.9, 1.3),
          angle: between(random, 0, 360),
          glare: {
            x: frameWidth * between(random, 0.4, 0.6),
            y: frameHeight * between(random, 0.35, 0.65),
            radius: between(random, 50, 110),
            strength: between(random, 0.9, 1.6),
          },
        },
      };
    case 'lowcontrast':
      return { ...base, ink: between(random, 0.32, 0.4), paper: between(random, 0.62, 0.7) };
    case 'jpeg':
      return { ...base, jpegQuality: Math.round(between(random, 7, 12)) };
    case 'far':
      return { ...base, modulePixels: between(random, 1.5, 2.0), defocus: 0.6 };
    case 'damaged':
      return { ...base, damage: between(random, 0.05, 0.1) };
    case 'screen':
      return {
        ...base,
        screenPitch: between(random, 0.3, 0.45),
        ink: 0.04,
        paper: 0.9,
        defocus: 1.1,
        pose: { ...base.pose, roll: between(random, -8, 8) },
      };
  }
}

export interface PhotoFrame {
  kind: PhotoKind;
  sample: CodeSample;
  /** The seed the frame was drawn from. */
  seed: number;
  /** Degrees the code is turned by on top of its kind's pose: the pack held on its side. */
  turn: number;
  frame: Raster;
}

const codes = new Map<string, Promise<Raster>>();

/**
 * One frame of `kind` for `sample`, drawn from `seed`, the code turned by `turn` degrees; 1280 × 720 unless
 * another size is asked for.
 */
export async function photoFrame(
  kind: PhotoKind,
  sample: CodeSample,
  seed: number,
  { width: frameWidth = liveFrameWidth, height: frameHeight = liveFrameHeight, turn = 0 } = {},
): Promise<PhotoFrame> {
  const key = `${sample.bcid}:${sample.text}`;
  if (!codes.has(key)) codes.set(key, drawCode(sample, codeScale));
  const code = await (codes.get(key) as Promise<Raster>);
  const random = seededRandom(seed);
  const spoil = recipe(kind, sample, random, frameWidth, frameHeight);
  const print = reflectance(code);
  if (spoil.damage !== undefined) damage(print, code.width, code.height, random, spoil.damage);
  const width =
    spoil.modulePixels === undefined
      ? spoil.size * frameWidth
      : (code.width / codeScale) * spoil.modulePixels;
  const pose: Pose = {
    centerX: frameWidth * between(random, 0.42, 0.58),
    centerY: frameHeight * between(random, 0.42, 0.58),
    width,
    ...spoil.pose,
    roll: (spoil.pose.roll ?? 0) + turn,
  };
  const lit = illumination(frameWidth, frameHeight, spoil.light);
  let scene: Light = background(frameWidth, frameHeight, random, lit);
  if (spoil.screenPitch !== undefined) {
    // A phone or monitor in a dim room: the screen gives its own light.
    scene = newLight(frameWidth, frameHeight);
    for (let i = 0; i < scene.data.length; i++) scene.data[i] = 0.03;
  }
  drawSurface(
    scene,
    {
      code: print,
      width: code.width,
      height: code.height,
      pose,
      ink: spoil.ink,
      paper: spoil.paper,
      ...(spoil.screenPitch === undefined ? {} : { screenPitch: spoil.screenPitch * codeScale }),
    },
    lit,
    spoil.screenPitch === undefined ? 2 : 3,
  );
  scene = defocus(scene, spoil.defocus);
  if (spoil.motion !== undefined) scene = motionBlur(scene, spoil.motion.length, spoil.motion.angle);
  scene = sensor(scene, random, spoil.sensor);
  let frame = toRaster(scene);
  if (spoil.jpegQuality !== undefined) frame = jpeg(frame, spoil.jpegQuality);
  return { kind, sample, seed, turn, frame };
}

/** The seed of a frame: the kind's place and the format's place, so frames never share one. */
export function photoSeed(kind: PhotoKind, sample: CodeSample, variant = 0): number {
  return 1027 + 1000 * photoKinds.indexOf(kind) + 10 * codeSamples.indexOf(sample) + variant;
}
