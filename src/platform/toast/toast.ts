import type { Clock, TimerHandle } from '../clock/types';
import type { ToastMessage, ToastPort } from './types';

/** `durationMs`: the platform toast's short time. */
export function createToast(clock: Clock, durationMs: number): ToastPort {
  const listeners = new Set<(message: ToastMessage | null) => void>();
  let current: ToastMessage | null = null;
  let timer: TimerHandle | undefined;
  let nextId = 1;
  const publish = () => listeners.forEach((listener) => listener(current));
  return {
    show(text) {
      if (timer !== undefined) clock.clearTimeout(timer);
      current = { id: nextId++, text, durationMs: durationMs };
      timer = clock.setTimeout(() => {
        current = null;
        timer = undefined;
        publish();
      }, durationMs);
      publish();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => current,
  };
}
