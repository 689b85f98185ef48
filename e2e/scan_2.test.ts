/*
 * Drives the scan page in a browser through cases that end without a result, then checks when its
 * decoder files are fetched. Most tests run inside withCamera, which supplies a page with a named
 * camera picture, and keep the promise pushRoute returns: it stays pending while the scan page is
 * open, and the back arrow settles it with undefined. The test of missing and refused cameras
 * opens its pages itself, and so must close them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { launchCameraBrowser, openShell, pushRoute, slidIn } from './camera_support';
import { collectLog, rendered, waitInPage } from './harness';
import type { Hooked } from './hooks';
import { openContainer } from './web_app';
import { sequenceFixture } from './scan_sequence';

// The scan page's own sequence, second half: torch, scan line, a camera that fails, what loads with it.
const scan = sequenceFixture();
const withCamera = scan.withCamera;

describe('scan page recognition sequence', () => {
  test('the torch button of a camera without a torch keeps its glyph; nothing breaks', async () => {
    await withCamera('blank', async (page) => {
      const log = collectLog(page);
      const result = pushRoute(page, 'scan', 'x');
      await page.getByTestId('scan-torch-flash_on').click();
      await rendered(page);
      // The glyph's name is part of the test id, so finding the same id after the tap shows the
      // glyph has not changed.
      assert.equal(await page.getByTestId('scan-torch-flash_on').count(), 1);
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
      assert.equal(log.debug.includes('结束截屏'), false);
    });
  });

  test('the scan line sweeps 30 in from both sides, from the top to sweepHeight − 5, every three seconds', async () => {
    await withCamera('blank', async (page) => {
      const result = pushRoute(page, 'scan', 'x');
      // Settles only when the page closes: a failed check below closes the browser first.
      result.catch(() => undefined);
      await page.getByTestId('scan-line').waitFor();
      await slidIn(page, 'scan-page');
      const line = await page.getByTestId('scan-line').boundingBox();
      assert.deepEqual(line && [line.x, line.width], [30, 390 - 60]);
      // Sampled in the page every animation frame for a little over one cycle, with each sample's time: on a
      // busy machine frames are dropped, and the line moves on meanwhile.
      const samples = await page.evaluate(async () => {
        const element = document.querySelector('[data-testid="scan-line"]') as HTMLElement;
        const taken: { top: number; at: number }[] = [];
        const started = performance.now();
        while (performance.now() - started < 3300) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          // m42 is the vertical shift in the computed transform, so `top` is the line's animated
          // offset and not its place on the screen.
          taken.push({
            top: new DOMMatrixReadOnly(getComputedStyle(element).transform).m42,
            at: performance.now(),
          });
        }
        return taken;
      });
      const tops = samples.map((sample) => sample.top);
      const sweepEnd = 844 - 180 - 5;
      assert.ok(Math.min(...tops) >= 0 && Math.max(...tops) <= sweepEnd + 0.5, 'line left its area');
      // The highest sample is at most one gap between samples (at the sweep's speed) short of the end.
      const longestGapMs = Math.max(
        ...samples.slice(1).map((sample, i) => sample.at - (samples[i]?.at ?? 0)),
      );
      // The sweep covers 659 in 3000 ms, about 0.22 per ms. With a longest gap of 100 ms the
      // shortfall is 30 + 22 = 52, so the highest sample must lie above about 607; a busier
      // machine gets more room.
      const shortfall = 30 + (sweepEnd / 3000) * longestGapMs;
      assert.ok(
        Math.max(...tops) > sweepEnd - shortfall,
        `highest top ${Math.max(...tops)}, gap ${longestGapMs} ms`,
      );
      // Steps back of up to 1 are ignored. A pass from 650 to 4 counts as one drop.
      const drops = tops.filter((top, i) => i > 0 && top < (tops[i - 1] ?? 0) - 1);
      assert.equal(drops.length, 1, 'one jump back to the top per cycle, and no sweep backwards');
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
    });
  });

  test('a camera that stops mid-scan leaves the page, which the back arrow still closes', async () => {
    await withCamera('blank', async (page) => {
      const result = pushRoute(page, 'scan', 'x');
      // A positive videoWidth means the stream has brought its picture size, so the tracks stopped
      // next belong to a camera that had started.
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="scan-view"] video');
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
    // The stack's own browser has no camera; the second has one but no permission. Both are
    // running before the first round, because the array is built first.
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
      // The stack's browser is shared with the rest of the file and must stay open.
      if (browser !== stack.browser) await browser.close();
    }
  });

  test('the scanner, its worker and its WebAssembly are loaded with the scan page, from the shell, not at start', async () => {
    await withCamera('QRCode', async (page) => {
      // Requests of the page and of its workers alike.
      const requested: string[] = [];
      // The context also reports requests made by workers. Those issued by a service worker are
      // left out, since they could add to the counts below, which must be exactly one.
      page.context().on('request', (request) => {
        if (request.serviceWorker() === null) requested.push(request.url());
      });
      // Resource timing covers what the page loaded before the listener was attached.
      const fetched = () =>
        page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
      const atStart = [...(await fetched()), ...requested];
      assert.equal(
        atStart.some((url) => /zxing|frame_decoder|scan_worker|scan_page/.test(url)),
        false,
      );
      // Settles once the code has been read, so the worker and the WebAssembly have been requested
      // by the time it returns.
      await pushRoute(page, 'scan', 'x');
      const wasm = requested.filter((url) => /zxing_reader.*\.wasm/.test(url));
      const worker = requested.filter((url) => /scan_worker.*\.js/.test(url));
      assert.equal(wasm.length, 1, wasm.join());
      assert.equal(worker.length, 1, worker.join());
      // The slash after the origin keeps a longer port number from matching by its first digits.
      for (const url of [...wasm, ...worker])
        assert.ok(url.startsWith(`${scan.stack.brand.origins.shell}/`), url);
    });
  });
});
