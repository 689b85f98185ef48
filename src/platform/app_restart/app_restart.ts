import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';
import type { AppRestartPort } from './types';

export function createAppRestart(): AppRestartPort {
  return {
    async restart() {
      // A development build has no update runtime; the bundler's reload does the same there.
      if (__DEV__ && !Updates.isEnabled) DevSettings.reload();
      else await Updates.reloadAsync();
    },
  };
}
