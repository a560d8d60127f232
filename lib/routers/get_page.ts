// How the route lists make their entries: guarded unless told otherwise, and with the screen's
// modules fetched on first entry when the page is given as a loader.
import type { ReactNode } from 'react';
import type { Binding, RouteDefinition, RouteSettings } from '../platform/nav';
import { MainMiddleWare } from './main_middleware';

export type PageBuilder = (settings: RouteSettings) => ReactNode;

/** What a screen's route module gives once fetched: its page and, when it has one, its binding. */
export interface RouteModule {
  page: PageBuilder;
  binding?: Binding;
}

/** A page builder whose module is fetched when its route is first entered. */
export interface LazyPage extends PageBuilder {
  readonly load: () => Promise<void>;
  readonly binding: Binding;
}

/**
 * A page (and binding) from a module that is fetched when the route is first entered:
 * `lazyPage(() => import('../pages/common/help_page').then((m) => m.route))`.
 */
export function lazyPage(fetch: () => Promise<RouteModule>): LazyPage {
  let loaded: RouteModule | undefined;
  const module = (): RouteModule => {
    if (!loaded) throw new Error('the route module is used before it was fetched');
    return loaded;
  };
  const page = ((settings: RouteSettings) => module().page(settings)) as LazyPage;
  return Object.assign(page, {
    load: async () => {
      loaded ??= await fetch();
    },
    binding: { dependencies: () => module().binding?.dependencies() },
  });
}

function isLazy(page: PageBuilder): page is LazyPage {
  return 'load' in page && typeof page.load === 'function';
}

/**
 * One route entry. `middle` (default true) puts a new `MainMiddleWare` on it; `binding` goes in
 * as given (for a lazy page, the module's binding unless one is given).
 */
export function getPage(
  name: string,
  page: PageBuilder,
  options: { binding?: Binding; middle?: boolean } = {},
): RouteDefinition {
  const route: RouteDefinition = { name, page: (settings) => page(settings) };
  const binding = options.binding ?? (isLazy(page) ? page.binding : undefined);
  if (binding) route.binding = binding;
  if (options.middle ?? true) route.middlewares = [new MainMiddleWare()];
  if (isLazy(page)) route.load = page.load;
  return route;
}
