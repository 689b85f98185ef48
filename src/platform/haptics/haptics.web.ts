import type { HapticsPort } from './types';

const vibrationMs = 50;

export function createHaptics(): HapticsPort {
  return {
    async vibrate() {
      // Browsers without vibration (and Chromium without a user gesture) ignore it.
      if (typeof navigator.vibrate === 'function') navigator.vibrate(vibrationMs);
    },
  };
}
