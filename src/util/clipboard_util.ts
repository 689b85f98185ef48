import { services } from '../platform/services';

export const ClipboardUtil = {
  /** Puts `text` on the clipboard, unless it is empty; the write is not waited for. */
  setData(text: string): void {
    if (text.length === 0) return;
    const { clipboard, logger } = services();
    clipboard.setText(text).catch((error: unknown) => logger.unhandled(error, 'ClipboardUtil.setData'));
  },
};
