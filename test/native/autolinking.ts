import { spawnSync } from 'node:child_process';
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
