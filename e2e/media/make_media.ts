/**
 * The codes and the fake-camera videos of the browser tests and the scan benchmark, drawn with bwip-js and
 * written as Y4M (4:2:0), which Chromium's fake camera plays in a loop. Run directly, it writes them into
 * the directory given (default .tmp/media).
 */
import bwipjs from 'bwip-js/node';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { codeSamples, type CodeSample } from './codes';
import { blur, composeFrame, decodePng, noise, type Placement, type Raster } from './raster';
import { y4mVideo } from './y4m';

export const frameWidth = 1280;
export const frameHeight = 720;

/** The code drawn on white with its quiet zone, at a few pixels a module. */
export async function drawCode(
  sample: Pick<CodeSample, 'bcid' | 'text' | 'height' | 'options'>,
  scale = 4,
): Promise<Raster> {
  const png = await bwipjs.toBuffer({
    bcid: sample.bcid,
    text: sample.text,
    scale,
    ...(sample.height === undefined ? {} : { height: sample.height }),
    paddingwidth: 12,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
    ...(sample.options ?? {}),
  });
  return decodePng(png);
}

export type Degradation = 'clean' | 'mild' | 'hard';

/** How a frame is spoilt: turned, out of focus, noisy. */
const degradations: Record<Degradation, { rotation: number; blur: readonly number[]; noise: number }> = {
  clean: { rotation: 0, blur: [], noise: 0 },
  mild: { rotation: 6, blur: [1, 2, 1], noise: 6 },
  hard: { rotation: 12, blur: [1, 1, 1], noise: 10 },
};

/** A 1280 × 720 frame with the code across 30 % of its width, spoilt as asked. */
export function codeFrame(
  code: Raster,
  degradation: Degradation = 'clean',
  at: Partial<Placement> = {},
): Raster {
  const spoil = degradations[degradation];
  const frame = composeFrame(frameWidth, frameHeight, [
    { code, at: { size: 0.3, rotation: spoil.rotation, ...at } },
  ]);
  return noise(blur(frame, spoil.blur), spoil.noise);
}

/** Where a sample sits in its frame: PDF417's narrow modules want a wider code. */
function sampleSize(sample: CodeSample): Partial<Placement> {
  return sample.size === undefined ? {} : { size: sample.size };
}

/** Writes one video per format (of `samples`, all by default), `<format>.y4m`, and gives their paths. */
export async function writeFormatVideos(
  dir: string,
  samples: readonly CodeSample[] = codeSamples,
): Promise<Map<CodeSample['format'], string>> {
  mkdirSync(dir, { recursive: true });
  const videos = new Map<CodeSample['format'], string>();
  for (const sample of samples) {
    const path = join(dir, `${sample.format}.y4m`);
    writeFileSync(path, y4mVideo([codeFrame(await drawCode(sample), 'clean', sampleSize(sample))]));
    videos.set(sample.format, path);
  }
  return videos;
}

/** A video of any frames (for instance two codes in one frame, or a code holding awkward text). */
export function writeVideo(dir: string, name: string, frames: Raster[]): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, y4mVideo(frames));
  return path;
}

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? join(__dirname, '..', '..', '.tmp', 'media'));
  // A failure ends the process with Node's own report of it.
  void writeFormatVideos(dir).then((videos) => {
    for (const [format, path] of videos) console.log(`${format}\t${path}`);
  });
}
