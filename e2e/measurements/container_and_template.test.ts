// The web container with its toast, and a template page's picture, measured as drawn.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { pauseClock, startStack, waitInPage, type Stack } from '../harness';
import { byTestId, measureSettled, screens } from '../measure';
import type { Hooked } from '../hooks';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

describe('every screen measured as drawn, at 390 × 844 and 360 × 780', () => {
  for (const screen of screens) {
    const { width: W, height: H } = screen;

    test(`web container, its toast and template pictures at ${W} × ${H}`, async () => {
      await stack.brand.control.fixture({
        server: 'template',
        path: '/API/AppProcess.ashx?ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024&TopicId=78',
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          ErrorCode: '0',
          Data: [
            {
              type: 1,
              content: {
                showType: '2',
                dataset: [{ pic: '/upload/template/77_a.png', linkType: 1, link: 'x' }],
              },
            },
          ],
        }),
      });
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      await page.evaluate(() =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'),
      );
      const frame = page.frameLocator('iframe[data-testid="main-web-view"]');
      await frame.locator('#toast').waitFor();
      await waitInPage(
        page,
        () =>
          document.querySelector('iframe[data-testid="main-web-view"]')?.getBoundingClientRect().left === 0,
        null,
      );
      // The container has slid in; the toast stays while the page's time stands still, however long the
      // measuring takes.
      await pauseClock(page);
      await frame.locator('#toast').click();
      await page.getByTestId('toast').waitFor();
      const container = await measureSettled(page, [
        { name: 'web view', selector: 'iframe[data-testid="main-web-view"]', what: [] },
        { name: 'toast', selector: byTestId('toast'), what: ['background-color'] },
        { name: 'toast text', selector: `${byTestId('toast')} div[dir]`, what: ['color', 'font-size'] },
      ]);
      await page.clock.resume();
      await page.evaluate(() =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('CustomPage'),
      );
      await page.getByTestId('ad-picture-box').waitFor();
      await waitInPage(
        page,
        () => document.querySelector('[data-testid="ad-picture-box"]')?.getBoundingClientRect().left === 0,
        null,
      );
      const custom = await measureSettled(page, [
        { name: 'picture box', selector: byTestId('ad-picture-box'), what: [] },
      ]);
      const toast = container.toast ?? {};
      assert.deepEqual(
        {
          webView: container['web view'],
          toast: {
            centred: Math.round((Number(toast.left) + Number(toast.width) / 2) * 10) / 10,
            inLowerHalf: Number(toast.top) > H / 2,
            background: toast['background-color'],
            text: [container['toast text']?.color, container['toast text']?.['font-size']],
          },
          pictureBox: custom['picture box'],
        },
        {
          webView: { left: 0, top: 0, width: W, height: H },
          toast: {
            centred: W / 2,
            inLowerHalf: true,
            background: 'rgba(0, 0, 0, 0.45)',
            text: ['rgb(255, 255, 255)', '16px'],
          },
          // The screen's shape at full width.
          pictureBox: { left: 0, top: 0, width: W, height: H },
        },
      );
      await context.close();
    });
  }
});
