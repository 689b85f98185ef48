// Bundled for the browser (web siblings first) by the photo page's test: the browser's image facility under
// the contract its test fake keeps, with real JPEG photos.
import { runContractCases, type CaseResult } from '../src/platform/contract_case';
import { createFileSystem } from '../src/platform/files/files';
import { imageFacilityContract } from '../src/platform/image_facility/contract';
import { exifSegment } from '../src/platform/image_facility/header_bytes';
import { createImageFacility } from '../src/platform/image_facility/image_facility';

const colours = { red: '#ff0000', green: '#00ff00', blue: '#0000ff', white: '#ffffff' };

/** A JPEG whose stored quadrants are red, green (top) and blue, white (bottom), with an EXIF orientation. */
async function photo(width: number, height: number, orientation: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  const quadrants = [colours.red, colours.green, colours.blue, colours.white];
  quadrants.forEach((colour, i) => {
    context.fillStyle = colour;
    context.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  });
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
  );
  if (orientation === 1) return jpeg;
  return Uint8Array.from([...jpeg.subarray(0, 2), ...exifSegment(orientation), ...jpeg.subarray(2)]);
}

async function environment() {
  const files = createFileSystem();
  return {
    files,
    facility: createImageFacility(files),
    writePhoto: async (
      path: string,
      { width, height, orientation }: { width: number; height: number; orientation: number },
    ) => files.writeBytes(path, await photo(width, height, orientation)),
    writeBytes: (path: string, bytes: Uint8Array) => files.writeBytes(path, bytes),
    temporaryDirectory: () => files.temporaryDirectory(),
  };
}

/** The colour name nearest to a pixel of a file, read upright as the browser shows it. */
async function colourAt(bytes: Uint8Array, x: number, y: number): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
  if (r > 200 && g > 200 && b > 200) return 'white';
  return r > g && r > b ? 'red' : g > b ? 'green' : 'blue';
}

async function run(): Promise<CaseResult[]> {
  const cases = [
    ...imageFacilityContract(environment),
    {
      name: 'a crop of a turned photo holds the stored part, shown upright',
      async run() {
        const env = await environment();
        const dir = await env.temporaryDirectory();
        await env.writePhoto(`${dir}/turned.jpg`, { width: 64, height: 48, orientation: 6 });
        // The stored top half (red | green), turned a quarter clockwise: red above green.
        const cropped = await env.facility.cropImage(`${dir}/turned.jpg`, 0, 0, 64, 24);
        const bytes = await env.files.readBytes(cropped);
        const seen = [await colourAt(bytes, 12, 10), await colourAt(bytes, 12, 54)];
        if (seen.join() !== 'red,green') throw new Error(`crop shows ${seen.join()}`);
      },
    },
  ];
  return runContractCases(cases);
}

(globalThis as { runImageFacilityContract?: typeof run }).runImageFacilityContract = run;
