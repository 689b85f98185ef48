/*
 * Takes the app through four window sizes with a page lying over the web application, and checks
 * that a resize changes the layout and nothing else. Before resizing, the test leaves traces that
 * a reload or restart would lose: a hash route and a marker in the iframe, a second route on the
 * stack and a count of descriptor requests. After each size it records what it sees, and it
 * compares the whole list at the end.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, startStack, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';
import { openContainer } from './web_app';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/** The route stack, bottom first, by name ("main" for the web container). */
function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
      (route) => (route.params as { settings: { name: string | null } }).settings.name,
    ),
  );
}

/**
 * The total so far, so only the difference between two readings says anything about a restart.
 */
const descriptorFetches = async () =>
  (await stack.brand.control.requests('objectStorage')).filter((request) =>
    request.path.endsWith('/uat_update.txt'),
  ).length;

describe('turning the phone and resizing the window', () => {
  test('keep the routes, the page on top and the web application as they were; sideways fills the screen', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    const frame = await openContainer(page);
    await frame.locator('#next').click();
    await frame.getByText('Route: #/second').waitFor();
    // Something only this document of the web application holds.
    await frame.locator('#route').evaluate(() => ((window as unknown as { mark: number }).mark = 17));
    // The braces and `void` keep the promise of `pushNamed` from being returned; otherwise
    // `evaluate` would wait for it.
    await page.evaluate(() => {
      void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(
        'TextPage',
        'https://topic.test/none.json',
      );
    });
    await page.getByTestId('app-bar-title').waitFor();
    // Taken after the text page is up, so that its route belongs to the state that must survive.
    const before = { routes: await routes(page), fetches: await descriptorFetches() };

    const sizes = [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
      { width: 360, height: 780 },
    ];
    // The box of the page on top: the whole window, or the phone-sized frame of a large one.
    const topPage = () =>
      page.getByTestId('app-bar-title').evaluate((title) => {
        // Up to the frame, or to the app's root when there is none.
        const top = title.closest('[data-testid="phone-frame"]') ?? document.getElementById('root');
        // Climbs from the title to the outermost element still below `top` and keeps that one's
        // box. If the title sits directly in `top`, its own box is the answer.
        let box = title.getBoundingClientRect();
        for (let node = title.parentElement; node !== null && node !== top; node = node.parentElement)
          box = node.getBoundingClientRect();
        return `${Math.round(box.width)}×${Math.round(box.height)}`;
      });
    const seen: { size: string; routes: (string | null)[]; page: string; mark: unknown }[] = [];
    for (const size of sizes) {
      await page.setViewportSize(size);
      // The new size reaches the page with a delay. Width alone is enough to wait for, since each
      // size in the list differs in width from the one before it.
      await waitInPage(page, (width) => window.innerWidth === width, size.width);
      // Laid out again: the same box twice in a row.
      let last = '';
      // The first round cannot succeed, because `last` starts empty; success takes two equal
      // measurements, and `last` then holds the settled box.
      await eventually(async () => {
        const now = await topPage();
        const same = now === last;
        last = now;
        return same;
      });
      seen.push({
        size: `${size.width}×${size.height}`,
        routes: await routes(page),
        page: last,
        mark: await frame.locator('#route').evaluate(() => (window as unknown as { mark?: number }).mark),
      });
    }
    // Only 1280×800 has both sides at 600 or more, so only there is the phone frame expected, as
    // 390×800. At 844×390 the height is too small and the page fills the window.
    assert.deepEqual(
      seen,
      sizes.map((size) => ({
        size: `${size.width}×${size.height}`,
        routes: before.routes,
        page:
          size.width >= 600 && size.height >= 600
            ? `390×${Math.min(844, size.height)}`
            : `${size.width}×${size.height}`,
        mark: 17,
      })),
    );
    // The comparison above only shows that the routes stayed the same; this pins down what they
    // were.
    assert.deepEqual(before.routes, ['main', 'TextPage']);

    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('app-bar-title').waitFor({ state: 'detached' });
    assert.equal(await frame.locator('#route').textContent(), 'Route: #/second');
    assert.equal(await descriptorFetches(), before.fetches, 'the app did not start again');
    await context.close();
  });
});
