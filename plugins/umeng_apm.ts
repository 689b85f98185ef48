import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';
import { withProguardRules } from './proguard_rules';

/** The APM SDK's own keep rules (its Android integration guide): it finds its classes by name. */
export const umengApmProguardRules = [
  '-keep class com.umeng.** { *; }',
  '-keep class com.uc.** { *; }',
  '-keep class com.efs.** { *; }',
  '-keepclassmembers class * {',
  '    public <init>(org.json.JSONObject);',
  '}',
  '-keepclassmembers enum * {',
  '    public static **[] values();',
  '    public static ** valueOf(java.lang.String);',
  '}',
];

export interface UmengApmPluginOptions {
  /** The app's key with Umeng (24 lowercase hexadecimal digits); the app hands it to the SDK at its start. */
  appKey: string;
}

/**
 * What the APM SDK needs of the Android project: its keep rules, and the native libraries unpacked on the
 * phone (the template keeps them in the APK), from which its crash collector reads native crashes. The key
 * goes to the SDK at run time (modules/umeng-apm), after the user's consent; it is checked here so that a
 * build with a malformed one stops.
 */
export const withUmengApm: ConfigPlugin<UmengApmPluginOptions> = (config, { appKey }) => {
  if (!/^[0-9a-f]{24}$/.test(appKey))
    throw new Error(`Umeng app key must be 24 lowercase hex digits: "${appKey}"`);
  config = withGradleProperties(config, (gradle) => {
    const key = 'expo.useLegacyPackaging';
    gradle.modResults = gradle.modResults.filter((item) => item.type !== 'property' || item.key !== key);
    gradle.modResults.push({ type: 'property', key, value: 'true' });
    return gradle;
  });
  config = withProguardRules(config, { vendor: 'Umeng APM SDK', rules: umengApmProguardRules });
  return config;
};
