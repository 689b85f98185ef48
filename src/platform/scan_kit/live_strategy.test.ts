/*
 * Checks which decoder passes LiveStrategy gives each camera frame, using a decoder that answers
 * from a script, so no picture here holds a real code. The scripted reader names each pass from
 * the picture's size and options and logs the call, while run() feeds one strategy the same frame
 * again and again. The strategy counts its frames and remembers its last exhaustive search, so
 * each run of frames starts from a new instance. Pixel handling is checked apart from the
 * schedule, through a source that logs the regions asked for and a small numbered picture.
 */
import {
  LiveStrategy,
  middleCrop,
  quarterTurned,
  type DecoderResult,
  type FramePixels,
  type FrameSource,
  type PassOptions,
  type Rect,
} from './live_strategy';
import { allScanFormats, formatsOfMask } from './scan_formats';

const all = formatsOfMask(allScanFormats);
/**
 * Smaller than 1280 × 720, so the scale stays 1 and the "fine" pass never runs. Width and height
 * must differ enough for the three picture sizes below to be told apart.
 */
const frame: FramePixels = { width: 100, height: 50, data: new Uint8ClampedArray(100 * 50 * 4) };

/**
 * A decoder that answers each pass from a script: `answer(pass, frameIndex)` where pass is "fast",
 * "exhaustive", "turned" or "whole", told apart by the picture's size and the options.
 */
function scripted(answer: (pass: string, index: number) => DecoderResult[]) {
  const calls: { pass: string; index: number; options: PassOptions; size: string }[] = [];
  // Starts at -1 because the fast pass is the first call of every frame that is read: it moves the
  // count to 0 on the first one, and the later passes of that frame share the number.
  let index = -1;
  const read = async (picture: FramePixels, options: PassOptions) => {
    const searched = picture.width < picture.height ? 'turned' : 'exhaustive';
    // The whole frame is 100 wide, the middle crop 60x34 and the turned picture 50x60. The width
    // of 100 has to be tested first: the whole pass runs without tryHarder and would otherwise
    // count as "fast".
    const pass = picture.width === frame.width ? 'whole' : options.tryHarder ? searched : 'fast';
    if (pass === 'fast') index++;
    calls.push({ pass, index, options, size: `${picture.width}x${picture.height}` });
    return answer(pass, index);
  };
  return { read, calls };
}

async function run(strategy: LiveStrategy, frames: number) {
  const outcomes = [];
  // One frame at a time: decodes started together would all make their fast call first, and the
  // scripted index would no longer match the frame of the later passes.
  for (let i = 0; i < frames; i++) outcomes.push(await strategy.decode(frame));
  return outcomes;
}

const code = (format: string, text: string, isValid = true): DecoderResult => ({ format, text, isValid });

describe('the live strategy', () => {
  test('fast pass every frame; the exhaustive search on frame 0 and every 8th, turned on 3 and 11, the whole frame on 4 and 12', async () => {
    // Empty answers keep any pass from ending a frame early, so the schedule alone decides.
    // Seventeen frames cover two rounds of eight and the start of a third.
    const { read, calls } = scripted(() => []);
    const outcomes = await run(new LiveStrategy(read, all), 17);
    expect(outcomes.map(({ passes }) => passes.join('+'))).toEqual(
      Array.from({ length: 17 }, (_, i) =>
        i % 8 === 0 ? 'fast+exhaustive' : i % 8 === 3 ? 'fast+turned' : i % 8 === 4 ? 'fast+whole' : 'fast',
      ),
    );
    // The turned search: the middle of the width at the whole height, turned a quarter, linear codes only (the
    // others are found however they lie).
    expect(calls.find((call) => call.pass === 'turned')).toMatchObject({
      size: '50x60',
      options: {
        tryHarder: true,
        tryRotate: false,
        formats: ['Codabar', 'Code39', 'Code93', 'Code128', 'EAN8', 'EAN13', 'ITF14', 'UPCA', 'UPCE'],
      },
    });
    // The fast pass and the exhaustive one read the middle of the frame; the whole pass tries inverted codes.
    expect(calls.find((call) => call.pass === 'whole')?.options).toMatchObject({
      tryInvert: true,
      tryHarder: false,
    });
    expect(calls.find((call) => call.pass === 'exhaustive')?.options).toMatchObject({ tryHarder: true });
    expect(calls.filter((call) => call.pass === 'fast').map((call) => call.options.tryRotate)).toEqual(
      Array.from({ length: 17 }, (_, i) => i % 4 === 1),
    );
    // 50 × 0.7 is 35, made even by clearing the lowest bit: 34.
    expect(middleCrop(frame)).toMatchObject({ width: 60, height: 34 });
  });

  // Each size leaves the middle rectangle with a side of 0: a height of 2 gives 1.4, rounded to 1,
  // then cut to the even number 0.
  test.each([
    ['one pixel high', 640, 1],
    ['one pixel wide', 1, 480],
    ['a single pixel', 1, 1],
    ['two pixels high', 640, 2],
  ])(
    'a frame %s (%i × %i) is skipped without the decoder, and the next frame is read',
    async (_n, width, height) => {
      // The fast pass would answer with a code, so an empty outcome for the tiny frame shows that
      // the decoder was not asked.
      const { read, calls } = scripted((pass) => (pass === 'fast' ? [code('QRCode', 'after')] : []));
      const strategy = new LiveStrategy(read, all);
      const tiny: FramePixels = { width, height, data: new Uint8ClampedArray(width * height * 4) };
      expect(await strategy.decode(tiny)).toEqual({ codes: [], unknownFormats: [], passes: [] });
      expect(calls).toEqual([]);
      expect((await strategy.decode(frame)).codes).toEqual([expect.objectContaining({ text: 'after' })]);
    },
  );

  test('a frame above 720p is read scaled down to it, and every 4th frame the middle at full resolution', async () => {
    const asked: string[] = [];
    // Without a `data` property, decode() takes this object as a FrameSource and calls its
    // pixels() directly.
    const big: FrameSource = {
      width: 2560,
      height: 1440,
      pixels(rect?: Rect, scale = 1) {
        const area = rect ?? { left: 0, top: 0, width: 2560, height: 1440 };
        asked.push(`${area.left},${area.top} ${area.width}x${area.height} ×${scale}`);
        return {
          width: Math.round(area.width * scale),
          height: Math.round(area.height * scale),
          data: new Uint8ClampedArray(Math.round(area.width * scale) * Math.round(area.height * scale) * 4),
        };
      },
    };
    const strategy = new LiveStrategy(async () => [], all);
    for (let i = 0; i < 5; i++) await strategy.decode(big);
    // Frame 0 asks once though it has two passes, since the exhaustive search reuses the fast
    // pass's crop.
    expect(asked).toEqual([
      '512,216 1536x1008 ×0.5', // frame 0: the middle, scaled to 768 × 504
      '512,216 1536x1008 ×0.5',
      '512,216 1536x1008 ×0.5',
      '896,468 768x504 ×1', // frame 2: the middle 768 × 504 of the camera's own pixels
      '512,216 1536x1008 ×0.5',
      '512,0 1536x1440 ×0.5', // frame 3: the middle of the width at the whole height, to be turned
      '512,216 1536x1008 ×0.5',
      '0,0 2560x1440 ×0.5', // frame 4: the whole frame, scaled
    ]);
  });

  test('a picture turned a quarter clockwise: the bottom-left pixel comes first', () => {
    // 3 × 2 pixels, each RGBA pixel's red the pixel's number.
    const pixels = [1, 2, 3, 4, 5, 6].flatMap((n) => [n, 0, 0, 255]);
    const turned = quarterTurned({ width: 3, height: 2, data: new Uint8ClampedArray(pixels) });
    expect({ width: turned.width, height: turned.height }).toEqual({ width: 2, height: 3 });
    // Keeps the red bytes only. Pixel 4, at x 0 and y 1, lands at 0 × 2 + 0, the first place;
    // pixel 3, at x 2 and y 0, lands at 2 × 2 + 1, the last but one row's successor.
    expect([...turned.data].filter((_, i) => i % 4 === 0)).toEqual([4, 1, 5, 2, 6, 3]);
  });

  test('a symbol seen but not read brings the exhaustive search forward, though not on two frames running', async () => {
    // Frame 0 is searched by schedule. Frame 2 is searched because 2 > 0 + 1, frame 3 is not
    // because 3 > 2 + 1 fails, and frame 4 is again.
    const { read } = scripted((pass, index) =>
      pass === 'fast' && index >= 2 ? [code('QRCode', '', false)] : [],
    );
    const outcomes = await run(new LiveStrategy(read, all), 6);
    expect(outcomes.map(({ passes }) => passes.includes('exhaustive'))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  test('the first code read ends the frame; a UPC-E or EAN-8 from the fast pass waits for the exhaustive word', async () => {
    const fastQr = scripted((pass) => (pass === 'fast' ? [code('QRCode', 'q')] : []));
    expect(await new LiveStrategy(fastQr.read, all).decode(frame)).toMatchObject({
      codes: [{ format: 'QRCode', text: 'q' }],
      passes: ['fast'],
    });
    // A blurred UPC-E misread by the fast pass, read right by the exhaustive search.
    const misread = scripted((pass) =>
      pass === 'fast' ? [code('UPCE', '0181345000068')] : [code('UPCE', '0012345000065')],
    );
    // The expected text is the short form printedForm gives: without its leading 0 the number is
    // 012345000065, whose 12345 and 00006 shorten to 123456, between the system digit 0 and the
    // check digit 5.
    expect((await new LiveStrategy(misread.read, all).decode(frame)).codes).toEqual([
      { format: 'UPCE', text: '01234565' },
    ]);
    // When the exhaustive search reads nothing, the fast pass's reading stands.
    const only = scripted((pass) => (pass === 'fast' ? [code('EAN8', '96385074')] : []));
    expect((await new LiveStrategy(only.read, all).decode(frame)).codes).toEqual([
      { format: 'EAN8', text: '96385074' },
    ]);
  });

  test('a result under a format that is none of ours is dropped and its name handed on', async () => {
    const { read } = scripted((pass) =>
      pass === 'fast' ? [code('DataBar', '0101'), code('Code32', 'A012345676')] : [],
    );
    // The unknown name does not stop the loop over the results, so the second one is still
    // delivered.
    expect(await new LiveStrategy(read, all).decode(frame)).toMatchObject({
      codes: [{ format: 'Code39', text: 'A012345676' }],
      unknownFormats: ['DataBar'],
    });
  });
});
