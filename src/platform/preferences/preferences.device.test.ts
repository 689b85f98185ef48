import { Platform } from 'react-native';
import { Logger } from '../logger/logger';
import { preferenceStorageContract } from './contract';
import { createPreferenceStorage } from './preferences';
import { createVendorLikeAsyncStorage, cursorWindowBytes } from './vendor_like_async_storage';

const platform = Platform.OS === 'android' ? 'android' : 'ios';
const mockStorage = { current: createVendorLikeAsyncStorage(platform) };
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: new Proxy(
    {},
    { get: (_target, name: string) => (mockStorage.current as unknown as Record<string, unknown>)[name] },
  ),
}));

function fresh(logger = new Logger(false)) {
  mockStorage.current = createVendorLikeAsyncStorage(platform);
  return { vendor: mockStorage.current, store: createPreferenceStorage(logger), logger };
}

describe(`the preference store on ${platform}`, () => {
  test.each(preferenceStorageContract(() => fresh().store).map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      await c.run();
    },
  );

  test('a value too big to be read back is taken as absent and logged; every other key loads', async () => {
    const { vendor, store, logger } = fresh();
    await store.write('UserAgreement', 'b1');
    await store.write('mainUrl', 'shttps://m.zarvelle.test/#/login');
    await store.write('cart', 'sitems');
    await store.write('catalogue', 's' + 'x'.repeat(cursorWindowBytes + 1));
    await store.write('wishlist', 's1,2');
    const loaded = await store.loadAll();
    expect(loaded.get('UserAgreement')).toBe('b1');
    expect(loaded.get('mainUrl')).toBe('shttps://m.zarvelle.test/#/login');
    expect([loaded.get('cart'), loaded.get('wishlist')]).toEqual(['sitems', 's1,2']);
    if (platform === 'android') {
      expect(loaded.has('catalogue')).toBe(false);
      expect(logger.lines('debug')).toEqual([
        expect.stringMatching(/^SPUtil: "catalogue" cannot be read, taken as absent: .*CursorWindow/),
      ]);
    } else expect(loaded.get('catalogue')?.length).toBe(cursorWindowBytes + 2);
    expect(vendor.rows.size).toBe(5);
  });

  test("the shell's own keys are read first, in a read of their own", async () => {
    const { vendor, store } = fresh();
    for (const key of ['cart', 'isFirst', 'token', 'UserAgreement', 'active', 'mainUrl'])
      await store.write(key, 'sv');
    await store.loadAll();
    expect(vendor.reads[0]?.sort()).toEqual(
      ['zarvelle.UserAgreement', 'zarvelle.active', 'zarvelle.isFirst', 'zarvelle.mainUrl'].sort(),
    );
    expect(vendor.reads[1]?.sort()).toEqual(['zarvelle.cart', 'zarvelle.token']);
  });
});
