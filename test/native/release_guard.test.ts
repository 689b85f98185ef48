import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { defaultSettings, type Settings } from '../../src/config/settings';
import { settingEnvironmentNames } from '../../src/config/setting_environment';
import { releaseProblems } from '../../plugins/release_guard';
import { root, runExpo } from './scratch_project';

/** Settings a real installation would build with. */
const production: Settings = {
  ...defaultSettings,
  contentServerBaseUrl: 'https://cdn.zarvelle.test',
  metadataBaseUrl: 'https://meta.zarvelle.test',
  updateDescriptorUrl: 'https://oss.zarvelle.test/APP/zarvelle/uat_update.txt',
  linkDescriptorUrl: 'https://oss.zarvelle.test/1027/zarvelleApp_link.json',
  defaultWebAppUrl: 'https://m.zarvelle.test:8446/#/login',
  privacyPolicyUrl:
    'https://topic.zarvelle.test//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275',
  templateServiceBaseUrl: 'https://tpl.zarvelle.test',
  defaultPageUrl: 'https://m.zarvelle.test/',
  wechatUniversalLink: 'https://m.zarvelle.test/app/',
  webPushEndpoint: '',
  metadataAppId: '0a1b2c3d4e5f60718293a4b5',
  metadataAppSecret: 'P'.repeat(64),
  jpushAppKey: 'abcdefabcdefabcdefabcdef',
  umengAppKey: '0f1e2d3c4b5a69788796a5b4',
  wechatAppId: 'wxfedcba9876543210',
};

describe('release guard', () => {
  test('production settings pass', () => {
    assert.deepEqual(releaseProblems(production), []);
  });

  test('hosts that only look like loopback pass', () => {
    for (const address of [
      'https://[::ffff:8.8.8.8]/',
      'https://127.0.0.1.zarvelle.test/',
      'https://[2001:db8::1]/',
    ])
      assert.deepEqual(releaseProblems({ ...production, contentServerBaseUrl: address }), [], address);
  });

  const cases: [string, Partial<Settings>, RegExp][] = [
    ['plain http', { metadataBaseUrl: 'http://meta.zarvelle.test' }, /metadataBaseUrl is not https/],
    [
      'loopback address',
      { templateServiceBaseUrl: 'https://127.0.0.1:8443' },
      /templateServiceBaseUrl points at/,
    ],
    ['localhost', { defaultPageUrl: 'https://localhost/' }, /defaultPageUrl points at/],
    ['IPv6 loopback', { contentServerBaseUrl: 'https://[::1]:8441' }, /contentServerBaseUrl points at/],
    ...(
      [
        ['IPv6 loopback written out', 'https://[0:0:0:0:0:0:0:1]/'],
        ['the IPv6 unspecified address', 'https://[::]/'],
        ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]:8441'],
        ['IPv4-mapped loopback in hexadecimal', 'https://[::ffff:7f00:2]/'],
        ['IPv4-translated loopback', 'https://[::ffff:0:127.0.0.1]/'],
        ['IPv4-compatible loopback', 'https://[::127.0.0.1]/'],
        ['IPv4-mapped unspecified address', 'https://[::ffff:0.0.0.0]/'],
        ['loopback as one decimal number', 'https://2130706433/'],
        ['loopback in hexadecimal parts', 'https://0x7f.1/'],
        ['loopback shortened', 'https://127.1/'],
        ['the unspecified address as 0', 'https://0/'],
        ['localhost with a final dot', 'https://localhost./'],
        ['a localhost subdomain with a final dot', 'https://shop.localhost./'],
      ] as const
    ).map(([name, address]): [string, Partial<Settings>, RegExp] => [
      name,
      { contentServerBaseUrl: address },
      /contentServerBaseUrl points at this machine/,
    ]),
    ['not an address', { linkDescriptorUrl: 'oss/link.json' }, /linkDescriptorUrl is not an address/],
    [
      'a web push endpoint on loopback',
      { webPushEndpoint: 'https://127.0.0.1:8447/events' },
      /webPushEndpoint/,
    ],
    ['test hooks on', { testHooks: 'on' }, /testHooks is on/],
    [
      'the development push key',
      { jpushAppKey: defaultSettings.jpushAppKey },
      /jpushAppKey is still the local/,
    ],
    [
      'the development APM key',
      { umengAppKey: defaultSettings.umengAppKey },
      /umengAppKey is still the local/,
    ],
    [
      'the development metadata secret, not written out',
      { metadataAppSecret: defaultSettings.metadataAppSecret },
      /^metadataAppSecret is still the local development value$/,
    ],
    ['launch skipped', { skipLaunch: 'on' }, /skipLaunch is on/],
  ];
  for (const [name, change, problem] of cases)
    test(`refused: ${name}`, () => {
      const problems = releaseProblems({ ...production, ...change });
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0] ?? '', problem);
    });

  test('every default setting that names a server is refused', () => {
    const problems = releaseProblems(defaultSettings).join('\n');
    for (const key of [
      'contentServerBaseUrl',
      'updateDescriptorUrl',
      'wechatUniversalLink',
      'privacyPolicyUrl',
    ])
      assert.match(problems, new RegExp(`${key} `));
  });

  const asEnvironment = (settings: Settings) =>
    Object.fromEntries(
      Object.entries(settingEnvironmentNames).map(([key, name]) => [name, settings[key as keyof Settings]]),
    );

  test('a release build with the loopback defaults stops with the reason; with real settings it goes on', () => {
    const refused = runExpo(root, ['config', '--type', 'public', '--json'], {
      EXPO_PUBLIC_ZARVELLE_RELEASE: '1',
    });
    assert.notEqual(refused.status, 0);
    assert.match(refused.output, /Release build refused/);
    assert.match(refused.output, /updateDescriptorUrl points at this machine: http:\/\/127\.0\.0\.1:8444/);

    const built = runExpo(root, ['config', '--type', 'public', '--json'], {
      ...asEnvironment(production),
      EXPO_PUBLIC_ZARVELLE_RELEASE: '1',
    });
    assert.equal(built.status, 0, built.output);
  });
});
