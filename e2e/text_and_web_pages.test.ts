import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { collectLog, eventually, loadedFrame, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { openContainer } from './web_app';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/**
 * Opens the page over the web container: the launch page, had it been left below, would hand over to the
 * container when its countdown ends and take the page's place.
 */
async function open(page: Page, name: string, argument: unknown): Promise<void> {
  if ((await page.locator('iframe[data-testid="main-web-view"]').count()) === 0) await openContainer(page);
  await page.evaluate(
    ([route, value]) => {
      void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(route, value);
    },
    [name, argument] as const,
  );
}

describe('text page', () => {
  test('renders the privacy topic: title, tables that scroll sideways, entities; its script never runs', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const log = collectLog(page);
    const messages: unknown[] = [];
    await page.exposeFunction('recordMessage', (data: unknown) => messages.push(data));
    await page.evaluate(() =>
      window.addEventListener('message', (event) =>
        (window as unknown as { recordMessage(d: unknown): void }).recordMessage(event.data),
      ),
    );
    const url = await page.evaluate(
      () => (globalThis as unknown as Hooked).__zarvelle.app.services.settings.privacyPolicyUrl,
    );
    await open(page, 'TextPage', url);
    await page.getByTestId('app-bar-title').getByText('隐私政策').waitFor();
    const topic = page.frameLocator('iframe[data-testid="topic-html"]');
    await topic.locator('#data').waitFor();
    assert.equal(await topic.locator('.zv-table-scroll > table#data').count(), 1);
    const th = await topic
      .locator('th')
      .first()
      .evaluate((cell) => getComputedStyle(cell).backgroundColor);
    assert.equal(th, 'rgb(33, 150, 243)');
    const scroll = await topic
      .locator('.zv-table-scroll')
      .evaluate((box) => [box.scrollWidth, box.clientWidth]);
    assert.ok((scroll[0] ?? 0) >= (scroll[1] ?? 0));
    assert.equal(await topic.locator('#bold').evaluate((b) => b.tagName), 'B');
    assert.equal(await topic.locator('#amp').textContent(), "实体示例：&lt; 与 '引号'");
    // Loaded, its pictures tried: whatever the topic could run has had its turn. A message the frame posts
    // now reaches the shell after any the topic's script would have posted.
    const topicFrame = await loadedFrame(page, 'iframe[data-testid="topic-html"]');
    assert.equal(await topic.locator('body').getAttribute('data-ran'), null);
    assert.equal(await topic.locator('text=第二个模块不显示').count(), 0);
    await topicFrame.evaluate(() => window.top?.postMessage('test: the last message', '*'));
    await eventually(() => messages.includes('test: the last message'), 10_000, 'the last message');
    assert.deepEqual(
      messages.filter((data) => data === 'topic script ran'),
      [],
    );
    assert.ok(log.debug.includes(`url: ${url}`));
    const request = (await stack.brand.control.requests('topic'))[0];
    assert.equal(request?.path, '/Templates/topic/waptopic/topic_5572.json');
    await context.close();
  });

  test('a failed fetch keeps the placeholder under the app title; a map argument can hide the app bar', async () => {
    await stack.brand.control.fault({ server: 'topic', fault: '500' });
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    await open(page, 'TextPage', `${stack.brand.origins.topic}//Templates/topic/waptopic/topic_5572.json`);
    await page.getByTestId('DataLoadding').waitFor();
    await page.getByTestId('app-bar-title').getByText('Zarvelle云展厅').waitFor();
    await stack.brand.control.reset();
    await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pop());
    await open(page, 'TextPage', {
      url: `${stack.brand.origins.topic}//Templates/topic/waptopic/topic_5572.json`,
      showAppBar: false,
    });
    await page.frameLocator('iframe[data-testid="topic-html"]').locator('#data').waitFor();
    assert.equal(await page.getByTestId('app-bar-title').count(), 0);
    await context.close();
  });
});

describe('text page layout', () => {
  test('tables keep their natural width in a box that scrolls sideways; what was made inert shows nothing', async () => {
    const extra =
      '<p id="after-inert">after</p><iframe src="x">frame fallback text</iframe><object data="x">object fallback</object>' +
      '<meta http-equiv="refresh" content="99"><p id="after-meta">still shown</p>';
    await stack.brand.control.fixture({
      server: 'topic',
      path: '/layout/topic.json',
      contentType: 'application/json',
      body: JSON.stringify({
        page: { title: '版式' },
        LModules: [{ content: { fulltext: (await privacyTopicText()) + extra } }],
      }),
    });
    for (const [width, height] of [
      [390, 844],
      [360, 780],
    ] as const) {
      const context = await stack.newContext({ width, height });
      const page = await stack.openApp(context, { agreed: true });
      await open(page, 'TextPage', `${stack.brand.origins.topic}/layout/topic.json`);
      const topic = page.frameLocator('iframe[data-testid="topic-html"]');
      await topic.locator('#after-meta').waitFor();
      const measured = await topic.locator('body').evaluate((element) => {
        const body = element as HTMLElement;
        const box = body.querySelector('.zv-table-scroll') as HTMLElement;
        const table = box.querySelector('table') as HTMLElement;
        const lineHeight = parseFloat(getComputedStyle(body).lineHeight);
        const headers = Array.from(table.querySelectorAll('th')).map((cell) => cell.clientHeight);
        box.scrollLeft = 50;
        // Each selector: do its elements take no room at all?
        const [brokenPictureHidden, inertHidden] = [
          'img',
          'zv-inert-script, zv-inert-iframe, zv-inert-object',
        ].map((selector) =>
          Array.from(body.querySelectorAll(selector)).every((each) => each.getClientRects().length === 0),
        );
        return {
          bodyWidth: body.clientWidth,
          boxWidth: box.getBoundingClientRect().width,
          tableWidth: table.getBoundingClientRect().width,
          scrolled: box.scrollLeft,
          tallestHeader: Math.max(...headers),
          oneLine: lineHeight + 12 + 1,
          text: body.innerText,
          brokenPictureHidden,
          inertHidden,
        };
      });
      const where = `${width} × ${height}`;
      assert.equal(measured.boxWidth, measured.bodyWidth, `${where}: the box spans the page`);
      assert.ok(measured.tableWidth > measured.boxWidth, `${where}: the table keeps its natural width`);
      assert.equal(measured.scrolled, 50, `${where}: the box scrolls sideways`);
      assert.ok(measured.tallestHeader <= measured.oneLine, `${where}: a header cell is on one line`);
      assert.ok(measured.brokenPictureHidden, `${where}: no broken picture`);
      assert.ok(measured.inertHidden, `${where}: inert elements take no room`);
      for (const gone of ['postMessage', 'data-ran', 'frame fallback text', 'object fallback'])
        assert.ok(!measured.text.includes(gone), `${where}: "${gone}" is shown`);
      assert.ok(measured.text.includes('after') && measured.text.includes('still shown'), where);
      await context.close();
    }
  });
});

/** The privacy topic's own text, as the topic server serves it. */
async function privacyTopicText(): Promise<string> {
  const answer = await fetch(`${stack.brand.origins.topic}//Templates/topic/waptopic/topic_5572.json`);
  const topic = (await answer.json()) as { LModules: { content: { fulltext: string } }[] };
  return topic.LModules[0]?.content.fulltext ?? '';
}

describe('web page', () => {
  test('follows web links, blocks a "tel:" link, logs every address, and keeps the fixed title', async () => {
    const context = await stack.newContext();
    // In every frame, before its own scripts: notes when the shell has told the page's bridge to hand it the
    // page's links, which the bridge hears right after its handshake.
    await context.addInitScript(() =>
      window.addEventListener('message', (event) => {
        const data: unknown = event.data;
        if (Array.isArray(data) && data[1] === 'httpOnly')
          (globalThis as { __linksToShell?: boolean }).__linksToShell = true;
      }),
    );
    const page = await stack.openApp(context, { agreed: true });
    const log = collectLog(page);
    await open(page, 'WebPage', `${stack.brand.origins.webApp}/other.html`);
    await page.getByTestId('app-bar-title').getByText('Zarvelle云展厅').waitFor();
    const frame = page.frameLocator('iframe[data-testid="web-page-view"]');
    await frame.locator('#tel').waitFor();
    const webPage = page.frames().find((candidate) => candidate.url().endsWith('/other.html'));
    assert.ok(webPage !== undefined, 'the web page is shown');
    await webPage.waitForFunction(() => (globalThis as { __linksToShell?: boolean }).__linksToShell === true);
    await frame.locator('#tel').click();
    // The shell logs each address it is asked about, and has decided on it by then.
    await eventually(() => log.debug.includes('tel:10086'), 10_000, 'the log line tel:10086');
    await frame.locator('#tel').waitFor();
    await frame.locator('#https').click();
    await frame.locator('#toast').waitFor();
    // The frame follows a web link itself while it tells the shell, and runs in another process: the shell's
    // line can come after the frame's new page.
    const followed = `${stack.brand.origins.webApp}/#/login`;
    // Should it not come, the failure says what the app logged last and which pages were open.
    const routes = () =>
      page.evaluate(() =>
        ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
          (route) => (route.params as { settings: { name: string | null } }).settings.name,
        ),
      );
    await eventually(() => log.debug.includes(followed), 10_000, `the log line ${followed}`).catch(
      async (error: unknown) => {
        const recent = log.debug.slice(-8).map((line) => line.slice(0, 200));
        throw new Error(
          `${String(error)}; pages ${JSON.stringify(await routes())}; last lines ${JSON.stringify(recent)}`,
        );
      },
    );
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Zarvelle云展厅');
    await context.close();
  });
});
