import type { FrameLocator, Page } from 'playwright-core';
import type { Hooked } from './hooks';

/** Opens the main web container over everything and waits for the demo web application inside it. */
export async function openContainer(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'));
  const frame = page.frameLocator('iframe[data-testid="main-web-view"]');
  await frame.locator('#toast').waitFor();
  return frame;
}

/** What the shell has called in the demo page so far. */
export async function demoCalls(page: Page): Promise<{ fn: string; value: unknown }[]> {
  const frame = page.frames().find((candidate) => candidate.url().includes('/#/') || candidate.name() === 'web');
  const target = frame ?? page.frames()[1];
  if (target === undefined) return [];
  return target.evaluate(() => (globalThis as unknown as { demoCalls: { fn: string; value: unknown }[] }).demoCalls);
}
