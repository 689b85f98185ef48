import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pauseClock, rendered, startStack, waitInPage, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/** Counts, from the page's start, how often the agreement dialog is taken out of the page. */
async function countDialogRemovals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = globalThis as unknown as { dialogRemovals: number };
    state.dialogRemovals = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (
            node instanceof HTMLElement &&
            (node.matches('[data-testid="user-agreement-dialog"]') ||
              node.querySelector('[data-testid="user-agreement-dialog"]') !== null)
          )
            state.dialogRemovals += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * What a finger meets where the agreement dialog's box and the text page overlap (the middle of the dialog when
 * there is no text page): which of the two is drawn above the other.
 */
function onTop(page: Page): Promise<'dialog' | 'text page' | 'dialog put away' | 'other'> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[data-testid="user-agreement-dialog"]');
    if (dialog === null) return 'other';
    const box = dialog.getBoundingClientRect();
    // The page below a covering one is put away while covered, its dialog with it.
    if (box.width === 0) return 'dialog put away';
    const title = document.querySelector('[data-testid="app-bar-title"]');
    // The text page: the title's first ancestor as large as the screen.
    let card: Element | null = title;
    for (; card !== null; card = card.parentElement) {
      const rect = card.getBoundingClientRect();
      if (rect.width >= window.innerWidth - 1 && rect.height >= window.innerHeight - 1) break;
    }
    const cardBox = card?.getBoundingClientRect();
    const left = Math.max(box.left, cardBox?.left ?? box.left);
    const right = Math.min(box.right, cardBox?.right ?? box.right);
    if (right - left < 2) return 'other';
    const hit = document.elementFromPoint((left + right) / 2, box.top + box.height / 2);
    if (hit !== null && dialog.contains(hit)) return 'dialog';
    if (hit !== null && card?.contains(hit) === true) return 'text page';
    return 'other';
  });
}

describe('the agreement dialog and the privacy policy', () => {
  test('the policy slides in above the dialog and out again, the dialog never leaving or jumping over it', async () => {
    const context = await stack.newContext({ clock: true });
    const page = await stack.openApp(context);
    await page.getByTestId('user-agreement-dialog').waitFor();
    await countDialogRemovals(page);
    await page.getByTestId('privacy-link').click();
    await page.getByTestId('app-bar-title').waitFor();
    // Fully in: the page covers the dialog, which waits below it.
    await waitInPage(
      page,
      () => {
        const title = document.querySelector('[data-testid="app-bar-title"]');
        return (
          title !== null && title.getBoundingClientRect().left < 390 && title.getBoundingClientRect().left > 0
        );
      },
      null,
    );
    await rendered(page);
    await pauseClock(page);
    await page.clock.runFor(1000);
    assert.equal(await onTop(page), 'dialog put away');

    // Half way out, the page is still above the dialog.
    await page.getByTestId('app-bar-back').click();
    await page.clock.runFor(100);
    await rendered(page);
    const halfWay = await onTop(page);
    await page.clock.runFor(1000);
    await page.getByTestId('app-bar-title').waitFor({ state: 'detached' });
    assert.deepEqual(
      {
        halfWay,
        after: await onTop(page),
        removals: await page.evaluate(
          () => (globalThis as unknown as { dialogRemovals: number }).dialogRemovals,
        ),
      },
      { halfWay: 'text page', after: 'dialog', removals: 0 },
    );
    // Still unanswered: Back leaves it open.
    await page.goBack();
    await page.getByTestId('user-agreement-dialog').waitFor();
    await context.close();
  });
});
