// Lets the browser's back button pop the page stack. The app keeps at most one extra history
// entry (a "guard") above its own: while there is something to go back to (a page above the
// first, or an open dialog or sheet), the guard is there; the back button leaves it, which
// arrives here as a popstate that closes the top dialog or pops the top page, and the guard is
// put back if there is still something to go back to. Addresses are never changed.
//
// A page in a frame (the web view) adds entries of its own to the same history, above the guard,
// and the back button would walk back through them first. So the entries above the guard are
// watched: once a frame has added some, a new guard goes on top of them, and a press that leaves
// it (a popstate to an earlier guard) is one back of the app; leaving the last guard jumps over
// the frame's entries to the base in one go.
import { reaction } from 'mobx';
import type { StackNavigator } from './navigator';
import type { ModalOverlays } from './overlays';

const BASE = 'talvo-base';
const GUARD = 'talvo-guard';

/** How often the entries a frame added are looked for while a guard is up. */
const FRAME_CHECK_MS = 300;

interface GuardState {
  talvo: typeof GUARD;
  /** Which guard: the first above the base is 1, one put over a frame's entries the next. */
  guard: number;
}

export interface HistorySyncOptions {
  /** Runs `check` now and then; answers its stop. By default every 300 ms. */
  watch?: (check: () => void) => () => void;
}

export function installHistorySync(
  nav: StackNavigator,
  win: Window,
  modals?: () => ModalOverlays | undefined,
  options: HistorySyncOptions = {},
): () => void {
  const history = win.history;
  let guarded = false;
  let ignoredPops = 0;
  // The guard on top, and how far above the base it lies (1 unless a frame added entries).
  let topGuard = 0;
  let aboveBase = 0;
  // The history's length when the app last put a guard up.
  let knownLength = 0;

  // A first page that takes the back action itself (the ban screen) keeps the guard too.
  const wantsGuard = () => nav.stack.length > 1 || nav.topTakesBack || (modals?.()?.openModals ?? 0) > 0;

  const pushGuard = (guard: number, above: number) => {
    history.pushState({ talvo: GUARD, guard } satisfies GuardState, '');
    topGuard = guard;
    aboveBase = above;
    knownLength = history.length;
  };

  /** Goes `delta` entries, its popstate ignored; never 0, which would reload. */
  const jump = (delta: number) => {
    if (delta === 0) return;
    ignoredPops++;
    if (delta === -1) history.back();
    else history.go(delta);
  };

  /**
   * Entries a frame added since the last guard (the history is at the last of them), or, when
   * negative, entries of a removed frame that the browser dropped from below the guard.
   */
  const frameEntries = () => history.length - knownLength;

  const sync = () => {
    if (wantsGuard() && !guarded) {
      pushGuard(1, 1);
      guarded = true;
    } else if (!wantsGuard() && guarded) {
      guarded = false;
      jump(-(aboveBase + frameEntries()));
    }
  };

  /** Puts a new guard over the entries a frame added; counts the entries a removed frame took. */
  const checkFrames = () => {
    if (!guarded || ignoredPops > 0) return;
    const added = frameEntries();
    if (added > 0) {
      pushGuard(topGuard + 1, aboveBase + added + 1);
    } else if (added < 0) {
      aboveBase = Math.max(1, aboveBase + added);
      knownLength = history.length;
    }
  };

  /** The back action of the app: the top dialog, else the top page. */
  const goBack = () => {
    if (!modals?.()?.dismissTop()) {
      // A dialog that may not be dismissed stays, and so does the page under it.
      if ((modals?.()?.openModals ?? 0) === 0) nav.systemBack();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Partial<GuardState> | null;
    if (ignoredPops > 0) {
      ignoredPops--;
      guarded = state?.talvo === GUARD;
      sync();
      return;
    }
    if (state?.talvo === GUARD && (state.guard ?? 1) < topGuard) {
      // Back from the top guard into a frame's entries: one back of the app. A guard goes on top
      // again if there is still something to go back to (the frame's entries under it go when
      // its page is removed), else the history goes over them to the base.
      const at = aboveBase - 1;
      guarded = false;
      goBack();
      if (wantsGuard()) {
        guarded = true;
        pushGuard(topGuard + 1, at + 1);
      } else {
        jump(-at);
      }
      return;
    }
    if (state?.talvo === GUARD) {
      // Forward into the guard again.
      guarded = true;
      sync();
      return;
    }
    guarded = false;
    goBack();
    sync();
  };

  history.replaceState({ ...(history.state as object | null), talvo: BASE }, '');
  win.addEventListener('popstate', onPopState);
  const stop = reaction(wantsGuard, sync);
  const stopWatch =
    options.watch?.(checkFrames) ??
    (() => {
      const timer = win.setInterval(checkFrames, FRAME_CHECK_MS);
      return () => win.clearInterval(timer);
    })();
  sync();
  return () => {
    stop();
    stopWatch();
    win.removeEventListener('popstate', onPopState);
  };
}
