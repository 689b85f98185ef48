import type { ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file only; the settings and our config plugins are TypeScript too, loaded through tsx.
const load = <T>(path: string): T => tsxRequire(path, __filename) as T;
const { settings } = load<typeof import('./src/config/settings')>('./src/config/settings');
const { cameraPluginOptions, iosUsageTexts, withPermissions } =
  load<typeof import('./plugins/permissions')>('./plugins/permissions');
const { withPush } = load<typeof import('./plugins/push')>('./plugins/push');
const { assertReleaseSettings } = load<typeof import('./plugins/release_guard')>('./plugins/release_guard');
const { withUmengApm } = load<typeof import('./plugins/umeng_apm')>('./plugins/umeng_apm');
const { withWeChat } = load<typeof import('./plugins/wechat')>('./plugins/wechat');

// Package ids differ per installation, so they come from the environment at build time.
const androidPackage = process.env.ZARVELLE_ANDROID_PACKAGE ?? 'com.zarvelle.showroom';
const iosBundleId = process.env.ZARVELLE_IOS_BUNDLE_ID ?? 'com.zarvelle.showroom';

// The same settings the bundle inlines: the native projects get the push key and WeChat identity from them,
// and the APM key is checked against them.
const appSettings = settings();
assertReleaseSettings(appSettings, process.env);

const config: ExpoConfig = {
  name: 'Zarvelle云展厅',
  slug: 'zarvelle-showroom',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/image/logo.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  locales: {},
  android: {
    package: androidPackage,
  },
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'zh', ...iosUsageTexts },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zarvelle云展厅',
    lang: 'zh',
  },
  plugins: [['expo-camera', cameraPluginOptions]],
};

// Our own plugins, one per vendor (plugins/): permissions and usage texts, push, WeChat, the APM SDK.
export default withUmengApm(
  withWeChat(
    withPush(withPermissions(config), {
      appKey: appSettings.jpushAppKey,
      channel: 'zarvelle',
      production: false,
    }),
    { appId: appSettings.wechatAppId, universalLink: appSettings.wechatUniversalLink },
  ),
  { appKey: appSettings.umengAppKey },
);
