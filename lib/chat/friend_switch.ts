// The friend pages' pin, mute and blacklist switches: the change shows at once in the record the
// pages draw and goes back when the server refuses it (D39); the stored marks change only after
// success (the request layer writes them).
import type { ChatFriend } from '../model/db/chat_friend';
import { log } from '../platform/log/log';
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
