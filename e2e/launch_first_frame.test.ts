import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { rendered } from './harness';
import { launchFixture, waitForRoutes } from './launch_support';

// The page draws the launch page's first frame (its logo and "5 s") before the app's code has come; the app's
// own launch page then takes over beneath it. Nothing on screen may change at that moment.
const launch = launchFixture();

interface Sampled {
  /** Which of the two showed the logo and the label in that frame, or neither. */
  shows: 'first frame' | 'app' | 'nothing';
  logo: string | null;
  label: string | null;
}

// Every frame the browser draws, looked at in its animation callback, just before it is drawn: whether the
// drawn first frame or the app's launch page shows the loaded logo and the label, and where. The browser's own
// animation callback is kept before the test's clock replaces it, so the frames are the ones on screen. Plain
// script text: the test runner's transform would add helpers the page does not have.
const frameSampler = `(() => {
  const nextFrame = window.requestAnimationFrame.bind(window);
  const frames = [];
  globalThis.__launchFrames = frames;
  const box = (element) => {
    const rect = element.getBoundingClientRect();
    return [rect.x, rect.y, rect.width, rect.height].join(',');
  };
  const loaded = (image) => image !== null && image.complete && image.naturalWidth > 0;
  const sample = () => {
    const drawn = document.getElementById('first-frame');
    let logo = null;
    let label = null;
    if (drawn !== null) {
      const frameLogo = drawn.querySelector('[data-first-frame="launch-logo"]');
      if (frameLogo !== null && loaded(frameLogo.querySelector('img'))) logo = frameLogo;
      label = drawn.querySelector('[data-first-frame="launch-countdown"]');
    } else {
      const ownLogo = document.querySelector('[data-testid="launch-logo"]');
      const picture = ownLogo === null ? null : ownLogo.firstElementChild;
      const painted = picture !== null && getComputedStyle(picture).backgroundImage.startsWith('url(');
      if (painted && loaded(ownLogo.querySelector('img'))) logo = ownLogo;
      label = document.querySelector('[data-testid="launch-countdown"]');
    }
    const shows = logo === null || label === null ? 'nothing' : drawn !== null ? 'first frame' : 'app';
    frames.push({
      shows,
      logo: logo === null ? null : box(logo),
      label: label === null ? null : box(label) + ' ' + label.textContent,
    });
    nextFrame(sample);
  };
  nextFrame(sample);
})();`;

/** The first frame alone, as the page draws it before any of the app's code runs (the scripts held back). */
async function firstFrameAlone(context: BrowserContext): Promise<Buffer> {
  const page = await context.newPage();
  await page.route(
    (url) => url.pathname.startsWith('/_expo/'),
    (route) => route.abort(),
  );
  await page.goto(`${launch.stack.brand.origins.shell}/`);
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('#first-frame img');
    return image !== null && image.complete && image.naturalWidth > 0;
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const shot = await page.screenshot();
  await page.close();
  return shot;
}

/**
 * A later start whose clock stands still from the first instant, so that the app starts (after the page's first
 * frame) and takes over (after its own) only as the test moves the clock on, an animation frame at a time.
 */
async function startHeld(context: BrowserContext): Promise<Page> {
  const shell = launch.stack.brand.origins.shell;
  await context.addInitScript(frameSampler);
  await context.addInitScript((origin) => {
    if (location.origin === origin) localStorage.setItem('zarvelle.UserAgreement', 'b1');
  }, shell);
  const start = Date.now();
  await context.clock.install({ time: start });
  await context.clock.pauseAt(start + 1000);
  const page = await context.newPage();
  await page.goto(`${shell}/`);
  return page;
}

const frameMs = 16;

const firstFrameShown = (page: Page) => page.evaluate(() => document.getElementById('first-frame') !== null);

describe('the launch page drawn ahead of the code in Chromium', () => {
  for (const { name, width, height, device } of [
    { name: 'a phone', width: 390, height: 844, device: 'phone' as const },
    { name: 'a wide window', width: 1280, height: 800, device: 'desktop' as const },
  ]) {
    test(`on ${name}: the app takes over the first frame with the same pixels, and no frame drawn meanwhile lacks the logo or "5 s"`, async () => {
      const reference = await firstFrameAlone(await launch.freshProfile({ width, height, device }));
      const page = await startHeld(await launch.freshProfile({ width, height, device }));
      // The clock moved an animation frame at a time, the screen looked at after each, until the first frame has
      // gone and a few frames past that.
      let after = 0;
      for (let step = 0; after < 3; step++) {
        assert.ok(step < 100, 'the app took over within 100 frames of the clock');
        await page.clock.runFor(frameMs);
        await rendered(page);
        if (!(await firstFrameShown(page))) after += 1;
        assert.ok(reference.equals(await page.screenshot()), `the same pixels after ${step + 1} frames`);
      }
      const frames = await page.evaluate(
        () => (globalThis as { __launchFrames?: Sampled[] }).__launchFrames ?? [],
      );
      const from = frames.findIndex((frame) => frame.shows !== 'nothing');
      assert.ok(from >= 0, 'the logo and "5 s" were drawn');
      const shown = frames.slice(from);
      assert.deepEqual(
        shown.filter((frame) => frame.shows === 'nothing'),
        [],
        'no frame after the first paint without the logo and "5 s"',
      );
      assert.ok(shown.some((frame) => frame.shows === 'first frame'));
      assert.ok(shown.some((frame) => frame.shows === 'app'));
      assert.equal(new Set(shown.map((frame) => frame.logo)).size, 1, 'the logo kept its place');
      assert.equal(new Set(shown.map((frame) => frame.label)).size, 1, 'the label kept its place and text');
      assert.equal(shown.at(-1)?.label?.endsWith(' 5 s'), true);
    });
  }

  test('without scripts the page shows its notice, not a launch page that never starts', async () => {
    const context = await launch.stack.browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(`${launch.stack.brand.origins.shell}/`);
      // Text locators pass over what a noscript element holds, so the notice is found by its place.
      const notice = page.locator('body > noscript');
      assert.equal(await notice.isVisible(), true);
      assert.match((await notice.textContent()) ?? '', /You need to enable JavaScript/);
      assert.equal(await page.locator('#first-frame').isVisible(), false);
    } finally {
      await context.close();
    }
  });

  test('a tap on the skip control before the app has taken over reaches it, and the first frame goes with the launch page', async () => {
    const page = await startHeld(await launch.freshProfile());
    // The app has started and drawn its launch page beneath the first frame, which still covers it: the app
    // takes over only at the next frame of the clock.
    for (let step = 0; (await page.getByTestId('launch-skip').count()) === 0; step++) {
      assert.ok(step < 100, 'the app started within 100 frames of the clock');
      await page.clock.runFor(frameMs);
      await rendered(page);
    }
    assert.equal(await firstFrameShown(page), true);
    await page.mouse.click(340, 81);
    await waitForRoutes(page, ['main']);
    assert.equal(await firstFrameShown(page), false);
  });
});
