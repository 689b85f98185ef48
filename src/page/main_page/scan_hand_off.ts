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

const askTitle = '系统提示';
export const askContent = '"Zarvelle云展厅"需要获取摄像头权限来扫码，请授权!';

/**
 * The camera-permission gate of a scan request and the hand-off to the scan page: the app's own question
 * before the system's, then the scan page, whose text goes back to the web page.
 */
export class ScanHandOff<M extends ScanRequest = ScanRequest> {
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

  /** Completes once the gate has decided; the scan itself is not waited for. */
  async checkPermission(message: M, describe: string): Promise<void> {
    const isShown = this.currentSetup();
    const status = await this.services.cameraPermission.status();
    if (!isShown()) return;
    if (status === 'granted') {
      this.startHandOff(message, describe);
      return;
    }
    // Closed by a tap outside or the back key, the dialog reports nothing and the request ends there.
    void this.dialogs.show<undefined>(
      (close) =>
        createElement(AskDialog, {
          title: askTitle,
          contentText: askContent,
          cancelText: '取消',
          confirmText: '确定',
          width: 250,
          height: 150,
          close: () => close(),
          onResult: (confirmed) => {
            if (confirmed) this.requestThenHandOff(message, describe, isShown);
          },
        }),
      { barrierDismissible: true, label: askTitle },
    );
  }

  /** Opens the scan page with the hint and replies with its text, trimmed; the empty text when it gave none. */
  async handOff(message: M, describe: string): Promise<void> {
    const result = await this.navigator.pushNamed<unknown>('scan', describe);
    const text = result === undefined || result === null ? '' : String(result);
    this.reply(message.callBackFunc, text.trim(), message);
  }

  private requestThenHandOff(message: M, describe: string, isShown: () => boolean): void {
    this.services.cameraPermission
      .request()
      .then((status) => {
        if (status === 'granted' && isShown()) this.startHandOff(message, describe);
      })
      .catch((error: unknown) => this.services.logger.unhandled(error, 'camera permission request'));
  }

  private startHandOff(message: M, describe: string): void {
    this.handOff(message, describe).catch((error: unknown) =>
      this.services.logger.unhandled(error, 'scan hand-off'),
    );
  }
}
