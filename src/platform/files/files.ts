import { Directory, File, Paths } from 'expo-file-system';
import type { FileSystemPort } from './types';

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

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
      return new File(toUri(path)).exists || new Directory(toUri(path)).exists;
    },
    async createFile(path) {
      const file = new File(toUri(path));
      if (!file.exists) file.create({ intermediates: true });
    },
    async writeBytes(path, bytes) {
      const file = new File(toUri(path));
      if (!file.exists) file.create({ intermediates: true });
      file.write(bytes);
    },
    async readBytes(path) {
      return new File(toUri(path)).bytes();
    },
    async rename(from, to) {
      const target = new File(toUri(to));
      if (target.exists) target.delete();
      new File(toUri(from)).moveSync(target);
    },
    async deleteFile(path) {
      const file = new File(toUri(path));
      if (file.exists) file.delete();
    },
    async deleteDirectory(path) {
      const directory = new Directory(toUri(path));
      if (directory.exists) directory.delete();
    },
    async displayUri(path) {
      return toUri(path);
    },
    releaseDisplayUri() {},
  };
}
