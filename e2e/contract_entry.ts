// Bundled for the browser (web siblings first) by the contract test: the web adapters under the same contracts as the test fakes.
import { fileSystemContract } from '../src/platform/files/contract';
import { createFileSystem } from '../src/platform/files/files';
import { preferenceStorageContract } from '../src/platform/preferences/contract';
import { createPreferenceStorage } from '../src/platform/preferences/preferences';

async function runAll(): Promise<{ name: string; error?: string }[]> {
  const cases = [
    ...fileSystemContract(createFileSystem).map((c) => ({ ...c, name: `files: ${c.name}` })),
    ...preferenceStorageContract(() => {
      localStorage.clear();
      return createPreferenceStorage();
    }).map((c) => ({ ...c, name: `preferences: ${c.name}` })),
  ];
  const results: { name: string; error?: string }[] = [];
  for (const contractCase of cases) {
    try {
      await contractCase.run();
      results.push({ name: contractCase.name });
    } catch (error) {
      results.push({ name: contractCase.name, error: String(error) });
    }
  }
  return results;
}

(globalThis as { runContracts?: typeof runAll }).runContracts = runAll;
