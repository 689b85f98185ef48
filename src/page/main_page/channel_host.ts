import type { Services } from '../../platform/services';
import type { Navigator } from '../navigation/navigator';
import type { AcceptedMessage } from './bridge/accepted_message';
import type { WebViewCommand } from './main_page_state/web_view_commands';
import type { ScanHandOff } from './scan_hand_off';

/** A message as the container's channels see it: with the setup of the page it arrived in. */
export type ContainerMessage = AcceptedMessage & {
  /** Whether the setup the message arrived in still lasts: what it asked for is not done for a later one. */
  fromSetup: () => boolean;
};

/** A scan request waiting for its code, with the function its reply calls. */
export type ScanMessage = ContainerMessage & { callBackFunc: string };

/** What the channels' handlers use of the container page: its services, its replies and its few settings. */
export interface ChannelHost {
  readonly services: Services;
  readonly deps: { readonly navigator: Navigator };
  readonly scanHandOff: ScanHandOff<ScanMessage>;
  sideslipIntercept: boolean;
  readonly topInset: number;
  received(message: AcceptedMessage): ContainerMessage;
  reply(message: ContainerMessage, callBackFunc: string, value: string): void;
  whenReady(command: WebViewCommand): void;
  rebuild(): void;
  clearAppCache(): Promise<void>;
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}
