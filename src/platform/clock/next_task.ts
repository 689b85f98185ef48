/** A later task on the phone: a zero timer, read at each call so Jest's fake timers drive it too. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
