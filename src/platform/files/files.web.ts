import type { FileSystemPort } from './types';

/**
 * The Origin Private File System: the web's real, persistent file system. Paths are absolute within it;
 * the temporary directory is "/cache".
 */
const temporaryPath = '/cache';

function segments(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await root();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  return [await directoryAt(parts, create), name];
}

async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
  const [parent, name] = await parentAndName(path, create);
  return parent.getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function writeTo(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } finally {
    await writable.close();
  }
}

export function createFileSystem(): FileSystemPort {
  return {
    async temporaryDirectory() {
      await directoryAt(segments(temporaryPath), true);
      return temporaryPath;
    },
    async exists(path) {
      try {
        const [parent, name] = await parentAndName(path, false);
        try {
          await parent.getFileHandle(name);
        } catch (error) {
          if (!isNotFound(error)) throw error;
          await parent.getDirectoryHandle(name);
        }
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async createFile(path) {
      await fileAt(path, true);
    },
    async writeBytes(path, bytes) {
      await writeTo(await fileAt(path, true), bytes);
    },
    async readBytes(path) {
      const file = await (await fileAt(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async rename(from, to) {
      // Writing the target from the source and then dropping the source works in every browser with OPFS;
      // `move()` is not everywhere yet.
      const source = await fileAt(from);
      const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
      await writeTo(await fileAt(to, true), bytes);
      const [parent, name] = await parentAndName(from, false);
      await parent.removeEntry(name);
    },
    async deleteFile(path) {
      try {
        const [parent, name] = await parentAndName(path, false);
        await parent.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async deleteDirectory(path) {
      try {
        const [parent, name] = await parentAndName(path, false);
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async displayUri(path) {
      const file = await (await fileAt(path)).getFile();
      return URL.createObjectURL(file);
    },
    releaseDisplayUri(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  };
}
