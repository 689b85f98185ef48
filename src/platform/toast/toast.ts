import { Platform } from 'react-native';
import type { Clock, TimerHandle } from '../clock/types';
import type { ToastMessage, ToastPort } from './types';

// The platform toast's short time: Android's short toast lasts about two seconds, elsewhere one second.
export const toastDurationMs = Platform.OS === 'android' ? 2000 : 1000;

export function createToast(clock: Clock): ToastPort {
  const listeners = new Set<(message: ToastMessage | null) => void>();
  let current: ToastMessage | null = null;
  let timer: TimerHandle | undefined;
  let nextId = 1;
  const publish = () => listeners.forEach((listener) => listener(current));
  return {
    show(text) {
      if (timer !== undefined) clock.clearTimeout(timer);
      current = { id: nextId++, text, durationMs: toastDurationMs };
      timer = clock.setTimeout(() => {
        current = null;
        timer = undefined;
        publish();
      }, toastDurationMs);
      publish();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => current,
  };
}
