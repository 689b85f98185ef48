import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pushRoute } from './camera_support';
import { writeFormatVideos } from './media/make_media';
import { firstFormats } from './scan_format_table';
import { scanFixture } from './scan_support';

// The first half of the formats the scan page reads, clean, through Chromium's fake camera.
const scan = scanFixture(async (dir) => new Map<string, string>(await writeFormatVideos(dir, firstFormats)));

describe('scan page with the fake camera', { concurrency: 3 }, () => {
  for (const sample of firstFormats) {
    test(`reads ${sample.format} and closes with the text printed under it`, async () => {
      const result = await scan.withCamera(sample.format, (page) => pushRoute(page, 'scan', '请扫描'));
      assert.equal(result, sample.printed);
    });
  }
});
