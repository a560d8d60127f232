// The temporary start pages, until the splash page takes "/start"'s place as the first route.
import type { RouteDefinition } from '../platform/nav';
import { START_ROUTE, START_SECOND_ROUTE } from '../pages/start/start_names';
import { StartPage } from '../pages/start/start_page';
import { getPage, lazyPage } from './get_page';

export function getStartPages(): RouteDefinition[] {
  return [
    getPage(START_ROUTE, () => <StartPage />, { middle: false }),
    getPage(
      START_SECOND_ROUTE,
      lazyPage(() =>
        import('../pages/start/start_second_page').then((m) => ({ page: () => <m.StartSecondPage /> })),
      ),
      { middle: false },
    ),
  ];
}
