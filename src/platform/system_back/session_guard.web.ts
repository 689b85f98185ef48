/**
 * The browser keeps one history for the shell and the frames inside it, and its Back steps through all of
 * them. For every Back to reach the shell (which then follows its own rules: the web application's history,
 * the sideslip hand-over, the exit hint), the last entry is always one of ours, a guard: Back pops it and we
 * hear it as `popstate`. Every entry a frame adds is followed by a new guard, and after every Back the shell
 * handled, a guard goes on top again.
 *
 * A frame is taken back through its own history by the shell, from the top: one step back at a time until the
 * frame says it has moved (a step that only moved our own entries is heard as `popstate`, and the walk goes
 * on). A frame cannot do it itself, as its sandbox keeps it from moving the shell's entries.
 */

const guardMarker = '__zarvelleBackGuard';

// If a frame never says it has arrived (its new document is not ours), Backs are heard again after this.
const frameMoveTimeoutMs = 1500;
// More of our own entries than this between two of a frame's would be a walk that has lost its way.
const maxTopSteps = 100;

type BackHandler = () => Promise<void> | void;

interface Walk {
  /** Steps of the frame still to go; zero while the shell is still asking the frame whether it can go back. */
  steps: number;
  topSteps: number;
  timer: ReturnType<typeof setTimeout>;
}

let handler: BackHandler | null = null;
let walk: Walk | null = null;
let handling = 0;
let guards = 0;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardMarker] === true
  );
}

function pushGuard(): void {
  guards += 1;
  history.pushState({ [guardMarker]: true, guard: guards }, '');
}

function stepBack(current: Walk): void {
  clearTimeout(current.timer);
  current.timer = setTimeout(endWalk, frameMoveTimeoutMs);
  history.back();
}

function endWalk(): void {
  if (walk === null) return;
  clearTimeout(walk.timer);
  walk = null;
  // A Back still being handled puts the guard on top when it is done.
  if (handling === 0) pushGuard();
}

function onPopState(): void {
  if (walk !== null) {
    // Our own entry moved, not the frame: one more step.
    if (walk.steps > 0 && (walk.topSteps += 1) <= maxTopSteps) stepBack(walk);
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
    if (!isGuard(history.state)) pushGuard();
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (handler === onBack) handler = null;
    };
  },

  /** A frame added an entry to the history: a guard goes after it, so that Back still comes to the shell. */
  entryAdded(): void {
    if (walk === null) pushGuard();
  },

  /**
   * The shell means to take a frame back: from now until the walk ends, the page's history is the shell's to
   * move. `steps` is given once the frame has said it can go back (`walkBack`), or the walk ends (`frameMoved`).
   */
  frameWillMove(): void {
    if (walk !== null) return;
    walk = { steps: 0, topSteps: 0, timer: setTimeout(endWalk, frameMoveTimeoutMs) };
  },

  walkBack(steps: number): void {
    if (walk === null || walk.steps > 0) return;
    walk.steps = steps;
    stepBack(walk);
  },

  /** The frame has moved (or cannot move): one step done, or the walk's end. */
  frameMoved(): void {
    if (walk === null) return;
    walk.steps -= 1;
    if (walk.steps > 0) stepBack(walk);
    else endWalk();
  },
};
