export type TimerHandle = { readonly id: unknown };

/** Time and timers go through this so page rules can be driven by a fake clock in tests. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /**
   * Resolves in a later task, as soon as what waits for its turn has had it: where long work steps aside
   * between slices (unlike `delay(0)`, never held back the 4 ms a browser adds to deeply nested timers).
   */
  nextTask(): Promise<void>;
}
