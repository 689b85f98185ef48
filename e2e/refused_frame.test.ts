// A page that refuses to be framed (X-Frame-Options, frame-ancestors), as payment and login providers' pages
// do: the web application goes there, and the shell offers the page outside its frame.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { slidIn } from './camera_support';
import { loadedFrame, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

const html = 'text/html; charset=utf-8';

describe('a page that refuses to be framed', () => {
  // Both headers forbid framing by any origin, and each case runs the whole path in a test of its
  // own.
  for (const [name, headers] of [
    ['X-Frame-Options: DENY', { 'x-frame-options': 'DENY' }],
    ["frame-ancestors 'none'", { 'content-security-policy': "frame-ancestors 'none'" }],
  ] as const) {
    test(`${name}: the shell notices no page came and offers the address in a new tab`, async () => {
      const { control, origins } = stack.brand;
      await control.fixture({
        server: 'webApp',
        path: '/shop.html',
        contentType: html,
        body: `<!doctype html><meta name="viewport" content="width=device-width">
<script src="/shell-bridge.js" data-shell-origin="{{shell}}"></script>
<a id="login" href="{{content}}/login.html?next=shop">登录</a>`,
      });
      // The refusing header goes only with this answer, so the shop itself still loads in the
      // frame. The heading is what shows later that the new tab, unlike the frame, could display
      // the page.
      await control.fixture({
        server: 'content',
        path: '/login.html?next=shop',
        contentType: html,
        headers,
        body: '<!doctype html><h1 id="login-page">登录</h1>',
      });
      await control.fixture({
        server: 'objectStorage',
        path: '/1027/zarvelleApp_link.json',
        contentType: 'application/json',
        body: JSON.stringify({ link: `${origins.webApp}/shop.html` }),
      });
      const context = await stack.newContext();
      const page = await stack.openApp(context, { agreed: true });
      await page.getByTestId('launch-skip').tap();
      const shop = await loadedFrame(page, 'iframe[data-testid="main-web-view"]');
      await shop.waitForFunction(
        () => (globalThis as { __zarvelleBridge?: { state: string } }).__zarvelleBridge?.state === 'ready',
      );
      // Tapped where the link is once the container has slid in.
      await slidIn(page, 'main-web-view');
      await shop.locator('#login').tap();
      const bar = page.getByTestId('open-elsewhere-bar');
      await bar.waitFor();
      // Null if the bar is not visible. Otherwise its top and bottom must lie within the 844 pixel
      // height: a bar 56 high may start at 788, since 788 + 56 = 844, but not at 789.
      const box = await bar.boundingBox();
      assert.ok(
        box !== null && box.y >= 0 && box.y + box.height <= 844,
        `the bar is on the screen: ${JSON.stringify(box)}`,
      );
      // Listening starts before the tap and is awaited after it, as the tab may open before the
      // tap call returns.
      const opened = context.waitForEvent('page');
      await page.getByTestId('open-elsewhere').tap();
      const tab = await opened;
      await tab.locator('#login-page').waitFor();
      assert.equal(tab.url(), `${origins.content}/login.html?next=shop`);
      // The new tab must hold no reference to the shell's window through which the provider's page
      // could navigate it.
      assert.equal(await tab.evaluate(() => window.opener === null), true);
      // Gone from the document, not just hidden.
      await bar.waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
