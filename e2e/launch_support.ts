import { after, afterEach, before } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { eventually, pauseClock, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

export interface LaunchFixture {
  readonly stack: Stack;
  /** A fresh browser profile, closed after the test. */
  freshProfile(options?: Parameters<Stack['newContext']>[0]): Promise<BrowserContext>;
}

/** The brand services of one launch test file; after each test its profiles close and the services reset. */
export function launchFixture(): LaunchFixture {
  let stack: Stack | undefined;
  const contexts: BrowserContext[] = [];
  const fixture: LaunchFixture = {
    get stack() {
      if (stack === undefined) throw new Error('the launch fixture is used before its set-up');
      return stack;
    },
    async freshProfile(options = {}) {
      const context = await fixture.stack.newContext(options);
      contexts.push(context);
      return context;
    },
  };
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    await fixture.stack.brand.control.reset();
  });
  return fixture;
}

export function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
      (route) => (route.params as { settings: { name: string | null } }).settings.name,
    ),
  );
}

export async function waitForRoutes(page: Page, names: string[], timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        ((globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes ?? []).map(
          (route) => (route.params as { settings: { name: string | null } }).settings.name,
        ),
      ) === JSON.stringify(expected),
    names,
    { timeout },
  );
}

export const label = (page: Page) => page.getByTestId('launch-countdown').textContent();

/** A later start: the agreement was given in an earlier run. */
export async function agreedBefore(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.SPUtil.putBool('UserAgreement', true),
  );
}

/** What the web container does at its start for the next one: download a new splash picture. */
export async function containerSplashQuery(page: Page): Promise<void> {
  // Method syntax: the test runner's transform would wrap a named arrow in a helper the page does not have.
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.containerSplashQuery({
      isShown() {
        return true;
      },
    }),
  );
}

/** Until the splash record is stored, which the container does once the picture has been written. */
export async function waitForStoredActive(page: Page): Promise<void> {
  await eventually(
    async () =>
      (await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('active'))) !==
      undefined,
    10_000,
    'the splash record stored',
  );
}

/** Whether the routes are `names`, bottom first. */
export async function routesAre(page: Page, names: string[]): Promise<boolean> {
  return JSON.stringify(await routeNames(page)) === JSON.stringify(names);
}

export async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => '__zarvelle' in globalThis);
}

/**
 * Restarts the app (its context made with a clock) and waits for the splash picture while the page's clock
 * moves a millisecond at a time, however long the machine takes: the picture waits on the network, the files
 * and the decoder, so it comes long before the countdown's first second, which a busy machine could otherwise
 * let run out first.
 */
export async function restartShowingPicture(page: Page): Promise<void> {
  await restart(page);
  await pauseClock(page);
  const picture = page.getByTestId('splash-picture');
  await eventually(
    async () => {
      await page.clock.runFor(1);
      return picture.isVisible();
    },
    30_000,
    'the splash picture',
  );
}
