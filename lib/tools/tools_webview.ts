// The web view's cookies, forgotten at sign-out, forced sign-out and before an account switch,
// so the next account's pages never see the previous one's cookies. The shop's session lives
// on its own origin, out of the application's reach: a device flag (kept through a sign-out)
// says the shop still owes a sign-out, and every shop page that loads while it is set is told
// "logout" before anything it asks is answered; its acknowledgement clears the flag.
import { platform } from '../platform';
import { log } from '../platform/log/log';

const TAG = 'ToolsWebview';

/** The preference set while the shop's session on its own origin has not been ended yet. */
export const SHOP_LOGOUT_FLAG = 'shop_logout_pending';

export const ToolsWebview = {
  /** Clears the cookies the web view can reach and drops every live view; a failure is only logged. */
  async clearCookies(): Promise<void> {
    try {
      await platform.prefs.set(SHOP_LOGOUT_FLAG, '1');
    } catch (error) {
      log(TAG, '记录商城退出失败', error);
    }
    try {
      await platform.web.clearCookies();
    } catch (error) {
      log(TAG, '清除 Cookie 失败', error);
    }
  },
};
