// A shop's payment through a provider on another origin, as a tab would walk it: the shop, the provider's page,
// its form sent, and the provider's redirect back to the shop.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { collectLog, loadedFrame, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/**
 * Only the title is filled in here. The double-brace marks stay in the body for the fixture server
 * to replace: the test later waits for the link to lead to the content origin, which it could not
 * do with the mark left in.
 */
const shopPage = (title: string) => `<!doctype html><meta name="viewport" content="width=device-width">
<script src="/shell-bridge.js" data-shell-origin="{{shell}}"></script>
<h1 id="title">${title}</h1>
<a id="pay" href="{{content}}/pay.html">去支付</a>`;

/**
 * Has no bridge script, so on this page the test waits for the address and not for bridgeReady.
 * The form's action is relative and therefore posts to the provider's own origin.
 */
const payPage = `<!doctype html><meta name="viewport" content="width=device-width">
<h1 id="title">支付</h1>
<form method="post" action="/pay/submit"><input name="amount" value="1"><button id="submit">确认支付</button></form>`;

describe("Back after a payment on another origin's page", () => {
  test("walks back past the provider's pages to the shop's page before them, then gives the exit hint", async () => {
    const { control } = stack.brand;
    await control.fixture({
      server: 'webApp',
      path: '/shop.html',
      contentType: 'text/html; charset=utf-8',
      body: shopPage('商品'),
    });
    await control.fixture({
      server: 'webApp',
      path: '/paid.html',
      contentType: 'text/html; charset=utf-8',
      body: shopPage('已支付'),
    });
    await control.fixture({
      server: 'content',
      path: '/pay.html',
      contentType: 'text/html; charset=utf-8',
      body: payPage,
    });
    // A browser follows a 302 answer to a POST with a GET, so the submit address gets no history
    // entry of its own: the frame goes from shop.html to pay.html to paid.html.
    await control.fixture({
      server: 'content',
      path: '/pay/submit',
      status: 302,
      headers: { location: `${stack.brand.origins.webApp}/paid.html` },
      body: '',
    });
    await control.fixture({
      server: 'objectStorage',
      path: '/1027/zarvelleApp_link.json',
      contentType: 'application/json',
      body: JSON.stringify({ link: `${stack.brand.origins.webApp}/shop.html` }),
    });
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    // Collected from before the first back, since the last check counts the lines of both.
    const log = collectLog(page);
    await page.getByTestId('launch-skip').tap();
    const selector = 'iframe[data-testid="main-web-view"]';
    // Looks the frame up at each call, because the document in it changes between calls.
    const title = async () => (await loadedFrame(page, selector)).locator('#title').textContent();
    const bridgeReady = async () =>
      (await loadedFrame(page, selector)).waitForFunction(
        () =>
          (globalThis as unknown as { __zarvelleBridge?: { state: string } }).__zarvelleBridge?.state ===
          'ready',
      );
    await bridgeReady();
    assert.equal(await title(), '商品');
    await (await loadedFrame(page, selector)).locator('#pay').tap();
    // Without this wait the next lookup could still find the shop's document, which has no submit
    // button.
    await (await loadedFrame(page, selector)).waitForURL(`${stack.brand.origins.content}/pay.html`);
    await (await loadedFrame(page, selector)).locator('#submit').tap();
    await (await loadedFrame(page, selector)).waitForURL(`${stack.brand.origins.webApp}/paid.html`);
    await bridgeReady();
    // The shell has counted the shop's new entry and the provider's before it.
    await page.waitForFunction(() => history.state !== null && history.length >= 5);
    // One step back must end on shop.html, past pay.html, which lies between the two in the
    // frame's history.
    await page.goBack();
    await (await loadedFrame(page, selector)).waitForURL(`${stack.brand.origins.webApp}/shop.html`);
    await bridgeReady();
    assert.equal(await title(), '商品');
    assert.equal(page.url().startsWith(stack.brand.origins.shell), true);
    // Already at the first shop page, so this back shows the hint and leaves the document as it
    // is.
    await page.goBack();
    await page.getByTestId('toast').getByText('再次点击,退出程序').waitFor();
    assert.equal(await title(), '商品');
    assert.equal(log.debug.filter((line) => line === '滑动返回').length, 2);
    await context.close();
  });
});
