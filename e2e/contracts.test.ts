import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import { repositoryRoot, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

test('the web adapters keep the contracts of the fakes the unit tests use (OPFS, localStorage)', async () => {
  const bundle = await build({
    entryPoints: [join(repositoryRoot, 'e2e', 'contract_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
  });
  const context = await stack.newContext();
  const page = await context.newPage();
  // Any page of a loopback origin is a secure context, which the origin's private file system needs.
  await page.goto(`${stack.brand.origins.content}/text`);
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
  const results = await page.evaluate(() =>
    (
      globalThis as unknown as { runContracts: () => Promise<{ name: string; error?: string }[]> }
    ).runContracts(),
  );
  assert.ok(results.length >= 7);
  assert.deepEqual(
    results.filter((result) => result.error !== undefined),
    [],
  );
  await context.close();
});
