// Whether a received message is meant for the signed-in user. One push client can hold the aliases
// of several accounts (an unbind missed on an account switch), and an IM connection may still
// deliver for the previous account while the next one signs in: a message for another user must
// never land in this user's rows. Such a message is dropped and logged by its id, never with its
// content.
import type { JsonMap } from '../model/json_read';
import { log } from '../platform/log/log';

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The user another user's copy is addressed to, or none when the message may be the signed-in
 * user's: its "targetUserId" names someone else, or it is a one-to-one message filed under the
 * signed-in user's own id (each side files a one-to-one chat under the other user, so that copy
 * is the other side's).
 */
export function foreignReceiver(map: JsonMap, userId: string): string | undefined {
  const target = idText(map['targetUserId']);
  if (target !== '' && target !== userId) return target;
  if (map['chatTalk'] === 'friend' && userId !== '' && idText(map['chatId']) === userId) return 'peer';
  return undefined;
}

/** True (and logged without the content) when the message is not the signed-in user's. */
export function dropForeign(tag: string, map: JsonMap, userId: string): boolean {
  const receiver = foreignReceiver(map, userId);
  if (receiver === undefined) return false;
  log(
    tag,
    `⚠️ [多账户隔离-消息] 忽略非当前用户的消息: msgId=${idText(map['msgId'])}, receiver=${receiver}, currentUserId=${userId}`,
  );
  return true;
}
