import { utf8Length } from '../../util/utf8_length';
import type { NavigationObserverPort } from './types';

/**
 * The most text the SDK attaches from its crash callback: Android's UMCrash cuts the callback's text to 20480
 * bytes, iOS's UMCrashConfigure keeps 256 (its header). Both keep the start, so the trail is held within them.
 */
export const crashTextLimit = { android: 20480, ios: 256 } as const;

/** How many page changes the trail keeps. */
export const routeTrailLength = 30;

/** How a route without a name (a page put in place of another) shows in the trail. */
const unnamed = '(unnamed)';

/** The start of a line that fits in `limit` UTF-8 bytes, cut between characters. */
function fitted(line: string, limit: number): string {
  if (utf8Length(line) <= limit) return line;
  let kept = '';
  let bytes = 0;
  for (const char of line) {
    bytes += utf8Length(char);
    if (bytes > limit) break;
    kept += char;
  }
  return kept;
}

/**
 * The newest page changes, one short line each ("+main" pushed, "-scan" popped; iOS keeps only 256 bytes),
 * the newest last: at most `routeTrailLength` of them, and as text (lines joined by "\n") at most
 * `byteLimit` UTF-8 bytes. The oldest lines go first, so a crash report shows the pages that led up to it.
 */
export class RouteTrail {
  private readonly lines: string[] = [];
  private pushes = 0;
  private pops = 0;

  constructor(private readonly byteLimit: number) {}

  pushed(routeName: string | null): void {
    this.pushes++;
    this.add(`+${routeName ?? unnamed}`);
  }

  popped(routeName: string | null): void {
    this.pops++;
    this.add(`-${routeName ?? unnamed}`);
  }

  text(): string {
    return this.lines.join('\n');
  }

  entries(): string[] {
    return [...this.lines];
  }

  counts(): { pushes: number; pops: number } {
    return { pushes: this.pushes, pops: this.pops };
  }

  private add(line: string): void {
    this.lines.push(fitted(line, this.byteLimit));
    if (this.lines.length > routeTrailLength) this.lines.shift();
    while (this.lines.length > 1 && utf8Length(this.text()) > this.byteLimit) this.lines.shift();
  }
}

/** An observer that keeps the trail and the counts only: the browser's, which has no SDK to start. */
export function createTrailObserver(byteLimit: number): NavigationObserverPort {
  const trail = new RouteTrail(byteLimit);
  return {
    didPush: (routeName) => trail.pushed(routeName),
    didPop: (routeName) => trail.popped(routeName),
    start() {},
    trail: () => trail.entries(),
    counts: () => trail.counts(),
  };
}
