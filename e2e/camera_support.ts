import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, contextOptions, findChromium, type Stack } from './harness';
import type { Hooked } from './hooks';

/** Chromium's fake camera playing `video` (looped); `grantAll` also grants every camera request unasked. */
function fakeCameraArgs(video: string | undefined, { grantAll = false } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    ...(video === undefined ? [] : [`--use-file-for-fake-video-capture=${video}`]),
    ...(grantAll ? ['--use-fake-ui-for-media-stream'] : []),
  ];
}

/** A Chromium of its own for one fake-camera video (the video is a launch argument). */
export function launchCameraBrowser(
  video: string | undefined,
  options: { grantAll?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...fakeCameraArgs(video, options)],
  });
}

/** A directory under the system's temporary one for generated media, removed by `dispose`. */
export function mediaDirectory(): { path: string; dispose(): void } {
  const path = mkdtempSync(join(tmpdir(), 'zarvelle-media-'));
  return { path, dispose: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * Opens the shell of `stack` in a fresh profile of `browser` that has accepted the service agreement, with
 * the vibrations the page asks for recorded in `__vibrations`.
 */
export async function openShell(
  browser: Browser,
  stack: Stack,
  {
    grantCamera = false,
    clock = false,
    viewport = { width: 390, height: 844 },
  }: { grantCamera?: boolean; clock?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const shell = stack.brand.origins.shell;
  const context = await browser.newContext(contextOptions(viewport));
  // Playwright's clock, running until the test stops it (see pauseClock in harness.ts).
  if (clock) await context.clock.install();
  if (grantCamera) await context.grantPermissions(['camera'], { origin: shell });
  await context.addInitScript((origin) => {
    if (location.origin !== origin) return;
    localStorage.setItem('zarvelle.UserAgreement', 'b1');
    const vibrations: unknown[] = [];
    (globalThis as { __vibrations?: unknown[] }).__vibrations = vibrations;
    navigator.vibrate = ((pattern: VibratePattern) => {
      vibrations.push(pattern);
      return true;
    }) as Navigator['vibrate'];
  }, shell);
  const page = await context.newPage();
  await page.goto(`${shell}/`);
  await page.waitForFunction(() => '__zarvelle' in globalThis);
  return { context, page };
}

/** Opens a route through the test hooks and completes with the value it is closed with. */
export function pushRoute(page: Page, name: string, argument?: unknown): Promise<unknown> {
  return page.evaluate(
    ([route, value]) => (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(route, value),
    [name, argument] as const,
  );
}

/** How many routes the app's stack holds. */
export function routeCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.getRootState()?.routes.length ?? 0,
  );
}

/** Waits until the page with `testId` has slid fully in (routes slide in from the right). */
export async function slidIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x === 0,
    testId,
  );
}
