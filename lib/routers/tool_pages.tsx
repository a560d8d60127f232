// Routes of the pages the chat tools open themselves, after the thirteen lists.
import { SCAN_TEXT_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

let list: RouteDefinition[] | undefined;

export function getToolPages(): RouteDefinition[] {
  // A scanned text; scanning happens only on signed-in screens.
  list ??= [
    routeRow(
      SCAN_TEXT_ROUTE,
      lazyPage(() => import('./scan_route').then((m) => m.route)),
    ),
  ];
  return list;
}
