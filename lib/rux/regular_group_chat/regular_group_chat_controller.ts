// The Rux group information page's controller ("/putongqunliaoguanli"): the shared information
// controller with twenty member tiles and the four first loads at once. Nothing but a group
// settings event reloads the row: the page opens its screens without waiting (only the VIP
// package pages reload the VIP data when they close). A member tile always opens the profile;
// what a member may see of another is the server's to decide (D52).
import {
  GroupInfoController,
  SHARED_GROUP_ROUTES,
  type GroupInfoOptions,
} from '../../widgets/group_info/group_info_controller';
import type { GroupInfoState, MemberTile } from '../../chat/group_info/group_info_state';
import { FriendSource, TradeType } from '../../model/enum';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

const TAG = '普通群聊管理';
const t = (key: string) => I18nService.t(key);

/** The Rux grid shows twice the Dorn page's members. */
export const RUX_MEMBER_TILES = 20;

export const RUX_GROUP_ROUTES = {
  ...SHARED_GROUP_ROUTES,
  member: '/group_member',
  friendDetails: '/friend_details',
  invite: '/group_invite',
  remove: '/group_kicked',
  management: '/GroupManagement',
  remark: '/group_remark',
  packetRecord: '/wallet_trade',
} as const;

export class RegularGroupChatController extends GroupInfoController {
  constructor(options: GroupInfoOptions = {}) {
    super(options, TAG, RUX_MEMBER_TILES);
  }

  protected firstLoad(state: GroupInfoState): Promise<void> {
    return state._loadAtOnce();
  }

  #withRow(name: string): void {
    if (this.group) this.open(name, this.group);
  }

  #withId(name: string): void {
    if (this.groupId !== undefined) this.open(name, this.groupId);
  }

  openMemberList(): void {
    this.#withRow(RUX_GROUP_ROUTES.member);
  }

  /** A member tile: the member's profile, whatever the group's member switch says. */
  openMember(tile: MemberTile): void {
    if (this.state)
      this.open(RUX_GROUP_ROUTES.friendDetails, { userId: tile.userId, source: FriendSource.group });
  }

  openInvite(): void {
    this.#withRow(RUX_GROUP_ROUTES.invite);
  }

  openRemove(): void {
    this.#withRow(RUX_GROUP_ROUTES.remove);
  }

  openManagement(): void {
    this.#withId(RUX_GROUP_ROUTES.management);
  }

  /** The own-name card: the editor, unless the group keeps ordinary members from renaming. */
  openRemark(): void {
    const view = this.view;
    if (!view) return;
    if (!view.nicknameOpensEditor) {
      overlays.toast(t('rux.admin_5'));
      return;
    }
    this.#withId(RUX_GROUP_ROUTES.remark);
  }

  /** The trade list filtered to red packets. */
  openPacketRecord(): void {
    this.open(RUX_GROUP_ROUTES.packetRecord, TradeType.packet);
  }

  /** The menu's invite row; it takes no taps while the group keeps members from inviting. */
  openMenuInvite(): void {
    if (this.view?.menuInviteActive) this.#withRow(RUX_GROUP_ROUTES.invite);
  }
}
