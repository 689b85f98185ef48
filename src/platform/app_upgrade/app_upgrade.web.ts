import { loadMd5Hex } from '../../util/md5_loader';
import type { Logger } from '../logger/logger';
import type { AppUpgradePort } from './types';

/** The browser has no download directory an app can write to; the origin's private file system stands in. */
const downloadPath = '/Download';

function segments(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory.getFileHandle(name, { create });
}

/** Where the app's page in a store opens on the web: the store's web page for the package. */
export function marketPageUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** `_logger`: the phone's adapter reports a build without its installer there; the browser has none to miss. */
export function createAppUpgrade(packageName: string, _logger: Logger): AppUpgradePort {
  return {
    async downloadDirectory() {
      let directory = await navigator.storage.getDirectory();
      for (const part of segments(downloadPath))
        directory = await directory.getDirectoryHandle(part, { create: true });
      return downloadPath;
    },

    async download(url, path, onProgress) {
      // Never the browser's cached copy: after a refused package the next try must ask the server again.
      const response = await fetch(url, { cache: 'no-store' });
      if (!response.ok) throw new Error(`package download answered ${response.status}`);
      const length = Number(response.headers.get('content-length') ?? -1);
      // The browser hands the body over decoded, and the length counts the bytes as sent: it is the total
      // of what is counted here only for a body sent as it is.
      const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
      let total = encoding === 'identity' && Number.isFinite(length) && length >= 0 ? length : -1;
      const reader = response.body?.getReader();
      if (reader === undefined) throw new Error('package download has no body');
      // The writable keeps its bytes aside until close, so an aborted download leaves the old file whole.
      const writable = await (await fileHandle(path, true)).createWritable();
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          received += value.length;
          // More than the length: the body was decoded after all (a server that hides its encoding).
          if (received > total) total = -1;
          onProgress(received, total);
        }
        if (total >= 0 && received !== total)
          throw new Error(`package cut short at ${received} of ${total} bytes`);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
    },

    async packageFacts(path) {
      const bytes = new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer());
      const md5Hex = await loadMd5Hex();
      return { size: bytes.length, md5: md5Hex(bytes) };
    },

    async discard(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) return;
      let directory = await navigator.storage.getDirectory();
      try {
        for (const part of parts) directory = await directory.getDirectoryHandle(part);
        await directory.removeEntry(name);
      } catch (error) {
        if ((error as { name?: unknown }).name !== 'NotFoundError') throw error;
      }
    },

    // A browser asks nothing before it offers a file.
    installAllowed: async () => true,

    async install(path) {
      // A browser cannot install an app package: it hands the downloaded file to the user.
      const file = await (await fileHandle(path, false)).getFile();
      const href = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = href;
      link.download = segments(path).pop() ?? 'temp.apk';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return 'offered';
    },

    async openMarket() {
      window.open(marketPageUrl(packageName), '_blank', 'noopener,noreferrer');
    },
  };
}
