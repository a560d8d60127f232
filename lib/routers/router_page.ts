// The route table: every route of the application is registered here, list by list, and
// nowhere else. The lists are built once; the table installs the application's lookup.
import type { RouteDefinition, RouteTable } from '../platform/nav';
import { SPLASH_ROUTE } from '../model/shell_routes';
import {
  getFriendPages,
  getGroupPages,
  getMinePages,
  getMsgPages,
  getRobotPages,
  getWalletPages,
} from './classic_pages';
import { getCommonPages } from './common_pages';
import { getDemoPages } from './demo_pages';
import { getDornPages } from './dorn_pages';
import { getLoginPages } from './login_pages';
import { getMainPages } from './main_pages';
import { getPrivacyPages } from './privacy_pages';
import { routeLookup } from './route_lookup';
import { getRuxPages } from './rux_pages';
import { getToolPages } from './tool_pages';
import { UNGUARDED_ROUTES } from './unguarded_routes';

export { UNGUARDED_ROUTES };

let table: readonly RouteDefinition[] | undefined;

/** The route the application opens on, whatever is stored: the splash decides where to go. */
export const INITIAL_ROUTE = SPLASH_ROUTE;

/**
 * The thirteen lists joined in their order (174 rows under 170 names in a development build, the
 * demo list only there), then the routes of the chat tools' own pages. A name registered twice
 * resolves to its first entry.
 */
export function buildRouterPage(development?: boolean): RouteDefinition[] {
  return [
    ...getDornPages(),
    ...getMainPages(),
    ...getDemoPages(development),
    ...getCommonPages(),
    ...getLoginPages(),
    ...getMinePages(),
    ...getWalletPages(),
    ...getMsgPages(),
    ...getFriendPages(),
    ...getGroupPages(),
    ...getRobotPages(),
    ...getPrivacyPages(),
    ...getRuxPages(),
    ...getToolPages(),
  ];
}

/** The application's table, built once. */
export function getRouterPage(): readonly RouteDefinition[] {
  table ??= buildRouterPage();
  return table;
}

/** Registers the table on a navigator's routes and puts the application's lookup in place. */
export function installRouterPage(routes: RouteTable): void {
  routes.register(...getRouterPage());
  routes.lookup = routeLookup;
}
