// Bundled for the browser (web siblings first) by the contract test: the web adapters under the same contracts as the test fakes.
import { runContractCases, type CaseResult } from '../src/platform/contract_case';
import { fileSystemContract } from '../src/platform/files/contract';
import { createFileSystem } from '../src/platform/files/files';
import { preferenceStorageContract } from '../src/platform/preferences/contract';
import { Logger } from '../src/platform/logger/logger';
import { createPreferenceStorage } from '../src/platform/preferences/preferences';

async function runAll(): Promise<CaseResult[]> {
  const cases = [
    ...fileSystemContract(createFileSystem).map((c) => ({ ...c, name: `files: ${c.name}` })),
    ...preferenceStorageContract(() => {
      localStorage.clear();
      return createPreferenceStorage(new Logger(false));
    }).map((c) => ({ ...c, name: `preferences: ${c.name}` })),
  ];
  return runContractCases(cases);
}

(globalThis as { runContracts?: typeof runAll }).runContracts = runAll;
