import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readFileSync } from 'node:fs';
import { installReason, satisfiesRange } from './ensure_installed.mjs';

const lock = {
  packages: {
    '': { name: 'app' },
    'node_modules/tsx': { version: '4.23.16' },
    'node_modules/jest/node_modules/ci-info': { version: '3.9.0' },
    'node_modules/esbuild/node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
    'node_modules/fsevents': { version: '2.3.3', devOptional: true },
    'node_modules/shell-bridge': { resolved: 'packages/shell-bridge', link: true },
  },
};
const asLocked = {
  'node_modules/tsx': '4.23.16',
  'node_modules/jest/node_modules/ci-info': '3.9.0',
};

test('node_modules is installed again only when it is missing or lacks what the lock names', () => {
  const cases = [
    ['as locked', asLocked, true, null],
    ['no node_modules', {}, false, 'node_modules is missing'],
    [
      'another version',
      { ...asLocked, 'node_modules/tsx': '4.20.0' },
      true,
      'node_modules has tsx 4.20.0, package-lock.json 4.23.16',
    ],
    ['a nested package absent', { 'node_modules/tsx': '4.23.16' }, true, 'node_modules lacks ci-info'],
  ];
  for (const [name, installed, hasNodeModules, reason] of cases) {
    assert.equal(
      installReason(lock, (path) => installed[path], hasNodeModules),
      reason,
      name,
    );
  }
});

test('a Node is in the range of the engines field by the forms it uses', () => {
  const range = '^22.13.0 || ^24.3.0 || >=27.0.0';
  const cases = [
    ['v20.20.2', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v23.1.0', false],
    ['v24.2.9', false],
    ['v24.24.0', true],
    ['v26.0.0', false],
    ['v27.0.0', true],
    ['v31.4.1', true],
  ];
  for (const [version, inside] of cases) assert.equal(satisfiesRange(version, range), inside, version);
  assert.throws(() => satisfiesRange('v24.0.0', '~24.3.0'), /engines range not understood: ~24\.3\.0/);
});

test("the Node that replaces an older one is in the project's range", () => {
  const read = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
  const range = read('../package.json').engines.node;
  const runtime = read('./node_runtime/package-lock.json').packages['node_modules/node'].version;
  assert.ok(satisfiesRange(`v${runtime}`, range), `${runtime} in ${range}`);
  assert.equal(read('./node_runtime/package.json').dependencies.node, runtime);
});
