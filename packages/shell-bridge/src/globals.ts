/**
 * Types of the page globals the shell provides and calls, for a web application that uses them directly
 * rather than through the typed client: `/// <reference types="@zarvelle/shell-bridge/globals" />`, or
 * "@zarvelle/shell-bridge/globals" in the tsconfig's "types". Each is absent outside the shell.
 */
import type * as ShellBridge from './index';
import type { BridgeStatus } from './page_script';

/** A script channel: `postMessage` hands one text to the shell. */
export interface ShellChannel {
  postMessage(text: string): void;
}

declare global {
  /** Shows the text as a toast. Message: the text as is. No reply. */
  var toast: ShellChannel | undefined;
  /**
   * Opens the system's notification settings of the app (on a phone; the browser build has none to open, and
   * only logs it). Message: any JSON ("{}"). No reply.
   */
  var openSetting: ShellChannel | undefined;
  /** Message: {"callBackFunc": name}. Reply: the top inset in logical pixels, with a fraction ("24.0"). */
  var getStatusBarHeight: ShellChannel | undefined;
  /** Message: {"callBackFunc": name}. Reply: the push registration id, "null" while there is none. */
  var getClientId: ShellChannel | undefined;
  /** One step back in the web view's history (nothing without history). Message not read. No reply. */
  var goBack: ShellChannel | undefined;
  /** Message: {"inputParam": true | false, "callBackFunc": name}. Reply: the inputParam as text. */
  var sideslipInterceptChange: ShellChannel | undefined;
  /** Empties the stored "mainUrl" and the shell's cache. Message not read. No reply. */
  var clearAppCache: ShellChannel | undefined;
  /** Message: {"describe": hint, "callBackFunc": name}. Reply: the scanned text, "" when left; none when declined. */
  var Scan: ShellChannel | undefined;
  /** Message: {"corpId": text, "url": text}. No reply. */
  var openCustomerServiceChat: ShellChannel | undefined;
  /** Message: {"appId": text, "universalLink": text or null (optional)}. No reply. */
  var registerWxApi: ShellChannel | undefined;
  /** Message: {"callBackFunc": name}. Reply: the clipboard's text, "null" when it holds none. */
  var getClipboardData: ShellChannel | undefined;
  /** Message: {"inputParam": text, "callBackFunc": name}. Reply: the inputParam. */
  var setClipboardData: ShellChannel | undefined;
  /** Message: {"key": text, "value": text, "callBackFunc": name}. Reply: "" once taken. */
  var saveData: ShellChannel | undefined;
  /**
   * Restarts the shell, which opens the web application's address again (its saved "mainUrl", the link
   * descriptor's or the default), not the page's current route. Message not read. No reply.
   */
  var restartAPP: ShellChannel | undefined;
  /** Opens the privacy policy in the shell's text page. Message: any JSON ("{}"). No reply. */
  var openPrivacyPolicy: ShellChannel | undefined;

  /** The shell calls it with "" each time it shows the page again. */
  var onVisible: ((empty: string) => void) | undefined;
  /** The shell calls it with "" for a back gesture or key while interception is on and the page has history. */
  var onSideslipChange: ((empty: string) => void) | undefined;
  /** The shell calls it with a boolean (not a text) half a second after each showing. */
  var onNotificationSettingChange: ((enabled: boolean) => void) | undefined;

  /** The typed client, when the page loads shell-bridge.min.js with a script tag. */
  var ZarvelleShellBridge: typeof ShellBridge | undefined;
  /** How the page stands with the shell, kept by the bridge script. */
  var __zarvelleBridge: BridgeStatus | undefined;
  /**
   * The typed client's reply slots: each replying call puts a function here under a key of its own, names it
   * (`__zarvelleReplies.<key>`) as the message's callBackFunc and removes it when the reply comes, the time is
   * up or the call is aborted. Not for the page's own use.
   */
  var __zarvelleReplies: Record<string, (reply: string) => void> | undefined;
}
