import type { PlatformWebViewProps } from './types';

// What a FrameSession is given: the frame, the view's props, the tab's history and the clock, each through a
// function or an object the view hands it, so the session holds no React state of its own.

/** What the session reads from the view's props, each time it needs it (so later props reach it). */
type FrameSessionProps = Pick<
  PlatformWebViewProps,
  | 'channels'
  | 'onChannelMessage'
  | 'onCreated'
  | 'onResourceError'
  | 'onNavigationRequest'
  | 'onPageOrigin'
  | 'allowedOrigins'
>;

/** The tab's history as the shell keeps it for the frame (the session guard). */
interface FrameHistory {
  beginWalk(done?: (arrived: boolean) => void): { go(steps: number): void; cancel(): void } | null;
  hasFrameEntries(): boolean;
  entryAdded(): void;
  frameMoved(): void;
  frameLoaded(): void;
}

/** The window whose message events the session hears, and where it presses the keys the frame passes on. */
export interface MessageHost {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  dispatchEvent(event: Event): boolean;
}

export interface FrameSessionOptions {
  /** Where the frame starts: its origin moves the history when no allowed origins are given. */
  initialUrl: string;
  frame: () => HTMLIFrameElement | null;
  props: () => FrameSessionProps;
  history: FrameHistory;
  /** Shows (an address) or hides (null) the bar that offers to open a page the frame could not show. */
  showElsewhere: (url: string | null) => void;
  /** Runs `run` after `ms` milliseconds; the function it returns cancels it. */
  after: (ms: number, run: () => void) => () => void;
  /** Whether the user has just tapped (the browser's user activation). */
  userActive: () => boolean;
}
