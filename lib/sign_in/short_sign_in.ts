// The short post-sign-in sequence of the Rux login and registration: the token stored, a banned
// account on to the ban page (in the state banned, D33), otherwise the state normal, the profile,
// the shop sign-in started and the main page. No IM token, no saved account; the main page
// connects the IM channel itself. A failure after the state normal was stored writes login
// again (D32) and is raised to the page.
import type { AuthModel02 } from '../model/auth_model02';
import { MiddleStatus } from '../model/enum';
import { BANNED_ROUTE, MAIN_ROUTE } from '../model/shell_routes';
import { log } from '../platform/log/log';
import type { SignInDeps } from './sign_in_steps';

const TAG = 'RuxSignIn';

/** Runs `action` once the current frame has been drawn (the next turn without a screen). */
export function afterFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 0);
}

export interface ShortSignInMode {
  /** The login opens the ban page after the current frame, the registration at once. */
  bannedAfterFrame: boolean;
  /** The code countdown ends first (the registration). */
  cancelTimer: boolean;
  /** The toast after the main page is opened (the registration's), if any. */
  successKey?: string;
}

export async function runShortPostSignIn(
  deps: SignInDeps,
  answer: AuthModel02,
  mode: ShortSignInMode,
): Promise<void> {
  const storage = deps.storage();
  if (mode.cancelTimer) deps.timer().cancel();
  storage.token(answer.token);
  if (answer.banned === 'Y') {
    storage.status(MiddleStatus.banned);
    const open = () => void deps.nav.offAllNamed(BANNED_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
    if (mode.bannedAfterFrame) afterFrame(open);
    else open();
    return;
  }
  storage.status(MiddleStatus.normal);
  try {
    await deps.requests.getInfo();
  } catch (error) {
    // A 506 or 507 on the way has opened its own page and state, which stay.
    const reached = storage.status();
    if (reached !== MiddleStatus.pass && reached !== MiddleStatus.banned) storage.status(MiddleStatus.login);
    throw error;
  }
  void deps.requests.loginShop();
  void deps.nav.offAllNamed(MAIN_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
  if (mode.successKey !== undefined) deps.overlays.toast(deps.t(mode.successKey));
}
