// The Dorn group management hub's controller ("/dorn/group_management"): the shared hub, its
// entries opening the Dorn screens.
import {
  GroupHubController,
  type GroupHubOptions,
  type HubNav,
  type HubRoutes,
} from '../../widgets/group_switch/group_hub_controller';

export type { HubNav };
export type GroupManagementOptions = GroupHubOptions;

/**
 * `satisfies` checks the table against `HubRoutes`, while `as const` keeps each path as its own
 * literal type. The last three entries have no "/dorn" prefix.
 */
export const MANAGEMENT_ROUTES = {
  member: '/dorn/group_member',
  mute: '/dorn/group_mute_member',
  remove: '/dorn/group_remove_member',
  nickname: '/dorn/group_nickname',
  packetWhite: '/dorn/group_packet_white',
  admin: '/dorn/group_admin',
  name: '/dorn/group_name',
  announcement: '/dorn/group_announcement',
  reward: '/dorn/group_reward',
  transfer: '/dorn/group_transfer',
  invite: '/dorn/group_invite',
  memberLog: '/groupMemberLog',
  level: '/group_level',
  trade: '/group_trade',
} as const satisfies HubRoutes;

export class DornGroupManagementController extends GroupHubController {
  /**
   * Field initialisers of a subclass run after `super()` returns, so the constructor of
   * `GroupHubController` cannot read `routes` or `hub`; they are set once construction is over.
   */
  protected readonly routes = MANAGEMENT_ROUTES;
  protected readonly hub = 'dorn';
}
