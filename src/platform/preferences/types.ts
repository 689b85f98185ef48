/** The keys the shell itself keeps; every other key is one the web application wrote through "saveData". */
export const shellKeys: readonly string[] = ['UserAgreement', 'active', 'mainUrl', 'isFirst'];

/**
 * The persistent key-value store under the preference store. Values are opaque texts here; the
 * preference store encodes the kind of each value into them.
 */
export interface PreferenceStoragePort {
  /** Every stored entry of the app. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}
