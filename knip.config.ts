// `npx knip` (part of `npm run check`): files, exports and dependencies nobody uses.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { KnipConfig } from 'knip';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

// Platform siblings: knip resolves an import the way the web type-check does, to `name.web.ts`; the bundler
// of the phone builds takes `name.ts` (or `name.native.ts`, `name.android.ts`, `name.ios.ts`). Each sibling
// counts as used, and so does what it imports.
const nativeSiblings = filesUnder('src')
  .filter((path) => /\.web\.tsx?$/.test(path))
  .flatMap((web) =>
    ['', '.native', '.android', '.ios'].flatMap((platform) =>
      ['.ts', '.tsx'].map((ext) => web.replace(/\.web\.tsx?$/, `${platform}${ext}`)),
    ),
  )
  .filter((path) => existsSync(path));

const config: KnipConfig = {
  entry: [
    'plugins/*.ts',
    'scripts/*.{ts,mjs}',
    'dev/*.test.ts',
    // Run by hand after changing a fixture.
    'dev/draw_*.ts',
    'e2e/**/*.test.ts',
    // Bundled for a page by name (loadBrowserEntry and the benchmarks).
    'e2e/*_entry.ts',
    'bench/*.bench.ts',
    'bench/*_entry.ts',
    'bench/blank/index.tsx',
    'bench/bare/index.tsx',
    'test/native/*.test.ts',
    'src/**/*.test.{ts,tsx}',
    ...nativeSiblings,
    // The web developers' client package: what it exports is for them.
    'packages/shell-bridge/src/index.ts',
    'packages/shell-bridge/src/testing/index.ts',
    'packages/shell-bridge/src/globals.ts',
    'packages/shell-bridge/src/script_tag.ts',
    'packages/shell-bridge/test/**/*.ts',
    // The service worker of the installable web build, served as it is.
    'public/sw.js',
  ],
  project: ['**/*.{ts,tsx,js,mjs}', '!dist*/**'],
  ignoreDependencies: [
    // Packed into a scratch folder by the prebuild test, by name.
    'expo-template-bare-minimum',
    // Come with expo, jest and Stryker, which name them for us.
    'expo-system-ui',
    'babel-preset-expo',
    'babel-jest',
    '@stryker-mutator/api',
    '@expo/plist',
  ],
};

export default config;
