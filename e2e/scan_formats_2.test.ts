import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { launchCameraBrowser, openShell, pushRoute } from './camera_support';
import { writeFormatVideos, writeVideo } from './media/make_media';
import { photoFrame, photoSeed } from './media/photo_corpus';
import { drawPhotoFrames } from './media/photo_pool';
import { photoCases, photoName, sampleOf, secondFormats } from './scan_format_table';
import { scanFixture } from './scan_support';
import { openContainer } from './web_app';

// The second half of the formats the scan page reads, clean, and codes photographed, through Chromium's fake
// camera.
const scan = scanFixture(async (dir) => {
  const videos = new Map<string, string>(await writeFormatVideos(dir, secondFormats));
  // Photographed codes: three kinds at 720p, and a small EAN-13 far away in a 1080p picture, which scaled
  // down to 720p keeps too few pixels a bar.
  const photos = await drawPhotoFrames(
    photoCases.map(([kind, format]) => ({ kind, sample: sampleOf(format) })),
  );
  for (const photo of photos) {
    videos.set(photoName(photo), writeVideo(dir, `${photoName(photo)}.y4m`, [photo.frame]));
  }
  const eanSample = sampleOf('EAN13');
  const far = await photoFrame('far', eanSample, photoSeed('far', eanSample, 1), {
    width: 1920,
    height: 1080,
  });
  videos.set('far-1080p', writeVideo(dir, 'far-1080p.y4m', [far.frame]));
  return videos;
});

describe('scan page with the fake camera', { concurrency: 3 }, () => {
  for (const sample of secondFormats) {
    test(`reads ${sample.format} and closes with the text printed under it`, async () => {
      const result = await scan.withCamera(sample.format, (page) => pushRoute(page, 'scan', '请扫描'));
      assert.equal(result, sample.printed);
    });
  }
});

describe('photographed codes through the scan page', { concurrency: 3 }, () => {
  for (const [kind, format] of photoCases) {
    test(`reads ${format} photographed with ${kind}`, { timeout: 30_000 }, async () => {
      const result = await scan.withCamera(`${kind}-${format}`, (page) => pushRoute(page, 'scan', 'x'));
      assert.equal(result, sampleOf(format).printed);
    });
  }

  test(
    "reads a small EAN-13 far away in a 1080p camera picture at the camera's own resolution",
    { timeout: 30_000 },
    async () => {
      const result = await scan.withCamera('far-1080p', (page) => pushRoute(page, 'scan', 'x'));
      assert.equal(result, sampleOf('EAN13').printed);
    },
  );

  test(
    'in a browser without workers the page reads the frames itself, with the same strategy',
    { timeout: 30_000 },
    async () => {
      const browser = await launchCameraBrowser(scan.video('glare-EAN13'), { grantAll: true });
      try {
        const { page, context } = await openShell(browser, scan.stack);
        await context.addInitScript(() => {
          delete (globalThis as { Worker?: unknown }).Worker;
        });
        await page.reload();
        await page.waitForFunction(() => '__zarvelle' in globalThis && !('Worker' in globalThis));
        await openContainer(page);
        assert.equal(await pushRoute(page, 'scan', 'x'), sampleOf('EAN13').printed);
      } finally {
        await browser.close();
      }
    },
  );
});
