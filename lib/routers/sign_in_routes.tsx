// The sign-in and account screens' route modules, fetched as one chunk when one of their routes is
// first entered (the screens bring the app name's font with them, which the entry does without).
import { AccountSwitchPage } from '../dorn_page/account_switch/account_switch_page';
import { AccountSwitchingPage } from '../dorn_page/account_switching/account_switching_page';
import { AllLoginController } from '../dorn_page/all_login/all_login_controller';
import { AllLoginPage } from '../dorn_page/all_login/all_login_page';
import { BindPhoneController } from '../dorn_page/bind_phone/bind_phone_controller';
import { BindPhonePage } from '../dorn_page/bind_phone/bind_phone_page';
import { LoginController } from '../dorn_page/login/login_controller';
import { LoginPage } from '../dorn_page/login/login_page';
import { PasswordLoginPage } from '../dorn_page/password_login/password_login_page';
import { LoginBannedApplyPage, LoginBannedPage } from '../pages/login_banned/login_banned_page';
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
function bindLazily<T extends object>(key: ControllerKey<T>, create: () => T): void {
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

/** The password sign-in; the page registers its controller (entry stores login unless it adds an account). */
export const passwordLoginRoute: RouteModule = { page: () => <PasswordLoginPage /> };

/** The phone binding; its controller, made with the page, keeps the temporary token. */
export const bindPhoneRoute: RouteModule = {
  page: () => <BindPhonePage />,
  binding: { dependencies: () => bindLazily(BindPhoneController, () => new BindPhoneController()) },
};

/** The ban screen and its appeal; each page registers the one controller they share. */
export const bannedRoute: RouteModule = { page: () => <LoginBannedPage /> };
export const bannedApplyRoute: RouteModule = { page: () => <LoginBannedApplyPage /> };

/** The saved accounts (its page registers its controller) and the switching page (none). */
export const accountSwitchRoute: RouteModule = { page: () => <AccountSwitchPage /> };
export const accountSwitchingRoute: RouteModule = { page: () => <AccountSwitchingPage /> };
