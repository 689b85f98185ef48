import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { eventually, pauseClock, rendered } from './harness';
import type { Hooked } from './hooks';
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

// Attacks on the web container: hostile descriptor links, pages inside the container, topic links; the saved
// main address and the tab's history are in container_history.test.ts.
describe("the web application's address", () => {
  test('a descriptor link that is not an absolute web address counts as none: the default URL shows', async () => {
    for (const [name, link] of hostileLinks()) {
      await stack.brand.control.reset();
      await useDescriptorLink(link);
      const { context, page, log } = await freshApp();
      await openContainer(page);
      assert.equal(demoFrame(page, webApp).url(), `${webApp}/#/login`, name);
      assert.ok(
        log.debug.includes(
          `link descriptor: "link" is not a web application address: ${JSON.stringify(link)}`,
        ),
        `${name}: ${log.debug.join('\n')}`,
      );
      await answersChannels(page);
      await assertShellIntact(page, `descriptor ${name}`);
      await context.close();
    }
  });
});

describe('pages inside the container', () => {
  test("neither the web application nor a frame inside it can navigate the shell's window after a tap", async () => {
    await stack.brand.control.fixture({
      server: 'content',
      path: '/buster.html',
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body style="margin:0">
        <button id="bust" style="width:200px;height:40px"
          onclick="try { top.location.href = '{{content}}/leak/top'; document.title = 'went'; } catch (e) { document.title = 'refused'; }">bust</button>
        <a id="bust-link" target="_top" href="{{content}}/leak/top-link" style="display:block;height:40px">link</a>
      </body>`,
    });
    const { context, page } = await freshApp();
    await openContainer(page);
    await demoFrame(page, webApp).evaluate((url) => {
      const inner = document.createElement('iframe');
      inner.id = 'buster';
      inner.src = url;
      inner.style.cssText = 'width:220px;height:100px;border:0';
      document.body.prepend(inner);
      const own = document.createElement('button');
      own.id = 'own-bust';
      own.textContent = 'own';
      own.addEventListener('click', () => {
        try {
          window.top!.location.href = `${url.replace('/buster.html', '')}/leak/own-top`;
        } catch {
          document.title = 'refused';
        }
      });
      document.body.prepend(own);
    }, `${content}/buster.html`);
    const outer = page.frameLocator('iframe[data-testid="main-web-view"]');
    const buster = outer.frameLocator('#buster');
    await buster.locator('#bust').click();
    await buster.locator('#bust-link').click();
    await outer.locator('#own-bust').click();
    await answersChannels(page);
    await assertShellIntact(page, 'top navigation');
    await context.close();
  });

  test('the web application cannot bring the shell into its own frame: its host forbids it, and framed it does not start', async () => {
    const { context, page } = await freshApp();
    await openContainer(page);
    await demoFrame(page, webApp).evaluate((to) => {
      location.href = to;
    }, `${shell}/`);
    const frame = await frameOf(page, 'iframe[data-testid="main-web-view"]');
    await eventually(async () => !frame.url().startsWith(webApp), 5000, 'the frame left the web application');
    await assertShellIntact(page, 'framed by its own container');
    // Served without the header (a host that cannot send it), the framed shell still starts nothing.
    await stack.brand.control.fixture({
      server: 'content',
      path: '/framer.html',
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><iframe id="shell" src="{{content}}/copy/"></iframe>`,
    });
    const copy = await context.newPage();
    // The shell's page and scripts, served from the content server's origin without the shell's headers.
    await copy.route(
      (url) => url.origin === content && (url.pathname === '/copy/' || url.pathname.startsWith('/_expo/')),
      async (route) => {
        const path = new URL(route.request().url()).pathname;
        const answer = await fetch(`${shell}${path === '/copy/' ? '/' : path}`);
        await route.fulfill({
          status: answer.status,
          contentType: answer.headers.get('content-type') ?? 'text/html; charset=utf-8',
          body: Buffer.from(await answer.arrayBuffer()),
        });
      },
    );
    await copy.goto(`${content}/framer.html`);
    const inner = copy.frameLocator('#shell');
    await inner.locator('#root').waitFor({ state: 'attached' });
    await copy.waitForLoadState('load');
    const framed = await frameOf(copy, '#shell');
    // Two turns of the frame's task queue and a frame drawn: past the first render the app would schedule.
    for (let turn = 0; turn < 2; turn++) {
      await framed.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
    }
    assert.equal(await inner.locator('#root').innerHTML(), '', 'the framed shell drew nothing');
    assert.equal(await inner.locator('#first-frame').count(), 0, "not even the launch page's first frame");
    await context.close();
  });

  test("a foreign page the web application navigated to gets none of the shell's calls, even when it greets", async () => {
    await stack.brand.control.fixture({
      server: 'content',
      path: '/listener.html',
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><script src="{{shell}}/zarvelle-bridge.js"></script>
        <script>
          window.received = [];
          addEventListener('message', function (event) { received.push(event.data); });
          window.onVisible = function () { received.push('onVisible'); };
          window.onNotificationSettingChange = function (value) { received.push('notification ' + value); };
        </script><p id="foreign">foreign</p>`,
    });
    const { context, page, log } = await freshApp();
    await openContainer(page);
    await demoFrame(page, webApp).evaluate((url) => (location.href = url), `${content}/listener.html`);
    await page.frameLocator('iframe[data-testid="main-web-view"]').locator('#foreign').waitFor();
    await page.evaluate(async () => {
      const { navigator } = (globalThis as unknown as Hooked).__zarvelle.app;
      void navigator.pushNamed('TextPage', 'https://topic.test/none.json');
      await new Promise((resolve) => requestAnimationFrame(resolve));
      navigator.pop();
    });
    const dropped = (call: string) => `bridge: ${call} dropped: the page is ${content}`;
    for (const call of ['onVisible("")', 'onNotificationSettingChange(false)']) {
      await eventually(() => log.debug.includes(dropped(call)), 5000, `the log line ${dropped(call)}`);
    }
    const foreign = await frameOf(page, 'iframe[data-testid="main-web-view"]');
    const received = await foreign.evaluate(
      () => (globalThis as unknown as { received: unknown[] }).received,
    );
    // The handshake and the pings carry nothing; a call or a script would.
    const calls = received.filter(
      (data) =>
        typeof data === 'string' || (Array.isArray(data) && (data[1] === 'call' || data[1] === 'script')),
    );
    assert.deepEqual(calls, []);
    await assertShellIntact(page, 'foreign page');
    await context.close();
  });

  test('on a slow load the first notification report still reaches the web application', async () => {
    await useDescriptorLink('{{webApp}}/?slow=1#/login');
    const context = await stack.newContext({ clock: true });
    // The web application's document is held back until the shell has made its report.
    let requested!: () => void;
    const arrived = new Promise<void>((resolve) => (requested = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(
      (url) => url.href.startsWith(`${webApp}/?slow=1`),
      async (route) => {
        requested();
        await released;
        await route.continue();
      },
    );
    const page = await stack.openApp(context, { agreed: true });
    const opened = openContainer(page);
    await arrived;
    await pauseClock(page);
    await page.clock.runFor(600);
    await rendered(page);
    release();
    await page.clock.resume();
    await opened;
    const reports = await waitForCall(page, webApp, 'onNotificationSettingChange');
    assert.equal(reports[0]?.value, false);
    await assertShellIntact(page, 'slow page');
    await context.close();
  });
});

describe('topic links', () => {
  test('no link of a topic works: not with a style sheet that turns links back on, an image map or SVG', async () => {
    const html = `<style>a, area { pointer-events: auto !important; cursor: pointer !important; }</style>
      <p id="data"><a id="go" href="{{content}}/leak/topic-link" style="display:inline-block;padding:20px;pointer-events:auto">tap</a></p>
      <img id="mapped" src="{{content}}/img/ring.png" usemap="#m" width="200" height="80">
      <map name="m"><area shape="rect" coords="0,0,200,80" href="{{content}}/leak/area"></map>
      <svg id="svg-href" width="200" height="40"><a href="{{content}}/leak/svg"><rect width="200" height="40" fill="red"/></a></svg>
      <svg id="svg-xlink" width="200" height="40"><a xlink:href="{{content}}/leak/xlink"><rect width="200" height="40" fill="green"/></a></svg>
      <svg id="svg-animate" width="200" height="40"><a><animate attributeName="h&#114;ef" values="{{content}}/leak/animate"/><rect width="200" height="40" fill="blue"/></a></svg>
      <a id="upper" HREF="{{content}}/leak/upper" style="display:block;height:30px">upper</a>
      <a id="slash"/href="{{content}}/leak/slash" style="display:block;height:30px">slash</a>`;
    await stack.brand.control.fixture({
      server: 'topic',
      path: '/attack/links.json',
      contentType: 'application/json',
      body: JSON.stringify({ page: { title: '链接' }, LModules: [{ content: { fulltext: html } }] }),
    });
    const { context, page } = await freshApp();
    await page.evaluate(
      (url) => void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('TextPage', url),
      `${stack.brand.origins.topic}/attack/links.json`,
    );
    const topic = page.frameLocator('iframe[data-testid="topic-html"]');
    await topic.locator('#data').waitFor();
    await page.getByTestId('app-bar-title').getByText('链接').waitFor();
    for (const target of [
      '#go',
      '#mapped',
      '#svg-href rect',
      '#svg-xlink rect',
      '#svg-animate rect',
      '#upper',
      '#slash',
    ]) {
      await topic.locator(target).click({ force: true });
    }
    const frame = await frameOf(page, 'iframe[data-testid="topic-html"]');
    assert.equal(frame.url(), 'about:srcdoc');
    const withAddress = await frame.evaluate(() =>
      Array.from(document.querySelectorAll('*')).flatMap((element) =>
        Array.from(element.attributes)
          .filter((attribute) => attribute.localName === 'href')
          .map((attribute) => `${element.localName} ${attribute.name}`),
      ),
    );
    assert.deepEqual(withAddress, []);
    await topic.locator('#data').waitFor();
    await assertShellIntact(page, 'topic links');
    await context.close();
  });
});
