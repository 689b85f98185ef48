import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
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

/**
 * The code a library's entry file loads: the entry and the modules it imports by relative path, a few levels
 * deep (expo-crypto asks for its native module in build/ExpoCrypto.js, not in its entry build/Crypto.js).
 */
function packageSources(name: string): string[] {
  let entry: string;
  try {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      main?: string;
    };
    entry = join(root, 'node_modules', name, manifest.main ?? 'index.js');
  } catch {
    return [];
  }
  const sources: string[] = [];
  const seen = new Set<string>();
  const visit = (path: string, depth: number) => {
    const file = [path, `${path}.js`, join(path, 'index.js')].find((candidate) => {
      try {
        return statSync(candidate).isFile();
      } catch {
        return false;
      }
    });
    if (file === undefined || seen.has(file) || depth > 3) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    sources.push(source);
    for (const match of source.matchAll(/from '(\.[^']+)'/g))
      visit(join(dirname(file), match[1] ?? ''), depth + 1);
  };
  // React Native's own modules ask for its core native modules, which its own native code registers.
  visit(entry, name === 'react-native' ? 3 : 0);
  return sources;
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
    packageSources(library).flatMap((source) =>
      requestedNames(source).map((name) => ({ name, by: library })),
    ),
  ),
];

/** Modules the adapters ask for only when Platform.OS is "android". */
const androidOnly = new Set(['ZarvellePackageInstaller', 'ZarvelleWebViewStartScript']);

/**
 * Modules a library asks for knowing they may be absent (in a try, or with requireOptionalNativeModule and
 * every use behind `?.`), read in its source: the platforms where no linked code registers them, and why.
 */
const absentByDesign: { name: string; by: string; platforms: ('android' | 'ios')[] }[] = [
  // Registered only by the Expo Go app itself; expo takes null elsewhere.
  { name: 'ExpoGo', by: 'expo', platforms: ['android', 'ios'] },
  // Its native module reads the vertical status bar of iOS devices; Android has only the lifecycle listener.
  { name: 'ExpoStatusBar', by: 'expo-status-bar', platforms: ['android'] },
];
const isAbsentByDesign = (platform: 'android' | 'ios', { name, by }: { name: string; by: string }) =>
  absentByDesign.some(
    (entry) => entry.name === name && entry.by === by && entry.platforms.includes(platform),
  );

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
    assert.ok(
      requested.some(({ name }) => name === 'ZarvelleUmengApm'),
      JSON.stringify(requested),
    );
    // Through the library's own modules: the web view's message secret comes from it.
    assert.ok(
      requested.some(({ name, by }) => name === 'ExpoCrypto' && by === 'expo-crypto'),
      JSON.stringify(requested),
    );
  });

  for (const platform of ['android', 'ios'] as const) {
    describe(platform, () => {
      const linked = linkedPackages(platform);
      const registered = registeredNames(linked);

      test('every module asked for by name is registered by linked native code', () => {
        const expected = requested.filter(
          (request) =>
            !(platform === 'ios' && androidOnly.has(request.name)) && !isAbsentByDesign(platform, request),
        );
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

/** Every file of our own native modules with this ending. */
function moduleFiles(ending: string, dir = join(root, 'modules')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return moduleFiles(ending, path);
    return name.endsWith(ending) ? [path] : [];
  });
}

describe("our iOS modules' use of the vendors' SDKs", () => {
  test('Swift imports no vendor SDK: their module names vary by pod and version ("no such module")', () => {
    const allowed = new Set(['ExpoModulesCore', 'Foundation', 'UIKit', 'UserNotifications']);
    const swift = moduleFiles('.swift');
    assert.ok(swift.length > 0);
    const imports = swift.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/^import (\w+)/gm)]
        .map((match) => match[1] ?? '')
        .filter((name) => !allowed.has(name))
        .map((name) => `${relative(root, path)}: import ${name}`),
    );
    assert.deepEqual(imports, []);
  });

  test('Objective-C finds each vendor header as a framework header, else as a plain pod header', () => {
    const unguarded = moduleFiles('.m').flatMap((path) => {
      const source = readFileSync(path, 'utf8');
      return [...source.matchAll(/^#import <(\w+)\/(\w+\.h)>/gm)]
        .filter(([, pod]) => pod !== 'Foundation' && pod !== 'UserNotifications' && pod !== 'objc')
        .filter(
          ([, pod, header]) =>
            !source.includes(`#if __has_include(<${pod}/${header}>)`) ||
            !source.includes(`#import "${header}"`),
        )
        .map(([line]) => `${relative(root, path)}: ${line}`);
    });
    assert.deepEqual(unguarded, []);
  });
});
