/** UTF-8 bytes, as SQLite keeps a text. */
function bytesOf(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Android's CursorWindow: a row larger than this is written but cannot be read back. */
export const cursorWindowBytes = 2 * 1024 * 1024;
/** AsyncStorage's Android database size (its default `AsyncStorage_db_size_in_MB`). */
const androidDatabaseBytes = 6 * 1024 * 1024;

/**
 * @react-native-async-storage/async-storage 2.2 as its native sources behave. Android (AsyncStorageModule,
 * ReactDatabaseSupplier: SQLite): `setItem` writes a value of any size while the database has room, and fails
 * with "database or disk is full" past 6 MB; `multiGet` reads its keys in one query and fails whole ("Row too
 * big to fit into CursorWindow") when any row is above 2 MB; `getItem` is a `multiGet` of one key. iOS
 * (RNCAsyncStorage: a manifest and files) reads any size back.
 */
export function createVendorLikeAsyncStorage(platform: 'android' | 'ios') {
  const rows = new Map<string, string>();
  const reads: string[][] = [];
  const used = () => [...rows].reduce((sum, [key, value]) => sum + bytesOf(key) + bytesOf(value), 0);
  const multiGet = async (keys: readonly string[]): Promise<[string, string | null][]> => {
    reads.push([...keys]);
    if (
      platform === 'android' &&
      keys.some((key) => bytesOf(key) + bytesOf(rows.get(key) ?? '') > cursorWindowBytes)
    )
      throw new Error(
        "Row too big to fit into CursorWindow requiredPos=0, totalRows=1 (couldn't read row 0, col 0 from CursorWindow)",
      );
    return keys.map((key) => [key, rows.get(key) ?? null]);
  };
  return {
    rows,
    /** Each read the native side was asked for, with its keys. */
    reads,
    getAllKeys: async () => [...rows.keys()],
    multiGet,
    getItem: async (key: string) => (await multiGet([key]))[0]?.[1] ?? null,
    async setItem(key: string, value: string) {
      const before = rows.get(key);
      rows.set(key, value);
      if (platform === 'android' && used() > androidDatabaseBytes) {
        if (before === undefined) rows.delete(key);
        else rows.set(key, before);
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
    },
    removeItem: async (key: string) => void rows.delete(key),
  };
}
