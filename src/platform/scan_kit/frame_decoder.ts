// The decoder of the browser's scan view, loaded with the scan page only: its WebAssembly file is part of
// our own build (a bundler asset), never fetched from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { decodedCode, type DecodedCode } from './decoder_formats';
import type { ReadPicture } from './live_strategy';
import type { ScanFormat } from './scan_formats';

export type { DecodedCode };

/**
 * Options for live camera frames: one symbol, no exhaustive search (a frame that fails is followed by the
 * next one 33 ms later), but turned and inverted codes still tried.
 */
export function liveFrameOptions(formats: readonly ScanFormat[]): ReaderOptions {
  return {
    formats: [...formats],
    tryHarder: false,
    tryRotate: true,
    tryInvert: true,
    tryDownscale: true,
    maxNumberOfSymbols: 1,
    textMode: 'Plain',
  };
}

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

/**
 * The codes in one frame, each as printed under it. A result under a decoder format that is none of ours is
 * dropped and its name handed to `onUnknownFormat`.
 */
export async function decodeFrame(
  frame: ImageData,
  formats: readonly ScanFormat[],
  options: ReaderOptions = liveFrameOptions(formats),
  onUnknownFormat: (name: string) => void = () => undefined,
): Promise<DecodedCode[]> {
  await prepareDecoder();
  const results = await readBarcodes(frame, options);
  const codes: DecodedCode[] = [];
  for (const result of results) {
    if (!result.isValid) continue;
    const code = decodedCode(result.format, result.text, formats);
    if (code === undefined) onUnknownFormat(result.format);
    else codes.push(code);
  }
  return codes;
}
