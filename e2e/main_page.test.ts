/*
 * Presses the buttons of a demo web application framed by the app, and checks what the app's web
 * container does with the messages they send. A message goes from the framed page through a
 * channel to the app, which acts on it and may call a function back in that page; the page records
 * such calls, and waitForCall reads them from there. Effects that the page cannot see are checked
 * in the app's storage, its log or its screen. Tests about timing hold the page's clock and move
 * it by exact amounts. The services are shared and reset before each test, while every test opens
 * and closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { collectLog, eventually, pauseClock, rendered, startStack, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';
import { demoCalls, demoFrame, openContainer, pressBack, topPageSettled, waitForCall } from './web_app';

/**
 * Both are set once the stack has started, so they can be read inside tests and hooks but not
 * while the describe blocks are being set up.
 */
let stack: Stack;
let webApp: string;
before(async () => {
  stack = await startStack();
  webApp = stack.brand.origins.webApp;
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/**
 * The key goes in as an argument because the function runs in the page, where the test's variables
 * do not exist.
 */
const readString = (page: import('playwright-core').Page, key: string) =>
  page.evaluate((name) => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString(name), key);

describe('main web container in Chromium, through the demo web application', () => {
  test('replying channels answer the function their message named', async () => {
    const context = await stack.newContext();
    // The permission goes to the shell's origin, since it is the app and not the framed page that
    // uses the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack.brand.origins.shell,
    });
    const page = await stack.openApp(context, { agreed: true });
    const frame = await openContainer(page);
    await frame.locator('#getStatusBarHeight').click();
    assert.deepEqual((await waitForCall(page, webApp, 'getStatusBarHeight'))[0]?.value, '0.0');
    // Quotes, a backslash and Chinese text would show a missing escape on the way to the app, or
    // on the way back when the answer is passed to the page's function.
    await frame.locator('#clipboard-text').fill('复制 "quoted" \\ text');
    await frame.locator('#setClipboardData').click();
    assert.equal((await waitForCall(page, webApp, 'setClipboardData'))[0]?.value, '复制 "quoted" \\ text');
    await frame.locator('#getClipboardData').click();
    assert.equal((await waitForCall(page, webApp, 'getClipboardData'))[0]?.value, '复制 "quoted" \\ text');
    await frame.locator('#saveData').click();
    assert.equal((await waitForCall(page, webApp, 'saveData'))[0]?.value, '');
    // The reply does not repeat what was saved, so the value is read from the app's storage.
    assert.equal(await readString(page, 'demoKey'), 'demoValue');
    await frame.locator('#sideslipOn').click();
    assert.equal((await waitForCall(page, webApp, 'sideslipInterceptChange'))[0]?.value, 'true');
    // The push service comes into being some time after the start, and the client id is asked for
    // once it is there.
    await page.waitForFunction(
      () => (globalThis as unknown as Hooked).__zarvelle.app.services.push !== undefined,
    );
    await frame.locator('#getClientId').click();
    const ids = await waitForCall(page, webApp, 'getClientId');
    // Either answer will do: the id, or the text "null", which is a string here and not the value
    // null.
    assert.ok(ids[0]?.value === '1a0018970a2b3c4d5e6' || ids[0]?.value === 'null');
    await context.close();
  });

  test('acting channels: toast, WeChat missing, cache clearing, privacy page, back, restart', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const log = collectLog(page);
    const frame = await openContainer(page);
    await frame.locator('#toast').click();
    await page.getByTestId('toast').getByText('你好，Zarvelle').waitFor();
    await frame.locator('#openCustomerServiceChat').click();
    await page.getByTestId('toast').getByText('未安装微信').waitFor();
    await frame.locator('#registerWxApi').click();
    await frame.locator('#openSetting').click();
    // A stored value gives the clearing something to remove. Afterwards the key reads as an empty
    // string, not as undefined.
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.SPUtil.putSting('mainUrl', 'https://x.test/'),
    );
    await frame.locator('#clearAppCache').click();
    await waitInPage(
      page,
      async () => (await (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('mainUrl')) === '',
      null,
    );
    assert.ok(log.debug.includes('openSetting -> {}'));
    assert.ok(log.debug.includes('clearAppCache -> '));

    await frame.locator('#next').click();
    await frame.getByText('Route: #/second').waitFor();
    await frame.locator('#goBack').click();
    await frame.getByText('Route: #/login').waitFor();

    // The privacy page covers the container. Closing it brings the container back into view, which
    // the web application is told through onVisible.
    await frame.locator('#openPrivacyPolicy').click();
    await page.getByTestId('app-bar-title').getByText('隐私政策').waitFor();
    await page.getByTestId('app-bar-back').click();
    await waitForCall(page, webApp, 'onVisible');

    await frame.locator('#restartAPP').click();
    await page.waitForFunction(
      () => !('__zarvelleRestarted' in globalThis) && document.readyState === 'complete',
    );
    // After the restart, either the unknown-route screen or a web view counts as the app being up.
    // Taking the first match avoids an error should both be there.
    await page.getByTestId('unknown-route').or(page.locator('iframe')).first().waitFor();
    // The log has been collected since before the first click, so this covers the channels used
    // throughout the test.
    assert.ok(!log.debug.some((line) => line.includes('message dropped')));
    await context.close();
  });

  test('the back key: history first, handed to the page while intercepted, then press twice within two seconds to leave', async () => {
    const context = await stack.newContext({ clock: true });
    const page = await stack.openApp(context, { agreed: true });
    const frame = await openContainer(page);
    await frame.locator('#next').click();
    await frame.getByText('Route: #/second').waitFor();
    // The web page has a history entry to go back to, so the press is spent there and the app
    // stays open.
    await pressBack(page);
    await frame.getByText('Route: #/login').waitFor();

    await frame.locator('#sideslipOn').click();
    await waitForCall(page, webApp, 'sideslipInterceptChange');
    await frame.locator('#next').click();
    await frame.getByText('Route: #/second').waitFor();
    // With interception on, the same press leaves the route alone and reaches the page as a call
    // of onSideslipChange.
    await pressBack(page);
    assert.deepEqual((await waitForCall(page, webApp, 'onSideslipChange'))[0]?.value, '');
    assert.equal(await frame.locator('#route').textContent(), 'Route: #/second');
    await frame.locator('#sideslipOff').click();
    // The page's record still holds the answer from switching interception on, so the second
    // answer is the one to wait for.
    await waitForCall(page, webApp, 'sideslipInterceptChange', 2);
    await pressBack(page);
    await frame.getByText('Route: #/login').waitFor();

    // Back on the first route with interception off, a press now concerns leaving the app. The
    // clock is held from here so that the gaps between presses are exact.
    await pauseClock(page);
    await pressBack(page);
    await page.getByTestId('toast').getByText('再次点击,退出程序').waitFor();
    // A second press more than two seconds later only warns again.
    await page.clock.runFor(2001);
    await pressBack(page);
    // A drawn frame gives the ended screen its chance to appear before its absence is checked.
    await rendered(page);
    assert.equal(await page.getByTestId('app-ended').count(), 0);
    await page.getByTestId('toast').getByText('再次点击,退出程序').waitFor();
    // Counted from the first press, the presses fall at 0, 2001 and 4001 ms. The gap of 2001 warns
    // again and starts a new wait, and the gap of exactly 2000 ends the app, so the limit itself
    // still counts as in time.
    await page.clock.runFor(2000);
    await pressBack(page);
    await page.getByTestId('app-ended').waitFor();
    await context.close();
  });

  test('becoming visible again: onVisible at once, the notification setting half a second later', async () => {
    const context = await stack.newContext({ clock: true });
    const page = await stack.openApp(context, { agreed: true });
    await openContainer(page);
    // Opening the container causes one such call already. It has to arrive before the clock is
    // held, or the counts below would not start from one.
    await waitForCall(page, webApp, 'onNotificationSettingChange');
    await pauseClock(page);
    // The result of the push is dropped, so evaluate returns at once and does not wait on the
    // opened page.
    await page.evaluate(() => {
      void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(
        'TextPage',
        'https://topic.test/none.json',
      );
    });
    await page.clock.runFor(300);
    await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pop());
    const visible = await waitForCall(page, webApp, 'onVisible');
    assert.equal(visible[0]?.value, '');
    // At 499 ms the one call on record is still the one from the opening; the single millisecond
    // added below makes 500 and brings the second.
    await page.clock.runFor(499);
    await rendered(page);
    const early = await demoCalls(page, webApp);
    assert.equal(early.filter((call) => call.fn === 'onNotificationSettingChange').length, 1);
    await page.clock.runFor(1);
    const settings = await waitForCall(page, webApp, 'onNotificationSettingChange', 2);
    assert.equal(settings[1]?.value, false);
    await context.close();
  });

  test('a call made while the page reloads reaches the new document, not the one that went', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    await openContainer(page);
    await waitForCall(page, webApp, 'onNotificationSettingChange');
    // The reloaded document waits for its bridge script: the old one has gone, the new one cannot listen yet.
    let release: () => void = () => undefined;
    // Settles when the new document asks for its bridge script. The handler sets release in the
    // same step, before the test can go on, so calling it later lets the script through.
    const held = new Promise<void>((resolve) => {
      void context.route(`${webApp}/shell-bridge.js`, async (route) => {
        resolve();
        await new Promise<void>((go) => (release = go));
        await route.continue();
      });
    });
    await demoFrame(page, webApp).evaluate(() => location.reload());
    await held;
    // Opening a page over the container and closing it again makes the container visible while the
    // reloaded document cannot listen yet. The onVisible call is therefore made too early and has
    // to be kept for it.
    await page.evaluate(() => {
      const { navigator } = (globalThis as unknown as Hooked).__zarvelle.app;
      void navigator.pushNamed('TextPage', 'https://topic.test/none.json');
    });
    await page.getByTestId('app-bar-title').waitFor();
    await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pop());
    // The return to the container must be over before the script is let go; otherwise the call
    // could simply come after the document was ready.
    await page.getByTestId('app-bar-title').waitFor({ state: 'detached' });
    release();
    // The new document's own script, which records the calls, runs once its bridge script has.
    await demoFrame(page, webApp).waitForFunction(() =>
      Array.isArray((globalThis as unknown as { demoCalls?: unknown }).demoCalls),
    );
    const visible = await waitForCall(page, webApp, 'onVisible');
    // The whole list is compared, so a call delivered twice would fail as well as one that was
    // lost.
    assert.deepEqual(
      visible.map(({ fn, value }) => ({ fn, value })),
      [{ fn: 'onVisible', value: '' }],
    );
    await context.close();
  });

  test('messages from a frame inside the page or from another origin are dropped', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const log = collectLog(page);
    await openContainer(page);
    // A srcdoc frame takes on the origin of the page around it, so the origin alone would not tell
    // this message from the web application's own. It has the form of a channel message and goes
    // straight to the top window, so only its source gives it away.
    await demoFrame(page, webApp).evaluate(() => {
      const inner = document.createElement('iframe');
      inner.srcdoc = `<script>window.top.postMessage(['__zarvellePage', 'message', 'saveData',
        JSON.stringify({ key: 'mainUrl', value: 'https://evil.test/', callBackFunc: 'x' })], '*');</script>`;
      document.body.appendChild(inner);
    });
    // Handled before the document that posted it goes away.
    await eventually(
      () => log.debug.includes('bridge: "saveData" message from a frame inside the page dropped'),
      10_000,
      "the inner frame's message dropped",
    );
    // The foreign document loads the shell's real bridge script and so has a working saveData
    // channel. The server fills in {{shell}} with the shell's address.
    await stack.brand.control.fixture({
      server: 'content',
      path: '/foreign.html',
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><script src="{{shell}}/zarvelle-bridge.js"></script><p id="foreign">foreign</p>`,
    });
    // Now the web view itself moves to another origin: the message will come from the expected
    // frame but from the wrong site, the opposite of the case above.
    await demoFrame(page, webApp).evaluate(
      (url) => (location.href = url),
      `${stack.brand.origins.content}/foreign.html`,
    );
    // The frame is found by its element here, as it no longer shows the web application's origin.
    const foreign = page.frameLocator('iframe[data-testid="main-web-view"]');
    await foreign.locator('#foreign').waitFor();
    await foreign
      .locator('body')
      .evaluate(() =>
        (globalThis as unknown as { saveData: { postMessage(text: string): void } }).saveData.postMessage(
          JSON.stringify({ key: 'mainUrl', value: 'https://evil.test/', callBackFunc: 'x' }),
        ),
      );
    await eventually(
      () => log.debug.some((line) => line.includes(`message from ${stack.brand.origins.content} dropped`)),
      10_000,
      'the foreign message dropped',
    );
    // Storage is read after both drops are logged, so an unchanged value does not just mean that
    // the messages had yet to be handled.
    assert.notEqual(await readString(page, 'mainUrl'), 'https://evil.test/');
    assert.ok(
      log.debug.includes('bridge: "saveData" message from a frame inside the page dropped'),
      log.debug.join('\n'),
    );
    assert.ok(
      log.debug.includes(
        `bridge: "saveData" message from ${stack.brand.origins.content} dropped: not the web application`,
      ),
    );
    await context.close();
  });

  test('the link: the descriptor when nothing is stored, the default when the descriptor fails', async () => {
    await stack.brand.control.fixture({
      server: 'objectStorage',
      path: '/1027/zarvelleApp_link.json',
      contentType: 'application/json',
      body: '{"link":"{{webApp}}/#/fromDescriptor"}',
    });
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    await openContainer(page);
    assert.equal(demoFrame(page, webApp).url(), `${webApp}/#/fromDescriptor`);
    // The good descriptor is taken away first, and then the server is made to answer with garbage.
    await stack.brand.control.reset();
    await stack.brand.control.fault({ server: 'objectStorage', fault: 'garbage' });
    // The profile is the same as before. Ending at the login route shows that the link from the
    // first descriptor was not kept for later starts.
    await page.reload();
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    await openContainer(page);
    assert.equal(demoFrame(page, webApp).url(), `${webApp}/#/login`);
    await context.close();
  });
});

describe('grey day', () => {
  test("on the descriptor's day the whole page, web content included, is drawn in grey tones", async () => {
    // The descriptor gives the day as month and day without leading zeros. getMonth counts from 0,
    // so 5 March is 2 + 1 and 5, written "3.5".
    const today = new Date();
    await stack.brand.control.fixture({
      server: 'objectStorage',
      path: '/APP/zarvelle/uat_update.txt',
      contentType: 'text/plain',
      body: JSON.stringify({
        filterDate: `${today.getMonth() + 1}.${today.getDate()}`,
        updateAndroid: false,
      }),
    });
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    await openContainer(page);
    await page.getByTestId('grey-filter').waitFor();
    // What is looked at is the container at rest, not one still sliding in over the launch page.
    await topPageSettled(page);
    // The square goes into the web application's own document, since the test is about the filter
    // reaching framed content. Being 80 pixels wide and high at the top left, it covers the point
    // at 20, 20 that is looked at below.
    await demoFrame(page, webApp).evaluate(() => {
      const red = document.createElement('div');
      red.style.cssText = 'position:fixed;left:0;top:0;width:80px;height:80px;background:#ff0000;z-index:9';
      document.body.appendChild(red);
    });
    // Drawn: two frames of the web application's page have passed.
    await demoFrame(page, webApp).evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const shot = await page.screenshot({ clip: { x: 20, y: 20, width: 1, height: 1 } });
    // The browser decodes the screenshot itself: the PNG goes in as a data URL, is drawn on a
    // canvas of one pixel, and its channels are read back as numbers.
    const pixel = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context2d = canvas.getContext('2d');
      context2d?.drawImage(image, 0, 0);
      return Array.from(context2d?.getImageData(0, 0, 1, 1).data ?? []);
    }, shot.toString('base64'));
    const [r = 0, g = 0, b = 0] = pixel;
    // Unfiltered red is 255, 0, 0 and differs by 255 between channels. The margin of 12 leaves
    // room for small differences in colour handling.
    assert.ok(Math.abs(r - g) < 12 && Math.abs(g - b) < 12, `pixel ${pixel.join(',')} is not grey`);
    // Red weighs about 0.21 in the usual luminance formula, so 255 turns into a grey near 54.
    // Black and white fall outside the range, and so do the zeros that a failed read would leave,
    // which the check above would let through.
    assert.ok(r > 40 && r < 200, `pixel ${pixel.join(',')} lost the red's luminosity`);
    await context.close();
  });
});
