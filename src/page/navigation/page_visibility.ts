import type { AppActivity } from '../../platform/app_activity/types';

export type LifecycleEvent = 'push' | 'visible' | 'invisible' | 'inactive' | 'pop';

type Listener = (event: LifecycleEvent) => void;

/** A page's own view of its events: the same event twice in a row is acted on once. */
export class PageLifecycle {
  private last: LifecycleEvent | undefined;

  constructor(private readonly onLifecycleEvent: (event: LifecycleEvent) => void) {}

  get lastEvent(): LifecycleEvent | undefined {
    return this.last;
  }

  handle(event: LifecycleEvent): void {
    if (event === this.last) return;
    this.last = event;
    this.onLifecycleEvent(event);
  }
}

/**
 * The shared page-visibility observer: it knows which route is on top and whether the app is in front, and
 * tells each route's subscribers when that route becomes visible, invisible, inactive or is popped.
 */
export class PageVisibilityService {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly lastSent = new Map<string, LifecycleEvent>();
  private top: string | undefined;
  private activity: AppActivity = 'active';

  /** Subscribes to one route's events; the route's current state is delivered at once. */
  subscribe(routeId: string, listener: Listener): () => void {
    let set = this.listeners.get(routeId);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(routeId, set);
    }
    set.add(listener);
    const current = this.lastSent.get(routeId);
    if (current !== undefined && current !== 'pop') listener(current);
    else if (current === undefined) this.send(routeId, this.stateOf(routeId));
    return () => {
      set.delete(listener);
    };
  }

  setTop(routeId: string | undefined): void {
    if (routeId === this.top) return;
    const previous = this.top;
    this.top = routeId;
    if (previous !== undefined && this.lastSent.get(previous) !== 'pop') this.send(previous, 'invisible');
    if (routeId !== undefined) this.send(routeId, this.stateOf(routeId));
  }

  setActivity(activity: AppActivity): void {
    if (activity === this.activity) return;
    this.activity = activity;
    if (this.top !== undefined) this.send(this.top, this.stateOf(this.top));
  }

  popped(routeId: string): void {
    this.send(routeId, 'pop');
    this.listeners.delete(routeId);
    this.lastSent.delete(routeId);
  }

  private stateOf(routeId: string): LifecycleEvent {
    if (routeId !== this.top) return 'invisible';
    if (this.activity === 'active') return 'visible';
    return this.activity === 'inactive' ? 'inactive' : 'invisible';
  }

  private send(routeId: string, event: LifecycleEvent): void {
    const listeners = this.listeners.get(routeId);
    if (listeners === undefined || listeners.size === 0) return;
    if (this.lastSent.get(routeId) === event) return;
    this.lastSent.set(routeId, event);
    for (const listener of [...listeners]) listener(event);
  }
}
