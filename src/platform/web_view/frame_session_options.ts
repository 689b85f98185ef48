import type { Clock } from '../clock/types';
import type { PlatformWebViewProps } from './types';

// What a FrameSession is given: the frame, the view's props, the tab's history, the clock and what it asks of
// the tab around the frame, each through a function or an object the view hands it, so that the session holds
// no React state and runs as well against stand-ins.

/** What the session reads from the view's props, each time it needs it (so later props reach it). */
export type FrameSessionProps = Pick<
  PlatformWebViewProps,
  | 'channels'
  | 'onChannelMessage'
  | 'onCreated'
  | 'onResourceError'
  | 'onNavigationRequest'
  | 'onPageOrigin'
  | 'allowedOrigins'
>;

/** A window as the session meets it: it posts to one and follows a frame's parents up to the shell. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
  readonly parent: FrameWindow;
}

/** The iframe element the web application's document is shown in. */
export interface FrameElement {
  readonly contentWindow: FrameWindow | null;
  src: string;
}

/** A message event of the shell's window, as far as the session reads it. */
export interface FrameMessageEvent {
  readonly data: unknown;
  readonly origin: string;
  /** The window that posted it; null once a document that posted as it left is gone. */
  readonly source: object | null;
}

/** The tab's history as the shell keeps it for the frame (the session guard). */
export interface FrameHistory {
  beginWalk(done?: (arrived: boolean) => void): { go(steps: number): void; cancel(): void } | null;
  hasFrameEntries(): boolean;
  entryAdded(): void;
  /** The page says a step back has arrived in it (a hint only: the history moves by the shell alone). */
  frameMoved(): void;
  frameLoaded(): void;
}

/** What the session asks of the tab around the frame. */
export interface FrameSurroundings {
  /** Shows (an address) or hides (null) the bar that offers to open a page the frame could not show. */
  showElsewhere(url: string | null): void;
  /** Whether the user has just tapped (the browser's user activation). */
  userActive(): boolean;
  /** Saves a file the page handed over, or opens its address of another origin in a new tab. */
  saveDownload(name: string, file: Blob | null, href: string): void;
  /** Settles once the address has answered at all, or fails when it cannot be reached. */
  probe(url: string): Promise<unknown>;
  /** Presses a key over the shell, as if pressed outside the frame. */
  pressKey(key: 'F2'): void;
}

export interface FrameSessionOptions {
  /** Where the frame starts: its origin moves the history when no allowed origins are given. */
  initialUrl: string;
  frame: () => FrameElement | null;
  props: () => FrameSessionProps;
  history: FrameHistory;
  clock: Clock;
  /** The shell's version as the page's bridge learns it in the shell's hello. */
  shellVersion: () => string;
  surroundings: FrameSurroundings;
}
