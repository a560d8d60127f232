// Routes whose screens come with later work, each on the shared placeholder page, with the guard
// its screen will have (D18). A screen that lands replaces its row here with its own in its
// family's list; until then no such name falls through to "/" by the longest-prefix rule.
import type { RouteDefinition } from '../platform/nav';
import { PlaceholderPage } from '../widgets/placeholder/placeholder_page';
import { getPage } from './get_page';

export interface PlaceholderRoute {
  name: string;
  /** Takes the route guard: every route that shows a signed-in user's data (D18). */
  guarded: boolean;
}

export const PLACEHOLDER_ROUTES: readonly PlaceholderRoute[] = [
  // The ban and set-password pages of a 507 or 506 answer, unguarded like the other sign-in roads.
  { name: '/login_banned', guarded: false },
  { name: '/login_pass', guarded: false },
  { name: '/dorn/user_details', guarded: true },
  // The friend request and group information pages the chat screen's title opens.
  { name: '/dorn/friend_apply', guarded: true },
  { name: '/dorn/regular_group_chat', guarded: true },
  { name: '/qunhongbaoxiangqing', guarded: true },
  { name: '/dorn/msg_forward', guarded: true },
  // The pages the QR dispatcher opens; the sign-in confirmation takes the guard (D36).
  { name: '/QrScan', guarded: true },
  { name: '/group_scan', guarded: true },
  { name: '/wallet_transfer', guarded: true },
  { name: '/login_scan', guarded: true },
];

export function getPlaceholderPages(): RouteDefinition[] {
  return PLACEHOLDER_ROUTES.map(({ name, guarded }) =>
    getPage(name, () => <PlaceholderPage name={name} />, { middle: guarded }),
  );
}
