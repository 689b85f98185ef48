import type { FileSystemPort } from './types';

/** An in-memory file system with the port's contract, for tests where no platform file system runs. */
export function createMemoryFileSystem(temporaryPath = '/cache'): FileSystemPort & {
  files: Map<string, Uint8Array>;
} {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>(['/']);
  const normal = (path: string) => '/' + path.split('/').filter(Boolean).join('/');
  const parentOf = (path: string) => normal(path).replace(/\/[^/]*$/, '') || '/';
  const makeDirectories = (path: string) => {
    let current = '';
    for (const part of normal(path).split('/').filter(Boolean)) {
      current += `/${part}`;
      if (files.has(current)) throw new Error(`not a directory: ${current}`);
      directories.add(current);
    }
  };
  const requireFile = (path: string) => {
    const bytes = files.get(normal(path));
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return bytes;
  };
  return {
    files,
    async temporaryDirectory() {
      makeDirectories(temporaryPath);
      return temporaryPath;
    },
    async exists(path) {
      return files.has(normal(path)) || directories.has(normal(path));
    },
    async createFile(path) {
      makeDirectories(parentOf(path));
      if (!files.has(normal(path))) files.set(normal(path), new Uint8Array(0));
    },
    async writeBytes(path, bytes) {
      makeDirectories(parentOf(path));
      files.set(normal(path), bytes.slice());
    },
    async readBytes(path) {
      return requireFile(path).slice();
    },
    async rename(from, to) {
      const bytes = requireFile(from);
      makeDirectories(parentOf(to));
      files.set(normal(to), bytes);
      files.delete(normal(from));
    },
    async deleteFile(path) {
      files.delete(normal(path));
    },
    async deleteDirectory(path) {
      const root = normal(path);
      for (const key of [...files.keys()]) if (key === root || key.startsWith(`${root}/`)) files.delete(key);
      for (const key of [...directories])
        if (key === root || key.startsWith(`${root}/`)) directories.delete(key);
    },
    async displayUri(path) {
      requireFile(path);
      return `memory:${normal(path)}`;
    },
    releaseDisplayUri() {},
  };
}
