// The route table: every route of the application is registered here, list by list, and
// nowhere else. The lists are built once; the table installs the application's lookup.
import type { RouteDefinition, RouteTable } from '../platform/nav';
import { getDornPages } from './dorn_pages';
import { getPlaceholderPages } from './placeholder_pages';
import { routeLookup } from './route_lookup';
import { SPLASH_ROUTE } from '../model/shell_routes';
import { getCommonPages } from './common_pages';
import { getMainPages } from './main_pages';
import { getPrivacyPages } from './privacy_pages';
import { getToolPages } from './tool_pages';

/**
 * The only routes without the guard (D18): the sign-in roads (splash, consent, landing page,
 * SMS-code, password and WeChat sign-in with the phone binding that follows it, registration,
 * password reset, the set-password page of the 506 road, ban and appeal), help, the outside-link
 * web view, and pages that show no user's data. Every other route, including the routes of
 * signed-in screens that the route lists of the screen families leave unguarded, takes the
 * guard; a route is added here only after checking that no screen shows a user's data on it.
 */
export const UNGUARDED_ROUTES: ReadonlySet<string> = new Set([
  '/splashPage',
  '/privacy_agreement',
  '/all_login',
  '/dorn_login',
  '/dorn_password_login',
  '/duanxindenglu',
  '/dorn_bind_phone',
  '/zhuce',
  '/login_register',
  '/dorn_forgot_password',
  '/chongzhidenglumima',
  '/login_forgot',
  '/login_pass',
  '/login_banned',
  '/login_banned_apply',
  '/common_help',
  '/view',
  '/ios_guest_info',
  '/guanyutalvo',
  '/withdraw_instruction',
]);

let table: readonly RouteDefinition[] | undefined;

/** The route the application opens on, whatever is stored: the splash decides where to go. */
export const INITIAL_ROUTE = SPLASH_ROUTE;

/** Every route, list after list; a name registered twice resolves to its first entry. */
export function getRouterPage(): readonly RouteDefinition[] {
  // The placeholder rows come last, so a screen's own row of the same name wins once it lands.
  table ??= [
    ...getDornPages(),
    ...getMainPages(),
    ...getCommonPages(),
    ...getPrivacyPages(),
    ...getToolPages(),
    ...getPlaceholderPages(),
  ];
  return table;
}

/** Registers the table on a navigator's routes and puts the application's lookup in place. */
export function installRouterPage(routes: RouteTable): void {
  routes.register(...getRouterPage());
  routes.lookup = routeLookup;
}
