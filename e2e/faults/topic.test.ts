import assert from 'node:assert/strict';
import type { Hooked } from '../hooks';
import { faultMatrix, shortTimeoutMs } from './matrix';

// The text page keeps its placeholder under the app title when the topic cannot be read.
faultMatrix('topic', async ({ stack, fault, agreedPage }) => {
  const page = await agreedPage();
  try {
    await page.waitForFunction(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.ref.isReady(),
    );
    await page.evaluate(
      (url) => void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('TextPage', url),
      `${stack.brand.origins.topic}//Templates/topic/waptopic/topic_5572.json`,
    );
    await page.getByTestId('app-bar-title').waitFor();
    if (fault === 'redirect') {
      await page.frameLocator('iframe[data-testid="topic-html"]').locator('#data').waitFor();
      return;
    }
    await page.waitForTimeout(fault === 'hang' ? shortTimeoutMs + 500 : 800);
    assert.equal(await page.getByTestId('DataLoadding').count(), 1);
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Zarvelle云展厅');
    assert.equal(await page.getByTestId('topic-html').count(), 0);
  } finally {
    await page.context().close();
  }
});
