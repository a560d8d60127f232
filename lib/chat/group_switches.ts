// The group's yes/no settings as one table, which both management hubs and the classic
// management page draw and send from: each row's column, texts, request and who sees it; and the
// state that holds a hub's group row with one flag per column. A flip shows the new value at once
// and sends it; a refusal or a failed call puts the flag and the column back (D51) unless a reload
// has replaced the row meanwhile. The stored group row changes only through loads and settings
// events.
import { EventSetting } from '../event/event_setting';
import { SettingModel } from '../event/setting_model';
import { ChatGroup } from '../model/db/chat_group';
import { MemberType, SettingType } from '../model/enum';
import { log } from '../platform/log/log';
import { RequestGroup } from '../request/request_group';
import { ToolsSubmit } from '../tools/tools_submit';
import { errorText } from './friend_fields';

export type SwitchColumn =
  | 'noticeTop'
  | 'privacyScan'
  | 'privacyNo'
  | 'privacyName'
  | 'configAudit'
  | 'configSpeak'
  | 'configNickname'
  | 'configInvite'
  | 'configMember'
  | 'configPacket'
  | 'configReceive'
  | 'configAmount'
  | 'configAssign'
  | 'configPacketDelay'
  | 'configReward'
  | 'configMedia'
  | 'configScan'
  | 'canViewBusinessCard'
  | 'configTitle';

export type SwitchCard = 'basic' | 'privacy' | 'permission' | 'packet' | 'advanced';

/** Which hub draws the rows, and for whom. */
export interface SwitchAudience {
  hub: 'dorn' | 'rux' | 'classic';
  owner: boolean;
  vip: boolean;
}

export interface GroupSwitchRow {
  card: SwitchCard;
  column: SwitchColumn;
  title: string;
  description: string;
  /** The classic management page's own texts for the row, where they differ. */
  classic?: { title: string; description: string };
  /** The request's path. */
  path: string;
  /**
   * The request's body for the value; `groupId` is the held row's key, `routeGroupId` the text
   * the hub was opened with (only the business-card row uses it).
   */
  body(groupId: string, value: string, routeGroupId: string): Record<string, string>;
  /** Sends the value through the request layer. */
  send(groupId: string, value: string, routeGroupId: string): Promise<void>;
  shown(audience: SwitchAudience): boolean;
}

const all = (): boolean => true;

/** A row of the common kind: {groupId, column: value} to "/group/manager/<edit>". */
function plain(
  card: SwitchCard,
  column: SwitchColumn,
  title: string,
  description: string,
  call: (groupId: string, value: string) => Promise<void>,
  edit: string,
  shown: (audience: SwitchAudience) => boolean = all,
): GroupSwitchRow {
  return {
    card,
    column,
    title,
    description,
    path: `/group/manager/${edit}`,
    body: (groupId, value) => ({ groupId, [column]: value }),
    send: (groupId, value) => call(groupId, value),
    shown,
  };
}

const R = RequestGroup;

/** Every switch, in the order the hubs draw them. */
export const GROUP_SWITCHES: readonly GroupSwitchRow[] = [
  plain(
    'basic',
    'noticeTop',
    'rux.pinAnnounce',
    'rux.groupAnnounce_6',
    (g, v) => R.editNoticeTop(g, v),
    'editNoticeTop',
  ),
  plain(
    'privacy',
    'privacyScan',
    'rux.rux_46b1e1',
    'rux.joinGroup_5',
    (g, v) => R.editPrivacyScan(g, v),
    'editPrivacyScan',
  ),
  plain(
    'privacy',
    'privacyNo',
    'rux.rux_6d0510',
    'rux.joinGroup_7',
    (g, v) => R.editPrivacyNo(g, v),
    'editPrivacyNo',
  ),
  plain(
    'privacy',
    'privacyName',
    'rux.groupName_5',
    'rux.groupNamejoinGroup',
    (g, v) => R.editPrivacyName(g, v),
    'editPrivacyName',
  ),
  {
    ...plain(
      'permission',
      'configAudit',
      'rux.rux_27bc1a',
      'rux.admin_7',
      (g, v) => R.editConfigAudit(g, v),
      'editConfigAudit',
    ),
    classic: { title: 'group.group_27a6c4', description: 'group.admin_2' },
  },
  plain(
    'permission',
    'configSpeak',
    'rux.muteAll',
    'rux.admin_6',
    (g, v) => R.editConfigSpeak(g, v),
    'editConfigSpeak',
  ),
  plain(
    'permission',
    'configNickname',
    'rux.editNickname',
    'rux.rux_580033',
    (g, v) => R.editConfigNickname(g, v),
    'editConfigNickname',
  ),
  plain(
    'permission',
    'configInvite',
    'rux.rux_24dcf1',
    'rux.admin_8',
    (g, v) => R.editConfigInvite(g, v),
    'editConfigInvite',
  ),
  plain(
    'permission',
    'configMember',
    'rux.rux_4ff505',
    'rux.addFriendadmin',
    (g, v) => R.editConfigMember(g, v),
    'editConfigMember',
  ),
  plain(
    'packet',
    'configPacket',
    'rux.rux_d37efd',
    'rux.sendRedPacketadmin',
    (g, v) => R.editConfigPacket(g, v),
    'editConfigPacket',
  ),
  plain(
    'packet',
    'configReceive',
    'rux.rux_2b25a1',
    'rux.claimRedPacketadmin_2',
    (g, v) => R.editConfigReceive(g, v),
    'editConfigReceive',
  ),
  plain(
    'packet',
    'configAmount',
    'rux.redPacketAmount_4',
    'rux.rux_3dc786',
    (g, v) => R.editConfigAmount(g, v),
    'editConfigAmount',
  ),
  plain(
    'packet',
    'configAssign',
    'rux.rux_3b5ae3',
    'rux.exclusiveRedPacket_8',
    (g, v) => R.editConfigAssign(g, v),
    'editConfigAssign',
  ),
  plain(
    'packet',
    'configPacketDelay',
    'profile.profile_64156a',
    'profile.redPacketAmount_6',
    (g, v) => R.editConfigPacketDelay(g, v),
    'editConfigPacketDelay',
    (a) => a.hub === 'dorn' && !a.vip,
  ),
  // The reward switch alone: the amount and the receiver are the reward page's.
  plain(
    'packet',
    'configReward',
    'rux.rux_603d3d',
    'rux.groupMembers_7',
    (g, v) => R.editConfigReward(g, v),
    'editConfigReward',
    (a) => a.owner && a.vip,
  ),
  plain(
    'advanced',
    'configMedia',
    'rux.rux_24240b',
    'rux.admin_9',
    (g, v) => R.editConfigMedia(g, v),
    'editConfigMedia',
  ),
  plain(
    'advanced',
    'configScan',
    'rux.qrCode_8',
    'rux.qrCodeadmin',
    (g, v) => R.editConfigScan(g, v),
    'editConfigScan',
    (a) => a.vip,
  ),
  {
    card: 'advanced',
    column: 'canViewBusinessCard',
    title: 'rux.rux_2031b4',
    description: 'rux.groupMemberssendCard',
    path: '/group/setCanViewBusinessCard',
    body: (_groupId, value, routeGroupId) => ({ groupId: routeGroupId, canViewBusinessCardName: value }),
    send: (_groupId, value, routeGroupId) => R.setCanViewBusinessCard(routeGroupId, value),
    shown: all,
  },
  plain(
    'advanced',
    'configTitle',
    'rux.rux_445a40',
    'rux.admin_4',
    (g, v) => R.editConfigTitle(g, v),
    'editConfigTitle',
  ),
];

export const SWITCH_COLUMNS: readonly SwitchColumn[] = GROUP_SWITCHES.map((row) => row.column);

export function switchRow(column: SwitchColumn): GroupSwitchRow {
  return GROUP_SWITCHES.find((row) => row.column === column)!;
}

/** The rows of one card that the audience sees, in the table's order. */
export function visibleSwitches(card: SwitchCard, audience: SwitchAudience): GroupSwitchRow[] {
  return GROUP_SWITCHES.filter((row) => row.card === card && row.shown(audience));
}

export type SwitchFlags = Record<SwitchColumn, boolean>;

export function flagsOf(group: ChatGroup): SwitchFlags {
  return Object.fromEntries(SWITCH_COLUMNS.map((c) => [c, group[c] === 'Y'])) as SwitchFlags;
}

/**
 * A hub's held group row with its switch flags. The owner of the state redraws on `redraw`; the
 * `routeGroupId` is the text the hub was opened with.
 */
export class GroupSwitchState {
  group: ChatGroup = ChatGroup.init();
  flags: SwitchFlags = flagsOf(this.group);

  constructor(
    readonly routeGroupId: string,
    private readonly redraw: () => void,
    private readonly tag: string,
  ) {}

  get isOwner(): boolean {
    return this.group.memberType === MemberType.master;
  }

  /** Takes a row (a load's) as the held one and every flag from it. */
  hold(group: ChatGroup): void {
    this.group = group;
    this.flags = flagsOf(group);
  }

  /**
   * The switch's change handler: nothing while a submission runs (the switch stays), else the
   * value is sent under the guard (tap-to-dismiss on).
   */
  async toggle(column: SwitchColumn, on: boolean): Promise<void> {
    if (!ToolsSubmit.call({ dismissOnTap: true })) return;
    await this.edit(column, on ? 'Y' : 'N');
  }

  /**
   * Shows the value at once and sends it; answers whether the server took it. The guard is
   * released at the end in every case. The business-card row hands the settings bus its group
   * event after success, which reloads the hub from the stored row.
   */
  async edit(column: SwitchColumn, value: string): Promise<boolean> {
    const row = switchRow(column);
    const held = this.group;
    const previous = held[column];
    held[column] = value;
    this.flags = { ...this.flags, [column]: value === 'Y' };
    this.redraw();
    try {
      try {
        await row.send(held.groupId, value, this.routeGroupId);
      } catch (error) {
        log(this.tag, `设置失败 ${column}: ${errorText(error)}`);
        if (this.group === held && held[column] === value) {
          held[column] = previous;
          this.flags = { ...this.flags, [column]: previous === 'Y' };
          this.redraw();
        }
        return false;
      }
      if (column === 'canViewBusinessCard') await this.#announceCard(value);
      return true;
    } finally {
      ToolsSubmit.dismiss();
    }
  }

  /**
   * The uploaded picture's address: shown at once (through `show` and the redraw) and sent under
   * the guard (tap-to-dismiss on); a refusal puts the old picture back (D51) unless a reload has
   * replaced the row meanwhile. An empty address sends nothing. The guard is released in every case.
   */
  async editPortrait(address: string, show: (portrait: string) => void = () => undefined): Promise<boolean> {
    if (!ToolsSubmit.call({ dismissOnTap: true })) return false;
    try {
      if (address === '') return false;
      const held = this.group;
      const previous = held.portrait;
      held.portrait = address;
      show(address);
      this.redraw();
      try {
        await RequestGroup.editPortrait(held.groupId, address);
        return true;
      } catch (error) {
        log(this.tag, `修改群头像失败: ${errorText(error)}`);
        if (this.group === held && held.portrait === address) {
          held.portrait = previous;
          show(previous);
          this.redraw();
        }
        return false;
      }
    } finally {
      ToolsSubmit.dismiss();
    }
  }

  /** The business card's group event, which writes the stored row and reloads the hubs. */
  async #announceCard(value: string): Promise<void> {
    try {
      await EventSetting.instance.handle(
        new SettingModel({
          type: SettingType.group,
          primary: this.routeGroupId,
          label: 'canViewBusinessCard',
          value,
        }),
      );
    } catch (error) {
      log(this.tag, '名片设置事件失败: ', error);
    }
  }
}
