/**
 * `npm start`: builds the web app when the build is missing or older than its sources, then serves it with
 * the local brand services and prints the address to open.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expoOffline, runCommand, webExportCommand } from './run_steps';

const root = resolve(__dirname, '..');
const built = join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

async function main(): Promise<void> {
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((source) => newestChange(join(root, source))));
  if (changedAt > builtAt) {
    console.log('Building the web app (dist/)…');
    const code = await runCommand(webExportCommand('dist'), expoOffline);
    if (code !== 0) process.exit(code);
  }
  process.exitCode = await runCommand(`npx tsx ${join('dev', 'main.ts')}`);
}

void main();
