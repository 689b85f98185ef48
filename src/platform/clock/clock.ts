import { nextTask } from './next_task';
import type { Clock, TimerHandle } from './types';

/** The real clock; it reads the globals at each call so Jest's fake timers drive it too. */
export function createSystemClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) }),
    clearTimeout: (handle: TimerHandle) =>
      globalThis.clearTimeout(handle.id as ReturnType<typeof setTimeout>),
    delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
    nextTask,
  };
}
