/**
 * Every value that differs per installation. Defaults point at the local brand services (`npm start`);
 * each can be overridden when the app is built (EXPO_PUBLIC_ZARVELLE_* variables, inlined by the bundler)
 * and, for the web build, when it is served (the server puts a `globalThis.__ZARVELLE_SETTINGS__` object
 * in front of the bundle).
 */
export interface Settings {
  /** Base URL (scheme and host, no trailing slash) of the content server: template pictures, default base URL of the HTTP client. */
  contentServerBaseUrl: string;
  /** Base URL of the metadata service (signed queries, splash pictures). */
  metadataBaseUrl: string;
  /** App id with the metadata service: 24 lowercase hexadecimal digits. */
  metadataAppId: string;
  /** App secret with the metadata service: 64 letters and digits. Never logged, shown or sent. */
  metadataAppSecret: string;
  /** Tenant id with the metadata service; empty in this app. */
  metadataTenantId: string;
  /** Client-kind token sent as the "requestSource" header. */
  requestSource: string;
  /** Bundle identifier sent as the "bundleId" header. */
  bundleId: string;
  /** Update descriptor on object storage (path "/APP/zarvelle/uat_update.txt"). */
  updateDescriptorUrl: string;
  /** Link descriptor on object storage (path "/1027/zarvelleApp_link.json"). */
  linkDescriptorUrl: string;
  /** The web application's login URL, used when no other link can be had. */
  defaultWebAppUrl: string;
  /** Privacy-policy topic document (topic host followed by "//Templates/..."). */
  privacyPolicyUrl: string;
  /** Base URL of the template service. */
  templateServiceBaseUrl: string;
  /** URL shown by the text and web pages when no argument names one. */
  defaultPageUrl: string;
  /** WeChat AppID: "wx" and 16 hexadecimal digits. */
  wechatAppId: string;
  /** WeChat universal link: an HTTPS URL whose path is "/app/". */
  wechatUniversalLink: string;
  /** JPush app key: 24 lowercase hexadecimal digits. */
  jpushAppKey: string;
  /** Umeng app key of the APM SDK (crash reports carry the route trail): 24 lowercase hexadecimal digits. */
  umengAppKey: string;
  /** Push endpoint of the web build's push adapter (server-sent events); empty when there is none. */
  webPushEndpoint: string;
  /** Further origins, besides the web application's own, whose pages may talk to the shell (comma-separated). */
  extraBridgeOrigins: string;
  /** "on" lets the browser tests reach the app's services from the shell page; off in every real build. */
  testHooks: string;
  /** "on" offers the bridge inspector over the web container in a release build (development builds always do). */
  bridgeInspector: string;
  /**
   * "on" opens the web container at once, without the agreement and the countdown, for developing a web
   * application against the shell. Development only: a release build ignores it (and the release guard
   * refuses to build with it).
   */
  skipLaunch: string;
}

export type SettingKey = keyof Settings;

/** Ports the local brand services prefer; they fall back to free ports when one is taken. */
export const localBrandPorts = {
  shell: 8440,
  content: 8441,
  metadata: 8442,
  template: 8443,
  objectStorage: 8444,
  topic: 8445,
  webApp: 8446,
  push: 8447,
  control: 8449,
} as const;

const local = (port: number) => `http://127.0.0.1:${port}`;

export const defaultSettings: Settings = {
  contentServerBaseUrl: local(localBrandPorts.content),
  metadataBaseUrl: local(localBrandPorts.metadata),
  metadataAppId: '5f1c2a9e8b7d4c3a2e1f0b9c',
  metadataAppSecret: 'Zq7Lm2Xv9Rt4Bn8Kc3Wd6Hy1Pg5Js0FaE7uQ2iO9oT4rY8eN3wM6kV1bC5xZ0lA',
  metadataTenantId: '',
  requestSource: 'APP',
  bundleId: 'com.zarvelle.showroom',
  updateDescriptorUrl: `${local(localBrandPorts.objectStorage)}/APP/zarvelle/uat_update.txt`,
  linkDescriptorUrl: `${local(localBrandPorts.objectStorage)}/1027/zarvelleApp_link.json`,
  defaultWebAppUrl: `${local(localBrandPorts.webApp)}/#/login`,
  privacyPolicyUrl: `${local(localBrandPorts.topic)}//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275`,
  templateServiceBaseUrl: local(localBrandPorts.template),
  defaultPageUrl: `${local(localBrandPorts.webApp)}/`,
  wechatAppId: 'wx1a2b3c4d5e6f7a8b',
  wechatUniversalLink: `${local(localBrandPorts.webApp)}/app/`,
  jpushAppKey: '7d2e9f4a1b6c3e8d5a0f2b7c',
  umengAppKey: '3a8f1c6e9b2d4f7a0c5e8b1d',
  webPushEndpoint: `${local(localBrandPorts.push)}/events`,
  extraBridgeOrigins: '',
  testHooks: '',
  bridgeInspector: '',
  skipLaunch: '',
};

/** The web build's types give every environment variable as `any`: only text is taken. */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

// The bundler inlines only `process.env.EXPO_PUBLIC_*` written out in full, so each is spelled here (the
// same names as `settingEnvironmentNames`, which the development tools read).
function buildTimeOverrides(): Partial<Record<SettingKey, string | undefined>> {
  return {
    contentServerBaseUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_CONTENT_SERVER),
    metadataBaseUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_METADATA_SERVICE),
    metadataAppId: text(process.env.EXPO_PUBLIC_ZARVELLE_METADATA_APP_ID),
    metadataAppSecret: text(process.env.EXPO_PUBLIC_ZARVELLE_METADATA_APP_SECRET),
    metadataTenantId: text(process.env.EXPO_PUBLIC_ZARVELLE_METADATA_TENANT_ID),
    requestSource: text(process.env.EXPO_PUBLIC_ZARVELLE_REQUEST_SOURCE),
    bundleId: text(process.env.EXPO_PUBLIC_ZARVELLE_BUNDLE_ID),
    updateDescriptorUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_UPDATE_DESCRIPTOR_URL),
    linkDescriptorUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_LINK_DESCRIPTOR_URL),
    defaultWebAppUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_DEFAULT_WEB_APP_URL),
    privacyPolicyUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_PRIVACY_POLICY_URL),
    templateServiceBaseUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_TEMPLATE_SERVICE),
    defaultPageUrl: text(process.env.EXPO_PUBLIC_ZARVELLE_DEFAULT_PAGE_URL),
    wechatAppId: text(process.env.EXPO_PUBLIC_ZARVELLE_WECHAT_APP_ID),
    wechatUniversalLink: text(process.env.EXPO_PUBLIC_ZARVELLE_WECHAT_UNIVERSAL_LINK),
    jpushAppKey: text(process.env.EXPO_PUBLIC_ZARVELLE_JPUSH_APP_KEY),
    umengAppKey: text(process.env.EXPO_PUBLIC_ZARVELLE_UMENG_APP_KEY),
    webPushEndpoint: text(process.env.EXPO_PUBLIC_ZARVELLE_WEB_PUSH_ENDPOINT),
    extraBridgeOrigins: text(process.env.EXPO_PUBLIC_ZARVELLE_EXTRA_BRIDGE_ORIGINS),
    testHooks: text(process.env.EXPO_PUBLIC_ZARVELLE_TEST_HOOKS),
    bridgeInspector: text(process.env.EXPO_PUBLIC_ZARVELLE_BRIDGE_INSPECTOR),
    skipLaunch: text(process.env.EXPO_PUBLIC_ZARVELLE_SKIP_LAUNCH),
  };
}

function runtimeOverrides(): Partial<Record<SettingKey, unknown>> {
  const injected: unknown = (globalThis as { __ZARVELLE_SETTINGS__?: unknown }).__ZARVELLE_SETTINGS__;
  return typeof injected === 'object' && injected !== null ? injected : {};
}

/** Later layers win; only text values are taken, so a malformed injected object cannot change a setting's kind. */
export function resolveSettings(...layers: Partial<Record<SettingKey, unknown>>[]): Settings {
  const settings: Settings = { ...defaultSettings };
  for (const layer of layers) {
    for (const key of Object.keys(defaultSettings) as SettingKey[]) {
      const value = layer[key];
      if (typeof value === 'string') settings[key] = value;
    }
  }
  return Object.freeze(settings);
}

/** True in a bundle built as a release (EXPO_PUBLIC_ZARVELLE_RELEASE=1, inlined by the bundler). */
const releaseBundle: boolean = process.env.EXPO_PUBLIC_ZARVELLE_RELEASE === '1';

/** Whether the launch page goes straight to the web container: the development setting, never in a release. */
export function launchSkipped(current: Pick<Settings, 'skipLaunch'>, release = releaseBundle): boolean {
  return current.skipLaunch === 'on' && !release;
}

let current: Settings | undefined;

/** The settings of this run, resolved once. */
export function settings(): Settings {
  current ??= resolveSettings(buildTimeOverrides(), runtimeOverrides());
  return current;
}
