/**
 * The browser keeps one history for the shell and the frames inside it, and its Back steps through all of
 * them. For every Back to reach the shell (which then follows its own rules: the web application's history,
 * the sideslip hand-over, the exit hint), the last entry is always one of ours, a guard: Back pops it and we
 * hear it as `popstate`. Every entry a frame adds is followed by a new guard, and after every Back the shell
 * handled, a guard goes on top again.
 *
 * A frame is taken back through its own history by the shell, from the top: one step back at a time, each
 * taken only once the one before has landed, until the frame says it has moved (a step that only moved our own
 * entries is heard as `popstate`, and the walk goes on). A step that lands on a document that does not say so
 * (a page of another origin, such as a payment provider's, which the frame loads as a new document) is passed
 * over: the walk goes on to the web application's page before it. A frame cannot walk by itself, as its
 * sandbox keeps it from moving the shell's entries.
 *
 * What a frame says is bounded by what the history shows: the frame entries counted are those by which the
 * tab's history grew after our last guard (a page of another origin the web application went through
 * included), whatever the frame reports; a walk takes no more steps than those entries, less the steps
 * walked; and it ends as soon as a step lands below the shell's own guards (the entries under them are the
 * tab's, not the shell's).
 */

const guardMarker = '__zarvelleBackGuard';

// If a frame never says it has arrived (its new document is not ours), Backs are heard again after this.
const frameMoveTimeoutMs = 1500;
// More of our own entries than this between two of a frame's would be a walk that has lost its way.
const maxTopSteps = 100;

type BackHandler = () => Promise<void> | void;

interface Guard {
  session: string;
  guard: number;
}

interface Walk {
  /** Steps of the frame still to go; zero while the shell is still asking the frame whether it can go back. */
  steps: number;
  /** The steps the walk was asked for, once known, and those the frame has arrived at. */
  asked: number;
  arrived: number;
  topSteps: number;
  /** A step back has been taken and has not landed yet: the next waits for it. */
  underway: boolean;
  timer: ReturnType<typeof setTimeout>;
  done: ((arrived: boolean) => void) | undefined;
}

/** A walk the shell has begun: `go` once the frame has said it can go back, `cancel` when it cannot. */
export interface FrameWalk {
  go(steps: number): void;
  cancel(): void;
}

// Tells this document's guards from those a previous load of the shell left in the history.
const session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
let handler: BackHandler | null = null;
let walk: Walk | null = null;
let handling = 0;
let guards = 0;
/** The lowest guard of this run (one a previous load left, after a reload): nothing below it is ours. */
let base: Guard | null = null;
/** The history's length right after our last guard went on. */
let lengthAtLastGuard = 0;
/** Frame entries the shell has heard of and not walked back through since. */
let frameEntries = 0;

function guardOf(state: unknown): Guard | null {
  if (typeof state !== 'object' || state === null) return null;
  const record = state as Record<string, unknown>;
  if (record[guardMarker] !== true || typeof record.guard !== 'number') return null;
  return { session: typeof record.session === 'string' ? record.session : '', guard: record.guard };
}

function same(one: Guard | null, other: Guard | null): boolean {
  return one !== null && other !== null && one.session === other.session && one.guard === other.guard;
}

function isOurs(state: unknown): boolean {
  const guard = guardOf(state);
  return guard !== null && (guard.session === session || same(guard, base));
}

function pushGuard(): void {
  guards += 1;
  const guard = { session, guard: guards };
  history.pushState({ [guardMarker]: true, ...guard }, '');
  lengthAtLastGuard = history.length;
  base ??= guard;
}

function stepBack(current: Walk): void {
  if (current.underway) return;
  current.underway = true;
  clearTimeout(current.timer);
  current.timer = setTimeout(endWalk, frameMoveTimeoutMs);
  history.back();
}

function endWalk(): void {
  const ended = walk;
  if (ended === null) return;
  clearTimeout(ended.timer);
  walk = null;
  // A Back still being handled puts the guard on top when it is done.
  if (handling === 0) pushGuard();
  ended.done?.(ended.asked > 0 && ended.arrived === ended.asked);
}

function onPopState(): void {
  if (walk !== null) {
    walk.underway = false;
    // Below our own entries lie the tab's: not one step further.
    if (!isOurs(history.state)) endWalk();
    // Our own entry moved, not the frame: one more step.
    else if (walk.steps > 0 && (walk.topSteps += 1) <= maxTopSteps) stepBack(walk);
    else if (walk.steps > 0) endWalk();
    return;
  }
  if (handler === null) return;
  const current = handler;
  handling += 1;
  void Promise.resolve()
    .then(current)
    .catch(() => undefined)
    .finally(() => {
      handling -= 1;
      if (walk === null) pushGuard();
    });
}

export const sessionGuard = {
  /** Hears every Back of the browser; one listener at a time. */
  listen(onBack: BackHandler): () => void {
    handler = onBack;
    const current = guardOf(history.state);
    if (current === null) pushGuard();
    else if (base === null) {
      // A reload: the guard the previous load left on top is where this run's history begins.
      base = current;
      lengthAtLastGuard = history.length;
    }
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (handler === onBack) handler = null;
    };
  },

  /**
   * A frame says it added an entry to the history: a guard goes after it, so that Back still comes to the
   * shell. What counts is how far the history has grown since our last guard went on (the entries of pages
   * that say nothing, a payment provider's on the way, among them); while it has not grown, or during a walk,
   * there is no such entry, and the word is not taken.
   */
  entryAdded(): void {
    const grown = history.length - lengthAtLastGuard;
    if (walk !== null || grown <= 0) return;
    frameEntries += grown;
    pushGuard();
  },

  /** Whether a frame has entries the shell has heard of to go back through. */
  hasFrameEntries(): boolean {
    return frameEntries > 0;
  },

  /**
   * The shell means to take a frame back: from now until the walk ends, the page's history is the shell's to
   * move. Null while another walk is under way. `done` is told at the walk's end whether the frame arrived
   * where it was asked to go.
   */
  beginWalk(done?: (arrived: boolean) => void): FrameWalk | null {
    if (walk !== null) return null;
    const begun: Walk = {
      steps: 0,
      asked: 0,
      arrived: 0,
      topSteps: 0,
      underway: false,
      timer: setTimeout(endWalk, frameMoveTimeoutMs),
      done,
    };
    walk = begun;
    return {
      go(steps) {
        if (walk !== begun || begun.steps > 0) return;
        begun.asked = steps;
        begun.steps = Math.min(steps, frameEntries);
        if (begun.steps > 0) stepBack(begun);
        else endWalk();
      },
      cancel() {
        if (walk === begun) endWalk();
      },
    };
  },

  /**
   * A frame's page says a step back has arrived in it: one step done, or the walk's end. Taken only for a step
   * that is under way, once.
   */
  frameMoved(): void {
    if (walk === null || walk.steps === 0 || !walk.underway) return;
    walk.underway = false;
    walk.steps -= 1;
    walk.arrived += 1;
    frameEntries = Math.max(0, frameEntries - 1);
    if (walk.steps > 0 && frameEntries > 0) stepBack(walk);
    else endWalk();
  },

  /**
   * The frame has loaded a document. During a walk, a step under way that no page has said it arrived at has
   * landed on a page that does not speak to the shell: that entry is passed over, and the walk goes one step
   * further while the frame has entries left.
   */
  frameLoaded(): void {
    if (walk === null || !walk.underway) return;
    walk.underway = false;
    frameEntries = Math.max(0, frameEntries - 1);
    if (walk.steps > 0 && frameEntries > 0) stepBack(walk);
    else endWalk();
  },
};
