// The common list, row by row as its screens exist: the splash, the first route of every start.
import { SPLASH_ROUTE } from '../model/shell_routes';
import { SplashController } from '../pages/splash/splash_controller';
import { SplashPage } from '../pages/splash/splash_page';
import type { RouteDefinition } from '../platform/nav';
import { Registry } from '../platform/state';
import { getPage } from './get_page';

export function getCommonPages(): RouteDefinition[] {
  return [
    getPage(SPLASH_ROUTE, () => <SplashPage />, {
      binding: { dependencies: () => Registry.lazyPut(SplashController, () => new SplashController()) },
      middle: false,
    }),
  ];
}
