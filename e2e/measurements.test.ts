import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startStack, waitInPage, type Stack } from './harness';
import { byTestId, measureSettled, tenth, type MeasureRow, type Measured } from './measure';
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

const white = 'rgb(255, 255, 255)';
const black = 'rgb(0, 0, 0)';

/** The rows of a page under the white app bar: the page, the bar and what is in it, the body and its view. */
function appBarRows([pageName, pageSelector]: [string, string], contentId: string): MeasureRow[] {
  return [
    { name: 'page', selector: pageSelector, what: ['background-color'] },
    { name: 'bar', selector: byTestId('app-bar'), what: ['background-color', 'box-shadow'] },
    {
      name: 'title',
      selector: byTestId('app-bar-title'),
      what: ['color', 'font-size', 'font-weight', 'text-align'],
    },
    { name: 'back', selector: byTestId('app-bar-back'), what: [] },
    {
      name: 'arrow',
      selector: `${byTestId('app-bar-back')} > div`,
      what: ['border-left-color', 'border-left-width', 'transform'],
    },
    { name: 'body', selector: `${pageSelector} ${byTestId('app-bar-body')}`, what: ['background-color'] },
    { name: 'content', selector: `${pageSelector} ${byTestId(contentId)}`, what: [] },
  ].map((row) => ({ ...row, name: row.name === 'page' ? pageName : row.name }));
}

function appBarFigures(table: Measured) {
  const title = table.title ?? {};
  const page = Object.entries(table).find(([name]) => name.endsWith(' page'))?.[1];
  return {
    bar: table.bar,
    title: {
      text: [title.color, title['font-size'], title['font-weight'], title['text-align']],
      // The title's box spans the bar between the back control and a box as wide on the right.
      centre: [
        tenth(Number(title.left) + Number(title.width) / 2),
        tenth(Number(title.top) + Number(title.height) / 2),
      ],
    },
    back: table.back,
    arrow: table.arrow,
    page,
    body: table.body,
    content: table.content,
  };
}

function appBarExpected(W: number) {
  return {
    bar: {
      left: 0,
      top: 0,
      width: W,
      height: 56,
      'background-color': white,
      'box-shadow': 'rgba(0, 0, 0, 0.2) 0px 1px 3px 0px',
    },
    title: { text: [black, '18px', '500', 'center'], centre: [W / 2, 28] },
    back: { left: 0, top: 0, width: 56, height: 56 },
    // A chevron: a 12 × 12 box's left and bottom borders, turned by 45°, its point 21.5 from the left.
    arrow: {
      left: 21.5,
      top: 19.5,
      width: 17,
      height: 17,
      'border-left-color': black,
      'border-left-width': '2px',
      transform: 'matrix(0.707107, 0.707107, -0.707107, 0.707107, 0, 0)',
    },
  };
}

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

    test(`text page at ${W} × ${H}: the white bar with its centred black title and back control, the padded body`, async () => {
      const context = await stack.newContext(screen);
      const page = await stack.openApp(context, { agreed: true });
      await page.evaluate(() => {
        const { app } = (globalThis as unknown as Hooked).__zarvelle;
        void app.navigator.pushNamed('TextPage', app.services.settings.privacyPolicyUrl);
      });
      await page.getByTestId('app-bar-title').getByText('隐私政策').waitFor();
      await page.frameLocator(byTestId('topic-html')).locator('table').first().waitFor();
      const table = await measureSettled(
        page,
        appBarRows(['text page', byTestId('text-page')], 'topic-html'),
      );
      assert.deepEqual(appBarFigures(table), {
        ...appBarExpected(W),
        page: { left: 0, top: 0, width: W, height: H, 'background-color': white },
        body: { left: 0, top: 56, width: W, height: H - 56, 'background-color': white },
        // The scrolling text, 10 in from every side of the body.
        content: { left: 10, top: 66, width: W - 20, height: H - 76 },
      });
      // The padding is the body's, outside the view, so it stays when the text scrolls: none inside it.
      const inside = await page
        .frameLocator(byTestId('topic-html'))
        .locator('body')
        .evaluate((body) => [getComputedStyle(body).padding, getComputedStyle(body).margin]);
      assert.deepEqual(inside, ['0px', '0px']);
      await context.close();
    });

    test(`web page at ${W} × ${H}: the same bar titled with the app's name; without it the web view fills the screen`, async () => {
      const context = await stack.newContext(screen);
      const page = await stack.openApp(context, { agreed: true });
      const url = `${stack.brand.origins.webApp}/other.html`;
      await page.evaluate((address) => {
        void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('WebPage', address);
      }, url);
      await page.frameLocator(byTestId('web-page-view')).locator('body').waitFor();
      const table = await measureSettled(
        page,
        appBarRows(['web page', byTestId('web-page')], 'web-page-view'),
      );
      const figures = appBarFigures(table);
      await page.evaluate((address) => {
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('WebPage', {
          url: address,
          showAppBar: false,
        });
      }, url);
      await page.getByTestId('app-bar').waitFor({ state: 'detached' });
      const bare = await measureSettled(page, [
        { name: 'web view', selector: byTestId('web-page-view'), what: [] },
      ]);
      assert.deepEqual(
        { ...figures, bare: bare['web view'] },
        {
          ...appBarExpected(W),
          page: { left: 0, top: 0, width: W, height: H, 'background-color': white },
          body: { left: 0, top: 56, width: W, height: H - 56, 'background-color': white },
          content: { left: 0, top: 56, width: W, height: H - 56 },
          bare: { left: 0, top: 0, width: W, height: H },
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
