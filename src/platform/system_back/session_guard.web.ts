/**
 * The browser keeps one history for the shell and the frames inside it, and its Back steps through all of
 * them. For every Back to reach the shell (which then follows its own rules: the web application's history,
 * the sideslip hand-over, the exit hint), the entry a Back leaves must be one of ours, a guard, whose step
 * behind is another of our entries: Back then changes the shell's entry and we hear it as `popstate`. So
 * every entry a frame adds is followed by two guards (a Back from the second lands on the first, the frame
 * where it was, and a walk goes on from there to the guards below), and after a Back the shell handled, a
 * guard goes on top again.
 *
 * A frame is taken back through its own history by the shell alone. Each guard remembers how many frame entries
 * there were when it went on, and where in the history it went on; a walk goes back to the step at which the
 * latest guard with as many as the walk is to leave went on: first to that guard's entry (the Navigation API's
 * `traverseTo`, which lands on the entry's latest step), then, if the frame moved on within it, by the exact
 * number of the frame's steps (`history.go`). The step behind that one is another of our entries, so the next
 * Back reaches the shell without a new guard. (A guard put on right after a traversal could take the frame's
 * place in the history: the frame's part of a traversal commits after the shell's, in the frame's own
 * process.) Nothing the page says moves a walk, and no walk reaches below the shell's lowest guard, so a page
 * can neither walk the tab out of the shell nor leave steps under way that would later count as the user's
 * Backs. A page of another origin on the way (a payment provider's) lies between two guards and is passed
 * over. A frame cannot walk by itself, as its sandbox keeps it from moving the shell's entries.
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

/** Where a walk goes: the step at which one of our guards went on, where the frame has `entries`. */
interface Target {
  key: string;
  entries: number;
  /** The history's length right after the guard went on. */
  length: number;
  /** How far back from where going back to the guard's entry lands (its latest step) the guard's own step is. */
  stepsBack: number;
  /** Whether the frame moves on the way to the guard's entry (it stands elsewhere at its latest step). */
  frameMovesFirst: boolean;
}

interface Walk {
  /** The steps the walk was asked for, once known. */
  asked: number;
  /** The frame entries there were when the walk began. */
  from: number;
  /** Once the traversal is under way: where it lands. */
  target: Target | null;
  /** Where the walk is: going to the guard's entry, then (within it) to the guard's own step. */
  phase: 'entry' | 'step';
  /** The shell's own entry has changed: the frame's part of the traversal is what is waited for now. */
  shellLanded: boolean;
  /** The frame has said it arrived (or loaded a document) since the traversal's phase began. */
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
/** The history's length as it was right after our last guard went on (or where a walk landed). */
let lengthAtLastGuard = 0;
/** Whether a Back from where the tab is now reaches the shell; false once one has, until a guard goes on. */
let guarded = true;
/** Frame entries the shell has heard of and not walked back through since. */
let frameEntries = 0;
/** For each of this run's guards (by its entry's key): the frame entries and the history's length then. */
const atGuard = new Map<string, { entries: number; length: number }>();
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
  guarded = true;
  const key = navigationApi()?.currentEntry?.key;
  if (key !== undefined) atGuard.set(key, { entries: frameEntries, length: history.length });
  if (base === null) {
    base = guard;
    baseKey = key ?? null;
  }
}

/**
 * The guard to go back to for the frame to have `wanted` entries or, failing that, as many as it can below:
 * the latest one before the current entry that went on with no more than those.
 */
function targetFor(wanted: number): Target | null {
  const api = navigationApi();
  const current = api?.currentEntry;
  if (api === null || current === null || current === undefined || baseKey === null) return null;
  const entries = api.entries();
  const lowest = entries.findIndex((entry) => entry.key === baseKey);
  for (let index = current.index - 1; index >= lowest && lowest >= 0; index--) {
    const here = entries[index];
    const mine = atGuard.get(here?.key ?? '');
    const next = atGuard.get(entries[index + 1]?.key ?? '');
    if (here === undefined || mine === undefined || next === undefined) return null;
    if (mine.entries > wanted) continue;
    return {
      key: here.key,
      entries: mine.entries,
      length: mine.length,
      // Its latest step is the one before the next guard's.
      stepsBack: next.length - 2 - (mine.length - 1),
      frameMovesFirst: next.entries !== frameEntries,
    };
  }
  return null;
}

/** Counts the entries by which the history grew since our last guard, and puts two guards after them. */
function countGrowth(): void {
  const grown = history.length - lengthAtLastGuard;
  if ((walk !== null && walk.target !== null) || grown <= 0) return;
  frameEntries += grown;
  pushGuard();
  pushGuard();
}

function endWalk(arrived: boolean): void {
  const ended = walk;
  if (ended === null) return;
  clearTimeout(ended.timer);
  walk = null;
  // A Back still being handled puts the guard on top when it is done.
  if (handling === 0 && !guarded) pushGuard();
  ended.done?.(arrived);
}

function walkTo(current: Walk, steps: number): void {
  const target = targetFor(Math.max(0, current.from - steps));
  const api = navigationApi();
  if (target === null || api === null || target.entries >= current.from) {
    endWalk(false);
    return;
  }
  current.target = target;
  // It lands in the shell when the shell hears its own entry change (after the traversal's promises).
  // A traversal the browser does not start (an older one) has no promises: its time-out ends the walk.
  void api.traverseTo(target.key).finished?.catch(() => {
    if (walk === current) endWalk(false);
  });
}

/** Waits for the frame's part of the walk's current traversal, or its time-out. */
function awaitFrame(current: Walk): void {
  clearTimeout(current.timer);
  current.timer = setTimeout(() => frameArrived(current), walkTimeoutMs);
  if (current.frameLanded) frameArrived(current);
}

/**
 * The traversal to the guard's entry has landed in the shell. If the frame moves on the way, its part comes
 * after, in the frame's own process (and after the network when it goes to another document): the walk waits
 * until the frame says it has arrived or has loaded a document, or its time-out. What the frame says only
 * ends a wait; it moves nothing.
 */
function settle(current: Walk): void {
  const target = current.target;
  if (target === null) return;
  current.shellLanded = true;
  if (target.frameMovesFirst) awaitFrame(current);
  else stepWithin(current, target);
}

/** Within the guard's entry, back to the step at which the guard went on: steps of the frame only. */
function stepWithin(current: Walk, target: Target): void {
  if (target.stepsBack <= 0) {
    land(current, target);
    return;
  }
  current.phase = 'step';
  current.frameLanded = false;
  history.go(-target.stepsBack);
  awaitFrame(current);
}

function frameArrived(current: Walk): void {
  const target = current.target;
  if (walk !== current || target === null) return;
  // Heard before the shell's own part (the two processes' messages may cross): the phase ends with that.
  current.frameLanded = true;
  if (!current.shellLanded) return;
  if (current.phase === 'entry' && target.frameMovesFirst) stepWithin(current, target);
  else land(current, target);
}

function land(current: Walk, target: Target): void {
  frameEntries = target.entries;
  lengthAtLastGuard = target.length;
  guarded = true;
  endWalk(target.entries === current.from - current.asked);
}

function onPopState(): void {
  if (walk !== null) {
    // The walk's traversal has landed; before it, no Back is the user's while the walk decides.
    if (walk.target !== null && !walk.shellLanded) settle(walk);
    return;
  }
  guarded = false;
  if (handler === null) return;
  const current = handler;
  handling += 1;
  void Promise.resolve()
    .then(current)
    .catch(() => undefined)
    .finally(() => {
      handling -= 1;
      if (walk === null && !guarded) pushGuard();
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
      lengthAtLastGuard = history.length;
      if (baseKey !== null) atGuard.set(baseKey, { entries: 0, length: history.length });
    }
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (handler === onBack) handler = null;
    };
  },

  /**
   * A frame says it added an entry to the history: guards go after it, so that Back still comes to the
   * shell. What counts is how far the history has grown since our last guard went on (the entries of pages
   * that say nothing, a payment provider's on the way, among them); while it has not grown, or while a walk
   * goes back, there is no such entry, and the word is not taken.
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
      target: null,
      phase: 'entry',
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
