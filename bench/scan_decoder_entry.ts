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
import { readBarcodes } from 'zxing-wasm/reader';
import { BitmapCanvases, bitmapSource } from '../src/platform/scan_kit/bitmap_source';
import { decodedCode } from '../src/platform/scan_kit/decoder_formats';
import { prepareDecoder, readPicture } from '../src/platform/scan_kit/frame_decoder';
import { LiveStrategy } from '../src/platform/scan_kit/live_strategy';
import { printedForm } from '../src/platform/scan_kit/printed_form';
import { allScanFormats, formatsOfMask, type ScanFormat } from '../src/platform/scan_kit/scan_formats';

export interface BenchFrame {
  name: string;
  url: string;
  expected: string;
  /** Whether @zxing/library reads it too (the upright corpus; a miss costs it a quarter of a second). */
  library: boolean;
}

/** One decoder on one frame: whether it read the code right, and each measured time. */
export interface DecoderFigures {
  read: boolean;
  times: number[];
}

export interface FrameFigures {
  name: string;
  live: DecoderFigures;
  defaults: DecoderFigures;
  library: DecoderFigures;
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

async function loadFrame(url: string): Promise<ImageBitmap> {
  return createImageBitmap(await (await fetch(url)).blob());
}

const canvases = new BitmapCanvases();

/** The whole frame's pixels, as the decoders other than ours get them: drawn on a canvas and read back. */
function pixelsOf(bitmap: ImageBitmap): ImageData {
  return bitmapSource(bitmap, canvases).pixels() as ImageData;
}

/** Frames the live page reads in its first 400 ms at 30 frames a second. */
const liveFrames = 12;

/**
 * Each frame: our live strategy as the camera would feed it (the same picture frame after frame, a new
 * strategy each time, until it reads the code or 12 frames have passed), zxing-wasm with its default
 * options, and @zxing/library with TRY_HARDER. Each round lets every decoder in turn sweep the whole corpus,
 * as a scanner runs one decoder frame after frame, so no decoder is timed just after another has filled the
 * caches and the heap with its own work; the first `warmUp` rounds are not measured. Every time includes
 * copying the frame (ours: the regions it reads) out of its bitmap, as the scan worker does. A decoder reads
 * the frame when the first code it gives is the one printed.
 */
async function runDecoders(
  wasmUrl: string,
  frames: BenchFrame[],
  warmUp: number,
  runs: number,
  libraryRuns: number,
): Promise<FrameFigures[]> {
  await prepareDecoder(wasmUrl);
  const reader = libraryReader();
  const figures: FrameFigures[] = frames.map((frame) => ({
    name: frame.name,
    live: { read: false, times: [] },
    defaults: { read: false, times: [] },
    library: { read: false, times: [] },
  }));
  /** Runs `decode` on every frame's bitmap, loaded afresh (not timed) so that no sweep holds the corpus. */
  const sweep = async (
    decode: (bitmap: ImageBitmap, frame: BenchFrame, entry: FrameFigures) => Promise<void>,
  ) => {
    for (const [i, frame] of frames.entries()) {
      const bitmap = await loadFrame(frame.url);
      try {
        await decode(bitmap, frame, figures[i]!);
      } finally {
        bitmap.close();
      }
    }
  };
  for (let round = 0; round < warmUp + runs; round++) {
    const measured = round >= warmUp;
    await sweep(async (bitmap, frame, entry) => {
      const strategy = new LiveStrategy(readPicture, formats);
      let read = false;
      for (let i = 0; i < liveFrames && !read; i++) {
        const started = performance.now();
        const { codes } = await strategy.decode(bitmapSource(bitmap, canvases));
        if (measured) entry.live.times.push(performance.now() - started);
        read = codes[0]?.text === frame.expected;
      }
      entry.live.read = read;
    });
    await sweep(async (bitmap, frame, entry) => {
      const started = performance.now();
      const results = await readBarcodes(pixelsOf(bitmap), { formats: [...formats] });
      if (measured) entry.defaults.times.push(performance.now() - started);
      const first = results.find((result) => result.isValid);
      entry.defaults.read =
        first !== undefined && decodedCode(first.format, first.text, formats)?.text === frame.expected;
    });
    if (round >= warmUp + libraryRuns) continue;
    await sweep(async (bitmap, frame, entry) => {
      if (!frame.library) return;
      const begun = performance.now();
      const text = libraryDecode(reader, pixelsOf(bitmap));
      if (measured) entry.library.times.push(performance.now() - begun);
      entry.library.read = text === frame.expected;
    });
  }
  return figures;
}

(globalThis as { runDecoders?: typeof runDecoders }).runDecoders = runDecoders;
