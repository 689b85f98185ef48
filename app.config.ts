import type { ExpoConfig } from 'expo/config';

// Package ids differ per installation, so they come from the environment at build time.
const androidPackage = process.env.ZARVELLE_ANDROID_PACKAGE ?? 'com.zarvelle.showroom';
const iosBundleId = process.env.ZARVELLE_IOS_BUNDLE_ID ?? 'com.zarvelle.showroom';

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
    infoPlist: { CFBundleDevelopmentRegion: 'zh' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zarvelle云展厅',
    lang: 'zh',
  },
  plugins: [],
};

export default config;
