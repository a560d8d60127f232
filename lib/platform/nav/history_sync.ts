// Lets the browser's back button pop the page stack. The app keeps at most one extra history
// entry (a "guard") above its own: while there is something to go back to (a page above the
// first, or an open dialog or sheet), the guard is there; the back button leaves it, which
// arrives here as a popstate that closes the top dialog or pops the top page, and the guard is
// put back if there is still something to go back to. Addresses are never changed.
import { reaction } from 'mobx';
import type { StackNavigator } from './navigator';
import type { ModalOverlays } from './overlays';

const BASE = 'talvo-base';
const GUARD = 'talvo-guard';

export function installHistorySync(
  nav: StackNavigator,
  win: Window,
  modals?: () => ModalOverlays | undefined,
): () => void {
  const history = win.history;
  let guarded = false;
  let ignoredPops = 0;

  // A first page that takes the back action itself (the ban screen) keeps the guard too.
  const wantsGuard = () => nav.stack.length > 1 || nav.topTakesBack || (modals?.()?.openModals ?? 0) > 0;

  const sync = () => {
    if (wantsGuard() && !guarded) {
      history.pushState({ talvo: GUARD }, '');
      guarded = true;
    } else if (!wantsGuard() && guarded) {
      guarded = false;
      ignoredPops++;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const state = (event.state as { talvo?: string } | null)?.talvo;
    if (ignoredPops > 0) {
      ignoredPops--;
      guarded = state === GUARD;
      sync();
      return;
    }
    if (state === GUARD) {
      // Forward into the guard again.
      guarded = true;
      sync();
      return;
    }
    guarded = false;
    if (!modals?.()?.dismissTop()) {
      // A dialog that may not be dismissed stays, and so does the page under it.
      if ((modals?.()?.openModals ?? 0) === 0) nav.systemBack();
    }
    sync();
  };

  history.replaceState({ ...(history.state as object | null), talvo: BASE }, '');
  win.addEventListener('popstate', onPopState);
  const stop = reaction(wantsGuard, sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
