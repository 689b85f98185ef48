import { BackHandler } from 'react-native';
import type { SystemBackPort } from './types';

export function createSystemBack(): SystemBackPort {
  return {
    listen(handler) {
      let subscription: { remove(): void } | undefined;
      // The navigation container registers its own listener when it mounts; ours must come later, because
      // the listener registered last is asked first.
      const timer = setTimeout(() => {
        subscription = BackHandler.addEventListener('hardwareBackPress', () => {
          // The key wants its answer at once, so a handler's promise is not waited for (the app's handler
          // catches its own failures).
          void handler();
          return true;
        });
      }, 0);
      return () => {
        clearTimeout(timer);
        subscription?.remove();
      };
    },
  };
}
