// A group of the signed-in user: the group's settings and the user's membership, as the server
// sends it and as chat_group stores it.
import { MemberType } from '../enum';
import { asMap, readText } from '../json_read';
import { StringUtils } from '../../utils/string_utils';
import { RowContext } from './row_context';

export const CHAT_GROUP_ROW_KEYS = [
  'groupId',
  'groupName',
  'groupNo',
  'portrait',
  'notice',
  'noticeTop',
  'configMember',
  'configInvite',
  'configSpeak',
  'configTitle',
  'configAudit',
  'configMedia',
  'configAssign',
  'configNickname',
  'configPacket',
  'configAmount',
  'configScan',
  'configReceive',
  'privacyNo',
  'privacyScan',
  'privacyName',
  'current',
  'memberTop',
  'memberDisturb',
  'memberType',
  'memberSpeak',
  'memberWhite',
  'memberRemark',
  'memberSize',
  'memberTotal',
  'canViewBusinessCard',
  'configPacketDelay',
  'configReward',
  'configRewardAmount',
  'configRewardUserNo',
] as const;
export type ChatGroupRow = Record<(typeof CHAT_GROUP_ROW_KEYS)[number], string>;

/** Text fields with a default other than the empty text. */
const DEFAULTS: Partial<Record<(typeof CHAT_GROUP_ROW_KEYS)[number], string>> = {
  noticeTop: 'N',
  configScan: 'Y',
  memberSize: '0',
  memberTotal: '0',
  canViewBusinessCard: 'N',
  configPacketDelay: 'N',
  configReward: 'N',
};

/** Fields cleaned of unpaired surrogate halves. */
const CLEANED = new Set(['groupName', 'notice', 'memberRemark']);

export class ChatGroup {
  groupId = '';
  groupName = '';
  groupNo = '';
  portrait = '';
  notice = '';
  noticeTop = 'N';
  configMember = '';
  configInvite = '';
  configSpeak = '';
  configTitle = '';
  configAudit = '';
  configMedia = '';
  configAssign = '';
  configNickname = '';
  configPacket = '';
  configAmount = '';
  configScan = 'Y';
  configReceive = '';
  privacyNo = '';
  privacyScan = '';
  privacyName = '';
  /** "Y" when the signed-in user pinned the group. */
  memberTop = '';
  /** "Y" when the signed-in user muted the group. */
  memberDisturb = '';
  /** The signed-in user's role. */
  memberType: MemberType = MemberType.normal;
  memberSpeak = '';
  memberWhite = '';
  memberRemark = '';
  memberSize = '0';
  memberTotal = '0';
  canViewBusinessCard = 'N';
  configPacketDelay = 'N';
  configReward = 'N';
  configRewardAmount = '';
  configRewardUserNo = '';

  /** Reads a server object or a table row; none gives an empty group. */
  static fromJson(json: unknown): ChatGroup {
    const m = asMap(json, 'group');
    const g = new ChatGroup();
    for (const key of CHAT_GROUP_ROW_KEYS) {
      if (key === 'current' || key === 'memberType') continue;
      const value = readText(m, key, DEFAULTS[key] ?? '');
      g[key] = CLEANED.has(key) ? StringUtils.sanitizeText(value) : value;
    }
    g.memberType = MemberType.init(readText(m, 'memberType'));
    return g;
  }

  static init(): ChatGroup {
    return ChatGroup.fromJson({});
  }

  toJson(current: string = RowContext.instance.currentUserId()): ChatGroupRow {
    const row = {} as ChatGroupRow;
    for (const key of CHAT_GROUP_ROW_KEYS) {
      if (key === 'current') row.current = current;
      else if (key === 'memberType') row.memberType = this.memberType.value;
      else row[key] = this[key];
    }
    return row;
  }
}
