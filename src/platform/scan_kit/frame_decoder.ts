// The decoder of the browser's scan view, loaded with the scan page only: its WebAssembly file is part of
// our own build (a bundler asset), never fetched from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadPicture } from './live_strategy';

let prepared: Promise<unknown> | undefined;

/** Starts loading and compiling the decoder; later calls reuse the first. */
export function prepareDecoder(locate: string = wasmUrl): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? locate : prefix + path),
    },
    fireImmediately: true,
  });
  return prepared;
}

/** zxing-wasm's reader as the live strategy calls it. */
export const readPicture: ReadPicture = async (picture, options) => {
  await prepareDecoder();
  return readBarcodes(picture as ImageData, options);
};
