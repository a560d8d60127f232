// How the friend profile pages of both families treat a loaded record: the caller's source wins
// over the record's own, and a server record of a friend is stored and announced, so every
// friend listener (this page's own included) re-reads the row.
import { EventSetting } from '../event/event_setting';
import { SettingModel } from '../event/setting_model';
import { ChatFriend } from '../model/db/chat_friend';
import { FriendType, SettingType, type FriendSource } from '../model/enum';
import { ToolsSqlite } from '../tools/tools_sqlite';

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
