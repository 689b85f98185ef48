import { decodedCode, type DecodedCode } from './decoder_formats';
import type { ScanFormat } from './scan_formats';

/** An RGBA frame, as a canvas gives it. */
export interface FramePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The options of zxing's reader that the strategy sets. */
export interface PassOptions {
  formats: ScanFormat[];
  tryHarder: boolean;
  tryRotate: boolean;
  tryInvert: boolean;
  tryDownscale: boolean;
  maxNumberOfSymbols: number;
  returnErrors: boolean;
  /** Scan lines of a linear code that must agree. */
  minLineCount: number;
  textMode: 'Plain';
}

/** What the strategy needs of one decoder result. */
export interface DecoderResult {
  format: string;
  text: string;
  isValid: boolean;
}

/** One run of the decoder over a picture (zxing-wasm's `readBarcodes`). */
export type ReadPicture = (picture: FramePixels, options: PassOptions) => Promise<readonly DecoderResult[]>;

export interface FrameOutcome {
  codes: DecodedCode[];
  /** Names the decoder reported that are none of our formats (their results are dropped). */
  unknownFormats: string[];
  /** Which passes ran on this frame, in order. */
  passes: ('fast' | 'exhaustive' | 'whole')[];
}

/** Short codes with one check digit, which a blurred picture can turn into another valid number. */
const weakCheck = new Set<ScanFormat>(['UPCE', 'EAN8']);

/** Share of the frame's width and height that the middle crop keeps: where a user holds the code. */
export const cropShare = { width: 0.6, height: 0.7 };

/** The middle of a frame at full resolution. */
export function middleCrop(frame: FramePixels): FramePixels {
  const width = Math.round(frame.width * cropShare.width) & ~1;
  const height = Math.round(frame.height * cropShare.height) & ~1;
  const left = (frame.width - width) >> 1;
  const top = (frame.height - height) >> 1;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * frame.width + left) * 4;
    data.set(frame.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/**
 * How the live camera is read, frame by frame. Every frame gets the fast pass over the middle of the frame at
 * full resolution (a few milliseconds). When that finds nothing, some frames get more: every
 * `exhaustiveEvery`-th frame, and any frame where the fast pass saw a code it could not read, the exhaustive
 * search over the same crop; every `wholeEvery`-th frame a fast pass over the whole frame, inverted codes
 * included, for a code held off-centre or printed light on dark. So a hard code is read within a few
 * frames while most frames stay cheap.
 */
export class LiveStrategy {
  private frame = 0;

  constructor(
    private readonly read: ReadPicture,
    private readonly formats: readonly ScanFormat[],
    private readonly schedule = { exhaustiveEvery: 4, wholeEvery: 8 },
  ) {}

  private options(overrides: Partial<PassOptions>): PassOptions {
    return {
      formats: [...this.formats],
      tryHarder: false,
      tryRotate: true,
      tryInvert: false,
      tryDownscale: true,
      maxNumberOfSymbols: 1,
      returnErrors: false,
      minLineCount: 2,
      textMode: 'Plain',
      ...overrides,
    };
  }

  /** Reads one frame; the frame's place in the run decides which passes it gets. */
  async decode(frame: FramePixels): Promise<FrameOutcome> {
    const index = this.frame++;
    const outcome: FrameOutcome = { codes: [], unknownFormats: [], passes: [] };
    const crop = middleCrop(frame);
    const fast = await this.pass(outcome, 'fast', crop, this.options({ returnErrors: true }));
    const first = outcome.codes[0];
    if (first !== undefined) {
      if (!weakCheck.has(first.format)) return outcome;
      // A blurred UPC-E or EAN-8 can pass its one check digit as another number: the exhaustive search
      // has the last word.
      const fastCodes = outcome.codes;
      outcome.codes = [];
      await this.pass(outcome, 'exhaustive', crop, this.options({ tryHarder: true }));
      if (outcome.codes.length === 0) outcome.codes = fastCodes;
      return outcome;
    }
    const sawCode = fast.some((result) => !result.isValid && result.format !== 'None');
    if (sawCode || index % this.schedule.exhaustiveEvery === 0) {
      await this.pass(outcome, 'exhaustive', crop, this.options({ tryHarder: true }));
      if (outcome.codes.length > 0) return outcome;
    }
    if (index % this.schedule.wholeEvery === this.schedule.wholeEvery / 2) {
      await this.pass(outcome, 'whole', frame, this.options({ tryInvert: true }));
    }
    return outcome;
  }

  private async pass(
    outcome: FrameOutcome,
    name: FrameOutcome['passes'][number],
    picture: FramePixels,
    options: PassOptions,
  ): Promise<readonly DecoderResult[]> {
    outcome.passes.push(name);
    const results = await this.read(picture, options);
    for (const result of results) {
      if (!result.isValid) continue;
      const code = decodedCode(result.format, result.text, this.formats);
      if (code === undefined) outcome.unknownFormats.push(result.format);
      else outcome.codes.push(code);
    }
    return results;
  }
}
