// A message row of a friend chat for the bubble and row tests: "m1" from "peer" (or the user's
// own, with its send status).
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, type MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';

export function friendRow(
  msgType: MsgType,
  content: JsonMap,
  own: { self: boolean; status: string } = { self: false, status: 'Y' },
  createTime = new Date(1_700_000_000_000),
): ChatHis {
  return new ChatHis({
    msgId: 'm1',
    requestId: 'm1',
    syncId: 'm1',
    chatId: 'c1',
    portrait: '',
    nickname: '',
    source: { userId: own.self ? 'me' : 'peer' },
    msgType,
    content,
    chatTalk: ChatTalk.friend,
    createTime,
    self: own.self,
    status: own.status,
  });
}
