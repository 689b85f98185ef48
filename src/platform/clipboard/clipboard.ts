import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from './types';

// expo-clipboard serves both platforms: the system clipboard on phones, the async Clipboard API in browsers.
export function createClipboard(): ClipboardPort {
  return {
    async getText() {
      if (!(await Clipboard.hasStringAsync())) return null;
      return Clipboard.getStringAsync();
    },
    async setText(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}
