// Rows of the route lists, with the guard the name takes (D18). A row whose screen comes with
// later work opens the shared placeholder page under its own name, without a binding, until the
// screen lands and its row points at it.
import type { Binding, RouteDefinition, RouteSettings } from '../platform/nav';
import { getPage, lazyPage, type PageBuilder } from './get_page';
import { isGuarded } from './unguarded_routes';

export interface PlaceholderRoute {
  name: string;
  /** Takes the route guard: every route that shows a signed-in user's data (D18). */
  guarded: boolean;
}

const placeholders = new Map<string, PlaceholderRoute>();

/** A row of a route list, guarded as its name says. */
export function routeRow(name: string, page: PageBuilder, binding?: Binding): RouteDefinition {
  return getPage(name, page, { middle: isGuarded(name), ...(binding ? { binding } : {}) });
}

/**
 * A row whose screen has not landed: the placeholder page under the route's name, with no
 * binding; `detail` names what the screen would show.
 */
export function placeholderRow(name: string, detail?: (settings: RouteSettings) => string): RouteDefinition {
  placeholders.set(name, { name, guarded: isGuarded(name) });
  const row = routeRow(
    name,
    lazyPage(() => import('./placeholder_route').then((m) => m.placeholderModule(name, detail))),
  );
  delete row.binding;
  return row;
}

/** Every name the built lists gave a placeholder row (once each). */
export function placeholderRoutes(): PlaceholderRoute[] {
  return [...placeholders.values()];
}
