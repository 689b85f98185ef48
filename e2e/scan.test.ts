import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { launchCameraBrowser, openShell, pushRoute, routeCount, slidIn } from './camera_support';
import { collectLog, pauseClock, rendered, runClockUntil, waitInPage } from './harness';
import type { Hooked } from './hooks';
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
import { openContainer } from './web_app';

// The scan page's own sequence: freeze, close, back, torch, scan line, a camera that fails; every format is
// read in scan_formats.test.ts.
const longText = 'ZARVELLE 0123456789 $%*+-./:'.repeat(150).slice(0, 4096);

const scan = scanFixture(async (dir) => {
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
const withCamera = scan.withCamera;

/** The colour of the frozen picture at a point of the page: the camera's frame shows grey, the page black. */
function capturePixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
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

describe('scan page recognition sequence', () => {
  test('vibrates, freezes the page on the camera picture for a second, logs "结束截屏", closes with the text', async () => {
    await withCamera(
      'QRCode',
      async (page) => {
        const log = collectLog(page);
        // The page's time when the frozen picture appears; the clock stands still but for the test's steps.
        await page.evaluate(() => {
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-testid="scan-capture"]') === null) return;
            (globalThis as { __frozenAt?: number }).__frozenAt = Date.now();
            observer.disconnect();
          });
          observer.observe(document.body, { subtree: true, childList: true });
        });
        await pauseClock(page);
        const scanned = pushRoute(page, 'scan', '请将二维码放入框内');
        // A failing check below closes the browser under the open route: that is not the error to report.
        scanned.catch(() => undefined);
        // In frames' steps: the page opens, the camera starts, a frame is read, the picture freezes.
        await runClockUntil(
          page,
          () => page.evaluate(() => (globalThis as { __frozenAt?: number }).__frozenAt !== undefined),
          { stepMs: 16 },
        );
        assert.ok(await page.getByTestId('scan-hint').getByText('请将二维码放入框内').isVisible());
        assert.equal(
          await page.evaluate(() => (globalThis as { __vibrations?: unknown[] }).__vibrations?.length),
          1,
        );
        const frozenAt = await page.evaluate(() => (globalThis as { __frozenAt?: number }).__frozenAt ?? 0);
        await page.clock.runFor(frozenAt + 999 - (await page.evaluate(() => Date.now())));
        await rendered(page);
        assert.equal(await routeCount(page), 2);
        assert.ok(!log.debug.includes('结束截屏'));
        // The page has slid in meanwhile.
        const box = await page.getByTestId('scan-capture').boundingBox();
        // Within a pixel: the slide's last frame may still be drawing the page a fraction of a pixel short.
        const drawn = box === null ? [] : [box.x, box.y, box.width, box.height];
        assert.ok(
          drawn.length === 4 &&
            [0, 0, 390, 844].every((expected, i) => Math.abs((drawn[i] ?? NaN) - expected) <= 1),
          `scan page drawn at ${drawn.join(', ')}`,
        );
        // Above the code the camera shows its grey desk; without the frame the page would be black there.
        const [r, g, b] = await capturePixel(page, 300, 110);
        assert.ok(r > 100 && g > 100 && b > 90 && r < 250, `capture pixel ${r},${g},${b}`);
        await page.clock.runFor(1);
        assert.equal(await scanned, 'https://zarvelle.test/p/1027');
        assert.ok(log.debug.includes('结束截屏'));
        assert.equal(await routeCount(page), 1);
      },
      { clock: true },
    );
  });

  test('two codes in one frame give one result, one of the two', async () => {
    const result = await withCamera('two', (page) => pushRoute(page, 'scan', 'x'));
    assert.ok(result === 'left code' || result === '5901234123457', String(result));
  });

  test('a text with quotes, backslashes, line breaks, markup and blanks at its ends arrives unchanged', async () => {
    assert.equal(await withCamera('awkward', (page) => pushRoute(page, 'scan', 'x')), awkwardText);
  });

  test('a code holding 4 KB of text arrives whole', async () => {
    assert.equal(await withCamera('long', (page) => pushRoute(page, 'scan', 'x')), longText);
  });

  test('the back arrow while the result is on its way closes only the scan page, with no value', async () => {
    await withCamera(
      'QRCode',
      async (page) => {
        const result = pushRoute(page, 'scan', 'x');
        await page.getByTestId('scan-capture').waitFor();
        await pauseClock(page);
        await page.getByTestId('scan-back').click();
        assert.equal(await result, undefined);
        // Past the end of the one-second freeze: its close would take the container with it.
        await page.clock.runFor(1300);
        await rendered(page);
        assert.equal(await routeCount(page), 1);
        await page.clock.resume();
        await page.getByTestId('main-web-view').waitFor();
      },
      { clock: true },
    );
  });

  test('the torch button of a camera without a torch keeps its glyph; nothing breaks', async () => {
    await withCamera('blank', async (page) => {
      const log = collectLog(page);
      const result = pushRoute(page, 'scan', 'x');
      await page.getByTestId('scan-torch-flash_on').click();
      await rendered(page);
      assert.equal(await page.getByTestId('scan-torch-flash_on').count(), 1);
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
      assert.equal(log.debug.includes('结束截屏'), false);
    });
  });

  test('the scan line sweeps 30 in from both sides, from the top to sweepHeight − 5, every three seconds', async () => {
    await withCamera('blank', async (page) => {
      const result = pushRoute(page, 'scan', 'x');
      await page.getByTestId('scan-line').waitFor();
      await slidIn(page, 'scan-page');
      const line = await page.getByTestId('scan-line').boundingBox();
      assert.deepEqual(line && [line.x, line.width], [30, 390 - 60]);
      // Sampled in the page every animation frame for a little over one cycle.
      const tops = await page.evaluate(async () => {
        const element = document.querySelector('[data-testid="scan-line"]') as HTMLElement;
        const samples: number[] = [];
        const started = performance.now();
        while (performance.now() - started < 3300) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          samples.push(new DOMMatrixReadOnly(getComputedStyle(element).transform).m42);
        }
        return samples;
      });
      const sweepEnd = 844 - 180 - 5;
      assert.ok(Math.min(...tops) >= 0 && Math.max(...tops) <= sweepEnd + 0.5, 'line left its area');
      assert.ok(Math.max(...tops) > sweepEnd - 30, `highest top ${Math.max(...tops)}`);
      const drops = tops.filter((top, i) => i > 0 && top < (tops[i - 1] ?? 0) - 1);
      assert.equal(drops.length, 1, 'one jump back to the top per cycle, and no sweep backwards');
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
    });
  });

  test('a camera that stops mid-scan leaves the page, which the back arrow still closes', async () => {
    await withCamera('blank', async (page) => {
      const result = pushRoute(page, 'scan', 'x');
      await page.waitForFunction(() => {
        const video = document.querySelector('[data-testid="scan-view"] video') as HTMLVideoElement | null;
        return video !== null && video.videoWidth > 0;
      });
      await page.evaluate(() => {
        const video = document.querySelector('[data-testid="scan-view"] video') as HTMLVideoElement;
        (video.srcObject as MediaStream).getTracks().forEach((track) => track.stop());
      });
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
    });
  });

  test('without a camera, and with the camera refused, the page stays black and the back arrow closes it', async () => {
    const { stack } = scan;
    for (const browser of [stack.browser, await launchCameraBrowser(scan.video('QRCode'))]) {
      const { page, context } = await openShell(browser, stack);
      await openContainer(page);
      const result = pushRoute(page, 'scan', 'x');
      await page.getByTestId('scan-page').waitFor();
      // The camera has been asked for and refused (there is none, or no permission).
      await waitInPage(
        page,
        () =>
          (globalThis as unknown as Hooked).__zarvelle.app.services.logger
            .lines('error')
            .some((line) => line.startsWith('scan camera: ')),
        null,
      );
      await rendered(page);
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
      await context.close();
      if (browser !== stack.browser) await browser.close();
    }
  });

  test('the scanner, its worker and its WebAssembly are loaded with the scan page, from the shell, not at start', async () => {
    await withCamera('QRCode', async (page) => {
      // Requests of the page and of its workers alike.
      const requested: string[] = [];
      page.context().on('request', (request) => {
        if (request.serviceWorker() === null) requested.push(request.url());
      });
      const fetched = () =>
        page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
      const atStart = [...(await fetched()), ...requested];
      assert.equal(
        atStart.some((url) => /zxing|frame_decoder|scan_worker|scan_page/.test(url)),
        false,
      );
      await pushRoute(page, 'scan', 'x');
      const wasm = requested.filter((url) => /zxing_reader.*\.wasm/.test(url));
      const worker = requested.filter((url) => /scan_worker.*\.js/.test(url));
      assert.equal(wasm.length, 1, wasm.join());
      assert.equal(worker.length, 1, worker.join());
      for (const url of [...wasm, ...worker])
        assert.ok(url.startsWith(`${scan.stack.brand.origins.shell}/`), url);
    });
  });
});
