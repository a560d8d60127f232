// The Dorn family's routes, row by row as their screens exist.
import { AllLoginController } from '../dorn_page/all_login/all_login_controller';
import { AllLoginPage } from '../dorn_page/all_login/all_login_page';
import type { RouteDefinition } from '../platform/nav';
import { Registry } from '../platform/state';
import { getPage } from './get_page';
import { LOGIN_ROUTE } from './main_middleware';

export function getDornPages(): RouteDefinition[] {
  return [
    // The landing page of every sign-out road, where the guard sends a signed-out user. Its
    // controller is made as the route is entered, so the sign-in ends even before anything is drawn.
    getPage(LOGIN_ROUTE, () => <AllLoginPage />, {
      binding: { dependencies: () => void Registry.put(new AllLoginController()) },
      middle: false,
    }),
  ];
}
