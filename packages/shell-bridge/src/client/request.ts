import type { ChannelName } from '../channels';
import { ShellBridgeError } from './errors';
import { channelOf, host, notReadyError, settledStanding, standing } from './shell';

export interface CallOptions {
  /** Milliseconds to wait for the shell and its reply; default 10 000. */
  timeoutMs?: number;
  /** Ends the call early: it rejects with reason "aborted" and its reply slot is freed. */
  signal?: AbortSignal;
}

export const defaultTimeoutMs = 10_000;
/** How long a call without a time-out (scan) waits for the shell to be there at all. */
const shellWaitMs = 10_000;
const repliesName = '__zarvelleReplies';
let sequence = 0;

type ReplyTable = Record<string, (value: unknown) => void>;

function replies(): ReplyTable {
  const root = host();
  const existing = root[repliesName];
  if (existing !== null && typeof existing === 'object') return existing as ReplyTable;
  const made: ReplyTable = {};
  root[repliesName] = made;
  return made;
}

const abortedError = (name: ChannelName) => new ShellBridgeError('aborted', name);

/**
 * Waits until the shell is there (the phone's channels injected, the browser build's handshake answered),
 * within the call's time and signal. Resolves at once when it already is, so calls made in a row go out in
 * that order.
 */
async function shellReady(name: ChannelName, deadline: number | null, signal?: AbortSignal): Promise<void> {
  const now = standing();
  if (now.kind === 'ready') return;
  if (now.kind !== 'waiting') throw notReadyError(now, name);
  const settled = await settledStanding(
    deadline === null ? shellWaitMs : Math.max(0, deadline - Date.now()),
    signal,
  );
  if (signal?.aborted === true) throw abortedError(name);
  if (settled.kind !== 'ready') throw notReadyError(settled, name);
}

/**
 * Sends a message to a replying channel under a reply slot of its own (`__zarvelleReplies.<key>`), so calls in
 * flight never answer each other. The slot is removed when the reply comes, the time is up or the signal
 * aborts, whichever is first; a reply that comes later finds nothing (the bridge script ignores it).
 */
export async function request(
  name: ChannelName,
  members: Record<string, unknown>,
  timeoutMs: number | null,
  signal?: AbortSignal,
  /** Told the reply slot's name when the call gives up (time-out or abort) after its message went out. */
  onGiveUp?: (callBackFunc: string) => void,
): Promise<string> {
  if (signal?.aborted === true) throw abortedError(name);
  const deadline = timeoutMs === null ? null : Date.now() + timeoutMs;
  await shellReady(name, deadline, signal);
  return new Promise<string>((resolve, reject) => {
    // The signal may have aborted while the shell was awaited.
    if (signal?.aborted === true) {
      reject(abortedError(name));
      return;
    }
    const target = channelOf(name);
    if (target === null) {
      reject(new ShellBridgeError('absent', name));
      return;
    }
    sequence += 1;
    const key = `c${sequence}_${Math.random().toString(36).slice(2, 10)}`;
    const callBackFunc = `${repliesName}.${key}`;
    const table = replies();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      delete table[key];
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const giveUp = (error: ShellBridgeError) => {
      done();
      reject(error);
      try {
        onGiveUp?.(callBackFunc);
      } catch {
        // The shell went meanwhile: there is nothing left to tell.
      }
    };
    const onAbort = () => giveUp(abortedError(name));
    table[key] = (value: unknown) => {
      done();
      resolve(typeof value === 'string' ? value : String(value));
    };
    if (deadline !== null)
      timer = setTimeout(
        () => giveUp(new ShellBridgeError('timeout', name)),
        Math.max(0, deadline - Date.now()),
      );
    signal?.addEventListener('abort', onAbort);
    try {
      target.postMessage(JSON.stringify({ ...members, callBackFunc }));
    } catch (error) {
      done();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * Posts to an acting channel. When the shell is there it goes at once, inside the call; until then it waits
 * for the shell (up to the default time), behind the calls made before it.
 */
export function send(name: ChannelName, text: string): Promise<void> {
  const now = standing();
  if (now.kind === 'ready') {
    try {
      channelOf(name)?.postMessage(text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  return shellReady(name, Date.now() + defaultTimeoutMs).then(() => {
    const target = channelOf(name);
    if (target === null) throw new ShellBridgeError('absent', name);
    target.postMessage(text);
  });
}
