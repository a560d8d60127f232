// The privacy list: the full consent page, unguarded (D18), reached before any sign-in.
import { PRIVACY_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { getPage, lazyPage } from './get_page';

export function getPrivacyPages(): RouteDefinition[] {
  return [
    getPage(
      PRIVACY_ROUTE,
      lazyPage(() => import('../pages/privacy/privacy_agreement_page').then((m) => m.route)),
      { middle: false },
    ),
  ];
}
