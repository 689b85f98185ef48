/*
 * Runs the version check against a descriptor served by a mocked `get`, with the clock set to a
 * fixed day and a page whose visibility the tests can switch. One group of tests follows the
 * upgrade record: when there is one, and how odd members are replaced or logged. Another follows
 * the grey day, seen as calls of `setGrey`. Both results come from the same descriptor, so the
 * grey tests switch the upgrade off.
 */
import { HttpAnswer, NetHttpFactory, substituteAnswerText } from '../../http/net_http_factory';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { _checkAppInfo } from './version_check';

const descriptorUrl = 'http://storage.test/APP/zarvelle/uat_update.txt';
let fake: FakeServices;
let page: { services: FakeServices; isShown: () => boolean; setGrey: jest.Mock; shown: boolean };

/**
 * `members` override the defaults. One set to `undefined` is left out by `JSON.stringify`, which
 * is how a test makes a member absent; `null` stays in the text.
 */
function descriptor(members: Record<string, unknown>): string {
  return JSON.stringify({
    filterDate: '1.1',
    updateAndroid: true,
    version: '1.1.0',
    contents: ['修复已知问题', '新增云展厅'],
    title: '发现新版本',
    apkDownloadUrl: 'http://storage.test/APP/zarvelle/zarvelle-1.1.0.apk',
    force: false,
    ...members,
  });
}

function serve(text: string) {
  jest.spyOn(NetHttpFactory, 'get').mockImplementation(async () => new HttpAnswer(text, 200, descriptorUrl));
}

beforeEach(() => {
  // Months count from 0, so this is 4 April 2026, 9:30, the day the grey tests compare with.
  jest.useFakeTimers({ now: new Date(2026, 3, 4, 9, 30) });
  fake = installFakeServices({ updateDescriptorUrl: descriptorUrl });
  // `isShown` reads `page.shown` at the time of the call, so a test can change it after this
  // setup.
  page = { services: fake, shown: true, isShown: () => page.shown, setGrey: jest.fn() };
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the check to its end; a failed check is the error's text. */
async function settle(): Promise<{ record?: unknown; error?: string }> {
  // Both handlers are attached before the timers run; a check that rejects meanwhile would
  // otherwise be reported as an unhandled rejection.
  const outcome = _checkAppInfo(page).then(
    (record) => ({ record }),
    (error: unknown) => ({ error: String(error) }),
  );
  // Carries out whatever waits on the fake clock, which does not move by itself; awaiting the
  // outcome first could hang.
  await jest.runAllTimersAsync();
  return outcome;
}

/**
 * For tests that expect success: a failed check fails the test with its own error text.
 */
async function check() {
  const { record, error } = await settle();
  if (error !== undefined) throw new Error(error);
  return record;
}

describe('the version check', () => {
  test('a newer version yields the upgrade record from the descriptor it fetched', async () => {
    serve(descriptor({}));
    expect(await check()).toEqual({
      title: '发现新版本',
      contents: ['修复已知问题', '新增云展厅'],
      apkDownloadUrl: 'http://storage.test/APP/zarvelle/zarvelle-1.1.0.apk',
      force: false,
    });
    // The descriptor's full address goes in as the host, with an empty path and no parameters.
    expect(NetHttpFactory.get).toHaveBeenCalledWith('', {}, { host: descriptorUrl });
    expect(fake.logger.lines('debug')).toEqual(['app version : 1.0.0', 'app version : 升级下载']);
  });

  // The installed version is 1.0.0, as the log line above shows. Only the truth value `true`
  // enables an update; the text `true` does not.
  test.each([
    ['"updateAndroid" false', { updateAndroid: false }],
    ['the installed version', { version: '1.0.0' }],
    ['"updateAndroid" absent', { updateAndroid: undefined }],
    ['"updateAndroid" as a text', { updateAndroid: 'true' }],
  ])('%s yields no upgrade', async (_name, members) => {
    serve(descriptor(members));
    expect(await check()).toBeUndefined();
  });

  // Versions are compared for being different, not for being higher: 0.9.0 is offered over 1.0.0.
  // Members of the wrong kind fall back to a default instead of ending the check.
  test.each([
    ['a lower version', { version: '0.9.0' }, { force: false }],
    ['a version that is a number', { version: 1 }, { force: false }],
    ['a forced one', { force: true }, { force: true }],
    ['no title', { title: null }, { title: undefined }],
    ['"contents" that is no list', { contents: '修复' }, { contents: [] }],
    [
      '"contents" of any kind of entries',
      { contents: [1, 2.5, null, { a: 1 }] },
      { contents: ['1', '2.5', 'null', '{"a":1}'] },
    ],
    ['"force" that is no truth value', { force: 'yes' }, { force: false }],
  ])('%s still offers the upgrade', async (_name, members, expected) => {
    serve(descriptor(members));
    expect(await check()).toMatchObject(expected);
  });

  describe('the package address', () => {
    // The address is quoted as JSON, so a line break in it shows as `\n` and the message stays on
    // one line.
    const refused = (address: string) =>
      `update descriptor: "apkDownloadUrl" is not a web address: ${JSON.stringify(address)}; ` +
      'the app market is offered instead';
    // `null` and the empty text are accepted as they are, the empty one staying empty. The
    // addresses after them are dropped, yet the upgrade itself is still offered.
    test.each<[string, string | null, string | undefined]>([
      ['an https address', 'https://cdn.test/zarvelle.apk', 'https://cdn.test/zarvelle.apk'],
      ['null: the app market', null, undefined],
      ['empty: the app market', '', ''],
      ['a file of the phone', 'file:///sdcard/Download/evil.apk', undefined],
      ['a script', 'javascript:alert(1)', undefined],
      ['a relative path', 'APP/zarvelle/zarvelle-1.1.0.apk', undefined],
      ['a scheme-relative address', '//cdn.test/zarvelle.apk', undefined],
      ['an address with a line break', 'https://cdn.test/\nzarvelle.apk', undefined],
    ])('%s', async (_name, apkDownloadUrl, expected) => {
      serve(descriptor({ apkDownloadUrl }));
      expect(await check()).toMatchObject({ title: '发现新版本', apkDownloadUrl: expected });
      const logged = fake.logger.lines('debug').filter((line) => line.includes('"apkDownloadUrl"'));
      // `null` also yields `undefined` but is a valid choice, so it must not be logged as refused.
      const shouldLog = expected === undefined && apkDownloadUrl !== null;
      expect(logged).toEqual(shouldLog ? [refused(String(apkDownloadUrl))] : []);
    });
  });

  test('what is wrong with "contents" or "force" is logged', async () => {
    serve(descriptor({ contents: { a: 1 }, force: 1 }));
    await check();
    expect(fake.logger.lines('debug')).toEqual(
      expect.arrayContaining([
        'update descriptor: "contents" is an object of 1 members, not a list; no content lines',
        'update descriptor: "force" is the number 1, not a truth value; taken as false',
      ]),
    );
  });

  // The substitute answer ends quietly without a record, while the other three reject. So a title
  // that is a number fails the check, unlike wrong `contents` or `force`.
  test.each([
    ['the substitute answer', substituteAnswerText, undefined],
    ['a descriptor that is no JSON', 'Not Found', 'JsonSyntaxError'],
    ['a descriptor that is a list', '[1]', '"update descriptor": expected an object'],
    ['a title of another kind', descriptor({ title: 7 }), '"title": expected a text or null'],
  ])('%s: no upgrade record', async (_name, text, error) => {
    serve(text);
    const outcome = await settle();
    // Holds for a rejected check as well, which is why the error is compared separately.
    expect(outcome.record).toBeUndefined();
    if (error === undefined) expect(outcome.error).toBeUndefined();
    else expect(outcome.error).toContain(error);
  });

  describe('grey day', () => {
    // The last column counts calls of `setGrey`. Leading zeros make no difference, `4.4.2024`
    // matches nothing on this day, and a page that is gone is left alone even on the right day.
    test.each([
      ['"4.4" on 4 April', '4.4', true, 1],
      ['"04.04" on 4 April', '04.04', true, 1],
      ['"4.4.2024"', '4.4.2024', true, 0],
      ['another day', '4.5', true, 0],
      ['"4.4" when the page is gone', '4.4', false, 0],
    ])('%s', async (_name, filterDate, shown, greyings) => {
      page.shown = shown;
      serve(descriptor({ filterDate, updateAndroid: false }));
      await check();
      expect(page.setGrey).toHaveBeenCalledTimes(greyings);
    });

    // As a JSON number, 12.10 equals 12.1 and the final zero is lost, so it means day 1 of month
    // 12, not day 10. The descriptor is written by hand because `JSON.stringify` would already
    // print 12.1.
    test('the number 12.10 is the day 12.1: 1 December', async () => {
      // Month 11 is December; this replaces the April date of the common setup.
      jest.setSystemTime(new Date(2026, 11, 1, 8, 0));
      serve('{"filterDate":12.10,"updateAndroid":false}');
      await check();
      expect(page.setGrey).toHaveBeenCalledTimes(1);
    });
  });
});
