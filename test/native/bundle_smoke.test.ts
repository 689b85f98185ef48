import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import { linkedPackages, registeredNames } from './autolinking';
import { createRuntime } from './bundle_stand_ins';
import { root, runExpo } from './scratch_project';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The modules React Native's own JavaScript declares (its specs); a phone's runtime has them. */
function coreModuleNames(): Set<string> {
  const names = new Set<string>();
  const dirs = ['Libraries', 'src'].map((dir) => join(root, 'node_modules', 'react-native', dir));
  for (const file of dirs.flatMap(files).filter((path) => /\.js$/.test(path)))
    for (const match of readFileSync(file, 'utf8').matchAll(
      /TurboModuleRegistry\.get(?:Enforcing)?(?:<[^>]*>)?\(\s*'(\w+)'/g,
    ))
      names.add(match[1] ?? '');
  return names;
}

// The Hermes bytecode file format begins with this magic number (little-endian on disk).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

describe('the Android bundle', () => {
  const out = mkdtempSync(join(tmpdir(), 'zarvelle-bundle-'));
  let bundle = '';
  before(() => {
    const result = runExpo(root, [
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--no-minify',
      '--no-bytecode',
    ]);
    assert.equal(result.status, 0, result.output);
    const file = files(out).find((path) => /index-.*\.js$/.test(path));
    assert.ok(file !== undefined, 'no bundle written');
    bundle = readFileSync(file, 'utf8');
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  test('loads under stand-ins of the native runtime and runs the app up to its first render', () => {
    const linked = registeredNames(linkedPackages('android'));
    const registered = new Set(linked.keys());
    const runtime = createRuntime(new Set([...coreModuleNames(), ...registered]), registered);
    const context = vm.createContext(runtime.globals);
    context.global = context;
    context.globalThis = context;
    vm.runInContext(bundle, context, { filename: 'index.android.bundle' });
    assert.deepEqual(runtime.errors, [], 'errors while the bundle loaded');

    const registry = context.RN$AppRegistry as {
      getAppKeys(): string[];
      runApplication(key: string, parameters: object): void;
    };
    assert.ok(registry.getAppKeys().includes('main'), `apps: ${registry.getAppKeys().join(', ')}`);
    registry.runApplication('main', { rootTag: 11, initialProps: {} });
    assert.deepEqual(runtime.errors, [], 'errors while the app ran');
  });

  test('the release export is Hermes bytecode', () => {
    const dir = join(root, 'dist-android');
    const hbc = (() => {
      try {
        return files(dir).find((path) => path.endsWith('.hbc'));
      } catch {
        return undefined;
      }
    })();
    assert.ok(hbc !== undefined, `no .hbc in ${dir}: run the "android bundle" step first`);
    assert.deepEqual(readFileSync(hbc).subarray(0, 8), hermesMagic);
  });
});
