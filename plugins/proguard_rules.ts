import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Release builds shrink and rename the Java code (R8, on by default since SDK 58); a vendor SDK that finds
 * its classes by reflection names what it needs kept. Each vendor's rules sit in a block of their own in
 * android/app/proguard-rules.pro, written again whole on every prebuild.
 */
export const withProguardRules: ConfigPlugin<{ vendor: string; rules: string[] }> = (
  config,
  { vendor, rules },
) =>
  withDangerousMod(config, [
    'android',
    (modded) => {
      const path = join(modded.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const begin = `# ${vendor}: begin`;
      const end = `# ${vendor}: end`;
      const block = [begin, ...rules, end].join('\n');
      const text = readFileSync(path, 'utf8');
      const start = text.indexOf(begin);
      const stop = text.indexOf(end);
      const next =
        start !== -1 && stop > start
          ? text.slice(0, start) + block + text.slice(stop + end.length)
          : `${text.trimEnd()}\n\n${block}\n`;
      writeFileSync(path, next);
      return modded;
    },
  ]);
