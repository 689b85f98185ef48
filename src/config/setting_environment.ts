import type { SettingKey } from './settings';

/**
 * The environment variable that overrides each setting when the app is built. Only the development tools read
 * this table; the app spells each variable out in `settings.ts`, where the bundler inlines it.
 */
export const settingEnvironmentNames: Record<SettingKey, string> = {
  contentServerBaseUrl: 'EXPO_PUBLIC_ZARVELLE_CONTENT_SERVER',
  metadataBaseUrl: 'EXPO_PUBLIC_ZARVELLE_METADATA_SERVICE',
  metadataAppId: 'EXPO_PUBLIC_ZARVELLE_METADATA_APP_ID',
  metadataAppSecret: 'EXPO_PUBLIC_ZARVELLE_METADATA_APP_SECRET',
  metadataTenantId: 'EXPO_PUBLIC_ZARVELLE_METADATA_TENANT_ID',
  requestSource: 'EXPO_PUBLIC_ZARVELLE_REQUEST_SOURCE',
  bundleId: 'EXPO_PUBLIC_ZARVELLE_BUNDLE_ID',
  updateDescriptorUrl: 'EXPO_PUBLIC_ZARVELLE_UPDATE_DESCRIPTOR_URL',
  linkDescriptorUrl: 'EXPO_PUBLIC_ZARVELLE_LINK_DESCRIPTOR_URL',
  defaultWebAppUrl: 'EXPO_PUBLIC_ZARVELLE_DEFAULT_WEB_APP_URL',
  privacyPolicyUrl: 'EXPO_PUBLIC_ZARVELLE_PRIVACY_POLICY_URL',
  templateServiceBaseUrl: 'EXPO_PUBLIC_ZARVELLE_TEMPLATE_SERVICE',
  defaultPageUrl: 'EXPO_PUBLIC_ZARVELLE_DEFAULT_PAGE_URL',
  wechatAppId: 'EXPO_PUBLIC_ZARVELLE_WECHAT_APP_ID',
  wechatUniversalLink: 'EXPO_PUBLIC_ZARVELLE_WECHAT_UNIVERSAL_LINK',
  jpushAppKey: 'EXPO_PUBLIC_ZARVELLE_JPUSH_APP_KEY',
  umengAppKey: 'EXPO_PUBLIC_ZARVELLE_UMENG_APP_KEY',
  webPushEndpoint: 'EXPO_PUBLIC_ZARVELLE_WEB_PUSH_ENDPOINT',
  extraBridgeOrigins: 'EXPO_PUBLIC_ZARVELLE_EXTRA_BRIDGE_ORIGINS',
  testHooks: 'EXPO_PUBLIC_ZARVELLE_TEST_HOOKS',
  bridgeInspector: 'EXPO_PUBLIC_ZARVELLE_BRIDGE_INSPECTOR',
  skipLaunch: 'EXPO_PUBLIC_ZARVELLE_SKIP_LAUNCH',
};
