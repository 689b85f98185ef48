import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Logger } from '../logger/logger';
import { shellKeys, type PreferenceStoragePort } from './types';

const prefix = 'zarvelle.';

type Entries = readonly (readonly [string, string | null])[];

/**
 * The phone's store (AsyncStorage). One `multiGet` fails whole when any value in it cannot be read (Android:
 * a value above the CursorWindow's 2 MB), so a failed batch is read again key by key: a key that cannot be
 * read counts as absent and is logged, the others load. The shell's own keys come first, on their own, so a
 * value the web page wrote can never keep the launch page or the container from theirs.
 */
export function createPreferenceStorage(logger: Logger): PreferenceStoragePort {
  const readEach = async (keys: readonly string[]): Promise<Entries> => {
    const entries: (readonly [string, string | null])[] = [];
    for (const key of keys) {
      try {
        entries.push([key, await AsyncStorage.getItem(key)]);
      } catch (error) {
        logger.debug(
          `SPUtil: "${key.slice(prefix.length)}" cannot be read, taken as absent: ${String(error)}`,
        );
      }
    }
    return entries;
  };
  const read = async (keys: readonly string[]): Promise<Entries> => {
    if (keys.length === 0) return [];
    try {
      return await AsyncStorage.multiGet(keys);
    } catch {
      return readEach(keys);
    }
  };
  return {
    async loadAll() {
      const all = new Set((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)));
      const own = shellKeys.map((key) => prefix + key).filter((key) => all.has(key));
      const result = new Map<string, string>();
      for (const [key, value] of await read(own))
        if (value !== null) result.set(key.slice(prefix.length), value);
      const others = [...all].filter((key) => !own.includes(key));
      for (const [key, value] of await read(others))
        if (value !== null) result.set(key.slice(prefix.length), value);
      return result;
    },
    write: (key, raw) => AsyncStorage.setItem(prefix + key, raw),
    remove: (key) => AsyncStorage.removeItem(prefix + key),
  };
}
