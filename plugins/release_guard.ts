import { defaultSettings, type Settings } from '../src/config/settings';

/** The settings that name a server the phone talks to. */
const serverSettings = [
  'contentServerBaseUrl',
  'metadataBaseUrl',
  'updateDescriptorUrl',
  'linkDescriptorUrl',
  'defaultWebAppUrl',
  'privacyPolicyUrl',
  'templateServiceBaseUrl',
  'defaultPageUrl',
  'wechatUniversalLink',
  'webPushEndpoint',
] as const satisfies readonly (keyof Settings)[];

/** Identities with the brand's services whose defaults belong to the local brand services only. */
const identitySettings = [
  'metadataAppId',
  'metadataAppSecret',
  'jpushAppKey',
  'umengAppKey',
  'wechatAppId',
] as const satisfies readonly (keyof Settings)[];

/**
 * The IPv4 address inside an IPv6 one that stands for it (mapped "::ffff:a.b.c.d", translated
 * "::ffff:0:a.b.c.d", the old compatible "::a.b.c.d"), as the URL parser writes them: "::ffff:7f00:1".
 */
function embeddedIPv4(host: string): string | undefined {
  const match = /^::(?:ffff:(?:0:)?)?([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (match === null) return undefined;
  const [high, low] = [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16)];
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

// The URL parser has already written every form of an IPv4 address (2130706433, 0x7f.1, 127.1) as
// a.b.c.d and every IPv6 one in its shortest form, so only those forms are left to recognise.
function isLoopback(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  const ipv4 = embeddedIPv4(host) ?? host;
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    host === '::' ||
    ipv4 === '0.0.0.0' ||
    /^127\.\d+\.\d+\.\d+$/.test(ipv4)
  );
}

/** Why these settings cannot go into a release build; empty when they can. */
export function releaseProblems(settings: Settings): string[] {
  const problems: string[] = [];
  for (const key of serverSettings) {
    const value = settings[key];
    if (key === 'webPushEndpoint' && value === '') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${key} is not an address: "${value}"`);
      continue;
    }
    if (url.protocol !== 'https:') problems.push(`${key} is not https: ${value}`);
    if (isLoopback(url.hostname)) problems.push(`${key} points at this machine: ${value}`);
  }
  for (const key of identitySettings)
    // The secret's value is never written out.
    if (settings[key] === defaultSettings[key]) problems.push(`${key} is still the local development value`);
  if (settings.testHooks === 'on') problems.push('testHooks is on');
  if (settings.skipLaunch === 'on') problems.push('skipLaunch is on');
  return problems;
}

/** Whether this build is a release: the production build profile or EXPO_PUBLIC_ZARVELLE_RELEASE=1. */
export function isReleaseBuild(env: NodeJS.ProcessEnv): boolean {
  return env.EXPO_PUBLIC_ZARVELLE_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** Stops a release build whose settings still point at the local brand services or plain http. */
export function assertReleaseSettings(settings: Settings, env: NodeJS.ProcessEnv): void {
  if (!isReleaseBuild(env)) return;
  const problems = releaseProblems(settings);
  if (problems.length === 0) return;
  throw new Error(
    `Release build refused: these settings are still development values. Set them through their ` +
      `EXPO_PUBLIC_ZARVELLE_* variables (see the README's settings):\n  - ${problems.join('\n  - ')}`,
  );
}
