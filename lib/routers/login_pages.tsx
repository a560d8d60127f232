// The classic sign-in list, all unguarded (D18) but the QR sign-in confirmation (D36). Its first
// three names stand in the Dorn list before it, so those copies are never reached.
import { SMS_LOGIN_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

const accountRoads = () => import('./account_road_routes');

let list: RouteDefinition[] | undefined;

export function getLoginPages(): RouteDefinition[] {
  list ??= [
    routeRow(
      SMS_LOGIN_ROUTE,
      lazyPage(() => import('./sign_in_routes').then((m) => m.loginRoute)),
    ),
    routeRow(
      '/dorn_password_login',
      lazyPage(() => import('./sign_in_road_routes').then((m) => m.passwordLoginRoute)),
    ),
    routeRow(
      '/dorn_forgot_password',
      lazyPage(() => accountRoads().then((m) => m.forgotPasswordRoute)),
    ),
    // The Rux password reset, unguarded; fetched on first entry.
    routeRow(
      '/chongzhidenglumima',
      lazyPage(() => import('../rux/rux_forgot_password/rux_forgot_password_page').then((m) => m.route)),
    ),
    routeRow(
      '/login_forgot',
      lazyPage(() => accountRoads().then((m) => m.loginForgotRoute)),
    ),
    routeRow(
      '/login_register',
      lazyPage(() => accountRoads().then((m) => m.loginRegisterRoute)),
    ),
    // The set-password page of the 506 road: unguarded, since the guard itself sends the state
    // pass here (D35); the page needs a stored token.
    routeRow(
      '/login_pass',
      lazyPage(() => accountRoads().then((m) => m.loginPassRoute)),
    ),
    // The ban screen and its appeal, unguarded (D18): the guard itself sends a banned account here.
    routeRow(
      '/login_banned',
      lazyPage(() => import('./sign_in_road_routes').then((m) => m.bannedRoute)),
    ),
    routeRow(
      '/login_banned_apply',
      lazyPage(() => import('./sign_in_road_routes').then((m) => m.bannedApplyRoute)),
    ),
    // Guarded: only a signed-in user confirms another device's sign-in (D36).
    routeRow(
      '/login_scan',
      lazyPage(() => accountRoads().then((m) => m.loginScanRoute)),
    ),
  ];
  return list;
}
