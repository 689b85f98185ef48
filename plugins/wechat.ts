import {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { withProguardRules } from './proguard_rules';

/** The WeChat SDK's own keep rules (its Android guide). */
export const wechatProguardRules = [
  '-keep class com.tencent.mm.opensdk.** { *; }',
  '-keep class com.tencent.wxop.** { *; }',
  '-keep class com.tencent.mm.sdk.** { *; }',
];

export interface WeChatPluginOptions {
  /** "wx" and 16 hexadecimal digits. */
  appId: string;
  /** The HTTPS address registered with WeChat for iOS; its host goes to the associated domains. */
  universalLink: string;
}

/** The schemes the iOS SDK asks about before it switches to WeChat. */
export const wechatQuerySchemes = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
export const wechatPackage = 'com.tencent.mm';
const entryActivity = 'com.zarvelle.wechat.WeChatEntryActivity';

type ManifestQueries = { package?: { $: { 'android:name': string } }[] }[];

/**
 * What the WeChat SDK needs of the platform projects: on Android the package query (without it Android 11+
 * hides WeChat, so "installed" is always false) and the entry activity WeChat calls back at
 * `<applicationId>.wxapi.WXEntryActivity`; on iOS the query schemes, the AppID as URL scheme and the
 * universal link's domain.
 */
export const withWeChat: ConfigPlugin<WeChatPluginOptions> = (config, { appId, universalLink }) => {
  if (!/^wx[0-9a-f]{16}$/i.test(appId))
    throw new Error(`WeChat AppID must be "wx" and 16 hex digits: "${appId}"`);
  const linkHost = new URL(universalLink).hostname;

  config = withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest as typeof manifest.modResults.manifest & {
      queries?: ManifestQueries;
    };
    const queries: ManifestQueries = root.queries ?? [];
    const known = queries.some((query) => query.package?.some((p) => p.$['android:name'] === wechatPackage));
    if (!known) queries.push({ package: [{ $: { 'android:name': wechatPackage } }] });
    root.queries = queries;

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.activity = (application.activity ?? []).filter((a) => a.$['android:name'] !== entryActivity);
    application.activity.push({
      $: {
        'android:name': entryActivity,
        'android:exported': 'false',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': config.android?.package ?? '',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    // The alias must follow its target in the same manifest.
    const aliases = (application['activity-alias'] ?? []).filter(
      (alias) => alias.$?.['android:name'] !== '.wxapi.WXEntryActivity',
    );
    aliases.push({
      $: {
        'android:name': '.wxapi.WXEntryActivity',
        'android:exported': 'true',
        'android:targetActivity': entryActivity,
      },
    });
    application['activity-alias'] = aliases;
    return manifest;
  });

  config = withInfoPlist(config, (plist) => {
    const schemes = new Set<string>(plist.modResults.LSApplicationQueriesSchemes ?? []);
    wechatQuerySchemes.forEach((scheme) => schemes.add(scheme));
    plist.modResults.LSApplicationQueriesSchemes = [...schemes];
    const types = (plist.modResults.CFBundleURLTypes ?? []).filter(
      (type) => type.CFBundleURLName !== 'weixin',
    );
    types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    plist.modResults.CFBundleURLTypes = types;
    return plist;
  });

  config = withEntitlementsPlist(config, (entitlements) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = new Set<string>((entitlements.modResults[key] as string[] | undefined) ?? []);
    domains.add(`applinks:${linkHost}`);
    entitlements.modResults[key] = [...domains];
    return entitlements;
  });
  config = withProguardRules(config, { vendor: 'WeChat SDK', rules: wechatProguardRules });
  return config;
};
