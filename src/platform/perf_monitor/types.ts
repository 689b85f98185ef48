/**
 * The navigation observer of the performance monitor (the vendor's APM SDK). It keeps the app's route trail,
 * the pages pushed and popped with the newest last, which the SDK attaches to every crash report; the SDK
 * itself runs only from `start`, once the user has agreed to the privacy policy.
 */
export interface NavigationObserverPort {
  didPush(routeName: string | null): void;
  didPop(routeName: string | null): void;
  /** Starts the SDK with the app's key and channel; only the first call does anything. */
  start(appKey: string, channel: string): void;
  /** The route trail as it stands, oldest first, as far as the SDK keeps it. */
  trail(): string[];
  /** What it has observed so far. */
  counts(): { pushes: number; pops: number };
}
