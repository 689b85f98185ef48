import type { PreferenceStoragePort } from './types';

/** The preference storage kept in memory, for tests. */
export function createMemoryPreferenceStorage(initial: Record<string, string> = {}): PreferenceStoragePort & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    loadAll: async () => new Map(entries),
    write: async (key, raw) => void entries.set(key, raw),
    remove: async (key) => void entries.delete(key),
  };
}
