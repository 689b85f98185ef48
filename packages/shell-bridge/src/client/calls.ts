import { ShellBridgeError } from './errors';
import { request, send, defaultTimeoutMs, type CallOptions } from './request';
import { channelOf } from './shell';

const timeoutOf = (options: CallOptions | undefined) => options?.timeoutMs ?? defaultTimeoutMs;
// The shell writes an absent value as the word null.
const orNull = (text: string): string | null => (text === 'null' ? null : text);

/** The height of the status bar in logical pixels (0 in the browser build). */
export async function getStatusBarHeight(options?: CallOptions): Promise<number> {
  return Number(await request('getStatusBarHeight', {}, timeoutOf(options), options?.signal));
}

/** The push registration id, null while there is none. */
export async function getClientId(options?: CallOptions): Promise<string | null> {
  return orNull(await request('getClientId', {}, timeoutOf(options), options?.signal));
}

export interface ScanOptions {
  /** Milliseconds to wait for the user; default none (the scan page waits for the user). */
  timeoutMs?: number;
  /** Ends the wait (for instance when the page moves on); the reply slot is freed. */
  signal?: AbortSignal;
}

/**
 * Opens the shell's scan page with `describe` as its hint; the scanned text, empty when the user left the
 * scan page. When the user declines the camera the shell never answers: give a time-out or a signal if the
 * page must go on. When the time-out or the signal ends the call, the scan ends for the shell too: its
 * question dialog or scan page closes (`{"cancel": callBackFunc}` on "Scan"), so no code is read for nobody.
 */
export function scan(describe: string, options?: ScanOptions): Promise<string> {
  return request('Scan', { describe }, options?.timeoutMs ?? null, options?.signal, (callBackFunc) =>
    channelOf('Scan')?.postMessage(JSON.stringify({ cancel: callBackFunc })),
  );
}

/** The clipboard's text, null when it holds none. */
export async function getClipboardData(options?: CallOptions): Promise<string | null> {
  return orNull(await request('getClipboardData', {}, timeoutOf(options), options?.signal));
}

/** Puts `text` on the clipboard (the empty text leaves it as it is); resolves with the text sent. */
export function setClipboardData(text: string, options?: CallOptions): Promise<string> {
  return request('setClipboardData', { inputParam: text }, timeoutOf(options), options?.signal);
}

/**
 * Keeps `value` under `key` in the shell's own store (see the package README for the keys the shell itself
 * reads: "mainUrl" retargets the shell from its next start). Resolves only once the shell has written it.
 * The shell answers nothing for a value it did not keep (its store refused the write, for instance because
 * it is full), so that call rejects at its time-out with a `ShellBridgeError` of reason "timeout" that says
 * the value was not kept.
 */
export async function saveData(key: string, value: string, options?: CallOptions): Promise<void> {
  try {
    await request('saveData', { key, value }, timeoutOf(options), options?.signal);
  } catch (error) {
    if (!(error instanceof ShellBridgeError) || error.reason !== 'timeout') throw error;
    throw new ShellBridgeError(
      'timeout',
      'saveData',
      `saveData: no reply in time: the shell did not keep "${key}" (its store refused the write, or it is full)`,
    );
  }
}

/**
 * While on, the shell hands its back gesture to the page ("onSideslipChange") instead of going back — only
 * while the web application has history to go back to.
 */
export async function sideslipInterceptChange(on: boolean, options?: CallOptions): Promise<boolean> {
  return (
    (await request('sideslipInterceptChange', { inputParam: on }, timeoutOf(options), options?.signal)) ===
    'true'
  );
}

/** Shows a short native message. */
export const toast = (text: string): Promise<void> => send('toast', text);
/** Opens the system's notification settings of the app. */
export const openSetting = (): Promise<void> => send('openSetting', '{}');
/** Goes one step back in the web application's history (nothing without history). */
export const goBack = (): Promise<void> => send('goBack', '');
/** Forgets the stored "mainUrl" and clears the shell's cache; the next start resolves the link again. */
export const clearAppCache = (): Promise<void> => send('clearAppCache', '');
/** Opens a WeChat customer-service chat. */
export const openCustomerServiceChat = (corpId: string, url: string): Promise<void> =>
  send('openCustomerServiceChat', JSON.stringify({ corpId, url }));
/** Registers the app with WeChat. */
export const registerWxApi = (appId: string, universalLink?: string): Promise<void> =>
  send('registerWxApi', JSON.stringify(universalLink === undefined ? { appId } : { appId, universalLink }));
/** Restarts the shell. */
export const restartAPP = (): Promise<void> => send('restartAPP', '');
/** Opens the privacy policy in the shell's text page. */
export const openPrivacyPolicy = (): Promise<void> => send('openPrivacyPolicy', '{}');
