import type { Page } from 'playwright-core';
import { awkwardText, codeSamples } from './media/codes';
import {
  codeFrame,
  drawCode,
  frameHeight,
  frameWidth,
  writeFormatVideos,
  writeVideo,
} from './media/make_media';
import { composeFrame } from './media/raster';
import { scanFixture } from './scan_support';

// What the two files of the scan page's own sequence share (scan.test.ts: freeze, close, odd texts, back;
// scan_2.test.ts: torch, scan line, a camera that fails, what loads with it); every format is read in
// scan_formats.test.ts and scan_formats_2.test.ts.
export const longText = 'ZARVELLE 0123456789 $%*+-./:'.repeat(150).slice(0, 4096);

/** The brand services and the videos of one of the two files of the scan page's sequence. */
export const sequenceFixture = () =>
  scanFixture(async (dir) => {
    const qr = codeSamples.filter((sample) => sample.format === 'QRCode');
    const videos = new Map<string, string>(await writeFormatVideos(dir, qr));
    const awkward = await drawCode({ bcid: 'qrcode', text: awkwardText }, 4);
    videos.set('awkward', writeVideo(dir, 'awkward.y4m', [codeFrame(awkward)]));
    const long = await drawCode({ bcid: 'qrcode', text: longText, options: { eclevel: 'L' } }, 1);
    videos.set('long', writeVideo(dir, 'long.y4m', [codeFrame(long, 'clean', { size: 700 / frameWidth })]));
    const [left, ean] = await Promise.all([
      drawCode({ bcid: 'qrcode', text: 'left code' }),
      drawCode({ bcid: 'ean13', text: '5901234123457', height: 15 }),
    ]);
    videos.set(
      'two',
      writeVideo(dir, 'two.y4m', [
        composeFrame(frameWidth, frameHeight, [
          { code: left, at: { size: 0.22, centerX: 0.27 } },
          { code: ean, at: { size: 0.3, centerX: 0.72 } },
        ]),
      ]),
    );
    videos.set('blank', writeVideo(dir, 'blank.y4m', [composeFrame(frameWidth, frameHeight, [])]));
    return videos;
  });

/** The colour of the frozen picture at a point of the page: the camera's frame shows grey, the page black. */
export function capturePixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  return page.evaluate(
    async ([px, py]) => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="scan-capture"] img');
      if (image === null) throw new Error('no capture shown');
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(px, py, 1, 1).data;
      return [r ?? 0, g ?? 0, b ?? 0] as [number, number, number];
    },
    [x, y] as const,
  );
}
