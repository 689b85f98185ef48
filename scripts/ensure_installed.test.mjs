import assert from 'node:assert/strict';
import { test } from 'node:test';
import { installReason } from './ensure_installed.mjs';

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
