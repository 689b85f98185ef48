import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { collectLog, eventually, pauseClock, rendered, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

const fixedQuery = 'ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

// Three pages; the first has a hot zone (link type 32: it only logs its link), the others their own links.
const carousel = {
  type: 1,
  content: {
    showType: '1',
    dataset: [
      {
        pic: '/upload/template/77_a.png',
        linkType: 30,
        link: [{ areaMapInfo: '40,120,350,320', linkType: 32, link: 'zone on page 1' }],
      },
      { pic: '/upload/template/77_a.png', linkType: 1, link: 'page 2' },
      { pic: '/upload/template/77_a.png', linkType: 1, link: 'page 3' },
    ],
  },
};

/** The custom page with the carousel, its clock stopped so its own three-second timer never fires. */
async function openCarousel(device: 'phone' | 'desktop'): Promise<{ page: Page; log: { debug: string[] } }> {
  for (const topic of [78, 77])
    await stack.brand.control.fixture({
      server: 'template',
      path: `/API/AppProcess.ashx?${fixedQuery}&TopicId=${topic}`,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ ErrorCode: '0', Data: [carousel] }),
    });
  const context = await stack.newContext({ clock: true, device });
  const page = await stack.openApp(context, { agreed: true });
  const log = collectLog(page);
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('CustomPage'),
  );
  await page.getByTestId('ad-picture-page').first().waitFor();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="custom-page"]')?.getBoundingClientRect();
    return box !== undefined && box.left === 0;
  });
  await pauseClock(page);
  // Every Back the browser takes, whoever asked for it.
  await page.evaluate(() => {
    const seen = globalThis as unknown as { backs: number };
    seen.backs = 0;
    addEventListener('popstate', () => (seen.backs += 1));
  });
  return { page, log };
}

/**
 * The page the carousel shows once it has come to rest (1 for the first): on a page's edge, and still there
 * half a second later (a turn the browser animates has begun by then, even on a busy machine, where a shorter
 * wait once read a turn that had not started yet).
 */
async function restingPage(page: Page): Promise<number> {
  const position = () =>
    page
      .getByTestId('ad-picture-scroller')
      .evaluate((node) => ({ left: node.scrollLeft, width: node.clientWidth }));
  let last = -1;
  let same = 0;
  let page1 = 0;
  await eventually(async () => {
    const { left, width } = await position();
    const onEdge = Math.abs(left / width - Math.round(left / width)) < 0.01;
    same = onEdge && left === last ? same + 1 : 0;
    last = left;
    page1 = Math.round(left / width) + 1;
    return same >= 25;
  });
  return page1;
}

/**
 * The page the carousel comes to rest on after a gesture meant to leave it on `expected`. On a busy machine the
 * browser may apply a swipe's scrolling only after the carousel already looked at rest, so a page other than
 * `expected` is looked at again for a few seconds before it counts.
 */
async function restsOn(page: Page, expected: number): Promise<number> {
  const deadline = Date.now() + 5_000;
  let rest = await restingPage(page);
  while (rest !== expected && Date.now() < deadline) rest = await restingPage(page);
  return rest;
}

/**
 * A finger's swipe from `from` to `to`: eight moves, 48 ms apart, then it lifts. Each event says when it
 * happened, since the browser reckons the swipe's speed, and from it the fling, from those times; left to the
 * browser, they are when each event reached it, which on a busy machine can be uneven enough to fling over two
 * pages (four moves, a pause of 0.3 s, four moves: a turn of two pages either way). The swipe is a gentle one:
 * a fast one (moves 16 ms apart) still flung over two pages in about one of a dozen runs side by side on a busy
 * machine; this one did not in 36.
 */
async function touchSwipe(cdp: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  const point = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  const moveS = 0.048;
  const startS = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from),
    timestamp: startS,
  });
  const steps = 8;
  for (let step = 1; step <= steps; step++) {
    const at: [number, number] = [
      from[0] + ((to[0] - from[0]) * step) / steps,
      from[1] + ((to[1] - from[1]) * step) / steps,
    ];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(at),
      timestamp: startS + step * moveS,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: startS + (steps + 1) * moveS,
  });
}

async function touchTap(cdp: CDPSession, [x, y]: [number, number]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const zoneLog = (log: { debug: string[] }) => log.debug.filter((line) => line === 'zone on page 1').length;

describe('the template carousel, swiped and tapped', () => {
  test('by touch: a swipe turns one page and stops at the ends; a tap fires the hot zone, a swipe over it does not', async () => {
    const { page, log } = await openCarousel('phone');
    const cdp = await page.context().newCDPSession(page);
    await touchTap(cdp, [200, 200]);
    await rendered(page);
    assert.equal(zoneLog(log), 1, 'the tap in the zone fired it');

    const forward: [[number, number], [number, number]] = [
      [300, 500],
      [60, 500],
    ];
    // Just past half a page.
    const backward: [[number, number], [number, number]] = [
      [60, 500],
      [270, 500],
    ];
    // The first swipe begins inside the hot zone.
    const swipes = [
      [
        [300, 200],
        [60, 200],
      ],
      forward,
      forward,
      backward,
      backward,
    ] as const;
    // Right to left turns forward, no further than the last; left to right turns back.
    const expected = [2, 3, 3, 2, 1];
    const turns: number[] = [];
    for (const [index, [from, to]] of swipes.entries()) {
      await touchSwipe(cdp, [...from], [...to]);
      turns.push(await restsOn(page, expected[index] ?? 0));
    }
    assert.deepEqual(turns, expected);
    assert.equal(zoneLog(log), 1, 'the swipe that began in the zone did not fire it');

    // Against the first page's edge, from inside the hot zone and below it, and a swipe up: the carousel stays
    // where it is and nothing fires. The browser would take the swipe to the right as its own swipe back
    // through the history: a Back, which on the custom page as the only route ends the app.
    const expectedAtEdge = [1, 1, 1, 2];
    const atEdge: number[] = [];
    const edgeSwipes = [
      [
        [40, 200],
        [360, 200],
      ],
      [
        [40, 500],
        [360, 500],
      ],
      [
        [200, 700],
        [200, 300],
      ],
      forward,
    ] as const;
    for (const [index, [from, to]] of edgeSwipes.entries()) {
      await touchSwipe(cdp, [...from], [...to]);
      atEdge.push(await restsOn(page, expectedAtEdge[index] ?? 0));
    }
    // The last swipe turns forward as before, and comes after what the browser did with the ones before it.
    assert.deepEqual(atEdge, expectedAtEdge);
    assert.equal(await page.evaluate(() => (globalThis as unknown as { backs: number }).backs), 0);
    assert.equal(zoneLog(log), 1);
    await page.context().close();
  });

  test('by mouse: a drag and the vertical wheel turn pages; a click still fires the hot zone', async () => {
    const { page, log } = await openCarousel('desktop');
    await page.mouse.click(200, 200);
    await rendered(page);
    assert.equal(zoneLog(log), 1);

    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, 400);
      await page.mouse.down();
      await page.mouse.move(to, 400, { steps: 10 });
      await page.mouse.up();
      return restingPage(page);
    };
    const wheel = async (deltaY: number) => {
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, deltaY);
      return restingPage(page);
    };
    // A short slow drag springs back; past half the page it turns.
    assert.deepEqual(
      [await drag(300, 250), await drag(350, 100), await wheel(100), await wheel(100), await wheel(-100)],
      [1, 2, 3, 3, 2],
    );
    assert.deepEqual([await wheel(-100), await drag(100, 350)], [1, 1]);
    // The drag that began in the zone fired nothing.
    assert.equal(zoneLog(log), 1);
    await page.context().close();
  });
});
