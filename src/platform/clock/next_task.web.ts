/**
 * A later task in the browser: a message to a channel of our own is a task of its own, queued behind what is
 * already waiting, and not held back like a timer nested five deep (at least 4 ms each).
 */
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

export function nextTask(): Promise<void> {
  if (channel === undefined) {
    channel = new MessageChannel();
    // One message per waiter, delivered in order.
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}
