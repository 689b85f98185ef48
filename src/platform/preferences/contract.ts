import type { ContractCase } from '../contract_case';
import type { PreferenceStoragePort } from './types';

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** What the preference storage adapters (and the test fake) must do. `make` gives a fresh, empty store. */
export function preferenceStorageContract(make: () => PreferenceStoragePort): ContractCase[] {
  return [
    {
      name: 'written values are loaded back, overwritten and removed',
      async run() {
        const store = make();
        await store.write('mainUrl', 'shttps://example.test/#/login');
        await store.write('UserAgreement', 'b1');
        await store.write('UserAgreement', 'b0');
        await store.write('gone', 'sx');
        await store.remove('gone');
        const all = await store.loadAll();
        check(all.get('mainUrl') === 'shttps://example.test/#/login', 'text lost');
        check(all.get('UserAgreement') === 'b0', 'overwrite lost');
        check(!all.has('gone'), 'removed key kept');
      },
    },
    {
      name: 'keys and values of any text survive',
      async run() {
        const store = make();
        const key = 'k "\n\u2028😀';
        const value = 's' + 'v'.repeat(10_000) + '\u0000"</script>';
        await store.write(key, value);
        check((await store.loadAll()).get(key) === value, 'odd key or value changed');
      },
    },
  ];
}
