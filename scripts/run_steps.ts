import { spawn } from 'node:child_process';

export interface Step {
  name: string;
  command: string;
  env?: Record<string, string>;
}

/** Runs one shell command with its output shown; resolves with its exit code. */
export function runCommand(command: string, env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

/** Expo's CLI without network access, telemetry, file watching or a debugger download. */
export const expoOffline = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};
