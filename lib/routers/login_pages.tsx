// The classic sign-in list, all unguarded (D18) but the QR sign-in confirmation (D36). Its first
// three names stand in the Dorn list before it, so those copies are never reached.
import { SMS_LOGIN_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { placeholderRows, routeRow } from './placeholder_pages';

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
    ...placeholderRows(
      '/dorn_forgot_password',
      '/chongzhidenglumima',
      '/login_forgot',
      '/login_register',
      '/login_pass',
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
    ...placeholderRows('/login_scan'),
  ];
  return list;
}
