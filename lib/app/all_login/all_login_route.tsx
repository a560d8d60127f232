// "/all_login", the landing page of every sign-out road. It takes no guard: it is where the
// guard sends a signed-out user.
import type { RouteDefinition, RouteTable } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { LANDING_ROUTE } from '../../request/request_auth';
import { AllLoginController } from './all_login_controller';
import { AllLoginPage } from './all_login_page';

export const allLoginRoute: RouteDefinition = {
  name: LANDING_ROUTE,
  page: () => <AllLoginPage />,
  // Made as the route is entered, so the sign-in ends even before anything is drawn.
  binding: { dependencies: () => void Registry.put(new AllLoginController()) },
};

export function registerAllLoginRoute(table: RouteTable): void {
  table.register(allLoginRoute);
}
