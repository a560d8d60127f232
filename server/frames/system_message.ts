// The IM message that carries a frame: a custom message of the system sender whose data is the
// frame text exactly as it was built. The frames themselves ({pushType, pushData}) are built per
// area, in frames/<area>.ts, and delivered with `ImHub.deliverFrame` and `PushHub.sendToAlias`.
import { randomUUID } from 'node:crypto';

/** Sender id of every frame (the operator's system account). */
export const SYSTEM_SENDER_ID = '10000';
/** Content type of a custom message. */
export const CUSTOM_CONTENT_TYPE = 110;

export function systemMessage(recvID: string, frame: string, sendTime: number): Record<string, unknown> {
  const id = randomUUID();
  return {
    clientMsgID: id,
    serverMsgID: id,
    sendID: SYSTEM_SENDER_ID,
    recvID,
    senderNickname: '系统消息',
    contentType: CUSTOM_CONTENT_TYPE,
    sessionType: 1,
    sendTime,
    customElem: { data: frame, description: '', extension: '' },
  };
}
