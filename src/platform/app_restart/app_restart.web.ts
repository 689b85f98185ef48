import type { AppRestartPort } from './types';

export function createAppRestart(): AppRestartPort {
  return {
    async restart() {
      // The page starts again from its entry point.
      window.location.reload();
    },
  };
}
