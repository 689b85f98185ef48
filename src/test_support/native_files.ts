import { createFileSystem } from '../platform/files/files';
import type { FileSystemPort } from '../platform/files/types';

// The native adapter over expo-file-system, whose native half is the stand-in the Jest preset loads for the
// library: it moves, copies and refuses as the Kotlin and Swift sources do (a move onto an existing file fails
// unless told to overwrite, and overwriting deletes the target first). Loaded by the path the preset uses.
const nativeHalf = jest.requireActual<{ __resetMockFileSystem(): void }>(
  '../../node_modules/expo-file-system/mocks/FileSystem',
);

/** The native file-system adapter over an empty device. */
export function freshNativeFileSystem(): FileSystemPort {
  nativeHalf.__resetMockFileSystem();
  return createFileSystem();
}
