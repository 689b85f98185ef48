import { installFakeServices } from '../test_support/fake_services';
import { SPUtil } from './sp_util';
import { TextUtil } from './text_util';

describe('TextUtil.isNull', () => {
  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['Null', true],
    ['NULL', true],
    [' null', false],
    ['   ', false],
    ['nul', false],
    ['https://a.test', false],
  ])('%p → %p', (text, expected) => {
    expect(TextUtil.isNull(text)).toBe(expected);
  });
});

describe('SPUtil', () => {
  test('a store that cannot be read at all gives no values instead of failing every read', async () => {
    const fake = installFakeServices();
    jest.spyOn(fake.preferences, 'loadAll').mockRejectedValue(new Error('database disk image is malformed'));
    expect(await SPUtil.getBool('UserAgreement')).toBe(false);
    expect(await SPUtil.getString('mainUrl')).toBeUndefined();
    expect(fake.logger.lines('error')).toEqual([expect.stringContaining('database disk image is malformed')]);
  });

  test('absent keys: no text, false', async () => {
    installFakeServices();
    expect(await SPUtil.getString('never')).toBeUndefined();
    expect(TextUtil.isNull(await SPUtil.getString('never'))).toBe(true);
    expect(await SPUtil.getBool('never')).toBe(false);
  });

  test('a write is readable at once and reaches the storage with its kind', async () => {
    const fake = installFakeServices();
    await SPUtil.putSting('mainUrl', 'https://a.test/#/login');
    await SPUtil.putBool('UserAgreement', true);
    expect(await SPUtil.getString('mainUrl')).toBe('https://a.test/#/login');
    expect(await SPUtil.getBool('UserAgreement')).toBe(true);
    await Promise.resolve();
    expect(fake.preferences.entries.get('mainUrl')).toBe('shttps://a.test/#/login');
    expect(fake.preferences.entries.get('UserAgreement')).toBe('b1');
  });

  test('values stored in an earlier run are read back', async () => {
    installFakeServices({}, { isFirst: 'b1', active: 's{"id":"1"}', empty: 's' });
    expect(await SPUtil.getBool('isFirst')).toBe(true);
    expect(await SPUtil.getString('active')).toBe('{"id":"1"}');
    expect(await SPUtil.getString('empty')).toBe('');
  });

  test('a key read with the wrong kind answers "absent" and logs, without throwing', async () => {
    const fake = installFakeServices({}, { corrupt: 'zz' });
    await SPUtil.putSting('UserAgreement', 'true');
    await SPUtil.putBool('mainUrl', true);
    expect(await SPUtil.getBool('UserAgreement')).toBe(false);
    expect(await SPUtil.getString('mainUrl')).toBeUndefined();
    expect(await SPUtil.getString('corrupt')).toBeUndefined();
    expect(fake.logger.lines('debug')).toEqual([
      'SPUtil: unreadable value under "corrupt" ignored',
      'SPUtil: "UserAgreement" holds a text, not a truth value',
      'SPUtil: "mainUrl" holds a truth value, not a text',
    ]);
  });

  test('a failing storage write is logged; the value stays readable for the run', async () => {
    const fake = installFakeServices();
    fake.preferences.write = () => Promise.reject(new Error('disk full'));
    await SPUtil.putSting('k', 'v');
    expect(await SPUtil.getString('k')).toBe('v');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.logger.lines('error')).toEqual(['SPUtil: saving "k": Error: disk full']);
  });
});
