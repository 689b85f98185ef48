/*
 * Builds a list of named test cases that hold an image facility to shared behaviour without
 * depending on a test framework. A case's `run` gets its own environment from `make`, writes its
 * pictures through that environment, then asks the facility about those paths. A broken
 * expectation throws from `check`, so `run` rejects with the message; a case that resolves has
 * passed. Calls that ought to be refused go through `fails`, which turns a rejection into `true`.
 */
import type { ContractCase } from '../contract_case';
import type { ImageFacilityPort } from './types';

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Any error counts, whatever its type or text, so an adapter may fail in its own way. `run` is
 * called inside the `try`, so a synchronous throw counts as well.
 */
async function fails(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return false;
  } catch {
    return true;
  }
}

/**
 * The writers and the facility must work on the same files: the cases write to a path and then
 * pass that same path to `facility`.
 */
export interface ImageFacilityEnvironment {
  facility: ImageFacilityPort;
  /** Stores a photo of that stored size and orientation at `path` (a JPEG where a codec runs). */
  writePhoto(path: string, photo: { width: number; height: number; orientation: number }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  temporaryDirectory(): Promise<string>;
}

/** What every image facility (and the test fake) must do. */
export function imageFacilityContract(make: () => Promise<ImageFacilityEnvironment>): ContractCase[] {
  return [
    {
      name: 'the stored size and the orientation of a photo are read',
      async run() {
        const env = await make();
        const dir = await env.temporaryDirectory();
        await env.writePhoto(`${dir}/turned.jpg`, { width: 64, height: 48, orientation: 6 });
        await env.writePhoto(`${dir}/upright.jpg`, { width: 48, height: 64, orientation: 1 });
        const turned = await env.facility.getImageProperties(`${dir}/turned.jpg`);
        const upright = await env.facility.getImageProperties(`${dir}/upright.jpg`);
        // Comparing as JSON also fixes the key order (width, height, orientation) and rules out
        // extra fields. The size stays 64 × 48 although orientation 6 shows the picture 48 wide.
        check(
          JSON.stringify(turned) === JSON.stringify({ width: 64, height: 48, orientation: 6 }),
          `turned photo read as ${JSON.stringify(turned)}`,
        );
        check(
          JSON.stringify(upright) === JSON.stringify({ width: 48, height: 64, orientation: 1 }),
          `upright photo read as ${JSON.stringify(upright)}`,
        );
      },
    },
    {
      name: 'a crop of stored pixels becomes a new upright file of that part; the photo stays',
      async run() {
        const env = await make();
        const dir = await env.temporaryDirectory();
        await env.writePhoto(`${dir}/photo.jpg`, { width: 64, height: 48, orientation: 6 });
        // The part spans x 8 to 28 and y 4 to 34, inside 64 × 48. Unequal sides make a facility
        // that forgets to turn the result show up in the size check.
        const cropped = await env.facility.cropImage(`${dir}/photo.jpg`, 8, 4, 20, 30);
        check(cropped !== `${dir}/photo.jpg`, 'the crop overwrote the photo');
        const properties = await env.facility.getImageProperties(cropped);
        // Turned upright, the stored 20 × 30 part is 30 wide and 20 tall.
        check(
          properties.width === 30 && properties.height === 20 && properties.orientation === 1,
          `crop read as ${JSON.stringify(properties)}`,
        );
        const photo = await env.facility.getImageProperties(`${dir}/photo.jpg`);
        check(photo.width === 64 && photo.height === 48, 'the photo changed');
      },
    },
    {
      name: 'a crop outside the picture and a file that is no picture fail',
      async run() {
        const env = await make();
        const dir = await env.temporaryDirectory();
        await env.writePhoto(`${dir}/small.jpg`, { width: 40, height: 30, orientation: 1 });
        // Here 30 + 20 = 50 exceeds the width of 40, while the height fits, so only the right edge
        // can refuse it.
        check(
          await fails(() => env.facility.cropImage(`${dir}/small.jpg`, 30, 0, 20, 20)),
          'crop past the edge',
        );
        // The right end, -1 + 10 = 9, is within the picture, so this needs a lower bound check of
        // its own.
        check(
          await fails(() => env.facility.cropImage(`${dir}/small.jpg`, -1, 0, 10, 10)),
          'crop before the edge',
        );
        await env.writeBytes(`${dir}/note.txt`, new TextEncoder().encode('not a picture'));
        check(
          await fails(() => env.facility.getImageProperties(`${dir}/note.txt`)),
          'text read as a picture',
        );
        check(await fails(() => env.facility.getImageProperties(`${dir}/missing.jpg`)), 'missing file read');
      },
    },
  ];
}
