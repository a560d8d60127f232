// A friend of the signed-in user, as the server sends it and as chat_friend stores it.
import { FriendSource, FriendType } from '../enum';
import { asMap, readText } from '../json_read';
import { StringUtils } from '../../utils/string_utils';
import { RowContext } from './row_context';

export type ChatFriendRow = Record<(typeof CHAT_FRIEND_ROW_KEYS)[number], string>;

export const CHAT_FRIEND_ROW_KEYS = [
  'userId',
  'groupId',
  'portrait',
  'nickname',
  'userNo',
  'remark',
  'gender',
  'intro',
  'top',
  'disturb',
  'black',
  'friendType',
  'friendSource',
  'current',
] as const;

export class ChatFriend {
  readonly userId: string;
  readonly groupId: string;
  readonly portrait: string;
  readonly nickname: string;
  readonly userNo: string;
  remark: string;
  readonly gender: string;
  readonly intro: string;
  /** "Y" when the chat with the friend is pinned. */
  top: string;
  /** "Y" when the chat is muted. */
  disturb: string;
  /** "Y" when the friend is on the block list. */
  black: string;
  readonly friendType: FriendType;
  readonly friendSource: FriendSource;

  private constructor(m: Record<string, unknown>) {
    this.userId = readText(m, 'userId');
    this.groupId = readText(m, 'groupId');
    this.portrait = readText(m, 'portrait');
    this.nickname = StringUtils.sanitizeText(readText(m, 'nickname'));
    this.userNo = readText(m, 'userNo');
    this.remark = StringUtils.sanitizeText(readText(m, 'remark'));
    this.gender = readText(m, 'gender');
    this.intro = StringUtils.sanitizeText(readText(m, 'intro'));
    this.top = readText(m, 'top');
    this.disturb = readText(m, 'disturb');
    this.black = readText(m, 'black');
    this.friendType = FriendType.init(readText(m, 'friendType'));
    this.friendSource = FriendSource.init(readText(m, 'friendSource'));
  }

  /** Reads a server object or a table row; none gives an empty friend. */
  static fromJson(json: unknown): ChatFriend {
    return new ChatFriend(asMap(json, 'friend'));
  }

  static init(): ChatFriend {
    return ChatFriend.fromJson({});
  }

  toJson(current: string = RowContext.instance.currentUserId()): ChatFriendRow {
    return {
      userId: this.userId,
      groupId: this.groupId,
      portrait: this.portrait,
      nickname: this.nickname,
      userNo: this.userNo,
      remark: this.remark,
      gender: this.gender,
      intro: this.intro,
      top: this.top,
      disturb: this.disturb,
      black: this.black,
      friendType: this.friendType.value,
      friendSource: this.friendSource.value,
      current,
    };
  }
}
