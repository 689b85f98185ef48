import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import type { AppExitPort } from '../../platform/app_exit/types';
import type { Logger } from '../../platform/logger/logger';
import type { NavigationObserverPort } from '../../platform/perf_monitor/types';
import type { DialogController } from './dialog_controller';
import type { Navigator, PageFactory, RouteSettings } from './navigator';
import type { PageVisibilityService } from './page_visibility';
import { RouteNavigators } from './route_navigator';

export interface RouteParams {
  id: string;
  settings: RouteSettings;
}

export type StackParamList = { route: RouteParams };

interface Dependencies {
  visibility: PageVisibilityService;
  observers: NavigationObserverPort[];
  dialogs: DialogController;
  appExit: AppExitPort;
  logger: Logger;
}

/** The app frame's navigator over one stack; every page, named or not, is a "route" screen with its own id. */
export class AppNavigator implements Navigator {
  readonly ref = createNavigationContainerRef<StackParamList>();
  private nextId = 1;
  private readonly present = new Map<string, string | null>();
  private readonly results = new Map<string, { resolve: (value: unknown) => void; value?: unknown }>();
  private readonly pages = new Map<string, PageFactory>();
  private readonly willPop = new Map<string, () => Promise<boolean>>();
  private readonly routes: RouteNavigators;
  private readonly settledIds = new Set<string>();

  constructor(private readonly deps: Dependencies) {
    deps.dialogs.followRoutes(() => this.topId());
    this.routes = new RouteNavigators(
      {
        topId: () => this.topId(),
        pushNamed: <T>(name: string, argument: unknown, opened: (id: string) => void) =>
          this.open<T>(name, argument, opened),
        pushNamedAndRemoveAll: (name, argument, opened) => this.resetTo(name, argument, opened),
        pushReplacement: (page, opened) => this.replaceTop(page, opened),
        pop: (result) => this.pop(result),
        close: (routeId) => this.close(routeId),
        canPop: () => this.canPop(),
        setWillPop: (routeId, handler) => this.setWillPop(routeId, handler),
      },
      deps.logger,
    );
  }

  /** The navigator of the page route `routeId` shows: its page changes go one at a time (`RouteNavigators`). */
  forRoute(routeId: string): Navigator {
    return this.routes.forRoute(routeId);
  }

  /** The route's slide in has ended. */
  settled(routeId: string): void {
    this.settledIds.add(routeId);
    this.routes.settled(routeId);
  }

  /** Whether the route has come to rest (its slide in ended): what a test waits for before it looks. */
  hasSettled(routeId: string): boolean {
    return this.settledIds.has(routeId);
  }

  initialState(name: string): { index: number; routes: { name: 'route'; params: RouteParams }[] } {
    return { index: 0, routes: [{ name: 'route', params: this.newParams({ name }) }] };
  }

  pageFor(routeId: string): PageFactory | undefined {
    return this.pages.get(routeId);
  }

  pushNamed<T = unknown>(
    name: string,
    argument?: unknown,
    opened: (routeId: string) => void = () => undefined,
  ): Promise<T | undefined> {
    return this.open<T>(name, argument, opened);
  }

  close(routeId: string): void {
    if (this.topId() === routeId) this.pop();
  }

  pushNamedAndRemoveAll(name: string, argument?: unknown): void {
    this.resetTo(name, argument, () => undefined);
  }

  pushReplacement(page: PageFactory): void {
    this.replaceTop(page, () => undefined);
  }

  private open<T>(name: string, argument: unknown, opened: (id: string) => void): Promise<T | undefined> {
    const params = this.newParams({ name, arguments: argument });
    return new Promise<T | undefined>((resolve) => {
      this.results.set(params.id, { resolve: resolve as (value: unknown) => void });
      opened(params.id);
      this.ref.dispatch(StackActions.push('route', params));
    });
  }

  /** `opened` hears of each new route before the stack changes, so that its report finds it known. */
  private resetTo(name: string, argument: unknown, opened: (id: string) => void): void {
    const params = this.newParams({ name, arguments: argument });
    opened(params.id);
    this.deps.dialogs.closeAll();
    this.ref.resetRoot({ index: 0, routes: [{ name: 'route', params }] });
  }

  private replaceTop(page: PageFactory, opened: (id: string) => void): void {
    const params = this.newParams({ name: null });
    this.pages.set(params.id, page);
    opened(params.id);
    this.ref.dispatch(StackActions.replace('route', params));
  }

  pop(result?: unknown): void {
    const top = this.topId();
    if (top === undefined || !this.canPop()) return;
    const pending = this.results.get(top);
    if (pending !== undefined) pending.value = result;
    this.ref.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return this.liveRoutes().length > 1;
  }

  setWillPop(routeId: string, handler: (() => Promise<boolean>) | undefined): void {
    if (handler === undefined) this.willPop.delete(routeId);
    else this.willPop.set(routeId, handler);
  }

  /** A back request from the system: the top dialog first, then the top route's handler, then close. */
  async handleBack(): Promise<void> {
    if (this.deps.dialogs.handleBack()) return;
    const top = this.topId();
    if (top === undefined) return;
    const handler = this.willPop.get(top);
    const allowed = handler === undefined ? true : await handler();
    if (!allowed || this.topId() !== top) return;
    if (this.canPop()) this.pop();
    else this.deps.appExit.exit();
  }

  /** Follows the stack after every change: pushes and pops for the observers, the visible route. */
  onStateChange(state: NavigationState | undefined): void {
    if (state === undefined) return;
    const now = new Map<string, string | null>();
    for (const route of state.routes) {
      const params = route.params as RouteParams | undefined;
      if (params !== undefined) now.set(params.id, params.settings.name);
    }
    for (const [id, name] of this.present) {
      if (now.has(id)) continue;
      this.deps.visibility.popped(id);
      for (const observer of this.deps.observers) observer.didPop(name);
      const pending = this.results.get(id);
      this.results.delete(id);
      this.pages.delete(id);
      this.willPop.delete(id);
      this.routes.removed(id);
      this.settledIds.delete(id);
      this.deps.dialogs.closeRoute(id);
      pending?.resolve(pending.value);
    }
    const pushed = [...now].filter(([id]) => !this.present.has(id));
    this.present.clear();
    for (const [id, name] of now) this.present.set(id, name);
    // The frame's observers in order: the page-visibility observer first, then the others.
    this.deps.visibility.setTop([...now.keys()].pop());
    for (const [, name] of pushed) for (const observer of this.deps.observers) observer.didPush(name);
  }

  /** The stack as it is now; the state-change report of a dispatch comes only after the next render. */
  private liveRoutes(): RouteParams[] {
    if (!this.ref.isReady()) return [];
    return (this.ref.getRootState()?.routes ?? [])
      .map((route) => route.params as RouteParams | undefined)
      .filter((params): params is RouteParams => params !== undefined);
  }

  private topId(): string | undefined {
    return this.liveRoutes().pop()?.id;
  }

  private newParams(settings: RouteSettings): RouteParams {
    return { id: `r${this.nextId++}`, settings };
  }
}
