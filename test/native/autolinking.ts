import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './scratch_project';

export interface LinkedPackage {
  packageName: string;
  /** Folders of the package's native code on this platform. */
  sourceDirs: string[];
}

function autolinking(args: string[]): unknown {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
    [...args, '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')}:\n${result.stderr}`);
  return JSON.parse(result.stdout) as unknown;
}

interface ExpoResolve {
  modules: {
    packageName: string;
    projects?: { sourceDir: string }[];
    pods?: { podspecDir: string }[];
  }[];
}

interface ReactNativeConfig {
  dependencies: Record<
    string,
    {
      root: string;
      platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null };
    }
  >;
}

/** Every package whose native code a device build links, as the build's own autolinking finds them. */
export function linkedPackages(platform: 'android' | 'ios'): LinkedPackage[] {
  const expo = autolinking([
    'resolve',
    '--platform',
    platform === 'ios' ? 'apple' : 'android',
  ]) as ExpoResolve;
  const community = autolinking(['react-native-config', '--platform', platform]) as ReactNativeConfig;
  const linked: LinkedPackage[] = expo.modules.map((module) => ({
    packageName: module.packageName,
    sourceDirs:
      platform === 'android'
        ? (module.projects ?? []).map((project) => project.sourceDir)
        : (module.pods ?? []).map((pod) => pod.podspecDir),
  }));
  for (const [packageName, dependency] of Object.entries(community.dependencies)) {
    if (linked.some((known) => known.packageName === packageName)) continue;
    const android = dependency.platforms.android;
    const ios = dependency.platforms.ios;
    if (platform === 'android' && android) linked.push({ packageName, sourceDirs: [android.sourceDir] });
    if (platform === 'ios' && ios) linked.push({ packageName, sourceDirs: [dependency.root] });
  }
  return linked;
}

const sourceFile = /\.(kt|java|swift|m|mm)$/;
function sourceFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    if (name === 'build' || name === 'node_modules' || name.startsWith('.')) return [];
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) return sourceFiles(path);
    return sourceFile.test(name) ? [path] : [];
  });
}

/** Names under which native code registers a module: Expo's Name("…"), React Native's getName and export macro. */
export function registeredNames(packages: LinkedPackage[]): Map<string, string> {
  const names = new Map<string, string>();
  const patterns = [
    /\bName\(\s*"(\w+)"\s*\)/g,
    // Expo modules since SDK 58 name themselves in an annotation (Kotlin) or a macro (Swift).
    /@ExpoModule\(\s*"(\w+)"\s*\)/g,
    /getName\(\)\s*(?::\s*String)?\s*\{?\s*return\s+"(\w+)"/g,
    /RCT_EXPORT_MODULE\(\s*(\w+)\s*\)/g,
    /NAME\s*=\s*"(\w+)"/g,
  ];
  for (const linked of packages)
    for (const dir of linked.sourceDirs)
      for (const file of sourceFiles(dir)) {
        const text = readFileSync(file, 'utf8');
        for (const pattern of patterns)
          for (const match of text.matchAll(pattern)) names.set(match[1] ?? '', linked.packageName);
        // Name(moduleName), with `const val moduleName = "ExpoClipboard"` in the same file.
        for (const match of text.matchAll(/\bName\(\s*([A-Za-z_]\w*)\s*\)/g)) {
          const constant = new RegExp(`\\b${match[1] ?? ''}\\s*(?::\\s*String\\s*)?=\\s*"(\\w+)"`).exec(text);
          if (constant?.[1] !== undefined) names.set(constant[1], linked.packageName);
        }
      }
  return names;
}
