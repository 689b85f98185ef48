// Quick fingers on the controls that open pages: while the page a control opened slides in (the page's time
// stopped, so the slide waits), more taps on that control, or more messages of the web application, open
// nothing more; and a template page hands over to the web container only while it is on top.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { loadedFrame, pauseClock, rendered, runClockUntil, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

const fixedQuery = 'ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024';

let stack: Stack;
const contexts: BrowserContext[] = [];

before(async () => {
  stack = await startStack();
});
after(() => stack.close());
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await stack.brand.control.reset();
});

async function clockedContext(): Promise<BrowserContext> {
  const context = await stack.newContext({ clock: true });
  contexts.push(context);
  return context;
}

/** The route stack, bottom first: each route's name, "main" for the web container put in a page's place. */
function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    const { app } = (globalThis as unknown as Hooked).__zarvelle;
    return (app.navigator.ref.getRootState()?.routes ?? []).map((route) => {
      const params = route.params as { id: string; settings: { name: string | null } };
      const made = app.navigator.pageFor(params.id) as { pageName?: string } | undefined;
      return made?.pageName === 'MyHomePage' ? 'main' : params.settings.name;
    });
  });
}

/** `count` taps on the middle of what `testId` finds, as fast as a finger, the page's time standing still. */
async function tap(page: Page, testId: string, count: number): Promise<void> {
  const box = await page.getByTestId(testId).last().boundingBox();
  assert.ok(box !== null, `no ${testId} to tap`);
  for (let i = 0; i < count; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the top page has come to rest at the left edge. */
function topSettled(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const top = all[all.length - 1]?.getBoundingClientRect();
    return top !== undefined && top.left === 0;
  }, testId);
}

async function linkDescriptorRequests(): Promise<number> {
  return (await stack.brand.control.requests('objectStorage')).filter(
    (r) => r.path === '/1027/zarvelleApp_link.json',
  ).length;
}

describe('quick taps on the controls that open pages, in Chromium', () => {
  for (const taps of [2, 3]) {
    test(`${taps} quick taps on a link-14 picture open one template page, which alone hands over`, async () => {
      // The whole picture is a zone of link type 14; on this later visit each template page hands over.
      const zone = { areaMapInfo: '0,0,390,844', linkType: 14, link: 'next' };
      await stack.brand.control.fixture({
        server: 'template',
        path: `/API/AppProcess.ashx?${fixedQuery}&TopicId=78`,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          ErrorCode: '0',
          Data: [
            {
              type: 1,
              content: {
                showType: '2',
                dataset: [{ pic: '/upload/template/77_a.png', linkType: 30, link: [zone] }],
              },
            },
          ],
        }),
      });
      const page = await stack.openApp(await clockedContext(), { agreed: true });
      await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.SPUtil.putBool('isFirst', true));
      await pauseClock(page);
      await page.evaluate(() =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('CustomPage'),
      );
      await runClockUntil(
        page,
        async () =>
          (await page.getByTestId('ad-picture-box').count()) > 0 && (await topSettled(page, 'custom-page')),
        { stepMs: 50 },
      );
      await tap(page, 'ad-picture-box', taps);
      await runClockUntil(page, async () => (await routes(page)).length > 1, { stepMs: 50 });
      await page.clock.runFor(1000);
      await rendered(page);
      assert.deepEqual(await routes(page), ['CustomPage', 'CustomPage']);
      // The first page's 3 s end while the second is over it: only the second, after its own 3 s, hands over.
      await page.clock.runFor(3000);
      await rendered(page);
      assert.deepEqual(await routes(page), ['CustomPage', 'main']);
      await runClockUntil(page, async () => (await linkDescriptorRequests()) > 0);
      await page.clock.runFor(2000);
      await rendered(page);
      assert.deepEqual(await routes(page), ['CustomPage', 'main']);
      assert.equal(await page.locator('iframe[data-testid="main-web-view"]').count(), 1);
      assert.equal(await linkDescriptorRequests(), 1);
    });

    test(`${taps} quick taps on 《隐私政策》 open one text page`, async () => {
      const page = await stack.openApp(await clockedContext());
      await page.getByTestId('privacy-link').waitFor();
      await pauseClock(page);
      await tap(page, 'privacy-link', taps);
      await runClockUntil(page, async () => (await routes(page)).includes('TextPage'), { stepMs: 50 });
      await page.clock.runFor(1000);
      await rendered(page);
      assert.deepEqual(await routes(page), ['ActiveModelPage', 'TextPage']);
      // Back from it, the link opens the page again.
      await page.getByTestId('app-bar-back').click();
      await runClockUntil(page, async () => (await routes(page)).length === 1, { stepMs: 50 });
      await page.clock.runFor(1000);
      await tap(page, 'privacy-link', 1);
      await runClockUntil(page, async () => (await routes(page)).includes('TextPage'), { stepMs: 50 });
      assert.deepEqual(await routes(page), ['ActiveModelPage', 'TextPage']);
    });
  }

  test('three "openPrivacyPolicy" messages in a row open one text page', async () => {
    const page = await stack.openApp(await clockedContext(), { agreed: true });
    await page.getByTestId('launch-skip').click();
    await page.locator('iframe[data-testid="main-web-view"]').waitFor();
    const frame = await loadedFrame(page, 'iframe[data-testid="main-web-view"]');
    await frame.waitForFunction(() => 'openPrivacyPolicy' in globalThis);
    await pauseClock(page);
    await frame.evaluate(() => {
      const channel = (globalThis as unknown as { openPrivacyPolicy: { postMessage(text: string): void } })
        .openPrivacyPolicy;
      for (let i = 0; i < 3; i++) channel.postMessage('{}');
    });
    await runClockUntil(page, async () => (await routes(page)).includes('TextPage'), { stepMs: 50 });
    await page.clock.runFor(1000);
    await rendered(page);
    assert.deepEqual(await routes(page), ['main', 'TextPage']);
  });
});
