import { resolve } from 'node:path';
import { settingEnvironmentNames } from '../src/config/setting_environment';
import type { SettingKey, Settings } from '../src/config/settings';
import { serverNames, type ServerName } from './brand_types';

/**
 * Settings named by EXPO_PUBLIC_ZARVELLE_* variables, for the shell page. The app treats a set but empty
 * variable as a value too, so this does the same.
 */
export function settingOverridesFromEnvironment(env: NodeJS.ProcessEnv): Partial<Settings> {
  const overrides: Partial<Settings> = {};
  for (const key of Object.keys(settingEnvironmentNames) as SettingKey[]) {
    const value = env[settingEnvironmentNames[key]];
    if (value !== undefined) overrides[key] = value;
  }
  return overrides;
}

export function shellDirFromEnvironment(env: NodeJS.ProcessEnv, cwd: string): string {
  return resolve(cwd, env.ZARVELLE_SHELL_DIR ?? 'dist');
}

/** One aligned line per server: `content        http://127.0.0.1:8441`. */
export function serverLines(origins: Readonly<Record<ServerName, string>>): string[] {
  const width = Math.max(...serverNames.map((name) => name.length)) + 2;
  return serverNames.map((name) => `${name.padEnd(width)}${origins[name]}`);
}
