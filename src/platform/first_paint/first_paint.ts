import type { Clock } from '../clock/types';
import type { FirstPaintPort } from './types';

/** Without a report within this time, what waits for the first paint goes ahead. */
const firstPaintPatienceMs = 3000;

export function createFirstPaint(clock: Clock): FirstPaintPort {
  let report: () => void = () => undefined;
  const reported = new Promise<void>((resolve) => (report = resolve));
  const patience = clock.setTimeout(() => report(), firstPaintPatienceMs);
  return {
    painted() {
      clock.clearTimeout(patience);
      report();
    },
    whenPainted: () => reported,
  };
}
