import type { AppExitPort } from './types';

export function createAppExit(onEnded: () => void): AppExitPort {
  return {
    exit() {
      // A tab opened by a script can be closed; any other shows an empty page, as an ended app would.
      onEnded();
      window.close();
    },
  };
}
