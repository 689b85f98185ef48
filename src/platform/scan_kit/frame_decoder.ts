// The decoder of the browser's scan view, loaded with the scan page only: its WebAssembly file is part of
// our own build (a bundler asset), never fetched from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { printedForm } from './printed_form';
import type { ScanFormat } from './scan_formats';

export interface DecodedCode {
  format: ScanFormat;
  text: string;
}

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

const formatNames: Record<string, ScanFormat> = {
  Aztec: 'Aztec',
  Codabar: 'Codabar',
  Code39: 'Code39',
  Code39Std: 'Code39',
  Code39Ext: 'Code39',
  Code93: 'Code93',
  Code128: 'Code128',
  DataMatrix: 'DataMatrix',
  EAN8: 'EAN8',
  EAN13: 'EAN13',
  ITF: 'ITF14',
  ITF14: 'ITF14',
  PDF417: 'PDF417',
  QRCode: 'QRCode',
  UPCA: 'UPCA',
  UPCE: 'UPCE',
};

/** The codes in one frame, each as printed under it. */
export async function decodeFrame(
  frame: ImageData,
  formats: readonly ScanFormat[],
  options: ReaderOptions = liveFrameOptions(formats),
): Promise<DecodedCode[]> {
  await prepareDecoder();
  const results = await readBarcodes(frame, options);
  const codes: DecodedCode[] = [];
  for (const result of results) {
    const format = formatNames[result.format];
    if (!result.isValid || format === undefined) continue;
    codes.push({ format, text: printedForm(format, result.text, formats) });
  }
  return codes;
}
