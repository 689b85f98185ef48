import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import plist from '@expo/plist';
import { androidBlockedPermissions, androidPermissions } from '../../plugins/permissions';
import { pushProguardRules } from '../../plugins/push';
import { umengApmProguardRules, withUmengApm } from '../../plugins/umeng_apm';
import { wechatProguardRules } from '../../plugins/wechat';
import { linkedPackages } from './autolinking';
import { read, root, runExpo, scratchProject, templateTarball } from './scratch_project';

// Settings other than the defaults, so every value found in the projects is shown to come from the settings.
const buildSettings = {
  EXPO_PUBLIC_ZARVELLE_JPUSH_APP_KEY: '0123456789abcdef01234567',
  EXPO_PUBLIC_ZARVELLE_WECHAT_APP_ID: 'wx0011223344556677',
  EXPO_PUBLIC_ZARVELLE_WECHAT_UNIVERSAL_LINK: 'https://m.zarvelle.test/app/',
  EXPO_PUBLIC_ZARVELLE_UMENG_APP_KEY: '89abcdef0123456789abcdef',
};

/** Besides the app's own: what the push SDK needs to run (its message permission, network state, badges). */
const pushPermissions = [
  '${applicationId}.permission.JPUSH_MESSAGE',
  'android.permission.ACCESS_NETWORK_STATE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
];

interface Permission {
  name: string;
  removed: boolean;
}

function usesPermissions(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => {
    const attributes = match[1] ?? '';
    return {
      name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
      removed: /tools:node="remove"/.test(attributes),
    };
  });
}

/**
 * The permissions of the merged manifest, as Gradle's merger makes it from the app's manifest and every
 * linked library's: a `tools:node="remove"` in the app's manifest takes the permission out of all of them.
 * (The vendors' Maven packages cannot be read here; their permissions are removed by the same rule.)
 */
function mergedPermissions(appManifest: string): string[] {
  const app = usesPermissions(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const libraries = linkedPackages('android').flatMap((linked) =>
    linked.sourceDirs
      .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .filter((path) => existsSync(path))
      .flatMap((path) => usesPermissions(read(path))),
  );
  const all = [...app.filter((p) => !p.removed), ...libraries].map((p) => p.name);
  return [...new Set(all.filter((name) => !removed.has(name)))].sort();
}

type PlistValue = Record<string, unknown>;

describe('the APM module and its plugin', () => {
  test('our module is linked on both platforms, with the pinned SDKs', () => {
    const pinned = {
      android: [
        "implementation 'com.umeng.umsdk:common:9.6.4'",
        "implementation 'com.umeng.umsdk:asms:1.8.0'",
        "implementation 'com.umeng.umsdk:apm:1.9.3'",
      ],
      ios: [
        "s.dependency 'UMCommon', '7.4.1'",
        "s.dependency 'UMDevice', '3.1.0'",
        "s.dependency 'UMAPM', '1.8.2'",
      ],
    };
    for (const platform of ['android', 'ios'] as const) {
      const module = linkedPackages(platform).find(({ packageName }) => packageName === 'umeng-apm');
      assert.ok(module, `modules/umeng-apm is not linked on ${platform}`);
      const [dir = ''] = module.sourceDirs;
      const build = read(join(dir, platform === 'android' ? 'build.gradle' : 'ZarvelleUmengApm.podspec'));
      for (const line of pinned[platform]) assert.ok(build.includes(line), `${platform}: ${line}`);
    }
  });

  test('a key that is not 24 lowercase hex digits stops the build', () => {
    for (const appKey of ['', '3A8F1C6E9B2D4F7A0C5E8B1D', '3a8f1c6e9b2d4f7a0c5e8b1'])
      assert.throws(() => withUmengApm({ name: 'z', slug: 'z' }, { appKey }), /24 lowercase hex/, appKey);
  });
});

describe('the native projects a prebuild writes', () => {
  const project = scratchProject();
  let android = '';
  let gradle = '';
  let gradleProperties = '';
  let proguard = '';
  let info: PlistValue = {};
  let entitlements: PlistValue = {};

  before(() => {
    const tarball = templateTarball(project.dir);
    const result = runExpo(
      project.dir,
      ['prebuild', '--no-install', '--clean', '--template', tarball],
      buildSettings,
    );
    assert.equal(result.status, 0, result.output);
    android = read(join(project.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    gradle = read(join(project.dir, 'android', 'app', 'build.gradle'));
    gradleProperties = read(join(project.dir, 'android', 'gradle.properties'));
    proguard = read(join(project.dir, 'android', 'app', 'proguard-rules.pro'));
    const iosApp = join(project.dir, 'ios', 'Zarvelle');
    info = plist.parse(read(join(iosApp, 'Info.plist'))) as PlistValue;
    entitlements = plist.parse(read(join(iosApp, 'Zarvelle.entitlements'))) as PlistValue;
  });
  after(() => project.remove());

  describe('Android', () => {
    test('the push SDK gets its key and the channel "zarvelle" as manifest placeholders', () => {
      const block = /manifestPlaceholders \+= \[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
      assert.match(block, /JPUSH_APPKEY\s*:\s*"0123456789abcdef01234567"/);
      assert.match(block, /JPUSH_CHANNEL\s*:\s*"zarvelle"/);
      assert.match(block, /JPUSH_PKGNAME\s*:\s*applicationId/);
      // The package placeholder reads the application id, so it must come after it.
      assert.ok(gradle.indexOf('applicationId ') < gradle.indexOf('manifestPlaceholders'));
    });

    test('a release build shrinks the code and keeps what the push and WeChat SDKs find by name', () => {
      assert.match(gradleProperties, /^android\.enableMinifyInReleaseBuilds=true$/m);
      assert.match(gradle, /proguardFiles [^\n]*"proguard-rules\.pro"/);
      for (const rule of [...pushProguardRules, ...wechatProguardRules])
        assert.ok(proguard.includes(rule), rule);
      // Written once however often the plugins run.
      assert.equal(proguard.split('# push SDK: begin').length, 2);
    });

    test('the APM SDK: its keep rules, and the native libraries unpacked for its native crash collector', () => {
      for (const rule of umengApmProguardRules) assert.ok(proguard.includes(rule), rule);
      assert.equal(proguard.split('# Umeng APM SDK: begin').length, 2);
      assert.deepEqual(gradleProperties.match(/^expo\.useLegacyPackaging=.*$/gm), [
        'expo.useLegacyPackaging=true',
      ]);
      assert.match(gradle, /findProperty\('expo\.useLegacyPackaging'\)[^\n]*\n\s*useLegacyPackaging /);
    });

    test('WeChat is visible to the app and can call back into it', () => {
      assert.match(android, /<queries>\s*<package android:name="com\.tencent\.mm"\/>\s*<\/queries>/);
      const target = android.indexOf('<activity android:name="com.zarvelle.wechat.WeChatEntryActivity"');
      const alias = android.indexOf(
        '<activity-alias android:name=".wxapi.WXEntryActivity" android:exported="true" android:targetActivity="com.zarvelle.wechat.WeChatEntryActivity"/>',
      );
      assert.ok(target > 0 && alias > target, 'entry activity and its alias, in that order');
    });

    test('no linked library brings Firebase: Google services are absent on the phones this app is for', () => {
      const firebase = linkedPackages('android').filter(({ sourceDirs }) =>
        sourceDirs.some((dir) => /firebase/i.test(read(join(dir, 'build.gradle')))),
      );
      assert.deepEqual(
        firebase.map(({ packageName }) => packageName),
        [],
      );
    });

    test("the push SDK's collection switch is turned off in Application.onCreate, at every start", () => {
      const consent = linkedPackages('android').find(({ packageName }) => packageName === 'vendor-consent');
      assert.ok(consent, 'modules/vendor-consent is not linked');
      const source = read(
        join(
          root,
          'modules/vendor-consent/android/src/main/java/com/zarvelle/vendorconsent/VendorConsentPackage.kt',
        ),
      );
      assert.match(
        source,
        /override fun onCreate\(application: Application\) \{\s*JCollectionAuth\.setAuth\(application, false\)/,
      );
    });

    test('a release build refuses plain http: the main manifest allows no cleartext', () => {
      assert.doesNotMatch(android, /usesCleartextTraffic="true"/);
    });

    test('the merged manifest asks for exactly what the app uses', () => {
      assert.deepEqual(mergedPermissions(android), [...androidPermissions, ...pushPermissions].sort());
      for (const name of androidBlockedPermissions)
        assert.ok(
          usesPermissions(android).some((p) => p.name === name && p.removed),
          `${name} not removed`,
        );
    });

    test("the package installer hands over through expo-file-system's provider, which shares the download folder", () => {
      const installer = read(
        join(
          root,
          'modules/package-installer/android/src/main/java/com/zarvelle/packageinstaller/PackageInstallerModule.kt',
        ),
      );
      const authority = /"\$\{context\.packageName\}(\.\w+)"/.exec(installer)?.[1];
      const provider = read(join(root, 'node_modules/expo-file-system/android/src/main/AndroidManifest.xml'));
      assert.ok(authority !== undefined, 'installer names no authority');
      assert.ok(provider.includes(`android:authorities="\${applicationId}${authority}"`), authority);
      const paths = read(
        join(root, 'node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml'),
      );
      assert.match(paths, /<files-path [^>]*path="\."/);
    });
  });

  describe('iOS', () => {
    test('WeChat: query schemes, the AppID as URL scheme and the universal link domain', () => {
      assert.deepEqual(info.LSApplicationQueriesSchemes, ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']);
      const types = info.CFBundleURLTypes as { CFBundleURLName?: string; CFBundleURLSchemes: string[] }[];
      assert.deepEqual(types.find((type) => type.CFBundleURLName === 'weixin')?.CFBundleURLSchemes, [
        'wx0011223344556677',
      ]);
      assert.deepEqual(entitlements['com.apple.developer.associated-domains'], ['applinks:m.zarvelle.test']);
    });

    test('App Transport Security stays on: plain http only on the local network', () => {
      const ats = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
      assert.notEqual(ats?.NSAllowsArbitraryLoads, true);
    });

    test('push: the capability and the remote-notification background mode', () => {
      assert.equal(entitlements['aps-environment'], 'development');
      assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
    });

    test('usage texts: the camera in Chinese, written for this app; no microphone', () => {
      const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
      assert.deepEqual(usage, ['NSCameraUsageDescription']);
      const camera = String(info.NSCameraUsageDescription);
      assert.match(camera, /^Zarvelle云展厅[\u4e00-\u9fff，、。]+$/u);
      assert.match(camera, /扫描/);
    });
  });
});
