// How the friend profile pages of both families treat a loaded record: the caller's source wins
// over the record's own, and a server record of a friend is stored and announced, so every
// friend listener (this page's own included) re-reads the row; the two loads of those pages.
import { EventSetting } from '../event/event_setting';
import { SettingModel } from '../event/setting_model';
import { ChatFriend } from '../model/db/chat_friend';
import { FriendType, SettingType, type FriendSource } from '../model/enum';
import { log } from '../platform/log/log';
import { RequestFriend } from '../request/request_friend';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { errorText } from './friend_fields';

/** The record as the page shows it: with the caller's source when one was given. */
export function withCallerSource(record: ChatFriend, source: FriendSource | undefined): ChatFriend {
  if (source === undefined || record.friendSource === source) return record;
  return ChatFriend.fromJson({ ...record.toJson(), friendSource: source.value });
}

/** Stores a friend's record (a stranger's or the user's own is never stored) and announces it. */
export async function storeFriendRecord(record: ChatFriend): Promise<void> {
  if (record.friendType !== FriendType.friend) return;
  await ToolsSqlite.instance.friend.add(record);
  EventSetting.instance.add(new SettingModel({ type: SettingType.friend, primary: record.userId }));
}

/** The signed-in user's stored friend row for the id, or none; a failed read is logged as none. */
export async function readStoredFriend(userId: string, tag: string): Promise<ChatFriend | null> {
  try {
    return (await ToolsSqlite.instance.friend.getById(userId)) ?? null;
  } catch (error) {
    log(tag, `读取好友失败: ${errorText(error)}`);
    return null;
  }
}

/**
 * Asks the server for the user's record and hands it to `show`, which applies it and answers the
 * record as shown (none once its page has closed); a friend's shown record is then stored and
 * announced. A failure is only logged: the request layer has told the user, and the page keeps
 * what it shows.
 */
export async function loadServerFriend(
  userId: string,
  show: (record: ChatFriend) => ChatFriend | undefined,
  tag: string,
): Promise<void> {
  try {
    const record = await RequestFriend.getInfo(userId);
    const shown = record ? show(record) : undefined;
    if (shown) await storeFriendRecord(shown);
  } catch (error) {
    log(tag, `加载用户失败: ${errorText(error)}`);
  }
}
