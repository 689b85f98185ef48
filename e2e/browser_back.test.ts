import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { CDPSession, FrameLocator, Page } from 'playwright-core';
import { collectLog, pauseClock, startStack, type Stack } from './harness';
import { demoFrame, openContainer, waitForCall } from './web_app';

let stack: Stack;
let webApp: string;
before(async () => {
  stack = await startStack();
  webApp = stack.brand.origins.webApp;
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/** The ways a person (or a page) presses the browser's Back. */
type BackKind = 'goBack' | 'history.back' | 'key' | 'mouse';

async function pressBrowserBack(page: Page, cdp: CDPSession, kind: BackKind): Promise<void> {
  if (kind === 'goBack') await page.goBack();
  else if (kind === 'history.back') await page.evaluate(() => history.back());
  else if (kind === 'key') {
    for (const type of ['rawKeyDown', 'keyUp'] as const)
      await cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'BrowserBack',
        code: 'BrowserBack',
        windowsVirtualKeyCode: 166,
        nativeVirtualKeyCode: 166,
      });
  } else {
    for (const type of ['mousePressed', 'mouseReleased'] as const)
      await cdp.send('Input.dispatchMouseEvent', { type, x: 200, y: 400, button: 'back', clickCount: 1 });
  }
}

const route = (frame: FrameLocator) => frame.locator('#route');

describe("the browser's own Back, pressed as a person does, through a long session", () => {
  test('walks the web application back, also through history added after Backs reached the shell', async () => {
    const context = await stack.newContext();
    await context.clock.install();
    const page = await stack.openApp(context, { agreed: true });
    const cdp = await context.newCDPSession(page);
    const log = collectLog(page);
    const frame = await openContainer(page);
    const heard = () => log.debug.filter((line) => line === '滑动返回').length;
    const kinds: BackKind[] = ['goBack', 'history.back', 'key', 'mouse'];
    let pressed = 0;
    const back = async (expected: string) => {
      const before = heard();
      await pressBrowserBack(page, cdp, kinds[pressed++ % kinds.length] ?? 'goBack');
      await route(frame).getByText(expected, { exact: true }).waitFor();
      // Every press reaches the shell's back rule once, whatever way it was pressed.
      assert.equal(heard(), before + 1, `one back request for the press that led to ${expected}`);
    };
    const go = async (hash: string, byClick = false) => {
      if (byClick) await frame.locator('#next').click();
      else await route(frame).evaluate((_, next) => (location.hash = next), hash);
      await route(frame).getByText(`Route: ${hash}`, { exact: true }).waitFor();
    };

    for (let round = 0; round < 3; round++) {
      await go('#/second', true);
      await go('#/c');
      await go('#/d');
      await back('Route: #/c');
      await back('Route: #/second');
      await back('Route: #/login');
      // No history left: the exit hint, and the web application stays as it is.
      const before = heard();
      await pressBrowserBack(page, cdp, kinds[pressed++ % kinds.length] ?? 'goBack');
      await page.getByTestId('toast').getByText('再次点击,退出程序').waitFor();
      assert.equal(heard(), before + 1);
      await route(frame).getByText('Route: #/login', { exact: true }).waitFor();
      // Past the two-second window, so the next round's hint is a first press again.
      await page.clock.fastForward(3000);
      await page.getByTestId('toast').waitFor({ state: 'detached' });
    }
    await context.close();
  });

  test("the page's own steps back through the Navigation API walk its history and are no Back of the user's", async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const cdp = await context.newCDPSession(page);
    const log = collectLog(page);
    const frame = await openContainer(page);
    const heard = () => log.debug.filter((line) => line === '滑动返回').length;
    const at = (hash: string) => route(frame).getByText(`Route: ${hash}`, { exact: true }).waitFor();
    const go = async (hash: string) => {
      await route(frame).evaluate((_, next) => (location.hash = next), hash);
      await at(hash);
    };

    await go('#/second');
    await go('#/c');
    await go('#/d');
    // What the page is given is what the browser's own would give: the entry arrived at, once committed and
    // once finished.
    const stepBack = (how: 'back' | 'first') =>
      route(frame).evaluate(async (_, to) => {
        const result =
          to === 'back' ? navigation.back() : navigation.traverseTo(navigation.entries()[0]?.key ?? '');
        const entries = await Promise.all([result.committed, result.finished]);
        return entries.map((entry) => (entry?.url ?? '').replace(/^[^#]*/, ''));
      }, how);
    assert.deepEqual(await stepBack('back'), ['#/c', '#/c']);
    await at('#/c');
    // To an entry further back by its key, as a router does.
    assert.deepEqual(await stepBack('first'), ['#/login', '#/login']);
    await at('#/login');
    assert.equal(heard(), 0);
    // The person's Back still works the same afterwards.
    await go('#/second');
    await pressBrowserBack(page, cdp, 'goBack');
    await at('#/login');
    assert.equal(heard(), 1);
    await context.close();
  });

  test("a step back the page asks for while the user's Back is taking it back settles, without a second step", async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const cdp = await context.newCDPSession(page);
    const frame = await openContainer(page);
    const at = (hash: string) => route(frame).getByText(`Route: ${hash}`, { exact: true }).waitFor();
    for (const hash of ['#/second', '#/c']) {
      await route(frame).evaluate((_, next) => (location.hash = next), hash);
      await at(hash);
    }
    // As the user's step back arrives in the page (before it is done), the page asks for one of its own.
    await route(frame).evaluate(() => {
      const page = globalThis as unknown as { outcome?: string[] };
      navigation.addEventListener(
        'navigate',
        () => {
          const outcome: string[] = [];
          page.outcome = outcome;
          const result = navigation.back();
          // (No named functions in here: the test runner's transform would wrap them in a helper the page lacks.)
          const results: [string, Promise<NavigationHistoryEntry> | undefined][] = [
            ['committed', result.committed],
            ['finished', result.finished],
          ];
          for (const [name, settled] of results) {
            settled?.then(
              (entry) => outcome.push(`${name} ${(entry.url ?? '').replace(/^[^#]*/, '')}`),
              (error: unknown) =>
                outcome.push(`${name} ${error instanceof DOMException ? error.name : 'error'}`),
            );
          }
        },
        { once: true },
      );
    });
    await pressBrowserBack(page, cdp, 'goBack');
    await at('#/second');
    const app = demoFrame(page, webApp);
    await app.waitForFunction(() => (globalThis as unknown as { outcome?: string[] }).outcome?.length === 2);
    assert.deepEqual(
      await app.evaluate(() => (globalThis as unknown as { outcome: string[] }).outcome.sort()),
      ['committed AbortError', 'finished AbortError'],
    );
    // Only the user's step was taken.
    await pressBrowserBack(page, cdp, 'history.back');
    await at('#/login');
    await context.close();
  });

  test("hands over while intercepting, closes pages above the container, follows the page's own steps back, then press twice to leave", async () => {
    const context = await stack.newContext();
    await context.clock.install();
    const page = await stack.openApp(context, { agreed: true });
    const cdp = await context.newCDPSession(page);
    const log = collectLog(page);
    const frame = await openContainer(page);
    const heard = () => log.debug.filter((line) => line === '滑动返回').length;
    const at = (hash: string) => route(frame).getByText(`Route: ${hash}`, { exact: true }).waitFor();

    await frame.locator('#sideslipOn').click();
    await waitForCall(page, webApp, 'sideslipInterceptChange');
    await frame.locator('#next').click();
    await at('#/second');
    await pressBrowserBack(page, cdp, 'goBack');
    await waitForCall(page, webApp, 'onSideslipChange');
    await at('#/second');
    // The page answers the hand-over with its own step back: that is no Back of the user's.
    await route(frame).evaluate(() => history.back());
    await at('#/login');
    assert.equal(heard(), 1);
    assert.equal((await waitForCall(page, webApp, 'onSideslipChange')).length, 1);
    await frame.locator('#sideslipOff').click();
    await waitForCall(page, webApp, 'sideslipInterceptChange', 2);

    await frame.locator('#next').click();
    await at('#/second');
    await frame.locator('#openPrivacyPolicy').click();
    await page.getByTestId('app-bar-title').getByText('隐私政策').waitFor();
    await pressBrowserBack(page, cdp, 'key');
    await page.getByTestId('app-bar-title').waitFor({ state: 'detached' });
    await at('#/second');
    await pressBrowserBack(page, cdp, 'mouse');
    await at('#/login');

    await frame.locator('#other').click();
    await frame.getByText('Another document of the web application').waitFor();
    await pressBrowserBack(page, cdp, 'history.back');
    await at('#/login');
    await frame.locator('#next').click();
    await at('#/second');
    await frame.locator('#goBack').click();
    await at('#/login');
    // The page above the container took its Back itself.
    assert.equal(heard(), 3);

    // The page's time stands still but for the test's step: the second press comes 1900 ms after the first,
    // however long the machine takes between them.
    await pauseClock(page);
    await pressBrowserBack(page, cdp, 'goBack');
    await page.getByTestId('toast').getByText('再次点击,退出程序').waitFor();
    await page.clock.runFor(1900);
    await pressBrowserBack(page, cdp, 'key');
    await page.getByTestId('app-ended').waitFor();
    await context.close();
  });
});
