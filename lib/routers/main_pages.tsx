// The main list: the in-app web view, unguarded (D18): the sign-in roads open the agreements in it.
import { VIEW_ROUTE } from '../model/view_data';
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

let list: RouteDefinition[] | undefined;

export function getMainPages(): RouteDefinition[] {
  list ??= [
    routeRow(
      VIEW_ROUTE,
      lazyPage(() => import('../pages/view/view_page').then((m) => m.route)),
    ),
  ];
  return list;
}
