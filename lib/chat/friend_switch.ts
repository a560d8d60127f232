// The friend settings pages' work, for both families: the pin, mute and blacklist switches (the
// change shows at once in the record the pages draw and goes back when the server refuses it,
// D39; the stored marks change only after success, the request layer writes them) and deleting
// the friend.
import type { ChatFriend } from '../model/db/chat_friend';
import { log } from '../platform/log/log';
import { Nav } from '../platform/nav';
import { RequestFriend } from '../request/request_friend';
import { ToolsSubmit } from '../tools/tools_submit';
import { errorText } from './friend_fields';

export type FriendSwitch = 'top' | 'disturb' | 'black';

const SWITCH_CALLS: Record<FriendSwitch, (userId: string, value: string) => Promise<void>> = {
  top: (userId, value) => RequestFriend.setTop(userId, value),
  disturb: (userId, value) => RequestFriend.setDisturb(userId, value),
  black: (userId, value) => RequestFriend.setBlack(userId, value),
};

/**
 * Writes the value into the record, redraws and sends it; a refusal puts the previous value back
 * unless a later change has replaced it. The caller has taken the submission guard; this releases
 * it. Answers whether the server took the value.
 */
export async function sendFriendSwitch(
  record: ChatFriend,
  field: FriendSwitch,
  value: string,
  redraw: () => void,
  tag: string,
): Promise<boolean> {
  const previous = record[field];
  record[field] = value;
  redraw();
  try {
    await SWITCH_CALLS[field](record.userId, value);
    return true;
  } catch (error) {
    log(tag, `设置失败: ${errorText(error)}`);
    if (record[field] === value) {
      record[field] = previous;
      redraw();
    }
    return false;
  } finally {
    ToolsSubmit.dismiss();
  }
}

/** A switch turned by the user on a friend page: ignored while another submission runs. */
export function toggleFriendSwitch(
  record: ChatFriend,
  field: FriendSwitch,
  on: boolean,
  redraw: () => void,
  tag: string,
): boolean {
  if (!ToolsSubmit.call({ dismissOnTap: true })) return false;
  void sendFriendSwitch(record, field, on ? 'Y' : 'N', redraw, tag);
  return true;
}

/**
 * Deletes the friend (the guard taken by the caller, released here) and goes back to the page
 * below, which follows the server's friend event. A refusal keeps the page open.
 */
export async function deleteFriend(userId: string, tag: string): Promise<boolean> {
  try {
    await RequestFriend.delFriend(userId);
  } catch (error) {
    log(tag, `删除好友失败: ${errorText(error)}`);
    return false;
  } finally {
    ToolsSubmit.dismiss();
  }
  Nav.back();
  return true;
}
