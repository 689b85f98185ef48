import type { ChannelName } from '../../channels';
import type { ContractHost, EffectsWanted, ShellEffects } from './types';

type Channel = { postMessage(text: string): void } | undefined;
const page = () => globalThis as unknown as Record<string, unknown>;
export const channel = (name: ChannelName) => page()[name] as Channel;

/**
 * How far the clock is moved before "no reply" or "nothing done" is decided: well past any delay of the
 * shell's (the notification report comes 500 ms after a showing, the exit window is 2 s).
 */
const settleMs = 5000;

/** A message posted as written on the wire, with a reply function of its own that keeps every reply. */
interface Posted {
  /** The text as posted. */
  text: string;
  replies: string[];
  /** The first reply. */
  first: Promise<string>;
}

let posted = 0;

/**
 * Posts `message` to `name`: an object goes as JSON with `callBackFunc` naming this message's own reply
 * function; a function is given that name and returns the text to send as it is.
 */
export function post(
  name: ChannelName,
  message: Record<string, unknown> | ((callBackFunc: string) => string),
): Posted {
  posted += 1;
  const callBackFunc = `__contractReply${posted}`;
  const replies: string[] = [];
  let answered: (value: string) => void = () => undefined;
  const first = new Promise<string>((resolve) => (answered = resolve));
  page()[callBackFunc] = (value: unknown) => {
    const text = typeof value === 'string' ? value : `not a text: ${String(value)}`;
    replies.push(text);
    answered(text);
  };
  const text =
    typeof message === 'function' ? message(callBackFunc) : JSON.stringify({ ...message, callBackFunc });
  channel(name)?.postMessage(text);
  return { text, replies, first };
}

/**
 * Moves the clock well past any reply or action still to come, then waits until everything the shell sent
 * meanwhile has reached the page: the shell answers in order, so once the reply to a message posted after
 * them is in, so is everything before it.
 */
export async function settle(host: ContractHost): Promise<void> {
  await host.advance(settleMs);
  await post('getStatusBarHeight', {}).first;
}

/** Messages that are not JSON, or JSON but not an object, each naming a reply function: none may be answered. */
const unreadable = [
  (callBackFunc: string) => `{"callBackFunc":${JSON.stringify(callBackFunc)}`,
  (callBackFunc: string) => `{"callBackFunc":${JSON.stringify(callBackFunc)}} and more`,
  (callBackFunc: string) => JSON.stringify([{ callBackFunc }]),
];

/** Posts each unreadable message to `name` and gives the replies they got once the shell has settled. */
export async function repliesToUnreadable(
  host: ContractHost,
  name: ChannelName,
  extra: Record<string, unknown>[] = [],
) {
  const sent = [
    ...unreadable.map((message) => post(name, message)),
    ...extra.map((message) => post(name, message)),
  ];
  await settle(host);
  return sent.flatMap((each) => each.replies);
}

export const replySlots = () => Object.keys((page().__zarvelleReplies as object | undefined) ?? {}).length;
export const reasonOf = (error: unknown): string => {
  const { reason } = error as { reason?: unknown };
  return typeof reason === 'string' ? reason : String(error);
};

/** Watches a call's promise: whether it has settled yet, and how. */
export function track<T>(call: Promise<T>): { readonly outcome: string } {
  const state = { outcome: 'pending' };
  call.then(
    (value) => (state.outcome = `resolved ${String(value)}`),
    (error: unknown) => (state.outcome = reasonOf(error)),
  );
  return state;
}

/** What changed in the shell's effects since `start`: the new list entries and the counts' growth. */
export async function changesSince(host: ContractHost, start: ShellEffects, wanted: EffectsWanted = {}) {
  const needed: EffectsWanted = {};
  for (const key of Object.keys(wanted) as (keyof ShellEffects)[]) {
    const base = start[key];
    needed[key] = (wanted[key] ?? 0) + (Array.isArray(base) ? (key === 'pages' ? 0 : base.length) : base);
  }
  const now = await host.effects(needed);
  return {
    toasts: now.toasts.slice(start.toasts.length),
    settingsOpened: now.settingsOpened - start.settingsOpened,
    historyBacks: now.historyBacks - start.historyBacks,
    cacheClears: now.cacheClears - start.cacheClears,
    restarts: now.restarts - start.restarts,
    pages: now.pages,
    weChat: now.weChat.slice(start.weChat.length),
  };
}

export const nothingDone = {
  toasts: [],
  settingsOpened: 0,
  historyBacks: 0,
  cacheClears: 0,
  restarts: 0,
  pages: [],
  weChat: [],
};

export const privacyTopic = '//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275';
export const exitHint = '再次点击,退出程序';
