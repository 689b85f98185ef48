import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pushRoute, routeCount } from './camera_support';
import { collectLog, pauseClock, rendered, runClockUntil } from './harness';
import { awkwardText } from './media/codes';
import { capturePixel, longText, sequenceFixture } from './scan_sequence';

// The scan page's own sequence, first half: freeze, close, odd texts, back; the rest is in scan_2.test.ts.
const scan = sequenceFixture();
const withCamera = scan.withCamera;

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
});
