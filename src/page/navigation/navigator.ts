import type { ReactElement } from 'react';

/** What a caller used to open a route: its name (null for a page opened without one) and its argument. */
export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

export type PageFactory = () => ReactElement;

/** The navigation operations pages use; the app frame's navigator implements them. */
export interface Navigator {
  /**
   * Opens a named route and completes with the value it is closed with (undefined when none); `opened` hears
   * the new route's id, for `close`.
   */
  pushNamed<T = unknown>(
    name: string,
    argument?: unknown,
    opened?: (routeId: string) => void,
  ): Promise<T | undefined>;
  /** Closes route `routeId` without a result while it is the top one; nothing otherwise. */
  close(routeId: string): void;
  /** Opens a named route and removes every route below it, and every dialog over them. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): void;
  /** Puts a page, opened without a route name, in the place of the current route. */
  pushReplacement(page: PageFactory): void;
  /** Closes the current route with `result`. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The back-request handler of a route: completes with true to let the request close the route. */
  setWillPop(routeId: string, handler: (() => Promise<boolean>) | undefined): void;
}
