// The launch page, its agreement and upgrade dialogs, the container's question before the camera, and what
// shows before and while the launch page starts, measured as drawn.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startStack, waitInPage, type Stack } from '../harness';
import { byTestId, measureSettled, screens, tenth } from '../measure';
import { openContainer } from '../web_app';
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

    test(`launch page and agreement dialog at ${W} × ${H}`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context);
      await page.getByTestId('user-agreement-dialog').waitFor();
      await page.getByTestId('launch-logo').waitFor();
      const table = await measureSettled(page, [
        { name: 'logo', selector: byTestId('launch-logo'), what: [] },
        {
          name: 'logo clip',
          selector: byTestId('launch-logo-clip'),
          what: ['border-top-left-radius'],
        },
        {
          name: 'skip',
          selector: byTestId('launch-skip'),
          what: ['background-color', 'padding-left', 'padding-top'],
        },
        { name: 'countdown', selector: byTestId('launch-countdown'), what: ['color', 'font-size'] },
        {
          name: 'dialog',
          selector: byTestId('user-agreement-dialog'),
          what: ['background-color', 'border-top-left-radius', 'padding-left', 'padding-top'],
        },
        { name: 'barrier', selector: byTestId('dialog-barrier'), what: ['background-color'] },
        { name: 'link', selector: byTestId('privacy-link'), what: ['color', 'font-size'] },
        { name: 'refuse', selector: `${byTestId('agreement-refuse')} div[dir]`, what: ['color'] },
        { name: 'consent', selector: `${byTestId('agreement-consent')} div[dir]`, what: ['color'] },
        { name: 'refuse button', selector: byTestId('agreement-refuse'), what: [] },
        { name: 'consent button', selector: byTestId('agreement-consent'), what: [] },
      ]);
      const skip = table.skip ?? {};
      assert.deepEqual(
        {
          logo: table.logo,
          logoRadius: table['logo clip']?.['border-top-left-radius'],
          skipEdges: {
            top: skip.top,
            right: Math.round((W - Number(skip.left) - Number(skip.width)) * 10) / 10,
          },
          skipLook: [skip['background-color'], skip['padding-left'], skip['padding-top']],
          countdown: [table.countdown?.color, table.countdown?.['font-size']],
          dialog: table.dialog,
          barrier: table.barrier?.['background-color'],
          link: [table.link?.color, table.link?.['font-size']],
          buttons: [table.refuse?.color, table.consent?.color],
          buttonSizes: [
            table['refuse button']?.width,
            table['refuse button']?.height,
            table['consent button']?.width,
            table['consent button']?.height,
          ],
        },
        {
          logo: { left: (W - 120) / 2, top: (H - 120) / 2, width: 120, height: 120 },
          logoRadius: '10px',
          skipEdges: { top: 70, right: 30 },
          skipLook: ['rgba(0, 0, 0, 0.33)', '10px', '3px'],
          countdown: ['rgb(255, 255, 255)', '12px'],
          dialog: {
            left: (W - 250) / 2,
            top: (H - 360) / 2,
            width: 250,
            height: 360,
            'background-color': 'rgb(255, 255, 255)',
            'border-top-left-radius': '10px',
            'padding-left': '15px',
            'padding-top': '10px',
          },
          barrier: 'rgba(0, 0, 0, 0.54)',
          link: ['rgb(68, 138, 255)', '14px'],
          // The refusal in the theme's one grey, the consent in the blue accent.
          buttons: ['rgb(158, 158, 158)', 'rgb(68, 138, 255)'],
          // The app's own text-button rule: at least 64 × 40, the label 8 in from each side.
          buttonSizes: [6 * 14 + 16, 40, 64, 40],
        },
      );
      await context.close();
    });

    test(`upgrade notes at ${W} × ${H}: a long list shows that more lies below, until its end`, async () => {
      const contents = Array.from({ length: 40 }, (_, index) => `${index + 1}. 更新说明的第 ${index + 1} 行`);
      await stack.brand.control.fixture({
        server: 'objectStorage',
        path: '/APP/zarvelle/uat_update.txt',
        body: JSON.stringify({
          updateAndroid: true,
          version: '9.0.0',
          contents,
          title: '发现新版本',
          apkDownloadUrl: '',
          force: false,
        }),
      });
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      await page.getByTestId('upgrade-dialog').waitFor();
      await page.getByTestId('upgrade-more').waitFor();
      const table = await measureSettled(page, [
        { name: 'dialog', selector: byTestId('upgrade-dialog'), what: [] },
        { name: 'notes', selector: byTestId('upgrade-contents'), what: [] },
        { name: 'more', selector: byTestId('upgrade-more'), what: [] },
      ]);
      const notes = table.notes ?? {};
      const more = table.more ?? {};
      assert.deepEqual(
        {
          insideDialog: Number(table.dialog?.height) <= H * 0.7 + 0.5,
          fadeAtBottom: Math.round((Number(more.top) + Number(more.height)) * 10) / 10,
        },
        {
          insideDialog: true,
          fadeAtBottom: Math.round((Number(notes.top) + Number(notes.height)) * 10) / 10,
        },
      );
      await page.getByTestId('upgrade-contents').evaluate((list) => (list.scrollTop = list.scrollHeight));
      await page.getByTestId('upgrade-more').waitFor({ state: 'detached' });
      await context.close();
    });

    test(`question before the camera at ${W} × ${H}: the box, and its two text buttons at the bottom right`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      // The camera is not granted in this profile: the web application's scan asks first.
      const frame = await openContainer(page);
      await frame.locator('#scan-describe').fill('请扫描商品上的二维码');
      await frame.locator('#Scan').click();
      await page.getByTestId('ask-dialog').waitFor();
      const table = await measureSettled(page, [
        { name: 'dialog', selector: byTestId('ask-dialog'), what: ['border-top-left-radius'] },
        { name: 'cancel', selector: byTestId('ask-dialog-cancel'), what: [] },
        { name: 'confirm', selector: byTestId('ask-dialog-confirm'), what: [] },
      ]);
      const dialog = table.dialog ?? {};
      const cancel = table.cancel ?? {};
      const confirm = table.confirm ?? {};
      const right = (row: Record<string, string | number>) => tenth(Number(row.left) + Number(row.width));
      const bottom = (row: Record<string, string | number>) => tenth(Number(row.top) + Number(row.height));
      assert.deepEqual(
        {
          dialog,
          buttons: [cancel.width, cancel.height, confirm.width, confirm.height],
          // Side by side, the confirm button 8 in from the box's right edge, both on its bottom edge.
          side: [tenth(Number(confirm.left) - right(cancel)), tenth(right(dialog) - right(confirm))],
          bottom: [tenth(bottom(dialog) - bottom(cancel)), tenth(bottom(dialog) - bottom(confirm))],
        },
        {
          dialog: {
            left: (W - 250) / 2,
            top: (H - 150) / 2,
            width: 250,
            height: 150,
            'border-top-left-radius': '10px',
          },
          // The app's own text-button rule: at least 64 × 40 ("取消" and "确定" are 2 × 15 + 16 wide).
          buttons: [64, 40, 64, 40],
          side: [0, 8],
          bottom: [0, 0],
        },
      );
      await context.close();
    });
  }

  test("the page's ground before the script paints: white on a phone, the desk around a large window's frame", async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.route('**/*.js', (route) => route.abort());
    const ground: string[] = [];
    for (const size of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await page.goto(`${stack.brand.origins.shell}/`);
      ground.push(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    }
    assert.deepEqual(ground, ['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(232, 232, 232)']);
    await context.close();
  });

  test('a start with a cached splash picture never shows the logo in its place', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    // The container downloads the advertisement's picture for the next start.
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'),
    );
    await waitInPage(
      page,
      async () =>
        (await (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('active')) !== undefined,
      null,
    );
    await page.addInitScript(() => {
      const seen = { logos: 0, splash: 0 };
      (globalThis as unknown as { launchSeen: typeof seen }).launchSeen = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            if (
              node.matches('[data-testid="launch-logo"]') ||
              node.querySelector('[data-testid="launch-logo"]')
            )
              seen.logos += 1;
            if (
              node.matches('[data-testid="splash-picture"]') ||
              node.querySelector('[data-testid="splash-picture"]')
            )
              seen.splash += 1;
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByTestId('splash-picture').waitFor();
    // The logo is drawn once, while the page asks whether the advertisement is still current, and not again
    // between that answer and the picture.
    assert.deepEqual(
      await page.evaluate(
        () => (globalThis as unknown as { launchSeen: { logos: number; splash: number } }).launchSeen,
      ),
      { logos: 1, splash: 1 },
    );
    await context.close();
  });
});
