import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..', '..');

/** What a prebuild reads of the project: its config, the config's own code, the icon and our native modules. */
const projectEntries = ['package.json', 'app.config.ts', 'plugins', 'src/config', 'modules', 'assets'];

export interface CommandResult {
  status: number;
  output: string;
}

/** Expo's CLI here: no network, no telemetry, no watching. */
export function runExpo(cwd: string, args: string[], env: Record<string, string> = {}): CommandResult {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status ?? 1, output: `${result.stdout}\n${result.stderr}` };
}

/**
 * A copy of the project in a temporary folder sharing this checkout's node_modules, so the native
 * projects a prebuild writes never land in the repository.
 */
export function scratchProject(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zarvelle-prebuild-'));
  for (const entry of projectEntries) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The native project template of SDK 56 as a tarball, packed from the pinned devDependency (the template
 * inside expo itself already belongs to the next SDK).
 */
export function templateTarball(into: string): string {
  const packed = spawnSync('npm', ['pack', join(root, 'node_modules', 'expo-template-bare-minimum')], {
    cwd: into,
    encoding: 'utf8',
  });
  if (packed.status !== 0) throw new Error(`npm pack of the template failed:\n${packed.stderr}`);
  const tarball = readdirSync(into).find((name) => /^expo-template-bare-minimum-.*\.tgz$/.test(name));
  if (tarball === undefined) throw new Error('npm pack wrote no template tarball');
  return join(into, tarball);
}

export const read = (path: string) => readFileSync(path, 'utf8');
