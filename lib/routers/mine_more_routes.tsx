// Rows of the profile list for the favourites, youth-mode, inventory and unavailable pages
// (guarded, D18), and the favourites list handed to the chats' favourites pick page: the chat
// tiles cannot import the profile pages, so the list is registered from here, its module
// fetched when the pick page first draws it.
import { lazy, Suspense } from 'react';
import type { RouteDefinition } from '../platform/nav';
import { registerFavouritesList } from '../widgets/chat_extra/favourites_slot';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

const more = () => import('../pages/mine/mine_more_route');

type MoreRoute = Awaited<ReturnType<typeof more>>;

const MORE_SCREENS: Readonly<Record<string, keyof MoreRoute>> = {
  '/mine_collect': 'collectRoute',
  '/mine_youth_mode': 'youthModeRoute',
  '/mine_inventory': 'inventoryRoute',
  '/mine_error': 'errorRoute',
};

const PickList = lazy(() =>
  import('../pages/mine/mine_collect_page').then((m) => ({ default: m.MineCollectWidget })),
);

/** The row of one of these pages, or undefined for another name of the list. */
export function moreMineRow(name: string): RouteDefinition | undefined {
  const screen = MORE_SCREENS[name];
  if (screen === undefined) return undefined;
  if (name === '/mine_collect') {
    registerFavouritesList((onPick) => (
      <Suspense fallback={null}>
        <PickList onPick={onPick} />
      </Suspense>
    ));
  }
  return routeRow(
    name,
    lazyPage(() => more().then((m) => m[screen])),
  );
}

/** The robot list, guarded (D18). */
export const robotRow = (): RouteDefinition =>
  routeRow(
    '/robot_index',
    lazyPage(() => import('../pages/robot/robot_index_page').then((m) => m.route)),
  );

/** The about page, guarded (D18). */
export const aboutRow = (): RouteDefinition =>
  routeRow(
    '/guanyutalvo',
    lazyPage(() => import('../dorn_page/about/about_page').then((m) => m.route)),
  );
