import type { Frame, FrameLocator, Page } from 'playwright-core';
import type { Hooked } from './hooks';

export interface DemoCall {
  fn: string;
  value: unknown;
}

/** Opens the main web container in place of every route and waits for the demo web application in it. */
export async function openContainer(page: Page): Promise<FrameLocator> {
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'),
  );
  const frame = page.frameLocator('iframe[data-testid="main-web-view"]');
  await frame.locator('#toast').waitFor();
  return frame;
}

/** Until the top page has come to rest: its slide in has ended, as the app's navigator reports it. */
export async function topPageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { navigator } = (globalThis as unknown as Hooked).__zarvelle.app;
    const top = navigator.ref.getRootState()?.routes.at(-1)?.params as { id: string } | undefined;
    return top !== undefined && navigator.hasSettled(top.id);
  });
}

/** The frame of the demo web application (the main web container's). */
export function demoFrame(page: Page, webAppOrigin: string): Frame {
  const frame = page.frames().find((candidate) => candidate.url().startsWith(webAppOrigin));
  if (frame === undefined) throw new Error('the demo web application is not shown');
  return frame;
}

/** What the shell has called in the demo page so far. */
export function demoCalls(page: Page, webAppOrigin: string): Promise<DemoCall[]> {
  return demoFrame(page, webAppOrigin).evaluate(
    () => (globalThis as unknown as { demoCalls: DemoCall[] }).demoCalls,
  );
}

/** Waits until the demo page has received a call of `fn`, and gives every call of it so far. */
export async function waitForCall(
  page: Page,
  webAppOrigin: string,
  fn: string,
  count = 1,
): Promise<DemoCall[]> {
  const frame = demoFrame(page, webAppOrigin);
  await frame.waitForFunction(
    ([name, wanted]) =>
      (globalThis as unknown as { demoCalls: DemoCall[] }).demoCalls.filter((call) => call.fn === name)
        .length >= wanted,
    [fn, count] as const,
    { timeout: 5000 },
  );
  return (await demoCalls(page, webAppOrigin)).filter((call) => call.fn === fn);
}

/** The back request as the system back key gives it. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.handleBack());
}
