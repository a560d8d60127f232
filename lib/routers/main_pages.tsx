// The main list: the in-app web view, unguarded (D18): the sign-in roads open the agreements in it.
import { VIEW_ROUTE } from '../model/view_data';
import type { RouteDefinition } from '../platform/nav';
import { getPage, lazyPage } from './get_page';

export function getMainPages(): RouteDefinition[] {
  return [
    getPage(
      VIEW_ROUTE,
      lazyPage(() => import('../pages/view/view_page').then((m) => m.route)),
      { middle: false },
    ),
  ];
}
