// The live strategy of the browser's scan view on photo-like frames and Code 39 variants, decoded in Node by
// the same zxing-wasm build the page uses.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import bwipjs from 'bwip-js/node';
import { decodedCode } from '../src/platform/scan_kit/decoder_formats';
import { LiveStrategy } from '../src/platform/scan_kit/live_strategy';
import { allScanFormats, formatsOfMask } from '../src/platform/scan_kit/scan_formats';
import { codeSamples } from './media/codes';
import { codeFrame } from './media/make_media';
import { nodeRead, nodeReadPicture } from './media/node_decoder';
import { photoKinds } from './media/photo_corpus';
import { drawPhotoFrames } from './media/photo_pool';
import { decodePng, type Raster } from './media/raster';

const all = formatsOfMask(allScanFormats);
/** Frames the page reads in its first 400 ms at 30 frames a second. */
const framesIn400ms = 12;

async function liveRead(frame: Raster): Promise<string | undefined> {
  const strategy = new LiveStrategy(nodeReadPicture, all);
  for (let i = 0; i < framesIn400ms; i++) {
    const { codes } = await strategy.decode(frame);
    if (codes[0] !== undefined) return codes[0].text;
  }
  return undefined;
}

describe('Code 39 variants', () => {
  for (const [name, bcid, text, options, printed] of [
    ['an Italian pharmacy code (Code 32)', 'code32', '01234567', {}, 'A012345676'],
    ['a German pharmacy number (PZN)', 'pzn', '1234567', { pzn8: true }, 'PZN - 12345678'],
  ] as const)
    test(`${name} is read with the text printed on its label`, async () => {
      const png = await bwipjs.toBuffer({
        bcid,
        text,
        scale: 4,
        height: 12,
        paddingwidth: 12,
        paddingheight: 10,
        backgroundcolor: 'FFFFFF',
        ...options,
      });
      assert.equal(await liveRead(codeFrame(decodePng(png), 'mild')), printed);
    });
});

describe('photo-like frames', () => {
  test('within 400 ms of frames the live strategy reads every frame the decoder reads with its defaults', async () => {
    // Three formats a kind, a different three for each kind.
    const requests = photoKinds.flatMap((kind, k) =>
      [0, 1, 2].map((j) => ({ kind, sample: codeSamples[(k * 3 + j) % codeSamples.length]! })),
    );
    const frames = await drawPhotoFrames(requests);
    const missed: string[] = [];
    let readByDefaults = 0;
    for (const { kind, sample, frame } of frames) {
      const defaults = (await nodeRead(frame, { formats: all })).some(
        (result) => result.isValid && decodedCode(result.format, result.text, all)?.text === sample.printed,
      );
      readByDefaults += defaults ? 1 : 0;
      if (defaults && (await liveRead(frame)) !== sample.printed) missed.push(`${kind} ${sample.format}`);
    }
    assert.deepEqual(missed, []);
    // The corpus is hard enough to matter and not so hard that nothing is read.
    assert.ok(readByDefaults > frames.length / 2 && readByDefaults < frames.length, `${readByDefaults}`);
  });
});
