import type { Logger } from '../logger/logger';

/** A message a page posted to one of the shell's named script channels. */
export interface ChannelMessage {
  channel: string;
  text: string;
  /** Origin of the document that posted it, as the platform reports it. */
  origin: string;
  /** False when it came from a frame inside the page. */
  isMainFrame: boolean;
  /**
   * The frame protocol version the page's bridge script announced in its hello (browser build), when it
   * speaks another than the shell's; absent while they agree or where the shell injects the script itself.
   */
  mismatchedProtocol?: number;
}

/**
 * A script for the page. `call`, when given, is the same script as a plain function call, for transports
 * that can call a named function without evaluating text (a page may forbid `eval`).
 */
export interface PageScript {
  script: string;
  call?: { name: string; args: (string | boolean)[] };
}

/** What the shell can do with a web view once it exists. */
export interface WebViewController {
  /**
   * Runs the script in the current document, only while it has `expectedOrigin` (by default the origin the
   * view knows it has); returns false when it was dropped. It answers at once, so a reply to a channel message
   * takes no promise callback.
   */
  evaluateJavascript(script: PageScript, expectedOrigin?: string): boolean;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  reload(): void;
  clearCache(): void;
  /** Origin of the document the view shows now, when known. */
  currentOrigin(): string | null;
}

export interface WebViewSettings {
  zoom: boolean;
  inlineMediaPlayback: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  geolocation: boolean;
  contentDebugging: boolean;
  swipeNavigation: boolean;
  /** Whether a video's full-screen button works (Android's web view needs the app to show it). */
  fullscreenVideo: boolean;
}

export interface PlatformWebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  /** Names of the script channels the page's scripts see as globals; none when absent. */
  channels?: readonly string[];
  onChannelMessage?: (message: ChannelMessage) => void;
  /** Called once, when the view has been created. */
  onCreated?: (controller: WebViewController) => void;
  onResourceError?: (description: string) => void;
  /**
   * The view's document has loaded and the shell may call it: its origin. Null when it is gone or is not one
   * the shell can talk to (in the browser, a document that never greeted the shell).
   */
  onPageOrigin?: (origin: string | null) => void;
  /**
   * Origins whose documents may move the history (browser build: the frame's entries and steps back, in the
   * history the frame shares with the shell's tab); the origin of `initialUrl` when absent. A phone's web view
   * keeps its own history and needs none.
   */
  allowedOrigins?: () => ReadonlySet<string>;
  /** Decides whether a navigation the page starts may load; every navigation loads when absent. */
  onNavigationRequest?: (url: string) => boolean;
  /**
   * Whether http pages may load: by default where the system allows plain http (development builds; a
   * release build's Android and iOS refuse it).
   */
  plainHttp?: boolean;
  /** Where the view reports what it cannot do, as a build that lacks one of its native modules. */
  logger: Logger;
  testID?: string;
}
