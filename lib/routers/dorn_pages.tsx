// The Dorn family's routes, row by row as their screens exist.
import { AllLoginController } from '../dorn_page/all_login/all_login_controller';
import { AllLoginPage } from '../dorn_page/all_login/all_login_page';
import { CHAT_ROUTE } from '../event/tools_route';
import { MAIN_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { Registry } from '../platform/state';
import { getPage, lazyPage } from './get_page';
import { LOGIN_ROUTE } from './main_middleware';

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
      binding: { dependencies: () => void Registry.put(new AllLoginController()) },
      middle: false,
    }),
  ];
}
