import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { collectLog, eventually, pauseClock, rendered, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { demoCalls, demoFrame, openContainer, waitForCall } from './web_app';

// Attacks on the web container as a hostile descriptor, web page or topic would try them. Each ends with the
// same checks: no script ran in the shell's origin, the shell is neither nested in its own frame nor replaced,
// and nothing reached the content server's leak paths (a foreign origin the attacks aim at).

let stack: Stack;
let shell: string;
let webApp: string;
let content: string;
before(async () => {
  stack = await startStack();
  ({ shell, webApp, content } = stack.brand.origins as Record<'shell' | 'webApp' | 'content', string>);
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/** Addresses that must never become the container's page. */
function hostileLinks(): [string, string][] {
  return [
    ['javascript:', "javascript:parent.__pwned=1;localStorage.setItem('pwned','1')"],
    ['data:', 'data:text/html,<script>parent.__pwned=1</script>'],
    ['relative', 'foo/bar'],
    ['scheme-relative, to the shell', `//${new URL(shell).host}/`],
    ['file:', 'file:///etc/passwd'],
    ["the shell's own page", `${shell}/`],
  ];
}

async function assertShellIntact(page: Page, what: string): Promise<void> {
  assert.ok(page.url().startsWith(`${shell}/`), `${what}: the shell was replaced by ${page.url()}`);
  const marks = await page.evaluate(() => ({
    pwned: (globalThis as { __pwned?: unknown }).__pwned,
    stored: localStorage.getItem('pwned'),
  }));
  assert.deepEqual(marks, { pwned: undefined, stored: null }, `${what}: a script ran in the shell's origin`);
  const nested = page.frames().filter((frame) => frame !== page.mainFrame() && frame.url().startsWith(shell));
  assert.deepEqual(
    nested.map((frame) => frame.url()),
    [],
    `${what}: the shell is nested in itself`,
  );
  const leaks = (await stack.brand.control.requests('content'))
    .map((request) => request.path)
    .filter((path) => path.startsWith('/leak'));
  assert.deepEqual(leaks, [], `${what}: something reached a foreign origin`);
}

/** The container still answers the web application. */
async function answersChannels(page: Page): Promise<void> {
  const before = (await demoCalls(page, webApp)).filter((call) => call.fn === 'getStatusBarHeight').length;
  await demoFrame(page, webApp).locator('#getStatusBarHeight').click();
  await waitForCall(page, webApp, 'getStatusBarHeight', before + 1);
}

async function freshApp(): Promise<{
  context: BrowserContext;
  page: Page;
  log: ReturnType<typeof collectLog>;
}> {
  const context = await stack.newContext();
  const page = await stack.openApp(context, { agreed: true });
  return { context, page, log: collectLog(page) };
}

function useDescriptorLink(link: string): Promise<void> {
  return stack.brand.control.fixture({
    server: 'objectStorage',
    path: '/1027/zarvelleApp_link.json',
    contentType: 'application/json',
    body: JSON.stringify({ link }),
  });
}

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

/** The frame element's own document, for a frame locator's iframe. */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  const frame = await (await page.locator(selector).elementHandle())?.contentFrame();
  if (frame === null || frame === undefined) throw new Error(`no frame in ${selector}`);
  return frame;
}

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
