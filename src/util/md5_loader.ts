import { fetchedOnce } from './fetched_once';

// The hash library is needed only after the launch page has been painted (signed requests, the downloaded
// package's check), by two chunks that load then; reached through this one import it stays out of the code
// that loads at start.
const code = fetchedOnce(() => import('./md5_hex'));

export const loadMd5Hex = (): Promise<(input: Uint8Array | string) => string> =>
  code.fetch().then((module) => module.md5Hex);
