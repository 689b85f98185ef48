import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { useAdvertisements } from '../dev/launch_cases';
import { hostileJsonTexts } from '../test/hostile/json_texts';
import { hostilePictures } from '../test/hostile/pictures';
import { loadedFrame, repositoryRoot, startStack, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';
import { demoFrame, openContainer, waitForCall } from './web_app';

const corpus = <T>(name: string) =>
  JSON.parse(readFileSync(join(repositoryRoot, 'test/hostile', name), 'utf8')) as T;
const bridgeValues = corpus<string[]>('bridge_values.json');
const callBackFuncs = corpus<string[]>('callback_funcs.json');
const topicVectors = corpus<{ name: string; html: string }[]>('topic_html.json');

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
afterEach(() => stack.brand.control.reset());

const pwned = (page: Page) => page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned);

/** Requests that reached the content server's leak paths: markup that got out of its frame. */
async function leaks(): Promise<string[]> {
  return (await stack.brand.control.requests('content'))
    .map((r) => r.path)
    .filter((p) => p.startsWith('/leak'));
}

async function agreedApp(): Promise<{ page: Page; dialogs: string[] }> {
  const context = await stack.newContext();
  const page = await stack.openApp(context, { agreed: true });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.waitForFunction(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.isReady());
  return { page, dialogs };
}

describe('hostile topic markup', () => {
  test('no vector runs, loads from another origin or leaves the page unusable', async () => {
    await Promise.all(
      topicVectors.map(async ({ name, html }, i) => {
        const path = `/hostile/topic_${i}.json`;
        await stack.brand.control.fixture({
          server: 'topic',
          path,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ page: { title: name, id: i }, LModules: [{ content: { fulltext: html } }] }),
        });
        const { page, dialogs } = await agreedApp();
        // In place of the launch page, whose countdown would otherwise hand over to the container under the text
        // page on a slow machine.
        await page.evaluate(
          (url) =>
            (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('TextPage', url),
          `${stack.brand.origins.topic}${path}`,
        );
        const selector = 'iframe[data-testid="topic-html"]';
        const frame = page.frameLocator(selector);
        await frame.locator('#data').waitFor();
        // Loaded: its pictures, frames and style sheets tried, and with them every handler they could fire.
        await loadedFrame(page, selector);
        // A synthetic click follows the link as a tap would, wherever the page is in its slide-in; the frame
        // refuses a script address at once, and whatever else the link started has loaded after it.
        if ((await frame.locator('#go').count()) > 0) {
          await frame.locator('#go').dispatchEvent('click');
          await loadedFrame(page, selector);
        }
        assert.equal(await pwned(page), undefined, name);
        assert.deepEqual(dialogs, [], name);
        // Still the text page (a followed link stays inside the sandboxed frame), still navigable.
        await page.getByTestId('topic-html').waitFor();
        await page.evaluate(() =>
          (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'),
        );
        await page.getByTestId('topic-html').waitFor({ state: 'detached' });
        await page.context().close();
      }),
    );
    assert.deepEqual(await leaks(), []);
  });
});

describe('hostile bridge input', () => {
  test('reply values come back unchanged, hostile callBackFunc texts stay in the asking frame, oversized messages pass', async () => {
    const { page } = await agreedApp();
    await openContainer(page);
    const webApp = stack.brand.origins.webApp;
    const frame = demoFrame(page, webApp);
    const send = (channel: string, text: string) =>
      frame.evaluate(
        ([name, message]) =>
          (globalThis as unknown as Record<string, { postMessage(t: string): void }>)[name]?.postMessage(
            message,
          ),
        [channel, text] as const,
      );

    for (const value of bridgeValues) {
      await send(
        'sideslipInterceptChange',
        JSON.stringify({ inputParam: value, callBackFunc: 'demoReplies.sideslipInterceptChange' }),
      );
    }
    const replies = await waitForCall(page, webApp, 'sideslipInterceptChange', bridgeValues.length);
    assert.deepEqual(
      replies.map((call) => call.value),
      bridgeValues,
    );

    for (const callBackFunc of callBackFuncs) {
      await send('getStatusBarHeight', JSON.stringify({ callBackFunc }));
    }
    for (const { text } of hostileJsonTexts) await send('sideslipInterceptChange', text);

    // Still answering. The shell reads messages and answers them in the order they came: by this reply every
    // earlier message has been read and every earlier reply has run.
    await send('getStatusBarHeight', JSON.stringify({ callBackFunc: 'demoReplies.getStatusBarHeight' }));
    await waitForCall(page, webApp, 'getStatusBarHeight');
    assert.equal(await pwned(page), undefined);
    await page.context().close();
  });
});

describe('malformed splash pictures', () => {
  test('each is stored or refused, the next start shows the logo and counts down', async () => {
    for (const { name, bytes } of hostilePictures) {
      await stack.brand.control.reset();
      await useAdvertisements(stack.brand.control, 'one');
      await stack.brand.control.fixture({
        server: 'metadata',
        path: '/img/kaiping_v1.png',
        contentType: 'image/png',
        bodyBase64: Buffer.from(bytes).toString('base64'),
      });
      const { page, dialogs } = await agreedApp();
      await page.getByTestId('launch-skip').click();
      await page.locator('iframe[data-testid="main-web-view"]').waitFor();
      await stack.brand.control.waitForRequest('metadata', (r) => r.path === '/img/kaiping_v1.png');
      // The container has stored the picture with its record, or refused it.
      await waitInPage(
        page,
        async () => {
          const { app, SPUtil } = (globalThis as unknown as Hooked).__zarvelle;
          return (
            app.services.logger
              .lines('debug')
              .some((line) => line.startsWith('splash picture not downloaded')) ||
            (await SPUtil.getString('active')) !== undefined
          );
        },
        null,
      );
      await page.reload();
      await page.waitForFunction(() => '__zarvelle' in globalThis);
      await page.getByTestId('launch-logo').waitFor();
      await page.getByTestId('launch-countdown').waitFor();
      assert.equal(await pwned(page), undefined, name);
      assert.deepEqual(dialogs, [], name);
      await page.context().close();
    }
  });
});
