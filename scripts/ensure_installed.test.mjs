import assert from 'node:assert/strict';
import { test } from 'node:test';
import { installReason } from './ensure_installed.mjs';

const lock = {
  packages: {
    '': { name: 'app' },
    'node_modules/tsx': { version: '4.23.16' },
    'node_modules/esbuild/node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
    'node_modules/fsevents': { version: '2.3.3', devOptional: true },
  },
};
const installedAsLocked = { packages: { 'node_modules/tsx': { version: '4.23.16' } } };

test('node_modules is installed again only when it is missing or differs from the lock', () => {
  const cases = [
    ['missing', null, 2, 0, 'node_modules is missing'],
    ['installed after the lock was written', { packages: {} }, 1, 2, null],
    ['older on disk, the same packages', installedAsLocked, 2, 1, null],
    [
      'another version',
      { packages: { 'node_modules/tsx': { version: '4.20.0' } } },
      2,
      1,
      'node_modules has tsx 4.20.0, package-lock.json 4.23.16',
    ],
    ['a locked package absent', { packages: {} }, 2, 1, 'node_modules lacks tsx'],
    [
      'a package no longer locked',
      { packages: { ...installedAsLocked.packages, 'node_modules/left-pad': { version: '1.3.0' } } },
      2,
      1,
      'node_modules holds left-pad, no longer locked',
    ],
  ];
  for (const [name, installed, lockTime, installedTime, reason] of cases) {
    assert.equal(installReason(lock, installed, lockTime, installedTime), reason, name);
  }
});
