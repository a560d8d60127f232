// The Dorn group information page's controller ("/dorn/regular_group_chat"): the group of its
// route argument (D50: a missing or invalid id shows the error state and sends nothing), loaded
// and reloaded through the shared group information state, every group settings event reloading
// the stored row, and the page's entries with the arguments their screens take. Entries that may
// change the group reload everything when their screen closes; the VIP pages reload the VIP data.
import { groupIdArgument, GroupInfoState, type MemberTile } from '../../chat/group_info/group_info_state';
import { groupInfoView, type GroupInfoView } from '../../chat/group_info/group_info_view';
import { USER_VIP_EQUITY_ROUTE, VIP_GROUP_EQUITY_ROUTE } from '../../chat/group_vip_renewal';
import { EventSetting } from '../../event/event_setting';
import type { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk, FriendSource, SettingType, VipDataSourceType } from '../../model/enum';
import { Nav, overlays, type PushOptions } from '../../platform/nav';
import { platform } from '../../platform';
import { I18nService } from '../../services/i18n_service';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '群聊信息';
const t = (key: string) => I18nService.t(key);

export const GROUP_ROUTES = {
  member: '/dorn/group_member',
  userDetails: '/dorn/user_details',
  invite: '/dorn/group_invite',
  remove: '/dorn/group_remove_member',
  qrcode: '/group_qrcode',
  management: '/dorn/group_management',
  remark: '/dorn/group_remark',
  inform: '/group_inform',
  chatHistory: '/dorn/chat_history',
  packetRecord: '/dorn_page/packet_record',
  pointsStatistics: '/pointsStatistics',
  pointsRecord: '/pointsRecord',
  vipGroupEquity: VIP_GROUP_EQUITY_ROUTE,
  userVipEquity: USER_VIP_EQUITY_ROUTE,
} as const;

/** The navigation the controller opens screens with. */
export interface GroupPageNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
}

export interface RegularGroupChatOptions {
  /** The route's argument: the group id; the top route's by default. */
  args?: unknown;
  nav?: GroupPageNav;
}

export class RegularGroupChatController extends BaseController<never> {
  /** The group of the route argument; none when it was missing or no valid id. */
  readonly groupId: string | undefined;
  /** None without a valid group: nothing is loaded or sent then. */
  readonly state: GroupInfoState | undefined;
  readonly #nav: GroupPageNav;
  /** The first load, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();

  constructor(options: RegularGroupChatOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
    this.state =
      this.groupId === undefined
        ? undefined
        : new GroupInfoState(
            this.groupId,
            () => this.update(),
            TAG,
            () => this.isClosed,
          );
  }

  override onInit(): void {
    const state = this.state;
    if (!state) return;
    this.loaded = state._loadAllData();
    this.subscription = EventSetting.instance.stream.listen((event) => {
      if (event.type === SettingType.group) void state._onRefresh1();
    });
  }

  get group(): ChatGroup | undefined {
    return this.state?.group;
  }

  get members(): readonly MemberTile[] {
    return this.state?.members ?? [];
  }

  /** Who sees what, from the row shown and the VIP flag. */
  get view(): GroupInfoView | undefined {
    const state = this.state;
    return state ? groupInfoView(state.group, state.isVip) : undefined;
  }

  _handleScroll(offset: number): void {
    this.state?._handleScroll(offset);
  }

  refreshAllData(): Promise<void> {
    return this.state?.refreshAllData() ?? Promise.resolve();
  }

  refreshVipData(): Promise<void> {
    return this.state?.refreshVipData() ?? Promise.resolve();
  }

  /** Opens a screen that may change the group and reloads everything when it closes. */
  async #awaited(name: string, args: unknown): Promise<void> {
    await this.#nav.toNamed(name, { arguments: args });
    if (!this.isClosed) await this.refreshAllData();
  }

  #open(name: string, args?: unknown): void {
    void this.#nav.toNamed(name, args === undefined ? {} : { arguments: args });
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

  /** The contribution card: the group's packages for the owner, the user's own otherwise. */
  async openVipPackages(): Promise<void> {
    const display = this.state?.vipDisplay;
    const group = this.group;
    if (!display || !group || this.groupId === undefined) return;
    if (display.sourceType === VipDataSourceType.master)
      await this.#nav.toNamed(GROUP_ROUTES.vipGroupEquity, { arguments: group });
    else await this.#nav.toNamed(GROUP_ROUTES.userVipEquity, { arguments: Number(this.groupId) });
    if (!this.isClosed) await this.refreshVipData();
  }

  openQrCode(): void {
    if (this.group) this.#open(GROUP_ROUTES.qrcode, this.group);
  }

  openInform(): void {
    if (this.groupId !== undefined) this.#open(GROUP_ROUTES.inform, this.groupId);
  }

  openChatHistory(): void {
    const group = this.group;
    if (!group || this.groupId === undefined) return;
    this.#open(GROUP_ROUTES.chatHistory, {
      chatId: this.groupId,
      chatTalk: ChatTalk.group,
      nickname: group.groupName,
      portrait: group.portrait,
    });
  }

  openPacketRecord(): void {
    this.#open(GROUP_ROUTES.packetRecord);
  }

  openPointsStatistics(): void {
    if (this.groupId !== undefined) this.#open(GROUP_ROUTES.pointsStatistics, this.groupId);
  }

  openPointsRecord(): void {
    if (this.groupId !== undefined) this.#open(GROUP_ROUTES.pointsRecord, Number(this.groupId));
  }

  /** The menu's invite row; it takes no taps while the group keeps members from inviting. */
  openMenuInvite(): void {
    if (this.group && this.view?.menuInviteActive) this.#open(GROUP_ROUTES.invite, this.group);
  }

  /** Copies the group's number and says so. */
  async copyGroupNo(): Promise<void> {
    const groupNo = this.group?.groupNo ?? '';
    if (groupNo === '') return;
    await platform.device.copyText(groupNo);
    overlays.toast(t('rux.rux_21803f'));
  }

  setTop(value: string): Promise<boolean> {
    return this.state?.setTop(value) ?? Promise.resolve(false);
  }

  setDisturb(value: string): Promise<boolean> {
    return this.state?.setDisturb(value) ?? Promise.resolve(false);
  }

  logout(): Promise<boolean> {
    return this.state?.logout() ?? Promise.resolve(false);
  }

  dissolve(): Promise<boolean> {
    return this.state?.dissolve() ?? Promise.resolve(false);
  }

  clearHistory(): Promise<boolean> {
    return this.state?.clearHistory() ?? Promise.resolve(false);
  }
}
