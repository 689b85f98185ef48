import type * as Client from '../../index';

/** A call the shell made to WeChat for the page. */
export type WeChatCall =
  | { kind: 'register'; appId: string; universalLink: string | null }
  | { kind: 'chat'; corpId: string; url: string };

/**
 * What the shell did that the page itself cannot see, counted from when the host started watching. Counts
 * and lists only grow, except `pages`, which is what is open now.
 */
export interface ShellEffects {
  /** Every toast the shell showed, oldest first. */
  toasts: string[];
  /** How often the shell asked its platform for the app's notification settings page. */
  settingsOpened: number;
  /** How many steps the shell took the page back in the page's own history. */
  historyBacks: number;
  /** How often the shell emptied its cache folder. */
  cacheClears: number;
  /** How often the shell asked its platform to restart the app. */
  restarts: number;
  /** The native pages open over the web application now, bottom first: route name and argument. */
  pages: { route: string; argument: unknown }[];
  /** What the shell asked of WeChat, oldest first. */
  weChat: WeChatCall[];
}

/** For `ContractHost.effects`: the least each effect must have reached (a list's length, a count). */
export type EffectsWanted = Partial<Record<keyof ShellEffects, number>>;

/**
 * The shell's side of the contract cases and the clock, done by each shell the cases run against. The shell
 * is started with the camera allowed, no notification permission, no WeChat on the device and no push
 * registration yet.
 */
export interface ContractHost {
  /**
   * Moves the clock of the shell and of the page on by `ms`, running every timer that falls due on the way.
   * Nothing else moves it: time stands still between the host's calls.
   */
  advance(ms: number): Promise<void>;
  /** The shell shows the page again (a native page over it closed); resolves once onVisible("") is in. */
  visible(): Promise<void>;
  /** The web application goes one step into its own history (a new hash); resolves once it has. */
  pushHistory(): Promise<void>;
  /** The system back key; resolves once the shell has handled it. */
  back(): Promise<void>;
  /** The push service registers the device; resolves with the registration id once the shell holds it. */
  pushRegistered(): Promise<string>;
  /** What the shell's store holds under `key` (null when nothing). */
  stored(key: string): Promise<string | null>;
  /**
   * What the shell has done so far, once each effect named in `wanted` has reached at least its number (the
   * real shell's platform works in its own time; an in-memory shell has done it all at once).
   */
  effects(wanted?: EffectsWanted): Promise<ShellEffects>;
}

/**
 * One behaviour of the shell as the web application sees it. `run` executes in the page, with the client
 * and the page's globals; what it resolves with must equal `expected` (deep equality of plain JSON).
 */
export interface ContractCase {
  name: string;
  run(client: typeof Client, host: ContractHost): Promise<unknown>;
  expected: unknown;
}
