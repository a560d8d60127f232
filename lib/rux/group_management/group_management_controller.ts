// The Rux group management hub's controller ("/GroupManagement"): the shared hub, its entries
// opening the classic group screens (the reward settings the Dorn reward page). It draws no red
// packet delay switch, and only the owner gets the member log.
import { GroupHubController, type HubRoutes } from '../../widgets/group_switch/group_hub_controller';

export type { GroupHubOptions, HubNav } from '../../widgets/group_switch/group_hub_controller';

export const RUX_HUB_ROUTES = {
  member: '/group_member',
  mute: '/group_speak',
  remove: '/group_kicked',
  nickname: '/group_nickname',
  packetWhite: '/group_packet_white',
  admin: '/group_manager',
  name: '/group_name',
  announcement: '/rux/group_announcement',
  reward: '/dorn/group_reward',
  transfer: '/group_transfer',
  invite: '/group_invite',
  memberLog: '/groupMemberLog',
  level: '/group_level',
  trade: '/group_trade',
} as const satisfies HubRoutes;

export class GroupManagementController extends GroupHubController {
  protected readonly routes = RUX_HUB_ROUTES;
  protected readonly hub = 'rux';

  /** The member log is the owner's on this hub. */
  override openMemberLog(): void {
    if (this.isOwner) super.openMemberLog();
  }
}
