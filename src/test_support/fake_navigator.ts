import type { Navigator, PageFactory } from '../page/navigation/navigator';

/** A route a page opened with `pushNamed`, and how the test closes it. */
export interface OpenedRoute {
  name: string;
  argument: unknown;
  /** Closes the route with `value`, which the page's `pushNamed` completes with. */
  close(value?: unknown): void;
  id: string;
}

export interface RecordingNavigatorOptions {
  /** What `canPop()` answers. */
  canPop?: boolean;
  /**
   * `true`: an opened route stays open until the test calls its `close` (a page awaiting a route's result
   * waits). `false` (the default): it closes at once without a value.
   */
  holdRoutes?: boolean;
  /** The list the calls are recorded in, when the test keeps one log of several parts' doings. */
  calls?: string[];
}

/**
 * A navigator that opens nothing and records what a page asked of it: every call in order as a line
 * ("push scan", "push TextPage \"https://…\"" with its argument as JSON, "reset main", "replace", "pop"),
 * plus the opened routes, the results popped and the pages put in place.
 */
export class RecordingNavigator implements Navigator {
  readonly calls: string[];
  readonly opened: OpenedRoute[] = [];
  readonly pops: unknown[] = [];
  readonly replacements: PageFactory[] = [];
  readonly willPop = new Map<string, () => Promise<boolean>>();

  constructor(private readonly options: RecordingNavigatorOptions = {}) {
    this.calls = options.calls ?? [];
  }

  pushNamed<T = unknown>(
    name: string,
    argument?: unknown,
    opened?: (routeId: string) => void,
  ): Promise<T | undefined> {
    this.calls.push(argument === undefined ? `push ${name}` : `push ${name} ${JSON.stringify(argument)}`);
    return new Promise<T | undefined>((resolve) => {
      const close = (value?: unknown) => resolve(value as T | undefined);
      const id = `opened${this.opened.length}`;
      this.opened.push({ name, argument, close, id });
      opened?.(id);
      if (this.options.holdRoutes !== true) close();
    });
  }

  pushNamedAndRemoveAll(name: string): void {
    this.calls.push(`reset ${name}`);
  }

  pushReplacement(page: PageFactory): void {
    this.calls.push('replace');
    this.replacements.push(page);
  }

  /** Closes an opened route that is still open, as the top one, without a value. */
  close(routeId: string): void {
    this.calls.push(`close ${routeId}`);
    this.opened.find((route) => route.id === routeId)?.close();
  }

  pop(result?: unknown): void {
    this.calls.push('pop');
    this.pops.push(result);
  }

  canPop(): boolean {
    return this.options.canPop ?? true;
  }

  setWillPop(routeId: string, handler: (() => Promise<boolean>) | undefined): void {
    if (handler === undefined) this.willPop.delete(routeId);
    else this.willPop.set(routeId, handler);
  }

  /** The name and argument of each route opened so far. */
  openedRoutes(): [string, unknown][] {
    return this.opened.map(({ name, argument }) => [name, argument]);
  }
}

/** A navigator that opens nothing and records what the page closed itself with. */
export function createPoppingNavigator(): RecordingNavigator {
  return new RecordingNavigator();
}
