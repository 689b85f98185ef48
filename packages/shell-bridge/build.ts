/**
 * Builds dist/: index.mjs (an ES module for bundlers), testing.mjs (the in-memory shell), shell-bridge.min.js
 * (one file for a script tag, which installs the bridge and offers the client as ZarvelleShellBridge) and the
 * type declarations, globals.d.ts among them. `npm install` in the repository runs it, and so does installing
 * or packing this folder (its `prepare` step); by hand: npx tsx packages/shell-bridge/build.ts
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';

const here = __dirname;
const out = join(here, 'dist');

/** The script-tag file, built in memory (the demo web application serves it this way too). */
export async function scriptTagBundle(minify = true): Promise<string> {
  const result = await build({
    entryPoints: [join(here, 'src', 'script_tag.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    minify,
    write: false,
    logLevel: 'silent',
  });
  const file = result.outputFiles[0];
  if (file === undefined) throw new Error('esbuild wrote nothing');
  return file.text;
}

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  // The testing module bundles its own copy of what it shares with the client: it holds no state of its own.
  for (const [entry, file] of [
    ['index.ts', 'index.mjs'],
    [join('testing', 'index.ts'), 'testing.mjs'],
  ] as const) {
    await build({
      entryPoints: [join(here, 'src', entry)],
      bundle: true,
      format: 'esm',
      target: 'es2019',
      outfile: join(out, file),
      logLevel: 'warning',
    });
  }
  await build({
    entryPoints: [join(here, 'src', 'script_tag.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    minify: true,
    outfile: join(out, 'shell-bridge.min.js'),
    logLevel: 'warning',
  });
  execFileSync(join(here, '..', '..', 'node_modules', '.bin', 'tsc'), ['-p', join(here, 'tsconfig.json')], {
    stdio: 'inherit',
  });
  const min = readFileSync(join(out, 'shell-bridge.min.js'));
  console.log(`dist/shell-bridge.min.js: ${min.length} bytes, ${gzipSync(min).length} gzip`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
