import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { launchCameraBrowser, mediaDirectory, openShell } from './camera_support';
import { rendered, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { awkwardText, codeSamples } from './media/codes';
import { codeFrame, drawCode, frameHeight, frameWidth, writeVideo } from './media/make_media';
import { composeFrame } from './media/raster';
import { openContainer, waitForCall } from './web_app';

// The demo web application's "Scan" button: permission gate, question dialog, scan page, reply.
let stack: Stack;
let media: ReturnType<typeof mediaDirectory>;
const videos = new Map<string, string>();

before(async () => {
  stack = await startStack();
  media = mediaDirectory();
  const qr = codeSamples.find((sample) => sample.format === 'QRCode');
  if (qr === undefined) throw new Error('no QR sample');
  videos.set('QRCode', writeVideo(media.path, 'qr.y4m', [codeFrame(await drawCode(qr))]));
  const awkward = await drawCode({ bcid: 'qrcode', text: awkwardText }, 4);
  videos.set('awkward', writeVideo(media.path, 'awkward.y4m', [codeFrame(awkward)]));
  videos.set('blank', writeVideo(media.path, 'blank.y4m', [composeFrame(frameWidth, frameHeight, [])]));
});
after(async () => {
  await stack.close();
  media.dispose();
});

describe('the web application scans through the "Scan" channel', () => {
  const scanAndWait = async (page: Page) => {
    const frame = page.frameLocator('iframe[data-testid="main-web-view"]');
    await frame.locator('#scan-describe').fill('请扫描商品上的二维码');
    await frame.locator('#Scan').click();
  };
  const webApp = () => stack.brand.origins.webApp;

  test('camera granted: the scan page opens at once and the code arrives, trimmed, after the freeze', async () => {
    const browser = await launchCameraBrowser(videos.get('awkward'));
    try {
      const { page } = await openShell(browser, stack, { grantCamera: true });
      await openContainer(page);
      await page.evaluate(() => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="scan-capture"]') === null) return;
          (globalThis as { __frozenAt?: number }).__frozenAt = Date.now();
          observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true });
      });
      await scanAndWait(page);
      await page.getByTestId('scan-page').waitFor();
      assert.equal(await page.getByTestId('ask-dialog').count(), 0);
      await page.getByTestId('scan-hint').getByText('请扫描商品上的二维码').waitFor();
      const [reply] = await waitForCall(page, webApp(), 'Scan');
      assert.equal(reply?.value, awkwardText.trim());
      const frozenAt = await page.evaluate(() => (globalThis as { __frozenAt?: number }).__frozenAt ?? 0);
      const time = (reply as { time?: number } | undefined)?.time ?? 0;
      assert.ok(time - frozenAt >= 1000, `replied ${time - frozenAt} ms after the freeze`);
    } finally {
      await browser.close();
    }
  });

  test('not yet granted: the question, then "确定" and a granted prompt open the scan page; back replies ""', async () => {
    const browser = await launchCameraBrowser(videos.get('blank'));
    try {
      const { page, context } = await openShell(browser, stack);
      await openContainer(page);
      await scanAndWait(page);
      const dialog = page.getByTestId('ask-dialog');
      await dialog.getByText('系统提示').waitFor();
      await dialog.getByText('"Zarvelle云展厅"需要获取摄像头权限来扫码，请授权!').waitFor();
      // Whole pixels: the dialog's scale-in may leave its box a float's rounding short of them.
      const box = await dialog.boundingBox();
      assert.deepEqual(box && [Math.round(box.width), Math.round(box.height)], [250, 150]);
      await context.grantPermissions(['camera'], { origin: stack.brand.origins.shell });
      await dialog.getByText('确定').click();
      await page.getByTestId('scan-page').waitFor();
      await page.getByTestId('scan-back').click();
      const [reply] = await waitForCall(page, webApp(), 'Scan');
      assert.equal(reply?.value, '');
    } finally {
      await browser.close();
    }
  });

  test('not yet granted: "取消", a refused prompt, or the question dismissed end without a reply', async () => {
    const browser = await launchCameraBrowser(videos.get('QRCode'));
    try {
      const { page } = await openShell(browser, stack);
      const frame = await openContainer(page);
      for (const close of ['cancel', 'refuse', 'barrier'] as const) {
        await scanAndWait(page);
        const dialog = page.getByTestId('ask-dialog');
        await dialog.waitFor();
        if (close === 'cancel') await dialog.getByText('取消').click();
        if (close === 'refuse') await dialog.getByText('确定').click();
        if (close === 'barrier')
          await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
        await dialog.waitFor({ state: 'detached' });
      }
      // "取消" and a dismissed question end the request as the dialog closes; the browser's camera prompt (no
      // fake UI here) is never answered, and the app opens nothing before an answer.
      await rendered(page);
      assert.equal(await page.getByTestId('scan-page').count(), 0);
      const calls = await frame
        .locator('body')
        .evaluate(() => (globalThis as unknown as { demoCalls: { fn: string }[] }).demoCalls);
      assert.deepEqual(
        calls.filter((call) => call.fn === 'Scan'),
        [],
      );
      const hooks = await page.evaluate(() =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.canPop(),
      );
      assert.equal(hooks, false);
    } finally {
      await browser.close();
    }
  });
});
