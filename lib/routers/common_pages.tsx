// The common list: the splash (the first route of every start, so it comes with the entry), the
// Rux sign-in, help, feedback, notices, software settings and the scanner.
import { SPLASH_ROUTE } from '../model/shell_routes';
import { SplashController } from '../pages/splash/splash_controller';
import { SplashPage } from '../pages/splash/splash_page';
import type { RouteDefinition } from '../platform/nav';
import { Registry } from '../platform/state';
import { getPage, lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

const commonPages = () => import('../pages/common/common_route');

let list: RouteDefinition[] | undefined;

export function getCommonPages(): RouteDefinition[] {
  list ??= [
    getPage(SPLASH_ROUTE, () => <SplashPage />, {
      binding: { dependencies: () => Registry.lazyPut(SplashController, () => new SplashController()) },
      middle: false,
    }),
    // The Rux login, unguarded; fetched on first entry.
    routeRow(
      '/duanxindenglu',
      lazyPage(() => import('../rux/rux_login/rux_login_page').then((m) => m.route)),
    ),
    // Help, unguarded: the sign-in page opens it before anyone is signed in.
    routeRow(
      '/common_help',
      lazyPage(() => commonPages().then((m) => m.helpRoute)),
    ),
    routeRow(
      '/common_feedback',
      lazyPage(() => commonPages().then((m) => m.feedbackRoute)),
    ),
    routeRow(
      '/common_notices',
      lazyPage(() => commonPages().then((m) => m.noticesRoute)),
    ),
    routeRow(
      '/common_software',
      lazyPage(() => commonPages().then((m) => m.softwareRoute)),
    ),
    // The QR scanner, the same page as in the Rux list.
    routeRow(
      '/QrScan',
      lazyPage(() => import('../rux/qr_scan_page/qr_scan_page').then((m) => m.route)),
    ),
  ];
  return list;
}
