import type { SystemBackPort } from './types';

const guardMarker = '__zarvelleBackGuard';

/**
 * The browser's Back leaves the page unless something stands in its way, so one history entry of our own
 * sits on top: Back pops it, we put it back and report a back request.
 */
export function createSystemBack(): SystemBackPort {
  return {
    listen(handler) {
      const isGuard = (state: unknown) =>
        typeof state === 'object' &&
        state !== null &&
        (state as Record<string, unknown>)[guardMarker] === true;
      if (!isGuard(history.state)) history.pushState({ [guardMarker]: true }, '');
      const onPopState = (event: PopStateEvent) => {
        if (isGuard(event.state)) return;
        history.pushState({ [guardMarker]: true }, '');
        handler();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
