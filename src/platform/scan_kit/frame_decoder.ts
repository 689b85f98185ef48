// The decoder in the page, for a browser without workers (the scan worker has its own): loaded with the
// scan page only, its WebAssembly at the address the caller gives, part of our own build. It imports nothing
// that the scan view's own chunk has, so nothing of either lands in the chunk every page loads at start.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadPicture } from './live_strategy';

let prepared: Promise<unknown> | undefined;

/** Starts loading and compiling the decoder from `locate`; later calls reuse the first. */
export function prepareDecoder(locate: string): Promise<unknown> {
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
  if (prepared === undefined) throw new Error('the decoder was not prepared');
  await prepared;
  return readBarcodes(picture as ImageData, options);
};
