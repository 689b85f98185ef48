import { createElement } from 'react';
import { AskDialog } from '../../dialog/ask_dialog';
import type { Services } from '../../platform/services';
import type { DialogController } from '../navigation/dialog_controller';
import type { Navigator } from '../navigation/navigator';

/** What the gate needs of a "Scan" message: the page function that receives the result. */
export interface ScanRequest {
  callBackFunc: string | null;
}

/**
 * Replies to the web page with `value` for `callBackFunc` (queued behind the web view's controller by the
 * bridge); `message` is the request being answered.
 */
export type ScanReply<M extends ScanRequest> = (
  callBackFunc: string | null,
  value: string,
  message: M,
) => void;

/** A scan the web page may still give up: its dialog while it is open, its scan page once it is. */
interface PendingScan {
  cancelled: boolean;
  closeDialog?: () => void;
  scanRoute?: string;
}

const askTitle = '系统提示';
export const askContent = '"Zarvelle云展厅"需要获取摄像头权限来扫码，请授权!';

/**
 * The camera-permission gate of a scan request and the hand-off to the scan page: the app's own question
 * before the system's, then the scan page, whose text goes back to the web page.
 */
export class ScanHandOff<M extends ScanRequest = ScanRequest> {
  private readonly pending = new Map<string, PendingScan>();

  constructor(
    private readonly services: Pick<Services, 'cameraPermission' | 'logger'>,
    private readonly dialogs: DialogController,
    private readonly navigator: Navigator,
    private readonly reply: ScanReply<M>,
    /**
     * A check bound to the setup of the page that asks, taken when a request arrives: a permission granted
     * after that setup has ended opens nothing, even when the page has been set up again meanwhile.
     */
    private readonly currentSetup: () => () => boolean = () => () => true,
  ) {}

  /**
   * The web page gave up the scan whose reply goes to `callBackFunc` (its time ran out, or it aborted): the
   * question dialog or the scan page closes, and no reply comes, so a code read after it cannot be lost on a
   * page nobody waits for.
   */
  cancel(callBackFunc: string): void {
    const scan = this.pending.get(callBackFunc);
    if (scan === undefined) return;
    this.pending.delete(callBackFunc);
    scan.cancelled = true;
    scan.closeDialog?.();
    if (scan.scanRoute !== undefined) this.navigator.close(scan.scanRoute);
  }

  /** Completes once the gate has decided; the scan itself is not waited for. */
  async checkPermission(message: M, describe: string): Promise<void> {
    const isShown = this.currentSetup();
    const scan: PendingScan = { cancelled: false };
    const key = message.callBackFunc;
    if (key !== null) this.pending.set(key, scan);
    const status = await this.services.cameraPermission.status();
    if (!isShown() || scan.cancelled) return;
    if (status === 'granted') {
      this.startHandOff(message, describe, scan);
      return;
    }
    // Closed by a tap outside or the back key, the dialog reports nothing and the request ends there.
    void this.dialogs
      .show<undefined>(
        (close) => {
          scan.closeDialog = () => close();
          return createElement(AskDialog, {
            title: askTitle,
            contentText: askContent,
            cancelText: '取消',
            confirmText: '确定',
            width: 250,
            height: 150,
            close: () => close(),
            onResult: (confirmed) => {
              scan.closeDialog = undefined;
              if (confirmed) this.requestThenHandOff(message, describe, isShown, scan);
              else this.settled(message, scan);
            },
          });
        },
        { barrierDismissible: true, label: askTitle },
      )
      .then(() => {
        // Dismissed without a choice: nothing more will happen for this scan.
        if (scan.closeDialog !== undefined) this.settled(message, scan);
      });
  }

  /**
   * Opens the scan page with the hint and replies with its text, trimmed; the empty text when it gave none.
   * A scan the web page gave up meanwhile gets no reply.
   */
  async handOff(message: M, describe: string, scan: PendingScan = { cancelled: false }): Promise<void> {
    const result = await this.navigator.pushNamed<unknown>('scan', describe, (id) => (scan.scanRoute = id));
    this.settled(message, scan);
    if (scan.cancelled) return;
    const text = typeof result === 'string' ? result : '';
    this.reply(message.callBackFunc, text.trim(), message);
  }

  /** The scan has ended for the page: it can no longer be given up. */
  private settled(message: M, scan: PendingScan): void {
    if (message.callBackFunc !== null && this.pending.get(message.callBackFunc) === scan)
      this.pending.delete(message.callBackFunc);
  }

  private requestThenHandOff(message: M, describe: string, isShown: () => boolean, scan: PendingScan): void {
    this.services.cameraPermission
      .request()
      .then((status) => {
        if (status === 'granted' && isShown() && !scan.cancelled) this.startHandOff(message, describe, scan);
        else this.settled(message, scan);
      })
      .catch((error: unknown) => this.services.logger.unhandled(error, 'camera permission request'));
  }

  private startHandOff(message: M, describe: string, scan: PendingScan): void {
    this.handOff(message, describe, scan).catch((error: unknown) =>
      this.services.logger.unhandled(error, 'scan hand-off'),
    );
  }
}
