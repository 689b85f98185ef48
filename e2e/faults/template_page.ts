import assert from 'node:assert/strict';
import { rendered, waitInPage } from '../harness';
import type { Hooked } from '../hooks';
import type { PageCheck } from './matrix';

// The custom page keeps its logo and lists nothing it could not read; it stays usable.
export const templatePage: PageCheck = async ({ stack, fault, agreedPage }) => {
  const page = await agreedPage();
  try {
    await page.waitForFunction(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.isReady(),
    );
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('CustomPage', {
        id: '7',
        from: 'splash',
      }),
    );
    await page.getByTestId('custom-page').waitFor();
    if (fault !== 'refused') {
      await stack.brand.control.waitForRequest('template', (r) => r.path === '/API/AppProcess.ashx');
    }
    // The page logs the answer (or the client's substitute for it, after a hang's time-out) once it has read
    // it, and shows what it read at once.
    await waitInPage(
      page,
      () =>
        (globalThis as unknown as Hooked).__zarvelle.app.services.logger
          .lines('debug')
          .some((line) => line.startsWith('respnse: ')),
      null,
    );
    await rendered(page);
    const shown = await page
      .getByTestId('custom-page-column')
      .locator('img')
      .evaluateAll((images) => images.length);
    if (fault === 'redirect') assert.ok(shown > 0, 'the redirected answer shows its pictures');
    else assert.equal(shown, 0);
    assert.ok(await page.getByTestId('custom-page-logo').isVisible());
  } finally {
    await page.context().close();
  }
};
