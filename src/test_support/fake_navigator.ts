import type { Navigator } from '../page/navigation/navigator';

/** A navigator that opens nothing and records what the page closed itself with. */
export function createPoppingNavigator(): Navigator & { pops: unknown[] } {
  const pops: unknown[] = [];
  return {
    pops,
    pushNamed: async () => undefined,
    pushNamedAndRemoveAll: () => undefined,
    pushReplacement: () => undefined,
    pop: (result?: unknown) => void pops.push(result),
    canPop: () => true,
    setWillPop: () => undefined,
  };
}
