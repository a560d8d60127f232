// The Dorn group information page's controller ("/dorn/regular_group_chat"): the shared
// information controller, loading the stored row, then the server's, then the rest. Entries that
// may change the group reload everything when their screen closes; the VIP pages reload the VIP
// data.
import {
  GroupInfoController,
  SHARED_GROUP_ROUTES,
  type GroupInfoOptions,
  type GroupPageNav,
} from '../../widgets/group_info/group_info_controller';
import type { GroupInfoState, MemberTile } from '../../chat/group_info/group_info_state';
import { FriendSource } from '../../model/enum';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

const TAG = '群聊信息';
const t = (key: string) => I18nService.t(key);

export type { GroupPageNav };
export type RegularGroupChatOptions = GroupInfoOptions;

export const GROUP_ROUTES = {
  ...SHARED_GROUP_ROUTES,
  member: '/dorn/group_member',
  userDetails: '/dorn/user_details',
  invite: '/dorn/group_invite',
  remove: '/dorn/group_remove_member',
  management: '/dorn/group_management',
  remark: '/dorn/group_remark',
  packetRecord: '/dorn_page/packet_record',
} as const;

export class RegularGroupChatController extends GroupInfoController {
  constructor(options: RegularGroupChatOptions = {}) {
    super(options, TAG);
  }

  protected firstLoad(state: GroupInfoState): Promise<void> {
    return state._loadAllData();
  }

  refreshAllData(): Promise<void> {
    return this.state?.refreshAllData() ?? Promise.resolve();
  }

  /** Opens a screen that may change the group and reloads everything when it closes. */
  async #awaited(name: string, args: unknown): Promise<void> {
    await this.nav.toNamed(name, { arguments: args });
    if (!this.isClosed) await this.refreshAllData();
  }

  openMemberList(): Promise<void> {
    const group = this.group;
    return group ? this.#awaited(GROUP_ROUTES.member, group) : Promise.resolve();
  }

  /** A member tile: the profile, unless the group hides members' details from ordinary members. */
  async openMember(tile: MemberTile): Promise<void> {
    const view = this.view;
    if (!view) return;
    if (!view.memberOpensProfile) {
      overlays.toast(t('group.group_41dc5c'));
      return;
    }
    await this.#awaited(GROUP_ROUTES.userDetails, { userId: tile.userId, source: FriendSource.group });
  }

  openInvite(): Promise<void> {
    const group = this.group;
    return group ? this.#awaited(GROUP_ROUTES.invite, group) : Promise.resolve();
  }

  openRemove(): Promise<void> {
    const group = this.group;
    return group ? this.#awaited(GROUP_ROUTES.remove, group) : Promise.resolve();
  }

  openManagement(): Promise<void> {
    return this.groupId === undefined
      ? Promise.resolve()
      : this.#awaited(GROUP_ROUTES.management, this.groupId);
  }

  /** The own-name card: the editor, unless the group keeps ordinary members from renaming. */
  async openRemark(): Promise<void> {
    const view = this.view;
    if (!view || this.groupId === undefined) return;
    if (!view.nicknameOpensEditor) {
      overlays.toast(t('rux.admin_5'));
      return;
    }
    await this.#awaited(GROUP_ROUTES.remark, this.groupId);
  }

  openPacketRecord(): void {
    this.open(GROUP_ROUTES.packetRecord);
  }

  /** The menu's invite row; it takes no taps while the group keeps members from inviting. */
  openMenuInvite(): void {
    if (this.group && this.view?.menuInviteActive) this.open(GROUP_ROUTES.invite, this.group);
  }
}
