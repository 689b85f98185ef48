// What a keyboard or a screen reader can reach: the agreement dialog's link, picture links and hot zones, and
// the screen an ended app leaves.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { collectLog, pauseClock, rendered, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

/**
 * One set of services and one browser serve the whole file. Each test opens a context of its own
 * and closes it at the end, while the reset before each test takes away the answers an earlier one
 * had set.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/**
 * Gives the names of the open routes, bottom first. A route pushed without a name comes back as
 * null, which the last assertion of the picture test counts on.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref
      .getRootState()
      ?.routes.map((route) => (route.params as { settings: { name: string | null } }).settings.name),
  );

/**
 * An element cannot be handed from the page to the test, so its test id and whether it lies within
 * the dialog are worked out in the page and returned as plain values.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      id: active?.dataset.testid ?? null,
      inDialog: active?.closest('[data-testid="user-agreement-dialog"]') !== null,
    };
  });

describe('by keyboard', () => {
  test('the agreement dialog: focus starts on its link, Enter opens the privacy policy, refusing ends on a screen that says so', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context);
    await page.getByTestId('user-agreement-dialog').waitFor();
    await rendered(page);
    // Focus may reach the link after the dialog is drawn, and a key pressed before that would go
    // elsewhere.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'privacy-link');
    assert.deepEqual(await focused(page), { id: 'privacy-link', inDialog: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('text-page').waitFor();
    assert.deepEqual(await routes(page), ['ActiveModelPage', 'TextPage']);
    await page.goBack();
    await page.getByTestId('text-page').waitFor({ state: 'detached' });
    // Focus is put on the link by hand, so the space key is tried on it wherever closing the text
    // page left the focus.
    await page.getByTestId('privacy-link').focus();
    await page.keyboard.press(' ');
    await page.getByTestId('text-page').waitFor();
    await page.goBack();
    await page.getByTestId('text-page').waitFor({ state: 'detached' });
    // Tab goes round the dialog's three controls, never to the screen behind it.
    const stops: (string | null)[] = [];
    // The walk starts from the link, so a third stop on the link again shows that Tab wraps round
    // inside the dialog.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focused(page)).id);
    }
    assert.deepEqual(stops, ['agreement-refuse', 'agreement-consent', 'privacy-link']);
    // From the link the next stop is the refuse control, as the order just checked shows, so Enter
    // here refuses the agreement.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('app-ended').getByText('Zarvelle云展厅已退出').waitFor();
    await context.close();
  });

  test('picture links and hot zones: each that acts is a link of its own, pressed with Enter', async () => {
    const fixedQuery = 'ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024';
    const module = {
      type: 1,
      content: {
        showType: '2',
        dataset: [
          {
            pic: '/upload/template/77_a.png',
            linkType: 30,
            link: [
              { areaMapInfo: '0,0,100,100', linkType: 32, link: 'logs only' },
              { areaMapInfo: '40,120,350,320', linkType: 14, link: 'another page' },
            ],
          },
          { pic: '/upload/template/77_b.png', linkType: 10, link: 'the shop' },
          { pic: '/upload/template/77_c.png', linkType: 1, link: 'nothing' },
        ],
      },
    };
    for (const topic of [78, 77])
      await stack.brand.control.fixture({
        server: 'template',
        path: `/API/AppProcess.ashx?${fixedQuery}&TopicId=${topic}`,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ ErrorCode: '0', Data: [module] }),
      });
    const context = await stack.newContext({ clock: true });
    const page = await stack.openApp(context, { agreed: true });
    collectLog(page);
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('CustomPage'),
    );
    await page.getByTestId('ad-picture-box').first().waitFor();
    await pauseClock(page);
    const links = page.getByTestId('ad-picture-link');
    // Each box is measured from its parent's corner, so the numbers do not depend on where the
    // picture lies on the screen.
    const described = await links.evaluateAll((all) =>
      all.map((link) => {
        const box = link.getBoundingClientRect();
        const parent = link.parentElement?.getBoundingClientRect();
        return {
          role: link.getAttribute('role'),
          label: link.getAttribute('aria-label'),
          at: [box.left - (parent?.left ?? 0), box.top - (parent?.top ?? 0), box.width, box.height].map(
            Math.round,
          ),
        };
      }),
    );
    // Zone 40,120,350,320 gives left, top, right and bottom: 350 - 40 = 310 wide and 320 - 120 =
    // 200 high. It stays "热区 2" although the first zone, of type 32, makes no link, so the number
    // is its place in the list. The third picture, of type 1, makes none either.
    assert.deepEqual(described, [
      { role: 'link', label: '图片 1 热区 2', at: [40, 120, 310, 200] },
      { role: 'link', label: '图片 2', at: [0, 0, 390, 844] },
    ]);
    await links.first().focus();
    console.log('ACTIVE', await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300)));
    await page.keyboard.press('Enter');
    await page.clock.runFor(50);
    assert.deepEqual(await routes(page), ['CustomPage', 'CustomPage']);
    await page.goBack();
    await rendered(page);
    // The second link is the whole second picture. It leaves one nameless route, with CustomPage
    // gone from beneath it, where the hot zone had pushed a second CustomPage on top.
    await links.nth(1).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(50);
    assert.deepEqual(await routes(page), [null]);
    await context.close();
  });
});
