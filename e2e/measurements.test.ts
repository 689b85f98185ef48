import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, startStack, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

const screens = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
] as const;

/**
 * One row per element: its box (rounded to a tenth of a pixel) and the looks asked for, read from the page as
 * drawn. `what` names computed style properties.
 */
async function measure(
  page: Page,
  rows: { name: string; selector: string; what: string[] }[],
): Promise<Record<string, Record<string, string | number>>> {
  return page.evaluate((wanted) => {
    const table: Record<string, Record<string, string | number>> = {};
    for (const row of wanted) {
      const element = document.querySelector(row.selector);
      if (element === null) {
        table[row.name] = { missing: row.selector };
        continue;
      }
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const entry: Record<string, string | number> = {
        left: Math.round(box.left * 10) / 10,
        top: Math.round(box.top * 10) / 10,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      };
      for (const property of row.what) entry[property] = style.getPropertyValue(property);
      table[row.name] = entry;
    }
    return table;
  }, rows);
}

/** `measure` once what it reads holds still (nothing sliding or fading in): the same table twice running. */
async function measureSettled(
  page: Page,
  rows: { name: string; selector: string; what: string[] }[],
): Promise<Record<string, Record<string, string | number>>> {
  let last = '';
  let table: Record<string, Record<string, string | number>> = {};
  await eventually(async () => {
    table = await measure(page, rows);
    const now = JSON.stringify(table);
    const same = now === last;
    last = now;
    return same;
  });
  return table;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

describe('every screen measured as drawn, at 390 × 844 and 360 × 780', () => {
  for (const screen of screens) {
    const { width: W, height: H } = screen;

    test(`launch page and agreement dialog at ${W} × ${H}`, async () => {
      const context = await stack.newContext(screen);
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
        },
      );
      await context.close();
    });

    test(`loading placeholder at ${W} × ${H}: a 30 × 30 spinner with a stroke of 2, the grey text 15 below`, async () => {
      const context = await stack.newContext(screen);
      const page = await stack.openApp(context, { agreed: true });
      await page.evaluate(() => {
        void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(
          'TextPage',
          'https://topic.test/none.json',
        );
      });
      await page.getByTestId('DataLoadding-spinner').waitFor();
      // Once the page has slid in.
      await waitInPage(
        page,
        (width) => {
          const box = document.querySelector('[data-testid="DataLoadding"]')?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.left + box.width / 2 - width / 2) < 0.5;
        },
        W,
      );
      // The arc turns, so its own size is its layout's, not the box it sweeps.
      const turning = await page
        .getByTestId('DataLoadding-spinner')
        .evaluate((element) => [(element as HTMLElement).offsetWidth, (element as HTMLElement).offsetHeight]);
      const table = await measureSettled(page, [
        { name: 'spinner', selector: byTestId('DataLoadding-spinner-box'), what: [] },
        {
          name: 'arc',
          selector: byTestId('DataLoadding-spinner'),
          what: ['border-top-width', 'border-top-color', 'border-bottom-color'],
        },
        { name: 'text', selector: `${byTestId('DataLoadding')} div[dir]`, what: ['color', 'font-size'] },
      ]);
      const spinner = table.spinner ?? {};
      const arc = table.arc ?? {};
      const text = table.text ?? {};
      assert.deepEqual(
        {
          spinner: [spinner.width, spinner.height, ...turning, arc['border-top-width']],
          colours: [arc['border-top-color'], arc['border-bottom-color']],
          gap: Math.round((Number(text.top) - Number(spinner.top) - Number(spinner.height)) * 10) / 10,
          centred: Math.round((Number(spinner.left) + Number(spinner.width) / 2) * 10) / 10,
          text: [text.color, text['font-size']],
        },
        {
          spinner: [30, 30, 30, 30, '2px'],
          // An arc, no ring behind it.
          colours: ['rgb(255, 0, 0)', 'rgba(0, 0, 0, 0)'],
          gap: 15,
          centred: W / 2,
          text: ['rgb(158, 158, 158)', '13px'],
        },
      );
      await context.close();
    });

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
      const context = await stack.newContext(screen);
      const page = await stack.openApp(context, { agreed: true });
      await page.evaluate(() =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'),
      );
      const frame = page.frameLocator('iframe[data-testid="main-web-view"]');
      await frame.locator('#toast').click();
      await page.getByTestId('toast').waitFor();
      const container = await measureSettled(page, [
        { name: 'web view', selector: 'iframe[data-testid="main-web-view"]', what: [] },
        { name: 'toast', selector: byTestId('toast'), what: ['background-color'] },
        { name: 'toast text', selector: `${byTestId('toast')} div[dir]`, what: ['color', 'font-size'] },
      ]);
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
      const context = await stack.newContext(screen);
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
