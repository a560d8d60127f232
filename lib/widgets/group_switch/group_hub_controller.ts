// A group management hub's controller, shared by the families' hubs: the group of its route
// argument (D50: a missing or invalid id shows the error state and sends nothing), loaded from the
// stored row and from the server, every group settings event reloading the stored row; the
// switches of the shared table, the portrait, dissolving, the reward settings and the entries to
// the group's screens, each family naming the routes its entries open.
import {
  dissolveGroup,
  groupIdArgument,
  nextBarColor,
  BAR_GREY,
} from '../../chat/group_info/group_info_state';
import type { SwitchAudience } from '../../chat/group_switches';
import { MemberType } from '../../model/enum';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays, type PushOptions } from '../../platform/nav';
import { RequestSupplementary } from '../../request/request_supplementary';
import { I18nService } from '../../services/i18n_service';
import { GroupSwitchController, GROUP_MANAGE_TAG as TAG } from './group_switch_controller';
const t = (key: string) => I18nService.t(key);

/** The routes a hub's entries open. */
export interface HubRoutes {
  member: string;
  mute: string;
  remove: string;
  nickname: string;
  packetWhite: string;
  admin: string;
  name: string;
  announcement: string;
  reward: string;
  transfer: string;
  invite: string;
  memberLog: string;
  level: string;
  trade: string;
}

export interface HubNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
}

export interface GroupHubOptions {
  /** The route's argument: the group id; the top route's by default. */
  args?: unknown;
  nav?: HubNav;
}

/** What the reward page hands back when it saved; any other result changes nothing. */
function rewardResult(result: unknown): { amount: string; userNo: string } | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  const map = result as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { amount: text(map.configRewardAmount), userNo: text(map.configRewardUserNo) };
}

export abstract class GroupHubController extends GroupSwitchController {
  /** The routes this family's entries open. */
  protected abstract readonly routes: HubRoutes;
  /** Which family's hub draws the switch table. */
  protected abstract readonly hub: SwitchAudience['hub'];
  /** The route argument; none when it was missing or no valid id. */
  readonly groupIdStr: string | undefined;
  readonly #nav: HubNav;
  appBarColor = BAR_GREY;
  lastScrollOffset = 0;
  groupName = '';
  /** The group's number (`groupNo`), which the card shows as its ID. */
  groupId = '';
  memberTypeName = '';
  portrait = '';
  configRewardAmount = '';
  configRewardUserNo = '';
  isVip = false;

  constructor(options: GroupHubOptions = {}) {
    const args = 'args' in options ? options.args : Nav.arguments;
    super(args);
    this.#nav = options.nav ?? Nav;
    this.groupIdStr = groupIdArgument(args);
  }

  get group() {
    return this.switches?.group;
  }

  get flags() {
    return this.switches?.flags;
  }

  get isOwner(): boolean {
    return this.switches?.isOwner ?? false;
  }

  get audience(): SwitchAudience {
    return { hub: this.hub, owner: this.isOwner, vip: this.isVip };
  }

  /** The unclaimed red packets entry: the owner's. */
  get canShowGroupTrade(): boolean {
    return this.isOwner;
  }

  protected took(): void {
    this._updateObservables();
    this.redraw();
  }

  /**
   * The server's row (stored by the request), its member count, then the VIP flag. A failed VIP
   * request still refreshes the page from the new row; a group id that is no integer has no VIP
   * record to ask for.
   */
  async _onRefresh2(): Promise<void> {
    const s = this.switches;
    if (!s || !(await this.heldServerRow())) return;
    const number = Number(s.routeGroupId);
    if (Number.isSafeInteger(number)) {
      try {
        const info = await RequestSupplementary.getGroupVipInfo(number);
        this.isVip = info.isVip === true;
      } catch (error) {
        log(TAG, '获取群VIP信息失败: ', error);
      }
    }
    if (this.isClosed) return;
    this._updateObservables();
    this.redraw();
  }

  _updateObservables(): void {
    const group = this.group;
    if (!group) return;
    this.groupName = group.groupName;
    this.groupId = group.groupNo;
    this.memberTypeName = group.memberType.label;
    this.portrait = group.portrait;
    this.configRewardAmount = group.configRewardAmount;
    this.configRewardUserNo = group.configRewardUserNo;
  }

  _handleScroll(offset: number): void {
    const next = nextBarColor(this.appBarColor, offset, this.lastScrollOffset);
    this.lastScrollOffset = offset;
    if (next === this.appBarColor) return;
    this.appBarColor = next;
    this.redraw();
  }

  /** Copies the group's number and says so. */
  async copyGroupNo(): Promise<void> {
    if (this.groupId === '') return;
    await platform.device.copyText(this.groupId);
    overlays.toast(t('rux.rux_21803f'));
  }

  /**
   * The uploaded picture's address: shown at once and sent under the guard; a refusal puts the
   * old picture back (D51). An empty address sends nothing.
   */
  async editPortrait(address: string): Promise<boolean> {
    const s = this.switches;
    if (!s) return false;
    return s.editPortrait(address, (portrait) => (this.portrait = portrait));
  }

  /**
   * Dissolves the group (the guard taken by the caller) and, once the server has done it, opens
   * the main page alone with the success toast. A refusal keeps the hub.
   */
  async dissolve(): Promise<boolean> {
    const group = this.group;
    return group ? dissolveGroup(group.groupId, TAG) : false;
  }

  /** The reward page with the group's settings; a saved result is taken into the held row. */
  async openRewardSettings(): Promise<void> {
    const group = this.group;
    if (!group) return;
    const result = await this.#nav.toNamed(this.routes.reward, {
      arguments: {
        groupId: group.groupId,
        configRewardAmount: this.configRewardAmount,
        configRewardUserNo: this.configRewardUserNo,
      },
    });
    const saved = rewardResult(result);
    if (!saved || this.isClosed) return;
    this.configRewardAmount = saved.amount;
    this.configRewardUserNo = saved.userNo;
    group.configRewardAmount = saved.amount;
    group.configRewardUserNo = saved.userNo;
    this.redraw();
  }

  #open(name: string, args?: unknown): void {
    void this.#nav.toNamed(name, args === undefined ? {} : { arguments: args });
  }

  #withRow(name: string): void {
    if (this.group) this.#open(name, this.group);
  }

  #withId(name: string): void {
    if (this.groupIdStr !== undefined) this.#open(name, this.groupIdStr);
  }

  manageMembers(): void {
    this.#withRow(this.routes.member);
  }
  muteMember(): void {
    this.#withRow(this.routes.mute);
  }
  removeMembers(): void {
    this.#withRow(this.routes.remove);
  }
  manageNickname(): void {
    this.#withRow(this.routes.nickname);
  }
  manageWhiteList(): void {
    this.#withRow(this.routes.packetWhite);
  }
  inviteFriends(): void {
    this.#withRow(this.routes.invite);
  }
  expandGroup(): void {
    this.#withRow(this.routes.level);
  }
  /** The administrators and transfer pages are told their group too. */
  setManager(): void {
    this.#withId(this.routes.admin);
  }
  transferOwnership(): void {
    this.#withId(this.routes.transfer);
  }
  editGroupNamePage(): void {
    this.#withId(this.routes.name);
  }
  editAnnouncement(): void {
    this.#withId(this.routes.announcement);
  }
  viewUnclaimedRedPackets(): void {
    const group = this.group;
    if (group && this.canShowGroupTrade) this.#open(this.routes.trade, group.groupId);
  }
  /** The member log is handed the group's number, as the log sends it. */
  openMemberLog(): void {
    if (this.switches) this.#open(this.routes.memberLog, { groupId: this.groupId });
  }

  get roleIsManager(): boolean {
    return this.group?.memberType === MemberType.manager;
  }
}
