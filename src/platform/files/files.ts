import { Directory, File, Paths } from 'expo-file-system';
import type { FileSystemPort } from './types';

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/**
 * Where `rename` keeps the file it replaces until the new one is in place. The platform's move deletes an
 * existing target before it moves the new file in, so a move that failed there would lose both.
 */
const previousSuffix = '.previous';

/** A replacement cut short between its moves left the earlier file under its other name: it is put back. */
function settle(path: string): void {
  if (new File(toUri(path)).exists) return;
  const previous = new File(toUri(path + previousSuffix));
  if (previous.exists) previous.moveSync(new File(toUri(path)));
}

function cachePath(): string {
  return Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

export function createFileSystem(): FileSystemPort {
  return {
    async temporaryDirectory() {
      const path = cachePath();
      const directory = new Directory(toUri(path));
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      return path;
    },
    async exists(path) {
      settle(path);
      return new File(toUri(path)).exists || new Directory(toUri(path)).exists;
    },
    async createFile(path) {
      const file = new File(toUri(path));
      if (!file.exists) file.create({ intermediates: true });
    },
    async writeBytes(path, bytes) {
      const file = new File(toUri(path));
      if (!file.exists) file.create({ intermediates: true });
      await file.write(bytes);
    },
    async readBytes(path) {
      settle(path);
      return new File(toUri(path)).bytes();
    },
    async rename(from, to) {
      const source = new File(toUri(from));
      if (!source.exists) throw new Error(`no such file: ${from}`);
      settle(to);
      if (!new File(toUri(to)).exists) {
        source.moveSync(new File(toUri(to)));
        return;
      }
      // The earlier file steps aside under another name, whole, until the new one has taken its place.
      const previous = new File(toUri(to + previousSuffix));
      if (previous.exists) previous.delete();
      new File(toUri(to)).moveSync(new File(toUri(to + previousSuffix)));
      try {
        source.moveSync(new File(toUri(to)));
      } catch (error) {
        // Whatever part of the new file arrived makes way for the earlier one.
        new File(toUri(to + previousSuffix)).moveSync(new File(toUri(to)), { overwrite: true });
        throw error;
      }
      new File(toUri(to + previousSuffix)).delete();
    },
    async deleteFile(path) {
      for (const each of [path, path + previousSuffix]) {
        const file = new File(toUri(each));
        if (file.exists) file.delete();
      }
    },
    async deleteDirectory(path) {
      const directory = new Directory(toUri(path));
      if (directory.exists) directory.delete();
    },
    async displayUri(path) {
      settle(path);
      return toUri(path);
    },
    releaseDisplayUri() {},
  };
}
