import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Step {
  name: string;
  command: string;
  env?: Record<string, string>;
}

/**
 * Runs one shell command with its output shown, or gathered into `output` (standard output and error in the
 * order they came); resolves with its exit code.
 */
export function runCommand(
  command: string,
  env: Record<string, string> = {},
  output?: Buffer[],
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, {
      shell: true,
      stdio: output === undefined ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    child.stdout?.on('data', (chunk: Buffer) => output?.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output?.push(chunk));
    child.on('close', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

/** Expo's CLI without network access, telemetry, file watching or a debugger download. */
export const expoOffline = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

/** The web export of the app into `dir`: the bridge script first, then Expo's export. */
export function webExportCommand(dir: string): string {
  return `npx tsx scripts/build_bridge.ts && npx expo export --platform web --output-dir ${dir}`;
}

/** Builds the web export into `dir` (relative to the repository) unless one is there; exits on failure. */
export async function ensureWebExport(dir: string): Promise<void> {
  if (existsSync(join(resolve(__dirname, '..', dir), 'index.html'))) return;
  const built = await runCommand(webExportCommand(dir), expoOffline);
  if (built !== 0) process.exit(built);
}
