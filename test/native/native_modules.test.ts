import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';
import { linkedPackages, registeredNames } from './autolinking';
import { root } from './scratch_project';

/** The files of the device build's adapters: src/platform without the browser siblings, fakes and tests. */
function nativeAdapterFiles(dir = join(root, 'src', 'platform')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return nativeAdapterFiles(path);
    if (!/\.tsx?$/.test(name) || /\.web\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    if (/^(memory_|fake_)/.test(name)) return [];
    return [path];
  });
}

const requestPatterns = [
  /require(?:Optional)?NativeModule(?:<[^>]*>)?\(\s*'(\w+)'/g,
  /NativeModules\.(\w+)/g,
  /TurboModuleRegistry\.get(?:Enforcing)?(?:<[^>]*>)?\(\s*'(\w+)'/g,
];

/** A module a library only looks for (`if (NativeModules.X)`, `NativeModules.X?.y`), as expo-constants does
 * for the development launcher: its absence is expected in a build without it. */
function probedOnly(source: string, name: string): boolean {
  return source.includes(`if (NativeModules.${name})`) || source.includes(`NativeModules.${name}?.`);
}

function requestedNames(source: string): string[] {
  const names = requestPatterns.flatMap((pattern) =>
    [...source.matchAll(pattern)].map((match) => match[1] ?? ''),
  );
  return [...new Set(names)].filter((name) => !probedOnly(source, name));
}

function importedPackages(source: string): string[] {
  return [...source.matchAll(/from '((?:@[\w.-]+\/)?[\w.-]+)[^']*'/g)]
    .map((match) => match[1] ?? '')
    .filter((name) => !name.startsWith('.'));
}

function packageMain(name: string): string | undefined {
  try {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      main?: string;
    };
    return readFileSync(join(root, 'node_modules', name, manifest.main ?? 'index.js'), 'utf8');
  } catch {
    return undefined;
  }
}

function hasNativeCode(name: string, platform: 'android' | 'ios'): boolean {
  const dir = join(root, 'node_modules', name);
  const isDir = (path: string) => {
    try {
      return statSync(path).isDirectory();
    } catch {
      return false;
    }
  };
  if (platform === 'android') return isDir(join(dir, 'android'));
  return isDir(join(dir, 'ios')) || readdirSync(dir).some((file) => file.endsWith('.podspec'));
}

const adapters = nativeAdapterFiles().map((path) => ({ path, source: readFileSync(path, 'utf8') }));
const libraries = [...new Set(adapters.flatMap(({ source }) => importedPackages(source)))];

/** Module names the adapters ask for, and those the legacy libraries they import ask for. */
const requested = [
  ...adapters.flatMap(({ path, source }) =>
    requestedNames(source).map((name) => ({ name, by: relative(root, path) })),
  ),
  ...libraries.flatMap((library) =>
    requestedNames(packageMain(library) ?? '').map((name) => ({ name, by: library })),
  ),
];

/** Modules the adapters ask for only when Platform.OS is "android". */
const androidOnly = new Set(['ZarvellePackageInstaller', 'ZarvelleWebViewStartScript']);

describe('native modules the device build asks for', () => {
  test('the adapters ask for some by name (the scan itself works)', () => {
    assert.ok(
      requested.some(({ name }) => name === 'ZarvelleWeChat'),
      JSON.stringify(requested),
    );
    assert.ok(
      requested.some(({ name }) => name === 'JPushModule'),
      JSON.stringify(requested),
    );
  });

  for (const platform of ['android', 'ios'] as const) {
    describe(platform, () => {
      const linked = linkedPackages(platform);
      const registered = registeredNames(linked);

      test('every module asked for by name is registered by linked native code', () => {
        const expected = requested.filter(({ name }) => !(platform === 'ios' && androidOnly.has(name)));
        const missing = expected
          .filter(({ name }) => !registered.has(name))
          .map(({ name, by }) => `${name} (asked for by ${by})`);
        assert.ok(expected.length > 0);
        assert.deepEqual(missing, []);
      });

      test('every imported library with native code is linked', () => {
        const linkedNames = new Set(linked.map((entry) => entry.packageName));
        const unlinked = libraries.filter(
          (library) =>
            hasNativeCode(library, platform) && !linkedNames.has(library) && library !== 'react-native',
        );
        assert.deepEqual(unlinked, []);
      });
    });
  }
});
