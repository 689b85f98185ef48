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
  passes: ('fast' | 'exhaustive' | 'turned' | 'fine' | 'whole')[];
}

/** Codes read along their bars' rows, which a code held on its side no longer crosses. */
export const linearFormats: ReadonlySet<ScanFormat> = new Set<ScanFormat>([
  'Codabar',
  'Code39',
  'Code93',
  'Code128',
  'EAN8',
  'EAN13',
  'ITF14',
  'UPCA',
  'UPCE',
]);

/** Short codes with one check digit, which a blurred picture can turn into another valid number. */
const weakCheck = new Set<ScanFormat>(['UPCE', 'EAN8']);

/** Share of the frame's width and height that the middle crop keeps: where a user holds the code. */
const cropShare = { width: 0.6, height: 0.7 };

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A camera frame that gives its pixels a region at a time: the page's worker copies only the region a pass
 * reads out of the video's bitmap.
 */
export interface FrameSource {
  width: number;
  height: number;
  /** The pixels of `rect` (default: the whole frame), scaled by `scale` (at most 1). */
  pixels(rect?: Rect, scale?: number): FramePixels;
}

/** The frame size the passes are tuned for: larger frames are read scaled down to it. */
const liveSize = { width: 1280, height: 720 };

/** The size of a region scaled by `scale`, in even pixels. */
export function scaledSize(rect: Rect, scale: number): { width: number; height: number } {
  return {
    width: Math.max(2, Math.round(rect.width * scale) & ~1),
    height: Math.max(2, Math.round(rect.height * scale) & ~1),
  };
}

/** The middle of a frame that the fast and the exhaustive pass read at full resolution. */
function middleRect(width: number, height: number): Rect {
  const w = Math.round(width * cropShare.width) & ~1;
  const h = Math.round(height * cropShare.height) & ~1;
  return { left: (width - w) >> 1, top: (height - h) >> 1, width: w, height: h };
}

/**
 * The middle of a frame's width at its whole height: a pack held on its side stands its code's length up the
 * frame, where the middle crop would cut off its ends.
 */
function uprightRect(width: number, height: number): Rect {
  const w = Math.round(width * cropShare.width) & ~1;
  return { left: (width - w) >> 1, top: 0, width: w, height };
}

/** A frame already in memory as a source. */
function pixelSource(frame: FramePixels): FrameSource {
  return {
    width: frame.width,
    height: frame.height,
    pixels(rect, scale = 1) {
      if (rect === undefined && scale >= 1) return frame;
      const area = rect ?? { left: 0, top: 0, width: frame.width, height: frame.height };
      if (scale >= 1) {
        const data = new Uint8ClampedArray(area.width * area.height * 4);
        for (let y = 0; y < area.height; y++) {
          const from = ((area.top + y) * frame.width + area.left) * 4;
          data.set(frame.data.subarray(from, from + area.width * 4), y * area.width * 4);
        }
        return { width: area.width, height: area.height, data };
      }
      // Each output pixel the mean of the block of frame pixels it covers.
      const { width, height } = scaledSize(area, scale);
      const data = new Uint8ClampedArray(width * height * 4);
      for (let y = 0; y < height; y++) {
        const y0 = area.top + Math.floor((y * area.height) / height);
        const y1 = Math.max(y0 + 1, area.top + Math.floor(((y + 1) * area.height) / height));
        for (let x = 0; x < width; x++) {
          const x0 = area.left + Math.floor((x * area.width) / width);
          const x1 = Math.max(x0 + 1, area.left + Math.floor(((x + 1) * area.width) / width));
          const sum = [0, 0, 0];
          for (let sy = y0; sy < y1; sy++)
            for (let sx = x0; sx < x1; sx++)
              for (let c = 0; c < 3; c++)
                sum[c] = (sum[c] ?? 0) + (frame.data[(sy * frame.width + sx) * 4 + c] ?? 0);
          const n = (y1 - y0) * (x1 - x0);
          const o = (y * width + x) * 4;
          for (let c = 0; c < 3; c++) data[o + c] = (sum[c] ?? 0) / n;
          data[o + 3] = 255;
        }
      }
      return { width, height, data };
    },
  };
}

/**
 * The picture turned a quarter clockwise. zxing's own turning (`tryRotate`) reads a picture twice; a pass that
 * gets a turned copy reads it once, at the cost of this copy.
 */
export function quarterTurned(picture: FramePixels): FramePixels {
  const { width, height, data } = picture;
  const source =
    data.byteOffset % 4 === 0
      ? new Uint32Array(data.buffer, data.byteOffset, width * height)
      : new Uint32Array(data.slice().buffer);
  const turned = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const column = height - 1 - y;
    for (let x = 0; x < width; x++) turned[x * height + column] = source[row + x] as number;
  }
  return { width: height, height: width, data: new Uint8ClampedArray(turned.buffer) };
}

/** The middle of a frame at full resolution. */
export function middleCrop(frame: FramePixels): FramePixels {
  return pixelSource(frame).pixels(middleRect(frame.width, frame.height));
}

/**
 * How the live camera is read, frame by frame. Every frame gets the fast pass over the middle of the frame at
 * full resolution (a few milliseconds; turned linear codes on every 4th frame). When that finds nothing, some
 * frames get more: every `exhaustiveEvery`-th frame, and any frame where the fast pass saw a code it could not
 * read, the exhaustive search over the same crop; as often, three frames later, the exhaustive search for
 * linear codes over the middle of the frame's width at its whole height, turned a quarter, for a pack held on its
 * side; every `wholeEvery`-th frame a fast
 * pass over the whole frame, inverted codes included, for a code held off-centre or printed light on dark. So a
 * hard code is read within a few frames while most frames stay cheap.
 */
export class LiveStrategy {
  private frame = 0;
  private lastExhaustive = Number.NEGATIVE_INFINITY;
  // The formats a turned picture is searched for: the linear ones (the others are found however they lie).
  private readonly turnedFormats: ScanFormat[];

  constructor(
    private readonly read: ReadPicture,
    private readonly formats: readonly ScanFormat[],
    private readonly schedule = { exhaustiveEvery: 8, wholeEvery: 8, rotateEvery: 4 },
  ) {
    this.turnedFormats = formats.filter((format) => linearFormats.has(format));
  }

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
  async decode(frame: FramePixels | FrameSource): Promise<FrameOutcome> {
    const source = 'data' in frame ? pixelSource(frame) : frame;
    const index = this.frame++;
    const outcome: FrameOutcome = { codes: [], unknownFormats: [], passes: [] };
    // A frame larger than 720p is read scaled down to it, and every 4th frame the middle of the scan box at
    // the camera's own resolution too, for codes too small to survive the scaling.
    const scale = Math.min(1, liveSize.width / source.width, liveSize.height / source.height);
    const middle = middleRect(source.width, source.height);
    // A frame too small to hold a code (a camera starting up, a stream one pixel high) has a middle of no
    // pixels, which the decoder refuses: it is skipped, and the next frame is read as usual.
    if (middle.width < 2 || middle.height < 2) return outcome;
    const crop = source.pixels(middle, scale);
    // Turned linear codes on every 4th frame (from frame 1, so a code held upright is tried at once), and no
    // downscaled copy: the fast pass is the one every frame pays for, and turning costs it half as much again.
    const turned = index % this.schedule.rotateEvery === 1;
    const fastOptions = this.options({ returnErrors: true, tryRotate: turned, tryDownscale: false });
    const fast = await this.pass(outcome, 'fast', crop, fastOptions);
    const first = outcome.codes[0];
    if (first !== undefined) {
      if (!weakCheck.has(first.format)) return outcome;
      // A blurred UPC-E or EAN-8 can pass its one check digit as another number: the exhaustive search
      // has the last word.
      const fastCodes = outcome.codes;
      outcome.codes = [];
      await this.exhaustive(outcome, crop, index);
      if (outcome.codes.length === 0) outcome.codes = fastCodes;
      return outcome;
    }
    // A symbol found but not read is worth the exhaustive search now, unless the last frame had it.
    const sawCode = fast.some((result) => !result.isValid && result.format !== 'None');
    if ((sawCode && index > this.lastExhaustive + 1) || index % this.schedule.exhaustiveEvery === 0) {
      await this.exhaustive(outcome, crop, index);
      if (outcome.codes.length > 0) return outcome;
    } else if (index % this.schedule.exhaustiveEvery === 3 && this.turnedFormats.length > 0) {
      const options = this.options({ tryHarder: true, tryRotate: false, formats: this.turnedFormats });
      const standing = source.pixels(uprightRect(source.width, source.height), scale);
      await this.pass(outcome, 'turned', quarterTurned(standing), options);
      if (outcome.codes.length > 0) return outcome;
    }
    if (scale < 1 && index % 4 === 2) {
      const window = middleRect(liveSize.width, liveSize.height);
      const fine = {
        ...window,
        left: (source.width - window.width) >> 1,
        top: (source.height - window.height) >> 1,
      };
      await this.pass(outcome, 'fine', source.pixels(fine), this.options({ tryHarder: index % 8 === 2 }));
      if (outcome.codes.length > 0) return outcome;
    }
    if (index % this.schedule.wholeEvery === Math.floor(this.schedule.wholeEvery / 2)) {
      const whole = source.pixels(undefined, scale);
      await this.pass(outcome, 'whole', whole, this.options({ tryRotate: false, tryInvert: true }));
    }
    return outcome;
  }

  /**
   * zxing's exhaustive search over the crop, without its turned copy for linear codes, which would double its
   * cost on every frame it runs: the turned search has frames of its own.
   */
  private async exhaustive(outcome: FrameOutcome, crop: FramePixels, index: number): Promise<void> {
    this.lastExhaustive = index;
    await this.pass(outcome, 'exhaustive', crop, this.options({ tryHarder: true, tryRotate: false }));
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
