import type { Logger } from '../logger/logger';
import type { PreferenceStoragePort } from './types';

const prefix = 'zarvelle.';

/** localStorage reads each key on its own and holds at most a few MB, which it refuses to write past. */
export function createPreferenceStorage(_logger: Logger): PreferenceStoragePort {
  return {
    async loadAll() {
      const result = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key === null || !key.startsWith(prefix)) continue;
        const value = localStorage.getItem(key);
        if (value !== null) result.set(key.slice(prefix.length), value);
      }
      return result;
    },
    async write(key, raw) {
      localStorage.setItem(prefix + key, raw);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}
