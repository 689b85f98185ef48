import { handshakeCases } from './handshake';
import { pageEventsCases } from './page_events';
import { pagesAndBackCases } from './pages_and_back';
import { replyCases } from './replies';
import { scanCases } from './scan';
import { storeAndClipboardCases } from './store_and_clipboard';
import type { ContractCase } from './types';

export type { ContractCase, ContractHost, EffectsWanted, ShellEffects, WeChatCall } from './types';
export { unreadableMessages } from './unreadable_messages';

/**
 * The behaviours every shell the web application can meet must share: the real shell (in its browser build)
 * and the in-memory shell of this package are both held to them. Cases run in this order in one page, and
 * each leaves the page as it found it: at the root of its history, with no native page over it.
 */
export const contractCases: readonly ContractCase[] = [
  ...handshakeCases,
  ...replyCases,
  ...storeAndClipboardCases,
  ...pagesAndBackCases,
  ...pageEventsCases,
  ...scanCases,
];
