// The state of a group information page, shared by the families' pages: the group row (the stored
// one at once, then the server's), the first members as tiles, the group's VIP state from its
// two sources, the top bar's colour as the list scrolls, and the page's own actions: pin and mute
// (shown at once, put back when refused, D51), leaving, dissolving and clearing the history.
// A page's controller holds one and redraws on its `redraw` callback.
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { ToolsRoute } from '../../event/tools_route';
import { ChatGroup } from '../../model/db/chat_group';
import { MemberType, SettingType } from '../../model/enum';
import type { GroupModel02 } from '../../model/group_model';
import { MAIN_ROUTE } from '../../model/shell_routes';
import {
  type ChatGroupVipInfoModel,
  type UserVipInfoModel,
  UnifiedVipDisplayModel,
} from '../../model/vip_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { RequestSupplementary } from '../../request/request_supplementary';
import { RequestGroupVip } from '../../request/request_vip';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { errorText } from '../friend_fields';
import { memberName } from '../group_member_name';

const t = (key: string) => I18nService.t(key);

/** The top bar at rest, and once the list has scrolled down. */
export const BAR_GREY = '#F9FAFB';
export const BAR_WHITE = '#FFFFFF';

/** The member grid shows at most this many members (the Rux page twice as many). */
export const MAX_MEMBER_TILES = 10;

/** What an id in a request path must look like; any other group id is no group. */
const GROUP_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** The route argument as a group id, or none when it is missing or no valid id. */
export function groupIdArgument(args: unknown): string | undefined {
  if (typeof args === 'number' && Number.isSafeInteger(args) && args >= 0) return String(args);
  return typeof args === 'string' && GROUP_ID.test(args) ? args : undefined;
}

/**
 * Dissolves the group (the guard taken by the caller, released here) and, once the server has
 * done it, opens the main page alone with the success toast. A refusal keeps the page; the
 * request layer has shown the server's message.
 */
export async function dissolveGroup(groupId: string, tag: string): Promise<boolean> {
  try {
    await RequestGroup.dissolve(groupId);
  } catch (error) {
    log(tag, `解散群聊失败: ${errorText(error)}`);
    return false;
  } finally {
    ToolsSubmit.dismiss();
  }
  ToolsRoute.toPage(MAIN_ROUTE);
  overlays.toast(t('rux.disbandSuccess'));
  return true;
}

/** One tile of the member grid. */
export interface MemberTile {
  userId: string;
  /** The remark the user keeps for the member when not empty, else the nickname. */
  name: string;
  portrait: string;
}

/** The first `limit` members in the server's order, each under the name the user knows them by. */
export function memberTiles(members: readonly GroupModel02[], limit = MAX_MEMBER_TILES): MemberTile[] {
  return members.slice(0, limit).map((m) => ({
    userId: m.userId,
    name: memberName(m.userId, m.nickname),
    portrait: m.portrait,
  }));
}

/**
 * The colour of the top bar after a scroll notification: white while moving down beyond 10,
 * grey when moving up or at 10 and above the top, unchanged for no movement beyond 10.
 */
export function nextBarColor(current: string, offset: number, lastOffset: number): string {
  const delta = offset - lastOffset;
  if (delta > 0 && offset > 10) return BAR_WHITE;
  if (delta < 0 || offset <= 10) return BAR_GREY;
  return current;
}

type Mark = 'memberTop' | 'memberDisturb';

const MARK_CALLS: Record<Mark, (groupId: string, value: string) => Promise<void>> = {
  memberTop: (groupId, value) => RequestGroup.setTop(groupId, value),
  memberDisturb: (groupId, value) => RequestGroup.setDisturb(groupId, value),
};

export class GroupInfoState {
  /** The row shown; replaced wholesale by every load. */
  group: ChatGroup = ChatGroup.init();
  /** `memberSize` of the last server answer. */
  memberCount = '0';
  members: MemberTile[] = [];
  /** Which sections show: the supplementary service's flag. */
  groupVipInfo: ChatGroupVipInfoModel | undefined = undefined;
  /** The user's own VIP record in the group (read for everybody but the owner). */
  userVipInfo: UserVipInfoModel | undefined = undefined;
  /** What the contribution card shows; filled only for a group whose VIP record is valid. */
  vipDisplay: UnifiedVipDisplayModel | undefined = undefined;
  appBarColor = BAR_GREY;
  lastScrollOffset = 0;

  constructor(
    /** The group, from the route argument; the page checks it before making this. */
    readonly groupId: string,
    private readonly redraw: () => void,
    private readonly tag: string,
    private readonly isClosed: () => boolean = () => false,
    /** How many members the grid shows. */
    private readonly tileLimit = MAX_MEMBER_TILES,
  ) {}

  /** A VIP group by the supplementary service's flag. */
  get isVip(): boolean {
    return this.groupVipInfo?.isVip === true;
  }

  #update(): void {
    if (!this.isClosed()) this.redraw();
  }

  /** The first load: the stored row, the server's, then the VIP data and the members beside the VIP flag. */
  async _loadAllData(): Promise<void> {
    await this._onRefresh1();
    await this._onRefresh2();
    void this._vipGroupDataInitialization();
    void this.#members();
    await this._getGroupVipInfo();
  }

  /**
   * The first load with nothing waiting on anything else: the stored row, the server's (then the
   * VIP data), the members and the VIP flag all at once. Whichever row answers last is shown.
   */
  async _loadAtOnce(): Promise<void> {
    await Promise.all([
      this._onRefresh1(),
      this._onRefresh2().then(() => this._vipGroupDataInitialization()),
      this.#members(),
      this._getGroupVipInfo(),
    ]);
  }

  /** After returning from a screen that may have changed the group: everything again. */
  async refreshAllData(): Promise<void> {
    await this._onRefresh1();
    await this._onRefresh2();
    void this.#members();
    await this._getGroupVipInfo();
    await this._vipGroupDataInitialization();
  }

  /** After the VIP package pages. */
  refreshVipData(): Promise<void> {
    return this._vipGroupDataInitialization();
  }

  /** The stored row of the group, when there is one. */
  async _onRefresh1(): Promise<void> {
    try {
      const row = await ToolsSqlite.instance.group.getById(this.groupId);
      if (!row) {
        log(this.tag, `本地无群信息: ${this.groupId}`);
        return;
      }
      this.group = row;
      log(this.tag, `本地群信息: ${row.groupId}`);
      this.#update();
    } catch (error) {
      log(this.tag, '读取本地群信息失败: ', error);
    }
  }

  /** The server's row (which the request stores with the pin and mute marks). */
  async _onRefresh2(): Promise<void> {
    try {
      const row = await RequestGroup.getInfo(this.groupId);
      this.group = row;
      this.memberCount = row.memberSize;
      this.#update();
    } catch (error) {
      log(this.tag, '获取群信息失败: ', error);
    }
  }

  /** The member grid; a failed request keeps the tiles and goes on to the caller. */
  async _getMemberList(): Promise<void> {
    const members = await RequestGroup.getMemberList(this.groupId);
    this.members = memberTiles(members, this.tileLimit);
    this.#update();
  }

  /** Started without waiting: its failure is logged here, the request layer has shown it. */
  #members(): Promise<void> {
    return this._getMemberList().catch((error: unknown) => log(this.tag, '获取群成员失败: ', error));
  }

  async _getGroupVipInfo(): Promise<void> {
    try {
      this.groupVipInfo = await RequestSupplementary.getGroupVipInfo(Number(this.groupId));
      this.#update();
    } catch (error) {
      log(this.tag, '获取群VIP信息失败: ', error);
    }
  }

  /**
   * The contribution card's data: only for a group whose VIP record is valid; the owner's from
   * the group's record, everybody else's from their own.
   */
  async _vipGroupDataInitialization(): Promise<void> {
    try {
      const record = await RequestGroupVip.getGroupVipInfo(Number(this.groupId));
      if (!record?.isVip) {
        log(this.tag, t('rux.vip_32'));
        return;
      }
      if (this.group.memberType === MemberType.master) {
        const display = UnifiedVipDisplayModel.fromGroupVipInfo(record);
        this.vipDisplay = display;
        log(this.tag, t('rux.adminvip'));
        this.#printDisplay(display, 'totalPoints');
        this.#update();
        return;
      }
      try {
        const userId = Number(ToolsStorage.instance.local().userId);
        const own = await RequestSupplementary.getUserVipInfo(Number(this.groupId), userId);
        this.userVipInfo = own;
        const display = UnifiedVipDisplayModel.fromUserVipInfo(own);
        this.vipDisplay = display;
        log(this.tag, t('rux.vip_33'));
        this.#printDisplay(display, 'points');
        this.#update();
      } catch (error) {
        log(this.tag, '普通成员 - VIP群数据获取失败: ', error);
      }
    } catch (error) {
      log(this.tag, 'VIP群数据初始化失败: ', error);
    }
  }

  #printDisplay(display: UnifiedVipDisplayModel, points: string): void {
    log(this.tag, `isVip: ${display.isVip}`);
    log(this.tag, `isExpired: ${display.isExpired}`);
    log(this.tag, `${points}: ${display.totalPoints}`);
    log(this.tag, `packageName: ${display.packageName}`);
  }

  /** One scroll notification of the list at `offset`. */
  _handleScroll(offset: number): void {
    const next = nextBarColor(this.appBarColor, offset, this.lastScrollOffset);
    this.lastScrollOffset = offset;
    if (next === this.appBarColor) return;
    this.appBarColor = next;
    this.#update();
  }

  setTop(value: string): Promise<boolean> {
    return this.#setMark('memberTop', value);
  }

  setDisturb(value: string): Promise<boolean> {
    return this.#setMark('memberDisturb', value);
  }

  /**
   * Shows the mark at once and sends it; a refusal puts the previous one back unless a reload has
   * replaced the row meanwhile. The caller has taken the guard; this releases it. The stored mark
   * changes only after success (the request writes it).
   */
  async #setMark(mark: Mark, value: string): Promise<boolean> {
    const held = this.group;
    const previous = held[mark];
    held[mark] = value;
    this.#update();
    try {
      await MARK_CALLS[mark](this.groupId, value);
      return true;
    } catch (error) {
      log(this.tag, `设置失败: ${errorText(error)}`);
      if (this.group === held && held[mark] === value) {
        held[mark] = previous;
        this.#update();
      }
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
  }

  /** Leaves the group (the guard taken by the caller), then the main page alone. */
  async logout(): Promise<boolean> {
    try {
      await RequestGroup.logout(this.groupId);
    } catch (error) {
      log(this.tag, `退出群聊失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    ToolsRoute.toPage(MAIN_ROUTE);
    return true;
  }

  /**
   * Dissolves the group (the guard taken by the caller) and, once the server has done it, opens
   * the main page alone with the success toast. A refusal keeps the page; the request layer has
   * shown the server's message.
   */
  dissolve(): Promise<boolean> {
    return dissolveGroup(this.groupId, this.tag);
  }

  /** Clears the group's chat on the server, then here (the settings bus toasts after the server). */
  async clearHistory(): Promise<boolean> {
    try {
      await EventSetting.instance.handle(
        new SettingModel({ type: SettingType.clear, primary: this.groupId, value: this.groupId }),
      );
      return true;
    } catch (error) {
      log(this.tag, `清空失败: ${errorText(error)}`);
      return false;
    }
  }
}
