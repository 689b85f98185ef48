import type { ChannelName } from '../channels';

/**
 * Why a call got no answer: the page is not shown by the shell ("absent"), the shell did not reply in time
 * ("timeout"), the caller's AbortSignal ended it ("aborted"), or the page's bridge script and the shell speak
 * different protocol versions ("mismatch", the message names both).
 */
export type ShellBridgeErrorReason = 'absent' | 'timeout' | 'aborted' | 'mismatch';

export class ShellBridgeError extends Error {
  override name = 'ShellBridgeError';
  constructor(
    readonly reason: ShellBridgeErrorReason,
    /** The channel of the call; null for `whenShell`. */
    readonly channel: ChannelName | null,
    detail?: string,
  ) {
    super(detail ?? `${channel ?? 'shell'}: ${defaultMessages[reason]}`);
  }
}

const defaultMessages: Record<ShellBridgeErrorReason, string> = {
  absent: 'not in the shell',
  timeout: 'no reply in time',
  aborted: 'aborted',
  mismatch: 'the bridge script and the shell speak different protocol versions',
};
