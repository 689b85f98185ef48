import assert from 'node:assert/strict';
import { rendered, waitInPage } from '../harness';
import type { Hooked } from '../hooks';
import type { PageCheck } from './matrix';

// The text page keeps its placeholder under the app title when the topic cannot be read.
export const topicPage: PageCheck = async ({ stack, fault, agreedPage }) => {
  const page = await agreedPage();
  try {
    await page.waitForFunction(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.isReady(),
    );
    // In place of the launch page, whose countdown would otherwise take the page away on a slow machine.
    await page.evaluate(
      (url) =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('TextPage', url),
      `${stack.brand.origins.topic}//Templates/topic/waptopic/topic_5572.json`,
    );
    await page.getByTestId('app-bar-title').waitFor();
    if (fault === 'redirect') {
      await page.frameLocator('iframe[data-testid="topic-html"]').locator('#data').waitFor();
      return;
    }
    // What the page could not read ends its fetch with an error (after a hang's time-out); it shows nothing new.
    await waitInPage(
      page,
      () =>
        (globalThis as unknown as Hooked).__zarvelle.app.services.logger
          .lines('error')
          .some((line) => line.startsWith('TextPage.getText: ')),
      null,
    );
    await rendered(page);
    assert.equal(await page.getByTestId('DataLoadding').count(), 1);
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Zarvelle云展厅');
    assert.equal(await page.getByTestId('topic-html').count(), 0);
  } finally {
    await page.context().close();
  }
};
