import type { ComponentType } from 'react';

/** A message a page posted to one of the shell's named script channels. */
export interface ChannelMessage {
  channel: string;
  text: string;
  /** Origin of the document that posted it, as the platform reports it. */
  origin: string;
  /** False when it came from a frame inside the page. */
  isMainFrame: boolean;
}

/** What the shell can do with a web view once it exists. */
export interface WebViewController {
  /** Runs `script` in the current document, unless its origin is no longer `expectedOrigin` (when given). */
  evaluateJavascript(script: string, expectedOrigin?: string): Promise<void>;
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
  /** Decides whether a navigation the page starts may load; every navigation loads when absent. */
  onNavigationRequest?: (url: string) => boolean;
  testID?: string;
}

export type PlatformWebView = ComponentType<PlatformWebViewProps>;
