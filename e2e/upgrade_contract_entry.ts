// Bundled for the browser (web siblings first) by the launch test: the browser's package download under the
// same contract as the fake the dialog tests use.
import { runContractCases, type CaseResult } from '../src/platform/contract_case';
import { appUpgradeContract } from '../src/platform/app_upgrade/contract';
import { createAppUpgrade } from '../src/platform/app_upgrade/app_upgrade';
import { createFileSystem } from '../src/platform/files/files';
import { Logger } from '../src/platform/logger/logger';

async function run(objectStorage: string): Promise<CaseResult[]> {
  const files = createFileSystem();
  const packageUrl = `${objectStorage}/APP/zarvelle/zarvelle-1.1.0.apk`;
  const packageBytes = new Uint8Array(await (await fetch(packageUrl)).arrayBuffer());
  const cases = appUpgradeContract(() => createAppUpgrade('com.zarvelle.showroom', new Logger()), {
    packageUrl,
    compressedPackageUrl: `${packageUrl}?encoding=gzip`,
    packageBytes,
    failingUrl: `${objectStorage}/APP/zarvelle/missing.apk`,
    read: (path) => files.readBytes(path),
    write: (path, bytes) => files.writeBytes(path, bytes),
  });
  return runContractCases(cases);
}

(globalThis as { runUpgradeContract?: typeof run }).runUpgradeContract = run;
