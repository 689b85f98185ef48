/*
 * Runs the built app in Chromium and checks what surrounds its pages: the first route, the
 * phone-sized frame, Back, the edge swipe and stored preferences. One stack, a browser with its
 * local services, is started for the whole file and needs an existing web export. Each test opens
 * contexts of its own, so storage and open routes do not carry over. Navigation goes through the
 * `__zarvelle` hooks inside the page, while the assertions run in Node on what comes back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collectLog, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

describe('app frame in Chromium', () => {
  test('starts at the initial route with the settings the server put in the page', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context);
    assert.equal(await page.title(), 'Zarvelle云展厅');
    assert.equal(await page.getAttribute('html', 'lang'), 'zh');
    // The callback runs in the page and only serialisable data returns, so the route names are
    // picked out there.
    const { routes, content } = await page.evaluate(() => {
      const { app } = (globalThis as unknown as Hooked).__zarvelle;
      const state = app.navigator.ref.getRootState();
      return {
        routes: state?.routes.map((route) => (route.params as { settings: { name: string } }).settings.name),
        content: app.services.settings.contentServerBaseUrl,
      };
    });
    assert.deepEqual(routes, ['ActiveModelPage']);
    assert.equal(content, stack.brand.origins.content);
    await context.close();
  });

  test('a route name the table does not know opens a plain page that says so, and is logged', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    // Listens before the push, since console messages sent earlier are not delivered to a later
    // listener.
    const log = collectLog(page);
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('nowhere'),
    );
    await page.getByTestId('unknown-route').waitFor();
    assert.ok(log.debug.includes('RouterTable: no page for route "nowhere"'));
    await context.close();
  });

  test('a wide window draws the app in a centred phone-sized frame; a phone-sized one does not', async () => {
    const wide = await stack.newContext({ width: 1280, height: 900, device: 'desktop' });
    const page = await stack.openApp(wide);
    const box = await page.getByTestId('phone-frame').boundingBox();
    // A missing box stays null and fails the comparison instead of throwing. The frame is centred:
    // (1280 - 390) / 2 = 445.
    assert.deepEqual(box && { width: box.width, height: box.height, x: box.x }, {
      width: 390,
      height: 844,
      x: 445,
    });
    await wide.close();
    const narrow = await stack.newContext();
    const phonePage = await stack.openApp(narrow);
    assert.equal(await phonePage.getByTestId('phone-frame').count(), 0);
    await narrow.close();
  });

  test("the browser's Back closes the top route, and on the bottom route ends the app", async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    // Leaves a single route at the bottom, so one Back from the page pushed next makes `canPop`
    // false.
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('nowhere'),
    );
    await page.getByTestId('unknown-route').waitFor();
    // Not awaited here: the promise settles only when the pushed route closes, which the Back
    // below brings about.
    const result = page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('TextPage', 'https://a.test/'),
    );
    // Without this wait Back could come before the push and act on the bottom route.
    await page.waitForFunction(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.canPop());
    await page.goBack();
    assert.equal(await result, undefined);
    assert.equal(
      await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.canPop()),
      false,
    );
    await page.goBack();
    await page.getByTestId('app-ended').waitFor();
    await context.close();
  });

  test('preferences written in one run are read in the next', async () => {
    const context = await stack.newContext();
    // Opened without `agreed`, whose init script would set the agreement again on the reload and
    // hide a lost write.
    const page = await stack.openApp(context);
    await page.evaluate(async () => {
      const { SPUtil } = (globalThis as unknown as Hooked).__zarvelle;
      await SPUtil.putSting('mainUrl', 'https://web.test/#/login');
      await SPUtil.putBool('UserAgreement', true);
    });
    await page.reload();
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    const read = await page.evaluate(async () => {
      const { SPUtil } = (globalThis as unknown as Hooked).__zarvelle;
      return [
        await SPUtil.getString('mainUrl'),
        await SPUtil.getBool('UserAgreement'),
        await SPUtil.getBool('isFirst'),
      ];
    });
    // `isFirst` is not written above, so its false is what an absent flag reads as.
    assert.deepEqual(read, ['https://web.test/#/login', true, false]);
    await context.close();
  });

  test('a swipe from the left edge closes the top page; one from further in, or on the bottom page, does not', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const cdp = await context.newCDPSession(page);
    // One finger moves in five equal steps at a fixed height: from 5 to 90 it passes 22, 39, 56,
    // 73 and 90. The end event carries no touch points, because the finger has lifted.
    const swipe = async (fromX: number, toX: number) => {
      const at = (x: number) => [{ x, y: 400, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
      for (let step = 1; step <= 5; step++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(fromX + ((toX - fromX) * step) / 5),
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const canPop = () =>
      page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.canPop());
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('nowhere'),
    );
    await page.getByTestId('unknown-route').waitFor();
    const result = page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('TextPage', 'https://a.test/'),
    );
    // Waits until the page rests at the left edge, so that the swipes do not meet it while it is
    // still moving in.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="text-page"]')?.getBoundingClientRect();
      return box !== undefined && box.x === 0;
    });
    // Long enough at 260 pixels, but it starts too far from the edge; the next starts at the edge
    // and covers only 85. One check serves both, as either closing the page would leave `canPop`
    // false.
    await swipe(120, 380);
    await swipe(5, 90);
    assert.equal(await canPop(), true, 'a swipe from further in, or too short, leaves the page');
    await swipe(5, 300);
    // Polls because the route may close some time after the finger lifts.
    await page.waitForFunction(
      () => !(globalThis as unknown as Hooked).__zarvelle.app.navigator.canPop(),
      undefined,
      { timeout: 5000 },
    );
    assert.equal(await result, undefined);
    // The same swipe that closed the upper page; on the bottom route it must not end the app, as
    // Back does.
    await swipe(5, 300);
    await page.getByTestId('unknown-route').waitFor();
    assert.equal(await page.getByTestId('app-ended').count(), 0, 'the bottom page stays');
    await context.close();
  });
});
