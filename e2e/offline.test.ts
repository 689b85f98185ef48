/*
 * Runs the built web app against one stack that both tests share. The first test follows the
 * manifest to its icon. The second lets a normal start finish, takes the brand servers down,
 * reloads the same page and walks from the launch page into the container, so whatever the reload
 * shows has to come from what the first start left in the browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brandServerNames } from '../dev/brand_types';
import { startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

describe('installable web build', () => {
  test('names the app and its icon made from the logo', async () => {
    const manifest = (await (await fetch(`${stack.brand.origins.shell}/manifest.webmanifest`)).json()) as {
      name: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'Zarvelle云展厅');
    const icon = await fetch(`${stack.brand.origins.shell}${manifest.icons[0]?.src ?? ''}`);
    assert.equal(icon.headers.get('content-type'), 'image/png');
  });

  test('a second start with every brand server down shows the launch page and then the container', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    // Mapped to undefined because a service worker registration cannot be handed back from the
    // page to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // `ready` only promises an active worker; this waits until that worker also controls the page.
    // Both must hold before the servers go down.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByTestId('launch-skip').waitFor();

    for (const server of brandServerNames) await stack.brand.control.down(server);
    try {
      await page.reload();
      await page.waitForFunction(() => '__zarvelle' in globalThis);
      await page.getByTestId('ActiveModelPage').waitFor();
      await page.getByTestId('launch-logo').waitFor();
      await page.getByTestId('launch-skip').click();
      // Without the link descriptor the container opens the default web application address.
      await page.waitForFunction(
        (expected) =>
          (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref
            .getRootState()
            ?.routes.map((route) => (route.params as { settings: { name: string | null } }).settings.name)
            .join() === expected,
        'main',
        { timeout: 10_000 },
      );
      await page.locator('iframe[data-testid="main-web-view"]').waitFor();
      assert.equal(
        await page.locator('iframe[data-testid="main-web-view"]').getAttribute('src'),
        stack.brand.settings.defaultWebAppUrl,
      );
    } finally {
      // In `finally`, so that a failed check does not leave the shared stack's servers down.
      for (const server of brandServerNames) await stack.brand.control.up(server);
    }
    await context.close();
  });
});
