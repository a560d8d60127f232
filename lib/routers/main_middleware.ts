// The route guard: a guarded route opens only for a stored sign-in. It reads the store on every
// navigation and keeps nothing; a store that cannot be read counts as signed out.
import { MiddleStatus } from '../model/enum';
import { BANNED_ROUTE, LOGIN_ROUTE } from '../model/shell_routes';
import type { RouteMiddleware } from '../platform/nav';
import { log } from '../platform/log/log';
import { ToolsStorage } from '../tools/tools_storage';

export { BANNED_ROUTE, LOGIN_ROUTE };
export const SET_PASSWORD_ROUTE = '/login_pass';

export class MainMiddleWare implements RouteMiddleware {
  redirect(_name: string): string | null {
    let token: string;
    let status: MiddleStatus;
    try {
      const store = ToolsStorage.instance;
      token = store.token();
      status = store.status();
    } catch (error) {
      log('路由', 'sign-in store unreadable, route guarded as signed out', error);
      return LOGIN_ROUTE;
    }
    if (token === '') return LOGIN_ROUTE;
    if (status === MiddleStatus.login) return LOGIN_ROUTE;
    if (status === MiddleStatus.banned) return BANNED_ROUTE;
    // An account without a password stays on its set-password page until it has one (D35).
    if (status === MiddleStatus.pass) return SET_PASSWORD_ROUTE;
    return null;
  }
}
