// The web view's cookies, forgotten at sign-out, forced sign-out and before an account switch,
// so the next account's pages never see the previous one's cookies.
import { platform } from '../platform';
import { log } from '../platform/log/log';

const TAG = 'ToolsWebview';

export const ToolsWebview = {
  /** Clears the cookies the web view can reach and drops every live view; a failure is only logged. */
  async clearCookies(): Promise<void> {
    try {
      await platform.web.clearCookies();
    } catch (error) {
      log(TAG, '清除 Cookie 失败', error);
    }
  },
};
