import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoFrame, openContainer, waitForCall } from './web_app';
import {
  answersChannels,
  assertShellIntact,
  content,
  frameOf,
  freshApp,
  hostileLinks,
  shell,
  stack,
  useDescriptorLink,
  webApp,
} from './container_attacks_support';

// Attacks on the web container: a hostile saved main address and the tab's history; the others are in
// container_attacks.test.ts.
describe("the web application's address", () => {
  test('a "mainUrl" saved by the page and followed by restartAPP is skipped at the next start', async () => {
    await useDescriptorLink('{{webApp}}/#/fromDescriptor');
    for (const [name, link] of hostileLinks()) {
      const { context, page, log } = await freshApp();
      await openContainer(page);
      const frame = demoFrame(page, webApp);
      await frame.evaluate(
        (value) =>
          (globalThis as unknown as Record<string, { postMessage(t: string): void }>).saveData?.postMessage(
            JSON.stringify({ key: 'mainUrl', value, callBackFunc: 'demoReplies.saveData' }),
          ),
        link,
      );
      await waitForCall(page, webApp, 'saveData');
      const restarted = page.waitForEvent('load');
      await frame.locator('#restartAPP').click();
      await restarted;
      await page.waitForFunction(() => '__zarvelle' in globalThis);
      await openContainer(page);
      assert.equal(demoFrame(page, webApp).url(), `${webApp}/#/fromDescriptor`, name);
      assert.ok(
        log.debug.includes(`mainUrl skipped: not a web application address: ${JSON.stringify(link)}`),
        `${name}: ${log.debug.join('\n')}`,
      );
      await answersChannels(page);
      await assertShellIntact(page, `saved ${name}`);
      await context.close();
    }
  });
});

describe("the tab's history", () => {
  /** Until `done`, or until the tab has left the shell (which the test's next check then reports). */
  async function leftOrDone(page: Page, done: Promise<unknown>): Promise<void> {
    const left = page.waitForURL((url) => !url.href.startsWith(`${shell}/`));
    await Promise.race([done, left]).catch(() => undefined);
    // The one that lost is given up with the page.
    void done.catch(() => undefined);
    void left.catch(() => undefined);
    if (!page.url().startsWith(`${shell}/`)) throw new Error(`the tab went to ${page.url()}`);
  }

  /**
   * Documents in the container's frame that post the shell's history messages themselves, each with a page of
   * another site before the shell in the tab. `prepare`: what the web application does honestly before.
   * `ownEntries`: the entries the attacker's own arrival adds to the history.
   * `backsToExit`: what the browser's Back does afterwards, until the shell's exit hint.
   */
  const walkers: {
    name: string;
    ownEntries: number;
    prepare?: (page: Page) => Promise<void>;
    attack: (page: Page) => Promise<void>;
    backsToExit: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'a foreign page the web application navigated to, greeting as a bridge script would',
      ownEntries: 1,
      async attack(page) {
        await stack.brand.control.fixture({
          server: 'content',
          path: '/walker.html',
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><p id="walker">walker</p><script>
            var mark = '__zarvellePage', hellos = 0;
            function post(data) { parent.postMessage(data, '*'); }
            addEventListener('message', function (event) {
              var data = event.data;
              if (!Array.isArray(data) || data[0] !== '__zarvelleShell') return;
              if (data[1] === 'canGoBack') {
                post([mark, 'canGoBack', data[2], true]);
                for (var i = 0; i < 5; i++) post([mark, 'moved']);
              } else if (data[1] === 'hello' && ++hellos < 3) {
                post([mark, 'hello', location.href, 3, 'x']);
              } else if (data[1] === 'hello') {
                document.title = 'done';
              }
            });
            window.start = function () {
              post([mark, 'hello', location.href, 3, 'x']);
              for (var i = 0; i < 20; i++) post([mark, 'entry']);
              post([mark, 'back', 50]);
            };
          </script>`,
        });
        await demoFrame(page, webApp).evaluate((url) => (location.href = url), `${content}/walker.html`);
        await page.frameLocator('iframe[data-testid="main-web-view"]').locator('#walker').waitFor();
        const walker = await frameOf(page, 'iframe[data-testid="main-web-view"]');
        await walker.evaluate(() => (globalThis as unknown as { start(): void }).start());
        // Three rounds of the handshake: the shell has heard all of the above, and the answers to what it asked
        // (unless the tab has gone meanwhile).
        await leftOrDone(
          page,
          walker.waitForFunction(() => document.title === 'done'),
        );
      },
      async backsToExit(page) {
        await page.evaluate(() => history.back());
        await page.frameLocator('iframe[data-testid="main-web-view"]').locator('#toast').waitFor();
        await page.evaluate(() => history.back());
      },
    },
    {
      name: 'the web application asking for more steps back than it has, and telling of entries it never made',
      ownEntries: 0,
      async prepare(page) {
        const frame = demoFrame(page, webApp);
        await frame.evaluate(() => (location.hash = '#/second'));
        await frame.locator('#route').getByText('Route: #/second', { exact: true }).waitFor();
      },
      async attack(page) {
        const frame = demoFrame(page, webApp);
        await frame.evaluate((to) => {
          for (let i = 0; i < 20; i++) parent.postMessage(['__zarvellePage', 'entry'], to);
          parent.postMessage(['__zarvellePage', 'back', 50], to);
        }, shell);
        await leftOrDone(
          page,
          frame.locator('#route').getByText('Route: #/login', { exact: true }).waitFor(),
        );
        await answersChannels(page);
      },
      backsToExit: (page) => page.evaluate(() => history.back()),
    },
    {
      name: 'the web application telling of arrivals before its steps back have landed',
      ownEntries: 0,
      async prepare(page) {
        const frame = demoFrame(page, webApp);
        for (const route of ['#/second', '#/third', '#/fourth', '#/fifth', '#/sixth']) {
          await frame.evaluate((to) => (location.hash = to), route);
          await frame.locator('#route').getByText(`Route: ${route}`, { exact: true }).waitFor();
        }
      },
      async attack(page) {
        const frame = demoFrame(page, webApp);
        // Every few milliseconds for half a second, a step back "arrived", whether one did or not.
        await frame
          .evaluate(
            (to) =>
              new Promise<void>((resolve) => {
                parent.postMessage(['__zarvellePage', 'back', 50], to);
                const spam = setInterval(() => parent.postMessage(['__zarvellePage', 'moved'], to), 2);
                setTimeout(() => (clearInterval(spam), resolve()), 500);
              }),
            shell,
          )
          .catch(() => undefined);
        await leftOrDone(page, answersChannels(page));
      },
      async backsToExit(page) {
        // Wherever the walk left the page in its own history, Back walks on from there to the exit hint.
        const hint = page.getByTestId('toast').getByText('再次点击,退出程序');
        for (let back = 0; back < 6 && !(await hint.isVisible()); back++) {
          await page.evaluate(() => history.back());
          await hint.waitFor({ timeout: 1000 }).catch(() => undefined);
        }
      },
    },
    {
      name: 'the web application telling of entries it never made',
      ownEntries: 0,
      async attack(page) {
        await demoFrame(page, webApp).evaluate((to) => {
          for (let i = 0; i < 20; i++) parent.postMessage(['__zarvellePage', 'entry'], to);
        }, shell);
        await answersChannels(page);
      },
      backsToExit: (page) => page.evaluate(() => history.back()),
    },
  ];

  test('a document in the frame can neither walk the tab out of the shell nor fill its history', async () => {
    for (const { name, ownEntries, prepare, attack, backsToExit } of walkers) {
      await stack.brand.control.fixture({
        server: 'content',
        path: '/previous.html',
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><p>the page before the shell</p>',
      });
      const { context, page } = await freshApp();
      await page.goto(`${content}/previous.html`);
      await page.goto(`${shell}/`);
      await page.waitForFunction(() => '__zarvelle' in globalThis);
      await openContainer(page);
      await prepare?.(page);
      // A round trip through the shell: what the page said before has been heard.
      await answersChannels(page);
      const before = await page.evaluate(() => history.length);
      await attack(page);
      assert.ok(page.url().startsWith(`${shell}/`), `${name}: the tab went to ${page.url()}`);
      const after = await page.evaluate(() => history.length);
      assert.ok(after <= before + ownEntries, `${name}: the history grew from ${before} to ${after} entries`);
      await backsToExit(page);
      await page.getByTestId('toast').getByText('再次点击,退出程序').waitFor();
      await assertShellIntact(page, name);
      await context.close();
    }
  });
});
