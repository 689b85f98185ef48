import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repositoryRoot } from '../e2e/harness';

/**
 * Builds a baseline app (bench/<name>/index.tsx: `blank`, with the app's navigator, or `bare`, Expo's blank app)
 * as its own Expo project in a temp dir, with the repository's packages, and exports it for the web the way
 * the app is exported. Gives the export's dir and a way to remove the project again.
 */
export function buildBlankApp(name: 'blank' | 'bare' = 'blank'): { dir: string; remove(): void } {
  const project = mkdtempSync(join(tmpdir(), `zarvelle-${name}-`));
  copyFileSync(join(repositoryRoot, 'bench', name, 'index.tsx'), join(project, 'index.tsx'));
  copyFileSync(join(repositoryRoot, 'assets', 'image', 'logo.png'), join(project, 'logo.png'));
  symlinkSync(join(repositoryRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
  const files: Record<string, unknown> = {
    'package.json': { name: `zarvelle-bench-${name}`, version: '1.0.0', private: true, main: 'index.tsx' },
    'app.json': {
      expo: {
        name,
        slug: name,
        version: '1.0.0',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
  };
  for (const [name, value] of Object.entries(files)) {
    writeFileSync(join(project, name), JSON.stringify(value, null, 2));
  }
  writeFileSync(
    join(project, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // The packages live in the repository, outside this project: Metro must be allowed to read them there.
  writeFileSync(
    join(project, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(repositoryRoot, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(repositoryRoot, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  const out = join(project, 'dist');
  execFileSync(
    process.execPath,
    [
      join(repositoryRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'pipe',
    },
  );
  return { dir: out, remove: () => rmSync(project, { recursive: true, force: true }) };
}
