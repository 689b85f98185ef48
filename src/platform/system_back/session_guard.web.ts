/**
 * The browser keeps one history for the shell and the frames inside it, and its Back steps through all of
 * them. For every Back to reach the shell (which then follows its own rules: the web application's history,
 * the sideslip hand-over, the exit hint), the last entry is always one of ours, a guard: Back pops it and we
 * hear it as `popstate`. Every entry a frame adds is followed by a new guard, and after every Back the shell
 * handled, a guard goes on top again.
 *
 * A frame is taken back through its own history by the shell alone, in one traversal to one of the shell's
 * own guards (the Navigation API's `traverseTo`): going back to a guard puts the frame where it was when the
 * next guard went on, so each guard remembers how many frame entries there were when it went on, and the walk
 * goes to the latest guard after which the frame has as few as the walk is to leave. Nothing the page says
 * moves the walk on, and it never reaches below the shell's lowest guard, so a page can neither walk the tab
 * out of the shell nor leave steps under way that would later count as the user's Backs. A page of another
 * origin on the way (a payment provider's) lies between two guards and is passed over. A frame cannot walk
 * by itself, as its sandbox keeps it from moving the shell's entries.
 *
 * The frame entries counted are those by which the tab's history grew after our last guard (a page of another
 * origin the web application went through included), whatever the frame reports.
 */

const guardMarker = '__zarvelleBackGuard';

// A walk whose traversal has not landed by then, in the shell and in the frame, is given up, and Backs are
// heard again.
const walkTimeoutMs = 1500;

type BackHandler = () => Promise<void> | void;

interface Guard {
  session: string;
  guard: number;
}

interface Walk {
  /** The steps the walk was asked for, once known. */
  asked: number;
  /** The frame entries there were when the walk began. */
  from: number;
  /** Once the traversal is under way: the frame entries there are where it lands. */
  landsWith: number | null;
  /** The shell's own entry has changed: the frame's part of the traversal is what is waited for now. */
  shellLanded: boolean;
  /** The frame has said it arrived (or loaded a document) since the traversal began. */
  frameLanded: boolean;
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
let baseKey: string | null = null;
/** The history's length right after our last guard went on. */
let lengthAtLastGuard = 0;
/** Frame entries the shell has heard of and not walked back through since. */
let frameEntries = 0;
/** For each of this run's guards (by its entry's key), the frame entries there were when it went on. */
const entriesAtGuard = new Map<string, number>();
/** Whether a guard has gone on since the frame showed its first document (the walks' way down to it). */
let floorLaid = false;

function guardOf(state: unknown): Guard | null {
  if (typeof state !== 'object' || state === null) return null;
  const record = state as Record<string, unknown>;
  if (record[guardMarker] !== true || typeof record.guard !== 'number') return null;
  return { session: typeof record.session === 'string' ? record.session : '', guard: record.guard };
}

/** The Navigation API, where the browser has it: without it the shell does not walk frames. */
function navigationApi(): Navigation | null {
  return typeof navigation === 'object' && navigation !== null ? navigation : null;
}

function pushGuard(): void {
  guards += 1;
  const guard = { session, guard: guards };
  history.pushState({ [guardMarker]: true, ...guard }, '');
  lengthAtLastGuard = history.length;
  const key = navigationApi()?.currentEntry?.key;
  if (key !== undefined) entriesAtGuard.set(key, frameEntries);
  if (base === null) {
    base = guard;
    baseKey = key ?? null;
  }
}

/**
 * The guard to go back to for the frame to have `wanted` entries or, failing that, as few as it can above
 * it: the latest one before the current entry after which the next guard went on with no more than those.
 */
function targetFor(wanted: number): { key: string; entries: number } | null {
  const api = navigationApi();
  const current = api?.currentEntry;
  if (api === null || current === null || current === undefined || baseKey === null) return null;
  const entries = api.entries();
  const lowest = entries.findIndex((entry) => entry.key === baseKey);
  let fewest: { key: string; entries: number } | null = null;
  for (let index = current.index - 1; index >= lowest && lowest >= 0; index--) {
    const after = entriesAtGuard.get(entries[index + 1]?.key ?? '');
    const here = entries[index];
    if (after === undefined || here === undefined) break;
    if (after <= wanted) return { key: here.key, entries: after };
    if (fewest === null || after < fewest.entries) fewest = { key: here.key, entries: after };
  }
  return fewest;
}

/** Whether the tab's history can take an entry a frame told of: not while a walk's traversal is under way. */
function takesEntries(): boolean {
  return walk === null || walk.landsWith === null;
}

/** Counts the entries by which the history grew since our last guard, and puts a guard after them. */
function countGrowth(): boolean {
  const grown = history.length - lengthAtLastGuard;
  if (!takesEntries() || grown <= 0) return false;
  frameEntries += grown;
  pushGuard();
  return true;
}

function endWalk(arrived: boolean): void {
  const ended = walk;
  if (ended === null) return;
  clearTimeout(ended.timer);
  walk = null;
  // A Back still being handled puts the guard on top when it is done.
  if (handling === 0) pushGuard();
  ended.done?.(arrived);
}

function walkTo(current: Walk, steps: number): void {
  const wanted = Math.max(0, current.from - steps);
  const target = targetFor(wanted);
  const api = navigationApi();
  if (target === null || api === null || target.entries >= current.from) {
    endWalk(false);
    return;
  }
  // It has landed when the shell hears its own entry change (popstate comes after the traversal's promises).
  current.landsWith = target.entries;
  // A traversal the browser does not start (an older one) has no promises: its time-out ends the walk.
  void api.traverseTo(target.key).finished?.catch(() => {
    if (walk === current) endWalk(false);
  });
}

/**
 * The traversal has landed in the shell. The shell's part commits before the frame's, which runs in the
 * frame's own process (and waits for the network when it goes to another document), and a guard put on in
 * between would take the frame's place in the history: the walk ends once the frame says it has arrived or
 * has loaded a document, or at its time-out. What the frame says only ends the wait; it moves nothing.
 */
function settle(current: Walk): void {
  current.shellLanded = true;
  if (current.frameLanded) {
    frameArrived(current);
    return;
  }
  clearTimeout(current.timer);
  current.timer = setTimeout(() => frameArrived(current), walkTimeoutMs);
}

function frameArrived(current: Walk): void {
  if (walk !== current || current.landsWith === null) return;
  // Heard before the shell's own part (the two processes' messages may cross): the walk ends with that.
  current.frameLanded = true;
  if (!current.shellLanded) return;
  frameEntries = current.landsWith;
  endWalk(current.landsWith === current.from - current.asked);
}

function onPopState(): void {
  if (walk !== null) {
    // The walk's traversal has landed; before it, no Back is the user's while the walk decides.
    if (walk.landsWith !== null && !walk.shellLanded) settle(walk);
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
      baseKey = navigationApi()?.currentEntry?.key ?? null;
      if (baseKey !== null) entriesAtGuard.set(baseKey, 0);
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
    countGrowth();
  },

  /** A frame's page says a step back has arrived in it: a walk that has landed need not wait any longer. */
  frameMoved(): void {
    if (walk !== null) frameArrived(walk);
  },

  /** Whether a frame has entries the shell has heard of to go back through. */
  hasFrameEntries(): boolean {
    return frameEntries > 0;
  },

  /**
   * The shell means to take a frame back: from now until the walk ends, the page's history is the shell's to
   * move. Null while another walk is under way, or where the browser cannot walk the shell's own entries.
   * `done` is told at the walk's end whether the frame arrived where it was asked to go.
   */
  beginWalk(done?: (arrived: boolean) => void): FrameWalk | null {
    if (walk !== null || navigationApi() === null) return null;
    const begun: Walk = {
      asked: 0,
      from: frameEntries,
      landsWith: null,
      shellLanded: false,
      frameLanded: false,
      timer: setTimeout(() => {
        if (walk === begun) endWalk(false);
      }, walkTimeoutMs),
      done,
    };
    walk = begun;
    return {
      go(steps) {
        if (walk !== begun || begun.asked > 0) return;
        begun.asked = steps;
        begun.from = frameEntries;
        if (steps > 0 && frameEntries > 0) walkTo(begun, steps);
        else endWalk(false);
      },
      cancel() {
        if (walk === begun) endWalk(false);
      },
    };
  },

  /**
   * The frame has loaded a document. After its first, a guard goes on before any entry of the frame's, so
   * that a walk can take the frame back to that document (going back to a guard puts the frame where it was
   * when the next guard went on).
   */
  frameLoaded(): void {
    if (walk !== null) frameArrived(walk);
    if (floorLaid || walk !== null) return;
    floorLaid = true;
    if (frameEntries === 0) pushGuard();
  },
};
