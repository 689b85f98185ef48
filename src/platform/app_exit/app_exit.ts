import { BackHandler, Platform } from 'react-native';
import type { AppExitPort } from './types';

export function createAppExit(onEnded: () => void): AppExitPort {
  return {
    exit() {
      // Android lets the app finish its task; iOS does not let an app end itself, so the app shows nothing more.
      if (Platform.OS === 'android') BackHandler.exitApp();
      else onEnded();
    },
  };
}
