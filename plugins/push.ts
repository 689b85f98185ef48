import {
  withAppBuildGradle,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { withProguardRules } from './proguard_rules';

/** The push SDK's own keep rules (its integration guide): it finds its services and receivers by name. */
export const pushProguardRules = [
  '-dontwarn cn.jpush.**',
  '-keep class cn.jpush.** { *; }',
  '-keep class * extends cn.jpush.android.service.JPushMessageReceiver { *; }',
  '-dontwarn cn.jiguang.**',
  '-keep class cn.jiguang.** { *; }',
];

export interface PushPluginOptions {
  /** The app's key with the push service (24 lowercase hexadecimal digits). */
  appKey: string;
  /** The distribution channel reported to the push service. */
  channel: string;
  /** Whether the iOS build talks to APNs' production environment. */
  production: boolean;
}

const placeholderMarker = '// zarvelle push placeholders';

/**
 * The push SDK's Android side reads its key and channel from the manifest (its own manifest names them as
 * placeholders); the React Native client's setup takes no key there. iOS needs the push capability and the
 * remote-notification background mode; the token hand-over is done by modules/push-token.
 */
export const withPush: ConfigPlugin<PushPluginOptions> = (config, { appKey, channel, production }) => {
  if (!/^[0-9a-f]{24}$/.test(appKey))
    throw new Error(`push app key must be 24 lowercase hex digits: "${appKey}"`);
  config = withAppBuildGradle(config, (gradle) => {
    const source = gradle.modResults.contents;
    if (source.includes(placeholderMarker)) return gradle;
    const placeholders = [
      `        ${placeholderMarker}`,
      `        manifestPlaceholders += [`,
      `            JPUSH_PKGNAME: applicationId,`,
      `            JPUSH_APPKEY : ${JSON.stringify(appKey)},`,
      `            JPUSH_CHANNEL: ${JSON.stringify(channel)},`,
      `        ]`,
    ].join('\n');
    // After the application id, which the package placeholder reads.
    const anchor = /(defaultConfig\s*\{\n(?:[^\n}]*\n)*?\s*applicationId [^\n]*\n)/;
    if (!anchor.test(source)) throw new Error('app/build.gradle has no applicationId in defaultConfig');
    gradle.modResults.contents = source.replace(anchor, (match) => `${match}${placeholders}\n`);
    return gradle;
  });
  config = withEntitlementsPlist(config, (entitlements) => {
    entitlements.modResults['aps-environment'] = production ? 'production' : 'development';
    return entitlements;
  });
  config = withInfoPlist(config, (plist) => {
    const modes = new Set<string>(plist.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    plist.modResults.UIBackgroundModes = [...modes];
    return plist;
  });
  config = withProguardRules(config, { vendor: 'push SDK', rules: pushProguardRules });
  return config;
};
