import { channelNames, type ChannelName } from '../channels';
import { bridgeEvent, bridgeGlobal, type BridgeStatus, type PageTransport } from '../page_script';
import { ShellBridgeError } from './errors';

type Host = Record<string, unknown>;
export const host = (): Host => globalThis;

interface ChannelGlobal {
  postMessage(text: string): void;
}

export function channelOf(name: ChannelName): ChannelGlobal | null {
  const value = host()[name] as Partial<ChannelGlobal> | undefined;
  return value !== null && typeof value === 'object' && typeof value.postMessage === 'function'
    ? (value as ChannelGlobal)
    : null;
}

const allChannels = () => channelNames.every((name) => channelOf(name) !== null);

/** What the page knows of the shell once the handshake is done. */
export interface ShellInfo {
  /** The protocol version the shell speaks (the same as this page's, or the handshake failed). */
  protocol: number;
  /** The shell's own version ("1.0.0"); empty where the shell does not say. */
  version: string;
  transport: PageTransport;
}

/** How the page stands with the shell at this moment. */
export type Standing =
  { kind: 'ready' } | { kind: 'waiting' } | { kind: 'absent' } | { kind: 'mismatch'; message: string };

function status(): Partial<BridgeStatus> | null {
  const value = host()[bridgeGlobal];
  return value !== null && typeof value === 'object' ? value : null;
}

const documentLoaded = (): boolean => {
  const doc = (globalThis as { document?: { readyState?: string } }).document;
  return doc === undefined || doc.readyState === 'complete';
};

export function standing(): Standing {
  const known = status();
  switch (known?.state) {
    case 'ready':
      return allChannels() ? { kind: 'ready' } : { kind: 'waiting' };
    case 'absent':
      return { kind: 'absent' };
    case 'mismatch':
      return { kind: 'mismatch', message: String(known.error ?? 'protocol mismatch') };
    case 'waiting':
      return { kind: 'waiting' };
    default:
      // A shell that says nothing of itself but has put the channels in (an older phone shell, a test double).
      if (allChannels()) return { kind: 'ready' };
      // Nothing has put a bridge in and the document has loaded: no shell is going to.
      return known === null && documentLoaded() ? { kind: 'absent' } : { kind: 'waiting' };
  }
}

const pollMs = 50;

/**
 * Resolves with the first standing that is not "waiting", or "waiting" when `timeoutMs` (null: never) has
 * passed or `signal` aborted first. The bridge script's event answers at once; a poll covers shells that
 * put the channels in without it.
 */
export function settledStanding(timeoutMs: number | null, signal?: AbortSignal): Promise<Standing> {
  const now = standing();
  if (now.kind !== 'waiting' || signal?.aborted === true || timeoutMs === 0) return Promise.resolve(now);
  return new Promise<Standing>((resolve) => {
    const root = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    let poll: ReturnType<typeof setTimeout> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const finish = (value: Standing) => {
      clearTimeout(poll);
      clearTimeout(limit);
      root.removeEventListener?.(bridgeEvent, check);
      signal?.removeEventListener('abort', onAbort);
      resolve(value);
    };
    const check = () => {
      const next = standing();
      if (next.kind !== 'waiting') finish(next);
      else poll = setTimeout(check, pollMs);
    };
    const onAbort = () => finish({ kind: 'waiting' });
    root.addEventListener?.(bridgeEvent, check);
    signal?.addEventListener('abort', onAbort);
    if (timeoutMs !== null) limit = setTimeout(() => finish(standing()), timeoutMs);
    poll = setTimeout(check, pollMs);
  });
}

/** The error a call gets when the shell is not (or not yet) ready. */
export function notReadyError(now: Standing, channel: ChannelName | null): ShellBridgeError {
  if (now.kind === 'mismatch') return new ShellBridgeError('mismatch', channel, now.message);
  return new ShellBridgeError('absent', channel);
}

/**
 * Resolves true once the shell has answered the handshake (on a phone, once its channels are in), false
 * when no shell is there (the page is not framed by the shell, or framed by something else: that is known
 * at once) or none answered within `timeoutMs`. Rejects with a "mismatch" ShellBridgeError naming both
 * versions when this page's bridge script and the shell cannot talk.
 */
export async function whenShell(timeoutMs = 3000): Promise<boolean> {
  const settled = await settledStanding(timeoutMs);
  if (settled.kind === 'mismatch') throw notReadyError(settled, null);
  return settled.kind === 'ready';
}

/** The shell's protocol and version once it has answered; null before, or outside the shell. */
export function shellInfo(): ShellInfo | null {
  if (standing().kind !== 'ready') return null;
  const known = status();
  const shell = known?.shell;
  return {
    protocol: typeof shell?.protocol === 'number' ? shell.protocol : 0,
    version: typeof shell?.version === 'string' ? shell.version : '',
    transport: known?.transport === 'frame' ? 'frame' : 'native',
  };
}

/**
 * True when the shell's channels are in this page and usable: a phone's web view, or the browser build's
 * frame inside the shell. False under another parent, and after a failed handshake. While the browser
 * build's handshake is still under way this is already true; `whenShell` waits for the answer.
 */
export function isInShell(): boolean {
  const now = standing();
  return now.kind === 'ready' || (now.kind === 'waiting' && allChannels());
}
