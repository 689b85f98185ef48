/*
 * Runs the adapter contract checks inside a real browser page. The page hands back plain name and
 * error pairs, and the test here judges them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { loadBrowserEntry, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

test('the web adapters keep the contracts of the fakes the unit tests use (OPFS, localStorage)', async () => {
  const context = await stack.newContext();
  const page = await loadBrowserEntry(stack, context, 'contract_entry.ts');
  const results = await page.evaluate(() =>
    (
      globalThis as unknown as { runContracts: () => Promise<{ name: string; error?: string }[]> }
    ).runContracts(),
  );
  // Without this floor, an empty result list would pass the next check.
  assert.ok(results.length >= 7);
  assert.deepEqual(
    results.filter((result) => result.error !== undefined),
    [],
  );
  await context.close();
});
