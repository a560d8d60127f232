// The privacy list: the full consent page, unguarded (D18), reached before any sign-in.
import { PRIVACY_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

let list: RouteDefinition[] | undefined;

export function getPrivacyPages(): RouteDefinition[] {
  list ??= [
    routeRow(
      PRIVACY_ROUTE,
      lazyPage(() => import('../pages/privacy/privacy_agreement_page').then((m) => m.route)),
    ),
  ];
  return list;
}
