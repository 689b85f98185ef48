/*
 * Drives the shell page with its bridge inspector switched on, and checks what the inspector
 * lists, what its counters say and how F2 opens and closes it. The first two tests share one stack
 * started with `bridgeInspector: 'on'`; the last starts its own stack without the setting. Bridge
 * messages start inside the web application's frame, while the inspector's elements are looked up
 * in the shell page around it, so the position of the focus matters for each F2 press.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collectLog, rendered, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { demoFrame, openContainer, waitForCall } from './web_app';

let stack: Stack;
before(async () => {
  stack = await startStack({ bridgeInspector: 'on' });
});
after(() => stack.close());

describe('bridge inspector over the web container', () => {
  test('F2 opens it; it lists each message with its reply and every drop with the reason', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const log = collectLog(page);
    const frame = await openContainer(page);
    const webApp = stack.brand.origins.webApp;
    // Takes the focus off whatever holds it in the shell document, so F2 is pressed outside the
    // frame. The next test covers F2 with the focus inside it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('F2');
    await page.getByTestId('bridge-inspector').waitFor();

    await frame.locator('#getStatusBarHeight').click();
    await waitForCall(page, webApp, 'getStatusBarHeight');
    // The first text cannot be parsed; the second parses but carries no `value`. With `?.`, an
    // absent channel would send nothing and show up later as a missing entry.
    await demoFrame(page, webApp).evaluate(() => {
      const root = globalThis as unknown as Record<string, { postMessage(text: string): void }>;
      root.getClientId?.postMessage('{not json');
      root.saveData?.postMessage('{"key":"k","callBackFunc":"demoReplies.saveData"}');
    });
    const entries = page.getByTestId('bridge-inspector-entry');
    // The `saveData` message was posted last, so its entry is the one to wait for before the texts
    // are read in one go.
    await entries.filter({ hasText: 'missing member' }).waitFor();
    const texts = await entries.allTextContents();
    assert.ok(
      texts.some((text) => /getStatusBarHeight .*callBackFunc.*→ "0\.0" in \d+ ms/.test(text)),
      texts.join('\n'),
    );
    assert.ok(
      texts.some((text) => text.includes('getClientId {not json') && text.includes('dropped: not JSON')),
    );
    assert.ok(texts.some((text) => text.includes('saveData') && text.includes('dropped: missing member')));
    // One button click plus two hand-made messages give 3; the click has the single reply, and
    // each hand-made message counts under its own reason: 1 + 1 + 1 = 3.
    assert.match(
      (await page.getByTestId('bridge-inspector-counters').textContent()) ?? '',
      /3 messages, 1 replies, dropped: not JSON 1, missing member 1/,
    );

    // The counters go to the debug log at each visibility change, open or closed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('F2');
    await page.getByTestId('bridge-inspector').waitFor({ state: 'detached' });
    // Covering the container with a page and popping it again produces the visibility change. The
    // braces keep the result of `pushNamed` from being returned, so `evaluate` does not wait for
    // it.
    await page.evaluate(() => {
      void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(
        'TextPage',
        'https://topic.test/none.json',
      );
    });
    await page.getByTestId('app-bar-title').waitFor();
    await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pop());
    await waitForCall(page, webApp, 'onVisible');
    assert.ok(
      log.debug.some((line) =>
        line.startsWith(
          'bridge: 3 messages, 1 replies, dropped: not JSON 1, missing member 1, foreign origin 0',
        ),
      ),
      log.debug.join('\n'),
    );
    await context.close();
  });

  test('F2 pressed while the web application has the focus opens and closes it; other keys stay in the frame', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const frame = await openContainer(page);
    const shellKeys: string[] = [];
    await page.exposeFunction('recordShellKey', (key: string) => shellKeys.push(key));
    await page.evaluate(() =>
      window.addEventListener('keydown', (event) =>
        (globalThis as unknown as { recordShellKey(key: string): void }).recordShellKey(event.key),
      ),
    );
    await frame.locator('#toast-text').click();
    await page.keyboard.press('F2');
    await page.getByTestId('bridge-inspector').waitFor();
    // Puts the focus back into the frame, so that both "a" and the closing F2 start there.
    await frame.locator('#toast-text').click();
    await page.keyboard.press('a');
    await page.keyboard.press('F2');
    await page.getByTestId('bridge-inspector').waitFor({ state: 'detached' });
    // Both F2 presses reached the shell's window, and the "a" typed between them did not.
    assert.deepEqual(shellKeys, ['F2', 'F2']);
    await context.close();
  });

  test('without the setting a release build offers no inspector', async () => {
    const plain = await startStack();
    try {
      const context = await plain.newContext();
      const page = await plain.openApp(context, { agreed: true });
      await openContainer(page);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('F2');
      // `count()` does not wait, so an inspector still about to be drawn would otherwise be
      // missed.
      await rendered(page);
      assert.equal(await page.getByTestId('bridge-inspector').count(), 0);
      assert.equal(await page.getByTestId('bridge-inspector-opener').count(), 0);
    } finally {
      // The file's `after` closes the shared stack, not this one, so it must close even when an
      // assertion throws.
      await plain.close();
    }
  });
});
