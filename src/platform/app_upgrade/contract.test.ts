import { createMemoryFileSystem } from '../files/memory_files';
import { appUpgradeContract } from './contract';
import { createMemoryAppUpgrade } from './memory_app_upgrade';

// The fake the dialog tests use keeps the contract the browser adapter keeps (checked in Chromium).
const files = createMemoryFileSystem();
const packageBytes = new Uint8Array(1000).map((_, i) => i % 251);
const cases = appUpgradeContract(
  () => {
    const upgrade = createMemoryAppUpgrade(files);
    upgrade.packages.set('http://storage.test/p.apk', packageBytes);
    upgrade.packages.set('http://storage.test/p.apk?encoding=gzip', packageBytes);
    return upgrade;
  },
  {
    packageUrl: 'http://storage.test/p.apk',
    compressedPackageUrl: 'http://storage.test/p.apk?encoding=gzip',
    packageBytes,
    failingUrl: 'http://storage.test/missing.apk',
    read: (path) => files.readBytes(path),
    write: (path, bytes) => files.writeBytes(path, bytes),
  },
);

test.each(cases.map((contractCase) => [contractCase.name, contractCase] as const))('%s', async (_name, c) => {
  await c.run();
});
