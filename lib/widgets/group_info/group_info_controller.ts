// A group information page's controller, shared by the families' pages: the group of its route
// argument (D50: a missing or invalid id shows the error state and sends nothing) held in the
// shared group information state, every group settings event reloading the stored row, and the
// entries both families open alike. Each family names its first load and its other entries.
import { USER_VIP_EQUITY_ROUTE, VIP_GROUP_EQUITY_ROUTE } from '../../chat/group_vip_renewal';
import { EventSetting } from '../../event/event_setting';
import type { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk, SettingType, VipDataSourceType } from '../../model/enum';
import { platform } from '../../platform';
import { Nav, overlays, type PushOptions } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { BaseController } from '../base/base_controller';
import {
  groupIdArgument,
  GroupInfoState,
  MAX_MEMBER_TILES,
  type MemberTile,
} from '../../chat/group_info/group_info_state';
import { groupInfoView, type GroupInfoView } from '../../chat/group_info/group_info_view';

const t = (key: string) => I18nService.t(key);

/** The routes both families' information pages open with the same arguments. */
export const SHARED_GROUP_ROUTES = {
  qrcode: '/group_qrcode',
  inform: '/group_inform',
  chatHistory: '/dorn/chat_history',
  pointsStatistics: '/pointsStatistics',
  pointsRecord: '/pointsRecord',
  vipGroupEquity: VIP_GROUP_EQUITY_ROUTE,
  userVipEquity: USER_VIP_EQUITY_ROUTE,
} as const;

/** The navigation the controller opens screens with. */
export interface GroupPageNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
}

export interface GroupInfoOptions {
  /** The route's argument: the group id; the top route's by default. */
  args?: unknown;
  nav?: GroupPageNav;
}

export abstract class GroupInfoController extends BaseController<never> {
  /** The group of the route argument; none when it was missing or no valid id. */
  readonly groupId: string | undefined;
  /** None without a valid group: nothing is loaded or sent then. */
  readonly state: GroupInfoState | undefined;
  protected readonly nav: GroupPageNav;
  /** The first load, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();

  constructor(options: GroupInfoOptions, tag: string, tileLimit = MAX_MEMBER_TILES) {
    super();
    this.nav = options.nav ?? Nav;
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
    this.state =
      this.groupId === undefined
        ? undefined
        : new GroupInfoState(
            this.groupId,
            () => this.update(),
            tag,
            () => this.isClosed,
            tileLimit,
          );
  }

  /** The page's first load of its group. */
  protected abstract firstLoad(state: GroupInfoState): Promise<void>;

  // The entries each family opens on its own screens.
  abstract openMemberList(): void | Promise<void>;
  abstract openMember(tile: MemberTile): void | Promise<void>;
  abstract openInvite(): void | Promise<void>;
  abstract openRemove(): void | Promise<void>;
  abstract openManagement(): void | Promise<void>;
  abstract openRemark(): void | Promise<void>;
  abstract openPacketRecord(): void;
  abstract openMenuInvite(): void;

  override onInit(): void {
    const state = this.state;
    if (!state) return;
    this.loaded = this.firstLoad(state);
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

  refreshVipData(): Promise<void> {
    return this.state?.refreshVipData() ?? Promise.resolve();
  }

  /** Opens a screen without waiting for it. */
  protected open(name: string, args?: unknown): void {
    void this.nav.toNamed(name, args === undefined ? {} : { arguments: args });
  }

  /** The contribution card: the group's packages for the owner, the user's own otherwise. */
  async openVipPackages(): Promise<void> {
    const display = this.state?.vipDisplay;
    const group = this.group;
    if (!display || !group || this.groupId === undefined) return;
    if (display.sourceType === VipDataSourceType.master)
      await this.nav.toNamed(SHARED_GROUP_ROUTES.vipGroupEquity, { arguments: group });
    else await this.nav.toNamed(SHARED_GROUP_ROUTES.userVipEquity, { arguments: Number(this.groupId) });
    if (!this.isClosed) await this.refreshVipData();
  }

  openQrCode(): void {
    if (this.group) this.open(SHARED_GROUP_ROUTES.qrcode, this.group);
  }

  openInform(): void {
    if (this.groupId !== undefined) this.open(SHARED_GROUP_ROUTES.inform, this.groupId);
  }

  openChatHistory(): void {
    const group = this.group;
    if (!group || this.groupId === undefined) return;
    this.open(SHARED_GROUP_ROUTES.chatHistory, {
      chatId: this.groupId,
      chatTalk: ChatTalk.group,
      nickname: group.groupName,
      portrait: group.portrait,
    });
  }

  openPointsStatistics(): void {
    if (this.groupId !== undefined) this.open(SHARED_GROUP_ROUTES.pointsStatistics, this.groupId);
  }

  openPointsRecord(): void {
    if (this.groupId !== undefined) this.open(SHARED_GROUP_ROUTES.pointsRecord, Number(this.groupId));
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
