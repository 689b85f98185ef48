import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import type { FramePixels, ReadPicture } from '../../src/platform/scan_kit/live_strategy';

let prepared: Promise<unknown> | undefined;

/** zxing-wasm in Node, its WebAssembly read from node_modules (never fetched). */
function prepare(): Promise<unknown> {
  const wasm = readFileSync(
    join(__dirname, '..', '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  prepared ??= prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  return prepared;
}

const asImage = (picture: FramePixels) => ({ ...picture, colorSpace: 'srgb' }) as ImageData;

/** The same decoder as the scan view's, for the live strategy in Node. */
export const nodeReadPicture: ReadPicture = async (picture, options) => {
  await prepare();
  return readBarcodes(asImage(picture), options);
};

/** zxing-wasm with `options` (its defaults when none), in Node. */
export async function nodeRead(picture: FramePixels, options: ReaderOptions = {}) {
  await prepare();
  return readBarcodes(asImage(picture), options);
}
