// On a phone the system's launch screen covers the start: the app draws no first frame ahead of its code.

/** Runs the app's start at once. */
export function afterFirstFrame(start: () => void): void {
  start();
}

export function removeFirstFrame(): void {}
