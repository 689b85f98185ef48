import { fileSystemContract } from './files/contract';
import { createMemoryFileSystem } from './files/memory_files';
import { preferenceStorageContract } from './preferences/contract';
import { createMemoryPreferenceStorage } from './preferences/memory_preferences';

// The fakes used by the page tests obey the same contracts as the browser adapters (checked in Chromium)
// and the native ones (`*.device.test.ts`).
describe.each([
  ['memory file system', fileSystemContract(() => createMemoryFileSystem())],
  ['memory preference storage', preferenceStorageContract(() => createMemoryPreferenceStorage())],
])('%s', (_name, cases) => {
  test.each(cases.map((contractCase) => [contractCase.name, contractCase] as const))(
    '%s',
    async (_caseName, c) => {
      await c.run();
    },
  );
});
