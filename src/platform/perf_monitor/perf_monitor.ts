import type { NavigationObserverPort } from './types';

/** The vendor's monitor cannot be linked here; this observer only counts what it is told. */
export function createNavigationObserver(): NavigationObserverPort {
  let pushes = 0;
  let pops = 0;
  return {
    didPush: () => void pushes++,
    didPop: () => void pops++,
    counts: () => ({ pushes, pops }),
  };
}
