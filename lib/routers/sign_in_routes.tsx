// The sign-in screens' route modules, fetched as one chunk when a sign-in route is first entered
// (the screens bring the app name's font with them, which the entry does without).
import { AllLoginController } from '../dorn_page/all_login/all_login_controller';
import { AllLoginPage } from '../dorn_page/all_login/all_login_page';
import { LoginController } from '../dorn_page/login/login_controller';
import { LoginPage } from '../dorn_page/login/login_page';
import { Registry, type ControllerKey } from '../platform/state';
import type { RouteModule } from './get_page';

/** A sign-in screen's binding: its controller registered lazily and made as the route is entered. */
function bindNow<T extends object>(key: ControllerKey<T>, create: () => T): void {
  bindLazily(key, create);
  Registry.find(key);
}

/**
 * The binding of a screen whose controller reads the route argument: registered as the route is
 * entered and made when the page is first drawn, once its entry is the current one (a binding
 * runs before the entry is on the stack, when the current argument is still the previous page's).
 */
export function bindLazily<T extends object>(key: ControllerKey<T>, create: () => T): void {
  if (!Registry.isRegistered(key)) Registry.lazyPut(key, create);
}

/** The landing page; its controller is made as the route is entered, so a sign-in ends even
 * before anything is drawn. */
export const allLoginRoute: RouteModule = {
  page: () => <AllLoginPage />,
  binding: { dependencies: () => bindNow(AllLoginController, () => new AllLoginController()) },
};

/** The SMS-code sign-in; entering it stores the state login unless it adds an account. */
export const loginRoute: RouteModule = {
  page: () => <LoginPage />,
  binding: { dependencies: () => bindLazily(LoginController, () => new LoginController()) },
};
