import * as Haptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';
import type { HapticsPort } from './types';

export function createHaptics(): HapticsPort {
  return {
    async vibrate() {
      // Android's long-press feedback is its standard vibration; iOS has a plain vibration of its own.
      if (Platform.OS === 'android')
        await Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Long_Press);
      else Vibration.vibrate();
    },
  };
}
