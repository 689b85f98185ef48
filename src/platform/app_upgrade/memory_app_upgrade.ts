import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileSystemPort } from '../files/types';
import type { AppUpgradePort, InstallOutcome } from './types';

export interface MemoryAppUpgrade extends AppUpgradePort {
  /** URL → the package it serves; any other URL fails as an error status would. */
  packages: Map<string, Uint8Array>;
  /** What `install` answers, the first entries first and the last one from then on; the files handed to it are kept in `installed`. */
  outcomes: InstallOutcome[];
  installed: string[];
  /** What `installAllowed` answers. */
  allowed: { value: boolean };
  marketOpenings: { count: number };
}

/** Package downloads for tests: served from a table into the given files, in four steps of progress. */
export function createMemoryAppUpgrade(
  files: FileSystemPort,
  directory = '/storage/Download',
): MemoryAppUpgrade {
  const fake: MemoryAppUpgrade = {
    packages: new Map(),
    outcomes: ['installer'],
    installed: [],
    allowed: { value: true },
    marketOpenings: { count: 0 },
    async downloadDirectory() {
      await files.createFile(`${directory}/.keep`);
      return directory;
    },
    async download(url, path, onProgress) {
      const bytes = fake.packages.get(url);
      if (bytes === undefined) throw new Error(`package download answered 404 for ${url}`);
      for (let step = 1; step <= 4; step++) {
        await Promise.resolve();
        onProgress(Math.floor((bytes.length * step) / 4), bytes.length);
      }
      await files.writeBytes(path, bytes);
    },
    async packageFacts(path) {
      const bytes = await files.readBytes(path);
      return { size: bytes.length, md5: bytesToHex(md5(bytes)) };
    },
    discard: (path) => files.deleteFile(path),
    installAllowed: async () => fake.allowed.value,
    async install(path) {
      fake.installed.push(path);
      return (fake.outcomes.length > 1 ? fake.outcomes.shift() : fake.outcomes[0]) ?? 'installer';
    },
    async openMarket() {
      fake.marketOpenings.count++;
    },
  };
  return fake;
}
