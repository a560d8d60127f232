// The classic group details page's controller ("/group_details"): the group of the route argument
// (D50: a missing or invalid id shows the error state and sends nothing), held by the shared group
// information state: the stored row and the server's loaded without waiting on either, every group
// settings event reloading the stored row; pin and mute (shown at once, put back when refused, D51),
// the own-nickname rule, clearing the history, leaving, and the entries to the group's screens.
import { GroupInfoState, groupIdArgument } from '../../chat/group_info/group_info_state';
import { EventSetting } from '../../event/event_setting';
import { ChatGroup } from '../../model/db/chat_group';
import { MemberType, SettingType, TradeType } from '../../model/enum';
import { platform } from '../../platform';
import { Nav, overlays, type PushOptions } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '群详情';
const t = (key: string) => I18nService.t(key);

export const DETAILS_ROUTES = {
  manage: '/group_manage',
  qrcode: '/group_qrcode',
  remark: '/group_remark',
  invite: '/group_invite',
  member: '/group_member',
  chatHistory: '/chat_history',
  trade: '/wallet_trade',
  inform: '/group_inform',
} as const;

export interface DetailsNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
}

export interface GroupDetailsOptions {
  /** The route's argument: the group id; the top route's by default. */
  args?: unknown;
  nav?: DetailsNav;
}

/** Who sees what on the details page; the server decides the rights (D52). */
export interface DetailsView {
  /** The three dots to the management page. */
  manageButton: boolean;
  inviteRow: boolean;
  /** The own-nickname row opens its editor (and shows its arrow). */
  nicknameOpens: boolean;
  leaveRow: boolean;
}

export function detailsView(group: ChatGroup): DetailsView {
  const owner = group.memberType === MemberType.master;
  const manages = owner || group.memberType === MemberType.manager;
  return {
    manageButton: manages,
    inviteRow: group.configInvite === 'Y',
    nicknameOpens: manages || group.configNickname === 'Y',
    leaveRow: !owner,
  };
}

const EMPTY = ChatGroup.init();

export class GroupDetailsController extends BaseController<never> {
  /** The route argument; none when it was missing or no valid id. */
  readonly groupId: string | undefined;
  readonly state: GroupInfoState | undefined;
  readonly #nav: DetailsNav;
  /** Both first loads, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();

  constructor(options: GroupDetailsOptions = {}) {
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
    const s = this.state;
    if (!s) return;
    this.loaded = Promise.all([s._onRefresh1(), s._onRefresh2()]).then(() => undefined);
    this.subscription = EventSetting.instance.stream.listen((event) => {
      if (event.type === SettingType.group) void s._onRefresh1();
    });
  }

  get group(): ChatGroup {
    return this.state?.group ?? EMPTY;
  }

  get memberCount(): string {
    return this.state?.memberCount ?? '0';
  }

  get view(): DetailsView {
    return detailsView(this.group);
  }

  /** A pin or mute switch's change: nothing while a submission runs, else sent (D51). */
  async toggle(mark: 'memberTop' | 'memberDisturb', on: boolean): Promise<void> {
    const s = this.state;
    if (!s || !ToolsSubmit.call({ dismissOnTap: true })) return;
    const value = on ? 'Y' : 'N';
    await (mark === 'memberTop' ? s.setTop(value) : s.setDisturb(value));
  }

  /** Copies the group's number and says so. */
  async copyGroupNo(): Promise<void> {
    const number = this.group.groupNo;
    if (number === '') return;
    await platform.device.copyText(number);
    overlays.toast(t('common.common_5139a7'));
  }

  /** The own nickname: refused with a toast for a member the group does not let change it. */
  openNickname(): void {
    if (!this.state) return;
    if (!this.view.nicknameOpens) return overlays.toast(t('rux.admin_5'));
    this.#open(DETAILS_ROUTES.remark, this.group.groupId);
  }

  /** Clears the chat of the group (no guard): one clear event, primary and value the group id. */
  async clearHistory(): Promise<boolean> {
    return this.state?.clearHistory() ?? false;
  }

  /** Leaves the group (the guard taken by the caller), then the main page alone. */
  async logout(): Promise<boolean> {
    const s = this.state;
    if (!s) {
      ToolsSubmit.dismiss();
      return false;
    }
    return s.logout();
  }

  #open(name: string, args: unknown): void {
    if (this.state) void this.#nav.toNamed(name, { arguments: args });
  }

  openManage(): void {
    if (this.view.manageButton) this.#open(DETAILS_ROUTES.manage, this.group.groupId);
  }
  openQrcode(): void {
    this.#open(DETAILS_ROUTES.qrcode, this.group);
  }
  openInvite(): void {
    if (this.view.inviteRow) this.#open(DETAILS_ROUTES.invite, this.group);
  }
  openMember(): void {
    this.#open(DETAILS_ROUTES.member, this.group);
  }
  openChatHistory(): void {
    this.#open(DETAILS_ROUTES.chatHistory, this.group.groupId);
  }
  openPacketRecord(): void {
    this.#open(DETAILS_ROUTES.trade, TradeType.packet);
  }
  openInform(): void {
    this.#open(DETAILS_ROUTES.inform, this.group.groupId);
  }
}
