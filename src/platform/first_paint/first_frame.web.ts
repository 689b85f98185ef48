// The exported page draws the launch page's first frame itself (public/index.html), before the app's code has
// arrived. The app's own launch page takes over once it has painted the same picture beneath it.

/**
 * Runs the app's start once the first frame is on screen: setting the app's modules up holds the main thread
 * for a while (tens of milliseconds here, four times that on a slow phone), and the browser would otherwise
 * paint nothing until it is done. A hidden page paints no frames, so it starts at once.
 */
export function afterFirstFrame(start: () => void): void {
  if (document.getElementById('first-frame') === null || document.visibilityState === 'hidden') {
    start();
    return;
  }
  // The task after a frame's animation callbacks runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(start, 0));
}

/** Takes the first frame away once the app's own launch page lies beneath it (or has been left). */
export function removeFirstFrame(): void {
  document.getElementById('first-frame')?.remove();
}
