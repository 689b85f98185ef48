/*
 * Drives the custom page in a real browser against a brand server whose template answers can be
 * replaced per topic. Each test opens the page through one helper, then compares what is drawn,
 * what the server recorded or what the route stack holds. The tests of the three-second step stop
 * the page's clock and count from the moment topic 78 was asked for, so the speed of the machine
 * does not decide them. One stack serves the whole file, so the tests depend on the reset before
 * each of them and on running one after another.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { collectLog, eventually, pauseClock, rendered, startStack, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';

/**
 * Compared as raw text with what the server recorded, so the order of the parameters counts.
 */
const fixedQuery = 'ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024';
const templatePath = (topic: number) => `/API/AppProcess.ashx?${fixedQuery}&TopicId=${topic}`;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
// The request list is read from its start, so entries left by an earlier test would shift it.
beforeEach(() => stack.brand.control.reset());

/** Gives one topic its own template for this test. */
async function template(topic: number, modules: unknown[]): Promise<void> {
  // The path includes the query, so an answer belongs to one topic; a test that needs the same
  // modules for 78 and 77 registers both.
  await stack.brand.control.fixture({
    server: 'template',
    path: templatePath(topic),
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ ErrorCode: '0', Data: modules }),
  });
}

/**
 * Opens the custom page as the only route, the way the launch page's splash tap would (with the splash
 * link's query as its argument). The agreement is stored first so that the launch page asks nothing.
 */
/**
 * `paused`: the context has the test's clock (`newContext({ clock: true })`), stopped before the page is
 * opened and moved on only as far as the page needs to ask for topic 78.
 */
async function openCustomPage(
  context: BrowserContext,
  { visited, paused = false }: { visited: boolean; paused?: boolean },
) {
  // An init script reaches only documents loaded after it was added, so the recorder has to be in
  // place before the app opens.
  if (paused) await recordFetchTimes(context);
  const page = await stack.openApp(context);
  await page.evaluate(async (seen) => {
    const { SPUtil } = (globalThis as unknown as Hooked).__zarvelle;
    await SPUtil.putBool('UserAgreement', true);
    // Despite its name, `isFirst` set to true marks a visit already made; the first-visit test
    // finds it true at its end.
    if (seen) await SPUtil.putBool('isFirst', true);
  }, visited);
  // The values were written while the app was running; the reload lets it start with them in
  // place.
  await page.reload();
  await page.waitForFunction(() => (globalThis as unknown as Hooked).__zarvelle?.app.navigator.ref.isReady());
  const log = collectLog(page);
  if (paused) await pauseClock(page);
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('CustomPage', {
      id: '7',
      from: 'splash',
    }),
  );
  if (paused) {
    // Without moving the page's time: the 3-second timer starts right after the request, at the same time.
    await eventually(
      async () => (await fetchTime(page, 'TopicId=78')) !== undefined,
      10_000,
      'topic 78 asked for',
    );
    // The caller gets the page as soon as the request is out; nothing has been waited for that is
    // drawn or slides in.
    return { page, log };
  }
  await page.getByTestId('custom-page').waitFor();
  await settled(page);
  return { page, log };
}

/** Notes the page's time of each request the app's pages make (the calls go on to the real fetch). */
async function recordFetchTimes(context: BrowserContext): Promise<void> {
  // A text, so the test runner's transform cannot add helpers the page does not have.
  await context.addInitScript(`(() => {
    const times = [];
    const realFetch = globalThis.fetch.bind(globalThis);
    globalThis.__fetchTimes = times;
    globalThis.fetch = function (input, init) {
      times.push([input instanceof Request ? input.url : String(input), Date.now()]);
      return realFetch(input, init);
    };
  })();`);
}

/** The page's time at which it asked for a URL containing `part`, if it has. */
function fetchTime(page: Page, part: string): Promise<number | undefined> {
  // Undefined means "not asked yet", which the tests use as a result of its own. With several
  // matches the earliest counts.
  return page.evaluate(
    (wanted) =>
      (globalThis as unknown as { __fetchTimes: [string, number][] }).__fetchTimes.find(([url]) =>
        url.includes(wanted),
      )?.[1],
    part,
  );
}

/** Moves the paused clock to `ms` after the page's time `from`. */
async function runClockTo(page: Page, from: number, ms: number): Promise<void> {
  // Time already gone since `from` is taken off: with `from` 10,000, `ms` 2999 and the page at
  // 10,040, the clock runs 2959 ms and stops at 12,999.
  await page.clock.runFor(from + ms - (await page.evaluate(() => Date.now())));
}

/** Waits until the top page has slid fully in, so positions in it are the ones a finger would meet. */
async function settled(page: Page): Promise<void> {
  // With two custom pages stacked, the last in document order is the one measured. While none is
  // mounted the wait goes on.
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('[data-testid="custom-page"]');
    const top = pages[pages.length - 1]?.getBoundingClientRect();
    return top !== undefined && top.left === 0 && top.top === 0;
  });
}

/** The route stack, bottom first: each route's name, and "main" for the web container put in a page's place. */
function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    const { app } = (globalThis as unknown as Hooked).__zarvelle;
    return (app.navigator.ref.getRootState()?.routes ?? []).map((route) => {
      const params = route.params as { id: string; settings: { name: string | null } };
      // The page held for the route's id decides, not the route's stored name, so a container that
      // took over a custom page's route is reported as "main".
      const page = app.navigator.pageFor(params.id) as { pageName?: string } | undefined;
      return page?.pageName === 'MyHomePage' ? 'main' : params.settings.name;
    });
  });
}

/**
 * Paths only, in document order, so expected lists need not know the content server's origin. It
 * does not wait: with no picture drawn yet the list is empty.
 */
function pictures(page: Page): Promise<string[]> {
  return page
    .getByTestId('custom-page-column')
    .locator('img')
    .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
}

async function templateRequests(): Promise<
  { rawQuery: string; time: number; headers: Record<string, unknown> }[]
> {
  return (await stack.brand.control.requests('template')).filter((r) => r.path === '/API/AppProcess.ashx');
}

/**
 * One picture with zones laid over it. The picture's `link` holds the list of zones, while a
 * zone's own `link` is a text.
 */
const zoneModule = (zones: unknown[]) => ({
  type: 1,
  content: { showType: '2', dataset: [{ pic: '/upload/template/77_a.png', linkType: 30, link: zones }] },
});

describe('custom page in Chromium', () => {
  test('a first visit shows topic 78, then topic 77 three seconds later, and remembers the visit', async () => {
    const context = await stack.newContext({ clock: true });
    const { page } = await openCustomPage(context, { visited: false, paused: true });
    await page.waitForFunction(
      () => document.querySelectorAll('img[src$="/upload/template/78_a.png"]').length > 0,
    );
    assert.deepEqual((await pictures(page)).slice(0, 4), [
      '/upload/template/78_a.png',
      '/upload/template/78_b.png',
      '/upload/template/78_c.png',
      '/upload/template/78_d.png',
    ]);
    const [first] = await templateRequests();
    assert.equal(first?.rawQuery, `${fixedQuery}&TopicId=78`);
    assert.equal(first?.headers.requestsource, 'APP');

    // The fallback only satisfies the type: in paused mode the helper has already waited for this
    // time to exist.
    const asked78 = (await fetchTime(page, 'TopicId=78')) ?? 0;
    await runClockTo(page, asked78, 2999);
    // Gives the page the chance to act on the 2999 ms, so that a request sent too early would show
    // in the next check.
    await rendered(page);
    assert.equal(await fetchTime(page, 'TopicId=77'), undefined);
    await page.clock.runFor(1);
    // The clock still stands at 3000 ms during this wait, so a timer set for any later moment
    // could not make it pass.
    await waitInPage(
      page,
      () =>
        (globalThis as unknown as { __fetchTimes: [string, number][] }).__fetchTimes.some(([url]) =>
          url.includes('TopicId=77'),
        ),
      null,
    );
    await page.clock.resume();

    await page.waitForFunction(
      () => document.querySelectorAll('img[src$="/upload/template/77_a.png"]').length > 0,
    );
    const [, second] = await templateRequests();
    assert.equal(second?.rawQuery, `${fixedQuery}&TopicId=77`);
    assert.equal((await pictures(page))[0], '/upload/template/77_a.png');
    assert.equal(
      await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getBool('isFirst')),
      true,
    );
    // Topic 77 replaced topic 78 within the same route; nothing was pushed.
    assert.deepEqual(await routes(page), ['CustomPage']);
    await context.close();
  });

  test('a later visit hands the page over to the web container after three seconds', async () => {
    const context = await stack.newContext({ clock: true });
    const { page } = await openCustomPage(context, { visited: true, paused: true });
    const asked78 = (await fetchTime(page, 'TopicId=78')) ?? 0;
    // True only when a single route is left and its page is the container, so a container pushed
    // on top of the custom page does not count.
    const handedOver = () =>
      page.evaluate(() => {
        const { app } = (globalThis as unknown as Hooked).__zarvelle;
        const routes = app.navigator.ref.getRootState()?.routes ?? [];
        const only = routes.length === 1 ? (routes[0]?.params as { id: string } | undefined) : undefined;
        const page = only && (app.navigator.pageFor(only.id) as { pageName?: string } | undefined);
        return page?.pageName === 'MyHomePage';
      });
    await runClockTo(page, asked78, 2999);
    await rendered(page);
    assert.equal(await handedOver(), false);
    await page.clock.runFor(1);
    await rendered(page);
    assert.equal(await handedOver(), true);
    await page.clock.resume();
    // The hand-over was read from the navigator; the old page's elements may leave the document
    // later than that.
    await page.getByTestId('custom-page').waitFor({ state: 'detached' });
    assert.deepEqual(await routes(page), ['main']);
    // The whole list is compared, so this also shows that a later visit does not ask for topic 77.
    assert.deepEqual(
      (await templateRequests()).map((r) => r.rawQuery),
      [`${fixedQuery}&TopicId=78`],
    );
    await context.close();
  });

  test('a tap at the corner of a hot zone fires it; a tap half a pixel outside does not', async () => {
    const modules = [zoneModule([{ areaMapInfo: '40,120,350,320', linkType: 14, link: 'corner zone' }])];
    await template(78, modules);
    // A first visit moves on to topic 77 after three seconds, and the clock runs freely here; with
    // equal modules the zone stays where it is.
    await template(77, modules);
    const context = await stack.newContext();
    const { page, log } = await openCustomPage(context, { visited: false });
    await page.getByTestId('ad-picture-box').waitFor();
    // Each miss leaves the zone by one axis only: 350.5 is past the right edge 350, and 320.5
    // below is past the bottom edge 320.
    await page.mouse.click(350.5, 320);
    await page.mouse.click(200, 320.5);
    await rendered(page);
    assert.deepEqual(
      [log.debug.filter((line) => line === 'corner zone'), await routes(page)],
      [[], ['CustomPage']],
    );
    // The edges belong to the zone, so its bottom right corner at 350, 320 still fires.
    await page.mouse.click(350, 320);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="custom-page"]').length === 2);
    assert.deepEqual(
      [log.debug.filter((line) => line === 'corner zone'), await routes(page)],
      [['corner zone'], ['CustomPage', 'CustomPage']],
    );
    await context.close();
  });

  test('link type 14 stacks a second custom page, which on a later visit hands itself over; the first stays', async () => {
    const context = await stack.newContext();
    // Opened as a first visit, which stores the flag; the page stacked by the tap finds it and
    // acts as a later visit.
    const { page, log } = await openCustomPage(context, { visited: false });
    await page.waitForFunction(
      () => document.querySelectorAll('img[src$="/upload/template/77_a.png"]').length > 0,
    );
    // Inside both the "品牌故事" zone (link type 14) and the small zone over it (link type 32, no action).
    await page.mouse.click(195, 710);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="custom-page"]').length === 2);
    await settled(page);
    // One tap reaches both overlapping zones, and the order of their log lines is part of the
    // check.
    assert.deepEqual(
      log.debug.filter((line) => line === 'CustomPage' || line === 'badge'),
      ['CustomPage', 'badge'],
    );
    // Real time runs here, so the limit covers the second page's three seconds plus some slack.
    // The count falls to one, not zero, because the first page stays mounted beneath.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="custom-page"]').length === 1,
      null,
      {
        timeout: 6000,
      },
    );
    assert.deepEqual(await routes(page), ['CustomPage', 'main']);
    await context.close();
  });

  test("picture boxes take the screen's shape, empty modules take no space, and a picture that fails is logged", async () => {
    await template(78, [
      {
        type: 9,
        content: {
          showType: 1,
          dataset: [{ pic: '/upload/template/78_a.png' }, { pic: '/upload/template/78_b.png' }],
        },
      },
      { type: 2, content: { showType: '2', dataset: [{ pic: '/upload/template/78_c.png' }] } },
      {
        type: 4,
        content: {
          showType: '2',
          dataset: [{ pic: '/upload/missing.png' }, { pic: '/upload/template/78_d.png' }],
        },
      },
    ]);
    const context = await stack.newContext({ width: 360, height: 780 });
    const { page, log } = await openCustomPage(context, { visited: false });
    await page.getByTestId('ad-picture-stack').waitFor();
    const boxes = async (testId: string) =>
      Promise.all((await page.getByTestId(testId).all()).map((box) => box.boundingBox()));
    // The second page lies one screen width to the right, at x 360, outside the visible part.
    assert.deepEqual(await boxes('ad-picture-page'), [
      { x: 0, y: 0, width: 360, height: 780 },
      { x: 360, y: 0, width: 360, height: 780 },
    ]);
    // Five pictures go in, but only two pages and two boxes come out. The first box starts at 780,
    // right under the pages, and the next one at 2 × 780 = 1560.
    assert.deepEqual(await boxes('ad-picture-box'), [
      { x: 0, y: 780, width: 360, height: 780 },
      { x: 0, y: 1560, width: 360, height: 780 },
    ]);
    // The column does not scroll: what lies below the screen stays cut off.
    assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), 0);
    await page.mouse.wheel(0, 2000);
    // Had the wheel moved the column, the stack's top would no longer be at 780.
    assert.equal(
      await page.getByTestId('ad-picture-stack').evaluate((e) => e.getBoundingClientRect().top),
      780,
    );
    const failed = `ADPicture: picture failed to load: ${stack.brand.origins.content}/upload/missing.png`;
    // Only the start of the line is compared, so the message may go on after the address.
    await eventually(
      () => log.debug.some((line) => line.startsWith(failed)),
      10_000,
      'the failed picture logged',
    );
    await context.close();
  });
});
