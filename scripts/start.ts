/**
 * `npm start`: builds the web app when the build is missing or older than its sources (the client package in
 * packages/ among them), then serves it with the local brand services and prints the address to open.
 * Options after `--` go to the brand services (dev/start_options.ts): `npm start -- --web-app URL`.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expoOffline, runCommand, webExportCommand } from './run_steps';

const root = resolve(__dirname, '..');
const built = join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'packages', 'index.ts', 'app.config.ts', 'package.json'];
// What a build writes inside the sources does not make the web app older.
const builtFolders = new Set(['dist', 'node_modules']);

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path)
    .filter((name) => !builtFolders.has(name))
    .reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

/** The web export, its output kept back unless it fails, with the time it has taken so far shown meanwhile. */
async function buildWithProgress(): Promise<void> {
  const what =
    builtAtOrZero() === 0
      ? 'Building the web app into dist/ (about a minute the first time)'
      : 'Rebuilding the web app in dist/';
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const tty = process.stdout.isTTY === true;
  if (tty) process.stdout.write(`${what}…`);
  else console.log(`${what}…`);
  const ticker = setInterval(
    () => (tty ? process.stdout.write(`\r${what}… ${seconds()} s`) : console.log(`  … ${seconds()} s`)),
    tty ? 1000 : 10_000,
  );
  const output: Buffer[] = [];
  const code = await runCommand(webExportCommand('dist'), expoOffline, output);
  clearInterval(ticker);
  if (tty) process.stdout.write('\n');
  if (code !== 0) {
    process.stdout.write(Buffer.concat(output));
    console.error(`The web export failed (exit code ${code}); its output is above.`);
    process.exit(code);
  }
  console.log(`Built in ${seconds()} s.`);
}

function builtAtOrZero(): number {
  return existsSync(built) ? statSync(built).mtimeMs : 0;
}

async function main(): Promise<void> {
  const builtAt = builtAtOrZero();
  const changedAt = Math.max(...sources.map((source) => newestChange(join(root, source))));
  // The options' help needs no build.
  if (changedAt > builtAt && !process.argv.includes('--help')) await buildWithProgress();
  // In this Node with tsx's loader, not through npx and tsx's own wrapper processes, so that a signal reaches
  // the services themselves.
  const services = spawn(
    process.execPath,
    ['--import', 'tsx', join('dev', 'main.ts'), ...process.argv.slice(2)],
    {
      stdio: 'inherit',
    },
  );
  // Stopped by a signal sent to this process alone (kill, a supervisor), the brand services stop too instead of
  // holding their ports; Ctrl-C reaches them by itself.
  for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.on(signal, () => services.kill(signal));
  process.exitCode = await new Promise<number>((done) =>
    services.on('close', (code, signal) => done(code ?? (signal === null ? 1 : 128))),
  );
}

void main();
