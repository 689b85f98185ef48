// Quick fingers on the launch page: a second tap before the page has gone opens nothing more.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { useAdvertisements, useUpdate } from '../dev/launch_cases';
import { eventually, pauseClock, rendered, runClockUntil, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

let stack: Stack;
const contexts: BrowserContext[] = [];

before(async () => {
  stack = await startStack();
});
after(() => stack.close());
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await stack.brand.control.reset();
});

/** With `held`, the version check's answers wait until it settles, so the launch page's own check cannot
 * put its dialog over the page before the taps come. */
async function agreedApp(held?: Promise<void>): Promise<Page> {
  const context = await stack.newContext({ clock: true });
  contexts.push(context);
  if (held !== undefined) {
    await context.route(
      (url) => url.pathname.endsWith('/APP/zarvelle/uat_update.txt'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
  }
  return stack.openApp(context, { agreed: true });
}

function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
      (route) => (route.params as { settings: { name: string | null } }).settings.name,
    ),
  );
}

/** Two taps on the same spot, the second while the first one's page change is still under way. */
async function tapTwice(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box !== null, 'nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await target.page().mouse.click(x, y);
  await target.page().mouse.click(x, y);
}

async function requestsTo(path: string): Promise<number> {
  return (await stack.brand.control.requests('objectStorage')).filter((r) => r.path === path).length;
}

describe('quick taps on the launch page in Chromium', () => {
  test('two quick taps on "跳过" open one web container with at most one upgrade dialog', async () => {
    await useUpdate(stack.brand.control, 'optional');
    let release!: () => void;
    const page = await agreedApp(new Promise<void>((resolve) => (release = resolve)));
    const skip = page.getByTestId('launch-skip');
    await skip.waitFor();
    // The page's time stands still from here: the slide to the container waits while the taps come.
    await pauseClock(page);
    await tapTwice(skip);
    release();
    await runClockUntil(page, async () => (await page.getByTestId('upgrade-dialog').count()) > 0);
    // Whatever else was started has its answers by the time the first dialog shows; let it all run.
    await page.clock.runFor(3000);
    await rendered(page);
    assert.deepEqual(await routeNames(page), ['main']);
    assert.equal(await page.locator('iframe[data-testid="main-web-view"]').count(), 1);
    assert.equal(await page.getByTestId('upgrade-dialog').count(), 1);
    // Each container fetches the link descriptor at its start: one container started.
    assert.equal(await requestsTo('/1027/zarvelleApp_link.json'), 1);
  });

  test('two quick taps on the splash picture open one template page', async () => {
    await useAdvertisements(stack.brand.control, 'one');
    const page = await agreedApp();
    // The container of a first run downloads the picture for the next one.
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.containerSplashQuery({
        isShown() {
          return true;
        },
      }),
    );
    await eventually(
      async () =>
        (await page.evaluate(() =>
          (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('active'),
        )) !== undefined,
      10_000,
      'the splash record stored',
    );
    await page.reload();
    await page.waitForFunction(() => '__zarvelle' in globalThis);
    const picture = page.getByTestId('splash-picture');
    await picture.waitFor();
    await pauseClock(page);
    await tapTwice(picture);
    await runClockUntil(page, async () => (await routeNames(page)).includes('CustomPage'));
    await page.clock.runFor(1000);
    await rendered(page);
    assert.deepEqual(await routeNames(page), ['ActiveModelPage', 'CustomPage']);
    const templates = async () =>
      (await stack.brand.control.requests('template')).filter((r) => r.rawQuery.endsWith('TopicId=78'))
        .length;
    // The page's request reaches the server in real time, after its code has loaded: on a busy machine, later
    // than the page is on the route list.
    await runClockUntil(page, async () => (await templates()) > 0);
    await page.clock.runFor(1000);
    await rendered(page);
    assert.equal(await templates(), 1);
  });
});
