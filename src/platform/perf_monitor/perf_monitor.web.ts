import type { Logger } from '../logger/logger';
import { crashTextLimit, createTrailObserver } from './route_trail';
import type { NavigationObserverPort } from './types';

/**
 * A browser has no APM SDK: the route trail and the counts are kept in memory only, within the bound a
 * phone's crash report has on Android, and `start` has nothing to start.
 */
export function createNavigationObserver(_logger: Logger): NavigationObserverPort {
  return createTrailObserver(crashTextLimit.android);
}
