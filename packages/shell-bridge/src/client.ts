import { channelNames, type ChannelName, type ShellCall } from './channels';
import { pageBridgeScript } from './page_script';

/** Why a call got no answer: the page is not shown by the shell, or the shell did not reply in time. */
export class ShellBridgeError extends Error {
  override name = 'ShellBridgeError';
  constructor(
    readonly reason: 'absent' | 'timeout',
    readonly channel: ChannelName,
  ) {
    super(reason === 'absent' ? `${channel}: not in the shell` : `${channel}: no reply in time`);
  }
}

export interface CallOptions {
  /** Milliseconds to wait for the reply; default 10 000. */
  timeoutMs?: number;
}

interface ChannelGlobal {
  postMessage(text: string): void;
}

type Host = Record<string, unknown>;

const host = (): Host => globalThis as unknown as Host;
const defaultTimeoutMs = 10_000;
const repliesName = '__zarvelleReplies';
let sequence = 0;

function channelOf(name: ChannelName): ChannelGlobal | null {
  const value = host()[name] as Partial<ChannelGlobal> | undefined;
  return value !== null && typeof value === 'object' && typeof value.postMessage === 'function'
    ? (value as ChannelGlobal)
    : null;
}

/** True when the shell's channels are in this page (a phone's web view, or the browser build's frame). */
export function isInShell(): boolean {
  return channelNames.every((name) => channelOf(name) !== null);
}

function replies(): Record<string, (value: unknown) => void> {
  const root = host();
  const existing = root[repliesName];
  if (existing !== null && typeof existing === 'object')
    return existing as Record<string, (value: unknown) => void>;
  const made: Record<string, (value: unknown) => void> = {};
  root[repliesName] = made;
  return made;
}

/**
 * Sends a message to a replying channel under a callback name of its own, so calls in flight never answer
 * each other; the callback is removed once it has answered or the time is up.
 */
function request(
  name: ChannelName,
  members: Record<string, unknown>,
  timeoutMs: number | null,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const target = channelOf(name);
    if (target === null) {
      reject(new ShellBridgeError('absent', name));
      return;
    }
    sequence += 1;
    const key = `c${sequence}_${Math.random().toString(36).slice(2, 10)}`;
    const table = replies();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      delete table[key];
      if (timer !== undefined) clearTimeout(timer);
    };
    table[key] = (value: unknown) => {
      done();
      resolve(typeof value === 'string' ? value : String(value));
    };
    if (timeoutMs !== null)
      timer = setTimeout(() => {
        // A reply that comes after all finds a function that only clears itself, not an error in the page.
        table[key] = () => {
          delete table[key];
        };
        reject(new ShellBridgeError('timeout', name));
      }, timeoutMs);
    try {
      target.postMessage(JSON.stringify({ ...members, callBackFunc: `${repliesName}.${key}` }));
    } catch (error) {
      done();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

const timeoutOf = (options: CallOptions | undefined) => options?.timeoutMs ?? defaultTimeoutMs;
// The shell writes an absent value as the word null.
const orNull = (text: string): string | null => (text === 'null' ? null : text);

/** The height of the status bar in logical pixels. */
export async function getStatusBarHeight(options?: CallOptions): Promise<number> {
  return Number(await request('getStatusBarHeight', {}, timeoutOf(options)));
}

/** The push registration id, null while there is none. */
export async function getClientId(options?: CallOptions): Promise<string | null> {
  return orNull(await request('getClientId', {}, timeoutOf(options)));
}

/** Opens the shell's scan page with `describe` as its hint; the scanned text, empty when the user left. */
export function scan(describe: string): Promise<string> {
  return request('Scan', { describe }, null);
}

/** The clipboard's text, null when it holds none. */
export async function getClipboardData(options?: CallOptions): Promise<string | null> {
  return orNull(await request('getClipboardData', {}, timeoutOf(options)));
}

/** Puts `text` on the clipboard; resolves with the text the shell put there. */
export function setClipboardData(text: string, options?: CallOptions): Promise<string> {
  return request('setClipboardData', { inputParam: text }, timeoutOf(options));
}

/** Keeps `value` under `key` in the shell's storage. */
export async function saveData(key: string, value: string, options?: CallOptions): Promise<void> {
  await request('saveData', { key, value }, timeoutOf(options));
}

/** While on, the shell hands its back gesture to the page ("onSideslipChange") instead of leaving it. */
export async function sideslipInterceptChange(on: boolean, options?: CallOptions): Promise<boolean> {
  return (await request('sideslipInterceptChange', { inputParam: on }, timeoutOf(options))) === 'true';
}

function send(name: ChannelName, text: string): void {
  const target = channelOf(name);
  if (target === null) throw new ShellBridgeError('absent', name);
  target.postMessage(text);
}

/** Shows a short native message. */
export const toast = (text: string): void => send('toast', text);
/** Opens the system's notification settings of the app. */
export const openSetting = (): void => send('openSetting', '{}');
/** Leaves the web application the way the system back key does. */
export const goBack = (): void => send('goBack', '');
/** Clears the shell's caches and storage, then restarts. */
export const clearAppCache = (): void => send('clearAppCache', '');
/** Opens a WeChat customer-service chat. */
export const openCustomerServiceChat = (corpId: string, url: string): void =>
  send('openCustomerServiceChat', JSON.stringify({ corpId, url }));
/** Registers the app with WeChat. */
export const registerWxApi = (appId: string, universalLink?: string): void =>
  send('registerWxApi', JSON.stringify(universalLink === undefined ? { appId } : { appId, universalLink }));
/** Restarts the shell. */
export const restartAPP = (): void => send('restartAPP', '');
/** Opens the privacy policy in the shell's text page. */
export const openPrivacyPolicy = (): void => send('openPrivacyPolicy', '{}');

type Listener<T> = (value: T) => void;
const subscribers = new Map<ShellCall, Set<Listener<never>>>();

/**
 * The shell calls these as globals. The first subscription puts a dispatcher in the global's place; a
 * handler the page assigns itself, before or after, is kept and called first.
 */
function subscribe<T>(name: ShellCall, listener: Listener<T>): () => void {
  let set = subscribers.get(name);
  if (set === undefined) {
    const made = new Set<Listener<never>>();
    set = made;
    subscribers.set(name, made);
    const root = host();
    let own = root[name];
    const dispatch = (value: T) => {
      if (typeof own === 'function') (own as Listener<T>)(value);
      for (const each of [...made]) (each as Listener<T>)(value);
    };
    Object.defineProperty(root, name, {
      configurable: true,
      enumerable: true,
      get: () => dispatch,
      set: (value: unknown) => {
        own = value;
      },
    });
  }
  const listeners = set;
  listeners.add(listener as Listener<never>);
  return () => {
    listeners.delete(listener as Listener<never>);
  };
}

/** Each time the shell shows the page again. */
export const onVisible = (listener: () => void): (() => void) =>
  subscribe<string>('onVisible', () => listener());
/** A back gesture handed to the page while `sideslipInterceptChange(true)` holds. */
export const onSideslipChange = (listener: () => void): (() => void) =>
  subscribe<string>('onSideslipChange', () => listener());
/** Whether the app may show notifications, each time the shell is shown. */
export const onNotificationSettingChange = (listener: (enabled: boolean) => void): (() => void) =>
  subscribe<boolean>('onNotificationSettingChange', (value) => listener(value === true));

/** The script the browser build of the shell needs in the page: it gives the page the channels. */
export const bridgeScript: string = pageBridgeScript(channelNames, 'frame');

/**
 * Runs the bridge script for the shell at `shellOrigin` (the browser build). Does nothing in a phone's web
 * view, where the shell has put the channels in already, nor outside a frame.
 */
export function installBridge(shellOrigin: string): void {
  if (typeof document === 'undefined' || isInShell()) return;
  const tag = document.createElement('script');
  tag.setAttribute('data-shell-origin', new URL(shellOrigin).origin);
  tag.textContent = bridgeScript;
  (document.head ?? document.documentElement).appendChild(tag);
  tag.remove();
}
