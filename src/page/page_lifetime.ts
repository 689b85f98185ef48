import type { Clock, TimerHandle } from '../platform/clock/types';

/**
 * One setup of a page's state, from `initState()` to `dispose()`. Its timers end with it, and work it started
 * asks it before acting whether its setup still lasts: a page that is set up again (React's StrictMode does
 * that in development, a remount does it anywhere) starts afresh, and what the earlier setup left pending
 * does nothing.
 */
export class PageLifetime {
  private setup = 0;
  private live = false;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {}

  /** A new setup; whatever an earlier one left behind is cancelled. */
  begin(): void {
    this.end();
    this.setup++;
    this.live = true;
  }

  /** The setup is over: its timers are cancelled and its pending work will not act. */
  end(): void {
    this.live = false;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }

  /** Whether a setup lasts now. */
  get isLive(): boolean {
    return this.live;
  }

  /** A check bound to the setup that lasts now: true until it ends, and never for a later one. */
  current(): () => boolean {
    const setup = this.setup;
    const live = this.live;
    return () => live && this.live && this.setup === setup;
  }

  /** Runs `step` after `ms` unless the setup has ended by then; nothing at all once it has ended. */
  after(ms: number, step: () => void): void {
    if (!this.live) return;
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** `pending` as it settles while this setup lasts; once the setup has ended it yields nothing. */
  async whileCurrent<T>(pending: Promise<T | undefined>): Promise<T | undefined> {
    const current = this.current();
    const value = await pending;
    return current() ? value : undefined;
  }
}
