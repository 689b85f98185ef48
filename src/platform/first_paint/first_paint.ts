import type { Clock } from '../clock/types';
import { removeFirstFrame } from './first_frame';
import type { FirstPaintPort } from './types';

/** Without a report within this time, what waits for the first paint goes ahead. */
const firstPaintPatienceMs = 3000;

export function createFirstPaint(clock: Clock): FirstPaintPort {
  let report: () => void = () => undefined;
  const reported = new Promise<void>((resolve) => (report = resolve));
  const settle = () => {
    // The launch page's own picture now lies beneath the first frame that the page drew ahead of the code.
    removeFirstFrame();
    report();
  };
  const patience = clock.setTimeout(settle, firstPaintPatienceMs);
  return {
    painted() {
      clock.clearTimeout(patience);
      settle();
    },
    whenPainted: () => reported,
  };
}
