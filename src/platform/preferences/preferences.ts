import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStoragePort } from './types';

const prefix = 'zarvelle.';

export function createPreferenceStorage(): PreferenceStoragePort {
  return {
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
      const entries = await AsyncStorage.multiGet(keys);
      const result = new Map<string, string>();
      for (const [key, value] of entries) if (value !== null) result.set(key.slice(prefix.length), value);
      return result;
    },
    write: (key, raw) => AsyncStorage.setItem(prefix + key, raw),
    remove: (key) => AsyncStorage.removeItem(prefix + key),
  };
}
