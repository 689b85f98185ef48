// Bundled for the browser by bench/scan.bench.ts: the scan view's decoder and @zxing/library on the same
// frames, in the same page.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { decodeFrame, prepareDecoder } from '../src/platform/scan_kit/frame_decoder';
import { printedForm } from '../src/platform/scan_kit/printed_form';
import { allScanFormats, formatsOfMask, type ScanFormat } from '../src/platform/scan_kit/scan_formats';

export interface BenchFrame {
  name: string;
  url: string;
  expected: string;
}

export interface FrameFigures {
  name: string;
  wasm: number[];
  library: number[];
  wasmText: string | null;
  libraryText: string | null;
}

const formats = formatsOfMask(allScanFormats);

const libraryFormats: Record<ScanFormat, BarcodeFormat> = {
  Aztec: BarcodeFormat.AZTEC,
  Codabar: BarcodeFormat.CODABAR,
  Code39: BarcodeFormat.CODE_39,
  Code93: BarcodeFormat.CODE_93,
  Code128: BarcodeFormat.CODE_128,
  DataMatrix: BarcodeFormat.DATA_MATRIX,
  EAN8: BarcodeFormat.EAN_8,
  EAN13: BarcodeFormat.EAN_13,
  ITF14: BarcodeFormat.ITF,
  PDF417: BarcodeFormat.PDF_417,
  QRCode: BarcodeFormat.QR_CODE,
  UPCA: BarcodeFormat.UPC_A,
  UPCE: BarcodeFormat.UPC_E,
};
const formatOfLibrary = new Map<BarcodeFormat, ScanFormat>(
  Object.entries(libraryFormats).map(([format, library]) => [library, format as ScanFormat]),
);

function libraryReader(): MultiFormatReader {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.TRY_HARDER, true],
    [DecodeHintType.POSSIBLE_FORMATS, formats.map((format) => libraryFormats[format])],
  ]);
  reader.setHints(hints);
  return reader;
}

/** @zxing/library on an RGBA frame: the grey conversion its canvas source does, then a decode. */
function libraryDecode(reader: MultiFormatReader, frame: ImageData): string | null {
  const { width, height, data } = frame;
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0, j = 0; j < luminance.length; i += 4, j++) {
    luminance[j] = ((data[i] ?? 0) * 306 + (data[i + 1] ?? 0) * 601 + (data[i + 2] ?? 0) * 117) >> 10;
  }
  try {
    const result = reader.decodeWithState(
      new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))),
    );
    const format = formatOfLibrary.get(result.getBarcodeFormat());
    const text = result.getText();
    return format === undefined ? text : printedForm(format, text, formats);
  } catch {
    return null;
  } finally {
    reader.reset();
  }
}

async function loadFrame(url: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

async function timed<T>(run: () => T | Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await run();
  return [performance.now() - started, value];
}

/** Each frame decoded by both, `warmUp` times unmeasured and then `runs` times, alternating. */
async function runDecoders(
  wasmUrl: string,
  frames: BenchFrame[],
  warmUp: number,
  runs: number,
): Promise<FrameFigures[]> {
  await prepareDecoder(wasmUrl);
  const reader = libraryReader();
  const figures: FrameFigures[] = [];
  for (const frame of frames) {
    const pixels = await loadFrame(frame.url);
    const entry: FrameFigures = {
      name: frame.name,
      wasm: [],
      library: [],
      wasmText: null,
      libraryText: null,
    };
    for (let i = 0; i < warmUp + runs; i++) {
      const [wasmMs, codes] = await timed(() => decodeFrame(pixels, formats));
      const [libraryMs, text] = await timed(() => libraryDecode(reader, pixels));
      entry.wasmText = codes[0]?.text ?? null;
      entry.libraryText = text;
      if (i >= warmUp) {
        entry.wasm.push(wasmMs);
        entry.library.push(libraryMs);
      }
    }
    figures.push(entry);
  }
  return figures;
}

(globalThis as { runDecoders?: typeof runDecoders }).runDecoders = runDecoders;
