// The Dorn family's routes, row by row as their screens exist.
import { AllLoginController } from '../dorn_page/all_login/all_login_controller';
import { AllLoginPage } from '../dorn_page/all_login/all_login_page';
import { LoginController } from '../dorn_page/login/login_controller';
import { LoginPage } from '../dorn_page/login/login_page';
import { SMS_LOGIN_ROUTE } from '../dorn_page/login/sign_in_steps';
import { CHAT_ROUTE } from '../event/tools_route';
import { MAIN_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { Registry, type ControllerKey } from '../platform/state';
import { getPage, lazyPage } from './get_page';
import { LOGIN_ROUTE } from './main_middleware';

/** A sign-in screen's binding: its controller registered lazily and made as the route is entered. */
function bindNow<T extends object>(key: ControllerKey<T>, create: () => T): void {
  if (!Registry.isRegistered(key)) Registry.lazyPut(key, create);
  Registry.find(key);
}

export function getDornPages(): RouteDefinition[] {
  return [
    // The main tab page, the one guarded route of the family; its modules come on first entry.
    getPage(
      MAIN_ROUTE,
      lazyPage(() => import('../dorn_page/main/dorn_main_page').then((m) => m.route)),
    ),
    // The chat screen, guarded (D18); its controller is made when the page first asks for it.
    getPage(
      CHAT_ROUTE,
      lazyPage(() => import('../dorn_page/chat/chat_route').then((m) => m.route)),
    ),
    // The call screens, guarded (D18); their modules, the WebRTC engine with them, come when a
    // call first opens one.
    getPage(
      '/dorn_video_call',
      lazyPage(() => import('../dorn_page/call/video_call_page').then((m) => m.route)),
    ),
    getPage(
      '/dorn_voice_call',
      lazyPage(() => import('../dorn_page/call/voice_call_page').then((m) => m.route)),
    ),
    // The landing page of every sign-out road, where the guard sends a signed-out user. Its
    // controller is made as the route is entered, so the sign-in ends even before anything is drawn.
    getPage(LOGIN_ROUTE, () => <AllLoginPage />, {
      binding: { dependencies: () => bindNow(AllLoginController, () => new AllLoginController()) },
      middle: false,
    }),
    // The SMS-code sign-in, unguarded (D18): the landing page opens it, and so does the saved
    // accounts' add-account road. Entering it stores the state login unless it adds an account.
    getPage(SMS_LOGIN_ROUTE, () => <LoginPage />, {
      binding: { dependencies: () => bindNow(LoginController, () => new LoginController()) },
      middle: false,
    }),
  ];
}
