/**
 * The browser keeps one history for the shell and the frames inside it, and its Back steps through all of
 * them. For every Back to reach the shell (which then follows its own rules: the web application's history,
 * the sideslip hand-over, the exit hint), the last entry is always one of ours, a guard: Back pops it and we
 * hear it as `popstate`. Every entry a frame adds is followed by a new guard, and after every Back the shell
 * handled, a guard goes on top again.
 *
 * A frame goes back through its own history only when the shell asks it to (the frame walks to its previous
 * entry, wherever the browser keeps it among our guards); the shell's own pages move meanwhile are not Backs.
 */

const guardMarker = '__zarvelleBackGuard';

// If a frame never says it has arrived (its new document is not ours), Backs are heard again after this.
const frameMoveTimeoutMs = 1500;

type BackHandler = () => Promise<void> | void;

let handler: BackHandler | null = null;
let frameMoving: ReturnType<typeof setTimeout> | null = null;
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

function onPopState(): void {
  // The shell's own step back through a frame's history moves the page's entries as well.
  if (frameMoving !== null || handler === null) return;
  const current = handler;
  handling += 1;
  void Promise.resolve()
    .then(current)
    .catch(() => undefined)
    .finally(() => {
      handling -= 1;
      // A frame that went back puts the guard on top once it has arrived.
      if (frameMoving === null) pushGuard();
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
    if (frameMoving === null) pushGuard();
  },

  /** The shell is about to take a frame back through its own history. */
  frameWillMove(): void {
    if (frameMoving !== null) clearTimeout(frameMoving);
    frameMoving = setTimeout(() => sessionGuard.frameMoved(), frameMoveTimeoutMs);
  },

  /** The frame has arrived (or could not move): Backs are the user's again, with a guard on top. */
  frameMoved(): void {
    if (frameMoving === null) return;
    clearTimeout(frameMoving);
    frameMoving = null;
    if (handling === 0) pushGuard();
  },
};
