/** The performance monitor's navigation observer. */
export interface NavigationObserverPort {
  didPush(routeName: string | null): void;
  didPop(routeName: string | null): void;
  /** What it has observed so far. */
  counts(): { pushes: number; pops: number };
}
