import type { Logger } from '../../platform/logger/logger';
import type { Navigator, PageFactory } from './navigator';

/** What a route's navigator asks of the frame's stack. */
export interface RouteStack {
  topId(): string | undefined;
  pushNamed<T>(name: string, argument: unknown, opened: (id: string) => void): Promise<T | undefined>;
  pushNamedAndRemoveAll(name: string, argument: unknown, opened: (id: string) => void): void;
  pushReplacement(page: PageFactory, opened: (id: string) => void): void;
  pop(result: unknown): void;
  close(routeId: string): void;
  canPop(): boolean;
  setWillPop(routeId: string, handler: (() => Promise<boolean>) | undefined): void;
}

/**
 * The one rule of every control that navigates (a tap, a timer, a channel message of the page a route shows):
 * a route starts one page change at a time. From the moment it opens, replaces or closes a page until the page
 * it opened has settled (its slide has ended) or has gone, whatever else it asks is ignored, so quick taps
 * during a slide open one page, not two or three. A replacement and a close act only for the page on top: a
 * page under another one (still mounted during the slide, or left below) moves nothing.
 */
export class RouteNavigators {
  /** Route id → the route its page change opened (itself, while it closes). */
  private readonly busy = new Map<string, string>();
  private readonly made = new Map<string, Navigator>();

  constructor(
    private readonly stack: RouteStack,
    private readonly logger: Logger,
  ) {}

  /** The navigator of the page that route `id` shows. */
  forRoute(id: string): Navigator {
    let navigator = this.made.get(id);
    if (navigator === undefined) {
      navigator = this.make(id);
      this.made.set(id, navigator);
    }
    return navigator;
  }

  /** The route's slide in has ended: the page change that opened it is over. */
  settled(id: string): void {
    for (const [from, opened] of this.busy) if (opened === id) this.busy.delete(from);
  }

  /** The route has left the stack: so have the changes it started and the one that opened it. */
  removed(id: string): void {
    this.made.delete(id);
    this.busy.delete(id);
    this.settled(id);
  }

  private make(from: string): Navigator {
    const { stack } = this;
    const start = (what: string, onTop: boolean): boolean => {
      const opened = this.busy.get(from);
      if (opened !== undefined || (onTop && stack.topId() !== from)) {
        this.logger.debug(
          opened !== undefined
            ? `navigation: ${what} from ${from} ignored: the page it opened (${opened}) has not settled`
            : `navigation: ${what} from ${from} ignored: another page is over it`,
        );
        return false;
      }
      return true;
    };
    const opened = (id: string) => this.busy.set(from, id);
    return {
      pushNamed: <T>(name: string, argument?: unknown, told?: (routeId: string) => void) =>
        start(`opening "${name}"`, false)
          ? stack.pushNamed<T>(name, argument, (id) => {
              opened(id);
              told?.(id);
            })
          : Promise.resolve<T | undefined>(undefined),
      // Closing a page this route opened is not one of its own page changes: a channel message asks it.
      close: (routeId) => stack.close(routeId),
      pushNamedAndRemoveAll: (name, argument) => {
        if (start(`opening "${name}" alone`, false)) stack.pushNamedAndRemoveAll(name, argument, opened);
      },
      pushReplacement: (page) => {
        if (start('replacing its page', true)) stack.pushReplacement(page, opened);
      },
      pop: (result) => {
        if (!start('closing its page', true) || !stack.canPop()) return;
        opened(from);
        stack.pop(result);
      },
      canPop: () => stack.canPop(),
      setWillPop: (routeId, handler) => stack.setWillPop(routeId, handler),
    };
  }
}
