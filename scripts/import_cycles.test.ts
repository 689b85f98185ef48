import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importLoops, relativeImports } from './import_cycles';

test('the imports a loop is made of: relative ones of every kind, not packages or commented-out ones', () => {
  const source = [
    "import { a } from './a';",
    "import type { B } from '../b';",
    "export { c } from './c';",
    "import './d';",
    "const e = () => import('./e');",
    "import React from 'react';",
    "// import { f } from './f';",
    "/* import { g } from './g'; */",
  ].join('\n');
  assert.deepEqual(relativeImports(source).sort(), ['../b', './a', './c', './d', './e']);
});

test('loops are found whole, one group each, and a chain without a way back is none', () => {
  const graph = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a', 'd']],
    ['d', ['e']],
    ['e', []],
    ['f', ['f']],
  ]);
  assert.deepEqual(importLoops(graph), [['a', 'b', 'c'], ['f']]);
  assert.deepEqual(
    importLoops(
      new Map([
        ['a', ['b']],
        ['b', []],
      ]),
    ),
    [],
  );
});
