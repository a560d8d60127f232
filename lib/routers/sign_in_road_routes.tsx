// The other sign-in roads' route modules, fetched as one chunk when one of their routes is first
// entered: the password sign-in (its page registers its controller), the phone binding (its
// controller made with the page), the ban screen and its appeal (each page registers the one
// controller they share), the saved accounts (its page registers its controller) and the
// switching page (none).
import { AccountSwitchPage } from '../dorn_page/account_switch/account_switch_page';
import { AccountSwitchingPage } from '../dorn_page/account_switching/account_switching_page';
import { BindPhoneController } from '../dorn_page/bind_phone/bind_phone_controller';
import { BindPhonePage } from '../dorn_page/bind_phone/bind_phone_page';
import { PasswordLoginPage } from '../dorn_page/password_login/password_login_page';
import { LoginBannedApplyPage, LoginBannedPage } from '../pages/login_banned/login_banned_page';
import type { RouteModule } from './get_page';
import { bindLazily } from './sign_in_routes';

export const passwordLoginRoute: RouteModule = { page: () => <PasswordLoginPage /> };

export const bindPhoneRoute: RouteModule = {
  page: () => <BindPhonePage />,
  binding: { dependencies: () => bindLazily(BindPhoneController, () => new BindPhoneController()) },
};

export const bannedRoute: RouteModule = { page: () => <LoginBannedPage /> };
export const bannedApplyRoute: RouteModule = { page: () => <LoginBannedApplyPage /> };
export const accountSwitchRoute: RouteModule = { page: () => <AccountSwitchPage /> };
export const accountSwitchingRoute: RouteModule = { page: () => <AccountSwitchingPage /> };
